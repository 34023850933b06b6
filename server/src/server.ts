/*
 * Builds the app from the environment, hooks the stop signals and only then listens, so a signal
 * during start-up also closes the app in order.
 */
import cluster from 'node:cluster'
import { buildApp } from './app'
import { startBanner } from './banner'
import { loadSettings } from './plugins/settings'

const settings = loadSettings(process.env)
const app = await buildApp(settings)

// Because of once, a repeat of the same signal during a slow close meets the default action and
// ends the process at once. The exit code is 1 when closing fails.
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    app.close().then(() => process.exit(0), () => process.exit(1))
  })
}

try {
  await app.listen({ port: settings.port, host: settings.host })
} catch (error) {
  app.log.error(error)
  process.exit(1)
}

// under start:cluster the primary prints it once for all its workers
if (cluster.isPrimary) console.log(startBanner(settings))
