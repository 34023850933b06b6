import 'vant/es/image-preview/style'

import { showImagePreview as vantPreview, type ImagePreviewOptions } from 'vant'
import { openOverlay } from './router/overlays'

/** The full-screen picture preview; like every overlay it stands on a history entry, so back closes it alone. */
export function showImagePreview(options: ImagePreviewOptions) {
  const overlay = openOverlay(() => instance?.close())
  const instance = vantPreview({
    ...options,
    closeOnPopstate: false,
    onClose: () => {
      overlay.closed()
      options.onClose?.()
    },
  })
  return instance
}
