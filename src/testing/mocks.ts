// Stand-ins for the modules that page tests replace, made inside a vi.mock factory so that each
// test file gets its own recorded functions:
//   vi.mock('@/platform/ui', () => import('@/testing/mocks').then((m) => m.confirmingUi()))
import { vi } from 'vitest'

/** The ui layer with every call recorded; each question is answered "confirm". */
export const confirmingUi = () => ({
  showToast: vi.fn(),
  hideToast: vi.fn(),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
  showModal: vi.fn(() => Promise.resolve({ confirm: true, cancel: false })),
})

/** The router with every move recorded; a push always arrives. */
export const recordingRouter = () => ({
  router: { push: vi.fn(() => Promise.resolve(true)), replaceAll: vi.fn(), back: vi.fn() },
  setLoginFlagSource: vi.fn(),
  installRouterHandle: vi.fn(),
})
