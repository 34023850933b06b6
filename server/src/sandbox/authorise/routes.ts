/*
 * Shows a person their masked identity data and takes their confirmation of it. The GET route
 * looks the request up by its ticket and renders one of three views: an invalid-link notice, a
 * confirm button while the request is pending, or a closing text chosen by status. The button
 * posts to the confirm route and then reloads the page, so the outcome shown is read back from the
 * database rather than kept in the browser.
 */
import type { FastifyPluginAsync } from 'fastify'
import { findUserById, maskMobile } from '../../domains/account/users'
import { confirmRealnameRequest, findRealnameRequest, maskName } from '../../domains/account/realname'
import { escapeHtml } from '../../shared/html'
import { sandboxPage } from '../page'
import Type, { type Static } from 'typebox'

const Ticket = Type.Object({ ticket: Type.String({ maxLength: 64 }) })

const STYLE = `
body{background:#f2f5f9}
.bar{background:#1677ff;color:#fff;text-align:center;padding:14px 0;font-size:17px;font-weight:600}
.card{background:#fff;margin:16px;border-radius:10px;padding:20px}
.row{display:flex;justify-content:space-between;padding:10px 0;border-bottom:1px solid #f0f0f0}
.row:last-child{border:0}.row span{color:#888}
.note{margin:0 16px;color:#888;font-size:13px}
button{display:block;width:calc(100% - 32px);margin:24px 16px;border:0;border-radius:22px;background:#1677ff;color:#fff;font-size:17px;padding:12px}
.done{text-align:center;padding:32px 16px;color:#389e0d;font-size:17px}
.done small{display:block;margin-top:8px;color:#888;font-size:13px}`

/**
 * Keyed by request status. `pending` has no entry because that state gets the button instead, and
 * a status missing here renders as an empty line above the return hint.
 */
const STATUS_TEXT: Record<string, string> = {
  confirmed: '您已确认授权，请返回应用，等待牧场审核。',
  approved: '实名认证已通过。',
  rejected: '实名认证未通过，请返回应用重新提交。',
  superseded: '该授权已失效，请返回应用重新提交。',
}

/** Plays the outside real-name authority: the person sees their masked data and confirms it. */
export const authorisePages: FastifyPluginAsync = async (app) => {
  async function page(ticket: string) {
    const request = await findRealnameRequest(app.db, ticket)
    // An unknown ticket gets a readable page, not an error code: the route sends whatever string
    // this function returns.
    if (!request) return sandboxPage('实名授权', '<div class="bar">实名授权</div><p class="done">授权链接无效</p>', { style: STYLE })
    const user = await findUserById(app.db, request.user_id)
    // Name and mobile are masked while rendering, whereas `idcard_masked` is shown as stored. A
    // missing user leaves the mobile row blank instead of failing the page.
    const rows = [
      ['姓名', maskName(request.real_name)],
      ['身份证号', request.idcard_masked],
      ['手机号', user ? maskMobile(user.mobile) : ''],
    ].map(([label, value]) => `<div class="row"><span>${label}</span><b>${escapeHtml(value)}</b></div>`).join('')
    // The script builds its address from the current path, so it does not depend on the mount
    // prefix: a page at `/sandbox/authorise/abc` posts to `/sandbox/authorise/abc/confirm`.
    const action = request.status === 'pending'
      ? `<button type="button" id="confirm">确认授权</button>
<script>
document.getElementById('confirm').onclick = async (event) => {
  event.target.disabled = true
  await fetch(location.pathname + '/confirm', { method: 'POST' })
  location.replace(location.href)
}
</script>
<p class="note">沙箱 · 模拟实名认证机构。确认后由牧场通过 <code>npm run farm -- realname:approve &lt;手机号&gt;</code> 审核。</p>`
      : `<p class="done">${escapeHtml(STATUS_TEXT[request.status] ?? '')}<small>可点击左上角返回</small></p>`
    return sandboxPage('实名授权', `<div class="bar">实名授权</div>
<div class="card"><p style="margin:0 0 8px">Zorvik物联 申请核验以下身份信息</p>${rows}</div>${action}`, { style: STYLE })
  }

  app.get<{ Params: Static<typeof Ticket> }>('/:ticket', { schema: { params: Ticket } }, async (req, reply) =>
    reply.type('text/html; charset=utf-8').send(await page(req.params.ticket)))

  // the page reloads itself afterwards and shows the outcome; a second confirmation changes nothing
  app.post<{ Params: Static<typeof Ticket> }>('/:ticket/confirm', { schema: { params: Ticket } }, async (req) =>
    ({ confirmed: await confirmRealnameRequest(app.db, req.params.ticket, app.now()) }))
}
