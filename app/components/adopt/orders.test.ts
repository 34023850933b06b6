/*
 * Checks the pure rules behind the order list: where a tap leads, which step a resumed order opens
 * at, what can be deleted, and how money and remaining time are written. Times are passed in, so
 * no timers are needed.
 */
import { describe, expect, it } from 'vitest'
import { canDelete, countdownText, hubTarget, orderAmount, resumeStep, statusLabel, timeLeft, unitAmount } from './orders'
import { format } from '@/common/filters'

/**
 * The extra 600 ms shows that timeLeft floors the clock: nowS + 90 gives 90, not 89.4.
 */
const NOW = Date.UTC(2026, 11, 23, 1, 0, 0, 600)
const nowS = Math.floor(NOW / 1000)

describe('a tap on a total order', () => {
  it.each([
    ['unpaid with a minute left', 1, nowS + 60, 'resume'],
    ['unpaid with one second left', 1, nowS + 1, 'resume'],
    ['unpaid at its expiry second', 1, nowS, 'orders'],
    ['unpaid, expiry in the past', 1, nowS - 600, 'orders'],
    ['paid', 2, nowS + 60, 'orders'],
    ['refused', 3, nowS + 60, 'orders'],
    ['expired', 4, nowS + 60, 'orders'],
    ['under review', 5, nowS + 60, 'orders'],
    ['rejected', 6, nowS + 60, 'orders'],
    ['status as text', '1', String(nowS + 60), 'resume'],
  ])('%s opens %s', (_label, status, expire_time, target) => {
    // Resuming needs more than zero seconds left, so an order at its exact expiry second opens
    // "orders".
    expect(hubTarget({ status, expire_time }, NOW)).toBe(target)
  })

  it.each([
    [true, 0, 1], [true, '1', 2], [true, 3, 2], [false, 1, 1], [false, 3, 1], [false, 0, 1],
  ])('accepted %s with pay type %j resumes at step %i', (accepted, payType, step) => {
    // Step 2 needs both an accepted order and a pay type other than 0.
    expect(resumeStep(accepted, payType)).toBe(step)
  })

  it('counts whole seconds left', () => {
    expect(timeLeft(nowS + 90, NOW)).toBe(90)
    expect(timeLeft(nowS - 5, NOW)).toBe(-5)
  })
})

describe('the hub card', () => {
  it('shows price plus fee exactly, agreeing with the wizard total', () => {
    expect(unitAmount('199.9', '20.5')).toBe(220.4)
    expect(orderAmount('199.9', '20.5', 2)).toBe(440.8)
    expect([format(unitAmount('199.90', '20.50')), format(orderAmount('199.90', '20.50', 2))]).toEqual(['220.40', '440.80'])
    // Plain floats make 0.1 + 0.2 slightly more than 0.3, so the sum must be exact before
    // multiplying.
    expect(orderAmount('0.10', '0.20', 3)).toBe(0.9)
  })

  it.each([[1, '待支付'], [2, '已支付'], [3, '拒绝'], [4, '已过期'], [5, '审核中'], [6, '驳回'], [7, ''], [0, '']])('status %i reads %j', (status, label) => {
    expect(statusLabel(status)).toBe(label)
  })

  it('lets only refused, expired and rejected orders be ticked', () => {
    expect([1, 2, 3, 4, 5, 6].filter(canDelete)).toEqual([3, 4, 6])
  })

  // 90061 = 86400 + 3600 + 60 + 1, one of each unit; negative seconds are clamped to zero.
  it.each([[1799, '00:29:59'], [3600, '01:00:00'], [0, '00:00:00'], [-3, '00:00:00'], [90061, '1天 01:01:01']])('%i s shows %s', (s, text) => {
    expect(countdownText(s)).toBe(text)
  })
})
