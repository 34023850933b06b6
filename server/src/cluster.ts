import cluster, { type Worker } from 'node:cluster'
import { availableParallelism } from 'node:os'
import { fileURLToPath } from 'node:url'
import { startBanner } from './banner'
import { createDb, migrateToLatest, oneAtATime } from './db/connect'
import { seedIfEmpty } from './db/seed'
import { loadSettings } from './plugins/settings'

/**
 * `npm run start:cluster`: WORKERS server processes (default one per CPU, at least two) sharing one port through
 * node:cluster. The primary migrates and seeds before the first worker opens the database, and starts a worker again
 * when one dies; the workers hold no state that another needs.
 */
const settings = loadSettings(process.env)
const count = Math.max(2, Math.floor(Number(process.env.WORKERS)) || availableParallelism())
const log = (line: string) => console.log(`[cluster ${process.pid}] ${line}`)

const db = createDb(settings.databaseUrl)
try {
  await oneAtATime(db, async () => {
    await migrateToLatest(db)
    if (settings.seed && (await seedIfEmpty(db, new Date()))) log('seeded the demo accounts and news')
  })
} finally {
  await db.destroy()
}

cluster.setupPrimary({ exec: fileURLToPath(new URL('./server.ts', import.meta.url)) })

// a worker that keeps dying at start waits longer each time, up to half a minute, instead of spinning
const RESTART_MS = 1000
const STEADY_MS = 30_000
let restartMs = RESTART_MS
let stopping = false
const started = new Map<Worker, number>()

function fork() {
  started.set(cluster.fork(), Date.now())
}

cluster.on('exit', (worker, code, signal) => {
  const ranMs = Date.now() - (started.get(worker) ?? 0)
  started.delete(worker)
  if (stopping) {
    if (!started.size) process.exit(0)
    return
  }
  restartMs = ranMs > STEADY_MS ? RESTART_MS : Math.min(restartMs * 2, STEADY_MS)
  log(`worker ${worker.process.pid} ended (${signal ?? `code ${code}`}); another starts in ${restartMs / 1000} s`)
  setTimeout(() => { if (!stopping) fork() }, restartMs).unref()
})

let announced = false
cluster.on('listening', () => {
  if (announced) return
  announced = true
  console.log(startBanner(settings, [`  processes      ${count} workers on one port (node:cluster); WORKERS sets how many`]))
})

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    stopping = true
    if (!started.size) process.exit(0)
    for (const worker of started.keys()) worker.process.kill('SIGTERM')
    // a worker stuck in its close is not waited for
    setTimeout(() => process.exit(1), 10_000).unref()
  })
}

for (let i = 0; i < count; i++) fork()
