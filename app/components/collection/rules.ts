import { firstFailure, isDigits, required, type Rule } from '@/common/validate'

type Fields = Record<string, unknown>

const codeRules: Rule<Fields>[] = [
  { field: 'verification_code', test: required, message: '请输入验证码' },
  { field: 'verification_code', test: isDigits, message: '验证码只能为数字' },
]

/** The add form's rules, in form order, for the bank form and the Alipay form. */
export const addRules: Record<'bank' | 'ali', Rule<Fields>[]> = {
  bank: [
    { field: 'bankAccount', test: required, message: '请输入银行卡号' },
    { field: 'bankName', test: required, message: '请选择银行卡号' },
    { field: 'issue_bank', test: required, message: '请输入开户银行' },
    ...codeRules,
  ],
  ali: [
    { field: 'bankAccount', test: required, message: '请输入支付宝账号' },
    ...codeRules,
  ],
}

/** One field's rules alone, for the check as the field changes or loses focus. */
export function fieldFailure(form: 'bank' | 'ali', field: string, model: Fields): string | null {
  return firstFailure(model, addRules[form].filter((rule) => rule.field === field))
}
