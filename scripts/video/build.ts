// Draws the demo videos of the object storage (the home film and the sandbox camera loop) frame by frame and
// encodes them with ffmpeg into server/src/db/seed/video/, with a poster JPEG each. Run: npx tsx scripts/video/build.ts
import { spawnSync } from 'node:child_process'
import { mkdirSync, mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { Resvg } from '@resvg/resvg-js'
import { pigHead, pigPink, pigWhite } from '../images/lib/pig.ts'
import { C } from '../images/lib/palette.ts'
import { svg } from '../images/lib/svg.ts'

/**
 * Resolved from this script's own folder, so the working directory does not matter.
 */
const OUT = join(import.meta.dirname, '../../server/src/db/seed/video')
/**
 * Drawing units and output pixels are the same here. Keep width and height even: H.264 in yuv420p
 * halves the colour planes both ways.
 */
const W = 480
const H = 270
const FPS = 12

/** A pasture under a moving sun, the sow and a piglet trotting across; `t` runs 0..1 over the film. */
function pasture(t: number): string {
  const sunX = 60 + t * 360
  const sow = 40 + ((t * 1.0) % 1) * 360
  // Runs leftwards from 420 and wraps once: at t = 2/3 the product reaches 1 and the piglet starts
  // again from the right.
  const piglet = 420 - ((t * 1.5) % 1) * 380
  // Twelve full swings over the film, 4 units up and down; a phase of 0.5 is a quarter swing, so
  // the two animals do not bounce in step.
  const bob = (phase: number) => Math.sin((t * 24 + phase) * Math.PI) * 4
  const clouds = [0, 1, 2].map((i) => {
    const x = ((i * 170 + t * 120) % 600) - 60
    return `<g fill="#fff" opacity="0.9"><ellipse cx="${x}" cy="${50 + i * 18}" rx="38" ry="14"/><ellipse cx="${x + 26}" cy="${44 + i * 18}" rx="24" ry="12"/></g>`
  }).join('')
  const fence = Array.from({ length: 13 }, (_, i) => `<rect x="${i * 40}" y="168" width="8" height="40" rx="2" fill="#d9b98a"/>`).join('')
  // SVG paints in document order, so the hills cover the sky, the rails cross the posts and the
  // animals come last, in front.
  return svg(W, H, `<rect width="${W}" height="${H}" fill="url(#sky)"/>` +
    `<circle cx="${sunX}" cy="${60 - Math.sin(t * Math.PI) * 26}" r="22" fill="${C.orangeLight}"/>` + clouds +
    `<path d="M0 190Q120 150 240 180T480 170V270H0Z" fill="${C.greenLight}"/>` +
    `<path d="M0 215Q160 190 300 212T480 205V270H0Z" fill="${C.green}"/>` + fence +
    `<rect x="0" y="176" width="${W}" height="6" fill="#c9a66f"/><rect x="0" y="194" width="${W}" height="6" fill="#c9a66f"/>` +
    pigHead(pigPink, sow, 180 + bob(0), 70) + pigHead(pigWhite, piglet, 205 + bob(0.5), 44),
  `<linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#8fd3f4"/><stop offset="1" stop-color="#e0f4ff"/></linearGradient>`)
}

/** A pen seen from a fixed camera: straw, a trough, sows moving slowly; the page draws the name and the clock. */
function pen(t: number): string {
  // Whole sine and cosine periods bring both sows back to their starting places at t = 1, so the
  // loop has no jump.
  const a = 80 + Math.sin(t * 2 * Math.PI) * 60
  const b = 300 + Math.cos(t * 2 * Math.PI) * 50
  // Positions come from the index alone, so the straw lies still from frame to frame. For i = 10:
  // x = 530 % 480 = 50, y = 150 + 370 % 110 = 190, turned by -10 degrees.
  const straw = Array.from({ length: 40 }, (_, i) => `<rect x="${(i * 53) % W}" y="${150 + ((i * 37) % 110)}" width="14" height="2" fill="#c9a95c" transform="rotate(${(i * 29) % 40 - 20} ${(i * 53) % W} ${150 + ((i * 37) % 110)})"/>`).join('')
  return svg(W, H, `<rect width="${W}" height="${H}" fill="#5b6b5b"/><rect y="140" width="${W}" height="130" fill="#a68a4e"/>` + straw +
    `<rect x="20" y="30" width="440" height="100" fill="#7d8f7d"/>` +
    Array.from({ length: 6 }, (_, i) => `<rect x="${30 + i * 72}" y="40" width="50" height="80" fill="#9fb39f" opacity="0.6"/>`).join('') +
    `<rect x="170" y="230" width="140" height="22" rx="6" fill="#6e6e6e"/>` +
    pigHead(pigPink, a, 150, 90) + pigHead(pigPink, b, 165, 80) +
    `<rect width="${W}" height="${H}" fill="#000" opacity="${0.08 + Math.sin(t * 6 * Math.PI) * 0.02}"/>`)
}

function encode(name: string, draw: (t: number) => string, seconds: number) {
  const dir = mkdtempSync(join(tmpdir(), 'zorvik-video-'))
  const frames = seconds * FPS
  for (let i = 0; i < frames; i++) {
    // Dividing by the frame count keeps t below 1: the 6 s loop has 72 frames and ends at 71/72,
    // so its first frame is not shown twice.
    const png = new Resvg(draw(i / frames), { fitTo: { mode: 'width', value: W }, font: { loadSystemFonts: false } }).render().asPng()
    writeFileSync(join(dir, `f${String(i).padStart(4, '0')}.png`), png)
  }
  const run = (args: string[]) => {
    const done = spawnSync('ffmpeg', ['-v', 'error', '-y', ...args], { stdio: 'inherit' })
    // The status is null when ffmpeg cannot be started, so a missing program throws here too.
    if (done.status !== 0) throw new Error(`ffmpeg failed for ${name}`)
  }
  // A keyframe at least every FPS frames, one second, keeps seeking quick; faststart puts the
  // index first, so playback can begin before the download ends.
  run(['-framerate', String(FPS), '-i', join(dir, 'f%04d.png'), '-c:v', 'libx264', '-preset', 'veryslow', '-crf', '30',
    '-pix_fmt', 'yuv420p', '-g', String(FPS), '-movflags', '+faststart', join(OUT, `${name}.mp4`)])
  // The poster is the first frame, so this must run before the folder is removed.
  run(['-i', join(dir, 'f0000.png'), '-q:v', '5', join(OUT, `${name}.poster.jpg`)])
  rmSync(dir, { recursive: true, force: true })
  console.log(`${name}.mp4 ${statSync(join(OUT, `${name}.mp4`)).size} B, poster ${statSync(join(OUT, `${name}.poster.jpg`)).size} B`)
}

// ffmpeg does not create missing output folders.
mkdirSync(OUT, { recursive: true })
encode('home', pasture, 8)
encode('camera', pen, 6)
