/*
 * Serves the catalogue from two tables: categories form a two-level tree through pid, and farms
 * hang off a sub-kind with their remaining stock. Handlers pass validated input to the query
 * functions, which turn rows into the reply's field names and cents into price text.
 */
import type { FastifyPluginAsync } from 'fastify'
import type { Category } from '@protocol'
import Type from 'typebox'
import type { Db } from '../../db/schema'
import { Refusal } from '../../plugins/envelope'
import { route } from '../../plugins/route'
import { yuan } from './money'
import { expireOverdue } from './queries'
import {
  CategoryBody, CategoryDetailSchema, CategorySchema, DistributorSchema, DistributorsBody, IdBody,
} from './schemas'

export async function listCategories(db: Db, withChildren: boolean): Promise<Category[]> {
  const rows = await db.selectFrom('category').select(['id', 'pid', 'cname', 'summary', 'cover', 'price_cents', 'fee_cents'])
    .orderBy('sort').orderBy('id').execute()
  // One query loads both levels, and filtering keeps its order, so children stay sorted within
  // their parent. A child priced at 12050 cents goes out as "120.50".
  const top = rows.filter((row) => row.pid === 0)
  return top.map(({ id, cname, summary, cover }) => ({
    id, cname, summary, cover,
    ...(withChildren && {
      child: rows.filter((row) => row.pid === id)
        .map((kind) => ({ id: kind.id, cname: kind.cname, price: yuan(kind.price_cents), fee: yuan(kind.fee_cents) })),
    }),
  }))
}

/**
 * Finds top-level categories only: a sub-kind's id gives undefined, which the route turns into a
 * refusal.
 */
export function readCategory(db: Db, id: number) {
  return db.selectFrom('category').select(['id', 'describe']).where('id', '=', id).where('pid', '=', 0).executeTakeFirst()
}

/** The farms of a sub-kind with what each can still take, after giving back what expired orders held. */
export async function listDistributors(db: Db, categoryId: number, now: Date) {
  // Must finish before the stock is read: a farm at 3 with an expired unpaid order for 2 then
  // shows 5.
  await expireOverdue(db, now)
  const farms = await db.selectFrom('farm').select(['id', 'name', 'stock']).where('category_id', '=', categoryId)
    .orderBy('sort').orderBy('id').execute()
  return farms.map((farm) => ({ sys_sub_id: farm.id, name: farm.name, count: farm.stock }))
}

/** Open to visitors: the catalogue is what a newcomer browses before signing in. */
export const catalogueRoutes: FastifyPluginAsync = async (app) => {
  route(app, 'getCategory', {
    schema: { request: CategoryBody, reply: Type.Array(CategorySchema) },
    // Type 3 adds the sub-kinds; for other types the child key is left out entirely.
    handler: async (req, { ok }) => ok(await listCategories(app.db, req.body.cate_type === 3)),
  })

  route(app, 'getCategoryDetail', {
    schema: { request: IdBody, reply: CategoryDetailSchema },
    handler: async (req, { ok }) => {
      const category = await readCategory(app.db, req.body.id)
      if (!category) throw new Refusal('该分类不存在')
      return ok(category)
    },
  })

  route(app, 'getDistributors', {
    schema: { request: DistributorsBody, reply: Type.Array(DistributorSchema) },
    handler: async (req, { ok }) => ok(await listDistributors(app.db, req.body.category_id, app.now())),
  })
}
