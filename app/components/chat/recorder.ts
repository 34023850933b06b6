/** A finished recording: a playable address and its bytes, in the browser's own format. */
export interface Recording { url: string; blob: Blob }

export interface VoiceRecorder {
  /** resolves once the microphone records; rejects when it is refused */
  start(): Promise<void>
  /** ends the recording; `onStop` follows. Harmless when nothing records. */
  stop(): void
  onStop(listener: (recording: Recording) => void): void
}

/**
 * The browser's recorder. Browsers record Opus in WebM (or AAC in MP4) rather than MP3; the recording stays in that
 * format, as nothing leaves the phone and every browser plays its own format back.
 */
export function createMediaRecorder(media: MediaDevices | undefined = navigator.mediaDevices): VoiceRecorder {
  let recorder: MediaRecorder | undefined
  const listeners: ((recording: Recording) => void)[] = []
  return {
    async start() {
      if (!media?.getUserMedia || typeof MediaRecorder === 'undefined') throw new Error('no recorder here')
      const stream = await media.getUserMedia({ audio: true })
      const chunks: Blob[] = []
      const current = new MediaRecorder(stream)
      current.addEventListener('dataavailable', (event) => { if (event.data.size) chunks.push(event.data) })
      current.addEventListener('stop', () => {
        for (const track of stream.getTracks()) track.stop()
        const blob = new Blob(chunks, { type: current.mimeType || 'audio/webm' })
        for (const listener of listeners) listener({ url: URL.createObjectURL(blob), blob })
      })
      current.start()
      recorder = current
    },
    stop() {
      if (recorder?.state === 'recording') recorder.stop()
      recorder = undefined
    },
    onStop(listener) { listeners.push(listener) },
  }
}
