/*
 * Runs the chat helpers on fixed inputs and compares their plain return values. Chance enters only
 * through the `random` argument of `historyBatch`, so a test passes its own draws where the sender
 * matters and leaves the default where only the ids count.
 */
import { describe, expect, it } from 'vitest'
import { anchorAfterBatch, historyBatch, isBlank, SAMPLE, slideState, toUnits, voiceLength, voiceWidth } from './chat'

describe('the chat history', () => {
  it('numbers each batch of 15 from the newest, older batches higher', () => {
    const first = historyBatch(1, 0, () => 0.2)
    // Batch 1 counts n from 1 × 15 − 1 = 14 down to 0. The text shows n + 1, so the top message
    // with id 14 reads 第15条.
    expect(first.map((m) => m.hasBeenSentId)).toEqual([14, 13, 12, 11, 10, 9, 8, 7, 6, 5, 4, 3, 2, 1, 0])
    expect(first[0].content).toBe('很高兴认识你，这是第15条消息。')
    expect(historyBatch(3, 0).map((m) => m.hasBeenSentId)).toEqual(Array.from({ length: 15 }, (_, i) => 44 - i))
  })

  it('draws the sender once per message', () => {
    const draws = [0.1, 0.9, 0.4, 0.6]
    let at = 0
    // The modulo lets four draws serve 15 calls while `at` keeps counting them; a draw under 0.5
    // makes the message the user's own.
    const batch = historyBatch(1, 0, () => draws[at++ % draws.length])
    expect(batch.slice(0, 4).map((m) => [m.isItMe, m.fromUserId])).toEqual([[true, 1], [false, 3], [true, 1], [false, 3]])
    expect(at).toBe(15)
  })

  it('anchors the first batch at its last message and a later one at the message that was on top', () => {
    const first = historyBatch(1, 0)
    expect(anchorAfterBatch(first, undefined)).toBe(0)
    // Batch 2 holds ids 29 to 15, yet the anchor is 14, the id that topped the list before.
    expect(anchorAfterBatch(historyBatch(2, 0), first[0])).toBe(14)
  })
})

describe('hold to talk', () => {
  it.each([
    [0, true, '正在录音... '], [60, true, '正在录音... '], [61, true, '手指上滑 取消发送 '],
    [120, true, '手指上滑 取消发送 '], [121, false, '松开手指 取消发送 '],
  ])('%i units up: sends %s, caption %j', (units, canSend, caption) => {
    // Both limits are strict: exactly 60 and 120 still belong to the lower state.
    expect(slideState(units)).toEqual({ canSend, caption })
  })

  it('measures in layout units of a 750-unit screen', () => {
    expect(toUnits(40, 375)).toBe(80)
  })

  it.each([[0, 1], [3, 4]])('counts %i whole seconds as %i', (counted, length) => {
    expect(voiceLength(counted)).toBe(length)
  })

  it('widens a voice bubble by 2 units a second', () => {
    expect(voiceWidth(1)).toBe(132)
    expect(voiceWidth(10)).toBe(150)
  })
})

describe('text', () => {
  it.each([['', true], ['   ', true], ['\n\t', true], [' 你好 ', false]])('%j is blank: %s', (text, blank) => {
    expect(isBlank(text)).toBe(blank)
  })

  it('has 11 sample messages alternating from the user', () => {
    expect(SAMPLE).toHaveLength(11)
    expect(SAMPLE.map((m) => m.mine)).toEqual([true, false, true, false, true, false, true, false, true, false, true])
  })
})
