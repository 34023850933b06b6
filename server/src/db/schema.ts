import type { Generated, Insertable, Kysely, Selectable } from 'kysely'

/** Times are ISO-8601 UTC text (`toISOString()`), so they sort and compare as text on every database. */
type Iso = string

export interface UsersTable {
  id: Generated<number>
  mobile: string
  /** `scrypt$N$r$p$salt$hash`; null for users who only ever signed in by code */
  password_hash: string | null
  user_nickname: string
  /** path relative to the object storage, empty when none */
  avatar: string
  address: string
  age_status: number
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
  purpose: number
  code_hash: string
  tries: number
  created_at: Iso
  expires_at: Iso
  used_at: Iso | null
}

export interface LoginFailuresTable {
  id: Generated<number>
  mobile: string
  failed_at: Iso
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

export interface ArticleTable {
  id: Generated<number>
  /** 'news' for the news list; other kinds come with their screens */
  kind: string
  title: string
  summary: string
  cover_img: string
  content: string
  view: number
  /** "YYYY-MM-DD HH:mm:ss", shown as delivered */
  create_time: string
  sort: number
}

export interface SandboxSmsTable {
  id: Generated<number>
  mobile: string
  type: number
  code: string
  text: string
  sent_at: Iso
}

export interface Database {
  users: UsersTable
  sessions: SessionsTable
  sms_codes: SmsCodesTable
  login_failures: LoginFailuresTable
  third_identities: ThirdIdentitiesTable
  article: ArticleTable
  sandbox_sms: SandboxSmsTable
}

export type Db = Kysely<Database>
export type UserRow = Selectable<UsersTable>
export type NewUser = Insertable<UsersTable>
export type ArticleRow = Selectable<ArticleTable>
