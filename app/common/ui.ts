/** Vant's function APIs with their styles, so that screens never pull in the whole kit's CSS. */
import 'vant/es/toast/style'
import 'vant/es/dialog/style'

export { showToast, showSuccessToast, showFailToast, showLoadingToast, closeToast } from 'vant'
export { showDialog, showConfirmDialog, closeDialog } from 'vant'
