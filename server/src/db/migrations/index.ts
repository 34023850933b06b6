/*
 * Gathers the schema's migrations into one record keyed by name and hands it to Kysely's Migrator
 * through a provider. The Migrator sorts the names and runs them in that order, so the key decides
 * when a migration runs and its place among the imports or in the record does not. That order
 * matters: 0083 writes into page_count and takes its trigger builders from 0070, so it has to sort
 * after it. Names already applied are recorded in the database, so renaming a key breaks the match
 * with databases that have run it.
 */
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
import * as m0020 from './0020_holdings'
import * as m0021 from './0021_wallet'
import * as m0030 from './0030_mall'
import * as m0060 from './0060_limits'
import * as m0061 from './0061_uploads'
import * as m0062 from './0062_late_payments'
import * as m0040 from './0040_featured_notices_messages'
import * as m0041 from './0041_cameras'
import * as m0042 from './0042_prices'
import * as m0050 from './0050_referral'
import * as m0051 from './0051_push'
import * as m0052 from './0052_sandbox_share'
import * as m0080 from './0080_sweep_leases'
import * as m0081 from './0081_server_secrets'
import * as m0082 from './0082_sandbox_wechat_tokens'
import * as m0083 from './0083_page_versions'
import * as m0070 from './0070_page_counts'
import * as m0071 from './0071_list_indexes'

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
  '0020_holdings': m0020,
  '0021_wallet': m0021,
  '0030_mall': m0030,
  '0060_limits': m0060,
  '0061_uploads': m0061,
  '0062_late_payments': m0062,
  '0040_featured_notices_messages': m0040,
  '0041_cameras': m0041,
  '0042_prices': m0042,
  '0050_referral': m0050,
  '0051_push': m0051,
  '0052_sandbox_share': m0052,
  '0080_sweep_leases': m0080,
  '0081_server_secrets': m0081,
  '0082_sandbox_wechat_tokens': m0082,
  '0083_page_versions': m0083,
  '0070_page_counts': m0070,
  '0071_list_indexes': m0071,
}

/**
 * The method is async because the interface expects a promise; the same record comes back at each
 * call.
 */
export const migrationProvider: MigrationProvider = { getMigrations: async () => migrations }
