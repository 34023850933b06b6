import { WITHDRAW_STATUS } from '@protocol'

/** The record's state label and its colour class; a state outside the table shows nothing. */
export function withdrawState(status: unknown): { label: string; tone: 'orange' | 'blue' | 'red' | '' } {
  const code = Number(status)
  const tone = code === WITHDRAW_STATUS.review ? 'orange'
    : code === WITHDRAW_STATUS.done || code === WITHDRAW_STATUS.paid ? 'blue'
    : code === WITHDRAW_STATUS.failed ? 'red' : ''
  return { label: WITHDRAW_STATUS.label(code), tone }
}
