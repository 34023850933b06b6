import { DELETABLE_STATUSES, PAY_TYPE, TOTAL_ORDER_STATUS } from '@protocol'
import { addMoney, timesMoney } from '@/common/filters'

export function statusLabel(status: unknown): string {
  return TOTAL_ORDER_STATUS.label(status)
}

/** Whole seconds until an unpaid order expires (`expire_time` is in seconds). */
export function timeLeft(expireTime: unknown, nowMs: number): number {
  return Number(expireTime) - Math.floor(nowMs / 1000)
}

/** An unpaid order with time left resumes the wizard; every other order opens its animals. */
export function hubTarget(row: { status: unknown; expire_time: unknown }, nowMs: number): 'resume' | 'orders' {
  return Number(row.status) === TOTAL_ORDER_STATUS.unpaid && timeLeft(row.expire_time, nowMs) > 0 ? 'resume' : 'orders'
}

/** Where a resumed order opens: the contract step until the server accepts a pay type. */
export function resumeStep(accepted: boolean, payType: unknown): 1 | 2 {
  return accepted && Number(payType) !== PAY_TYPE.none ? 2 : 1
}

export function canDelete(status: unknown): boolean {
  return (DELETABLE_STATUSES as readonly number[]).includes(Number(status))
}

/** Price plus fee of one animal, to the cent. */
export function unitAmount(price: unknown, fee: unknown): number {
  return addMoney(price, fee)
}

export function orderAmount(price: unknown, fee: unknown, num: unknown): number {
  return timesMoney(unitAmount(price, fee), Number(num) || 0)
}

/** 01:05:09; days in front once there are any. */
export function countdownText(seconds: number): string {
  const s = Math.max(0, Math.floor(seconds))
  const pad = (n: number) => String(n).padStart(2, '0')
  const days = Math.floor(s / 86400)
  const clock = `${pad(Math.floor((s % 86400) / 3600))}:${pad(Math.floor((s % 3600) / 60))}:${pad(s % 60)}`
  return days ? `${days}天 ${clock}` : clock
}
