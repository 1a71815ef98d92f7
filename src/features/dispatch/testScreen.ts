// Test helper of the two dispatch screens: the candidates the service lists
// and the steps a test takes on a mounted screen (reading a cell, tapping,
// choosing the executor and the collaborators). Only tests import it; each
// test file mocks `@/platform/ui`, so the toasts read here are its fakes.
import { vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { showToast } from '@/platform/ui'
import { settle } from '@/testing'

export const CANDIDATES = [
  { id: 10003, uid: 'L-3', name: '张伟' },
  { id: 10004, uid: 'L-4', name: '刘洋' },
  { id: 10007, uid: 'L-7', name: '王芳' },
]

export function screenDriver(current: () => VueWrapper<any>) {
  const el = (key: string) => current().get(`[data-test="${key}"]`)
  const has = (key: string) => current().find(`[data-test="${key}"]`).exists()
  const texts = (key: string) => current().findAll(`[data-test="${key}"]`).map((w) => w.text())
  const allToasts = () => vi.mocked(showToast).mock.calls.map(([o]) => o.title)
  // the dispatch pages' own toasts last 1000 ms; the request client's do not
  const ownToasts = () => vi.mocked(showToast).mock.calls.map(([o]) => o).filter((o) => o.duration === 1000).map((o) => o.title)
  const executorCell = () => el('executor').find('.van-cell__value').text()

  async function tap(key: string): Promise<void> {
    await el(key).trigger('click')
    await settle()
  }

  async function chooseExecutor(index: number): Promise<void> {
    await tap('executor')
    current().findComponent({ name: 'van-picker' }).vm.$emit('confirm', { selectedValues: [index], selectedIndexes: [index] })
    await settle()
  }

  async function closePopup(): Promise<void> {
    const popup = current().findAllComponents({ name: 'van-popup' }).find((p) => p.props('closeable'))!
    popup.vm.$emit('update:show', false)
    await settle()
  }

  /** Opens the popup, ticks the boxes of these candidates and closes it. */
  async function tickCollaborators(...indexes: number[]): Promise<void> {
    await tap('collaborators')
    const boxes = current().findAll('[data-test="candidate-box"]')
    for (const i of indexes) await boxes[i].trigger('click')
    await closePopup()
  }

  return { el, has, texts, allToasts, ownToasts, executorCell, tap, chooseExecutor, closePopup, tickCollaborators }
}
