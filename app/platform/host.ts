/** Small host services: clipboard, pictures, outside links, quitting. */
export interface Clipboard { copy(text: string): Promise<void> }
export interface Images {
  /** one picture chosen by the user (from the camera when asked), or null when they cancel */
  choose(options?: { camera?: boolean }): Promise<File | null>
  preview(urls: string[], start?: number): Promise<void>
  saveToAlbum(url: string, fileName?: string): Promise<void>
}
export interface Host {
  openUrl(url: string): void
  /** true when the app could close itself */
  quit(): boolean
}

export const webClipboard: Clipboard = {
  async copy(text) {
    if (navigator.clipboard?.writeText) {
      try { await navigator.clipboard.writeText(text); return } catch { /* not allowed here: fall back */ }
    }
    const area = document.createElement('textarea')
    area.value = text
    area.setAttribute('readonly', '')
    area.style.cssText = 'position:fixed;opacity:0'
    document.body.append(area)
    area.select()
    const done = document.execCommand('copy')
    area.remove()
    if (!done) throw new Error('copy refused')
  },
}

export const webImages: Images = {
  choose({ camera = false } = {}) {
    return new Promise((resolve) => {
      const input = document.createElement('input')
      input.type = 'file'
      input.accept = 'image/png,image/jpeg,image/gif,image/webp'
      // a phone's browser opens the camera straight away; a desktop one offers the files
      if (camera) input.setAttribute('capture', 'environment')
      input.addEventListener('change', () => resolve(input.files?.[0] ?? null), { once: true })
      input.addEventListener('cancel', () => resolve(null), { once: true })
      input.click()
    })
  },
  async preview(urls, start = 0) {
    const { showImagePreview } = await import('@/common/ui-preview')
    showImagePreview({ images: urls, startPosition: start })
  },
  async saveToAlbum(url, fileName = 'image.png') {
    const link = document.createElement('a')
    link.href = url
    link.download = fileName
    document.body.append(link)
    link.click()
    link.remove()
  },
}

export const webHost: Host = {
  openUrl(url) {
    // deep links of other apps are fine; script and data addresses never open
    if (!/^[a-z][a-z0-9+.-]*:/i.test(url) || /^(javascript|data|vbscript|file):/i.test(url)) return
    window.open(url, '_blank', 'noopener')
  },
  quit() {
    window.close()
    return window.closed
  },
}
