// The kit's components that templates get from ./index (drawn after a tap) in
// place of the kit's own; the template resolver in vite.config.ts reads this.
export const TAP_PART_NAMES = ['VanPopup', 'VanActionSheet', 'VanCalendar', 'VanDialog', 'VanPicker', 'VanPickerGroup', 'VanDatePicker', 'VanTimePicker'] as const
