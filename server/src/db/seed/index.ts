import type { Db } from '../schema'
import { hashPassword, opaqueId } from '../../domains/account/secrets'
import { insertUser } from '../../domains/account/users'
import { seedAccounts } from './account'
import { demoNews } from './articles'
import { seedCatalogueIfEmpty } from './catalogue'
import { seedContentIfEmpty, seedMessages } from './content'
import { seedMarketIfEmpty } from './market'
import { seedCamerasIfEmpty } from './media'
import { DEMO_PASSWORD, DEMO_USERS, DEMO_WECHAT } from './demo'
import { seedHistory } from './history'
import { seedMoney } from './money'
import { seedMallIfEmpty } from './mall'

// the demo user whose orders, animals and ledger were seeded (the others start with none)
const HISTORY_MOBILE = '13800000004'
import { seedReferral } from './referral'

/** Fills an empty database with the demo accounts and news; a database with any user is left alone. */
export async function seedIfEmpty(db: Db, now: Date): Promise<boolean> {
  // the catalogue is seeded on its own, so a database that had accounts before it existed gets one too
  await seedCatalogueIfEmpty(db)
  await seedMallIfEmpty(db)
  await seedContentIfEmpty(db)
  await seedCamerasIfEmpty(db)
  await seedMarketIfEmpty(db, now.toISOString().slice(0, 10))
  const anyone = await db.selectFrom('users').select('id').limit(1).executeTakeFirst()
  if (anyone) return false
  // each user gets its own salt, so their hashes differ
  const hashes = await Promise.all(DEMO_USERS.map(() => hashPassword(DEMO_PASSWORD)))
  const withHistory = await db.transaction().execute(async (trx) => {
    const users = []
    for (const [i, demo] of DEMO_USERS.entries()) {
      users.push(await insertUser(trx, { mobile: demo.mobile, passwordHash: hashes[i], nickname: demo.nickname }, now))
    }
    await trx.insertInto('third_identities').values({
      provider: 'wechat', ...DEMO_WECHAT, third_id: opaqueId(), user_id: users[0].id, created_at: now.toISOString(),
    }).execute()
    await seedAccounts(trx, users, now)
    await seedMoney(trx, users, now)
    await seedMessages(trx, users.map((user) => user.id))
    await seedReferral(trx, users, now)
    const articles = await trx.selectFrom('article').select('id').where('kind', '=', 'news').limit(1).executeTakeFirst()
    if (!articles) await trx.insertInto('article').values(demoNews()).execute()
    return users.find((user) => user.mobile === HISTORY_MOBILE)
  })
  // the domain functions behind the history open transactions of their own
  if (withHistory) await seedHistory(db, withHistory.id, now)
  return true
}
