// The dialog with content of the page's own, fetched at the first tap that opens it.
import 'vant/es/dialog/style'

export { Dialog } from 'vant/es/dialog'
