import type { WechatAuthResult } from '@protocol'

export interface Wechat {
  /** rejects when the user refuses or the authorisation fails */
  authorize(): Promise<WechatAuthResult>
}

interface AuthMessage extends Partial<WechatAuthResult> { type: 'wechat-auth'; ok: boolean }

/** The sandbox authorisation page of our own server plays WeChat. */
export function sandboxWechat(apiBase: () => string): Wechat {
  return {
    async authorize() {
      const url = `${apiBase() || location.origin}/sandbox/wechat/authorize?origin=${encodeURIComponent(location.origin)}`
      const reply = await (await import('./overlay')).awaitFramedPage<AuthMessage>(url, 'wechat-auth')
      if (!reply?.ok || !reply.access_token || !reply.openid) throw new Error('wechat authorisation failed')
      return { access_token: reply.access_token, openid: reply.openid, unionid: reply.unionid ?? '' }
    },
  }
}
