import { wireEnum, type CodeOf } from './codes'
import type { Paged, Paging } from './envelope'
import type { Money } from './adopt'

/** The kind of earnings the referral centre shows: points or money. */
export const SPREAD_KIND = wireEnum({ points: [1, '积分'], money: [2, '金额'] })
export type SpreadKind = CodeOf<typeof SPREAD_KIND>

/** Direct referrals were invited by the user; indirect ones by the user's direct referrals. */
export const SPREAD_LEVEL = wireEnum({ direct: [1, '直接分享'], indirect: [2, '间接分享'] })
export type SpreadLevel = CodeOf<typeof SPREAD_LEVEL>

export interface SpreadProfitParams { type: SpreadKind }
/** Points as whole numbers, money as two-decimal text; shown as they come. */
export interface SpreadProfit {
  score: number | Money
  today_profit: number | Money
  /** yesterday's */
  profit: number | Money
}

export interface SpreadChildCount { direct_push_count: number; indirect_push_count: number }

export interface SpreadChildListParams extends Paging {
  type: SpreadLevel
  /** the "搜索ID" box: part of the referred user's account or nickname */
  keyword?: string
}
export interface SpreadChild {
  id: number
  user_nickname: string
  user_login: string
  avatar: string
  /** money earned through this user, null when none yet */
  sum_profit: Money | null
  /** this user's paid adoption orders */
  count: number
  create_time: string
}

export interface SpreadChildOrder {
  order_id: string
  /** the buyer's account, masked */
  mobile: string
  cname: string
  create_time: string
  avatar: string
  total_price: Money
}

export interface PromotePointsParams extends Paging {
  /** month text "YYYY-MM" */
  date_time: string
}
export interface PromotePointRow {
  user_nickname: string
  user_account: string
  /** a complete image address, '' when the user has none */
  user_avatar: string
  create_time: string
  profit: number
}
export interface PromotePoints { total_score: number; list: Paged<PromotePointRow> }

/** One message of the push channel: `payload` is a page path of the registry with its query. */
export interface PushMessage { id: number; payload: string; created_at: string }
export const PUSH_STREAM_PATH = '/api/v1/push/stream'

/** What the sandbox share page records of each share. */
export interface SandboxShare { scene: string; title: string; summary: string; link: string; image: string; shared_at: string }
