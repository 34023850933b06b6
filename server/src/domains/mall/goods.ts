import { sql, type SqlBool } from 'kysely'
import { IS_EXCHANGE, type Favorite, type Goods, type GoodsDetail } from '@protocol'
import type { Db } from '../../db/schema'
import { paged, Refusal } from '../../plugins/envelope'
import { yuanNumber } from '../../shared/money'
import type { GoodsRow } from './tables'

const LIST_COLUMNS = ['id', 'title', 'cover_img', 'integral', 'money_cents', 'is_exchange'] as const

export const toGoods = (row: Pick<GoodsRow, (typeof LIST_COLUMNS)[number]>): Goods => ({
  id: row.id, title: row.title, cover_img: row.cover_img, integral: row.integral, money: yuanNumber(row.money_cents),
  is_exchange: row.is_exchange,
})

export interface GoodsQuery {
  page: number
  per_page: number
  keyword?: string
  /** undefined: every good; null: the voucher goods; a number: that good alone */
  voucherGood?: number | null
}

/** The catalogue page by page, optionally narrowed to a search (title or id) or to what a voucher exchanges for. */
export async function pageGoods(db: Db, { page, per_page, keyword, voucherGood }: GoodsQuery) {
  let query = db.selectFrom('integral_goods')
  const text = keyword?.trim()
  if (text) {
    const pattern = `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
    query = query.where((eb) => eb.or([
      sql<SqlBool>`title like ${pattern} escape '\\'`,
      ...(/^\d{1,9}$/.test(text) ? [eb('id', '=', Number(text))] : []),
    ]))
  }
  if (voucherGood === null) query = query.where('is_exchange', '=', IS_EXCHANGE.yes)
  else if (voucherGood !== undefined) query = query.where('id', '=', voucherGood)
  const { n } = await query.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()
  const rows = await query.select(LIST_COLUMNS).orderBy('sort').orderBy('id').limit(per_page).offset((page - 1) * per_page).execute()
  return paged(rows.map(toGoods), page, per_page, Number(n))
}

export async function findGoods(db: Db, id: number) {
  const row = await db.selectFrom('integral_goods').selectAll().where('id', '=', id).executeTakeFirst()
  if (!row) throw new Refusal('商品不存在')
  return row
}

export async function readGoodsDetail(db: Db, id: number, userId?: number): Promise<GoodsDetail> {
  const row = await findGoods(db, id)
  const favourite = userId === undefined ? undefined : await db.selectFrom('favorite').select('id')
    .where('user_id', '=', userId).where('integral_goods_id', '=', id).executeTakeFirst()
  return { ...toGoods(row), describe: row.describe, is_favorites: favourite ? 1 : 0, favorites_id: favourite?.id ?? 0 }
}

/** Favours a good; favouring it again answers the same record, so a double tap makes one favourite. */
export async function addFavorite(db: Db, userId: number, goodsId: number, now: Date) {
  await findGoods(db, goodsId)
  await db.insertInto('favorite').values({ user_id: userId, integral_goods_id: goodsId, created_at: now.toISOString() })
    .onConflict((oc) => oc.columns(['user_id', 'integral_goods_id']).doNothing()).execute()
  const row = await db.selectFrom('favorite').select('id').where('user_id', '=', userId).where('integral_goods_id', '=', goodsId)
    .executeTakeFirstOrThrow()
  return row.id
}

export async function listFavorites(db: Db, userId: number): Promise<Favorite[]> {
  return db.selectFrom('favorite').innerJoin('integral_goods as g', 'g.id', 'favorite.integral_goods_id')
    .select(['favorite.id', 'g.id as goods_id', 'g.title', 'g.integral', 'g.cover_img'])
    .where('favorite.user_id', '=', userId).orderBy('favorite.id', 'desc').execute()
}

export async function removeFavorite(db: Db, userId: number, id: number) {
  const { numDeletedRows } = await db.deleteFrom('favorite').where('id', '=', id).where('user_id', '=', userId).executeTakeFirst()
  if (!numDeletedRows) throw new Refusal('该收藏不存在')
}
