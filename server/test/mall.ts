/*
 * Sets up shop data for tests. The address goes through the app's own operations and so meets
 * their checks, while goods, vouchers and points are read or written straight in the database.
 */
import type { FastifyInstance } from 'fastify'
import { COUPON_STATUS } from '@protocol'
import { call } from './testApp'

export const AREA = { province: '浙江省', city: '杭州市', district: '西湖区' }

/** A valid address of the user; answers its id. */
export async function addressOf(app: FastifyInstance, token: string, fields: Record<string, unknown> = {}) {
  // Later spreads win, so fields can override any default, AREA included.
  const reply = await call(app, 'addAddress', { consignee: '张三', mobile: '13800000001', address: '文三路1号', is_default: 0, ...AREA, ...fields }, { as: token })
  if (reply.code !== 1) throw new Error(reply.msg)
  const { data } = await call(app, 'addressList', {}, { as: token })
  // Takes the list's first entry, which is surely the new address only if the user had none
  // before.
  return (data.data as { id: number }[])[0].id
}

/** A seeded good by title. */
export async function goodsBy(app: FastifyInstance, title: string) {
  return app.db.selectFrom('integral_goods').selectAll().where('title', '=', title).executeTakeFirstOrThrow()
}

/** A voucher of the user, usable unless told otherwise. */
export async function voucherOf(app: FastifyInstance, userId: number, status: number = COUPON_STATUS.usable, goodsId: number | null = null) {
  const row = await app.db.insertInto('coupon').values({
    user_id: userId, adopt_order_id: null, integral_goods_id: goodsId, audit_status: status as never, used_amount_cents: 2000,
    bank_id: null, created_at: new Date().toISOString(), used_at: null,
  }).returning('id').executeTakeFirstOrThrow()
  return row.id
}

/**
 * Replaces the points without writing a ledger row, so expectLedgerConsistent can fail for this
 * user afterwards.
 */
export const setScore = (app: FastifyInstance, userId: number, score: number) =>
  app.db.updateTable('users').set({ score }).where('id', '=', userId).execute()
