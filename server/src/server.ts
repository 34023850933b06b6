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

// the address phones reach: PUBLIC_ORIGIN when set, so a link printed here opens on a phone too
const origin = settings.publicOrigin
const lines = [
  '',
  `Zorvik物联 server: open ${origin}/`,
  `  listening on   ${settings.host}:${settings.port}  (settings.json and storage ${origin}/storage/ point at the origin above)`,
  `  database       ${settings.databaseUrl.replace(/\/\/[^@/]*@/, '//***@')}`,
]
if (settings.seed) {
  lines.push(
    '  demo accounts  (password sign-in, or a code from the SMS outbox)',
    ...DEMO_USERS.map((user, i) => `    ${user.mobile} / ${DEMO_PASSWORD}  ${user.nickname}${i === 0 ? '  (verified, card and Alipay, WeChat bound)' : ''}${'note' in user ? `  (${user.note})` : ''}`),
  )
}
if (settings.sandbox) {
  lines.push(
    `  sandbox        ${origin}/sandbox/`,
    `    SMS outbox   ${origin}/sandbox/sms  (JSON: /sandbox/sms.json?mobile=)`,
    `    WeChat       ${origin}/sandbox/wechat/authorize?origin=<client origin>`,
  )
} else {
  lines.push('  sandboxes off: SMS and WeChat need provider adapters')
}
console.log(lines.join('\n') + '\n')
