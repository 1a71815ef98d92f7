// Leaving and entering pages. A page can always be left while its loading
// overlay waits for a reply: the back arrow stays tappable under the mask, the
// overlay goes with the page, and the late reply changes nothing. A double tap
// opens a page once.
import type { Page, Route } from '@playwright/test'
import { test, expect, loginAs, shownPage, titleBar } from './fixtures'

async function onPage(page: Page, route: string): Promise<void> {
  await expect(page.locator('section.page-host[data-route]:visible')).toHaveCount(1)
  await expect(shownPage(page)).toHaveAttribute('data-route', route)
}

/** Holds every request matching `url` until `release` is called, which lets them through. */
async function hold(page: Page, url: string): Promise<{ held: Promise<void>; release(): Promise<void> }> {
  const routes: Route[] = []
  let arrived: () => void = () => undefined
  const held = new Promise<void>((resolve) => (arrived = resolve))
  await page.route(url, (route) => {
    routes.push(route)
    arrived()
  })
  return {
    held,
    async release() {
      for (const r of routes) await r.continue()
      await page.unroute(url)
    },
  }
}

async function openFromAccount(page: Page, cell: string, route: string): Promise<void> {
  await shownPage(page).locator('nav.tab-bar').getByRole('button', { name: '我的' }).tap()
  await onPage(page, 'pages/user/user')
  await shownPage(page).getByText(cell, { exact: true }).tap()
  await onPage(page, route)
}

test('the update check: the back arrow leaves under "检查更新中", and the late answer tells nothing', async ({ page }) => {
  await loginAs(page, 'worker')
  await openFromAccount(page, '系统设置', 'pages/user/systemSetting')
  const manifest = await hold(page, '**/version.json*')
  await shownPage(page).getByText('版本更新', { exact: true }).tap()
  await manifest.held
  await expect(page.getByText('检查更新中')).toBeVisible()

  // well within the check's own 15 s time-out, which would end the overlay anyway
  await titleBar(page).getByRole('button', { name: '返回' }).tap({ timeout: 5000 })
  await onPage(page, 'pages/user/user')
  await expect(page.getByText('检查更新中')).toBeHidden()

  await manifest.release()
  await page.waitForTimeout(800)
  await expect(page.getByText(/已是最新版本|检查更新失败|发现新版本/)).toHaveCount(0)
  await onPage(page, 'pages/user/user')
})

test('face registration: the back arrow leaves under "上传中...", and the late reply registers nothing', async ({ page, service }) => {
  await loginAs(page, 'worker')
  await openFromAccount(page, '个人设置', 'pages/user/personalSetting')
  await shownPage(page).getByText('人脸登记信息', { exact: true }).tap()
  await onPage(page, 'pages/user/faceInfoRegistration')
  const chooser = page.waitForEvent('filechooser')
  await shownPage(page).locator('.van-uploader__upload').tap()
  await (await chooser).setFiles({ name: 'me.jpg', mimeType: 'image/jpeg', buffer: Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10]) })
  await expect(shownPage(page).locator('.van-uploader__preview')).toHaveCount(1)
  const upload = await hold(page, '**/uploadFaceData')
  await shownPage(page).getByRole('button', { name: '提交' }).tap()
  await upload.held
  await expect(page.getByText('上传中...')).toBeVisible()

  await titleBar(page).getByRole('button', { name: '返回' }).tap({ timeout: 5000 })
  await onPage(page, 'pages/user/personalSetting')
  await expect(page.getByText('上传中...')).toBeHidden()

  await upload.release()
  await expect.poll(async () => (await service.requestsTo('uploadFaceData')).length).toBe(1)
  await page.waitForTimeout(500)
  expect(await service.requestsTo('updateFaceData')).toHaveLength(0)
  await expect(page.getByText('上传成功')).toHaveCount(0)
  await onPage(page, 'pages/user/personalSetting')
})

test('a double tap on a cell opens its page once, and one back returns', async ({ page }) => {
  await loginAs(page, 'worker')
  await shownPage(page).locator('nav.tab-bar').getByRole('button', { name: '我的' }).tap()
  await onPage(page, 'pages/user/user')
  // two taps at once, as a quick double tap delivers them, both on the cell
  await shownPage(page).locator('[data-test="systemSetting"]').evaluate((cell: HTMLElement) => {
    cell.click()
    cell.click()
  })
  await onPage(page, 'pages/user/systemSetting')
  await expect(page.locator('section.page-host[data-route="pages/user/systemSetting"]')).toHaveCount(1)
  await titleBar(page).getByRole('button', { name: '返回' }).tap()
  await onPage(page, 'pages/user/user')
})
