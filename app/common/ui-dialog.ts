/** Vant's dialog with its styles: fetched when the first dialog opens, not with the first screen. */
import 'vant/es/dialog/style'

export { closeDialog, showConfirmDialog, showDialog } from 'vant'
