/*
 * Drives the project filing and bid pages through a browser and compares what they show with what
 * the service recorded. The first test carries one project name from the search through filing and
 * bid to the read-only view, so its later steps need the filing made by the earlier ones. The
 * other two open filings that already exist, once as a user who did not enter the filing and once
 * as its filer. Page steps wait on the shown route before touching controls, and dialogs are
 * picked by their text. Request counts and outbox contents catch sends that the page alone would
 * not reveal.
 */
import type { Page } from '@playwright/test'
import { test, expect, accessToken, loginAs, openByPath, shownPage } from './fixtures'

/**
 * Both checks retry until they pass, so this doubles as the wait for a page change: first the page
 * for the route must be visible, then it must be the one that shownPage resolves to.
 */
async function onPage(page: Page, route: string): Promise<void> {
  await expect(page.locator(`section.page-host[data-route="${route}"]`)).toBeVisible()
  await expect(shownPage(page)).toHaveAttribute('data-route', route)
}
/**
 * Matches visible dialogs only, so one that was closed but left in the document is not picked up.
 * The locator is evaluated at each use and may be created before its dialog opens.
 */
const dialog = (page: Page, text: string) => page.locator('.van-dialog:visible').filter({ hasText: text })

test('a new project is filed from the bid page with a picked owner, and its bid qualification requested with two documents', async ({ page, service }) => {
  // the name travels in page addresses and request addresses: "#", "&", "%" and "?" must come through
  const name = '钱塘新区仓储中心#2&3期 100%消防工程?'
  await loginAs(page, 'dispatcher')
  await shownPage(page).locator('[data-test="tiles"]').getByText('更多', { exact: true }).tap()
  await onPage(page, 'pages/more/index')
  await shownPage(page).locator('.more__card--surplus').getByText('资质申请', { exact: true }).tap()
  await onPage(page, 'pages/projectFiling/index')
  await shownPage(page).getByRole('button', { name: '投标资质申请' }).tap()
  await onPage(page, 'pages/projectFiling/projectIndexList')

  const search = shownPage(page).getByPlaceholder('请输入工程名称')
  await search.fill('城南')
  // The array form demands exactly one row with exactly this text. Seeing a real match first shows
  // that the search works, so the empty list checked next means "no such project" and not "nothing
  // loaded yet".
  await expect(shownPage(page).locator('[data-test="filing-row"]')).toHaveText(['城南花园二期消防改造工程'])
  await search.fill(name)
  await expect(shownPage(page).locator('[data-test="filing-row"]')).toHaveCount(0)
  await shownPage(page).getByRole('button', { name: '下一步' }).tap()

  await onPage(page, 'pages/projectFiling/bid')
  const offer = dialog(page, '未在系统中备案')
  await expect(offer).toContainText(`您输入的工程《${name}》`)
  await offer.getByRole('button', { name: '去投标' }).tap()

  await onPage(page, 'pages/projectFiling/projectFiling')
  const filing = shownPage(page)
  // The name typed into the search must arrive whole after passing through two page changes,
  // special characters included.
  await expect(filing.locator('[data-test="name"] input')).toHaveValue(name)
  await expect(filing.locator('[data-test="email"] input')).toHaveValue('chenjing@quellin.example.com')
  // nothing is sent while a rule fails
  await filing.getByRole('button', { name: '提交' }).tap()
  await expect(filing.getByText('请填写工程地址')).toBeVisible()
  await filing.getByPlaceholder('请输入工程地址').fill('杭州市钱塘区江东大道18号')
  await filing.getByPlaceholder('请输入业主单位').fill('东港')
  // Typing only narrows the list; the tap picks the owner. That pick is what the stored ownerId of
  // 3 is checked against further down. The list is looked up from the page, not from within the
  // form.
  await page.locator('.combox').getByText('东港物流有限公司').tap()
  await filing.locator('[data-test="purpose"]').tap()
  // Confirming without scrolling accepts the entry the picker already stands on, which the next
  // line expects to be 工程备案.
  await page.locator('.van-picker').getByRole('button', { name: '确认' }).tap()
  await expect(filing.locator('[data-test="purpose"] input')).toHaveValue('工程备案')
  await filing.getByRole('button', { name: '提交' }).tap()

  const filed = dialog(page, '提交成功')
  await expect(filed).toContainText(`您提交的的工程《${name}》备案信息已经成功提交`)
  // the service filed it with the picked owner, and its documents wait in the outbox for the filing's address
  // as the filer: the service shows a filing's contacts only to its filer
  const headers = { authorization: 'Bearer' + (await accessToken(page)) }
  // Encoding is essential here: left raw, the "#" would start a fragment and the query would end
  // at 钱塘新区仓储中心. The first match is taken, and its id links the remaining checks to this filing.
  const [found] = (await (await page.request.get('/api/rest2/app/project/projectFiling/getFilingByName?engineeringName=' + encodeURIComponent(name), { headers })).json()).items
  const stored = (await (await page.request.get(`/api/rest2/app/project/projectFiling/getFilingById?id=${found.id}`, { headers })).json()).items
  expect(stored).toMatchObject({ engineeringName: name, owner: '东港物流有限公司', ownerId: 3, email: 'chenjing@quellin.example.com' })
  // Comparing the whole array means one message and no more, while objectContaining leaves its
  // other fields open.
  expect(await service.outbox()).toEqual([expect.objectContaining({ filingId: found.id, email: 'chenjing@quellin.example.com', reason: 'filing' })])
  await filed.getByRole('button', { name: '确定' }).tap()

  // back on the bid page, which now loads the new filing's state
  await onPage(page, 'pages/projectFiling/bid')
  const bid = shownPage(page)
  await expect(bid.locator('[data-test="name"] input')).toHaveValue(name)
  await expect(bid.locator('[data-test="address"] input')).toHaveValue('杭州市钱塘区江东大道18号')
  await expect(bid.locator('[data-test="owner"] input')).toHaveValue('东港物流有限公司')
  await expect(bid.locator('[data-test="documents"]')).toContainText('未选')

  await bid.getByRole('button', { name: '提交' }).tap()
  // The first submit, with the construction unit still blank, must stop at this prompt; the form
  // is filled in only afterwards.
  await expect(page.getByText('请输入建设单位')).toBeVisible()
  await bid.getByPlaceholder('请输入建设单位').fill('东港物流有限公司')
  await bid.locator('[data-test="unitType"]').tap()
  await page.locator('.van-picker').getByRole('button', { name: '确认' }).tap()
  await expect(bid.locator('[data-test="unitType"]')).toContainText('建设单位')
  await bid.getByPlaceholder('请输入建筑面积').fill('8000')
  await bid.getByPlaceholder('请输入建筑高度').fill('24')
  await bid.getByPlaceholder('请输入预算金额').fill('2500000')
  await bid.locator('[data-test="documents"]').tap()
  const popup = page.locator('[data-test="document-popup"]')
  // Documents 1 and 3 are chosen with 2 left out, so the later check on [1, 3] proves that the
  // chosen ids are sent and not merely a count.
  await popup.locator('[data-test="document-1"]').tap()
  await popup.locator('[data-test="document-3"]').tap()
  await popup.getByRole('button', { name: '确定' }).tap()
  await expect(bid.locator('[data-test="documents"]')).toContainText('已选')
  await bid.getByPlaceholder('请输入投标项目经理').fill('周强')
  await bid.getByPlaceholder('请输入投标类别').fill('消防工程施工')
  await bid.getByPlaceholder('请输入联系人').fill('陈静')
  await bid.getByPlaceholder('请输入联系电话').fill('13800000005')
  await bid.getByRole('button', { name: '提交' }).tap()

  const done = dialog(page, '您提交的投标信息已经提交成功')
  await done.getByRole('button', { name: '确定' }).tap()
  await onPage(page, 'pages/index/index')
  // Submit was tapped twice on both forms, first with a required field missing. One request per
  // form shows that the incomplete attempts sent nothing.
  expect(await service.requestsTo('submitFiling')).toHaveLength(1)
  expect(await service.requestsTo('addTender')).toHaveLength(1)
  // The outbox already holds the message from the filing, so the bid's message is read from the
  // end.
  expect((await service.outbox()).at(-1)).toMatchObject({
    filingId: found.id,
    email: 'chenjing@quellin.example.com',
    reason: 'bid',
    documents: [1, 3],
    documentNames: ['消防设施工程专业承包资质证书', '安全生产许可证'],
  })

  // the filing now has its application, shown read-only
  await openByPath(page, '/pages/projectFiling/index')
  await shownPage(page).getByRole('button', { name: '投标资质申请' }).tap()
  await onPage(page, 'pages/projectFiling/projectIndexList')
  await shownPage(page).getByPlaceholder('请输入工程名称').fill('钱塘新区')
  await shownPage(page).locator('[data-test="filing-row"]').getByText(name).tap()
  await onPage(page, 'pages/projectFiling/bid')
  await expect(shownPage(page).locator('[data-test="constructionUnit"] textarea')).toHaveValue('东港物流有限公司')
  await expect(shownPage(page).locator('[data-test="documents"]')).toContainText('已选')
  await expect(shownPage(page).getByRole('button', { name: '提交' })).toHaveCount(0)
})

