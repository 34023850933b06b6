import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import type { Cashier, Notification, OrderFields } from './cashier'

const hmac = (key: string, text: string) => createHmac('sha256', key).update(text).digest('hex')

/** True once the order string's time limit has passed: the cashier takes no payment for it any more. */
export const orderExpired = (fields: OrderFields, now: Date) => Date.parse(fields.time_expire) <= now.getTime()

function sameHex(a: string, b: string) {
  const x = Buffer.from(a, 'hex')
  const y = Buffer.from(b, 'hex')
  return x.length === 32 && x.length === y.length && timingSafeEqual(x, y)
}

/** The order string handed to the cashier: the fields as a query string, then `&sign=` + its HMAC. */
function signOrder(fields: OrderFields, key: string): string {
  const { notify_url, ...rest } = fields
  const body = new URLSearchParams({ ...rest, ...(notify_url && { notify_url }), nonce: randomBytes(8).toString('hex') }).toString()
  return `${body}&sign=${hmac(key, body)}`
}

/** The fields of an order string we signed, or undefined for anything altered or foreign. */
export function verifyOrder(orderString: string, key: string): OrderFields | undefined {
  const at = orderString.lastIndexOf('&sign=')
  if (at < 0) return undefined
  const body = orderString.slice(0, at)
  if (!sameHex(orderString.slice(at + 6), hmac(key, body))) return undefined
  const params = new URLSearchParams(body)
  const fields = {
    out_trade_no: params.get('out_trade_no') ?? '',
    total_amount: params.get('total_amount') ?? '',
    subject: params.get('subject') ?? '',
    timestamp: params.get('timestamp') ?? '',
    ...(params.get('notify_url') && { notify_url: params.get('notify_url')! }),
    time_expire: params.get('time_expire') ?? '',
  }
  const valid = fields.out_trade_no && /^\d+\.\d{2}$/.test(fields.total_amount) && !Number.isNaN(Date.parse(fields.time_expire))
  return valid ? fields : undefined
}

const notificationText = (n: Omit<Notification, 'sign'>) => `${n.order}\n${n.trade_no}\n${n.trade_status}`

export function signNotification(n: Omit<Notification, 'sign'>, key: string): Notification {
  return { ...n, sign: hmac(key, notificationText(n)) }
}

function verifyNotification(n: Notification, key: string): boolean {
  return typeof n.sign === 'string' && /^[0-9a-f]{64}$/.test(n.sign) && sameHex(n.sign, hmac(key, notificationText(n)))
}

/**
 * The sandbox cashier's protocol: order strings and notifications signed with one HMAC key (`app.paySignKey`), which
 * the sandbox cashier page shares. It serves until a provider adapter plugs in beside it.
 */
export function sandboxCashier(key: string): Cashier {
  return {
    orderString: (fields) => signOrder(fields, key),
    paidOrder: (n) => (verifyNotification(n, key) && n.trade_status === 'TRADE_SUCCESS' ? verifyOrder(n.order, key) : undefined),
  }
}
