/*
 * Plays the WeChat consent step for a client that opens it in a frame or a popup. GET /authorize
 * checks the client's origin and renders the page; its script posts the chosen identity to /grant,
 * then hands the returned tokens to the opening window with postMessage. Denying sends a message
 * without calling the server. The checked origin ties the steps together: it decides who may frame
 * the page and who may receive the answer.
 */
import type { FastifyPluginAsync } from 'fastify'
import type { WechatAuthResult } from '@protocol'
import { DEMO_USERS } from '../../db/seed/demo'
import { literals } from '../../plugins/fields'
import { escapeHtml, scriptValue } from '../../shared/html'
import { sandboxPage } from '../page'
import Type, { type Static } from 'typebox'

/**
 * The origin is optional here so that a missing one reaches the handler and gets its readable 400
 * page; one over 200 characters is already refused by the schema.
 */
const AuthorizeQuery = Type.Object({ origin: Type.Optional(Type.String({ maxLength: 200 })) })
/**
 * These two words must match the values of the radio buttons in the page below.
 */
const GrantBody = Type.Object({ choice: literals(['bound', 'new'] as const) })

/** The origin the result may be posted to: exactly scheme://host[:port] over http(s), or undefined. */
export function clientOrigin(value: string | undefined): string | undefined {
  if (!value) return undefined
  try {
    const url = new URL(value)
    if ((url.protocol === 'http:' || url.protocol === 'https:') && url.origin === value) return url.origin
  } catch { /* not a URL */ }
  return undefined
}

/**
 * sandboxPage places this after the shared rules, so at equal specificity these win: the body
 * background becomes #ededed instead of #f5f6f7.
 */
const STYLE = `
body{background:#ededed}
.bar{background:#07c160;color:#fff;text-align:center;padding:14px 0;font-size:17px;font-weight:600}
.card{background:#fff;margin:16px;border-radius:8px;padding:24px 20px}
.app{display:flex;align-items:center;gap:12px;margin-bottom:20px}
.logo{width:48px;height:48px;border-radius:10px;background:#07c160;color:#fff;font:700 22px/48px sans-serif;text-align:center}
.ask{font-size:17px;margin:0 0 16px}
label{display:flex;align-items:center;gap:10px;padding:12px 0;border-top:1px solid #f0f0f0}
.buttons{display:flex;flex-direction:column;gap:12px;margin:24px 16px}
button{border:0;border-radius:6px;font-size:17px;padding:12px}
#allow{background:#07c160;color:#fff}#deny{background:#f2f2f2;color:#07c160}
#state{text-align:center;color:#888;margin:8px 16px}`

export const wechatPages: FastifyPluginAsync = async (app) => {
  app.get<{ Querystring: Static<typeof AuthorizeQuery> }>('/authorize', { schema: { querystring: AuthorizeQuery } }, async (req, reply) => {
    // Checked before anything is rendered, because the value goes into the script, the response
    // header and the postMessage target.
    const origin = clientOrigin(req.query.origin)
    if (!origin) {
      return reply.code(400).type('text/html; charset=utf-8')
        .send(sandboxPage('微信授权', '<main><h1>参数错误</h1><p>origin 必须是 http(s) 源，例如 http://localhost:5173</p></main>'))
    }
    const bound = DEMO_USERS[0]
    // In a frame the script answers the parent window, in a popup the opener; opened on its own,
    // the page has no target and only changes its state text. The relative address "grant"
    // resolves beside "authorize", so the script needs no knowledge of the prefix. A failed grant
    // sends no message, which leaves the user free to press the button again.
    const body = `<div class="bar">微信授权</div>
<div class="card">
  <div class="app"><div class="logo">Z</div><div><b>Zorvik物联</b><div class="muted">沙箱 · 模拟微信</div></div></div>
  <p class="ask">Zorvik物联 申请获得你的公开信息（昵称、头像）</p>
  <label><input type="radio" name="choice" value="bound" checked> ${escapeHtml(bound.nickname)}（已绑定 ${escapeHtml(bound.mobile)}）</label>
  <label><input type="radio" name="choice" value="new"> 新的微信用户</label>
</div>
<div class="buttons"><button id="allow" type="button">允许</button><button id="deny" type="button">拒绝</button></div>
<p id="state"></p>
<script>
const origin = ${scriptValue(origin)}
const target = window.parent !== window ? window.parent : window.opener
const state = document.getElementById('state')
function answer(message) {
  if (target) target.postMessage(message, origin)
  state.textContent = message.ok ? '已授权' : '已拒绝'
}
document.getElementById('deny').onclick = () => answer({ type: 'wechat-auth', ok: false })
document.getElementById('allow').onclick = async () => {
  const choice = document.querySelector('input[name=choice]:checked').value
  const reply = await fetch('grant', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ choice }) })
  if (!reply.ok) { state.textContent = '授权失败，请重试'; return }
  const result = await reply.json()
  answer({ type: 'wechat-auth', ok: true, access_token: result.access_token, openid: result.openid, unionid: result.unionid })
}
</script>`
    // frame-ancestors lets only this server's own pages and the checked client origin embed the
    // consent screen.
    return reply.type('text/html; charset=utf-8')
      .header('content-security-policy', `frame-ancestors 'self' ${origin}`)
      .send(sandboxPage('微信授权', body, { style: STYLE }))
  })

  app.post<{ Body: Static<typeof GrantBody> }>('/grant', { schema: { body: GrantBody } }, async (req): Promise<WechatAuthResult> => {
    // The assertion makes sandboxWechat a precondition of this plugin: on an app without it, this
    // call would throw.
    return app.sandboxWechat!.issue(req.body.choice)
  })
}
