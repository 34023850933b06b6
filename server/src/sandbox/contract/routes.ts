/*
 * Serves the contract signing page, a JSON status, a read-only view and the policy picture. In the
 * signing, status and view routes a token leads to the order; for the pages `renderContract` fills
 * the text with that order's data, and `contractText` wraps it and sets the content policy on the
 * reply. The signing page posts the token back, `signContract` decides the result, and on success
 * the script swaps in the finished card and posts `contract-signed` to the parent or opener
 * window.
 */
import { randomBytes } from 'node:crypto'
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import type { FastifyPluginAsync, FastifyReply } from 'fastify'
import { SANITIZE_CONFIG, TOTAL_ORDER_STATUS, type ContractSignedMessage } from '@protocol'
import {
  contractTextAt, findOrderByContractToken, readContractText, renderContract, signContract,
} from '../../domains/adopt/contracts'
import { statusAt } from '../../domains/adopt/totalOrders'
import { orderCents, yuan } from '../../shared/money'
import { timeText } from '../../shared/time'
import { escapeHtml, scriptValue } from '../../shared/html'
import { sandboxPage } from '../page'
import { policyPicture } from './policy'
import Type, { type Static } from 'typebox'

/**
 * `id` stays a string so that the view route can parse it and fall back to the default text when
 * it is not a positive integer.
 */
const TokenQuery = Type.Object({ token: Type.String({ maxLength: 64 }), id: Type.Optional(Type.String({ maxLength: 12 })) })
const TokenBody = Type.Object({ token: Type.String({ maxLength: 64 }) })

const STYLE = `
body{background:#f2f4f7}
.bar{background:linear-gradient(90deg,#1f6feb,#3b8cff);color:#fff;padding:12px 16px;display:flex;align-items:center;gap:8px}
.bar b{font-size:16px}.badge{font-size:12px;background:#ffb020;color:#5a3b00;border-radius:10px;padding:1px 8px}
.card{background:#fff;margin:12px;border-radius:10px;padding:14px 16px}
.card h2{font-size:16px;margin:0 0 10px}
dl{display:grid;grid-template-columns:auto 1fr;gap:6px 12px;margin:0;font-size:14px}dt{color:#888}dd{margin:0}
.text{font-size:14px;line-height:1.7;max-height:46vh;overflow:auto;border:1px solid #eef0f3;border-radius:6px;padding:10px 12px;background:#fcfcfd}
.text h3{font-size:15px;text-align:center;margin:4px 0 10px}
.text p{margin:0 0 8px;word-break:break-word}
.actions{position:sticky;bottom:0;padding:10px 12px 16px;background:linear-gradient(rgba(242,244,247,0),#f2f4f7 30%)}
button{width:100%;border:0;border-radius:22px;background:#1f6feb;color:#fff;font-size:17px;padding:12px}
button:disabled{background:#9dbcf5}
.done{text-align:center;padding:28px 16px}
.done .tick{width:64px;height:64px;border-radius:50%;background:#21b573;color:#fff;font:700 38px/64px sans-serif;margin:0 auto 12px}
.done h2{margin:0 0 6px;font-size:18px}
.seal{color:#d4380d;border:2px solid #d4380d;border-radius:6px;display:inline-block;padding:2px 10px;transform:rotate(-6deg);font-weight:700}
#state{text-align:center;color:#d4380d;font-size:14px;margin:0 0 6px}#state:empty{display:none}`

const bar = `<div class="bar"><b>Zorvik电子签约</b><span class="badge">沙箱</span></div>`
/**
 * Used twice: directly in the page for an order already signed, and as a string the script inserts
 * after a signature, so both cases look the same.
 */
const finished = (orderId: string) => `<div class="card done"><div class="tick">✓</div><h2>签署完成</h2>
<p>合同已签署，请返回App继续操作。</p><p class="muted">订单编号：${escapeHtml(orderId)}</p></div>`
/**
 * Built once at load and shared by the signing and view routes; it holds nothing from the request.
 */
const notFound = sandboxPage('电子合同', `${bar}<div class="card done"><h2>合同不存在</h2><p class="muted">签署链接无效或已失效。</p></div>`, { style: STYLE })

