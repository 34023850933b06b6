/*
 * Serves the contract operations of a signed-in user: links to the sandbox's signing and viewing
 * pages, the list of contract texts, and one text rendered for an order. A route that takes an
 * order number first loads the order through `ownOrder` with the caller's id, so the token in a
 * link comes from the stored order and not from the request. The signature is not recorded here;
 * `creatContract` only hands out the address where it is given.
 */
import type { FastifyInstance, FastifyPluginAsync } from 'fastify'
import Type from 'typebox'
import { Refusal } from '../../plugins/envelope'
import { route } from '../../plugins/route'
import { findOwnTotalOrder } from '../order/queries'
import { AllOrderBody, ContractViewBody, ContractViewSchema } from '../order/schemas'
import { contractTextAt, listContractTexts, readContractText, renderContract } from './queries'

const ContractEntrySchema = Type.Object({ id: Type.Integer(), name: Type.String(), title: Type.String() })
const AdoptContractBody = Type.Object({
  all_order_id: Type.String({ title: '订单编号', minLength: 1, maxLength: 40 }),
  article_other_id: Type.Integer({ title: '合同', minimum: 1 }), title: Type.Optional(Type.String({ title: '合同标题', maxLength: 128 })) })

/** Addresses on the electronic-contract platform; only the sandbox platform exists so far. */
function platformUrl(app: FastifyInstance, page: 'sign' | 'view', token: string, id?: number) {
  // Without the sandbox the routes that return an address refuse here, while `getContractList` and
  // `getAdoptContract` do not depend on it.
  if (!app.settings.sandbox) throw new Refusal('电子合同服务暂未开通')
  // With no id the spread receives `false` and adds no key, so the address carries the token
  // alone.
  const query = new URLSearchParams({ token, ...(id !== undefined && { id: String(id) }) })
  return `${app.settings.publicOrigin}/sandbox/contract/${page}?${query}`
}

/** Contract operations of the signed-in user: registered inside a `requireUser` scope. */
export const contractRoutes: FastifyPluginAsync = async (app) => {
  const zone = app.settings.adopt.timeZone
  const ownOrder = (userId: number, orderId: string) => findOwnTotalOrder(app.db, userId, { orderId }, app.now())

  route(app, 'creatContract', {
    schema: { request: AllOrderBody, reply: Type.String() },
    handler: async (req, { ok }) => {
      const order = await ownOrder(req.user.id, req.body.all_order_id)
      // A signed order passes whatever its status, so its owner still gets the address after the
      // order has ended; an unsigned one needs status 1.
      if (order.status !== 1 && !order.contract_signed_at) throw new Refusal('该订单已结束，无法签署合同')
      return ok(platformUrl(app, 'sign', order.contract_token))
    },
  })

  // Registers two routes that differ only in the position handed to `contractTextAt`. `as const`
  // keeps the index typed as 0 or 1; a plain `number` would not be accepted there.
  for (const [name, index] of [['getContract', 0], ['getFeeContractId', 1]] as const) {
    route(app, name, {
      schema: { request: AllOrderBody, reply: Type.String() },
      handler: async (req, { ok }) => {
        const order = await ownOrder(req.user.id, req.body.all_order_id)
        const text = await contractTextAt(app.db, index)
        if (!text) throw new Refusal('合同不存在')
        return ok(platformUrl(app, 'view', order.contract_token, text.id))
      },
    })
  }

  route(app, 'getContractViewPage', {
    schema: { request: ContractViewBody, reply: ContractViewSchema },
    handler: async (req, { ok }) => {
      const order = await ownOrder(req.user.id, req.body.all_order_id)
      if (!order.contract_signed_at) throw new Refusal('该订单的合同尚未签署')
      const text = await contractTextAt(app.db, 0)
      // Unlike `getContract`, a missing text is no refusal here: the address is then built without
      // an id.
      return ok({ ageUrl: platformUrl(app, 'view', order.contract_token, text?.id) })
    },
  })

  route(app, 'getContractList', {
    schema: { reply: Type.Array(ContractEntrySchema) },
    handler: async (_req, { ok }) => ok(await listContractTexts(app.db)),
  })

  route(app, 'getAdoptContract', {
    schema: { request: AdoptContractBody, reply: Type.Object({ conten: Type.String() }) },
    handler: async (req, { ok }) => {
      const order = await ownOrder(req.user.id, req.body.all_order_id)
      const text = await readContractText(app.db, req.body.article_other_id)
      if (!text) throw new Refusal('合同不存在')
      return ok({ conten: await renderContract(app.db, text.content, order, zone) })
    },
  })
}
