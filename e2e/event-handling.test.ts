/*
 * Walks a worker through handling alarms in the browser, then checks what the service holds.
 * Events arrive over the push socket or come from the seed data; the worker confirms a fire, files
 * a fault result singly or in a batch, or opens the live video. Screen checks retry until they
 * hold, while eventOnService and service.requestsTo read once, so they run after a wait on what
 * the screen shows. The service fixture resets the data before a test begins, which is what lets
 * fixed event ids and exact request counts work.
 */
import type { Page } from '@playwright/test'
import { test, expect, accessToken, loginAs, pushWhenConnected, shownPage, titleBar } from './fixtures'
import { alarm, confirmDialog, EVENT_DETAIL as DETAIL, openFromAlarm } from './eventSteps'

const HOME = 'pages/index/index'
const API = '/api/rest2/'

/** Reads one event as the worker, with the token the app holds. */
async function eventOnService(page: Page, eid: string) {
  const token = await accessToken(page)
  // The address has no host, so it resolves against the configured base address. The token follows
  // 'Bearer' with no space, as in bearerOf of the fixtures.
  const reply = await page.request.get(`${API}app/project/event/event-details?eid=${eid}`, { headers: { authorization: 'Bearer' + token } })
  return (await reply.json()).items
}

async function onPage(page: Page, route: string) {
  await expect(shownPage(page)).toHaveAttribute('data-route', route)
}

/** A pushed alarm closed unseen, then the event list opened from the home tiles, on 城南花园小区. */
async function listAfterClosedAlarm(page: Page, service: Parameters<typeof pushWhenConnected>[0], id: string, code: number, device: number) {
  await loginAs(page, 'worker')
  // Login has to come first: the push repeats until a socket of the worker takes the frame, and
  // the app opens that socket only after signing in.
  await pushWhenConnected(service, alarm(id, code, device))
  await page.locator('[data-test="alarm-modal"]').getByRole('button', { name: '关闭' }).tap()
  await shownPage(page).locator('[data-test="tile"]').filter({ hasText: '事件信息' }).tap()
  await onPage(page, 'pages/eventInfo/index')
  // A locator is resolved anew at each use, so this stands for whichever page is on top at that
  // moment, not for the list itself. Once a test moves on to another page, the returned locator
  // points there too.
  const list = shownPage(page)
  await list.locator('[data-test="choose-column-0"]').tap()
  await list.locator('[data-test="choose-option"]').filter({ hasText: '城南花园小区' }).tap()
  return list
}

test('a pushed fire, "去查看", confirmed on site: the event is handled and its fire record lands', async ({ page, service }) => {
  const id = '66000700000000000000f001'
  await loginAs(page, 'worker')
  await openFromAlarm(page, service, id, 11, 10131)
  await expect(shownPage(page).locator('[data-test="event-head"]')).toContainText('城南花园小区')
  await expect(shownPage(page).locator('[data-test="event-address"]')).toContainText('1号楼1F东侧走廊')

  await shownPage(page).locator('[data-test="step-button"]').tap()
  const detail = shownPage(page)
  await detail.locator('[data-test="fire"]').tap()
  // Listening starts before the dialog is confirmed; begun afterwards, the wait could miss a quick
  // reply and run into its timeout.
  const record = page.waitForResponse((r) => r.url().includes('project/fireNode/add'))
  await confirmDialog(page, '是否确认将选中的事件处理为火情')
  const reply = await (await record).json()
  // Only the named fields are compared, but the arrays must match whole: one event and one device,
  // those of the pushed alarm.
  expect(reply).toMatchObject({ status: 'SUCCESS', items: { fireEvents: [id], fireDevices: [10131], projectId: 1, manualEntry: 1 } })
  await expect(page.getByText('添加火情记录成功')).toBeVisible()
  await onPage(page, HOME)

  const event = await eventOnService(page, id)
  expect(event.status).toBe(4)
  expect(event.processes.map((p: { step: number }) => p.step)).toEqual([2, 3])
  // The log is counted from this test's reset, so a second submission of the same fire would show
  // here as a length of 2.
  expect(await service.requestsTo('fire2.add')).toHaveLength(1)
})

