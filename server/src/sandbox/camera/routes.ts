/*
 * Renders a dark video page for one camera record. The id in the path is checked, the camera's
 * name is looked up, and a looping demo file plays beneath that name and a clock kept by the
 * browser. The footage does not depend on the id; only the name does.
 */
import type { FastifyPluginAsync } from 'fastify'
import { cameraName } from '../../domains/media/cameras'
import { escapeHtml } from '../../shared/html'
import { sandboxPage } from '../page'

const STYLE = `
body{background:#000;color:#eee;margin:0}
.screen{position:relative;background:#000}
.screen video{display:block;width:100%;aspect-ratio:16/9;object-fit:cover;background:#222}
.osd{position:absolute;left:10px;top:8px;font:13px ui-monospace,monospace;color:#fff;text-shadow:0 1px 2px #000}
.rec{position:absolute;right:10px;top:8px;font:13px sans-serif;color:#ff6b6b;text-shadow:0 1px 2px #000}
.rec::before{content:'';display:inline-block;width:8px;height:8px;margin-right:4px;border-radius:50%;background:#ff4d4f;animation:blink 1s steps(2) infinite}
@keyframes blink{50%{opacity:0}}
.info{padding:14px 16px;font-size:14px;color:#bbb;line-height:1.6}`

/** The sandbox camera cloud's stream page: the demo loop with the camera's name and a running clock. */
export const cameraPages: FastifyPluginAsync = async (app) => {
  app.get<{ Params: { id: string } }>('/:id', async (req, reply) => {
    const id = Number(req.params.id)
    // `abc` converts to NaN and `0` fails the range test, so neither reaches the database, while
    // `7` does.
    const name = Number.isInteger(id) && id > 0 ? await cameraName(app.db, id) : undefined
    // An unusable id, an unknown camera and an empty name all end in the same plain 404.
    if (!name) return reply.code(404).type('text/plain; charset=utf-8').send('Not Found')
    // `tick()` runs once before the interval starts, otherwise the clock would stay blank for the
    // first second.
    const body = `<div class="screen">
<video src="/storage/video/camera.mp4" poster="/storage/video/camera.poster.jpg" autoplay muted loop playsinline></video>
<div class="osd">${escapeHtml(name)}　<span id="clock"></span></div><div class="rec">直播</div></div>
<p class="info">${escapeHtml(name)} · 实时画面（沙箱演示）</p>
<script>
const clock = document.getElementById('clock')
const tick = () => { clock.textContent = new Date().toLocaleString('zh-CN', { hour12: false }) }
tick(); setInterval(tick, 1000)
</script>`
    return reply.type('text/html; charset=utf-8').send(sandboxPage(name, body, { style: STYLE }))
  })
}
