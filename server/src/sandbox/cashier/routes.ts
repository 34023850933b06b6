/*
 * Plays a payment provider's checkout from page to notification. The GET route checks the
 * embedding origin and the signed order string, then offers pay and cancel; paying posts the same
 * string back, and `pay` verifies it again, signs a notification and delivers it to this server's
 * own notify route, whose answer decides the outcome. The browser then passes an `alipay-result`
 * message to the framing or opening window. Nothing is remembered between page and payment,
 * because the order string carries the order's details.
 */
import { randomBytes } from 'node:crypto'
import type { FastifyPluginAsync } from 'fastify'
import { TOTAL_ORDER_STATUS as STATUS, type AlipayResultMessage } from '@protocol'
import { NOTIFY_PATH } from '../../domains/adopt/routes'
import { orderExpired, signNotification, verifyOrder } from '../../outside/cashier.sandbox'
import { findTotalOrderByNumber } from '../../domains/adopt/totalOrders'
import { escapeHtml, scriptValue } from '../../shared/html'
import { sandboxPage } from '../page'
import { clientOrigin } from '../wechat/routes'
import Type, { type Static } from 'typebox'

/**
 * Both fields are optional so that a missing one reaches the handler's own HTML error page instead
 * of failing schema validation. Values over the length limits still fail there.
 */
const CashierQuery = Type.Object({ origin: Type.Optional(Type.String({ maxLength: 200 })), order: Type.Optional(Type.String({ maxLength: 2000 })) })
const OrderBody = Type.Object({ order: Type.String({ maxLength: 2000 }) })

/**
 * Order statuses that bar payment, with the text the user sees. A status without an entry, such as
 * unpaid, looks up as `undefined`, which `pay` takes as payable.
 */
const REFUSED: Record<number, string> = {
  [STATUS.paid]: '该订单已支付',
  [STATUS.expired]: '该订单已过期',
  [STATUS.refused]: '该订单已关闭',
  [STATUS.rejected]: '该订单已关闭',
  [STATUS.review]: '该订单正在审核中',
}

const EXPIRED = '该订单已超过支付时限，请返回App重新下单'

const STYLE = `
body{background:#f5f5f5}
.bar{background:#1677ff;color:#fff;text-align:center;padding:13px 0;font-size:17px;font-weight:600;position:relative}
.badge{position:absolute;right:12px;top:13px;font-size:12px;font-weight:400;background:#ffb020;color:#5a3b00;border-radius:10px;padding:1px 8px}
.amount{text-align:center;padding:28px 16px 20px;background:#fff}
.amount small{display:block;color:#888;font-size:14px;margin-bottom:6px}
.amount b{font:600 36px/1.2 -apple-system,sans-serif}
dl{background:#fff;margin:10px 0;padding:4px 16px;display:grid;grid-template-columns:auto 1fr;font-size:14px}
dt,dd{padding:10px 0;border-bottom:1px solid #f0f0f0;margin:0}dt{color:#888}dd{text-align:right;word-break:break-all}
.buttons{display:flex;flex-direction:column;gap:12px;margin:20px 16px}
button{border:0;border-radius:6px;font-size:17px;padding:12px}
#pay{background:#1677ff;color:#fff}#cancel{background:#fff;color:#333;border:1px solid #ddd}
button:disabled{opacity:.6}
#state{text-align:center;color:#888;margin:8px 16px;min-height:22px}
#state.paid{color:#21b573;font-weight:600}
.tip{text-align:center;color:#aaa;font-size:12px;margin:0 16px}`

/** The path of the notify address an order string names, on this server only; the adoption road's by default. */
function notifyPath(address: string | undefined) {
  // The dummy base lets a bare path parse as well as a full address, and only the path is kept:
  // `/api/v1/adopt/notify.html?x=1` becomes `/api/v1/adopt/notify.html`. A missing address gives
  // an empty path, which the pattern below turns into the default.
  const path = address ? new URL(address, 'http://sandbox').pathname : ''
  // One version digit and one lower-case segment are allowed: `/api/v2/some_order/notify.html`
  // passes, `/api/v12/some_order/notify.html` falls back to `NOTIFY_PATH`. The result is injected
  // into the app, so this pattern limits which routes an order string can reach.
  return /^\/api\/v\d\/[a-z_]+\/notify\.html$/.test(path) ? path : NOTIFY_PATH
}

