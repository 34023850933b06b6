import { AGE_STATUS } from '@protocol'
import type { Trx } from '../schema'
import { postLedger } from '../../domains/wallet/ledger'
import type { UserRow } from '../../domains/account/tables'
import { maskIdcard } from '../../domains/account/realname'
import { opaqueId } from '../../domains/account/secrets'

// a made-up identity with a valid check character, as the real-name page would have accepted it
const DEMO_IDENTITY = { real_name: '李晓梅', idcard: '110105198806051237', email: 'demo@zorvik.cn', address: '北京市朝阳区望京街道牧场路8号' }

/** Balances, points and payout accounts of the demo users; the first is verified and has a card and Alipay. */
const DEMO_WALLETS = [
  { balance_cents: 1_286_050, score: 3_680 },
  { balance_cents: 52_000, score: 860 },
  { balance_cents: 0, score: 120 },
] as const

export async function seedAccounts(db: Trx, users: UserRow[], now: Date) {
  const at = now.toISOString()
  for (const [i, user] of users.entries()) {
    const wallet = DEMO_WALLETS[i]
    if (!wallet) continue
    // opening figures go through the ledger like every later change, so its sums always equal the balances
    if (wallet.balance_cents) await postLedger(db, { userId: user.id, kind: 'balance', amount: wallet.balance_cents, reason: 'opening' }, now)
    if (wallet.score) await postLedger(db, { userId: user.id, kind: 'points', amount: wallet.score, reason: 'opening' }, now)
  }
  const [first] = users
  if (!first) return
  await db.updateTable('users').set({ ...DEMO_IDENTITY, age_status: AGE_STATUS.verified }).where('id', '=', first.id).execute()
  await db.insertInto('realname_request').values({
    user_id: first.id, ticket: opaqueId(), real_name: DEMO_IDENTITY.real_name, idcard_masked: maskIdcard(DEMO_IDENTITY.idcard),
    status: 'approved', created_at: at, confirmed_at: at, decided_at: at,
  }).execute()
  await db.insertInto('bank').values([
    { user_id: first.id, bankCatalog: 4, bankName: '中国建设银行', bankAccount: '6217000010001234567', issue_bank: '北京望京支行', created_at: at },
    { user_id: first.id, bankCatalog: 16, bankName: '', bankAccount: first.mobile, issue_bank: '', created_at: at },
  ]).execute()
}
