/*
 * Checks that empty, blank and undefined titles fall back to a fixed text, which differs between
 * notices and messages.
 */
import { describe, expect, it } from 'vitest'
import { messageTitle, noticeTitle } from './titles'

describe('bar titles', () => {
  it.each([
    ['春节安排', '春节安排', '春节安排'],
    ['', '公告列表', '资讯'],
    ['  ', '公告列表', '资讯'],
    [undefined, '公告列表', '资讯'],
  ])('%j reads as %s for a notice and %s for a message', (title, notice, message) => {
    expect(noticeTitle(title)).toBe(notice)
    expect(messageTitle(title)).toBe(message)
  })
})
