/*
 * Checks the rows built from tracking data, with the address row in front.
 */
import { describe, expect, it } from 'vitest'
import { timelineRows } from './timeline'

/**
 * Newest first, as the code takes index 0 for the latest entry.
 */
const list = [{ time: '2025-03-02 10:00:00', status: '已签收' }, { time: '2025-03-01 18:00:00', status: '运输中' }]

describe('the tracking timeline', () => {
  it.each([
    [1, ['', '已签收', '配送中'], [false, true, false]],
    [0, ['', '配送中', '配送中'], [false, false, false]],
  ])('with deliverystatus %i titles the rows %j', (deliverystatus, titles, highlights) => {
    // The address row shifts the entries by one, so the delivered entry is expected at index 1.
    const rows = timelineRows({ deliverystatus, list, address: '杭州' })
    expect(rows.map((r) => r.title)).toEqual(titles)
    expect(rows.map((r) => r.highlight)).toEqual(highlights)
  })
  it('starts with the delivery address, also without entries', () => {
    expect(timelineRows({ address: '浙江省杭州市西湖区 文三路1号' })).toEqual([{ time: '', title: '', text: '[收货地址]浙江省杭州市西湖区 文三路1号', highlight: false }])
  })
})
