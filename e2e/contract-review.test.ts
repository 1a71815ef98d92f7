/*
 * Drives contract approval in a real browser signed in as the owner: a row tapped on the review
 * list opens a detail page, and the dialog there sends the decision. A decision is checked twice,
 * on the page as it redraws and on the service by a fresh read of the stored state. That read
 * reuses the address the detail page itself requested, so it works only once a contract has been
 * opened. A contract in another state must offer no approval at all.
 */
import type { Page } from '@playwright/test'
import { test, expect, accessToken, loginAs, openByPath, shownPage, type Service } from './fixtures'

/**
 * Both checks retry until they hold. The first finds the page's section, the second makes sure it
 * is the page on show, since the lookups that follow start from the shown page.
 */
async function onPage(page: Page, route: string): Promise<void> {
  await expect(page.locator(`section.page-host[data-route="${route}"]`)).toBeVisible()
  await expect(shownPage(page)).toHaveAttribute('data-route', route)
}

/** The review state the service holds for the contract the detail page opened. */
async function stateOnService(page: Page, service: Service): Promise<unknown> {
  // Takes the first recorded request, so a test that opened two different contracts would read the
  // earlier one. With none recorded, opened is undefined and the next line throws.
  const [opened] = await service.requestsTo('getContractInfoById')
  // The query is cut off and the token follows "Bearer" with no space between.
  const reply = await page.request.get(opened.url.split('?')[0], { headers: { Authorization: 'Bearer' + (await accessToken(page)) } })
  return (await reply.json()).items.contractState
}

test('a maintenance contract waiting for approval is reviewed, its text downloaded, and approved', async ({ page, service }) => {
  await loginAs(page, 'owner')
  // the menu is not among the owner's home tiles: it opens from the menu page behind "更多"
  await shownPage(page).locator('[data-test="tiles"]').getByText('更多', { exact: true }).tap()
  await onPage(page, 'pages/more/index')
  await shownPage(page).locator('.more__card--surplus').getByText('合同审核', { exact: true }).tap()
  await onPage(page, 'pages/contractReview/index')
  const list = shownPage(page)
  // the engineering tab shows first, with every row's state named from the dictionary
  await expect(list.locator('[data-test="engineering-list"] [data-test="contract-row"]')).toHaveCount(6)
  await expect(list.locator('[data-test="engineering-list"]').getByText('待审批')).toBeVisible()

  await list.getByRole('tab', { name: '维保合同' }).tap()
  // Rows are matched by their state text, and a tap needs exactly one match, hence the count
  // before it.
  const waiting = list.locator('[data-test="maintenance-list"] [data-test="contract-row"]').filter({ hasText: '待审批' })
  await expect(waiting).toHaveCount(1)
  // a title longer than 12 characters is cut with "..."
  await expect(waiting).toContainText('...')
  await waiting.tap()

  await onPage(page, 'pages/contractReview/maintenanceContract/index')
  const detail = shownPage(page)
  await expect(detail.locator('[data-test="title"]')).toContainText('杭州市明德中学一期消防设施维保合同')
  await expect(detail.locator('[data-test="title"]')).not.toContainText('待审批')
  await expect(detail.locator('[data-test="type"]')).toContainText('维保合同')
  await expect(detail.locator('[data-test="party-a"]')).toContainText('城南置业有限公司')
  await expect(detail.locator('[data-test="system"]')).toHaveText(['火灾自动报警系统', '消火栓系统', '自动喷水灭火系统'])
  // a material whose kind the dictionary lacks shows no kind
  await expect(detail.locator('[data-test="material-kind"]')).toHaveText(['营业执照', '资质证书', ''])
  await expect(detail.locator('[data-test="process-row"]')).toHaveCount(1)

  // the text opens for reading in the browser's own tab, at its signed address, as plain text
  const tab = page.waitForEvent('popup')
  // The wait for the popup is already running when this tap opens the tab. Awaiting it before the
  // tap would block until the timeout.
  await detail.locator('[data-test="text-preview"]').first().tap()
  const reader = await tab
  await reader.waitForLoadState()
  expect(reader.url()).toMatch(/\/contract-files\/\d+\/1\?expires=\d+&token=/)
  // No Authorization header goes along: the expiry and token in the address have to be enough. The
  // second fetch is made to read the status and headers.
  const shown = await page.request.get(reader.url())
  expect(shown.status()).toBe(200)
  expect(shown.headers()['content-type']).toBe('text/plain; charset=utf-8')
  expect(shown.headers()['content-disposition']).toMatch(/^inline;/)
  await expect(reader.locator('body')).toContainText(/合同标题: .+消防设施维保合同/)
  expect(await reader.evaluate(() => window.opener)).toBeNull()
  await reader.close()

  await detail.locator('[data-test="approve"]').tap()
  const dialog = page.locator('.van-dialog').filter({ hasText: '合同审批' })
  await expect(dialog).toBeVisible()
  await dialog.getByPlaceholder('输入合同意见').fill('同意续签,按月巡检')
  await dialog.getByRole('button', { name: '确认' }).tap()

  await expect(page.getByText('提交合同审核信息成功')).toBeVisible()
  await expect(detail.locator('[data-test="approve"]')).toHaveCount(0)
  await expect(detail.locator('[data-test="process-row"]')).toHaveCount(2)
  await expect(detail.locator('[data-test="process-row"]').last()).toContainText('同意续签,按月巡检')
  await expect(detail.locator('[data-test="process-passed"]')).toHaveCount(2)
  // One request exactly, so a confirmation sent twice would fail here.
  expect(await service.requestsTo('contractConfirm')).toHaveLength(1)
  // The state is compared as a string; a numeric 7 would not match.
  expect(await stateOnService(page, service)).toBe('7')

  // back on the list, the row shows the state the approval gave it, in its place
  await page.goBack()
  // The list lookup resolves to whichever page is shown when it is used, so the list must be back
  // on top before its rows are examined.
  await onPage(page, 'pages/contractReview/index')
  // The nine characters searched for fit inside a cut title. The full title has 17, over the limit
  // of 12, and would not be found in the row.
  const decided = list.locator('[data-test="maintenance-list"] [data-test="contract-row"]').filter({ hasText: '杭州市明德中学一期' })
  await expect(decided.locator('[data-test="contract-state"]')).toHaveText('审批通过')
  await expect(list.locator('[data-test="maintenance-list"] [data-test="contract-row"]').filter({ hasText: '待审批' })).toHaveCount(0)

  // opened anew, the list shows the new state and the contract no longer offers the approval
  await openByPath(page, '/pages/contractReview/index')
  // A newly opened list starts on the engineering tab, so the maintenance tab has to be chosen
  // again.
  await shownPage(page).getByRole('tab', { name: '维保合同' }).tap()
  await expect(shownPage(page).locator('[data-test="maintenance-list"] [data-test="contract-row"]').filter({ hasText: '待审批' })).toHaveCount(0)
})

