/*
 * Checks how address text is joined, which is_default values count as default, and how a record
 * becomes an edit form.
 */
import { describe, expect, it } from 'vitest'
import { addressText, formFromRecord, isDefault } from './address'

describe('addresses', () => {
  it('writes the regions together and one blank before the street', () => {
    expect(addressText({ province: '浙江省', city: '杭州市', district: '西湖区', address: '文三路1号' })).toBe('浙江省杭州市西湖区 文三路1号')
  })
  it.each([[1, true], ['1', true], [0, false], ['0', false], [2, false]])('is_default %j is the default: %s', (value, yes) => {
    // Only a value equal to 1 after conversion counts, so 2 is not the default.
    expect(isDefault({ is_default: value as number })).toBe(yes)
  })
  it('keeps the record\'s is_default as sent and leaves out fields the record lacks', () => {
    expect(formFromRecord({ id: 3, consignee: '张三', is_default: '1' as never })).toEqual({ id: 3, consignee: '张三', is_default: '1' })
  })
})
