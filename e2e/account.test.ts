import type { Page } from '@playwright/test'
import { test, expect, accessToken, loginAs, loginTexts, shownPage } from './fixtures'

const LOGOUT_KEYS = ['tokenInfo', 'userInfo', 'buttonMenu', 'homeMenu']

/** Waits until the page of `route` is the one page in view (a page fading or sliding in shows the one below for a moment). */
async function onPage(page: Page, route: string): Promise<void> {
  await expect(page.locator(`section.page-host[data-route="${route}"]`)).toBeVisible()
  await expect(page.locator('section.page-host[data-route]:visible')).toHaveCount(1)
  await expect(shownPage(page)).toHaveAttribute('data-route', route)
}

async function openAccountTab(page: Page): Promise<void> {
  await shownPage(page).locator('nav.tab-bar').getByRole('button', { name: '我的' }).tap()
  await onPage(page, 'pages/user/user')
}

function storedKeys(page: Page): Promise<string[]> {
  return page.evaluate((keys) => keys.filter((k) => localStorage.getItem(k) !== null), LOGOUT_KEYS)
}


test('change the e-mail: personal settings show the new address on return, and the service has it', async ({ page, service, request }) => {
  const address = 'zhang.wei+alarm@quellin-fire.example.com'
  await loginAs(page, 'worker')
  await openAccountTab(page)
  await expect(shownPage(page).getByText('张伟')).toBeVisible()

  await shownPage(page).getByText('个人设置', { exact: true }).tap()
  await onPage(page, 'pages/user/personalSetting')
  const emailCell = shownPage(page).locator('[data-test="email"]')
  await expect(emailCell).toContainText('zhangwei@quellin.example.com')

  await emailCell.tap()
  await onPage(page, 'pages/user/modifyEmail')
  // a domain without "." is refused before anything is sent
  await shownPage(page).getByPlaceholder('请输入新的邮箱').fill('zhangwei@localhost')
  await shownPage(page).getByRole('button', { name: '修改' }).tap()
  await expect(page.getByText('请输入正确的邮箱')).toBeVisible()
  expect(await service.requestsTo('user.changeEmail')).toHaveLength(0)

  await shownPage(page).getByPlaceholder('请输入新的邮箱').fill(address)
  await shownPage(page).getByRole('button', { name: '修改' }).tap()
  await expect(page.getByText('邮箱修改成功')).toBeVisible()

  await onPage(page, 'pages/user/personalSetting')
  await expect(shownPage(page).locator('[data-test="email"]')).toContainText(address)
  const changes = await service.requestsTo('user.changeEmail')
  expect(changes.map((r) => [r.method, r.statusCode])).toEqual([['POST', 200]])

  // the service keeps it: the user record it hands out now carries the new address
  const reply = await request.get('/api/rest2/pub/user/v2/user-info2', { headers: { Authorization: 'Bearer' + (await accessToken(page)) } })
  expect((await reply.json()).items.email).toBe(address)
  const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('userInfo') ?? '{}'))
  expect(stored).toMatchObject({ email: address, loginAccount: 'worker', mobile: '13800000003' })
})

test('log out: the login page, with nothing of the user left stored and the old token void', async ({ page, service, request }) => {
  await loginAs(page, 'worker')
  // the user record and the authorities arrive after the home tab opened
  await expect.poll(() => storedKeys(page)).toEqual(LOGOUT_KEYS)
  const token = await accessToken(page)
  await openAccountTab(page)

  await shownPage(page).getByRole('button', { name: '退出' }).tap()
  await onPage(page, 'pages/login/login')
  await expect(page.getByPlaceholder(loginTexts.account)).toBeVisible()
  expect(await storedKeys(page)).toEqual([])
  // the tab pages are gone with the log-out: nothing of the user is on screen either
  await expect(page.locator('section.page-host[data-route="pages/user/user"]')).toHaveCount(0)
  await expect(page.locator('section.page-host[data-route="pages/index/index"]')).toHaveCount(0)

  await expect.poll(async () => (await service.requestsTo('user.appLogout')).map((r) => r.statusCode)).toEqual([200])
  const after = await request.get('/api/rest2/pub/user/v2/user-info2', { headers: { Authorization: 'Bearer' + token } })
  expect(after.status()).toBe(401)
  // and nothing writes the user back a moment later
  await page.waitForTimeout(500)
  expect(await storedKeys(page)).toEqual([])
})
