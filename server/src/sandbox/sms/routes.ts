/*
 * Shows the messages held in the SMS outbox, as JSON that can be filtered by number and as a
 * self-refreshing table. Both routes only read, through listOutbox, and the table takes no filter.
 */
import type { FastifyPluginAsync } from 'fastify'
import { CODE_TYPE, type SandboxSms } from '@protocol'
import { escapeHtml } from '../../shared/html'
import { sandboxPage } from '../page'
import { listOutbox } from '../../outside/sms.sandbox'
import Type, { type Static } from 'typebox'

/**
 * Keyed by the message's numeric type; a type without a label is shown as its number.
 */
const PURPOSES: Record<number, string> = {
  [CODE_TYPE.signIn]: '登录', [CODE_TYPE.payout]: '收款/提现', [CODE_TYPE.bind]: '绑定手机', [CODE_TYPE.register]: '注册',
}
const OutboxQuery = Type.Object({ mobile: Type.Optional(Type.String({ maxLength: 20 })) })

export const smsPages: FastifyPluginAsync = async (app) => {
  // registered as /sandbox/sms.json: the prefix is /sandbox/sms, so the suffix carries the dot
  app.get<{ Querystring: Static<typeof OutboxQuery> }>('.json', { schema: { querystring: OutboxQuery } }, async (req): Promise<SandboxSms[]> => {
    // Surrounding spaces are dropped, and a blank value becomes undefined: "?mobile=%20" lists the
    // same as no mobile at all.
    const rows = await listOutbox(app.db, req.query.mobile?.trim() || undefined)
    // Copies the five fields by name, so a column added to the outbox does not reach the reply
    // unless it is added here too.
    return rows.map(({ mobile, type, code, text, sent_at }) => ({ mobile, type, code, text, sent_at }))
  })

  app.get('', async (_req, reply) => {
    const rows = await listOutbox(app.db)
    const lines = rows.map((row) => `<tr><td>${escapeHtml(row.mobile)}</td><td>${escapeHtml(PURPOSES[row.type] ?? row.type)}</td>
<td class="code">${escapeHtml(row.code)}</td><td class="muted">${escapeHtml(new Date(row.sent_at).toLocaleString('zh-CN'))}</td></tr>`)
    // The rows are joined without a separator, and an empty outbox gets a sentence instead of a
    // bare table header.
    const table = rows.length
      ? `<table><thead><tr><th>手机号</th><th>用途</th><th>验证码</th><th>发送时间</th></tr></thead><tbody>${lines.join('')}</tbody></table>`
      : '<p class="muted">还没有发出的短信。</p>'
    return reply.type('text/html; charset=utf-8').send(sandboxPage('短信发件箱', `<main>
<h1>短信发件箱</h1><p class="muted">最新的在前，每 3 秒刷新。<a href="/sandbox/">沙箱首页</a></p>${table}</main>`, { refreshSeconds: 3 }))
  })
}
