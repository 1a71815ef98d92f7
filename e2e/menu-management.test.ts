// The menu customisation page and the management tab against the local service:
// a tile added to the home selection shows on the home tab, and a followed
// project gets its mark, raises the count and reaches the service.
import type { Locator, Page } from '@playwright/test'
import { test, expect, loginAs, shownPage, titleBar } from './fixtures'

const WHITE = 'rgb(255, 255, 255)'
const ACCENT = 'rgb(55, 108, 255)'

/** A finger held on the element until `held` is true, then lifted. */
async function longPress(page: Page, target: Locator, held: () => Promise<void>): Promise<void> {
  const box = await target.boundingBox()
  expect(box, 'the pressed element is on screen').not.toBeNull()
  const point = { x: box!.x + box!.width / 2, y: box!.y + box!.height / 2 }
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] })
  try {
    await held()
  } finally {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    await cdp.detach()
  }
}

function homeTiles(page: Page): Locator {
  return page.locator('section.page-host[data-route="pages/index/index"] [data-test="tiles"]')
}

test('customise the home tiles on the menu page and see the new tile on the home tab', async ({ page, service }) => {
  await loginAs(page, 'worker')
  // the worker's home selection: four tiles and the app's own "more"
  await expect(homeTiles(page).getByText('火情记录', { exact: true })).toHaveCount(0)
  await homeTiles(page).getByText('更多', { exact: true }).tap()

  await expect(shownPage(page)).toHaveAttribute('data-route', 'pages/more/index')
  await expect(titleBar(page).getByRole('heading')).toHaveText('菜单管理')
  const surplus = shownPage(page).locator('.more__card--surplus')
  const home = shownPage(page).locator('.more__card--home')
  await expect(surplus.getByText('剩余功能')).toBeVisible()
  await expect(surplus.getByText('长按图标编辑菜单')).toBeVisible()
  await expect(home.getByText('首页功能')).toBeVisible()
  await expect(home.locator('.menu-tile')).toHaveCount(4)
  // the save button is white on the white bar until edit mode
  const saveButton = titleBar(page).locator('.title-bar__button')
  await expect(saveButton).toHaveCSS('color', WHITE)
  await expect(shownPage(page).locator('.menu-tile__sign')).toHaveCount(0)

  const fireRecord = surplus.locator('.menu-tile[data-name="fireRecord"]')
  await expect(fireRecord.locator('img')).toBeVisible()
  await longPress(page, fireRecord, async () => {
    // edit mode begins while the finger is still down
    await expect(surplus.locator('.menu-tile__sign--add').first()).toBeVisible()
  })
  await expect(home.locator('.menu-tile__sign--remove')).toHaveCount(4)
  await expect(saveButton).toHaveCSS('color', ACCENT)
  // lifting the finger moved nothing
  await expect(home.locator('.menu-tile')).toHaveCount(4)

  await fireRecord.tap()
  await expect(home.locator('.menu-tile[data-name="fireRecord"]')).toBeVisible()
  await expect(surplus.locator('.menu-tile[data-name="fireRecord"]')).toHaveCount(0)

  await saveButton.tap()
  await expect(page.getByText('保存成功', { exact: true })).toBeVisible()
  await expect(saveButton).toHaveCSS('color', WHITE)
  await expect(shownPage(page).locator('.menu-tile__sign')).toHaveCount(0)
  const saves = await service.requestsTo('updateCustomizeMenu')
  expect(saves.map((r) => [r.method, r.statusCode])).toEqual([['POST', 200]])

  await titleBar(page).getByRole('button', { name: '返回' }).tap()
  await expect(shownPage(page)).toHaveAttribute('data-route', 'pages/index/index')
  const tiles = homeTiles(page).locator('[data-test="tile"]')
  await expect(tiles.getByText('火情记录', { exact: true })).toBeVisible()
  // appended at the end of the selection, before the app's own "more"
  await expect(tiles).toHaveText([/维保维修/, /签到签退/, /事件信息/, /任务申请/, /火情记录/, /更多/])
})

test('follow a project on the management tab: the mark, the count and the call to the service', async ({ page, service }) => {
  await loginAs(page, 'worker')
  await page.locator('nav.tab-bar').getByText('管理', { exact: true }).tap()
  await expect(shownPage(page)).toHaveAttribute('data-route', 'pages/management/management')

  const tab = shownPage(page)
  const row = (name: string) => tab.locator('.management__row', { hasText: name })
  const tag = tab.locator('.management__count')
  await expect(tab.getByPlaceholder('请输入项目名称')).toBeVisible()
  await expect(tab.locator('.management__row')).toHaveCount(4)
  // the seed has the worker following two of the firm's four projects
  await expect(tag).toHaveText('关注: 2')
  await expect(row('滨江商务中心写字楼').locator('.management__mark')).toHaveCount(0)

  await row('滨江商务中心写字楼').tap()
  await expect(row('滨江商务中心写字楼').locator('.management__mark')).toBeVisible()
  await expect(tag).toHaveText('关注: 3')
  const follows = await service.requestsTo('FocusProjects')
  expect(follows).toHaveLength(1)
  const sent = new URL(follows[0].url, 'http://x').searchParams
  expect([sent.get('uid'), sent.get('pid'), follows[0].statusCode]).toEqual(['10003', '2', 200])

  // the follow is held by the service: a search lists the project with its mark
  await tab.getByPlaceholder('请输入项目名称').fill('滨江')
  await expect(tab.locator('.management__row')).toHaveCount(1)
  await expect(row('滨江商务中心写字楼').locator('.management__mark')).toBeVisible()
  await expect(tag).toHaveText('关注: 1')

  // and an unfollow takes it away again
  await row('滨江商务中心写字楼').tap()
  await expect(row('滨江商务中心写字楼').locator('.management__mark')).toHaveCount(0)
  await expect(tag).toHaveText('关注: 0')
  expect(await service.requestsTo('ProjectUnFocus')).toHaveLength(1)
})
