/*
 * Draws a pretend farm camera in plain HTML and CSS, with pens, two moving shapes and a clock run
 * by the browser. Nothing is looked up: the camera number in the path only changes the overlay
 * label.
 */
import type { FastifyPluginAsync } from 'fastify'
import { sandboxPage } from '../page'

/**
 * The second `.pig` walks on a 13 second cycle against 9 for the first and sits lower, so the two
 * drift out of step instead of moving as one.
 */
const STYLE = `
body{background:#111;color:#eee;margin:0}
.screen{position:relative;height:56vw;max-height:420px;background:#2f3b2f;overflow:hidden}
.ground{position:absolute;left:0;right:0;bottom:0;height:36%;background:#6b5a3a}
.pen{position:absolute;bottom:30%;width:18%;height:24%;background:#e8d9b5;border-radius:6px}
.pig{position:absolute;bottom:12%;width:44px;height:28px;border-radius:50%;background:#ffc9d1;animation:walk 9s ease-in-out infinite alternate}
.pig.b{animation-duration:13s;bottom:6%;background:#ffd8de}
@keyframes walk{from{left:6%}to{left:78%}}
.osd{position:absolute;left:10px;top:8px;font:14px ui-monospace,monospace;color:#9fe89f}
.rec{position:absolute;right:10px;top:8px;font:13px sans-serif;color:#ff6b6b}
.info{padding:14px 16px;font-size:14px;color:#bbb}`

/** The sandbox farm camera: a moving picture and a live clock standing in for a farm's video stream. */
export const mediaPages: FastifyPluginAsync = async (app) => {
  app.get<{ Params: { camera: string } }>('/farm/:camera', async (req, reply) => {
    // One to six digits are kept as typed, so `007` shows `CAM-007`, while `12a` or a seven-digit
    // number falls back to `1`. Since only digits get through, the value goes into the HTML
    // without escaping; loosening the pattern would require it.
    const camera = /^\d{1,6}$/.test(req.params.camera) ? req.params.camera : '1'
    const body = `<div class="screen"><div class="ground"></div>
<div class="pen" style="left:8%"></div><div class="pen" style="left:41%"></div><div class="pen" style="left:74%"></div>
<div class="pig"></div><div class="pig b"></div>
<div class="osd">CAM-${camera} <span id="clock"></span></div><div class="rec">● 直播</div></div>
<p class="info">牧场监控（沙箱）：演示画面，接入摄像头后显示实时视频。</p>
<script>
const clock = document.getElementById('clock')
const tick = () => { clock.textContent = new Date().toLocaleString('zh-CN', { hour12: false }) }
tick(); setInterval(tick, 1000)
</script>`
    return reply.type('text/html; charset=utf-8').send(sandboxPage('牧场监控', body, { style: STYLE }))
  })
}
