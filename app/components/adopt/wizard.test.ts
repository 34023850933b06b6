/*
 * Checks the wizard's pure helpers: totals and the transfer remark, the checks and picker options
 * of step 0, and the plan for resuming an unpaid order. Inputs come as text or numbers, as they
 * might from a route or a form, and the results must agree either way.
 */
import { describe, expect, it } from 'vitest'
import { basicFailure, categoryParam, countTotal, farmOptions, resumePlan, subKindOptions, transferRemark } from './wizard'

describe('the wizard total and the transfer remark', () => {
  it.each([
    ['300', '20', 2, '640.00'],
    ['300.50', '20', '2', '641.00'],
    [300, 0, 1, '300.00'],
    ['199.90', '20.50', 3, '661.20'],
    ['0.1', '0.2', 3, '0.90'],
    ['', '', 1, '0.00'],
    ['300', '20', '', '0.00'],
  ])('price %j + fee %j × %j = %s', (price, fee, num, total) => {
    // 199.90 + 20.50 = 220.40, times 3 is 661.20. An empty price or quantity counts as zero, and
    // the result is text with two decimals.
    expect(countTotal(price, fee, num)).toBe(total)
  })

  it('joins the order number and the total with a blank after the colon', () => {
    expect(transferRemark('A2026122301', countTotal('300.50', '20', 2))).toBe('A2026122301(总金额: 641.00)')
  })
})

describe('step 0', () => {
  // A valid choice; each case overrides the fields it tests, so the message comes from the first
  // check that fails.
  const ok = { cname: '长白母猪', yzc: '一号场（最大数量:3只）', num: '2', maxNum: 3 }

  it.each([
    ['all chosen', {}, null],
    ['no sub-kind', { cname: '' }, '请选择种类'],
    ['sub-kind is checked before the farm', { cname: '', yzc: '' }, '请选择种类'],
    ['no farm', { yzc: '' }, '请选择养殖场'],
    ['farm is checked before the quantity', { yzc: '', num: '' }, '请选择养殖场'],
    ['no quantity', { num: '' }, '请选择数量'],
    ['more than the farm holds', { num: '4' }, '数量超过最大限制'],
    ['exactly what the farm holds', { num: '3' }, null],
    ['compared as numbers, not text', { num: '5', maxNum: 10 }, null],
    ['a farm that holds none', { num: '1', maxNum: 0 }, '数量超过最大限制'],
  ])('%s', (_label, change, message) => {
    // The limit is inclusive, and a maximum of 0 is a real limit rather than a missing one.
    // Compared as text, "5" would exceed "10".
    expect(basicFailure({ ...ok, ...change })).toBe(message)
  })

  it('labels a farm with its maximum and finds the sub-kinds of the category it was opened for', () => {
    // Option rows keep the source fields and add value and label for the picker.
    expect(farmOptions([{ sys_sub_id: 7, name: '一号场', count: 2 }])).toEqual([
      { sys_sub_id: 7, name: '一号场', count: 2, value: 7, label: '一号场（最大数量:2只）' },
    ])
    const categories = [
      { id: 1, cname: '母猪', summary: '', cover: '', child: [{ id: 11, cname: '长白', price: '300.00', fee: '20.00' }] },
      { id: 2, cname: '仔猪', summary: '', cover: '' },
    ]
    expect(subKindOptions(categories, '1')).toEqual([{ id: 11, cname: '长白', price: '300.00', fee: '20.00', value: 11, label: '长白' }])
    // A known category without children gives an empty list, while an unknown or empty id gives
    // null, so callers can tell the two apart.
    expect(subKindOptions(categories, '2')).toEqual([])
    expect(subKindOptions(categories, '9')).toBeNull()
    expect(subKindOptions(categories, '')).toBeNull()
  })

  // no id at all is the missing-content state; the empty id of a failed introduction is looked up and reads "当前商品没有子种类"
  it.each([
    ['no id', {}, null],
    ['an empty id', { id: '' }, ''],
    ['a category id', { id: '1' }, '1'],
  ])('%s', (_label, query, id) => {
    expect(categoryParam(query)).toBe(id)
  })
})

describe('resuming an unpaid order', () => {
  // The caption depends on the pay type only at step 2. What to load follows the pay type alone: 0
  // and 1 load payInfo, 3 loads totalOrderInfo and 2 loads nothing.
  it.each([
    ['1', '0', 1, '同意并继续', 'payInfo'],
    ['1', '1', 1, '同意并继续', 'payInfo'],
    ['1', '2', 1, '同意并继续', null],
    ['1', '3', 1, '同意并继续', 'totalOrderInfo'],
    ['2', '1', 2, '完成', 'payInfo'],
    ['2', '3', 2, '支付', 'totalOrderInfo'],
    ['2', '2', 2, '下一步', null],
    ['2', '0', 2, '下一步', 'payInfo'],
    ['0', '0', 0, '下一步', 'payInfo'],
  ])('step %s with pay type %s: step %i, caption %s, loads %s', (step, payType, toStep, caption, load) => {
    expect(resumePlan(step, payType)).toEqual({ step: toStep, payType: Number(payType), text: caption, load })
  })
})
