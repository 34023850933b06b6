/*
 * Serves the signed-in user's referral figures: profit, child counts, child lists, child orders
 * and monthly points. The outer plugin reads the time zone and registers an inner scope, whose
 * preHandler hook runs requireUser ahead of the handlers. Each handler then hands req.user.id and
 * its validated input to a query function from figures and wraps the result with ok, so no handler
 * takes the user from the request's input.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { writePosterPictures } from '../../db/seed/referral'
import { requireUser } from '../../plugins/auth'
import { pagedOf, Paging } from '../../plugins/envelope'
import { route } from '../../plugins/route'
import { childCount, pageChildOrders, pageChildren, profitInfo, promotePoints } from './figures'
import {
  ChildListBody, ChildOrderSchema, ChildSchema, CountBody, CountSchema, PointsQuery, PointsSchema, ProfitBody, ProfitSchema,
} from './schemas'

/** The referral centre: what the user's invitations earned, and whom they brought. */
export const referralRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const zone = app.settings.adopt.timeZone
  // Awaited before the routes are registered, so with seeding on a failed write here rejects the
  // plugin instead of leaving it half ready.
  if (app.settings.seed) await writePosterPictures(app.storage)
  await app.register(async (signedIn) => {
    signedIn.addHook('preHandler', requireUser)

    route(signedIn, 'spreadProfitInfo', {
      schema: { request: ProfitBody, reply: ProfitSchema },
      handler: async (req, { ok }) => ok(await profitInfo(app.db, req.user.id, req.body.type, app.now(), zone)),
    })

    route(signedIn, 'spreadChildCount', {
      schema: { request: CountBody, reply: CountSchema },
      handler: async (req, { ok }) => ok(await childCount(app.db, req.user.id)),
    })

    route(signedIn, 'spreadChildList', {
      schema: { request: ChildListBody, reply: pagedOf(ChildSchema) },
      handler: async (req, { ok }) => ok(await pageChildren(app.db, req.user.id, {
        level: req.body.type, keyword: req.body.keyword, page: req.body.page, perPage: req.body.per_page,
      }, zone)),
    })

    route(signedIn, 'spreadChildOrderList', {
      schema: { request: Paging, reply: pagedOf(ChildOrderSchema) },
      handler: async (req, { ok }) => ok(await pageChildOrders(app.db, req.user.id, req.body.page, req.body.per_page, zone)),
    })

    // Its month and paging come from req.query, unlike the other routes here, which read req.body;
    // uploadBase is passed along for this list alone.
    route(signedIn, 'getPromotePoints', {
      schema: { request: PointsQuery, reply: PointsSchema },
      handler: async (req, { ok }) => ok(await promotePoints(app.db, req.user.id, req.query.date_time, req.query.page,
        req.query.per_page, zone, app.uploadBase)),
    })
  })
}
