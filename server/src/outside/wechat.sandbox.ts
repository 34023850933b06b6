import { randomBytes } from 'node:crypto'
import { DEMO_WECHAT } from '../db/seed/demo'
import type { Wechat, WechatIdentity } from './wechat'

const TOKEN_TTL_MS = 10 * 60_000

/** Plays WeChat: issues access tokens from the sandbox consent page and verifies them for wxLogin. */
export class SandboxWechat implements Wechat {
  private issued = new Map<string, WechatIdentity & { expiresAt: number }>()

  constructor(private now: () => Date) {}

  /** 'bound' is the identity seeded on the first demo user; 'new' is a WeChat user never seen before. */
  issue(choice: 'bound' | 'new'): WechatIdentity & { access_token: string } {
    const identity = choice === 'bound'
      ? DEMO_WECHAT
      : { openid: `o${randomBytes(12).toString('hex')}`, unionid: `u${randomBytes(12).toString('hex')}` }
    const accessToken = randomBytes(24).toString('hex')
    const now = this.now().getTime()
    for (const [token, entry] of this.issued) if (entry.expiresAt <= now) this.issued.delete(token)
    this.issued.set(accessToken, { ...identity, expiresAt: now + TOKEN_TTL_MS })
    return { access_token: accessToken, ...identity }
  }

  async verify(accessToken: string, openid: string): Promise<WechatIdentity | null> {
    const entry = this.issued.get(accessToken)
    if (!entry || entry.expiresAt <= this.now().getTime() || entry.openid !== openid) return null
    return { openid: entry.openid, unionid: entry.unionid }
  }
}
