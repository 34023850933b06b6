import type { FastifyPluginAsync } from 'fastify'
import type { Paging as PagingParams } from '@protocol'
import Type, { type Static } from 'typebox'
import { endpoint } from '../../plugins/endpoint'
import { envelopeOf, ok, pagedOf, Paging, Refusal } from '../../plugins/envelope'
import { pageArticles, readArticle } from './queries'

export const NewsRow = Type.Object({
  id: Type.Integer(), title: Type.String(), summary: Type.String(), cover_img: Type.String(), create_time: Type.String(),
})
const ArticleDetail = Type.Object({
  id: Type.Integer(), title: Type.String(), create_time: Type.String(), view: Type.Integer(), content: Type.String(),
})
const ArticleIdBody = Type.Object({ article_id: Type.Integer({ title: '文章编号', minimum: 1 }) })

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
