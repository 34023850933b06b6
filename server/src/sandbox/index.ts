/*
 * Joins the sandbox pages into one plugin: a start page that lists entry points, and eight
 * sub-plugins, each mounted under a prefix of its own.
 */
import type { FastifyPluginAsync } from 'fastify'
import { cameraPages } from './camera/routes'
import { cashierPages } from './cashier/routes'
import { contractPages } from './contract/routes'
import { mediaPages } from './media/routes'
import { sandboxPage } from './page'
import { smsPages } from './sms/routes'
import { wechatPages } from './wechat/routes'
import { authorisePages } from './authorise/routes'
import { sharePages } from './share/routes'

/** Pages that play the outside parties while sandboxes are on; registered under /sandbox. */
export const sandboxRoutes: FastifyPluginAsync = async (app) => {
  // Entries that open as they stand are links; those that need a token, order, ticket or id are
  // shown as plain paths. The public origin is encoded because it travels as a query value.
  app.get('/', async (_req, reply) => reply.type('text/html; charset=utf-8').send(sandboxPage('沙箱', `<main>
<h1>Zorvik物联 沙箱</h1>
<p class="muted">这些页面代替短信平台和微信，仅在沙箱开启时存在。</p>
<ul>
<li><a href="/sandbox/sms">短信发件箱</a>（<a href="/sandbox/sms.json">JSON</a>）：发给各手机号的验证码</li>
<li><a href="/sandbox/wechat/authorize?origin=${encodeURIComponent(app.settings.publicOrigin)}">微信授权页</a>：客户端以 iframe 打开，结果经 postMessage 交回</li>
<li>电子合同签约页 /sandbox/contract/sign?token=…：客户端内嵌网页打开，签署后返回App</li>
<li>支付宝收银台 /sandbox/cashier?origin=…&amp;order=…：客户端以 iframe 打开，结果经 postMessage 交回</li>
<li>实名授权页 /sandbox/authorise/&lt;ticket&gt;：实名认证提交后由客户端打开，确认后用 realname:approve 审核</li>
<li>牧场摄像头 /sandbox/camera/&lt;id&gt;：5G视频点开摄像头后在媒体页播放的演示直播</li>
<li><a href="/sandbox/share">分享记录</a>（<a href="/sandbox/share.json">JSON</a>）：客户端经微信分享出的链接与海报</li>
</ul></main>`)))

  // These prefixes are added to the one this plugin is registered with. Some pages call full
  // paths, such as `/sandbox/cashier/pay` and `/sandbox/contract/purify.js`, so changing a prefix
  // here or the mount point means changing those scripts as well.
  await app.register(smsPages, { prefix: '/sms' })
  await app.register(wechatPages, { prefix: '/wechat' })
  await app.register(contractPages, { prefix: '/contract' })
  await app.register(cashierPages, { prefix: '/cashier' })
  await app.register(mediaPages, { prefix: '/media' })
  await app.register(authorisePages, { prefix: '/authorise' })
  await app.register(cameraPages, { prefix: '/camera' })
  await app.register(sharePages, { prefix: '/share' })
}
