import type { FastifyPluginAsync } from 'fastify'
import { writeAdoptMedia } from '../../db/seed/adoptMedia'
import { requireUser } from '../../plugins/auth'
import { contractRoutes } from '../contract/routes'
import { catalogueRoutes } from './catalogue'
import { expireOverdue } from './queries'
import { saleRoutes } from './sale'
import { singleOrderRoutes } from './singleOrders'
import { totalOrderRoutes } from './totalOrders'

/** The adoption road: the open catalogue, then the signed-in orders, contracts and sale. */
export const orderRoutes: FastifyPluginAsync = async (app) => {
  if (app.settings.seed) writeAdoptMedia(app.settings.storageDir)
  await app.register(catalogueRoutes)
  await app.register(async (signedIn) => {
    signedIn.addHook('preHandler', requireUser)
    await signedIn.register(totalOrderRoutes)
    await signedIn.register(contractRoutes)
    await signedIn.register(singleOrderRoutes)
    await signedIn.register(saleRoutes)
  })

  // reads end overdue orders lazily; the sweep also frees farms nobody is looking at
  const every = app.settings.adopt.sweepSeconds
  if (every > 0) {
    const timer = setInterval(() => {
      expireOverdue(app.db, app.now()).catch((error) => app.log.error({ err: error }, 'order expiry sweep failed'))
    }, every * 1000)
    timer.unref()
    app.addHook('onClose', async () => clearInterval(timer))
  }
}
