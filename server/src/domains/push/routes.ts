import type { FastifyPluginAsync } from 'fastify'
import { PUSH_STREAM_PATH } from '@protocol'
import { requireUser } from '../../plugins/auth'
import { onPostgres } from '../../db/connect'
import { claimWaiting, listenForPushes, pushBell } from './queue'

export interface PushOptions {
  /**
   * how often a channel looks for messages that it heard no ring for: another process's on SQLite, one queued while
   * the PostgreSQL listener was reconnecting
   */
  pollMs?: number
  heartbeatMs?: number
}

/**
 * The push channel: a server-sent event stream per signed-in tab. The token comes in the Authorization header (the
 * client reads the stream with fetch), never in the address, so it stays out of access logs.
 */
export const pushRoutes: FastifyPluginAsync<PushOptions> = async (app, options) => {
  const postgres = onPostgres(app.db)
  const { pollMs = postgres ? 30_000 : 2000, heartbeatMs = 20_000 } = options
  if (postgres) {
    const stop = await listenForPushes(app.settings.databaseUrl, app.log)
    app.addHook('onClose', stop)
  }
  app.get(PUSH_STREAM_PATH, { preHandler: requireUser }, async (req, reply) => {
    const userId = req.user.id
    reply.hijack()
    const res = reply.raw
    res.writeHead(200, {
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-store',
      connection: 'keep-alive',
      'x-accel-buffering': 'no',
    })
    res.write(': open\n\n')
    let open = true
    let busy: Promise<void> = Promise.resolve()
    // one flush at a time per channel: a bell during a flush queues the next one
    const flush = () => {
      busy = busy.then(async () => {
        if (!open) return
        for (const message of await claimWaiting(app.db, userId, app.now())) {
          res.write(`id: ${message.id}\nevent: push\ndata: ${JSON.stringify(message)}\n\n`)
        }
      }).catch((error) => req.log.error({ err: error }, 'push flush failed'))
    }
    const ring = () => flush()
    const poll = setInterval(flush, pollMs)
    const beat = setInterval(() => res.write(': beat\n\n'), heartbeatMs)
    pushBell.on(String(userId), ring)
    req.raw.on('close', () => {
      open = false
      clearInterval(poll)
      clearInterval(beat)
      pushBell.off(String(userId), ring)
    })
    flush()
  })
}
