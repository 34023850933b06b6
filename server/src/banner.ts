import { DEMO_PASSWORD, DEMO_USERS } from './db/seed/demo'
import type { Settings } from './plugins/settings'

/** What the start prints: where to open the app, the database, the demo accounts and the sandbox pages. */
export function startBanner(settings: Settings, extra: string[] = []): string {
  // the address phones reach: PUBLIC_ORIGIN when set, so a link printed here opens on a phone too
  const origin = settings.publicOrigin
  const lines = [
    '',
    `Zorvik物联 server: open ${origin}/`,
    `  listening on   ${settings.host}:${settings.port}  (settings.json and storage ${origin}/storage/ point at the origin above)`,
    `  database       ${settings.databaseUrl.replace(/\/\/[^@/]*@/, '//***@')}`,
    ...extra,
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
  return lines.join('\n') + '\n'
}
