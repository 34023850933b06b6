import type { Category, CategoryDetail, Distributor } from '@protocol'
import type { Db } from '../../db/schema'
import { Refusal } from '../../plugins/envelope'
import { yuan } from '../../shared/money'
import { expireOverdue } from './totalOrders'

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

/** The farms of a sub-kind with what each can still take, after giving back what expired orders held. */
export async function listDistributors(db: Db, categoryId: number, now: Date): Promise<Distributor[]> {
  await expireOverdue(db, now)
  const farms = await db.selectFrom('farm').select(['id', 'name', 'stock']).where('category_id', '=', categoryId)
    .orderBy('sort').orderBy('id').execute()
  return farms.map((farm) => ({ sys_sub_id: farm.id, name: farm.name, count: farm.stock }))
}
