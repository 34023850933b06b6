import type { Member } from './user'

/** `userRegister`: `pid` is the inviter's invitation code (or empty), `pid_type` always 1. */
export interface RegisterParams {
  username: string
  verification_code: string
  pid: string
  password: string
  confirm_password: string
  pid_type: 1
  cid: string
}

/** The two agreements, by the names the screens ask for. */
export const AGREEMENT_TITLES = ['软件使用协议', '隐私保护协议'] as const
export type AgreementTitle = (typeof AGREEMENT_TITLES)[number]

/** `getGoldCoinsInfo`: money in yuan, points, and how many exchange vouchers the user holds. */
export interface Balances { balance: number; score: number; gift_card: number }

/** `editUserInfo` takes exactly one of these sets. */
export type EditUserInfoParams =
  | { avatar: string }
  | { user_nickname: string }
  | { address: string }
  | { real_name: string; idcard: string; email: string; address: string }

/** Reply of the real-name set: status 0 means "continue on the authorisation page". */
export interface RealNameReply { status: number; authUrl: string }

export type ProfileData = Required<Member>

/** The fixed bank catalogue, in the picker's order; 16 (not listed) is an Alipay account. */
export const BANK_CATALOGUE = [
  { label: '中信银行', value: 1 },
  { label: '中国工商银行', value: 2 },
  { label: '中国银行', value: 3 },
  { label: '中国建设银行', value: 4 },
  { label: '中国招商银行', value: 5 },
  { label: '中国交通银行', value: 6 },
  { label: '中国农业银行', value: 7 },
  { label: '中国邮政银行', value: 8 },
  { label: '浦东银行', value: 9 },
  { label: '广发银行', value: 10 },
  { label: '兴业银行', value: 11 },
  { label: '华夏银行', value: 12 },
  { label: '光大银行', value: 13 },
  { label: '民生银行', value: 14 },
  { label: '深圳发展银行', value: 15 },
] as const

export const ALIPAY_CATALOG = 16

/** A payout account as `getBankList` lists it. */
export interface BankRecord {
  id: number
  bankCatalog: number
  bankName: string
  bankAccount: string
  issue_bank: string
}

export interface AddBankParams {
  bankAccount: string
  bankCatalog: number | string
  verification_code: string
  bankName: string
  issue_bank: string
}

/** What the card's delete control raises and `deleteBank` takes. */
export interface DeleteBankParams { id: number }
