import { isDigits, isMobile, required, type Rule } from '@/common/validate'

/** How the sign-in screen signs in: by SMS code or by password. */
export const LOGIN_TYPE = { code: 1, password: 2 } as const
export type LoginType = (typeof LOGIN_TYPE)[keyof typeof LOGIN_TYPE]

export interface SignInModel extends Record<string, unknown> {
  phone: string
  password: string
  code: string
  login_type: LoginType
}

type Fields = Record<string, unknown>

const phoneRules: Rule<Fields>[] = [
  { field: 'phone', test: required, message: '请输入手机号' },
  { field: 'phone', test: isMobile, message: '手机号码不正确' },
]

/** 6–12 characters, no blanks, starting with a letter or digit, at least one letter and one digit. */
export const isPassword = (value: string) => /^(?=.*[A-Za-z])(?=.*\d)[A-Za-z0-9]\S{5,11}$/.test(value)

const passwordRules: Rule<Fields>[] = [
  { field: 'password', test: required, message: '请输入密码' },
  { field: 'password', test: isPassword, message: '需同时含有字母和数字，长度在6-12之间' },
]

export const codeRules: Rule<Fields>[] = [
  { field: 'code', test: required, message: '请输入验证码' },
  { field: 'code', test: isDigits, message: '验证码只能为数字' },
  { field: 'code', test: (value) => value.length === 6, message: '验证码长度有误' },
]

/** The fields on screen, in screen order. */
export function signInRules(loginType: LoginType): Rule<Fields>[] {
  return [...phoneRules, ...(loginType === LOGIN_TYPE.code ? codeRules : passwordRules)]
}

export const bindRules: Rule<Fields>[] = [...phoneRules, ...codeRules]

export interface RegisterModel extends Record<string, unknown> {
  phone: string
  password: string
  confirm_password: string
  code: string
}

/** Registration, in screen order; the invitation code has no rule. */
export const registerRules: Rule<Fields>[] = [
  ...phoneRules,
  ...passwordRules,
  { field: 'confirm_password', test: required, message: '请再次输入密码' },
  { field: 'confirm_password', test: (value, model) => value === model.password, message: '两次输入的密码不一致' },
  ...codeRules,
]

/** 6–15 letters and digits, at least one of each. */
const isRecoveryPassword = (value: string) => /^(?=.*[A-Za-z])(?=.*\d)[A-Za-z\d]{6,15}$/.test(value)

/** Password recovery, one rule set per step. */
export const recoveryRules: Rule<Fields>[][] = [
  [{ field: 'account', test: required, message: '请输入账号' }],
  [
    { field: 'phone', test: required, message: '请输入手机号' },
    { field: 'code', test: required, message: '请输入验证码' },
    { field: 'code', test: isDigits, message: '验证码只能为数字' },
  ],
  [
    { field: 'password', test: required, message: '请输入密码' },
    { field: 'password', test: isRecoveryPassword, message: '密码由6-15位字母数字组合' },
  ],
]
