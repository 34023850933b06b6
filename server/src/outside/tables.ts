import type { Generated } from 'kysely'
import type { Iso } from '../shared/time'

/** The sandbox SMS outbox: what the sandbox sender "sends"; the outbox page and tests read it. */
export interface SandboxSmsTable {
  id: Generated<number>
  mobile: string
  type: number
  code: string
  text: string
  sent_at: Iso
}

/** An access token the sandbox WeChat granted, kept by its hash until it runs out. */
export interface SandboxWechatTokensTable {
  token_hash: string
  openid: string
  unionid: string
  expires_at: Iso
}

export interface OutsideTables {
  sandbox_sms: SandboxSmsTable
  sandbox_wechat_tokens: SandboxWechatTokensTable
}
