/**
 * One client push under Chromium's performance trace, for finding where its time goes: the same cold phone and
 * tap as bench:push, built unminified so that the profile names functions. Prints the main thread's work from the
 * tap to the first frame that holds the page, by kind and by the functions that take the most self time, and
 * keeps the trace for DevTools. `tsx scripts/bench/trace-push.ts [out.json]`; TRACE_DETAIL=1 adds what invalidated
 * styles and V8's lazy compiles (slower still).
 */
import { execFileSync } from 'node:child_process'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { buildApp } from '../../server/src/app'
import { loadSettings } from '../../server/src/plugins/settings'
import { coldPhone, launch } from './harness'

/**
 * Times in ts and dur are microseconds, hence the divisions by 1000 before printing. A 'X' event
 * covers a whole span through dur, and pid with tid names one thread.
 */
interface TraceEvent { name: string; cat: string; ph: string; ts: number; dur?: number; pid: number; tid: number; args?: any }

const root = fileURLToPath(new URL('../../', import.meta.url))
const out = process.argv[2] ?? join(tmpdir(), 'push-trace.json')
const dir = mkdtempSync(join(tmpdir(), 'zorvik-trace-'))
// The build runs to its end before the server starts, and a failing build throws here. It goes
// into the scratch directory beside the database and storage, so one removal at the end clears the
// run.
execFileSync(join(root, 'node_modules/.bin/vite'), ['build', '--outDir', join(dir, 'app'), '--emptyOutDir', '--minify', 'false', '--logLevel', 'warn'], { cwd: root, stdio: 'inherit' })
/**
 * Gives a port from 40000 to 59999. The same number must reach the settings, the public origin and
 * listen.
 */
const port = 40000 + Math.floor(Math.random() * 20000)
const origin = `http://127.0.0.1:${port}`
const settings = loadSettings({ PORT: String(port), HOST: '127.0.0.1', PUBLIC_ORIGIN: origin, DATABASE_URL: join(dir, 'trace.sqlite'), STORAGE_DIR: join(dir, 'storage'), CLIENT_DIR: join(dir, 'app'), LOG_LEVEL: 'warn' })
const server = await buildApp(settings)
await server.listen({ port, host: '127.0.0.1' })
const browser = await launch()

try {
  const phone = await coldPhone(browser)
  await phone.page.goto(`${origin}/`, { waitUntil: 'networkidle' })
  await phone.page.locator('.home__news .news-card').first().waitFor()
  // The tap has to wait for this entry, which the page records itself; otherwise prefetch work
  // could land inside the measured window. The fixed pause after it lets remaining work settle.
  await phone.page.waitForFunction(() => performance.getEntriesByName('page-prefetch').length > 0)
  await phone.page.waitForTimeout(1500)
  const detail = process.env.TRACE_DETAIL ? ['disabled-by-default-devtools.timeline.invalidationTracking', 'v8', 'disabled-by-default-v8.compile'] : []
  // blink.user_timing carries the two performance marks into the trace, and summarise throws
  // without them. The cpu_profiler category supplies the Profile and ProfileChunk events that
  // selfTimes reads.
  await browser.startTracing(phone.page, {
    categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'disabled-by-default-devtools.timeline.frame', 'v8.execute', 'blink.user_timing', 'disabled-by-default-v8.cpu_profiler', ...detail],
  })
  // The promise is kept, not awaited, because it settles only after the tap further down; awaiting
  // it here would hang. It is set up before the tap so that the listener and observer are in
  // place.
  const marks = phone.page.evaluate(() => new Promise<void>((resolve) => {
    // Capturing on window puts the mark ahead of handlers deeper in the page, so their work counts
    // as after the tap.
    window.addEventListener('touchstart', () => performance.mark('push-tap'), { capture: true, once: true })
    const observer = new MutationObserver(() => {
      const shown = document.querySelector('.page[data-path="/pages/info/info"]')
      if (!shown?.querySelector('.van-nav-bar') || !shown.querySelector('.van-skeleton, .article')) return
      // Disconnecting first keeps later mutations from scheduling a second mark.
      observer.disconnect()
      // An animation frame callback runs before that frame's style, layout and paint. The message
      // posted from it is handled as a later task, so the mark falls after the rendering work, not
      // before it.
      requestAnimationFrame(() => {
        const channel = new MessageChannel()
        channel.port1.onmessage = () => { performance.mark('push-framed'); resolve() }
        channel.port2.postMessage(null)
      })
    })
    // Attributes are watched too, since a change of class or data-path can complete the match
    // without any node being added.
    observer.observe(document.body, { childList: true, subtree: true, attributes: true })
  }))
  await phone.page.locator('.home__news .news-card').first().tap()
  await marks
  await phone.page.waitForTimeout(300)
  const buffer = await browser.stopTracing()
  // Saved before the summary, so the trace survives even if summarise throws.
  writeFileSync(out, buffer)
  await phone.close()
  summarise(JSON.parse(buffer.toString()).traceEvents as TraceEvent[])
} finally {
  // The browser goes first so that no page still talks to the server, and the directory last
  // because the database and storage live in it.
  await browser.close()
  await server.close()
  rmSync(dir, { recursive: true, force: true })
}

