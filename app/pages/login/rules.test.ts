/*
 * Checks which message the sign-in and binding rules give first for a model, or null when it
 * passes. Each sign-in case overwrites fields of one model that is valid in both modes, so
 * whatever fails comes from the change.
 */
import { describe, expect, it } from 'vitest'
import { firstFailure } from '@/common/validate'
import { bindRules, signInRules } from './rules'

const ok = { phone: '13800000001', password: 'abc123', code: '123456' }

describe('sign-in field rules', () => {
  // Login type 1 looks at phone and code, type 2 at phone and password; the other mode's field may
  // be empty. The password cases mark the edges: 12 characters pass and 13 fail, and a symbol is
  // refused in first place but accepted in second.
  it.each([
    ['code mode, all good', 1, {}, null],
    ['code mode ignores an empty password', 1, { password: '' }, null],
    ['password mode ignores an empty code', 2, { code: '' }, null],
    ['empty phone', 1, { phone: '' }, '请输入手机号'],
    ['phone of 10 digits', 1, { phone: '1380000000' }, '手机号码不正确'],
    ['phone not starting with 1', 2, { phone: '23800000001' }, '手机号码不正确'],
    ['empty code', 1, { code: '' }, '请输入验证码'],
    ['code with a letter', 1, { code: '12a456' }, '验证码只能为数字'],
    ['five-digit code', 1, { code: '12345' }, '验证码长度有误'],
    ['seven-digit code', 1, { code: '1234567' }, '验证码长度有误'],
    ['empty password', 2, { password: '' }, '请输入密码'],
    ['six letters', 2, { password: 'abcdef' }, '需同时含有字母和数字，长度在6-12之间'],
    ['six digits', 2, { password: '123456' }, '需同时含有字母和数字，长度在6-12之间'],
    ['thirteen letters and digits', 2, { password: 'abc123abc123a' }, '需同时含有字母和数字，长度在6-12之间'],
    ['twelve letters and digits', 2, { password: 'abc123abc123' }, null],
    ['a blank inside', 2, { password: 'abc 123' }, '需同时含有字母和数字，长度在6-12之间'],
    ['starting with a symbol', 2, { password: '_abc123' }, '需同时含有字母和数字，长度在6-12之间'],
    ['a symbol after the first', 2, { password: 'a_bc123' }, null],
    ['phone is checked before the password', 2, { phone: '', password: '' }, '请输入手机号'],
  ] as const)('%s', (_label, loginType, change, message) => {
    expect(firstFailure({ ...ok, ...change }, signInRules(loginType))).toBe(message)
  })

  it('binding checks phone, then code', () => {
    // The empty code would fail too, so this message shows that the phone is judged first.
    expect(firstFailure({ phone: '138', code: '' }, bindRules)).toBe('手机号码不正确')
    expect(firstFailure({ phone: '13800000001', code: '' }, bindRules)).toBe('请输入验证码')
    expect(firstFailure({ phone: '13800000001', code: '654321' }, bindRules)).toBeNull()
  })
})
