// The control kit's parts that a page shows only after a tap (sheets, pickers,
// the calendar, dialogs). vite.config.ts resolves `<van-popup>`, `<van-picker>`,
// `<van-calendar>`, ... in every template to these stand-ins, so the parts and
// their styles are not in the page's chunk: a part with a `show` is fetched
// the first time it is shown and drawn once it is in; one without (a picker in
// a sheet) comes with the sheet that holds it. A tap made while the part is on
// its way still opens it, with the page's state as it is by then. Attributes,
// events and slots go through unchanged.
import { defineComponent, h, mergeProps, onBeforeUnmount, onMounted, shallowRef, watch, type Component, type ShallowRef } from 'vue'
import { isRecord } from '@/common/types'
import { whenIdle } from '@/platform/idle'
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
export const popupPart = partGroup('popup', () => import('./popup'))
export const calendarPart = partGroup('calendar', () => import('./calendar'))
export const dialogPart = partGroup('dialog', () => import('./dialog'))

/** How a stand-in reads the page's open state and gives the closed state back. */
export interface ShownBy<V = unknown> {
  /** The prop that opens the part (`show` when not given). */
  prop?: string
  /** Whether the prop's value means open (any true value when not given). */
  isOpen?: (value: V) => boolean
  /** Tells the page the part closed again (`update:<prop>` with false when not given). */
  close?: (emit: (event: string, ...args: unknown[]) => void, value: V) => void
  /**
   * Fetched and drawn closed once the page is idle, for a part that opens
   * without a tap (a pushed signal): its first open then waits for neither.
   */
  drawnWhenIdle?: boolean
}

/**
 * A stand-in drawn only while its open state has been true once and the part is in.
 * A part opened by a boolean after the stand-in was mounted is mounted closed
 * and then opened, so it opens as the kit's own would (its slide-in, its
 * "opened" event, its content drawn at the opening).
 * When the fetch fails the page is told the part closed again (so the next
 * tap tries again) and the user sees why nothing opened.
 */
export function shownPart<M, V = unknown>(name: string, group: PartGroup<M>, pick: (m: M) => Component, by: ShownBy<V> = {}) {
  const prop = by.prop ?? 'show'
  const isOpen = by.isOpen ?? Boolean
  const close = by.close ?? ((emit) => emit(`update:${prop}`, false))
  return defineComponent({
    name: `tap-${name}`,
    inheritAttrs: false,
    props: { [prop]: { type: null, default: undefined } },
    // events are not declared: every listener of the page reaches the part through the attributes
    setup(props, { attrs, slots, emit }) {
      // the prop is declared without a type: the page's `by` says what it carries
      const value = () => props[prop] as V
      const open = () => isOpen(value())
      const opened = shallowRef(false)
      // one that starts open is mounted open, as the kit's own would be
      const standing = shallowRef(open())
      let gone = false
      onBeforeUnmount(() => (gone = true))
      if (by.drawnWhenIdle)
        onMounted(() =>
          whenIdle(() => {
            if (gone || opened.value) return
            // a fetch that fails here is told at the first open, which tries again
            void group.fetch().then((ok) => {
              if (ok && !gone) opened.value = true
            })
          }),
        )
      watch(
        open,
        (show) => {
          if (!show) return
          opened.value = true
          void group.fetch().then((ok) => {
            if (ok || gone || !open()) return
            showToast({ title: PART_FAILED_TEXT, icon: 'none', duration: 2000 })
            close(emit as (event: string, ...args: unknown[]) => void, value())
          })
        },
        { immediate: true },
      )
      return () => {
        const m = group.module.value
        if (!opened.value || !m) return null
        const value = props[prop]
        return h(
          pick(m),
          mergeProps(attrs, {
            [prop]: typeof value === 'boolean' ? standing.value && value : value,
            onVnodeMounted: () => (standing.value = true),
          }),
          slots,
        )
      }
    },
  })
}

/**
 * A stand-in for one of our own components that the page shows only after a
 * tap: its module (with the kit's parts it uses and their styles) is fetched
 * the first time it opens. Props, listeners and slots go through unchanged,
 * and it is typed as the component itself. A page that calls methods through
 * a ref cannot use it: the ref is null until the first open.
 */
export function tapComponent<C extends Component, V = unknown>(name: string, load: () => Promise<{ default: C }>, by: ShownBy<V> = {}): C {
  return tapPart(name, load, by).component
}

