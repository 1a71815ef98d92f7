// The bottom sheets and what is picked in them: fetched together at the first
// tap that opens one, since a sheet nearly always holds a picker.
import 'vant/es/popup/style'
import 'vant/es/picker/style'
import 'vant/es/picker-group/style'
import 'vant/es/date-picker/style'
import 'vant/es/time-picker/style'
import 'vant/es/action-sheet/style'

export { Popup } from 'vant/es/popup'
export { Picker } from 'vant/es/picker'
export { PickerGroup } from 'vant/es/picker-group'
export { DatePicker } from 'vant/es/date-picker'
export { TimePicker } from 'vant/es/time-picker'
export { ActionSheet } from 'vant/es/action-sheet'
