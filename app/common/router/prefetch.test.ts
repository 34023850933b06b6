/*
 * Drives the page prefetch without a browser, replacing its loader, idle scheduler and connection
 * check with fakes. Tasks handed to `whenIdle` pile up in an array until a test calls `runIdle`,
 * so the moment before the idle period can be checked separately from the fetches that follow it.
 * The connection rule is tested directly as a pure function.
 */
import { describe, expect, it, vi } from 'vitest'
import { connectionAllows, createPrefetch } from './prefetch'

const LINKS = {
  '/pages/index/index': ['/pages/info/info', '/pages/notice/index'],
  '/pages/notice/index': ['/pages/notice/info', '/pages/info/info'],
}

function setup(allowed = true) {
  const idle: (() => void)[] = []
  // Has to return a promise, as the prefetch attaches a `catch` to the result.
  const load = vi.fn(async (_path: string) => undefined)
  const prefetch = createPrefetch({ links: LINKS, load, whenIdle: (task) => idle.push(task), allowed: () => allowed })
  // `splice(0)` empties the queue before running it, so a later length check counts only tasks
  // queued since.
  const runIdle = () => idle.splice(0).forEach((task) => task())
  return { prefetch, load, idle, runIdle }
}

describe('the page prefetch', () => {
  it('fetches nothing until the phone is idle after the paint, then every page the screen can open', () => {
    const { prefetch, load, runIdle } = setup()
    prefetch.shown('/pages/index/index')
    expect(load).not.toHaveBeenCalled()
    runIdle()
    expect(load.mock.calls.map(([path]) => path)).toEqual(['/pages/info/info', '/pages/notice/index'])
  })

  it('fetches each page once, across screens and showings, even when two idle tasks are queued', () => {
    const { prefetch, load, idle, runIdle } = setup()
    prefetch.shown('/pages/index/index')
    prefetch.shown('/pages/notice/index')
    // Nothing has started at either showing, so both tasks list `/pages/info/info`; the second
    // skips it through the check made inside the task.
    expect(idle).toHaveLength(2)
    runIdle()
    prefetch.shown('/pages/index/index')
    prefetch.shown('/pages/notice/index')
    runIdle()
    expect(load.mock.calls.map(([path]) => path).sort()).toEqual(['/pages/info/info', '/pages/notice/index', '/pages/notice/info'])
    expect(idle).toHaveLength(0)
  })

  it('tries a page again on a later showing when its fetch failed', async () => {
    const { prefetch, load, runIdle } = setup()
    load.mockRejectedValueOnce(new Error('offline'))
    prefetch.shown('/pages/notice/index')
    runIdle()
    // Gives the rejection's handler time to take the path off the started set; without this the
    // next showing would filter it out.
    await Promise.resolve()
    await Promise.resolve()
    prefetch.shown('/pages/notice/index')
    runIdle()
    // `/pages/info/info` is not repeated, because its fetch succeeded.
    expect(load.mock.calls.map(([path]) => path)).toEqual(['/pages/notice/info', '/pages/info/info', '/pages/notice/info'])
  })

  it('queues nothing on a connection that keeps its bytes, nor for a screen that opens nothing', () => {
    const slow = setup(false)
    slow.prefetch.shown('/pages/index/index')
    expect(slow.idle).toHaveLength(0)
    const fast = setup()
    fast.prefetch.shown('/pages/info/info')
    expect(fast.idle).toHaveLength(0)
  })

  it.each([
    [undefined, true],
    [{ effectiveType: '4g' }, true],
    [{ effectiveType: '3g' }, true],
    [{ effectiveType: '2g' }, false],
    [{ effectiveType: 'slow-2g' }, false],
    [{ effectiveType: '4g', saveData: true }, false],
  ])('a connection %j allows it: %s', (connection, allows) => {
    expect(connectionAllows(connection)).toBe(allows)
  })
})
