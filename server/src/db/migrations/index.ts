import type { Migration, MigrationProvider } from 'kysely'
import * as m0001 from './0001_users'
import * as m0002 from './0002_articles'
import * as m0003 from './0003_sandbox_sms'
import * as m0004 from './0004_agreements'
import * as m0005 from './0005_balances'
import * as m0006 from './0006_bank'
import * as m0007 from './0007_realname'
import * as m0010 from './0010_adoption'
import * as m0011 from './0011_ledger'
import * as m0050 from './0050_referral'
import * as m0051 from './0051_push'
import * as m0052 from './0052_sandbox_share'

/** Listed statically: no file-system scan, so it works the same from tsx, tests and a bundle. */
export const migrations: Record<string, Migration> = {
  '0001_users': m0001,
  '0002_articles': m0002,
  '0003_sandbox_sms': m0003,
  '0004_agreements': m0004,
  '0005_balances': m0005,
  '0006_bank': m0006,
  '0007_realname': m0007,
  '0010_adoption': m0010,
  '0011_ledger': m0011,
  '0050_referral': m0050,
  '0051_push': m0051,
  '0052_sandbox_share': m0052,
}

export const migrationProvider: MigrationProvider = { getMigrations: async () => migrations }
