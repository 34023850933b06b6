import type { Generated, Insertable, Kysely, Selectable } from 'kysely'
import type { AgeStatus, CodeType, CouponStatus, PayType, SaleStatus, TotalOrderStatus } from '@protocol'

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

export interface AgreementTable {
  id: Generated<number>
  /** "软件使用协议" or "隐私保护协议", as the client asks for it */
  title: string
  content: string
  updated_at: Iso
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

/** pid 0: a catalogue category; otherwise a sub-kind of category `pid` with its prices in cents. */
export interface CategoryTable {
  id: Generated<number>
  pid: number
  cname: string
  summary: Generated<string>
  cover: Generated<string>
  /** HTML introduction */
  describe: Generated<string>
  price_cents: Generated<number>
  fee_cents: Generated<number>
  /** exchange vouchers issued per animal, and what the farm pays for each */
  coupon_num: Generated<number>
  coupon_amount_cents: Generated<number>
  sort: Generated<number>
}

/** A farm raising one sub-kind; `stock` is what may still be ordered now. */
export interface FarmTable {
  id: Generated<number>
  category_id: number
  name: string
  address: string
  capacity: number
  stock: number
  /** full address of the farm video, empty when none */
  video_url: string
  /** its cover, under the object storage */
  video_cover: string
  sort: number
}

export interface ContractTextTable {
  id: Generated<number>
  name: string
  title: string
  /** HTML with {{order_id}}-style blanks filled per order */
  content: string
  sort: number
}

export interface TotalOrderTable {
  id: Generated<number>
  order_id: string
  user_id: number
  /** the sub-kind */
  category_id: number
  farm_id: number
  number: number
  price_cents: number
  fee_cents: number
  status: Generated<TotalOrderStatus>
  pay_type: Generated<PayType>
  expires_at: Iso
  payment_voucher: Generated<string>
  note: Generated<string>
  /** the opaque id in the signing page's address */
  contract_token: string
  contract_signed_at: Iso | null
  points_spent: Generated<number>
  /** the cashier's trade number, once paid by Alipay */
  trade_no: string | null
  created_at: Iso
  paid_at: Iso | null
  deleted_at: Iso | null
}

/** One animal of a paid total order. */
export interface AdoptOrderTable {
  id: Generated<number>
  order_id: string
  unique_id: string
  total_order_id: number
  user_id: number
  category_id: number
  farm_id: number
  price_cents: number
  fee_cents: number
  pay_type: PayType
  /** piglets of its first litter */
  litter: number
  audit_status: Generated<SaleStatus>
  sale_bank_id: number | null
  sale_cents: number | null
  sale_requested_at: Iso | null
  sale_decided_at: Iso | null
  created_at: Iso
  paid_at: Iso
}

export interface PolicyTable {
  id: Generated<number>
  adopt_order_id: number
  policy_no: string
  /** picture paths under the object storage or full addresses, one per line */
  images: string
  created_at: Iso
}

/** An exchange voucher; `adopt_order_id` names the animal it came with. */
export interface CouponTable {
  id: Generated<number>
  user_id: number
  adopt_order_id: number | null
  integral_goods_id: number | null
  audit_status: Generated<CouponStatus>
  used_amount_cents: number
  bank_id: number | null
  created_at: Iso
  used_at: Iso | null
}

export interface Database {
  users: UsersTable
  sessions: SessionsTable
  sms_codes: SmsCodesTable
  login_failures: LoginFailuresTable
  third_identities: ThirdIdentitiesTable
  article: ArticleTable
  sandbox_sms: SandboxSmsTable
  agreement: AgreementTable
  bank: BankTable
  realname_request: RealnameRequestTable
  category: CategoryTable
  farm: FarmTable
  contract_text: ContractTextTable
  total_order: TotalOrderTable
  adopt_order: AdoptOrderTable
  policy: PolicyTable
  coupon: CouponTable
}

export type Db = Kysely<Database>
export type UserRow = Selectable<UsersTable>
export type NewUser = Insertable<UsersTable>
export type ArticleRow = Selectable<ArticleTable>
export type BankRow = Selectable<BankTable>
export type TotalOrderRow = Selectable<TotalOrderTable>
export type AdoptOrderRow = Selectable<AdoptOrderTable>
