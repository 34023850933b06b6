import { onBeforeUnmount, ref } from 'vue'
import { slideState, toUnits, voiceLength } from './chat'
import type { Recording, VoiceRecorder } from './recorder'

export interface HoldToTalkOptions {
  recorder: VoiceRecorder
  /** a recording to send, with its length in seconds */
  send: (recording: Recording, seconds: number) => void
  /** before recording: a playing message stops */
  beforeStart?: () => void
  refused?: () => void
  screenWidth?: () => number
}

/** The hold-to-talk bar: press to record, slide up to cancel, let go to send. */
export function useHoldToTalk(options: HoldToTalkOptions) {
  const recording = ref(false)
  const isStopVoice = ref(false)
  const canSend = ref(true)
  const voiceTime = ref(0)
  const voiceTitle = ref('按住 说话')
  const voiceIconText = ref('正在录音...')
  let startY = 0
  let timer: ReturnType<typeof setInterval> | undefined
  const width = options.screenWidth ?? (() => document.querySelector('.app-shell')?.clientWidth || window.innerWidth)

  options.recorder.onStop((recorded) => {
    clearInterval(timer)
    const seconds = voiceLength(voiceTime.value)
    voiceTime.value = 0
    recording.value = false
    if (canSend.value) options.send(recorded, seconds)
  })

  async function press(clientY: number) {
    options.beforeStart?.()
    recording.value = true
    isStopVoice.value = false
    canSend.value = true
    voiceIconText.value = '正在录音...'
    startY = clientY
    try {
      await options.recorder.start()
    } catch {
      recording.value = false
      options.refused?.()
      return
    }
    // let go before the microphone answered: end at once
    if (isStopVoice.value) return options.recorder.stop()
    voiceTitle.value = '松开 结束'
    timer = setInterval(() => { voiceTime.value += 1 }, 1000)
  }

  function move(clientY: number) {
    if (!recording.value) return
    const state = slideState(toUnits(startY - clientY, width()))
    canSend.value = state.canSend
    voiceIconText.value = state.caption
  }

  function release() {
    isStopVoice.value = true
    options.recorder.stop()
    voiceTitle.value = '按住 说话'
  }

  /** the system took the touch away: nothing is sent */
  function cancel() {
    voiceTime.value = 0
    voiceTitle.value = '按住 说话'
    canSend.value = false
    isStopVoice.value = true
    options.recorder.stop()
  }

  onBeforeUnmount(() => { clearInterval(timer); options.recorder.stop() })
  return { recording, canSend, voiceTime, voiceTitle, voiceIconText, press, move, release, cancel }
}
