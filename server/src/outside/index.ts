import type { FastifyInstance } from 'fastify'
import fp from 'fastify-plugin'
import type { CameraCloud } from './cameras'
import { sandboxCameras } from './cameras'
import type { Cashier } from './cashier'
import { sandboxCashier } from './cashier.sandbox'
import type { ContractPlatform } from './contract'
import type { Insurer } from './insurer'
import { sandboxPages } from './pages.sandbox'
import type { RealnameAuthority } from './realname'
import { noSms, type SmsSender } from './sms'
import type { Storage } from './storage'
import { localStorage } from './storage.local'
import { s3Storage } from './storage.s3'
import { SandboxSms } from './sms.sandbox'
import { noWechat, type Wechat } from './wechat'
import { sharedSecret } from '../shared/secrets'
import { SandboxWechat } from './wechat.sandbox'

export interface OutsideParties { sms?: SmsSender; wechat?: Wechat }

declare module 'fastify' {
  interface FastifyInstance {
    sms: SmsSender
    wechat: Wechat
    cashier: Cashier
    storage: Storage
    /** null while no platform is connected: contract operations refuse */
    contract: ContractPlatform | null
    /** null while no authority is connected: real-name requests refuse */
    realname: RealnameAuthority | null
    /** null while no insurer is connected: policies show only their stored scans */
    insurer: Insurer | null
    /** null while no camera cloud is connected: video addresses refuse */
    cameras: CameraCloud | null
    /** HMAC key of payment order strings and notifications: PAY_SIGN_SECRET, else one kept in the database */
    paySignKey: string
    /** present only while sandboxes are on */
    sandboxWechat?: SandboxWechat
  }
}

/** Decorates the app with an adapter per outside party: the sandboxes while they are on, else what production has. */
export const outsidePlugin = fp<{ sandbox: boolean; overrides?: OutsideParties }>(async (app: FastifyInstance, options) => {
  // every process behind the balancer must verify what another signed
  app.decorate('paySignKey', app.settings.adopt.paySignSecret || (await sharedSecret(app.db, 'pay-sign')))
  // the cashier serves with sandboxes on and off alike until a provider adapter exists
  app.decorate('cashier', sandboxCashier(app.paySignKey))
  const { s3, storageDir } = app.settings
  app.decorate('storage', s3 ? s3Storage(s3) : localStorage(storageDir))
  if (options.sandbox) {
    const wechat = new SandboxWechat(app.db, () => app.now())
    const pages = sandboxPages(app.settings.publicOrigin)
    app.decorate('sandboxWechat', wechat)
    app.decorate('sms', options.overrides?.sms ?? new SandboxSms(app.db, app.log, () => app.now()))
    app.decorate('wechat', options.overrides?.wechat ?? wechat)
    app.decorate('contract', pages.contract)
    app.decorate('realname', pages.realname)
    app.decorate('insurer', pages.insurer)
    app.decorate('cameras', sandboxCameras(app.settings.publicOrigin))
  } else {
    app.decorate('sms', options.overrides?.sms ?? noSms)
    app.decorate('wechat', options.overrides?.wechat ?? noWechat)
    app.decorate('contract', null)
    app.decorate('realname', null)
    app.decorate('insurer', null)
    app.decorate('cameras', null)
  }
})
