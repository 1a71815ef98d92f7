// A page's life as its loads see it. A reply that arrives after the page was
// left, or after a newer load of the same thing began, must change nothing:
// every load takes a ticket, and only the newest ticket of its line counts.
// Each ticket carries an AbortSignal for the request clients, so a load that
// can no longer count ends its requests instead of having its reply ignored.
import { getCurrentInstance, onBeforeUnmount } from 'vue'
import { onUnload } from './hooks'

/** One load: true while it is the newest of its line and the page is open. */
export interface LoadTicket {
  (): boolean
  /** aborted once a newer load of the line begins or the page is left */
  readonly signal: AbortSignal
}

export interface PageLife {
  /** false once the page has left the stack */
  isOpen(): boolean
  /**
   * Aborted when the page is left: for a load that is no line of its own. A
   * save or another change the user asked for is not tied to it: it goes
   * through even when the user leaves before its reply.
   */
  readonly signal: AbortSignal
  /**
   * Starts a load of `line` (one line per thing the page loads: the list, the
   * detail...). Its ticket stops counting when the next load of that line
   * begins or the page is left.
   */
  begin(line?: string): LoadTicket
  /** Ends the life: every ticket stops counting and every signal aborts. */
  close(): void
}

function ticketOf(controller: AbortController, current: () => boolean): LoadTicket {
  const ticket = (() => current()) as LoadTicket
  Object.defineProperty(ticket, 'signal', { value: controller.signal })
  return ticket
}

/** A page life by itself; usePageLife ties one to the calling page. */
export function createPageLife(): PageLife {
  let open = true
  const page = new AbortController()
  const newest = new Map<string, { controller: AbortController; ticket: LoadTicket }>()
  return {
    isOpen: () => open,
    signal: page.signal,
    begin(line = '') {
      newest.get(line)?.controller.abort()
      const controller = new AbortController()
      // a ticket taken after the page was left is born stale
      if (!open) controller.abort()
      const ticket = ticketOf(controller, () => open && newest.get(line)?.ticket === ticket)
      if (open) newest.set(line, { controller, ticket })
      return ticket
    },
    close() {
      if (!open) return
      open = false
      for (const { controller } of newest.values()) controller.abort()
      newest.clear()
      page.abort()
    },
  }
}

/**
 * The calling page's life: it ends when the page leaves the stack, or when
 * the component that asked unmounts first. Call in a setup.
 */
export function usePageLife(): PageLife {
  const life = createPageLife()
  if (getCurrentInstance()) {
    onUnload(life.close)
    onBeforeUnmount(life.close)
  }
  return life
}
