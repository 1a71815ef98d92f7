// Hidden dangers against the local service: a monthly inspection task started
// with its coordination person, every check content of both tables recorded
// (one of them a hidden danger, which shows up among the hidden dangers), and
// the task ended; then a reported hidden danger confirmed and rectified.
import type { APIRequestContext, Locator, Page } from '@playwright/test'
import { Raster } from '../server/media'
import { test, expect, bearerOf, loginAs, shownPage, titleBar } from './fixtures'

const PHOTO = new Raster(8, 8, [200, 60, 40]).png()
// seeded: the waiting inspection task of 城南花园小区, newest of the month
const TASK_ID = 77001

async function on(page: Page, route: string): Promise<Locator> {
  const host = shownPage(page)
  await expect(host).toHaveAttribute('data-route', route)
  return host
}

async function serviceItems(request: APIRequestContext, path: string): Promise<any> {
  const bearer = await bearerOf(request, 'admin')
  return (await (await request.get('/api/rest2/' + path, { headers: { authorization: bearer } })).json()).items
}

/** Confirms the picker that is open with its first choice, or the one named. */
async function pick(page: Page, text?: string): Promise<void> {
  const popup = page.locator('.van-popup--bottom:visible')
  await expect(popup.locator('.van-picker')).toBeVisible()
  if (text) {
    const option = popup.locator('.van-picker-column__item', { hasText: text }).first()
    await option.tap()
    // the column settles on the tapped option before it counts
    await expect(option).toHaveClass(/van-picker-column__item--selected/)
  }
  await popup.locator('.van-picker__confirm').tap()
  await expect(popup).toBeHidden()
}

/** Picks photos into the uploader of `area`, which then shows `count` of them. */
async function addPhotos(page: Page, area: Locator, names: string[], count = names.length): Promise<void> {
  const chooser = page.waitForEvent('filechooser')
  await area.locator('.van-uploader__upload').tap()
  await (await chooser).setFiles(names.map((name) => ({ name, mimeType: 'image/png', buffer: PHOTO })))
  await expect(area.locator('.van-uploader__preview')).toHaveCount(count)
}

/** Opens the first unchecked content of the table shown, records it, and is back on the content list. */
async function recordContent(page: Page, list: Locator, table: number, { abnormal = false, photo = false } = {}): Promise<void> {
  await list.locator(`[data-test="table-${table}"] [data-test="unchecked"] [data-test="content-row"]`).first().tap()
  const content = await on(page, 'pages/hiddenScreening/checkItemDetail')
  await expect(content.locator('[data-test="result-正常"] .van-radio__icon--checked')).toBeVisible()
  if (abnormal) {
    await content.locator('[data-test="result-异常"]').tap()
    await content.locator('[data-test="project"]').tap()
    await pick(page, '城南花园小区')
    await content.locator('[data-test="state-0002"]').tap()
    await content.locator('[data-test="remark"] textarea').fill('压力表指针在红区')
  }
  if (abnormal || photo) await addPhotos(page, content.locator('[data-test="finding-photos"]'), ['finding.png'])
  await content.locator('[data-test="confirm"]').tap()
  await on(page, 'pages/hiddenScreening/hiddenList')
}

