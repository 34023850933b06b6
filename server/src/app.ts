import { existsSync } from 'node:fs'
import { join } from 'node:path'
import fastifyStatic from '@fastify/static'
import Fastify, { LogController, type FastifyInstance } from 'fastify'
import type { ClientSettings } from '@protocol'
import { accountRoutes } from './domains/account/routes'
import { adoptRoutes } from './domains/adopt/routes'
import { contentRoutes } from './domains/content/routes'
import { marketRoutes } from './domains/market/routes'
import { mediaRoutes, snapshotPlugin } from './domains/media/routes'
import { platformRoutes } from './domains/platform/routes'
import { holdingsRoutes } from './domains/holdings/routes'
import { walletRoutes } from './domains/wallet/routes'
import { mallRoutes } from './domains/mall/routes'
import { boundsPlugin } from './plugins/bounds'
import { clientHeaders } from './plugins/clientHeaders'
import { referralRoutes } from './domains/referral/routes'
import { pushRoutes } from './domains/push/routes'
import { corsPlugin } from './plugins/cors'
import { dbPlugin } from './plugins/db'
import { envelopePlugin } from './plugins/envelope'
import type { Settings } from './plugins/settings'
import { outsidePlugin, type OutsideParties } from './outside'
import { storageRoutes } from './outside/storage.serve'
import { sandboxRoutes } from './sandbox'

declare module 'fastify' {
  interface FastifyInstance {
    settings: Settings
    /** object-storage base of the wire's full URLs, ending with "/" */
    uploadBase: string
  }
}

export interface BuildOptions {
  /** replaces the clock (tests) */
  now?: () => Date
  outside?: OutsideParties
  /** false: no logger at all (benchmark); default: the settings' level */
  logger?: boolean
  /** where log lines go instead of stdout (tests read them) */
  logStream?: NodeJS.WritableStream
}

function clientSettings(settings: Settings): ClientSettings {
  const upload = `${settings.publicOrigin}/storage/`
  const { client } = settings
  return {
    api: settings.publicOrigin,
    roots: settings.publicOrigin,
    upload,
    downloads: { and: `${upload}app/zorvik.apk`, ios: client.iosDownload },
    customerService: client.customerService,
    posterBackgrounds: client.posterBackgrounds,
    shareImage: client.shareImage,
    homeVideo: client.homeVideo,
    marketSource: client.marketSource,
    appid: client.appId,
  }
}

const NOT_BUILT = `<!doctype html><meta charset="utf-8"><title>Zorvik物联</title>
<p>API 服务已启动，但客户端尚未构建：请先运行 <code>npm run build</code>，然后刷新本页。</p>`

/** The whole server, not yet listening: server.ts, tests, the benchmark and operator commands share it. */
export async function buildApp(settings: Settings, options: BuildOptions = {}): Promise<FastifyInstance> {
  const app = Fastify({
    logger: options.logger === false ? false : { level: settings.logLevel, ...(options.logStream && { stream: options.logStream }) },
    logController: new LogController({ disableRequestLogging: !settings.logRequests }),
    trustProxy: settings.trustProxy.length ? settings.trustProxy : false,
  })
  app.decorate('settings', settings)
  app.decorate('uploadBase', `${settings.publicOrigin}/storage/`)
  app.decorateRequest('user', null as never)
  app.decorateRequest('token', '')

  await app.register(envelopePlugin)
  await app.register(boundsPlugin)
  await app.register(corsPlugin)
  await app.register(dbPlugin, { url: settings.databaseUrl, seed: settings.seed, now: options.now })
  await app.register(outsidePlugin, { sandbox: settings.sandbox, overrides: options.outside })

  await app.register(accountRoutes)
  await app.register(contentRoutes)
  await app.register(adoptRoutes)
  await app.register(platformRoutes)
  await app.register(holdingsRoutes)
  await app.register(walletRoutes)
  await app.register(mallRoutes)
  await app.register(mediaRoutes)
  await app.register(marketRoutes)
  await app.register(referralRoutes)
  await app.register(pushRoutes)

  // fixed for the process's life: built once, sent as bytes with no serialising per request
  const settingsJson = Buffer.from(JSON.stringify(clientSettings(settings)))
  app.get('/settings.json', (_req, reply) => {
    reply.header('content-type', 'application/json; charset=utf-8').header('cache-control', 'no-store').send(settingsJson)
  })

  await app.register(snapshotPlugin)
  await app.register(storageRoutes)

  const clientBuilt = existsSync(join(settings.clientDir, 'index.html'))
  if (clientBuilt) {
    await app.register(fastifyStatic, { root: settings.clientDir, prefix: '/', setHeaders: clientHeaders(settings) })
    // the offline worker is revalidated at every check, so that a deployment is seen at the next launch; from the
    // client's root, its scope is the whole client
    app.get('/sw.js', (_req, reply) => reply.header('cache-control', 'no-cache').sendFile('sw.js', { cacheControl: false }))
  } else {
    app.get('/', async (_req, reply) => reply.type('text/html; charset=utf-8').send(NOT_BUILT))
  }

  if (settings.sandbox) await app.register(sandboxRoutes, { prefix: '/sandbox' })

  app.setNotFoundHandler((req, reply) => {
    if (req.url.startsWith('/api/')) return reply.code(404).send({ code: 0, msg: '接口不存在' })
    // deep links of the client's pages load the client, which routes them itself
    const page = req.method === 'GET' && !/^\/(storage|sandbox)\//.test(req.url) && /text\/html/.test(req.headers.accept ?? '')
    if (clientBuilt && page) return reply.sendFile('index.html')
    return reply.code(404).type('text/plain; charset=utf-8').send('Not Found')
  })

  return app
}
