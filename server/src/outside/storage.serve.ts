import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify'
import { contentTypeOf, RangeNotSatisfiable, storagePath, type ByteRange, type ObjectInfo } from './storage'

export const STORAGE_PREFIX = '/storage/'

/** Objects are never overwritten in place, so a day's caching is safe; the validators catch a removed-and-replaced one. */
const CACHE_CONTROL = 'public, max-age=86400'

type Asked = ByteRange | { suffix: number } | undefined

/** One `bytes=` range; anything else (several ranges, other units, nonsense) is ignored and the whole object sent. */
export function parseRange(header: string | undefined): Asked {
  const match = /^bytes=(\d*)-(\d*)$/.exec(header?.trim() ?? '')
  if (!match || (!match[1] && !match[2])) return undefined
  if (!match[1]) return { suffix: Number(match[2]) }
  const start = Number(match[1])
  const end = match[2] ? Number(match[2]) : undefined
  return end !== undefined && end < start ? undefined : { start, end }
}

const sameTag = (a: string, b: string) => a.replace(/^W\//, '') === b.replace(/^W\//, '')

function notModified(req: FastifyRequest, object: ObjectInfo) {
  const tags = req.headers['if-none-match']
  if (tags) return tags === '*' || tags.split(',').some((tag) => sameTag(tag.trim(), object.etag))
  const since = Date.parse(req.headers['if-modified-since'] ?? '')
  return Number.isFinite(since) && Math.floor(object.modified.getTime() / 1000) * 1000 <= since
}

/** If-Range: the range holds only while the client's copy is the one stored (a strong tag, or the exact date). */
function rangeStillHolds(req: FastifyRequest, object: ObjectInfo) {
  const condition = [req.headers['if-range']].flat()[0]
  if (!condition) return true
  if (condition.startsWith('"')) return condition === object.etag
  return Date.parse(condition) === Math.floor(object.modified.getTime() / 1000) * 1000
}

function validators(reply: FastifyReply, path: string, object: ObjectInfo) {
  reply.header('content-type', contentTypeOf(path))
    // uploads are images by their bytes; never let a browser guess otherwise
    .header('x-content-type-options', 'nosniff')
    .header('accept-ranges', 'bytes')
    .header('cache-control', CACHE_CONTROL)
    .header('last-modified', object.modified.toUTCString())
  if (object.etag) reply.header('etag', object.etag)
}

const notFound = (reply: FastifyReply) => reply.code(404).type('text/plain; charset=utf-8').send('Not Found')

/**
 * `/storage/*` answered from the storage adapter, whichever it is: the same replies from a folder and from a bucket,
 * ranges included (the home video plays by them). The wire's full URLs keep pointing here.
 */
export const storageRoutes: FastifyPluginAsync = async (app) => {
  app.route({
    method: ['GET', 'HEAD'],
    url: `${STORAGE_PREFIX}*`,
    handler: async (req, reply) => {
      const path = storagePath((req.params as { '*': string })['*'])
      if (!path) return notFound(reply)
      try {
        let asked = parseRange(req.headers.range)
        const conditional = req.headers['if-none-match'] || req.headers['if-modified-since'] || req.headers['if-range']
        // the headers alone, or a question only the object's details answer: look before fetching
        if (req.method === 'HEAD' || conditional || (asked && 'suffix' in asked)) {
          const info = await app.storage.stat(path)
          if (!info) return notFound(reply)
          validators(reply, path, info)
          if (notModified(req, info)) return reply.code(304).send()
          if (req.method === 'HEAD') return reply.header('content-length', info.size).send()
          if (!rangeStillHolds(req, info)) asked = undefined
          if (asked && 'suffix' in asked) {
            if (!asked.suffix || !info.size) return unsatisfiable(reply, info.size)
            asked = { start: Math.max(0, info.size - asked.suffix) }
          }
        }
        const range = asked as ByteRange | undefined
        const object = await app.storage.get(path, range)
        if (!object) return notFound(reply)
        validators(reply, path, object)
        reply.header('content-length', object.end - object.start + 1)
        if (range) reply.code(206).header('content-range', `bytes ${object.start}-${object.end}/${object.size}`)
        return reply.send(object.body)
      } catch (error) {
        if (error instanceof RangeNotSatisfiable) return unsatisfiable(reply, error.size)
        req.log.error({ err: error, reqId: req.id, path }, 'object storage failed')
        return reply.code(503).type('text/plain; charset=utf-8').send('Service Unavailable')
      }
    },
  })
}

function unsatisfiable(reply: FastifyReply, size: number) {
  return reply.code(416).header('content-range', `bytes */${size}`).type('text/plain; charset=utf-8').send('Range Not Satisfiable')
}
