import { TOTAL_ORDER_STATUS, type Category, type CategoryDetail, type Distributor } from '@protocol'
import type { Db } from '../../db/schema'
import { Refusal } from '../../plugins/envelope'
import { yuan } from '../../shared/money'

export async function listCategories(db: Db, withChildren: boolean): Promise<Category[]> {
  const rows = await db.selectFrom('category').select(['id', 'pid', 'cname', 'summary', 'cover', 'price_cents', 'fee_cents'])
    .orderBy('sort').orderBy('id').execute()
  const top = rows.filter((row) => row.pid === 0)
  return top.map(({ id, cname, summary, cover }) => ({
    id, cname, summary, cover,
    ...(withChildren && {
      child: rows.filter((row) => row.pid === id)
        .map((kind) => ({ id: kind.id, cname: kind.cname, price: yuan(kind.price_cents), fee: yuan(kind.fee_cents) })),
    }),
  }))
}

export async function readCategory(db: Db, id: number): Promise<CategoryDetail> {
  const category = await db.selectFrom('category').select(['id', 'describe']).where('id', '=', id).where('pid', '=', 0).executeTakeFirst()
  if (!category) throw new Refusal('该分类不存在')
  return category
}

/**
 * The farms of a sub-kind with what each can take now: what unpaid orders past their time still hold counts as
 * free, whether or not the sweep has given it back yet (reading writes nothing).
 */
export async function listDistributors(db: Db, categoryId: number, now: Date): Promise<Distributor[]> {
  const farms = await db.selectFrom('farm').select(['id', 'name', 'stock']).where('category_id', '=', categoryId)
    .orderBy('sort').orderBy('id').execute()
  if (!farms.length) return []
  // served by the (status, expires_at) index: only the overdue orders the sweep has not reached
  const held = await db.selectFrom('total_order').select((eb) => ['farm_id', eb.fn.sum<number>('number').as('held')])
    .where('status', '=', TOTAL_ORDER_STATUS.unpaid).where('expires_at', '<=', now.toISOString())
    .where('farm_id', 'in', farms.map((farm) => farm.id)).groupBy('farm_id').execute()
  const freed = new Map(held.map((row) => [row.farm_id, Number(row.held)]))
  return farms.map((farm) => ({ sys_sub_id: farm.id, name: farm.name, count: farm.stock + (freed.get(farm.id) ?? 0) }))
}
