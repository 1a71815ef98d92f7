// The loading overlay as a page's own: it goes down when the page is left, so
// the user can always leave while a reply is pending (the overlay's mask
// leaves the title bar's back arrow tappable, see uiKit.css), and a reply
// that lands later puts up nothing and takes down no other page's overlay.
import { onBeforeUnmount } from 'vue'
import { onUnload } from './pages'
import { hideLoading, showLoading } from './ui'

export interface PageLoading {
  /** Puts up the overlay with its mask; nothing once the page has been left. */
  show(title: string): void
  /** Takes down this page's overlay, if it is up. */
  hide(): void
  /** false once the page has been left: a late reply then changes nothing */
  isOpen(): boolean
}

/** The overlay of one page; `close` is the page being left. */
export function createPageLoading(): PageLoading & { close(): void } {
  let up = false
  let closed = false
  const hide = () => {
    if (!up) return
    up = false
    hideLoading()
  }
  return {
    show(title) {
      if (closed) return
      up = true
      showLoading({ title, mask: true })
    },
    hide,
    isOpen: () => !closed,
    close() {
      closed = true
      hide()
    },
  }
}

/** Called in a page's setup: the overlay ends with the page. */
export function usePageLoading(): PageLoading {
  const loading = createPageLoading()
  onUnload(loading.close)
  onBeforeUnmount(loading.close)
  return loading
}
