// The picker sheet as the pages use it: fetched with its parts of the control
// kit at the first tap that opens it, drawn from then on.
import { defineAsyncComponent, ref, watch, type Ref } from 'vue'

export const PickerPopup = defineAsyncComponent(() => import('./pickerPopup.vue'))

/** True from the first time `show` turns true: until then the sheet is neither fetched nor drawn. */
export function openedOnce(show: Ref<boolean>): Ref<boolean> {
  const opened = ref(show.value)
  watch(show, (open) => {
    if (open) opened.value = true
  })
  return opened
}
