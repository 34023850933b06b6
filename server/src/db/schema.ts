import type { Kysely, Transaction } from 'kysely'
import type { AccountTables } from '../domains/account/tables'
import type { AdoptTables } from '../domains/adopt/tables'
import type { ContentTables } from '../domains/content/tables'
import type { OutsideTables } from '../outside/tables'
import type { WalletTables } from '../domains/wallet/tables'
import type { ReferralTables } from '../domains/referral/tables'
import type { PushTables } from '../domains/push/tables'

/** The one database: each domain brings its own tables. */
export interface Database extends AccountTables, AdoptTables, ContentTables, OutsideTables, WalletTables,
  ReferralTables, PushTables {}

export type Db = Kysely<Database>
export type Trx = Transaction<Database>
