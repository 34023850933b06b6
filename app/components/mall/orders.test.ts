/*
 * Pins what the mall's order list and detail show: the look and actions of each state, and prices
 * written in the unit of each line's payment. Three sample lines, one per payment type, are shared
 * by the pricing and totals cases. A voucher line never decides an order's payment type unless it
 * stands alone.
 */
import { describe, expect, it } from 'vitest'
import { detailTotals, linePrice, lineTotal, orderPayType, payTag, statusView } from './orders'

describe('mall order states', () => {
  it.each([
    [1, '待支付', 'orange', true, false],
    [2, '已关闭', 'red', false, false],
    [3, '待发货', 'orange', false, false],
    [4, '已发货', 'blue', false, true],
    [5, '已完成', 'blue', false, true],
    [6, '已退款', 'red', false, true],
  ])('%i reads %s in %s, pay %s, logistics %s', (status, label, tone, pay, logistics) => {
    expect(statusView(status)).toEqual({ label, tone, pay, logistics })
    // The status may also arrive as a string, and '1' has to read the same as 1.
    expect(statusView(String(status)).label).toBe(label)
  })
})

describe('order lines and totals', () => {
  const points = { buy_type: 1 as const, integral: 120, goods_num: 2 }
  // `integral` holds the price in the line's own unit, so for this payment 0.1 is yuan, not
  // points.
  const alipay = { buy_type: 3 as const, integral: 0.1, goods_num: 3 }
  const voucher = { buy_type: 2 as const, integral: 0, goods_num: 1 }

  // The voucher comes first in each mixed order, so taking the first line's type would give 2
  // instead of 1 or 3.
  it.each([
    [[voucher, points], 1],
    [[voucher, alipay], 3],
    [[voucher], 2],
  ])('the payment type of %j is %i', (lines, type) => {
    expect(orderPayType(lines)).toBe(type)
  })

  it('prices and tags each line by its payment', () => {
    expect([points, alipay, voucher].map(linePrice)).toEqual(['120', '￥0.10', ''])
    expect([points, alipay, voucher].map(lineTotal)).toEqual(['240积分', '￥0.30', '兑换券兑换'])
    expect([1, 2, 3].map(payTag)).toEqual(['积分', '兑换券', '支付宝'])
  })

  // Voucher units count though they cost nothing: 1 + 2 = 3 units but 120 × 2 = 240 points, and 3
  // + 1 = 4 units but 10 cents × 3 = ￥0.30.
  it.each([
    [[voucher, points], { num: 3, type: 1, text: '240积分' }],
    [[alipay, voucher], { num: 4, type: 3, text: '￥0.30' }],
    [[voucher], { num: 1, type: 2, text: '0积分' }],
  ])('totals %j as %j', (lines, totals) => {
    expect(detailTotals(lines)).toEqual(totals)
  })
})
