/*
 * Feeds models through the sign-in, binding, registration and recovery rule sets and compares the
 * single message `firstFailure` gives back, or null when the model passes. The sign-in and
 * registration cases spread a few changes over a valid model, so the message can be traced to the
 * changed field. Rules are tried in list order, so cases with two bad fields also pin which one
 * the user hears about first.
 */
import { describe, expect, it } from 'vitest'
import { firstFailure } from '@/common/validate'
import { bindRules, recoveryRules, registerRules, signInRules } from './rules'

const ok = { phone: '13800000001', password: 'abc123', code: '123456' }

describe('sign-in field rules', () => {
  // The number is the login type: 1 checks phone and code, 2 checks phone and password, and the
  // unused field may stay empty. The password pattern takes one letter or digit and then 5 to 11
  // non-blank characters, so `abc123abc123` (1 + 11) passes and one more character fails. A symbol
  // is refused only in first place, which is why `_abc123` fails and `a_bc123` passes.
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
    // Both fields are bad here; the phone message wins because the phone rules come first in
    // `bindRules`.
    expect(firstFailure({ phone: '138', code: '' }, bindRules)).toBe('手机号码不正确')
    expect(firstFailure({ phone: '13800000001', code: '' }, bindRules)).toBe('请输入验证码')
    expect(firstFailure({ phone: '13800000001', code: '654321' }, bindRules)).toBeNull()
  })
})

describe('registration field rules', () => {
  const form = { phone: '13800000001', password: 'abc123', confirm_password: 'abc123', code: '123456' }
  // The confirmation rule compares with `model.password`, so it depends on the whole model
  // reaching each test, not just the field's value.
  it.each([
    ['all good, invitation code left empty', {}, null],
    ['empty phone', { phone: '' }, '请输入手机号'],
    ['six digits only', { password: '123456', confirm_password: '123456' }, '需同时含有字母和数字，长度在6-12之间'],
    ['thirteen characters', { password: 'abc123abc123a', confirm_password: 'abc123abc123a' }, '需同时含有字母和数字，长度在6-12之间'],
    ['empty confirmation', { confirm_password: '' }, '请再次输入密码'],
    ['different confirmation', { confirm_password: 'abc124' }, '两次输入的密码不一致'],
    ['the confirmation is checked before the code', { confirm_password: 'x', code: '' }, '两次输入的密码不一致'],
    ['five-digit code', { code: '12345' }, '验证码长度有误'],
  ] as const)('%s', (_label, change, message) => {
    expect(firstFailure({ ...form, ...change }, registerRules)).toBe(message)
  })
})

describe('password recovery rules', () => {
  it.each([
    [0, { account: '' }, '请输入账号'],
    [0, { account: 'me' }, null],
    [1, { phone: '', code: '1' }, '请输入手机号'],
    [1, { phone: 'a@b.cn', code: '' }, '请输入验证码'],
    [1, { phone: 'a@b.cn', code: '12a' }, '验证码只能为数字'],
    [1, { phone: 'a@b.cn', code: '1234' }, null],
    [2, { password: 'abc12' }, '密码由6-15位字母数字组合'],
    [2, { password: 'abc_123' }, '密码由6-15位字母数字组合'],
    [2, { password: 'abcdefgh1234567' }, null],
    [2, { password: 'abcdefgh12345678' }, '密码由6-15位字母数字组合'],
  ] as const)('step %i with %j gives %s', (step, model, message) => {
    expect(firstFailure(model, recoveryRules[step])).toBe(message)
  })
})
