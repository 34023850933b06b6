import type { FastifyPluginAsync } from 'fastify'
import Type from 'typebox'
import { pagedOf, Paging, Refusal } from '../../plugins/envelope'
import { route } from '../../plugins/route'
import { pageArticles, readArticle } from './queries'

export const NewsRow = Type.Object({
  id: Type.Integer(), title: Type.String(), summary: Type.String(), cover_img: Type.String(), create_time: Type.String(),
})
const ArticleDetail = Type.Object({
  id: Type.Integer(), title: Type.String(), create_time: Type.String(), view: Type.Integer(), content: Type.String(),
})
const ArticleIdBody = Type.Object({ article_id: Type.Integer({ title: '文章编号', minimum: 1 }) })

export const homeRoutes: FastifyPluginAsync = async (app) => {
  route(app, 'getArticle', {
    schema: { request: Paging, reply: pagedOf(NewsRow) },
    handler: async (req, { ok }) => ok(await pageArticles(app.db, req.query)),
  })

  route(app, 'getArticleDetail', {
    schema: { request: ArticleIdBody, reply: ArticleDetail },
    handler: async (req, { ok }) => {
      const article = await readArticle(app.db, req.body.article_id)
      if (!article) throw new Refusal('文章不存在')
      return ok(article)
    },
  })
}