// the client's own sanitiser, in its browser build: contract texts are the farm's HTML and are shown the client's way
const PURIFY = readFileSync(createRequire(import.meta.url).resolve('dompurify/purify.min.js'), 'utf8')

/**
 * The contract's HTML as the page renders it: sanitised in the browser with the client's list, and under a policy
 * that runs only this page's own scripts, so a payload that got past both still does not run.
 */
function contractText(reply: FastifyReply, html: string, style = '') {
  // New for each reply. Inline scripts run only if they carry this value, so a caller that adds
  // its own must use the returned `nonce`, as the signing page does.
  const nonce = randomBytes(16).toString('base64')
  // The header goes on the reply here, so this function has to be called before the page is sent,
  // and with that same reply.
  reply.header('content-security-policy', `default-src 'self'; script-src 'self' 'nonce-${nonce}'; style-src 'self' 'unsafe-inline'; ` +
    "img-src 'self' data:; object-src 'none'; base-uri 'none'; form-action 'self'")
  // The contract travels as a script string, not as markup, and enters the page only through
  // `DOMPurify.sanitize`. The library's script tag must come first, because the inline script uses
  // it as soon as it is parsed.
  return {
    nonce,
    html: `<div class="text" id="contract"${style}></div>
<script src="/sandbox/contract/purify.js" nonce="${nonce}"></script>
<script nonce="${nonce}">document.getElementById('contract').innerHTML = DOMPurify.sanitize(${scriptValue(html)}, ${scriptValue(SANITIZE_CONFIG)})</script>`,
  }
}