/** The sandbox Alipay cashier: the client frames it with the order string `customerPay` gave. */
export const cashierPages: FastifyPluginAsync = async (app) => {
  const key = app.paySignKey

  /** Pays as the provider would: a trade number, then a signed notification to the server's notify address. */
  async function pay(order: string) {
    // The string comes back from the browser, and the page may have stood open past the deadline,
    // so signature and time limit are both checked again here.
    const fields = verifyOrder(order, key)
    if (!fields) return { paid: false, msg: '订单信息无效' }
    if (orderExpired(fields, app.now())) return { paid: false, msg: EXPIRED }
    // a trade once completed is not offered again, as with the real cashier
    const before = await findTotalOrderByNumber(app.db, fields.out_trade_no)
    // A number with no order row is not refused at this point; the notify route gets to judge it.
    if (before && REFUSED[before.status]) return { paid: false, msg: REFUSED[before.status] }
    // The millisecond clock plus eight random hex digits keeps two payments made in the same
    // millisecond from sharing a trade number.
    const trade_no = `SBX${Date.now()}${randomBytes(4).toString('hex')}`
    const notification = signNotification({ order, trade_no, trade_status: 'TRADE_SUCCESS' }, key)
    // `inject` sends the request through the app's own routing and hooks without a network
    // connection, so the normal notify handler does the bookkeeping and this function writes
    // nothing itself.
    const res = await app.inject({ method: 'POST', url: notifyPath(fields.notify_url), payload: notification })
    // Only the exact body `success` counts as an acknowledgement; the HTTP status is not looked
    // at.
    if (res.body === 'success') return { paid: true, trade_no }
    // Read again because the status may have changed since the first lookup. A status with an
    // entry in `REFUSED` explains the failure; otherwise the general text is used.
    const current = await findTotalOrderByNumber(app.db, fields.out_trade_no)
    return { paid: false, msg: (current && REFUSED[current.status]) || '支付失败，请稍后再试' }
  }

  app.get<{ Querystring: Static<typeof CashierQuery> }>('/', { schema: { querystring: CashierQuery } }, async (req, reply) => {
    reply.type('text/html; charset=utf-8')
    const origin = clientOrigin(req.query.origin)
    const fields = req.query.order ? verifyOrder(req.query.order, key) : undefined
    // Both values are needed before the real page is built: `origin` becomes the target of
    // `postMessage` and part of the framing header, and `fields` fills the details. When both are
    // bad, the origin is the one reported.
    if (!origin || !fields) {
      const why = !origin ? 'origin 必须是 http(s) 源，例如 http://localhost:5173' : '订单信息无效或已被篡改'
      return reply.code(400).send(sandboxPage('收银台', `<div class="bar">收银台<span class="badge">沙箱</span></div>
<main><h1>无法支付</h1><p>${escapeHtml(why)}</p></main>`, { style: STYLE }))
    }
    // Both answers are fixed when the page is rendered, so the client learns only paid or not
    // paid; the trade number returned by `pay` is not passed on.
    const paid: AlipayResultMessage = { type: 'alipay-result', paid: true }
    const cancelled: AlipayResultMessage = { type: 'alipay-result', paid: false }
    const expired = orderExpired(fields, app.now())
    // An expired order is rendered without the pay button, which is why the script filters its
    // button list and tests `pay` before binding it. The return button still posts the unpaid
    // message, so the client gets an answer. Buttons are disabled before the fetch so a double tap
    // sends one payment, and a reply that is not JSON counts as unpaid. Opened directly, with
    // neither parent nor opener, the page shows the result but posts nothing.
    const body = `<div class="bar">支付宝收银台<span class="badge">沙箱</span></div>
<div class="amount"><small>${escapeHtml(fields.subject)}</small><b>￥${escapeHtml(fields.total_amount)}</b></div>
<dl><dt>订单编号</dt><dd>${escapeHtml(fields.out_trade_no)}</dd><dt>收款方</dt><dd>Halvenn牧场</dd><dt>付款方式</dt><dd>沙箱余额</dd></dl>
${expired
    ? `<div class="buttons"><button id="cancel" type="button">返回</button></div><p id="state">${EXPIRED}</p>`
    : '<div class="buttons"><button id="pay" type="button">确认支付</button><button id="cancel" type="button">取消</button></div><p id="state"></p>'}<p class="tip">沙箱收银台：不会产生真实扣款</p>
<script>
const origin = ${scriptValue(origin)}
const order = ${scriptValue(req.query.order)}
const target = window.parent !== window ? window.parent : window.opener
const state = document.getElementById('state')
const buttons = [document.getElementById('pay'), document.getElementById('cancel')].filter(Boolean)
function answer(message, text) {
  buttons.forEach((b) => { b.disabled = true })
  state.textContent = text
  if (target) target.postMessage(message, origin)
}
document.getElementById('cancel').onclick = () => answer(${scriptValue(cancelled)}, ${scriptValue(expired ? EXPIRED : '已取消支付')})
const pay = document.getElementById('pay')
if (pay) pay.onclick = async () => {
  buttons.forEach((b) => { b.disabled = true })
  state.textContent = '支付中…'
  const reply = await fetch('/sandbox/cashier/pay', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ order }) })
  const result = await reply.json().catch(() => ({ paid: false }))
  if (result.paid) { state.className = 'paid'; answer(${scriptValue(paid)}, '支付成功') }
  else answer(${scriptValue(cancelled)}, result.msg || '支付失败')
}
</script>`
    // Allows framing by this server and by the one origin named in the query, the same one the
    // messages are posted to.
    return reply.header('content-security-policy', `frame-ancestors 'self' ${origin}`)
      .send(sandboxPage('支付宝收银台', body, { style: STYLE }))
  })

  // Refusals also answer with status 200, so a caller must read `paid` in the body.
  app.post<{ Body: Static<typeof OrderBody> }>('/pay', { schema: { body: OrderBody } }, async (req) => pay(req.body.order))

  // nothing reaches the server on a cancel, as with the real cashier; the order stays unpaid until it expires
  app.post<{ Body: Static<typeof OrderBody> }>('/cancel', { schema: { body: OrderBody } }, async (req, reply) => {
    if (!verifyOrder(req.body.order, key)) return reply.code(400).send({ paid: false, msg: '订单信息无效' })
    return { paid: false }
  })
}
