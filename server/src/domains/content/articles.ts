import type { ArticleDetail, NewsRow, Paged, Paging } from '@protocol'
import type { Db } from '../../db/schema'
import { paged, Refusal } from '../../plugins/envelope'
import type { ArticleKind } from './tables'

/** Counting a kind walks its whole index; news is written rarely and read constantly, so totals live a second. */
const TOTAL_TTL_MS = 1000
const totals = new WeakMap<Db, Map<string, { total: number; at: number }>>()

async function countArticles(db: Db, kind: ArticleKind): Promise<number> {
  let byKind = totals.get(db)
  if (!byKind) totals.set(db, (byKind = new Map()))
  const cached = byKind.get(kind)
  const now = Date.now()
  if (cached && now - cached.at < TOTAL_TTL_MS) return cached.total
  const { total } = await db.selectFrom('article').where('kind', '=', kind) // served by the (kind, id) index
    .select((eb) => eb.fn.countAll<number>().as('total')).executeTakeFirstOrThrow()
  byKind.set(kind, { total: Number(total), at: now })
  return Number(total)
}

export async function pageArticles(db: Db, { page, per_page }: Paging): Promise<Paged<NewsRow>> {
  const total = await countArticles(db, 'news')
  const rows = await db.selectFrom('article').where('kind', '=', 'news')
    .select(['id', 'title', 'summary', 'cover_img', 'create_time'])
    .orderBy('id', 'desc').limit(per_page).offset((page - 1) * per_page).execute()
  return paged(rows, page, per_page, total)
}

/** One news article, counting this reading. */
export async function readArticle(db: Db, id: number): Promise<ArticleDetail> {
  const { numUpdatedRows } = await db.updateTable('article').set((eb) => ({ view: eb('view', '+', 1) }))
    .where('id', '=', id).where('kind', '=', 'news').executeTakeFirst()
  const article = Number(numUpdatedRows) ? await db.selectFrom('article')
    .select(['id', 'title', 'create_time', 'view', 'content']).where('id', '=', id).executeTakeFirst() : undefined
  if (!article) throw new Refusal('文章不存在')
  return article
}
