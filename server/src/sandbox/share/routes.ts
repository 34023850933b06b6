/*
 * Records posted shares in the sandbox_share table and shows the newest thirty, as JSON for
 * programs and as a self-refreshing page for people. ShareBody bounds each field before the insert
 * runs. Both readers go through the same query, so they agree on order and number.
 */
import type { FastifyPluginAsync } from 'fastify'
import Type, { type Static } from 'typebox'
import type { SandboxShare } from '@protocol'
import { escapeHtml } from '../../shared/html'
import { sandboxPage } from '../page'

/**
 * All five keys must be present, but each may be empty; an empty link or image just leaves its
 * element out of the card.
 */
const ShareBody = Type.Object({
  scene: Type.String({ maxLength: 16 }),
  title: Type.String({ maxLength: 100 }),
  summary: Type.String({ maxLength: 200 }),
  link: Type.String({ maxLength: 2000 }),
  // a picture as a data URL (a drawn poster) or an address; nothing else reaches the page's <img>
  image: Type.String({ maxLength: 4_000_000, pattern: '^(data:image/(png|jpeg);base64,[A-Za-z0-9+/=]+|https?://\\S*)?$' }),
})

/**
 * A scene without an entry here is still accepted and shown under its raw, escaped name.
 */
const SCENES: Record<string, string> = { session: '微信好友', timeline: '朋友圈', web: '网页分享' }

/** Plays WeChat's share sheet: the client records every share here, and a person or a test reads what was shared. */
export const sharePages: FastifyPluginAsync = async (app) => {
  // Fastify's default body limit is 1 MiB, too small for an image of up to 4,000,000 characters; 5
  // MiB leaves room for that and the other fields.
  app.post<{ Body: Static<typeof ShareBody> }>('', { bodyLimit: 5 * 1024 * 1024, schema: { body: ShareBody } }, async (req) => {
    await app.db.insertInto('sandbox_share').values({ ...req.body, shared_at: app.now().toISOString() }).execute()
    return { ok: true }
  })

  // Sorting by id rather than shared_at keeps the order independent of the clock, so shares
  // recorded in the same millisecond still have a definite order.
  const latest = () => app.db.selectFrom('sandbox_share').select(['scene', 'title', 'summary', 'link', 'image', 'shared_at'])
    .orderBy('id', 'desc').limit(30).execute()

  app.get('.json', async (): Promise<SandboxShare[]> => latest())

  app.get('', async (_req, reply) => {
    const rows = await latest()
    // The time is written in the server process's own time zone, because toLocaleString gets a
    // locale but no zone.
    const cards = rows.map((row) => `<article><div><b>${escapeHtml(SCENES[row.scene] ?? row.scene)}</b>
<span class="muted">${escapeHtml(new Date(row.shared_at).toLocaleString('zh-CN'))}</span></div>
<p><b>${escapeHtml(row.title)}</b> ${escapeHtml(row.summary)}</p>
${row.link ? `<p><a href="${escapeHtml(row.link)}">${escapeHtml(row.link)}</a></p>` : ''}
${row.image ? `<img src="${escapeHtml(row.image)}" alt="">` : ''}</article>`)
    return reply.type('text/html; charset=utf-8').send(sandboxPage('分享记录', `<main>
<h1>分享记录</h1><p class="muted">客户端经“微信分享”发出的内容，最新的在前，每 5 秒刷新。<a href="/sandbox/">沙箱首页</a></p>
${cards.join('') || '<p class="muted">还没有分享。</p>'}</main>`, {
      refreshSeconds: 5,
      style: 'article{background:#fff;padding:12px;margin:0 0 12px;border-radius:8px;word-break:break-all}article img{max-width:180px;display:block}',
    }))
  })
}
