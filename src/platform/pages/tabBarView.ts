// The tab bar (with its pictures) is no part of the first load: the entry page
// has none. The framework loads it together with the first tab page it opens,
// so the bar is there when that page is drawn.
import { shallowRef, type Component, type ShallowRef } from 'vue'

/** The tab bar's component once loaded; null before. */
export const tabBarView: ShallowRef<Component | null> = shallowRef(null)

let loading: Promise<void> | null = null

export function loadTabBar(): Promise<void> {
  if (tabBarView.value) return Promise.resolve()
  if (!loading) {
    loading = import('./TabBar.vue').then(
      (m) => {
        tabBarView.value = m.default
      },
      (e: unknown) => {
        // the next tab page tries again
        loading = null
        throw e
      },
    )
  }
  return loading
}
