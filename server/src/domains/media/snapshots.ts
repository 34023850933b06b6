import { execFile } from 'node:child_process'
import { createWriteStream } from 'node:fs'
import { mkdtemp, readFile, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { pipeline } from 'node:stream/promises'
import { FRAMES_DIR, putMissing, readObject, storagePath, type Storage } from '../../outside/storage'

/**
 * Frame grabs of the object storage's videos (`?x-oss-process=video/snapshot,t_<ms>,…`): a JPEG of the frame at
 * that time, made once by the frame tool and kept in the storage under `.frames/`, whichever adapter it is. Without
 * a frame tool, or past the end, the video's poster answers instead (`x.mp4` → `x.poster.jpg`).
 */
export interface Snapshotter {
  /** the JPEG for a video path under the storage and a time, or undefined when neither frame nor poster exists */
  frame(videoPath: string, ms: number): Promise<Buffer | undefined>
}

const MAX_MS = 24 * 3600 * 1000

/** The time of a snapshot request, or undefined when the process parameter asks for something else. */
export function snapshotTime(process: unknown): number | undefined {
  if (typeof process !== 'string') return undefined
  const match = /^video\/snapshot(?:,[a-z]+_[\w]+)*$/.exec(process) && /,t_(\d{1,9})(?:,|$)/.exec(process)
  if (!match) return undefined
  const ms = Number(match[1])
  return ms <= MAX_MS ? ms : undefined
}

export const posterOf = (videoPath: string) => videoPath.replace(/\.mp4$/i, '.poster.jpg')

export function createSnapshotter(storage: Storage, ffmpeg: string | null = 'ffmpeg'): Snapshotter {
  const running = new Map<string, Promise<Buffer | undefined>>()
  let toolWorks: Promise<boolean> | undefined
  const hasTool = () => (toolWorks ??= ffmpeg
    ? new Promise((resolve) => execFile(ffmpeg, ['-version'], (error) => resolve(!error)))
    : Promise.resolve(false))

  // the frame tool reads a file: the video comes down into a scratch folder, the frame goes up from there
  async function grab(videoPath: string, ms: number, out: string): Promise<Buffer | undefined> {
    const scratch = await mkdtemp(join(tmpdir(), 'zorvik-frame-'))
    try {
      const video = await storage.get(videoPath)
      if (!video) return undefined
      const input = join(scratch, 'video.mp4')
      const frame = join(scratch, 'frame.jpg')
      await pipeline(video.body, createWriteStream(input))
      const made = await new Promise<boolean>((resolve) => execFile(ffmpeg!, [
        '-v', 'error', '-ss', (ms / 1000).toFixed(3), '-i', input, '-frames:v', '1', '-vf', 'scale=min(800\\,iw):-2',
        '-q:v', '4', '-f', 'image2', '-y', frame,
      ], { timeout: 15_000 }, (error) => resolve(!error)))
      const jpeg = made ? await readFile(frame).catch(() => undefined) : undefined
      if (!jpeg?.length) return undefined
      // another process may have made the same frame meanwhile: theirs stays, both are the same picture
      await putMissing(storage, out, jpeg)
      return jpeg
    } finally {
      await rm(scratch, { recursive: true, force: true })
    }
  }

  return {
    async frame(videoPath, ms) {
      const path = storagePath(videoPath)
      if (!path || !/\.mp4$/i.test(path) || !(await storage.has(path))) return undefined
      const poster = () => readObject(storage, posterOf(path))
      if (!(await hasTool())) return poster()
      const out = `${FRAMES_DIR}/${path}.t_${ms}.jpg`
      const cached = await readObject(storage, out)
      if (cached) return cached
      let pending = running.get(out)
      if (!pending) {
        pending = grab(path, ms, out).finally(() => running.delete(out))
        running.set(out, pending)
      }
      return (await pending) ?? poster()
    },
  }
}
