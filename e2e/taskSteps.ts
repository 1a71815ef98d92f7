// Steps that several task roads share: which page is on top, a confirmation
// dialog, the attendance gate, and a worker's way into a dispatched check task.
import { expect, type Locator, type Page } from '@playwright/test'
import gcoord from 'gcoord'
import { confirmDialog, noLoadingToast, shownPage, titleBar } from './fixtures'

export { confirmDialog }

export const CHECK_DETAIL = 'pages/maintenanceRepair2/maintenanceInfo/index'
export const SIGN_IN = 'pages/signIn/index'
export const SIGN_IN_RESULT = 'pages/signIn/signInSucceeded'

export async function onTop(page: Page, route: string): Promise<void> {
  await expect(shownPage(page)).toHaveCount(1)
  await expect(shownPage(page)).toHaveAttribute('data-route', route)
}

/**
 * A floor-plan inspection page on top, showing the first floor of 1号楼 of
 * 城南花园 as the seed draws it: its tiles, a pin for each of its four devices
 * and its two fire zones. Answers the page.
 */
export async function firstFloorDrawn(page: Page, route: string): Promise<Locator> {
  await onTop(page, route)
  await expect(titleBar(page).getByRole('heading')).toHaveText('巡检中')
  const plan = shownPage(page)
  await expect(plan.locator('[data-test="location"]')).toContainText('位置:1号楼——B1层')
  await expect(plan.locator('img.leaflet-tile-loaded').first()).toBeVisible()
  await expect(plan.locator('img.leaflet-marker-icon')).toHaveCount(4)
  await expect(plan.locator('path.leaflet-interactive')).toHaveCount(2)
  return plan
}

/** Where the worker of the check-task roads stands: 城南花园, the project of the first dispatched check task (WGS-84, as a phone reports it). */
export const AT_TASK_PROJECT = (() => {
  const [longitude, latitude] = gcoord.transform([120.1551, 30.2741], gcoord.GCJ02, gcoord.WGS84) as [number, number]
  return { latitude, longitude }
})()

// a picture as the camera gives it: the clock's photo goes through the face upload, which checks its bytes
const FACE_PHOTO = Buffer.from('89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d4944415478da63f8cfc0f01f0005000201a5f0e3a40000000049454e44ae426082', 'hex')

/**
 * Clocks on the attendance page opened by a gate, at the task's own project,
 * and comes back through the result page to `back`. Its group takes a camera
 * photo, and inside its time window a sign-out is an early leave the page
 * asks about first.
 */
export async function clock(page: Page, button: '点击签到' | '点击签退', faceReminder: boolean, back = CHECK_DETAIL): Promise<void> {
  await onTop(page, SIGN_IN)
  const host = shownPage(page)
  // the worker has no face photo: the reminder shows until "不再提醒" was chosen once
  if (faceReminder) {
    await expect(host.locator('[data-test="face-dialog"]')).toBeVisible()
    await host.getByRole('button', { name: '不再提醒' }).tap()
  }
  await noLoadingToast(page)
  await expect(host.locator('[data-test="project-name"]')).toHaveText('城南花园小区')
  const camera = page.waitForEvent('filechooser')
  await host.getByRole('button', { name: button }).tap()
  const tip = host.locator('[data-test="tip-dialog"]')
  const first = await Promise.race([camera.then(() => 'camera' as const), tip.waitFor().then(() => 'tip' as const, () => 'camera' as const)])
  if (first === 'tip') {
    expect(button).toBe('点击签退')
    await expect(host.locator('[data-test="tip-text"]')).toContainText('此刻打卡为早退状态')
    await host.locator('[data-test="tip-confirm"]').tap()
  }
  await (await camera).setFiles({ name: 'face.png', mimeType: 'image/png', buffer: FACE_PHOTO })
  await onTop(page, SIGN_IN_RESULT)
  await shownPage(page).locator('[data-test="back"]').tap()
  await onTop(page, back)
}

/**
 * From the home tab: the worker opens the first dispatched check task of the
 * work-order list, accepts it, signs in through the gate and picks an
 * inspection mode ("二维图设备巡检" or "编码表巡检").
 */
export async function enterFirstCheckTask(page: Page, mode: '二维图设备巡检' | '编码表巡检'): Promise<void> {
  await shownPage(page).locator('[data-test="tile"]').filter({ hasText: '维保维修' }).tap()
  await shownPage(page).locator('[data-test="check-list"] [data-test="row"]').first().tap()
  await onTop(page, CHECK_DETAIL)
  const detail = shownPage(page)
  await detail.locator('[data-test="bar-accept"]').tap()
  await confirmDialog(page, '接受任务后将无法退回任务,是否提交?', '确定')
  await detail.locator('[data-test="bar-enter"]').tap()
  await confirmDialog(page, '该维保任务尚未签到,请签到后再执行维保任务', '去签到')
  await clock(page, '点击签到', true)
  await shownPage(page).locator('[data-test="bar-enter"]').tap()
  const picker = shownPage(page).locator('[data-test="mode-picker"]')
  await expect(picker).toBeVisible()
  await picker.getByText(mode).tap()
  await picker.getByRole('button', { name: '确认' }).tap()
}

/** Pushes a device's "weibao" signal to a user until one of the user's sockets took it. */
export async function signalDevice(page: Page, loginAccount: string, deviceId: number, eventCode: number): Promise<void> {
  await expect
    .poll(async () => (await page.request.post('/__test/device-signal', { data: { loginAccount, deviceId, eventCode } })).json().then((r) => r.delivered), {
      timeout: 15_000,
    })
    .toBeGreaterThan(0)
}