test('an engineering contract waiting for approval is rejected with an opinion', async ({ page, service }) => {
  await loginAs(page, 'owner')
  await openByPath(page, '/pages/contractReview/index')
  await shownPage(page).locator('[data-test="engineering-list"] [data-test="contract-row"]').filter({ hasText: '待审批' }).tap()
  await onPage(page, 'pages/contractReview/projectContrat/index')
  const detail = shownPage(page)
  await detail.locator('[data-test="approve"]').tap()
  const dialog = page.locator('.van-dialog').filter({ hasText: '合同审批' })
  // The approval test confirms without choosing anything and the contract passes, so a rejection
  // has to be picked explicitly.
  await dialog.getByText('不通过').tap()
  // The "&" must come back unchanged in the last process row, which shows that the opinion
  // survives the trip to the service.
  await dialog.getByPlaceholder('输入合同意见').fill('付款条款需修改 & 重签')
  await dialog.getByRole('button', { name: '确认' }).tap()
  await expect(page.getByText('提交合同审核信息成功')).toBeVisible()
  await expect(detail.locator('[data-test="approve"]')).toHaveCount(0)
  await expect(detail.locator('[data-test="process-row"]').last()).toContainText('付款条款需修改 & 重签')
  await expect(detail.locator('[data-test="process-rejected"]')).toHaveCount(1)
  // Rejection stores '8' where approval stored '7'.
  expect(await stateOnService(page, service)).toBe('8')
})

test('a contract not waiting for approval offers no approval, and a text without a file says so', async ({ page }) => {
  await loginAs(page, 'owner')
  await openByPath(page, '/pages/contractReview/index')
  await shownPage(page).locator('[data-test="engineering-list"] [data-test="contract-row"]').filter({ hasText: '审核中' }).tap()
  await onPage(page, 'pages/contractReview/projectContrat/index')
  const detail = shownPage(page)
  await expect(detail.locator('[data-test="title"]')).toHaveText(/滨江商务中心写字楼一期消防工程施工合同$/)
  // A count of zero also holds on a page still loading, so the title is awaited first.
  await expect(detail.locator('[data-test="check-type"]')).toHaveCount(0)
  await expect(detail.locator('[data-test="approve"]')).toHaveCount(0)
  // nth counts from zero: this is the second text, the one without a file.
  await detail.locator('[data-test="text-preview"]').nth(1).tap()
  await expect(page.getByText('获取文件信息失败')).toBeVisible()
})
