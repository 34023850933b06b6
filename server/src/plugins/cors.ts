import type { FastifyInstance } from 'fastify'
import fp from 'fastify-plugin'

/**
 * The API is reached with a token header, never cookies, so any origin may call it: a web build on another host
 * or a phone's web view. Only /api and /settings.json are opened.
 */
export const corsPlugin = fp(async (app: FastifyInstance) => {
  const open = (url: string) => url.startsWith('/api/') || url.startsWith('/settings.json')
  app.addHook('onRequest', async (req, reply) => {
    if (!open(req.url)) return
    reply.header('access-control-allow-origin', '*')
    if (req.method === 'OPTIONS') {
      reply.header('access-control-allow-methods', 'GET, POST, OPTIONS')
      reply.header('access-control-allow-headers', 'Content-Type, Authorization, XX-Device-Type')
      reply.header('access-control-max-age', '86400')
      return reply.code(204).send()
    }
  })
})
