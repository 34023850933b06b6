import type { NoticeRow, Paged, Paging } from '@protocol'
import { idFrom, seekPage } from '../../db/pageIndex'
import type { Db } from '../../db/schema'
import { paged } from '../../plugins/envelope'

/** Notices, newest first, with their whole text: the row itself is what the detail screen shows. */
export async function pageNotices(db: Db, { page, per_page }: Paging): Promise<Paged<NoticeRow>> {
  const start = await seekPage(db, 'notice', (page - 1) * per_page, 'desc')
  const total = start.total
  if (start.beyond) return paged([], page, per_page, total)
  const ids = db.selectFrom('notice').select('id')
    .$if(start.bound !== undefined, (q) => q.where(idFrom(db, 'id', 'desc', start.bound!)))
    .orderBy('id', 'desc').limit(per_page).offset(start.skip)
  const rows = await db.selectFrom('notice').where('id', 'in', ids)
    .select(['id', 'title', 'create_time', 'content']).orderBy('id', 'desc').execute()
  return paged(rows, page, per_page, total)
}
