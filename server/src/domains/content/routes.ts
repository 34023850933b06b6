/*
 * Binds the content endpoints to the functions that read and write the data, giving each its
 * request and reply schema. Handlers stay thin: they pass on checked input and wrap the result
 * with `ok`, while refusals are thrown further down. Articles, notices and agreements are open to
 * visitors, and the message routes sit in a nested scope that demands a signed-in user.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import Type from 'typebox'
import { requireUser } from '../../plugins/auth'
import { Nothing } from '../../plugins/fields'
import { pagedOf, Paging } from '../../plugins/envelope'
import { route } from '../../plugins/route'
import { agreementText } from './agreements'
import { pageArticles, readArticle } from './articles'
import { listFeatured, readFeatured } from './featured'
import { confirmMessage, listMessages, MESSAGE_IMAGE, readMessage } from './messages'
import { pageNotices } from './notices'
import {
  AgreementBody, ArticleDetail, ArticleIdBody, FeaturedBody, FeaturedDetail, FeaturedRow, MessageDetail, MessageIdBody,
  MessageRow, NewsRow, NoticeRow,
} from './schemas'

/** Texts the farm publishes: open to visitors; messages are each user's own. */
export const contentRoutes: FastifyPluginAsyncTypebox = async (app) => {
  route(app, 'getArticle', {
    schema: { request: Paging, reply: pagedOf(NewsRow) },
    // Paging comes from the query string, unlike the ids and types below, which come from the
    // body.
    handler: async (req, { ok }) => ok(await pageArticles(app.db, req.query)),
  })

  route(app, 'getArticleDetail', {
    schema: { request: ArticleIdBody, reply: ArticleDetail },
    handler: async (req, { ok }) => ok(await readArticle(app.db, req.body.article_id)),
  })

  route(app, 'getOtherArticle', {
    schema: { request: FeaturedBody, reply: Type.Object({ data: Type.Array(FeaturedRow) }) },
    handler: async (req, { ok }) => ok({ data: await listFeatured(app.db, req.body.type) }),
  })

  route(app, 'getOtherArticleDetail', {
    schema: { request: ArticleIdBody, reply: FeaturedDetail },
    // The client expects the detail inside `replace`, as the reply schema declares.
    handler: async (req, { ok }) => ok({ replace: await readFeatured(app.db, req.body.article_id, app.uploadBase) }),
  })

  route(app, 'getNotice', {
    schema: { request: Paging, reply: pagedOf(NoticeRow) },
    handler: async (req, { ok }) => ok(await pageNotices(app.db, req.query)),
  })

  route(app, 'getAgreementArticle', {
    schema: { request: AgreementBody, reply: Type.String() },
    // Titles are matched exactly, so spaces around the one sent are removed first.
    handler: async (req, { ok }) => ok(await agreementText(app.db, req.body.title.trim())),
  })

  // Fastify keeps a hook within the scope that adds it, so the nested registration holds the user
  // check to the message routes. A route placed outside it would be open to visitors.
  await app.register(async (signedIn) => {
    signedIn.addHook('preHandler', requireUser)

    route(signedIn, 'messageList', {
      schema: { reply: Type.Object({ data: Type.Array(MessageRow), img: Type.String() }) },
      handler: async (req, { ok }) => ok({ data: await listMessages(app.db, req.user.id), img: MESSAGE_IMAGE }),
    })

    route(signedIn, 'messageDetail', {
      schema: { request: MessageIdBody, reply: MessageDetail },
      // The owner is taken from the signed-in user and not from the body, so a client cannot name
      // another user's id.
      handler: async (req, { ok }) => ok(await readMessage(app.db, req.user.id, req.body.id)),
    })

    route(signedIn, 'messageConfirm', {
      schema: { request: MessageIdBody, reply: Nothing },
      handler: async (req, { ok }) => {
        // A refused confirmation throws, so the success text is reached only after the message was
        // recorded as confirmed.
        await confirmMessage(app.db, req.user.id, req.body.id, app.now())
        return ok(null, '确认成功')
      },
    })
  })
}
