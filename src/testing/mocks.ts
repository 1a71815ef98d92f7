// Stand-ins for the modules that page tests replace, made inside a vi.mock factory so that each
// test file gets its own recorded functions:
//   vi.mock('@/platform/ui', () => import('@/testing/mocks').then((m) => m.confirmingUi()))
import { vi } from 'vitest'

type AskModal = (opts: { title?: string; content?: string; confirmText?: string }) => Promise<{ confirm?: boolean }>

/**
 * The ui layer's "提示" question over a stand-in showModal: a mocked module
 * has no inner call from `confirmed` to its own showModal, so the stand-in
 * asks the recorded one, with the same options the real one gives.
 */
export const confirmedOver = (showModal: AskModal) => async (content: string, confirmText?: string): Promise<boolean> =>
  (await showModal(confirmText ? { title: '提示', content, confirmText } : { title: '提示', content }))?.confirm === true

/** The ui layer with every call recorded; each question is answered "confirm". */
export const confirmingUi = () => {
  const showModal = vi.fn(() => Promise.resolve({ confirm: true, cancel: false }))
  return { showToast: vi.fn(), hideToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn(), showModal, confirmed: confirmedOver(showModal) }
}

/** The router with every move recorded; a push always arrives. */
export const recordingRouter = () => ({
  router: { push: vi.fn(() => Promise.resolve(true)), replaceAll: vi.fn(), back: vi.fn() },
  setLoginFlagSource: vi.fn(),
  installRouterHandle: vi.fn(),
})