test('a pushed fault through its handling result, with a photo and a fault class: the event is handled', async ({ page, service }) => {
  const id = '66000700000000000000f002'
  await loginAs(page, 'worker')
  await openFromAlarm(page, service, id, 12, 10133)
  await shownPage(page).locator('[data-test="step-button"]').tap()
  await onPage(page, 'pages/eventInfo/handleResult')
  const result = shownPage(page)
  await expect(result.locator('[data-test="result-status"]')).toHaveText('处理中')

  // a fault cannot go without its class
  await result.locator('[data-test="result-submit"]').tap()
  await expect(page.getByText('请选择故障分类')).toBeVisible()
  await result.locator('[data-test="fault-class"]').tap()
  // The picker is looked up on the whole page, not inside the result page, and by its content, so
  // that another popup in the document is not taken for it.
  const picker = page.locator('.van-popup').filter({ has: page.locator('.van-picker') })
  await picker.getByText('线路故障').tap()
  await picker.getByRole('button', { name: '确认' }).tap()
  await expect(result.locator('[data-test="fault-class"]')).toContainText('线路故障')

  // The listener must be in place before the tap that opens the chooser. The photo itself is built
  // in memory, so no image file is needed on disk.
  const chooser = page.waitForEvent('filechooser')
  await result.locator('.van-uploader__upload').tap()
  await (await chooser).setFiles({ name: 'site.jpg', mimeType: 'image/jpeg', buffer: Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46]) })
  // Waits until the uploader lists the photo, so the form is not submitted without it.
  await expect(result.locator('.van-uploader__preview')).toHaveCount(1)
  await result.locator('[data-test="remark"] textarea').fill('更换了线路')
  await result.locator('[data-test="result-submit"]').tap()
  await confirmDialog(page, '是否确认事件已成功处理')
  // back past the detail page to the home tab
  await onPage(page, HOME)

  // This single read does not retry; the wait for the home route above keeps it from running while
  // the form is still being sent.
  const event = await eventOnService(page, id)
  expect(event).toMatchObject({ status: 4, faultType: '2' })
  const last = event.processes[event.processes.length - 1]
  expect(last).toMatchObject({ step: 5, memo: '更换了线路' })
  expect(last.photos).toHaveLength(1)
  expect(await service.requestsTo('uploadFile')).toHaveLength(1)
})

test('a batch of two faults handled from the event list', async ({ page, service }) => {
  const extra = '66000700000000000000f003'
  const list = await listAfterClosedAlarm(page, service, extra, 12, 10134)
  await list.locator('[data-test="choose-column-1"]').tap()
  await list.locator('[data-test="choose-options"]').getByText('故障', { exact: true }).tap()
  // The two are the pushed fault and one from the seed data, whose id stands in the loop below.
  // Another fault of this project in the seed that passes the same filter would break this count.
  await expect(list.locator('[data-test="event"]')).toHaveCount(2)

  await titleBar(page).locator('.title-bar__button').tap()
  // With the count fixed at 2, positions 0 and 1 cover the whole list, so the order of the rows
  // does not matter.
  await list.locator('[data-test="event-tick"]').nth(0).tap()
  await list.locator('[data-test="event-tick"]').nth(1).tap()
  await list.locator('[data-test="batch-handle"]').tap()
  await onPage(page, 'pages/eventInfo/handleResultBatch')
  const batch = shownPage(page)
  await expect(batch.locator('[data-test="result-sum"]')).toContainText('2个事件')
  await batch.locator('[data-test="fault-class"]').tap()
  const picker = page.locator('.van-popup').filter({ has: page.locator('.van-picker') })
  // No option is tapped, so the picker confirms the one it opens on. That gives faultType '1'
  // below, while choosing 线路故障 in the single-fault test gives '2'.
  await picker.getByRole('button', { name: '确认' }).tap()
  await batch.locator('[data-test="result-submit"]').tap()
  await confirmDialog(page, '是否确认事件已成功处理')
  await expect(page.getByText('操作成功')).toBeVisible()
  await onPage(page, 'pages/eventInfo/index')

  for (const eid of [extra, '660007000000000000000002']) {
    const event = await eventOnService(page, eid)
    // The id is passed as the message, so a failure tells which of the two events was left
    // unhandled.
    expect(event.status, eid).toBe(4)
    expect(event.faultType, eid).toBe('1')
  }
  // One call must carry both events; sending them one by one would give 2.
  expect(await service.requestsTo('event2.batchUpdate')).toHaveLength(1)
})

