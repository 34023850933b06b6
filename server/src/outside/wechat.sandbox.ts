import { randomBytes } from 'node:crypto'
import type { Db } from '../db/schema'
import { DEMO_WECHAT } from '../db/seed/demo'
import { sha256 } from '../domains/account/secrets'
import type { Wechat, WechatIdentity } from './wechat'

const TOKEN_TTL_MS = 10 * 60_000

/**
 * Plays WeChat: issues access tokens from the sandbox consent page and verifies them for wxLogin. The tokens live in
 * the database, so the process that verifies one need not be the one that granted it.
 */
export class SandboxWechat implements Wechat {
  constructor(private db: Db, private now: () => Date) {}

  /** 'bound' is the identity seeded on the first demo user; 'new' is a WeChat user never seen before. */
  async issue(choice: 'bound' | 'new'): Promise<WechatIdentity & { access_token: string }> {
    const identity = choice === 'bound'
      ? DEMO_WECHAT
      : { openid: `o${randomBytes(12).toString('hex')}`, unionid: `u${randomBytes(12).toString('hex')}` }
    const accessToken = randomBytes(24).toString('hex')
    const now = this.now()
    await this.db.deleteFrom('sandbox_wechat_tokens').where('expires_at', '<=', now.toISOString()).execute()
    await this.db.insertInto('sandbox_wechat_tokens').values({
      token_hash: sha256(accessToken), ...identity, expires_at: new Date(now.getTime() + TOKEN_TTL_MS).toISOString(),
    }).execute()
    return { access_token: accessToken, ...identity }
  }

  async verify(accessToken: string, openid: string): Promise<WechatIdentity | null> {
    const entry = await this.db.selectFrom('sandbox_wechat_tokens').select(['openid', 'unionid'])
      .where('token_hash', '=', sha256(accessToken)).where('expires_at', '>', this.now().toISOString()).executeTakeFirst()
    return entry && entry.openid === openid ? { openid: entry.openid, unionid: entry.unionid } : null
  }
}
