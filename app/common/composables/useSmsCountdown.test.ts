/*
 * Checks when useSmsCountdown sends a request, what it toasts and when its count starts, with api
 * and showToast mocked. Timers are real here, so the assertions look at the state right after a
 * reply rather than waiting for seconds to pass.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'

const api = vi.hoisted(() => vi.fn())
const showToast = vi.hoisted(() => vi.fn())
vi.mock('@/common/api', () => ({ api }))
vi.mock('@/common/ui', () => ({ showToast }))

import { useSmsCountdown } from './useSmsCountdown'

function counter() {
  let exposed!: ReturnType<typeof useSmsCountdown>
  mount(defineComponent({ setup() { exposed = useSmsCountdown(); return () => h('i') } }))
  return exposed
}

beforeEach(() => {
  api.mockReset()
  showToast.mockReset()
})

describe('the SMS-code counter', () => {
  it('asks once, toasts the reply and counts; a tap while counting is refused', async () => {
    api.mockResolvedValue({ code: 1, msg: '验证码已发送' })
    const sms = counter()
    expect(sms.codeTips.value).toBe('获取验证码')
    await sms.requestCode('13800000001', 4)
    expect(api).toHaveBeenCalledWith('getCode', { username: '13800000001', type: 4 })
    expect(showToast).toHaveBeenLastCalledWith('验证码已发送')
    expect(sms.canGetCode.value).toBe(false)
    // Rounding up keeps the caption at 60 until a full second has gone, so the few milliseconds
    // since start do not matter.
    expect(sms.codeTips.value).toBe('60s后重新获取')
    await sms.requestCode('13800000001', 4)
    expect(showToast).toHaveBeenLastCalledWith('倒计时结束后再发送')
    expect(api).toHaveBeenCalledTimes(1)
  })

  it('a double tap before the reply sends one request', async () => {
    let answer!: (reply: unknown) => void
    api.mockReturnValue(new Promise((resolve) => { answer = resolve }))
    const sms = counter()
    const first = sms.requestCode('13800000001')
    // The count has not started, so canGetCode is still true; the requesting flag is what turns
    // this tap away, without a toast.
    await sms.requestCode('13800000001')
    answer({ code: 1, msg: 'ok' })
    await first
    expect(api).toHaveBeenCalledTimes(1)
    expect(api).toHaveBeenCalledWith('getCode', { username: '13800000001' })
  })

  it('an empty number is refused before anything is sent; a refused request does not start the count', async () => {
    const sms = counter()
    await sms.requestCode('')
    expect(showToast).toHaveBeenCalledWith('手机号码不能为空')
    // start comes after the awaited call, so a rejection skips it and the number can be tried
    // again at once.
    api.mockRejectedValueOnce(new Error('refused'))
    await expect(sms.requestCode('13800000001')).rejects.toThrow()
    expect(sms.canGetCode.value).toBe(true)
    expect(api).toHaveBeenCalledTimes(1)
  })
})
