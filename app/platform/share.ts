import type { Clipboard, Images } from './host'

export interface ShareContent { title: string; summary: string; href: string; imageUrl: string }
/** shared: the system's share sheet took it; copied: the link is on the clipboard (and a picture downloaded) */
export type ShareOutcome = 'shared' | 'copied' | 'cancelled'

export interface Share {
  /** a web page to a WeChat chat */
  link(content: ShareContent): Promise<ShareOutcome>
  /** a picture to WeChat Moments */
  image(picture: Blob, content: ShareContent): Promise<ShareOutcome>
}

const blobUrl = (blob: Blob) => new Promise<string>((resolve, reject) => {
  const reader = new FileReader()
  reader.onload = () => resolve(String(reader.result))
  reader.onerror = () => reject(reader.error)
  reader.readAsDataURL(blob)
})

/**
 * The browser's share: the Web Share API where the browser has it, otherwise the link copied (and a picture
 * downloaded). With sandboxes on, every share is also recorded on the server's share page, as WeChat would show it.
 */
export function createWebShare(clipboard: Clipboard, images: Images, apiBase: () => string): Share {
  async function record(scene: string, content: ShareContent, image: string) {
    const body = JSON.stringify({ scene, title: content.title, summary: content.summary, link: content.href, image })
    // no sandbox (production) answers 404: nothing to record then
    await fetch(`${apiBase()}/sandbox/share`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body }).catch(() => {})
  }

  async function viaSheet(data: ShareData): Promise<ShareOutcome | undefined> {
    if (!navigator.share || (navigator.canShare && !navigator.canShare(data))) return undefined
    try {
      await navigator.share(data)
      return 'shared'
    } catch (error) {
      return (error as Error).name === 'AbortError' ? 'cancelled' : undefined
    }
  }

  return {
    async link(content) {
      void record('session', content, content.imageUrl)
      const sheet = await viaSheet({ title: content.title, text: content.summary, url: content.href })
      if (sheet) return sheet
      await clipboard.copy(content.href)
      return 'copied'
    },
    async image(picture, content) {
      void blobUrl(picture).then((data) => record('timeline', content, data))
      const file = new File([picture], 'poster.png', { type: picture.type || 'image/png' })
      const sheet = await viaSheet({ files: [file], title: content.title })
      if (sheet) return sheet
      const url = URL.createObjectURL(picture)
      await images.saveToAlbum(url, 'zorvik-poster.png')
      setTimeout(() => URL.revokeObjectURL(url), 60_000)
      await clipboard.copy(content.href).catch(() => {})
      return 'copied'
    },
  }
}
