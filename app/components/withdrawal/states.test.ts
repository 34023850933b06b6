/*
 * Checks label and tone per withdrawal status; 0 and the string '9' fall outside the table and
 * give two empty strings.
 */
import { describe, expect, it } from 'vitest'
import { withdrawState } from './states'

describe('withdrawal states', () => {
  it.each([
    [1, '审核中', 'orange'], [2, '提现成功', 'blue'], [3, '提现失败', 'red'], [4, '已打款', 'blue'], [0, '', ''], ['9', '', ''],
  ])('%j reads %j in %j', (status, label, tone) => {
    expect(withdrawState(status)).toEqual({ label, tone })
  })
})
