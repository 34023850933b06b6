import type { FastifyInstance } from 'fastify'
import fp from 'fastify-plugin'
import { SandboxSms } from '../sandbox/sms/outbox'
import { SandboxWechat } from '../sandbox/wechat/tokens'
import { Refusal } from './envelope'

/** Sends a text message; `detail` names the code for providers that send by template. */
export interface SmsSender {
  send(mobile: string, text: string, detail: { type: number; code: string }): Promise<void>
}

export interface WechatIdentity { openid: string; unionid: string }

/** Confirms that an access token was issued by WeChat for this openid. */
export interface Wechat {
  verify(accessToken: string, openid: string): Promise<WechatIdentity | null>
}

export interface OutsideParties { sms?: SmsSender; wechat?: Wechat }

// without sandboxes and without a provider adapter, nothing is sent and nobody is verified
const noSms: SmsSender = {
  async send() { throw new Refusal('短信服务暂未开通') },
}
const noWechat: Wechat = { verify: async () => null }

declare module 'fastify' {
  interface FastifyInstance {
    sms: SmsSender
    wechat: Wechat
    /** present only while sandboxes are on */
    sandboxWechat?: SandboxWechat
  }
}

export const outsidePlugin = fp<{ sandbox: boolean; overrides?: OutsideParties }>(async (app: FastifyInstance, options) => {
  if (options.sandbox) {
    const wechat = new SandboxWechat(() => app.now())
    app.decorate('sandboxWechat', wechat)
    app.decorate('sms', options.overrides?.sms ?? new SandboxSms(app.db, app.log, () => app.now()))
    app.decorate('wechat', options.overrides?.wechat ?? wechat)
  } else {
    app.decorate('sms', options.overrides?.sms ?? noSms)
    app.decorate('wechat', options.overrides?.wechat ?? noWechat)
  }
})
