export interface WechatIdentity { openid: string; unionid: string }

/** Confirms that an access token was issued by WeChat for this openid. */
export interface Wechat {
  verify(accessToken: string, openid: string): Promise<WechatIdentity | null>
}

/** Without sandboxes and without a provider adapter nobody is verified. */
export const noWechat: Wechat = { verify: async () => null }
