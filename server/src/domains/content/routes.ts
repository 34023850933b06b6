import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import Type from 'typebox'
import { pagedOf, Paging } from '../../plugins/envelope'
import { route } from '../../plugins/route'
import { agreementText } from './agreements'
import { pageArticles, readArticle } from './articles'
import { AgreementBody, ArticleDetail, ArticleIdBody, NewsRow } from './schemas'

/** Texts the farm publishes: open to visitors. */
export const contentRoutes: FastifyPluginAsyncTypebox = async (app) => {
  route(app, 'getArticle', {
    schema: { request: Paging, reply: pagedOf(NewsRow) },
    handler: async (req, { ok }) => ok(await pageArticles(app.db, req.query)),
  })

  route(app, 'getArticleDetail', {
    schema: { request: ArticleIdBody, reply: ArticleDetail },
    handler: async (req, { ok }) => ok(await readArticle(app.db, req.body.article_id)),
  })

  route(app, 'getAgreementArticle', {
    schema: { request: AgreementBody, reply: Type.String() },
    handler: async (req, { ok }) => ok(await agreementText(app.db, req.body.title.trim())),
  })
}
