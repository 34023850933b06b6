/*
 * Compares the address `posterAt` returns for a position and a poster setting. The poster wins
 * only at exactly 0 and only when it is not empty or false.
 */
import { describe, expect, it } from 'vitest'
import { posterAt } from './poster'

const URL = 'http://farm.test/storage/video/home.mp4'

describe('the player poster', () => {
  it.each([
    ['the poster at 0', 0, 'poster.png', 'poster.png'],
    ['the frame grab at 12.5 s', 12.5, 'poster.png', `${URL}?x-oss-process=video/snapshot,t_12500,f_jpg,w_800,m_fast`],
    ['whole milliseconds, fraction dropped', 3.0007, 'poster.png', `${URL}?x-oss-process=video/snapshot,t_3000,f_jpg,w_800,m_fast`],
    ['the frame at 0 without a poster', 0, false, `${URL}?x-oss-process=video/snapshot,t_0,f_jpg,w_800,m_fast`],
    ['the frame at 0 with an empty poster', 0, '', `${URL}?x-oss-process=video/snapshot,t_0,f_jpg,w_800,m_fast`],
  ] as const)('%s', (_case, time, poster, shown) => {
    // 3.0007 s is 3000.7 ms and is cut to `t_3000`.
    expect(posterAt(URL, poster, time)).toBe(shown)
  })
})