test.describe('the live video popup', () => {
  /** Opens the detail of the newest event of a device from the home tab's rows. */
  async function openLive(page: Page, rowText: string) {
    await shownPage(page).locator('[data-test="event"]').filter({ hasText: rowText }).first().tap()
    await onPage(page, DETAIL)
    await shownPage(page).locator('[data-test="event-video"]').tap()
  }

  test('plays the service\'s clip through hls.js where the browser has no HLS of its own', async ({ page, context }) => {
    // this browser plays HLS itself; take that away so the popup must fetch hls.js
    await context.addInitScript({
      content: `{
        const own = HTMLMediaElement.prototype.canPlayType
        HTMLMediaElement.prototype.canPlayType = function (type) { return /mpegurl/i.test(type) ? '' : own.call(this, type) }
      }`,
    })
    // Set up before login so that a fetch at any point from the first page load on is caught. The
    // pattern ends at .js, so an address with a query would not count.
    const hlsChunk = page.waitForRequest((r) => /\/assets\/hls-[\w-]+\.js$/.test(r.url()))
    await loginAs(page, 'worker')
    await openLive(page, '手动报警按钮')
    await hlsChunk
    const video = page.locator('#videoWrap')
    await expect(video).toBeVisible()
    // A visible video element proves little; a position past 0.3 s shows that the clip really
    // runs.
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 10_000 }).toBeGreaterThan(0.3)
    // The width reads 0 until the video's metadata is loaded, so it is checked only after playback
    // has moved.
    expect(await video.evaluate((v: HTMLVideoElement) => v.videoWidth)).toBe(96)

    await page.locator('[data-test="live-play"]').tap()
    // The label is waited for first, because the paused state below is read once without a retry.
    await expect(page.locator('[data-test="live-play"]')).toHaveText('播放')
    expect(await video.evaluate((v: HTMLVideoElement) => v.paused)).toBe(true)
    await page.locator('[data-test="live-mute"]').tap()
    expect(await video.evaluate((v: HTMLVideoElement) => v.muted)).toBe(true)
  })

  test('a broken stream address shows the player\'s error', async ({ page }) => {
    await loginAs(page, 'worker')
    await openLive(page, '滨江商务中心写字楼')
    // the reason is told in words, not as the player's code
    await expect(page.getByText(/^视频播放错误信息:[\u4e00-\u9fa5,]+$/)).toBeVisible({ timeout: 10_000 })
  })
})

test('a fire confirmed on a detail page opened from the event list brings up the project\'s phones there', async ({ page, service }) => {
  const id = '66000700000000000000f004'
  const list = await listAfterClosedAlarm(page, service, id, 11, 10141)
  await list.locator('[data-test="event"]').filter({ hasText: '1号楼2F东侧走廊' }).first().tap()
  await onPage(page, DETAIL)
  await expect(shownPage(page).locator('[data-test="step-button"]')).toHaveText('现场确认')
  await shownPage(page).locator('[data-test="step-button"]').tap()
  await shownPage(page).locator('[data-test="fire"]').tap()
  await confirmDialog(page, '是否确认将选中的事件处理为火情')
  // Confirmed from here, the fire leads back to the event list, whereas the detail page opened
  // straight from the alarm ends on the home tab.
  await onPage(page, 'pages/eventInfo/index')
  const phones = page.locator('[data-test="emergency-phones"]')
  await expect(phones).toBeVisible()
  await expect(phones.locator('[data-test="phone-fire"]')).toContainText('119')
  // a centred dialog at 80% of the screen, as the page's style gives it
  await expect.poll(async () => Math.round((await phones.boundingBox())!.width)).toBe(Math.round((page.viewportSize()!.width * 80) / 100))
  // Taken after the width check has settled, so the picture shows the dialog at its final size.
  await page.screenshot({ path: 'test-results/popup-emergency-phones.png' })
  await expect(phones.locator('[data-test="phone-controlRoom"]')).toContainText('0571-86011120')
  const details = await service.requestsTo('getProjectDetails')
  // The one-element list also fixes the count: the project's details are asked once, for project
  // 1, and a repeated request would fail the test.
  expect(details.map((r) => r.url)).toEqual([expect.stringContaining('pid=1')])
})
