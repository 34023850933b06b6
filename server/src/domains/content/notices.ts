import type { NoticeRow, Paged, Paging } from '@protocol'
import type { Db } from '../../db/schema'
import { paged } from '../../plugins/envelope'

/** Notices, newest first, with their whole text: the row itself is what the detail screen shows. */
export async function pageNotices(db: Db, { page, per_page }: Paging): Promise<Paged<NoticeRow>> {
  const [{ total }, rows] = await Promise.all([
    db.selectFrom('notice').select((eb) => eb.fn.countAll<number>().as('total')).executeTakeFirstOrThrow(),
    db.selectFrom('notice').select(['id', 'title', 'create_time', 'content'])
      .orderBy('id', 'desc').limit(per_page).offset((page - 1) * per_page).execute(),
  ])
  return paged(rows, page, per_page, Number(total))
}
