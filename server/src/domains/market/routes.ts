/*
 * Serves the price trend to visitors, passing the requested area and period to trendOf with
 * today's date.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { route } from '../../plugins/route'
import { timeText } from '../../shared/time'
import { trendOf } from './prices'
import { TrendBody, TrendSchema } from './schemas'

/** Pig-price quotations by region: open to visitors. */
export const marketRoutes: FastifyPluginAsyncTypebox = async (app) => {
  route(app, 'getTrendChart', {
    schema: { request: TrendBody, reply: TrendSchema },
    handler: async (req, { ok }) => {
      // The day changes at midnight in the configured zone, so it lines up with stored price days.
      const today = timeText(app.now().toISOString(), app.settings.adopt.timeZone).slice(0, 10)
      return ok(await trendOf(app.db, req.body.areaId, req.body.whatTime, today))
    },
  })
}
