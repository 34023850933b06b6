/*
 * Merges the table maps of the domains into the one type that Kysely checks queries against. It is
 * all types, so nothing of it is left at run time. Two domains that declare the same table with
 * different row types fail to compile here.
 */
import type { Kysely, Transaction } from 'kysely'
import type { AccountTables } from '../domains/account/tables'
import type { AdoptTables } from '../domains/adopt/tables'
import type { ContentTables } from '../domains/content/tables'
import type { MarketTables } from '../domains/market/tables'
import type { MediaTables } from '../domains/media/tables'
import type { OutsideTables } from '../outside/tables'
import type { PlatformTables } from '../domains/platform/tables'
import type { WalletTables } from '../domains/wallet/tables'
import type { HoldingsTables } from '../domains/holdings/tables'
import type { MallTables } from '../domains/mall/tables'
import type { ReferralTables } from '../domains/referral/tables'
import type { PushTables } from '../domains/push/tables'
import type { SharedTables } from '../shared/tables'
import type { PageCountTable } from './pageIndex'

/** The one database: each domain brings its own tables (one line each, so branches merge). */
export interface Database extends
  AccountTables,
  AdoptTables,
  ContentTables,
  OutsideTables,
  WalletTables,
  HoldingsTables,
  MallTables,
  PlatformTables,
  MediaTables,
  MarketTables,
  ReferralTables,
  PushTables,
  SharedTables {
  page_count: PageCountTable
}

export type Db = Kysely<Database>
/**
 * A Trx can be passed where a Db is expected, but not the reverse, so a Trx parameter makes
 * callers open a transaction first.
 */
export type Trx = Transaction<Database>
