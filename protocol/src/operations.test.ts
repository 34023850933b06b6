/*
 * Checks the operation table as plain data, without a server or a request: its size, path shapes,
 * the lone v2 entry and the entries that send no parameters.
 */
import { describe, expect, it } from 'vitest'
import { operations } from './operations'

describe('the operation catalogue', () => {
  const entries = Object.entries(operations)

  it('has 91 operations with well-formed paths', () => {
    expect(entries).toHaveLength(91)
    for (const [, op] of entries) expect(op.path).toMatch(/^\/api\/v[12]\/[a-z0-9]+\/[A-Za-z_]+\.html$/)
    // A path shared by two operations would leave the set smaller than 91.
    expect(new Set(entries.map(([, op]) => op.path)).size).toBe(91)
  })

  it('puts only customerPay under v2', () => {
    expect(entries.filter(([, op]) => op.path.startsWith('/api/v2/')).map(([name]) => name)).toEqual(['customerPay'])
  })

  it('marks exactly the three parameterless operations', () => {
    expect(entries.filter(([, op]) => !op.params).map(([name]) => name).sort()).toEqual(['getBuyBackList', 'getGoldCoinsInfo', 'logout'])
  })
})