function summarise(events: TraceEvent[]) {
  const tap = events.find((e) => e.name === 'push-tap')
  const framed = events.find((e) => e.name === 'push-framed')
  if (!tap || !framed) throw new Error('no marks in the trace')
  // Both marks are made by page script, so the thread of the tap mark is the page's main thread.
  const main = events.filter((e) => e.pid === tap.pid && e.tid === tap.tid)
  const from = tap.ts
  const to = framed.ts
  console.log(`tap → framed ${((to - from) / 1000).toFixed(1)} ms (traced, so slower than the bench)`)
  // the top-level tasks and what they hold, one line each
  const complete = main.filter((e) => e.ph === 'X' && e.ts >= from - 5000 && e.ts <= to && e.dur)
  // The window opened 5 ms before the tap so that the task containing the tap mark is kept; one
  // starting 2 ms earlier prints an offset of -2.0.
  const tasks = complete.filter((e) => e.name === 'RunTask')
  for (const task of tasks) {
    // Nesting is judged by time alone: an event belongs to the task if its whole span fits inside.
    const inner = complete.filter((e) => e !== task && e.ts >= task.ts && e.ts + (e.dur ?? 0) <= task.ts + (task.dur ?? 0))
    const kinds = new Map<string, number>()
    for (const e of inner) {
      if (['FunctionCall', 'EventDispatch', 'UpdateLayoutTree', 'Layout', 'Paint', 'PrePaint', 'Layerize', 'EvaluateScript', 'v8.compile', 'ParseHTML', 'TimerFire', 'FireAnimationFrame', 'RunMicrotasks', 'HitTest', 'Commit', 'v8.callFunction', 'V8.GCScavenger', 'MajorGC', 'MinorGC'].includes(e.name)) {
        // Durations are inclusive, so kinds overlap. An EventDispatch of 12 ms holding a
        // FunctionCall of 10 ms adds to both, and the parts may exceed the task.
        kinds.set(e.name, (kinds.get(e.name) ?? 0) + (e.dur ?? 0))
      }
    }
    // Tasks under 500 µs, half a millisecond, are not printed.
    if ((task.dur ?? 0) < 500) continue
    const parts = [...kinds].sort((a, b) => b[1] - a[1]).map(([k, v]) => `${k} ${(v / 1000).toFixed(1)}`).join(', ')
    console.log(`  +${((task.ts - from) / 1000).toFixed(1).padStart(6)} ms  task ${((task.dur ?? 0) / 1000).toFixed(1).padStart(5)} ms: ${parts}`)
  }
  // layouts and style recalcs, with their JS stacks where forced
  for (const e of complete.filter((e) => (e.name === 'Layout' || e.name === 'UpdateLayoutTree') && (e.dur ?? 0) > 1000)) {
    // Takes the top three frames and shortens each URL to its last segment. Without a recorded
    // stack the text is empty and "forced by" is dropped.
    const stack = e.args?.beginData?.stackTrace?.slice(0, 3).map((f: any) => `${f.functionName}@${String(f.url).split('/').pop()}:${f.lineNumber}`).join(' < ') ?? ''
    console.log(`  +${((e.ts - from) / 1000).toFixed(1).padStart(6)} ms  ${e.name} ${((e.dur ?? 0) / 1000).toFixed(1)} ms ${stack ? `forced by ${stack}` : ''}`)
  }
  const compiled = complete.filter((e) => e.name === 'V8.CompileCode')
  if (compiled.length) console.log(`  V8 lazy compiles: ${compiled.length}, ${(compiled.reduce((sum, e) => sum + (e.dur ?? 0), 0) / 1000).toFixed(1)} ms`)
  // Gets the full event list, not main, because profile chunks are matched by id and may be
  // emitted from another thread.
  selfTimes(events, tap.tid, from, to)
}

