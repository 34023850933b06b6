import { computed, onBeforeUnmount, ref } from 'vue'
import { useCountDown } from '@vant/use'
import { api } from '@/common/api'
import type { CodeType } from '@protocol'
import { showToast } from '@/common/ui'

const COUNTDOWN_SECONDS = 60

/**
 * The 60-second SMS-code counter: `codeTips` is the caption beside the code field. The counter catches up
 * from the clock, so a page hidden for a while shows the right number when it comes back.
 */
export function useSmsCountdown(options: { seconds?: number } = {}) {
  const seconds = options.seconds ?? COUNTDOWN_SECONDS
  const started = ref(false)
  // a second tap while the first request is on its way sends nothing
  let requesting = false
  const counter = useCountDown({ time: seconds * 1000 })
  const canGetCode = computed(() => !started.value || counter.current.value.total <= 0)
  const codeTips = computed(() => {
    if (!started.value) return '获取验证码'
    const left = Math.ceil(counter.current.value.total / 1000)
    return left > 0 ? `${left}s后重新获取` : '重新获取'
  })

  function start() {
    started.value = true
    counter.reset(seconds * 1000)
    counter.start()
  }

  onBeforeUnmount(() => counter.pause())

  /**
   * The shared request: refused while counting or without a number; the counter starts only when the
   * server has accepted. Pass `toastReply: false` where the screen shows its own text.
   */
  async function requestCode(phone: string, type?: CodeType, toastReply = true) {
    if (!canGetCode.value) {
      showToast('倒计时结束后再发送')
      return false
    }
    if (!phone) {
      showToast('手机号码不能为空')
      return false
    }
    if (requesting) return false
    requesting = true
    try {
      const reply = await api('getCode', type === undefined ? { username: phone } : { username: phone, type })
      if (toastReply) showToast(reply.msg)
      start()
      return true
    } finally {
      requesting = false
    }
  }

  return { canGetCode, codeTips, start, requestCode }
}
