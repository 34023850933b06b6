import { buildApp } from './app'
import { DEMO_PASSWORD, DEMO_USERS } from './db/seed/demo'
import { loadSettings } from './plugins/settings'

const settings = loadSettings(process.env)
const app = await buildApp(settings)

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

const lines = [
  '',
  `Zorvik物联 server: open http://localhost:${settings.port}/`,
  `  public origin  ${settings.publicOrigin}  (settings.json, storage ${settings.publicOrigin}/storage/)`,
  `  database       ${settings.databaseUrl.replace(/\/\/[^@/]*@/, '//***@')}`,
]
if (settings.seed) {
  lines.push(
    '  demo accounts  (password sign-in, or a code from the SMS outbox)',
    ...DEMO_USERS.map((user, i) => `    ${user.mobile} / ${DEMO_PASSWORD}  ${user.nickname}${i === 0 ? '  (WeChat bound)' : ''}`),
  )
}
if (settings.sandbox) {
  lines.push(
    `  sandbox        http://localhost:${settings.port}/sandbox/`,
    `    SMS outbox   http://localhost:${settings.port}/sandbox/sms  (JSON: /sandbox/sms.json?mobile=)`,
    `    WeChat       http://localhost:${settings.port}/sandbox/wechat/authorize?origin=<client origin>`,
  )
} else {
  lines.push('  sandboxes off: SMS and WeChat need provider adapters')
}
console.log(lines.join('\n') + '\n')
