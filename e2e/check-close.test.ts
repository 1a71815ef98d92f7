// The close of a check task against the local service: the worker signs the
// report with a drawn stroke and finds the stored picture on reopening; the
// print strips are stored, three at most; the owner rates a completed task.
// Each road starts on the task's detail page, opened by path as a work-order
// row opens it, and goes on through the detail page's own cells.
import type { APIRequestContext } from '@playwright/test'
import { test, expect, bearerOf, drawSignature, loginAs, openByPath, shownPage, titleBar } from './fixtures'

// seeded: 70003 is 张伟's task in progress (photos still open), 70008 one of his completed tasks, both on the owner's projects
const IN_PROGRESS = 70003
const COMPLETED = 70008
const REPORT = 'pages/maintenanceRepair2/maintenanceInfo/report'
const PRINT_BAR = 'pages/maintenanceRepair2/maintenanceInfo/printBar'
// a 1x1 PNG, a stand-in for a camera picture
const PHOTO = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64')

/** The current record of a check task, read with a login of its own. */
async function checkTaskOnService(request: APIRequestContext, account: string, id: number): Promise<Record<string, any>> {
  const reply = await request.get(`/api/rest2/project/checkTaskNode/v1/ctask/${id}`, { headers: { authorization: await bearerOf(request, account) } })
  return (await reply.json()).items.checkTask
}

test('the worker signs party B with a drawn stroke and sees the stored picture on reopening', async ({ page, service, request }) => {
  await loginAs(page, 'worker')
  await openByPath(page, `/pages/maintenanceRepair2/maintenanceInfo/index?id=${IN_PROGRESS}`)
  await shownPage(page).locator('[data-test="link-report"]').tap()
  await expect(shownPage(page)).toHaveAttribute('data-route', REPORT)
  const report = shownPage(page)
  await expect(titleBar(page).getByRole('heading')).toHaveText('维保报告')
  await expect(report.getByText('消防设施维保记录')).toBeVisible()
  await expect(report.locator('[data-test="sheet-row"]').first()).toContainText('项目名称')

  await report.locator('[data-test="worker-sign"]').tap()
  await drawSignature(page)
  await page.locator('[data-test="signature-pad"]').getByRole('button', { name: '确认' }).tap()
  await expect(page.getByText('签名成功')).toBeVisible()
  await expect(report.locator('[data-test="worker-sign-img"]')).toBeVisible()
  expect((await service.requestsTo('CheckFinishSignature')).map((r) => r.statusCode)).toEqual([200])

  // back to the detail page and in again: the picture is the stored one, and it loads
  await page.goBack()
  await expect(shownPage(page)).toHaveAttribute('data-route', 'pages/maintenanceRepair2/maintenanceInfo/index')
  await shownPage(page).locator('[data-test="link-report"]').tap()
  await expect(shownPage(page)).toHaveAttribute('data-route', REPORT)
  const img = shownPage(page).locator('[data-test="worker-sign-img"]')
  await expect(img).toHaveAttribute('src', /\/file\/sign\/[0-9a-f]+\.png$/)
  await expect.poll(() => img.evaluate((el) => (el as HTMLImageElement).naturalWidth)).toBeGreaterThan(0)
  const stored = await checkTaskOnService(request, 'worker', IN_PROGRESS)
  expect(stored.checkFinishSignature.Path).toMatch(/^sign\//)
  expect(stored.sign).toBeNull()
})

test('three print-strip photos are stored and a fourth cannot be added', async ({ page, request }) => {
  await loginAs(page, 'worker')
  await openByPath(page, `/pages/maintenanceRepair2/maintenanceInfo/index?id=${IN_PROGRESS}`)
  await shownPage(page).locator('[data-test="link-print"]').tap()
  await expect(shownPage(page)).toHaveAttribute('data-route', PRINT_BAR)
  const bar = shownPage(page)
  await expect(titleBar(page).getByRole('heading')).toHaveText('打印条/复位拍照')
  const prints = bar.locator('[data-test="print-photos"]')
  for (const n of [1, 2, 3]) {
    const chooser = page.waitForEvent('filechooser')
    await prints.locator('.van-uploader__upload').tap()
    await (await chooser).setFiles({ name: `strip${n}.png`, mimeType: 'image/png', buffer: PHOTO })
    await expect(prints.locator('.van-uploader__preview')).toHaveCount(n)
  }
  await expect(prints.locator('.van-uploader__upload')).toBeHidden()
  const chooser = page.waitForEvent('filechooser')
  await bar.locator('[data-test="reset-photos"] .van-uploader__upload').tap()
  await (await chooser).setFiles({ name: 'reset.png', mimeType: 'image/png', buffer: PHOTO })

  await bar.locator('[data-test="submit"]').tap()
  await expect(page.getByText('添加打印条/复位照片成功.')).toBeVisible()
  await expect(shownPage(page)).toHaveAttribute('data-route', 'pages/maintenanceRepair2/maintenanceInfo/index')

  await shownPage(page).locator('[data-test="link-print"]').tap()
  await expect(shownPage(page)).toHaveAttribute('data-route', PRINT_BAR)
  const again = shownPage(page)
  await expect(again.locator('[data-test="print-photos"] .van-uploader__preview')).toHaveCount(3)
  await expect(again.locator('[data-test="reset-photos"] .van-uploader__preview')).toHaveCount(1)
  await expect(again.locator('[data-test="print-photos"] .van-uploader__upload')).toBeHidden()
  const stored = await checkTaskOnService(request, 'worker', IN_PROGRESS)
  expect(JSON.parse(stored.print).map((p: { name: string }) => p.name)).toEqual(['strip1.png', 'strip2.png', 'strip3.png'])
  expect(JSON.parse(stored.reset)).toHaveLength(1)
})

test('the owner rates a completed task and the rating is on the service', async ({ page, service, request }) => {
  await loginAs(page, 'owner')
  await openByPath(page, `/pages/workOrderList/maintenanceInfo/index?id=${COMPLETED}`)
  await shownPage(page).locator('[data-test="link-evaluate"]').tap()
  await expect(shownPage(page)).toHaveAttribute('data-route', 'pages/workOrderList/maintenanceInfo/ownerEvaluate')
  const form = shownPage(page)
  await expect(titleBar(page).getByRole('heading')).toHaveText('维保满意度评价')

  // no stars: nothing goes out
  await form.getByRole('button', { name: '提价评价' }).tap()
  await expect(page.getByText('请选择评分')).toBeVisible()
  expect(await service.requestsTo('AddCTaskEvaluate')).toHaveLength(0)

  await form.locator('[data-test="rate"] .van-rate__item').nth(3).tap()
  await form.locator('[data-test="memo"] textarea').fill('响应及时,处理到位')
  await form.getByRole('button', { name: '提价评价' }).tap()
  await expect(page.getByText('提交成功')).toBeVisible()
  await expect(shownPage(page)).toHaveAttribute('data-route', 'pages/workOrderList/maintenanceInfo/index')
  // the detail page reloads on show and tells the task is rated
  await expect(shownPage(page).locator('[data-test="link-evaluate"]')).toContainText('已评价')
  expect((await service.requestsTo('AddCTaskEvaluate')).map((r) => r.statusCode)).toEqual([200])

  const stored = await checkTaskOnService(request, 'owner', COMPLETED)
  expect([stored.satisRate, stored.satisMemo]).toEqual([4, '响应及时,处理到位'])
})