/**
 * A stand-in as `tapComponent` gives it, with the fetch of its module, for a
 * page that knows the first tap is near and fetches it while it is idle.
 */
export function tapPart<C extends Component, V = unknown>(name: string, load: () => Promise<{ default: C }>, by: ShownBy<V> = {}): { component: C; fetch: () => Promise<boolean> } {
  const group = partGroup(name, load)
  ownGroups.push(group)
  return { component: shownPart(name, group, (m) => m.default, by) as unknown as C, fetch: () => group.fetch() }
}

const ownGroups: PartGroup<unknown>[] = []

/** How the page reaches a component through its ref. */
export interface OpenedBy {
  /** The method that opens it (`show` when not given). */
  opens?: string
  /**
   * Methods that act on what it shows (close it, change a choice in it). Before
   * its first open nothing is shown and nothing is chosen, so they do nothing.
   */
  acts?: readonly string[]
}

/**
 * A stand-in for one of our own components that keeps its open state itself
 * and is opened by the page through a method on its ref. The ref holds that
 * method from the start; its first call fetches the component, draws it and
 * then calls the component's own. The component stays drawn from then on, so
 * what was typed or chosen in it lasts with the page. Only the methods named
 * are on the ref.
 */
export function tapOpened<C extends Component>(name: string, load: () => Promise<{ default: C }>, by: OpenedBy = {}): C {
  const opens = by.opens ?? 'show'
  const group = partGroup(name, load)
  ownGroups.push(group)
  return defineComponent({
    name: `tap-${name}`,
    inheritAttrs: false,
    setup(_, { attrs, slots, expose }) {
      const drawn = shallowRef(false)
      // the drawn part's instance, read only for the methods it exposes
      let inner: Record<string, unknown> | null = null
      const call = (method: string, args: unknown[]): unknown => {
        const fn = inner?.[method]
        return typeof fn === 'function' ? fn.apply(inner, args) : undefined
      }
      // an open asked for before the component was in, made once it is drawn
      let asked: unknown[] | null = null
      let gone = false
      onBeforeUnmount(() => (gone = true))
      const openInner = () => {
        if (!asked || !inner) return
        const args = asked
        asked = null
        call(opens, args)
      }
      const handle: Record<string, (...args: unknown[]) => unknown> = {
        [opens](...args: unknown[]) {
          asked = args
          drawn.value = true
          if (inner) return openInner()
          void group.fetch().then((ok) => {
            if (ok || gone) return
            asked = null
            showToast({ title: PART_FAILED_TEXT, icon: 'none', duration: 2000 })
          })
        },
      }
      for (const method of by.acts ?? []) handle[method] = (...args) => call(method, args)
      expose(handle)
      return () => {
        const m = group.module.value
        if (!drawn.value || !m) return null
        return h(m.default, mergeProps(attrs, { ref: (el: unknown) => (inner = isRecord(el) ? el : null), onVnodeMounted: openInner }), slots)
      }
    },
  }) as unknown as C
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
/**
 * A popup that holds none of the sheet group's pickers, imported by the page
 * as `PlainPopup`: its first open fetches the kit's popup alone.
 */
export const PlainPopup = shownPart('plain-popup', popupPart, (m) => m.Popup)
export const VanActionSheet = shownPart('action-sheet', sheetParts, (m) => m.ActionSheet)
export const VanCalendar = shownPart('calendar', calendarPart, (m) => m.Calendar)
export const VanDialog = shownPart('dialog', dialogPart, (m) => m.Dialog)
export const VanPicker = innerPart('picker', sheetParts, (m) => m.Picker)
export const VanPickerGroup = innerPart('picker-group', sheetParts, (m) => m.PickerGroup)
export const VanDatePicker = innerPart('date-picker', sheetParts, (m) => m.DatePicker)
export const VanTimePicker = innerPart('time-picker', sheetParts, (m) => m.TimePicker)

/**
 * Fetches every group ahead of its first tap, with our own components made
 * into stand-ins so far (a test that starts with the parts in); never rejects.
 */
export async function loadTapParts(): Promise<void> {
  await Promise.all([sheetParts.fetch(), popupPart.fetch(), calendarPart.fetch(), dialogPart.fetch(), ...ownGroups.map((g) => g.fetch())])
}