test('an existing filing opens read-only; only its filer gets the actions', async ({ page }) => {
  await loginAs(page, 'owner')
  await openByPath(page, '/pages/projectFiling/index')
  await shownPage(page).getByRole('button', { name: '备案资质申请' }).tap()
  await shownPage(page).getByPlaceholder('请输入工程名称').fill('东港物流')
  await shownPage(page).locator('[data-test="filing-row"]').first().tap()
  await onPage(page, 'pages/projectFiling/projectFiling')
  const info = dialog(page, '温馨提示')
  await expect(info).toContainText('您输入的工程:东港物流冷库消防工程已在系统中备案')
  await expect(info).toContainText('录入人:陈静')
  // Accepts either label for the confirming button; only one of the two may be present, since a
  // tap needs a single match.
  await info.getByRole('button', { name: '确认' }).or(info.getByRole('button', { name: '确定' })).tap()
  // The button that submits a new filing serves as the way back here, so its label is checked
  // rather than its absence.
  await expect(shownPage(page).locator('[data-test="submit"]')).toHaveText('返回')
  await expect(shownPage(page).locator('[data-test="resend"]')).toHaveCount(0)
  await expect(shownPage(page).locator('[data-test="edit-email"]')).toHaveCount(0)
})

test('the filer changes the e-mail of a filing, which sends the documents again', async ({ page, service }) => {
  await loginAs(page, 'dispatcher')
  await openByPath(page, '/pages/projectFiling/index')
  await shownPage(page).getByRole('button', { name: '备案资质申请' }).tap()
  await shownPage(page).getByPlaceholder('请输入工程名称').fill('城南花园二期')
  await shownPage(page).locator('[data-test="filing-row"]').first().tap()
  await onPage(page, 'pages/projectFiling/projectFiling')
  await dialog(page, '温馨提示').getByRole('button').last().tap()
  const filing = shownPage(page)
  await filing.locator('[data-test="edit-email"]').tap()
  const prompt = dialog(page, '提示')
  await prompt.getByPlaceholder('请输入新的邮箱地址').fill('bid@chengnan.example.com')
  await prompt.getByRole('button', { name: '确认' }).tap()
  await expect(page.getByText('资质发送成功,请注意查收')).toBeVisible()
  await expect(filing.locator('[data-test="email"] input')).toHaveValue('bid@chengnan.example.com')
  expect(await service.requestsTo('changeEmail')).toHaveLength(1)
  expect(await service.requestsTo('reSendQualification')).toHaveLength(1)
  // One confirmed prompt leads to one address change and one resend, and leaves a single message
  // addressed to the new e-mail. The outbox must hold nothing else when this test starts.
  expect(await service.outbox()).toEqual([expect.objectContaining({ filingId: 4101, email: 'bid@chengnan.example.com', reason: 'resend' })])
})
