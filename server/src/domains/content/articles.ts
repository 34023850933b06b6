/*
 * Serves the farm's news from the `article` table: one path pages through the list, the other
 * opens a single article and raises its view count. Both accept rows of kind 'news' alone, so
 * carousel and grid articles in the same table are not answered here.
 */
import type { ArticleDetail, NewsRow, Paged, Paging } from '@protocol'
import { counted, idFrom, listHead, readPage, type PageSlots } from '../../db/pageIndex'
import { prepared } from '../../db/prepared'
import type { Db } from '../../db/schema'
import { paged, Refusal } from '../../plugins/envelope'

// the page's ids from the (kind, id) index alone, then those rows only
const newsPage = prepared((db, page: PageSlots) => db.selectFrom('article')
  .where('id', 'in', db.selectFrom('article').select('id').where('kind', '=', 'news')
    .where(idFrom(db, 'id', 'desc', page.bound)).orderBy('id', 'desc').limit(counted(page.limit)).offset(counted(page.skip)))
  .select(['id', 'title', 'summary', 'cover_img', 'create_time', ...listHead(page.list)]).orderBy('id', 'desc'))

export async function pageArticles(db: Db, { page, per_page }: Paging): Promise<Paged<NewsRow>> {
  // Page 3 of 10 skips (3 - 1) * 10 = 20 rows. Page 0 would give -10, so callers must have refused
  // it already.
  const { rows, total } = await readPage(db, 'article:news', (page - 1) * per_page, per_page, 'desc', newsPage)
  return paged(rows, page, per_page, total)
}

/** One news article, counting this reading. */
export async function readArticle(db: Db, id: number): Promise<ArticleDetail> {
  const { numUpdatedRows } = await db.updateTable('article').set((eb) => ({ view: eb('view', '+', 1) }))
    .where('id', '=', id).where('kind', '=', 'news').executeTakeFirst()
  // Runs only after the update matched a news row, which is why the kind is not tested again;
  // `view` already includes this reading.
  const article = Number(numUpdatedRows) ? await db.selectFrom('article')
    .select(['id', 'title', 'create_time', 'view', 'content']).where('id', '=', id).executeTakeFirst() : undefined
  if (!article) throw new Refusal('文章不存在')
  return article
}
