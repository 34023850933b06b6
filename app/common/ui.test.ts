/*
 * Replaces the Vant functions with mocks and checks when ui.ts calls closeToast, which depends on
 * the kind of message shown last.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * vi.mock is moved above the imports, so the object its factory returns has to be hoisted too.
 */
const vant = vi.hoisted(() => ({
  showToast: vi.fn(), showSuccessToast: vi.fn(), showFailToast: vi.fn(), showLoadingToast: vi.fn(), closeToast: vi.fn(),
  showDialog: vi.fn(), showConfirmDialog: vi.fn(), closeDialog: vi.fn(),
}))
vi.mock('vant', () => vant)

import { announceToast, closeLoading, closeScreenToasts, showLoading, showToast } from './ui'

beforeEach(() => {
  // This clears recorded calls only. The flags inside ui.ts carry over between tests, so each test
  // begins by showing something, which sets both.
  Object.values(vant).forEach((fn) => fn.mockClear())
})

describe('the loading indicator', () => {
  it('closes itself when nothing took its place', () => {
    showLoading('努力加载中~')
    closeLoading()
    expect(vant.closeToast).toHaveBeenCalledTimes(1)
  })

  it('leaves a message shown meanwhile on screen', () => {
    showLoading('努力加载中~')
    showToast('登录成功')
    closeLoading()
    expect(vant.closeToast).not.toHaveBeenCalled()
    expect(vant.showToast).toHaveBeenCalledWith('登录成功')
  })
})

describe('leaving a screen', () => {
  // The last column is how many times closeToast must run.
  it.each([
    ['closes its message', () => showToast('请输入手机号'), 1],
    ['keeps a message that announces the next screen', () => announceToast('登录成功'), 0],
    ['closes an announcement that a later message replaced', () => { announceToast('登录成功'); showToast('请输入密码') }, 1],
    ['keeps the loading indicator of a request still under way', () => showLoading('努力加载中~'), 0],
  ])('%s', (_name, shown, closes) => {
    shown()
    closeScreenToasts()
    expect(vant.closeToast).toHaveBeenCalledTimes(closes)
  })
})
