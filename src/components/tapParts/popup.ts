// The kit's popup alone, for a page's popup that holds no picker (a device's
// details, a chart): fetched by itself at the first tap that opens one, so
// that tap does not wait for the sheet group's pickers and their styles.
import 'vant/es/popup/style'

export { Popup } from 'vant/es/popup'
