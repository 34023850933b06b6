/*
 * Pins what realNameState answers for known, textual and absent statuses, and the order in which
 * realNameFailure reports faults.
 */
import { describe, expect, it } from 'vitest'
import { realNameFailure, realNameState } from './realName'

describe('the real-name state table', () => {
  it.each([
    [0, '未实名', 'red', true, '提交'],
    [1, '审核中', 'red', false, '查看'],
    [2, '审核失败', 'red', true, '提交'],
    [3, '已实名', 'blue', false, null],
    ['3', '已实名', 'blue', false, null],
    [undefined, '未实名', 'red', true, '提交'],
  ])('age_status %j: "%s" in %s, editable %s, button %j', (status, text, tone, editable, button) => {
    // The text '3' matches through Number(); undefined becomes NaN and falls back to the
    // unverified state.
    expect(realNameState(status)).toEqual({ text, tone, editable, button })
  })
})

describe('the real-name submit checks', () => {
  const full = { real_name: '张小三', idcard: '11010519900307400X', email: 'zxs@example.com', address: '杭州市西湖区2号' }
  it.each([
    [{}, null],
    [{ real_name: ' ', idcard: '' }, '姓名不能为空'],
    [{ idcard: '', email: '' }, '身份证号不能为空'],
    [{ email: '' }, '邮箱不能为空'],
    [{ email: 'zxs@example' }, '邮箱格式有误'],
    [{ email: 'zxs example@a.cn' }, '邮箱格式有误'],
    [{ address: '' }, '地址不能为空'],
  ])('%j gives %s', (change, message) => {
    // Overrides a valid form. With both name and ID number blank, the name's message wins because
    // it is checked first.
    expect(realNameFailure({ ...full, ...change })).toBe(message)
  })
})
