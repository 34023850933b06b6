import { onBeforeUnmount } from 'vue'
import type { ChatMessage } from './chat'

/** One player for the screen: a tap plays a message when idle, and stops whatever plays when busy. */
export function useVoicePlayer(audio: HTMLAudioElement = new Audio()) {
  let playing: ChatMessage | undefined

  function finished() {
    if (playing) playing.anmitionPlay = false
    playing = undefined
  }
  audio.addEventListener('ended', finished)
  audio.addEventListener('pause', finished)
  audio.addEventListener('error', finished)

  function stop() {
    if (!playing) return
    audio.pause()
    audio.removeAttribute('src')
    finished()
  }

  function tap(message: ChatMessage) {
    if (playing) return stop()
    playing = message
    message.anmitionPlay = true
    audio.src = message.content
    void audio.play().catch(finished)
  }

  onBeforeUnmount(stop)
  return { tap, stop, isBusy: () => playing !== undefined }
}
