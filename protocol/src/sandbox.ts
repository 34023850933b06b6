import type { WechatAuthResult } from './user'

/**
 * What the sandbox WeChat consent page (/sandbox/wechat/authorize?origin=<client origin>) posts to the window that
 * embeds it (or opened it), with the client origin as target origin.
 */
export type WechatAuthMessage =
  | ({ type: 'wechat-auth'; ok: true } & WechatAuthResult)
  | { type: 'wechat-auth'; ok: false }

/** An entry of the sandbox SMS outbox, /sandbox/sms.json[?mobile=], newest first. */
export interface SandboxSms {
  mobile: string
  /** the code purpose, as `getCode`'s `type` (1 when sent without one) */
  type: number
  code: string
  text: string
  /** ISO-8601 UTC */
  sent_at: string
}
