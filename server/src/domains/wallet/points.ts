import type { ScoreRow } from '@protocol'
import type { Db } from '../../db/schema'
import { paged, Refusal } from '../../plugins/envelope'
import { monthRange, timeText } from '../../shared/time'

/** What each kind of change reads as in the points record. */
const TITLES: Record<string, string> = {
  opening: '开户赠送积分',
  adopt: '积分认购',
  fee: '积分缴纳管理费',
  fee_back: '管理费退回',
}

/** The points record of one month, newest first, read from the ledger itself. */
export async function pageScores(db: Db, userId: number, month: string, page: number, perPage: number, timeZone: string) {
  const range = monthRange(month, timeZone)
  if (!range) throw new Refusal('月份格式不正确')
  // count and ids from the (user_id, kind, created_at, id) index alone: one month of one user's entries
  const inMonth = db.selectFrom('ledger').where('user_id', '=', userId).where('kind', '=', 'points')
    .where('created_at', '>=', range.from).where('created_at', '<', range.to)
  const { n } = await inMonth.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()
  const ids = inMonth.select('id').orderBy('id', 'desc').limit(perPage).offset((page - 1) * perPage)
  const rows = await db.selectFrom('ledger').where('id', 'in', ids).select(['reason', 'ref', 'note', 'amount', 'created_at'])
    .orderBy('id', 'desc').execute()
  const list: ScoreRow[] = rows.map((row) => ({
    title: row.note || TITLES[row.reason] || '积分变动', order_id: row.ref, create_time: timeText(row.created_at, timeZone),
    amount: row.amount, profit: row.amount,
  }))
  return paged(list, page, perPage, Number(n))
}