test('an inspection task through its check contents to a reported hidden danger', async ({ page, service, request }) => {
  await loginAs(page, 'admin')
  await shownPage(page).locator('[data-test="tile"]').filter({ hasText: '隐患排查' }).tap()
  const list = await on(page, 'pages/hiddenScreening/index')
  await expect(list.locator('[data-test="month-header"]')).toContainText(/\d{4}年 - \d{2}月/)
  await expect(list.locator('[data-test="task-row"]').first()).toContainText('待排查')
  await list.locator('[data-test="task-row"]').first().tap()

  const task = await on(page, 'pages/hiddenScreening/hiddenDetail')
  await expect(task.locator('[data-test="task-status"]')).toContainText('待排查')
  await expect(task.locator('[data-test="table-0"]')).toContainText('需检:3项')
  // before the start the tables stay shut
  await task.locator('[data-test="table-0"]').tap()
  await expect(page.getByText('您还未开始排查')).toBeVisible()
  await task.locator('[data-test="task-person"]').tap()
  await pick(page, '周强')
  await expect(task.locator('[data-test="task-person"]')).toContainText('周强')
  await task.locator('[data-test="task-button"]').tap()
  await expect(task.locator('[data-test="task-status"]')).toContainText('排查中')
  await expect(task.locator('[data-test="task-button"]')).toHaveText('结束排查')

  await task.locator('[data-test="table-0"]').tap()
  const contents = await on(page, 'pages/hiddenScreening/hiddenList')
  await expect(contents.locator('[data-test="table-0"] [data-test="unchecked"] [data-test="content-row"]')).toHaveCount(3)
  await recordContent(page, contents, 0, { photo: true })
  // the service stored the normal result with its photo, as its own and as the finding's
  const checked = (await serviceItems(request, `app/project/inspection-task/contents?inspectionStatus=常&custom=0&page=0&size=999&taskId=${TASK_ID}`)).content
  expect(checked).toEqual([expect.objectContaining({ inspectionStatus: '正常', photos: [{ Path: expect.any(String) }], photos1: [{ Path: expect.any(String) }] })])
  // back on the task, one content of four is checked: the rate the service computes follows
  await contents.locator('[data-test="back"]').tap()
  await on(page, 'pages/hiddenScreening/hiddenDetail')
  await expect(task.locator('[data-test="table-0"]')).toContainText('已检:1项')
  await expect(task.locator('[data-test="task-rate"]')).toContainText('25%')
  await task.locator('[data-test="table-0"]').tap()
  await on(page, 'pages/hiddenScreening/hiddenList')
  await recordContent(page, contents, 0, { abnormal: true })
  await recordContent(page, contents, 0)
  await expect(contents.locator('[data-test="table-0"] [data-test="unchecked"] [data-test="content-row"]')).toHaveCount(0)
  await expect(contents.locator('[data-test="table-0"] [data-test="result-tag"]')).toHaveText(['正常', '异常', '正常'])
  // the custom table still has its one content: the end is refused until it is checked
  await contents.locator('[data-test="end"]').tap()
  await expect(page.getByText('请全部排查完成后再进行提交')).toBeVisible()
  await contents.locator('.van-tab', { hasText: '自定义排查表' }).tap()
  await recordContent(page, contents, 1)

  await contents.locator('[data-test="end"]').tap()
  const back = await on(page, 'pages/hiddenScreening/index')
  await expect(back.locator('[data-test="task-row"]').first()).toContainText('已完成')
  await expect(back.locator('[data-test="task-row"]').first().locator('.van-progress')).toContainText('100%')

  const row = (await serviceItems(request, 'app/project/inspection-task/list?page=0&size=15')).content.find((r: { id: number }) => r.id === TASK_ID)
  expect(row).toMatchObject({ taskStatus: '0004', collaboration: '周强', rate: 100 })
  const changes = await service.requestsTo('changeTroubleshooting')
  expect(changes.map((r) => r.statusCode)).toEqual([200, 200])

  // the abnormal content is a hidden danger of its project now, waiting for rectification
  await page.goBack()
  await expect(shownPage(page).getByText('首页', { exact: true }).last()).toBeVisible()
  await shownPage(page).locator('[data-test="tile"]').filter({ hasText: '隐患整改' }).tap()
  const dangers = await on(page, 'pages/hiddenRectification/index')
  const newest = dangers.locator('[data-test="danger-row"]').first()
  await expect(newest).toContainText('灭火器是否在有效期内')
  await expect(newest.locator('[data-test="danger-status"]')).toHaveText('待整改')
})