/** Self time per function from the sampled CPU profile inside the window. */
function selfTimes(events: TraceEvent[], main: number, from: number, to: number) {
  const self = new Map<string, number>()
  const total = new Map<string, number>()
  // one profile per thread (the page, its worker), each with its own nodes and clock
  const profiles = new Map<string, { nodes: Map<number, { name: string; url: string; line: number; parent?: number }>; time: number }>()
  for (const e of events) {
    const id = (e as TraceEvent & { id?: string }).id ?? ''
    // Opens a profile for the main thread alone, with its clock at the profile's start. Chunks
    // with an unknown id are dropped below, so this event must come before its chunks.
    if (e.name === 'Profile' && e.tid === main) profiles.set(id, { nodes: new Map(), time: e.args?.data?.startTime ?? e.ts })
    if (e.name !== 'ProfileChunk') continue
    const profile = profiles.get(id)
    const chunk = e.args?.data?.cpuProfile
    if (!profile || !chunk) continue
    // Nodes accumulate over chunks, as a later sample or parent link may refer to a node sent
    // earlier.
    for (const node of chunk.nodes ?? []) profile.nodes.set(node.id, { name: node.callFrame.functionName || '(anonymous)', url: String(node.callFrame.url ?? '').split('/').pop() ?? '', line: node.callFrame.lineNumber, parent: node.parent })
    const samples: number[] = chunk.samples ?? []
    const deltas: number[] = e.args?.data?.timeDeltas ?? []
    samples.forEach((sampled, i) => {
      // The clock advances before the window test, so skipped samples still move time forward.
      profile.time += deltas[i] ?? 0
      if (profile.time < from || profile.time > to) return
      const node = profile.nodes.get(sampled)
      if (!node) return
      const key = `${node.name} ${node.url}:${node.line}`
      // A sample is charged with the gap up to the next one. With deltas 100, 250, 120 the three
      // samples get 250, 120 and 0.
      const dt = deltas[i + 1] ?? 0
      self.set(key, (self.get(key) ?? 0) + dt)
      // Counts a recursive function once per sample: for f calling g calling f with 200 µs, f and
      // g each gain 200 in total time.
      const seen = new Set<string>()
      for (let at: typeof node | undefined = node; at; at = at.parent ? profile.nodes.get(at.parent) : undefined) {
        const name = `${at.name} ${at.url}:${at.line}`
        if (seen.has(name)) continue
        seen.add(name)
        total.set(name, (total.get(name) ?? 0) + dt)
      }
    })
  }
  console.log('self time by function (sampled):')
  for (const [key, us] of [...self].sort((a, b) => b[1] - a[1]).slice(0, 25)) console.log(`  ${(us / 1000).toFixed(1).padStart(6)} ms  ${key}`)
  console.log('total time by function (sampled):')
  // Callers include their callees here, so these figures overlap and do not add up to the window.
  for (const [key, us] of [...total].sort((a, b) => b[1] - a[1]).slice(0, 40)) console.log(`  ${(us / 1000).toFixed(1).padStart(6)} ms  ${key}`)
}
