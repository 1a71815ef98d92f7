// The calendar sheet, fetched at the first tap that opens it.
import 'vant/es/calendar/style'

export { Calendar } from 'vant/es/calendar'