test('a hidden danger reported, confirmed and rectified', async ({ page, service, request }) => {
  await loginAs(page, 'admin')
  await shownPage(page).locator('[data-test="tile"]').filter({ hasText: '隐患整改' }).tap()
  await on(page, 'pages/hiddenRectification/index')
  await titleBar(page).locator('.title-bar__button').tap()

  const report = await on(page, 'pages/hiddenRectification/hiddenReport')
  await expect(report.locator('[data-test="finder"]')).toContainText('赵敏')
  await expect(report.locator('[data-test="time"]')).toContainText(/\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}/)
  // the project comes first, then the content
  await report.locator('[data-test="submit"]').tap()
  await expect(page.getByText('请选择项目')).toBeVisible()
  await report.locator('[data-test="project"]').tap()
  await pick(page, '滨江商务中心写字楼')
  await report.locator('[data-test="content"] textarea').fill('B1层排烟风机控制柜<b>断电</b> #2&3 50%?')
  await addPhotos(page, report, ['report-1.png', 'report-2.png'])
  const sentReport = page.waitForRequest((r) => r.url().includes('hidden-danger-rectification/add-record'))
  await report.locator('[data-test="submit"]').tap()
  // the app itself marks the report's photos as finding photos
  expect((await sentReport).postDataJSON().photo.map((p: { type: string }) => p.type)).toEqual(['隐患', '隐患'])

  const list = await on(page, 'pages/hiddenRectification/index')
  const row = list.locator('[data-test="danger-row"]').first()
  // server text shows as text
  await expect(row).toContainText('B1层排烟风机控制柜<b>断电</b> #2&3 50%?')
  await expect(row.locator('[data-test="danger-status"]')).toHaveText('待确认')
  await expect(row).toContainText('整改人:待领取')
  await row.tap()

  let treatment = await on(page, 'pages/hiddenRectification/hiddenTreatment')
  await expect(treatment.locator('[data-test="confirmer"]')).toContainText('系统管理员')
  // the report's two photos are its finding photos
  await expect(treatment.locator('[data-test="finding-photos"] .van-uploader__preview')).toHaveCount(2)
  await expect(treatment.locator('[data-test="rectification"]')).toHaveCount(0)
  const reports = await service.requestsTo('hiddenRectification.addRecord')
  expect(reports.map((r) => r.statusCode)).toEqual([200])
  const id = /id=(\d+)/.exec(page.url())![1]
  const details = `app/project/hidden-danger-rectification/hidden-rectification-details?id=${id}`
  expect(await serviceItems(request, details)).toMatchObject({ state: '0001', hiddenContent: 'B1层排烟风机控制柜<b>断电</b> #2&3 50%?' })
  await treatment.locator('[data-test="save"]').tap()
  await expect(page.getByText('请选择确认结果')).toBeVisible()
  await treatment.locator('[data-test="result"]').tap()
  await pick(page, '隐患')
  await treatment.locator('[data-test="confirmation-note"] textarea').fill('现场核实')
  await treatment.locator('[data-test="save"]').tap()

  await on(page, 'pages/hiddenRectification/index')
  await expect(row.locator('[data-test="danger-status"]')).toHaveText('待整改')
  expect(await serviceItems(request, details)).toMatchObject({ state: '0002', confirmation: '现场核实', confirmUserName: '系统管理员' })
  await row.tap()
  treatment = await on(page, 'pages/hiddenRectification/hiddenTreatment')
  await expect(treatment.locator('[data-test="confirmation"]')).toHaveCount(0)
  await expect(treatment.locator('[data-test="rectifier"]')).toContainText('系统管理员')
  await treatment.locator('[data-test="save"]').tap()
  await expect(page.getByText('请填写整改说明')).toBeVisible()
  await treatment.locator('[data-test="rectification-note"] textarea').fill('已恢复供电并加装断电报警')
  await addPhotos(page, treatment.locator('[data-test="rectification-photos"]'), ['after.png'])
  await treatment.locator('[data-test="save"]').tap()

  await on(page, 'pages/hiddenRectification/index')
  await expect(row.locator('[data-test="danger-status"]')).toHaveText('已整改')
  await expect(row).toContainText('整改人:系统管理员')

  const updates = await service.requestsTo('hiddenRectification.updateRecord')
  expect(updates.map((r) => [r.statusCode, /update-record\/(\d+)/.exec(r.url)?.[1]])).toEqual([
    [200, id],
    [200, id],
  ])
  const record = await serviceItems(request, details)
  expect(record).toMatchObject({ state: '0003', confirmation: '现场核实', rectificationContent: '已恢复供电并加装断电报警', projectName: '滨江商务中心写字楼' })
  // two finding photos and one rectification photo, each a stored file with its upload's id and thumbnail
  expect(record.photo).toEqual(
    ['隐患', '隐患', '整改'].map((type) => ({ type, Path: expect.any(String), creationTime: expect.any(Number), _id: expect.any(String), thumbnail: expect.stringMatching(/^.+\/file-\d+000-\d$/) })),
  )
  expect(new Set(record.photo.map((p: { Path: string }) => p.Path)).size).toBe(3)

  // a rectified record is only shown
  await row.tap()
  treatment = await on(page, 'pages/hiddenRectification/hiddenTreatment')
  await expect(treatment.locator('[data-test="rectification-photos"] .van-uploader__preview')).toHaveCount(1)
  await expect(treatment.locator('[data-test="save"]')).toHaveCount(0)
})
