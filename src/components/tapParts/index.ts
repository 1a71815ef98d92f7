// The control kit's parts that a page shows only after a tap (sheets, pickers,
// the calendar, dialogs). vite.config.ts resolves `<van-popup>`, `<van-picker>`,
// `<van-calendar>`, ... in every template to these stand-ins, so the parts and
// their styles are not in the page's chunk: a part with a `show` is fetched
// the first time it is shown and drawn once it is in; one without (a picker in
// a sheet) comes with the sheet that holds it. A tap made while the part is on
// its way still opens it, with the page's state as it is by then. Attributes,
// events and slots go through unchanged.
import { defineComponent, h, mergeProps, onBeforeUnmount, shallowRef, watch, type Component, type ShallowRef } from 'vue'
import { PART_FAILED_TEXT, lazyModule } from '@/platform/lazyModule'
import { logger } from '@/platform/logger'
import { showToast } from '@/platform/ui'

export interface PartGroup<M> {
  /** The group's module once it is in, for every stand-in to draw from. */
  readonly module: ShallowRef<M | null>
  /** Starts the fetch; resolves false when it failed. */
  fetch(): Promise<boolean>
}

export function partGroup<M>(name: string, load: () => Promise<M>): PartGroup<M> {
  const module = shallowRef<M | null>(null)
  const lazy = lazyModule(load)
  return {
    module,
    fetch() {
      if (module.value) return Promise.resolve(true)
      return lazy.run((m) => {
        module.value = m
        return true
      }).catch((e: unknown) => {
        logger.warn(`[tapParts] ${name} did not load`, e)
        return false
      })
    },
  }
}

export const sheetParts = partGroup('sheet', () => import('./sheet'))
export const calendarPart = partGroup('calendar', () => import('./calendar'))
export const dialogPart = partGroup('dialog', () => import('./dialog'))

/**
 * A stand-in drawn only while `show` has been true once and the part is in.
 * A part opened after the stand-in was mounted is mounted closed and then
 * opened, so it opens as the kit's own would (its slide-in, its "opened"
 * event, its content drawn at the opening).
 * When the fetch fails the page is told the part closed again (so the next
 * tap tries again) and the user sees why nothing opened.
 */
export function shownPart<M>(name: string, group: PartGroup<M>, pick: (m: M) => Component) {
  return defineComponent({
    name: `tap-${name}`,
    inheritAttrs: false,
    props: { show: { type: Boolean, default: false } },
    emits: ['update:show'],
    setup(props, { attrs, slots, emit }) {
      const opened = shallowRef(false)
      // one that starts open is mounted open, as the kit's own would be
      const standing = shallowRef(props.show)
      let gone = false
      onBeforeUnmount(() => (gone = true))
      watch(
        () => props.show,
        (show) => {
          if (!show) return
          opened.value = true
          void group.fetch().then((ok) => {
            if (ok || gone || !props.show) return
            showToast({ title: PART_FAILED_TEXT, icon: 'none', duration: 2000 })
            emit('update:show', false)
          })
        },
        { immediate: true },
      )
      return () => {
        const m = group.module.value
        if (!opened.value || !m) return null
        return h(
          pick(m),
          mergeProps(attrs, {
            show: standing.value && props.show,
            'onUpdate:show': (v: boolean) => emit('update:show', v),
            onVnodeMounted: () => (standing.value = true),
          }),
          slots,
        )
      }
    },
  })
}

/** A stand-in drawn as soon as its group is in, which it fetches when it is first drawn. */
export function innerPart<M>(name: string, group: PartGroup<M>, pick: (m: M) => Component) {
  return defineComponent({
    name: `tap-${name}`,
    inheritAttrs: false,
    setup(_, { attrs, slots }) {
      if (!group.module.value) void group.fetch()
      return () => {
        const m = group.module.value
        return m ? h(pick(m), attrs, slots) : null
      }
    },
  })
}

export const VanPopup = shownPart('popup', sheetParts, (m) => m.Popup)
export const VanActionSheet = shownPart('action-sheet', sheetParts, (m) => m.ActionSheet)
export const VanCalendar = shownPart('calendar', calendarPart, (m) => m.Calendar)
export const VanDialog = shownPart('dialog', dialogPart, (m) => m.Dialog)
export const VanPicker = innerPart('picker', sheetParts, (m) => m.Picker)
export const VanPickerGroup = innerPart('picker-group', sheetParts, (m) => m.PickerGroup)
export const VanDatePicker = innerPart('date-picker', sheetParts, (m) => m.DatePicker)
export const VanTimePicker = innerPart('time-picker', sheetParts, (m) => m.TimePicker)

/** Fetches every group ahead of its first tap (a test that starts with the parts in); never rejects. */
export async function loadTapParts(): Promise<void> {
  await Promise.all([sheetParts.fetch(), calendarPart.fetch(), dialogPart.fetch()])
}
