// Steps of the alarm roads that more than one browser test walks: a pushed
// alarm for the worker opened with "去查看", and the kit's confirmation dialog.
import type { Page } from '@playwright/test'
import { expect, pushWhenConnected, shownPage } from './fixtures'

export { confirmDialog } from './fixtures'

export const EVENT_DETAIL = 'pages/eventInfo/eventDetails'

/** An alarm for the worker on a device of 城南花园小区 (project 1). */
export function alarm(id: string, eventCode: number, device: number) {
  return { loginAccount: 'worker', path: 'indexEvent', message: { _id: id, eventCode, eventAddr: '01-003-001', status: 0, project: { mid: 1 }, device: { id: device } } }
}

/** A pushed alarm opened with "去查看" on its detail page, which offers the on-site confirmation next. */
export async function openFromAlarm(page: Page, service: Parameters<typeof pushWhenConnected>[0], id: string, code: number, device: number) {
  await pushWhenConnected(service, alarm(id, code, device))
  await page.locator('[data-test="alarm-modal"]').getByRole('button', { name: '去查看' }).tap()
  await expect(shownPage(page)).toHaveAttribute('data-route', EVENT_DETAIL)
  // the new event is received by itself, and the next step is the on-site confirmation
  await expect(shownPage(page).locator('[data-test="step-button"]')).toHaveText('现场确认')
}
