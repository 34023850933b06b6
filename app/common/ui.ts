/** Vant's function APIs with their styles, so that screens never pull in the whole kit's CSS. */
import 'vant/es/toast/style'

import type { showConfirmDialog as vantConfirm, showDialog as vantDialog } from 'vant'
import {
  closeToast,
  showFailToast as vantFail,
  showLoadingToast,
  showSuccessToast as vantSuccess,
  showToast as vantToast,
} from 'vant'
import { openOverlay } from './router/overlays'

export { closeToast, showLoadingToast }

let dialogs: Promise<typeof import('./ui-dialog')> | undefined
const loadDialogs = () => (dialogs ??= import('./ui-dialog'))

/** Closes the dialog on screen; none was ever opened while the dialog code has not been fetched. */
export function closeDialog() {
  void dialogs?.then((kit) => kit.closeDialog())
}

// Vant keeps one toast: a message shown over the loading indicator must not be closed with it
let loadingOnTop = false
// the toast on screen tells of the next screen ("登录成功"), so it outlives the one being left
let announcing = false

export const showToast: typeof vantToast = (options) => {
  loadingOnTop = false
  announcing = false
  return vantToast(options)
}
export const showSuccessToast: typeof vantSuccess = (options) => {
  loadingOnTop = false
  announcing = false
  return vantSuccess(options)
}
export const showFailToast: typeof vantFail = (options) => {
  loadingOnTop = false
  announcing = false
  return vantFail(options)
}

/** A message that the next screen follows: it stays up while the screen changes. */
export function announceToast(message: string) {
  showToast(message)
  announcing = true
}

/** A screen is left: its messages go with it, unless one announces where the user is going. */
export function closeScreenToasts() {
  if (announcing || loadingOnTop) return
  closeToast()
}

/** The blocking indicator of slow requests. */
export function showLoading(message: string) {
  loadingOnTop = true
  announcing = false
  showLoadingToast({ message, forbidClick: true, duration: 0 })
}

/** Closes the indicator, unless a message has taken its place meanwhile. */
export function closeLoading() {
  if (loadingOnTop) closeToast()
  loadingOnTop = false
}

type DialogOptions = Parameters<typeof vantDialog>[0]

// a dialog stands on a history entry of its own, so that back closes it (as "cancel") and not the page
function withBack(open: (options: DialogOptions) => Promise<unknown>, options: DialogOptions) {
  if (options.closeOnPopstate === false) return open(options)
  return new Promise<unknown>((resolve, reject) => {
    const overlay = openOverlay(() => {
      closeDialog()
      reject('cancel')
    })
    open({ ...options, closeOnPopstate: false }).then(
      (action) => { overlay.closed(); resolve(action) },
      (action) => { overlay.closed(); reject(action) },
    )
  })
}

export const showDialog = ((options: DialogOptions) =>
  withBack((shown) => loadDialogs().then((kit) => kit.showDialog(shown)), options)) as typeof vantDialog
export const showConfirmDialog = ((options: DialogOptions) =>
  withBack((shown) => loadDialogs().then((kit) => kit.showConfirmDialog(shown)), options)) as typeof vantConfirm
