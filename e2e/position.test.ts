// The position-correction page against the local service: the phone's fix,
// a tap on the map, the confirmation and the stored position.
import type { Locator, Page } from '@playwright/test'
import { test, expect, accessToken, loginAs, shownPage } from './fixtures'

const ROUTE = 'pages/user/positioningCorrection'
const PROJECT = '城南花园小区'
// the phone's own position (WGS-84), beside the project
const PHONE = { latitude: 30.2741, longitude: 120.1551 }

test.use({ geolocation: PHONE, permissions: ['geolocation'] })

function tag(page: Page, which: 'longitude' | 'latitude'): Locator {
  return shownPage(page).locator(`[data-test="${which}"]`)
}

async function shownPosition(page: Page): Promise<{ latitude: number; longitude: number }> {
  const lat = Number((await tag(page, 'latitude').textContent())!.replace('当前纬度', ''))
  const lng = Number((await tag(page, 'longitude').textContent())!.replace('当前经度', ''))
  return { latitude: lat, longitude: lng }
}

/** Waits until `route` is the one page shown (a pushed page fades in over the one below). */
async function onlyShown(page: Page, route: string): Promise<void> {
  await expect(page.locator(`section.page-host[data-route="${route}"]`)).toBeVisible()
  await expect(shownPage(page)).toHaveCount(1)
  await expect(shownPage(page)).toHaveAttribute('data-route', route)
}

async function openPositionPage(page: Page): Promise<void> {
  await loginAs(page, 'worker')
  await page.getByText('我的', { exact: true }).last().tap()
  // each step waits for the page it opened, so no tap lands during a transition
  await onlyShown(page, 'pages/user/user')
  await shownPage(page).getByText('个人设置', { exact: true }).tap()
  await onlyShown(page, 'pages/user/personalSetting')
  await shownPage(page).getByText('定位校正', { exact: true }).tap()
  await onlyShown(page, ROUTE)
}

test('a tapped point is stored for the picked project, and the tags, the callout and the service agree', async ({ page }) => {
  await openPositionPage(page)
  const host = shownPage(page)

  // the fix arrives in GCJ-02: a little off the phone's WGS-84 position, with its marker and callout
  await expect(tag(page, 'latitude')).toHaveText(/^当前纬度30\.27\d+/)
  const fix = await shownPosition(page)
  expect(fix.latitude).not.toBe(PHONE.latitude)
  expect(Math.abs(fix.latitude - PHONE.latitude)).toBeLessThan(0.01)
  await expect(host.locator('.leaflet-marker-icon')).toHaveCount(1)
  await expect(host.locator('.leaflet-tooltip')).toHaveText(`${fix.latitude} , ${fix.longitude}`)

  // the field has the focus, so the drop-down offers the user's projects
  await expect(host.getByPlaceholder('请输入工程名称')).toBeFocused()
  await host.getByRole('option', { name: PROJECT, exact: true }).tap()
  await expect(host.getByPlaceholder('请输入工程名称')).toHaveValue(PROJECT)

  // a tap on the map replaces the marker and the position
  const map = host.locator('[data-test="position-map"]')
  const box = (await map.boundingBox())!
  await page.touchscreen.tap(box.x + box.width / 4, box.y + box.height / 4)
  await expect(tag(page, 'latitude')).not.toHaveText(`当前纬度${fix.latitude}`)
  const tapped = await shownPosition(page)
  expect(tapped.latitude).toBeGreaterThan(fix.latitude)
  expect(tapped.longitude).toBeLessThan(fix.longitude)
  await expect(host.locator('.leaflet-marker-icon')).toHaveCount(1)
  // the old callout fades out for a moment before it goes
  await expect(host.locator('.leaflet-tooltip')).toHaveCount(1)
  await expect(host.locator('.leaflet-tooltip')).toHaveText(`${tapped.latitude} , ${tapped.longitude}`)

  // the modal and the map take turns
  await host.getByRole('button', { name: '修改', exact: true }).tap()
  await expect(host.getByText(`是否确认修改 ${PROJECT} 经纬度信息?`)).toBeVisible()
  await expect(map).toHaveCount(0)
  await host.getByRole('button', { name: '确定', exact: true }).tap()
  await expect(map).toBeVisible()
  await expect(page.getByText(`项目${PROJECT}经纬度修改成功`)).toBeVisible()

  // the service now places the project at the tapped point
  const token = await accessToken(page)
  const near = await page.request.get('/api/rest2/app/project/system-project/getNearbyProject', {
    params: { projectId: '', lng: String(tapped.longitude), lat: String(tapped.latitude) },
    headers: { Authorization: 'Bearer' + token },
  })
  const first = (await near.json()).items[0]
  expect(first).toMatchObject({ name: PROJECT, distance: 0 })
})

test('typing another name after a pick drops the choice: nothing is stored', async ({ page, service }) => {
  await openPositionPage(page)
  const host = shownPage(page)
  await expect(tag(page, 'latitude')).toHaveText(/^当前纬度30\.27\d+/)
  await host.getByRole('option', { name: PROJECT, exact: true }).tap()
  await host.getByPlaceholder('请输入工程名称').fill('另一个工程')
  await host.getByRole('button', { name: '修改', exact: true }).tap()
  await expect(page.getByText('请选择要修改的项目')).toBeVisible()
  await expect(host.getByText(/是否确认修改/)).toHaveCount(0)
  expect(await service.requestsTo('updateLonAndLat')).toEqual([])
})
