/** Vant's function APIs with their styles, so that screens never pull in the whole kit's CSS. */
import 'vant/es/toast/style'
import 'vant/es/dialog/style'

import { closeToast, showFailToast as vantFail, showLoadingToast, showSuccessToast as vantSuccess, showToast as vantToast } from 'vant'

export { closeToast, showLoadingToast }
export { showDialog, showConfirmDialog, closeDialog } from 'vant'

// Vant keeps one toast: a message shown over the loading indicator must not be closed with it
let loadingOnTop = false

export const showToast: typeof vantToast = (options) => {
  loadingOnTop = false
  return vantToast(options)
}
export const showSuccessToast: typeof vantSuccess = (options) => {
  loadingOnTop = false
  return vantSuccess(options)
}
export const showFailToast: typeof vantFail = (options) => {
  loadingOnTop = false
  return vantFail(options)
}

/** The blocking indicator of slow requests. */
export function showLoading(message: string) {
  loadingOnTop = true
  showLoadingToast({ message, forbidClick: true, duration: 0 })
}

/** Closes the indicator, unless a message has taken its place meanwhile. */
export function closeLoading() {
  if (loadingOnTop) closeToast()
  loadingOnTop = false
}
