// The title bar and the tab bar are no part of the first load: the entry page
// draws neither. The framework loads each together with the first page that
// has it, so the bar is there when that page is drawn.
import { shallowRef, type Component, type ShallowRef } from 'vue'
import type { PageEntry } from '@/pages.entry'

export interface LazyView {
  /** The component once loaded; null before. */
  readonly view: ShallowRef<Component | null>
  /** Loads it once; a failed load is tried again at the next call. */
  load(): Promise<void>
}

function lazyView(fetch: () => Promise<{ default: Component }>): LazyView {
  const view: ShallowRef<Component | null> = shallowRef(null)
  let loading: Promise<void> | null = null
  return {
    view,
    load() {
      if (view.value) return Promise.resolve()
      if (!loading) {
        loading = fetch().then(
          (m) => {
            view.value = m.default
          },
          (e: unknown) => {
            loading = null
            throw e
          },
        )
      }
      return loading
    },
  }
}

export const tabBar = lazyView(() => import('./TabBar.vue'))
export const titleBar = lazyView(() => import('./TitleBar.vue'))

/** Pages that draw their own header, or none at all, have no title bar. */
export function hasTitleBar(entry: PageEntry): boolean {
  return !entry.customNavigation && !entry.noTitleBar
}
