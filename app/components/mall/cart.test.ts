/*
 * Covers the cart's selection, totals and the check before submitting. Lines from the server
 * become rows with a `checked` flag, the tests set that flag directly or through `checkAll`, and
 * the other functions derive their result from it.
 */
import { describe, expect, it } from 'vitest'
import type { CartLine } from '@protocol'
import { allChecked, cartTotals, checkAll, checkedLines, submitRefusal, toCartRows } from './cart'

/**
 * A complete ordinary line without a voucher; a case overrides only the fields it is about.
 */
const line = (over: Partial<CartLine> = {}): CartLine => ({
  id: 1, integral_goods_id: 10, title: '蜂蜜', summary: '', cover_img: '', integral: 100, money: 10, num: 1, surplus_num: 9,
  coupon_id: '', coupon_name: '', ...over,
})

describe('cart selection and totals', () => {
  it('sums 100 × 2 and 50 × 1 to 250 points and 25.00 yuan', () => {
    const rows = toCartRows([line({ num: 2 }), line({ id: 2, integral: 50, money: 5 }), line({ id: 3, integral: 999 })])
    rows[0].checked = rows[1].checked = true
    // The third line stays unchecked, so its 999 points must not appear in the sum.
    expect(cartTotals(rows)).toEqual({ points: 250, money: '25.00' })
  })

  it('sums money in cents: 0.1 × 3 reads 0.30', () => {
    const rows = toCartRows([line({ money: 0.1, num: 3 })])
    rows[0].checked = true
    // Plain floating point gives 0.1 × 3 = 0.30000000000000004.
    expect(cartTotals(rows).money).toBe('0.30')
  })

  it('"全选" skips disabled lines, and is on only when every line is checked', () => {
    const rows = toCartRows([line(), line({ id: 2, disabled: true })])
    checkAll(rows, true)
    expect(rows.map((r) => r.checked)).toEqual([true, false])
    // A disabled line still counts here: left unchecked, it keeps "全选" off.
    expect(allChecked(rows)).toBe(false)
    rows[1].checked = true
    expect(allChecked(rows)).toBe(true)
    // The flag belongs to the screen, so the lines handed on must not carry it.
    expect(checkedLines(rows)[0]).not.toHaveProperty('checked')
  })

  it.each([
    ['an empty cart', [], [], '请先添加商品'],
    ['nothing checked', [line()], [false], '请至少选中一件商品'],
    ['one voucher unit beside ordinary lines', [line({ coupon_id: 7 }), line({ id: 2, num: 3 })], [true, true], ''],
    ['a voucher line of 2', [line({ coupon_id: 7, num: 2 })], [true], '选中兑换券商品数量大于兑换券可兑换数'],
    ['two voucher lines', [line({ coupon_id: 7 }), line({ id: 2, coupon_id: 7 })], [true, true], '选中兑换券商品数量大于兑换券可兑换数'],
    ['an unchecked second voucher line', [line({ coupon_id: 7 }), line({ id: 2, coupon_id: 7 })], [true, false], ''],
  ])('submitting %s says %j', (_what, lines, checks, refusal) => {
    const rows = toCartRows(lines)
    checks.forEach((c, i) => { rows[i].checked = c })
    // An empty string means the cart may be submitted. Voucher units are counted over checked
    // lines, so 1 + 1 on two lines is refused just like one line of 2.
    expect(submitRefusal(rows)).toBe(refusal)
  })
})
