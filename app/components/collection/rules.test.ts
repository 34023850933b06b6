/*
 * Checks the add-account rules twice: the whole form through `firstFailure`, then a single field
 * through `fieldFailure`. Both tables start from a complete bank or Alipay model and spoil chosen
 * fields, so the message that comes back can be traced to the rule that gave it.
 */
import { describe, expect, it } from 'vitest'
import { firstFailure } from '@/common/validate'
import { addRules, fieldFailure } from './rules'

const card = { bankAccount: '6222000011112222', bankCatalog: 2, bankName: '中国工商银行', issue_bank: '杭州支行', verification_code: '123456' }
/**
 * The bank name and branch stay empty here because the Alipay form has no rule for them.
 */
const ali = { bankAccount: 'pay@example.com', bankCatalog: 16, bankName: '', issue_bank: '', verification_code: '123456' }

describe('add-account rules', () => {
  it.each([
    ['bank', card, {}, null],
    ['bank', card, { bankAccount: '' }, '请输入银行卡号'],
    ['bank', card, { bankName: '' }, '请选择银行卡号'],
    ['bank', card, { issue_bank: ' ' }, '请输入开户银行'],
    ['bank', card, { verification_code: '' }, '请输入验证码'],
    ['bank', card, { verification_code: '12a4' }, '验证码只能为数字'],
    ['bank', card, { bankAccount: '', bankName: '', verification_code: '' }, '请输入银行卡号'],
    ['ali', ali, {}, null],
    ['ali', ali, { bankAccount: '' }, '请输入支付宝账号'],
    ['ali', ali, { verification_code: 'abc' }, '验证码只能为数字'],
  ] as const)('%s form with %j: %s', (form, base, change, message) => {
    // `change` is spread last so that it overrides the base. With three fields emptied the account
    // message wins, as its rule stands first in the list.
    expect(firstFailure({ ...base, ...change }, addRules[form])).toBe(message)
  })
})

describe('one field checked as it changes or loses focus', () => {
  it.each([
    ['bank', 'bankAccount', { ...card, bankAccount: '', verification_code: '' }, '请输入银行卡号'],
    // the other fields' faults are not this field's to report
    ['bank', 'issue_bank', { ...card, bankAccount: '', issue_bank: '杭州支行' }, null],
    ['bank', 'verification_code', { ...card, bankAccount: '', verification_code: '12a' }, '验证码只能为数字'],
    ['ali', 'bankAccount', { ...ali, bankAccount: ' ' }, '请输入支付宝账号'],
    ['ali', 'issue_bank', { ...ali }, null],
  ] as const)('%s form, %s of %j: %s', (form, field, model, message) => {
    // An Alipay form has no `issue_bank` rule, so the filter leaves an empty list and the result
    // is null.
    expect(fieldFailure(form, field, model)).toBe(message)
  })
})