/** The sandbox electronic-contract platform: the signing page the client's web view opens, and contract views. */
export const contractPages: FastifyPluginAsync = async (app) => {
  const zone = app.settings.adopt.timeZone

  async function particulars(order: NonNullable<Awaited<ReturnType<typeof findOrderByContractToken>>>) {
    // A category that no longer exists leaves the kind blank; the rest of the particulars still
    // render.
    const kind = await app.db.selectFrom('category').select('cname').where('id', '=', order.category_id).executeTakeFirst()
    return `<dl><dt>订单编号</dt><dd>${escapeHtml(order.order_id)}</dd>
<dt>认购种类</dt><dd>${escapeHtml(kind?.cname ?? '')} × ${order.number}</dd>
<dt>合同金额</dt><dd>￥${yuan(orderCents(order))}</dd>
<dt>签署状态</dt><dd>${order.contract_signed_at ? `<span class="seal">已签署</span> ${escapeHtml(timeText(order.contract_signed_at, zone))}` : '待签署'}</dd></dl>`
  }

  app.get<{ Querystring: Static<typeof TokenQuery> }>('/sign', { schema: { querystring: TokenQuery } }, async (req, reply) => {
    reply.type('text/html; charset=utf-8')
    const order = await findOrderByContractToken(app.db, req.query.token)
    // With no order the text is not fetched. An unknown token and a missing contract text end in
    // the same 404 page.
    const text = order && (await contractTextAt(app.db, 0))
    if (!order || !text) return reply.code(404).send(notFound)
    const signed = !!order.contract_signed_at
    // Signed is tested before open: a signed order shows the finished card even after it stops
    // being unpaid. An unsigned one gets the button only while unpaid, and the closed notice
    // otherwise.
    const open = statusAt(order, app.now()) === TOTAL_ORDER_STATUS.unpaid
    const message: ContractSignedMessage = { type: 'contract-signed', all_order_id: order.order_id }
    const contract = contractText(reply, await renderContract(app.db, text.content, order, zone))
    // the outcome sits on top, where the user looks after tapping; the button stays in reach at the bottom
    const body = `${bar}
<div id="outcome">${signed ? finished(order.order_id) : open ? ''
    : '<div class="card done"><h2>订单已结束</h2><p class="muted">该订单已过期或已关闭，无法签署。</p></div>'}</div>
<div class="card"><h2>${escapeHtml(text.title)}</h2>${await particulars(order)}</div>
<div class="card">${contract.html}</div>
${!signed && open ? '<div class="actions" id="actions"><p id="state"></p><button id="go" type="button">签署</button></div>' : ''}
<script nonce="${contract.nonce}">
const token = ${scriptValue(req.query.token)}
const message = ${scriptValue(message)}
const go = document.getElementById('go')
if (go) go.onclick = async () => {
  go.disabled = true
  go.textContent = '签署中…'
  const reply = await fetch('/sandbox/contract/sign', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ token }) })
  const result = await reply.json().catch(() => ({}))
  if (!reply.ok) {
    go.disabled = false
    go.textContent = '签署'
    document.getElementById('state').textContent = result.msg || '签署失败，请重试'
    return
  }
  document.getElementById('actions').remove()
  document.getElementById('outcome').innerHTML = ${scriptValue(finished(order.order_id))}
  window.scrollTo(0, 0)
  const target = window.parent !== window ? window.parent : window.opener
  if (target) target.postMessage(message, '*')
}
</script>`
    return reply.send(sandboxPage('电子合同签署', body, { style: STYLE }))
  })

  app.post<{ Body: Static<typeof TokenBody> }>('/sign', { schema: { body: TokenBody } }, async (req, reply) => {
    // The order may have closed since the page was rendered, so the decision is made here with the
    // current time. Results other than `unknown` and `closed` are reported as signed, so a new
    // failure result in `signContract` needs its own branch.
    const result = await signContract(app.db, req.body.token, app.now())
    if (result === 'unknown') return reply.code(404).send({ signed: false, msg: '合同不存在' })
    if (result === 'closed') return reply.code(409).send({ signed: false, msg: '订单已结束，无法签署' })
    return { signed: true }
  })

  app.get<{ Querystring: Static<typeof TokenQuery> }>('/sign.json', { schema: { querystring: TokenQuery } }, async (req, reply) => {
    const order = await findOrderByContractToken(app.db, req.query.token)
    if (!order) return reply.code(404).send({ msg: '合同不存在' })
    // `signed_at` is passed on as stored, while the pages format it in the configured time zone.
    return { all_order_id: order.order_id, signed: !!order.contract_signed_at, signed_at: order.contract_signed_at }
  })

  app.get<{ Querystring: Static<typeof TokenQuery> }>('/view', { schema: { querystring: TokenQuery } }, async (req, reply) => {
    reply.type('text/html; charset=utf-8')
    const order = await findOrderByContractToken(app.db, req.query.token)
    // A missing `id` becomes NaN, which together with 0, negative and fractional values selects
    // the same text as the signing page. A valid `id` with no text behind it gives the 404, not
    // that default.
    const id = Number(req.query.id)
    const text = order && (Number.isInteger(id) && id > 0 ? await readContractText(app.db, id) : await contractTextAt(app.db, 0))
    if (!order || !text) return reply.code(404).send(notFound)
    // Lifts the 46vh limit from the stylesheet, so the text is laid out in full instead of
    // scrolling inside a box.
    const contract = contractText(reply, await renderContract(app.db, text.content, order, zone), ' style="max-height:none"')
    const body = `${bar}<div class="card"><h2>${escapeHtml(text.title)}</h2>${await particulars(order)}</div>
<div class="card">${contract.html}</div>`
    return reply.send(sandboxPage(text.title, body, { style: STYLE }))
  })

  // Browsers may keep the library for a day (86400 seconds), so an upgraded package can take that
  // long to reach them.
  app.get('/purify.js', async (_req, reply) => reply.type('text/javascript; charset=utf-8').header('cache-control', 'max-age=86400').send(PURIFY))

  app.get<{ Params: { file: string } }>('/policy/:file', async (req, reply) => {
    // The suffix is optional: `P1.svg` and `P1` both look up policy `P1`.
    const svg = await policyPicture(app.db, req.params.file.replace(/\.svg$/, ''), zone)
    if (!svg) return reply.code(404).type('text/plain; charset=utf-8').send('Not Found')
    // The picture is drawn from the database on each request, and `no-store` keeps an older
    // drawing from being reused.
    return reply.type('image/svg+xml').header('cache-control', 'no-store').send(svg)
  })
}
