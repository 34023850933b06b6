/*
 * Pins how checkout lines become an order request and a footer total. The `line` factory supplies
 * an ordinary line, and each case overrides only the fields it is about. The same lines are judged
 * by payment type: a voucher line still counts as a unit but adds nothing to the price.
 */
import { describe, expect, it } from 'vitest'
import { BUY_TYPE, type CartLine } from '@protocol'
import { checkoutTotals, lineSubtotal, orderRequest, type CheckoutLine } from './checkout'

const line = (over: Partial<CheckoutLine> = {}): CheckoutLine => ({
  id: 1, integral_goods_id: 10, title: '', summary: '', cover_img: '', integral: 100, money: 10.1, num: 2, surplus_num: 9,
  coupon_id: '', coupon_name: '', ...over,
})

describe('the order request', () => {
  it('sends voucher lines as exchanges, the others with the chosen payment, and leaves out what is absent', () => {
    // One voucher line, one with a remark and one with an emptied remark. The last keeps `remark:
    // ''` in the request, since only an undefined remark is left out.
    const lines = [line({ coupon_id: 7, num: 1, integral_goods_id: 11 }), line({ remark: '请放门口' }), line({ remark: '' })]
    expect(orderRequest(lines, BUY_TYPE.alipay, {})).toEqual({
      goods_data: [
        { goods_id: 11, goods_num: 1, coupon_id: 7, buy_type: 2 },
        { goods_id: 10, goods_num: 2, buy_type: 3, remark: '请放门口' },
        { goods_id: 10, goods_num: 2, buy_type: 3, remark: '' },
      ],
      ali_pay_type: 'ali_app',
    })
    // `toMatchObject` compares just the listed keys, so this case looks at the address id and the
    // points payment alone.
    expect(orderRequest([line()], BUY_TYPE.points, { id: 5 })).toMatchObject({ address_id: 5, goods_data: [{ buy_type: 1 }] })
  })
})

describe('checkout totals', () => {
  // Units are 2 + 1 + 3 = 6. Points are 100 × 2 + 1 × 3 = 203 and money is 1010 × 2 + 10 × 3 =
  // 2050 cents; the voucher line's 500 points and 50 yuan stay out of both.
  const lines: CartLine[] = [line(), line({ coupon_id: 7, num: 1, integral: 500, money: 50 }), line({ integral: 1, money: 0.1, num: 3 })]
  it.each([
    [BUY_TYPE.points, '203积分'],
    [BUY_TYPE.alipay, '￥20.50元'],
  ])('for payment %i count every unit and price only the lines without a voucher: %s', (type, text) => {
    expect(checkoutTotals(lines, type)).toEqual({ num: 6, text })
  })
  it('shows nothing owed without lines, and subtotals to the cent', () => {
    expect(checkoutTotals([], BUY_TYPE.alipay)).toEqual({ num: 0, text: '￥0.00元' })
    // 0.1 × 3 in floating point is slightly more than 0.3; counting 10 cents three times gives
    // exactly 30.
    expect(lineSubtotal(line({ money: 0.1, num: 3 }))).toEqual({ points: 300, money: '0.30' })
  })
})
