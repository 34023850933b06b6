import { execFile } from 'node:child_process'
import { mkdir, readFile, rename, stat } from 'node:fs/promises'
import { dirname, join, normalize, sep } from 'node:path'

/**
 * Frame grabs of the object storage's videos (`?x-oss-process=video/snapshot,t_<ms>,…`): a JPEG of the frame at
 * that time, made once by the frame tool and kept beside the videos. Without a frame tool, or past the end, the
 * video's poster answers instead (`x.mp4` → `x.poster.jpg`).
 */
export interface Snapshotter {
  /** the JPEG for a video path under the storage and a time, or undefined when neither frame nor poster exists */
  frame(videoPath: string, ms: number): Promise<Buffer | undefined>
}

const FRAMES_DIR = '.frames'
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

export function createSnapshotter(root: string, ffmpeg: string | null = 'ffmpeg'): Snapshotter {
  const running = new Map<string, Promise<Buffer | undefined>>()
  let toolWorks: Promise<boolean> | undefined
  const within = (path: string) => {
    const full = normalize(join(root, path))
    return full.startsWith(normalize(root) + sep) ? full : undefined
  }
  const hasTool = () => (toolWorks ??= ffmpeg
    ? new Promise((resolve) => execFile(ffmpeg, ['-version'], (error) => resolve(!error)))
    : Promise.resolve(false))
  const read = (file: string) => readFile(file).catch(() => undefined)

  async function grab(video: string, ms: number, out: string): Promise<Buffer | undefined> {
    await mkdir(dirname(out), { recursive: true })
    const partial = `${out}.${process.pid}.part`
    const made = await new Promise<boolean>((resolve) => execFile(ffmpeg!, [
      '-v', 'error', '-ss', (ms / 1000).toFixed(3), '-i', video, '-frames:v', '1', '-vf', 'scale=min(800\\,iw):-2',
      '-q:v', '4', '-f', 'image2', '-y', partial,
    ], { timeout: 15_000 }, (error) => resolve(!error)))
    if (!made || !(await stat(partial).then((s) => s.size > 0, () => false))) return undefined
    await rename(partial, out)
    return read(out)
  }

  return {
    async frame(videoPath, ms) {
      const video = within(videoPath)
      if (!video || !/\.mp4$/i.test(video) || !(await stat(video).then((s) => s.isFile(), () => false))) return undefined
      const poster = () => { const file = within(posterOf(videoPath)); return file ? read(file) : undefined }
      if (!(await hasTool())) return poster()
      const out = join(root, FRAMES_DIR, `${videoPath}.t_${ms}.jpg`)
      const cached = await read(out)
      if (cached) return cached
      let pending = running.get(out)
      if (!pending) {
        pending = grab(video, ms, out).finally(() => running.delete(out))
        running.set(out, pending)
      }
      return (await pending) ?? poster()
    },
  }
}
