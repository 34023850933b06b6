/*
 * Drives the navigation reducer with hand-written moves and checks the page stack, the history
 * positions and the effect that come out, with no router or browser involved. Each move pairs an
 * address with a history position, and the moves are folded through reduce from the empty stack,
 * each state feeding the next. A table covers moves that must yield no effect; the separate tests
 * cover page identity, the two effects and the purity of the reducer.
 */
import { describe, expect, it } from 'vitest'
import { EMPTY_STACK, layersOf, reduce, topOf, type NavAction, type StackState } from './navigation'

/**
 * '/pages/info/info?id=7' gives that path and the query { id: '7' }, with values as strings. A
 * bare '/' stays as it is, so turning it into the home path is left to the reducer.
 */
const at = (fullPath: string) => {
  const [path, search = ''] = fullPath.split('?')
  return { path, fullPath, query: Object.fromEntries(new URLSearchParams(search)) }
}
const act = (type: NavAction['type'], fullPath: string, pos: number): NavAction => ({ type, to: at(fullPath), pos })

/** Runs the moves from an empty stack, as the history mirror would, and keeps the last effect. */
function run(...actions: NavAction[]) {
  let state: StackState = EMPTY_STACK
  let effect
  // The effect is overwritten on every pass, so one raised by an earlier move is lost once a later
  // move returns none.
  for (const action of actions) ({ state, effect } = reduce(state, action))
  return { state, effect, paths: layersOf(state).map((page) => page.path), positions: [state.base?.pos, ...state.pages.map((l) => l.pos)] }
}

const HOME_AT_1 = act('relaunch', '/', 1)

describe('the navigation reducer', () => {
  it.each([
    ['push opens on top', [act('push', '/pages/info/info?id=7', 2)], ['/pages/index/index', '/pages/info/info'], [1, 2]],
    ['replace swaps the top page', [act('push', '/pages/notice/index', 2), act('replace', '/pages/info/info', 2)],
      ['/pages/index/index', '/pages/info/info'], [1, 2]],
    // the tab page's own entry was replaced, so back from the new page must land below it
    ['replace on the tab page puts the page over it', [act('replace', '/pages/notice/index', 1)], ['/pages/index/index', '/pages/notice/index'], [0, 1]],
    ['switchTab closes the pages above', [act('push', '/pages/notice/index', 2), act('switchTab', '/pages/mine/mine', 3)], ['/pages/mine/mine'], [3]],
    ['a push onto a tab path switches to it', [act('push', '/pages/mall/index', 2)], ['/pages/mall/index'], [2]],
    ['relaunch onto a page that is no tab lands home', [act('push', '/pages/notice/index', 2), act('relaunch', '/pages/notice/index', 3)],
      ['/pages/index/index'], [3]],
    ['back closes the pages above the position', [act('push', '/pages/info/info', 2), act('push', '/pages/notice/index', 3), act('pop', '/pages/info/info', 2)],
      ['/pages/index/index', '/pages/info/info'], [1, 2]],
    ['forward past the top opens the page anew', [act('push', '/pages/notice/index', 2), act('pop', '/', 1), act('pop', '/pages/notice/index', 2)],
      ['/pages/index/index', '/pages/notice/index'], [1, 2]],
  ])('%s', (_label, moves, paths, positions) => {
    // In the row that replaces on the tab page, base and move both stand at 1: the base drops to
    // min(1, 1 - 1) = 0 and the new page takes 1.
    const result = run(HOME_AT_1, ...moves)
    expect(result.paths).toEqual(paths)
    expect(result.positions).toEqual(positions)
    expect(result.effect).toBeUndefined()
  })

  it('keeps each page its instance: tab pages for the whole run, pages beneath while open; relaunch starts afresh', () => {
    const opened = run(HOME_AT_1, act('push', '/pages/info/info?id=7', 2))
    const [home, info] = layersOf(opened.state)
    expect(info.query).toEqual({ id: '7' })
    let { state } = reduce(opened.state, act('push', '/pages/notice/index', 3))
    ;({ state } = reduce(state, act('pop', '/pages/info/info?id=7', 2)))
    // toBe compares by reference: an equal but newly opened page would have lost its screen state.
    expect(topOf(state)?.page).toBe(info)
    ;({ state } = reduce(state, act('switchTab', '/pages/mine/mine', 3)))
    ;({ state } = reduce(state, act('switchTab', '/pages/index/index', 4)))
    expect(topOf(state)?.page).toBe(home)
    expect(state.tabs.map((tab) => tab.path)).toEqual(['/pages/index/index', '/pages/mine/mine'])
    ;({ state } = reduce(state, act('relaunch', '/pages/index/index', 5)))
    // Relaunch empties the list of tabs before showing one, so even the same path gets a new
    // instance.
    expect(topOf(state)?.page).not.toBe(home)
    expect(state.tabs).toHaveLength(1)
  })

  it('back below a root page asks whether to quit and steps forward onto it again, changing nothing', () => {
    const onRoot = run(act('relaunch', '/pages/mine/mine', 1))
    // The base stands at 1 and the pop lands at 0, hence a forward step of 1 - 0 = 1.
    const { state, effect } = reduce(onRoot.state, act('pop', '/', 0))
    expect(effect).toEqual({ type: 'askExit', forward: 1 })
    expect(layersOf(state)).toEqual(layersOf(onRoot.state))
    const landed = reduce(state, act('pop', '/pages/mine/mine', 1))
    expect(landed.effect).toBeUndefined()
    expect(layersOf(landed.state)).toEqual(layersOf(onRoot.state))
  })

  it('a pop onto our top page under another address asks to show our address again', () => {
    const { state } = run(HOME_AT_1, act('push', '/pages/info/info?id=7', 2), act('push', '/pages/notice/index', 3))
    // The pop to 2 drops the page at 3; the page left on top stands at 2 but under a different
    // address, which calls for the mirror effect.
    const { state: next, effect } = reduce(state, act('pop', '/pages/mine/userInfo', 2))
    expect(effect).toEqual({ type: 'mirror', fullPath: '/pages/info/info?id=7' })
    expect(topOf(next)?.page.path).toBe('/pages/info/info')
  })

  it('never changes the state it is given', () => {
    const { state } = run(HOME_AT_1, act('push', '/pages/notice/index', 2))
    // The copy is deep, so a change inside a nested layer or tab would show up too.
    const copy = structuredClone(state)
    reduce(state, act('replace', '/pages/info/info', 2))
    reduce(state, act('pop', '/', 1))
    reduce(state, act('relaunch', '/', 3))
    expect(state).toEqual(copy)
  })
})
