/**
 * Shows an outside party's page (the sandbox WeChat authorisation, the sandbox cashier) over the app and waits
 * for the one message it posts back. Only a message from that frame and that origin counts.
 */
export function awaitFramedPage<T>(url: string, messageType: string): Promise<T | null> {
  return new Promise((resolve) => {
    const origin = new URL(url, location.href).origin
    const layer = document.createElement('div')
    layer.className = 'platform-overlay'
    layer.setAttribute('style', 'position:fixed;inset:0;z-index:3000;background:#fff;display:flex;flex-direction:column')
    const close = document.createElement('button')
    close.type = 'button'
    close.textContent = '关闭'
    close.setAttribute('aria-label', '关闭')
    close.setAttribute('style', 'position:absolute;top:8px;right:8px;z-index:1;border:0;background:rgba(0,0,0,.45);color:#fff;border-radius:14px;padding:4px 12px;font-size:13px')
    const frame = document.createElement('iframe')
    frame.src = url
    frame.title = messageType
    frame.setAttribute('style', 'flex:1;border:0;width:100%')
    layer.append(frame, close)
    const host = document.querySelector('.app-shell') ?? document.body
    host.append(layer)

    function finish(value: T | null) {
      window.removeEventListener('message', onMessage)
      layer.remove()
      resolve(value)
    }
    function onMessage(event: MessageEvent) {
      if (event.origin !== origin || event.source !== frame.contentWindow) return
      if (!event.data || event.data.type !== messageType) return
      finish(event.data as T)
    }
    window.addEventListener('message', onMessage)
    close.addEventListener('click', () => finish(null))
  })
}
