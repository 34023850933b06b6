import type { FastifyPluginAsync } from 'fastify'
import type { Paging as PagingParams } from '@protocol'
import { endpoint } from '../../plugins/endpoint'
import { envelopeOf, ok, pagedOf, Paging, Refusal } from '../../plugins/envelope'
import { t, type Static } from '../../plugins/schema'
import { pageArticles, readArticle } from './queries'

export const NewsRow = t.object({
  id: t.integer(), title: t.string(), summary: t.string(), cover_img: t.string(), create_time: t.string(),
})
const ArticleDetail = t.object({
  id: t.integer(), title: t.string(), create_time: t.string(), view: t.integer(), content: t.string(),
})
const ArticleIdBody = t.object({ article_id: t.integer({ title: '文章编号', minimum: 1 }) })

export const homeRoutes: FastifyPluginAsync = async (app) => {
  app.route<{ Querystring: PagingParams }>({
    ...endpoint('getArticle'),
    schema: { querystring: Paging, response: { 200: envelopeOf(pagedOf(NewsRow)) } },
    handler: async (req) => ok(await pageArticles(app.db, req.query)),
  })

  app.route<{ Body: Static<typeof ArticleIdBody> }>({
    ...endpoint('getArticleDetail'),
    schema: { body: ArticleIdBody, response: { 200: envelopeOf(ArticleDetail) } },
    handler: async (req) => {
      const article = await readArticle(app.db, req.body.article_id)
      if (!article) throw new Refusal('文章不存在')
      return ok(article)
    },
  })
}
