/*
 * Answers one page of notices together with the totals, using a prepared query that `readPage`
 * runs.
 */
import type { NoticeRow, Paged, Paging } from '@protocol'
import { counted, idFrom, listHead, readPage, type PageSlots } from '../../db/pageIndex'
import { prepared } from '../../db/prepared'
import type { Db } from '../../db/schema'
import { paged } from '../../plugins/envelope'

/**
 * The inner query settles which ids are on the page, so whole texts are fetched for those rows
 * only. The outer order is needed again, because `in` does not keep the order of the ids.
 */
const noticePage = prepared((db, page: PageSlots) => db.selectFrom('notice')
  .where('id', 'in', db.selectFrom('notice').select('id')
    .where(idFrom(db, 'id', 'desc', page.bound)).orderBy('id', 'desc').limit(counted(page.limit)).offset(counted(page.skip)))
  .select(['id', 'title', 'create_time', 'content', ...listHead(page.list)]).orderBy('id', 'desc'))

/** Notices, newest first, with their whole text: the row itself is what the detail screen shows. */
export async function pageNotices(db: Db, { page, per_page }: Paging): Promise<Paged<NoticeRow>> {
  const { rows, total } = await readPage(db, 'notice', (page - 1) * per_page, per_page, 'desc', noticePage)
  return paged(rows, page, per_page, total)
}
