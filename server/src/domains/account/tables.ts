import type { Generated, Selectable } from 'kysely'
import type { AgeStatus, CodeType } from '@protocol'
import type { Iso } from '../../shared/time'

export interface UsersTable {
  id: Generated<number>
  mobile: string
  /** `scrypt$N$r$p$salt$hash`; null for users who only ever signed in by code */
  password_hash: string | null
  user_nickname: string
  /** path relative to the object storage, empty when none */
  avatar: string
  address: string
  age_status: AgeStatus
  real_name: string
  idcard: string
  email: string
  /** the user's own invitation code */
  user_activation_key: string
  /** the inviter */
  parent_id: number | null
  /** push client id of the last sign-in */
  cid: string
  created_at: Iso
  /** money balance in whole cents, so sums never drift */
  balance_cents: Generated<number>
  /** points */
  score: Generated<number>
}

export interface SessionsTable {
  id: Generated<number>
  user_id: number
  /** sha256 of the token: a leaked table gives no usable token */
  token_hash: string
  device_type: string
  created_at: Iso
  expires_at: Iso
}

export interface SmsCodesTable {
  id: Generated<number>
  mobile: string
  purpose: CodeType
  code_hash: string
  tries: number
  created_at: Iso
  expires_at: Iso
  used_at: Iso | null
}

/** A fixed window of one limited thing: `count` taken since `window_start`. */
export interface LimitCountersTable {
  key: string
  window_start: Iso
  count: number
}

export interface ThirdIdentitiesTable {
  id: Generated<number>
  provider: string
  openid: string
  unionid: string
  /** the opaque id handed to the client while the identity waits for a phone number */
  third_id: string
  user_id: number | null
  created_at: Iso
}

/** A payout account: bankCatalog 1–15 a bank of the catalogue, 16 Alipay. */
export interface BankTable {
  id: Generated<number>
  user_id: number
  bankCatalog: number
  bankName: string
  bankAccount: string
  issue_bank: string
  created_at: Iso
}

/** One submission to the real-name authority; the farm's review decides it. */
export interface RealnameRequestTable {
  id: Generated<number>
  user_id: number
  /** the opaque id in the authorisation page's address */
  ticket: string
  real_name: string
  /** masked: the full number lives on the user only */
  idcard_masked: string
  /** pending → confirmed (by the person) → approved | rejected */
  status: string
  created_at: Iso
  confirmed_at: Iso | null
  decided_at: Iso | null
}

export interface AccountTables {
  users: UsersTable
  sessions: SessionsTable
  sms_codes: SmsCodesTable
  limit_counters: LimitCountersTable
  third_identities: ThirdIdentitiesTable
  bank: BankTable
  realname_request: RealnameRequestTable
}

export type UserRow = Selectable<UsersTable>
