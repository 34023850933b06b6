import { AGE_STATUS, type AgeStatus } from '@protocol'

/** name@domain.tld: one @, no blanks, a dot in the domain. */
export const isEmail = (value: string) => /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/.test(value)

export interface RealNameState {
  text: string
  tone: 'red' | 'blue'
  editable: boolean
  /** null: no button at all */
  button: '提交' | '查看' | null
}

const STATES: Record<AgeStatus, RealNameState> = {
  [AGE_STATUS.none]: { text: '未实名', tone: 'red', editable: true, button: '提交' },
  [AGE_STATUS.review]: { text: '审核中', tone: 'red', editable: false, button: '查看' },
  [AGE_STATUS.failed]: { text: '审核失败', tone: 'red', editable: true, button: '提交' },
  [AGE_STATUS.verified]: { text: '已实名', tone: 'blue', editable: false, button: null },
}

/** What the real-name screen shows for an `age_status`; anything unknown counts as not yet verified. */
export function realNameState(ageStatus: unknown): RealNameState {
  const status = Number(ageStatus)
  return AGE_STATUS.has(status) ? STATES[status] : STATES[AGE_STATUS.none]
}

export interface RealNameParam { real_name: string; idcard: string; email: string; address: string }

/** The submit checks, in order; null when the four fields may be sent. */
export function realNameFailure(param: RealNameParam): string | null {
  if (!param.real_name.trim()) return '姓名不能为空'
  if (!param.idcard.trim()) return '身份证号不能为空'
  if (!param.email.trim()) return '邮箱不能为空'
  if (!isEmail(param.email.trim())) return '邮箱格式有误'
  if (!param.address.trim()) return '地址不能为空'
  return null
}
