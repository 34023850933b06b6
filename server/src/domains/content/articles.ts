import type { ArticleDetail, NewsRow, Paged, Paging } from '@protocol'
import { idFrom, seekPage } from '../../db/pageIndex'
import type { Db } from '../../db/schema'
import { paged, Refusal } from '../../plugins/envelope'

export async function pageArticles(db: Db, { page, per_page }: Paging): Promise<Paged<NewsRow>> {
  const start = await seekPage(db, 'article:news', (page - 1) * per_page, 'desc')
  const total = start.total
  if (start.beyond) return paged([], page, per_page, total)
  // the page's ids from the (kind, id) index alone, then those rows only
  const ids = db.selectFrom('article').select('id').where('kind', '=', 'news')
    .$if(start.bound !== undefined, (q) => q.where(idFrom(db, 'id', 'desc', start.bound!)))
    .orderBy('id', 'desc').limit(per_page).offset(start.skip)
  const rows = await db.selectFrom('article').where('id', 'in', ids)
    .select(['id', 'title', 'summary', 'cover_img', 'create_time']).orderBy('id', 'desc').execute()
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
