/*
 * Drives the app as a signed-in worker and checks the home tab, the alarm layer and how the
 * session recovers. Each test logs in first, then either taps through pages or has the local
 * service push frames to the worker's account. What the user sees is checked on the page, and the
 * service's request log then shows which calls the app really made. Page checks retry by
 * themselves while log reads are single snapshots, so a log read comes after the page has shown
 * the result of the call.
 */
import { test, expect, loginAs, loginTexts, pushWhenConnected, shownPage, titleBar, type PushFrame } from './fixtures'

const HOME = 'pages/index/index'

/**
 * Event code 11 is what the app words as 发生火警. The frame is addressed to the account worker, so a
 * test using it has to be signed in as that account. The id matters beyond the push: viewing the
 * alarm requests its details with the same id.
 */
function fireAlarm(id: string, eventAddr: string): PushFrame {
  return {
    loginAccount: 'worker',
    path: 'indexEvent',
    message: { _id: id, eventCode: 11, eventAddr, status: 0, project: { mid: 1, fullName: '城南花园小区' } },
  }
}

test('a seeded worker signs in and lands on the home tab with tiles, counters and events', async ({ page, service }) => {
  await loginAs(page, 'worker')
  const home = shownPage(page)
  await expect(home).toHaveAttribute('data-route', HOME)
  // the worker's own selection, closed by "更多"; the task badge sums both task counts
  await expect(home.locator('[data-test="tile"] .van-grid-item__text')).toHaveText(['维保维修', '签到签退', '事件信息', '任务申请', '更多'])
  await expect(home.locator('[data-test="tile"]').first().locator('.van-badge')).toHaveText('3')
  await expect(home.locator('[data-test="counter-fire"] .count')).toHaveText('2')
  await expect(home.locator('[data-test="counter-fault"] .count')).toHaveText('3')
  await expect(home.locator('[data-test="counter-other"] .count')).toHaveText('3')
  // The rows equal the three counters above added up, 2 + 3 + 3, so a change to the seeded events
  // is likely to touch all of these numbers.
  await expect(home.locator('[data-test="event"]')).toHaveCount(8)
  await expect(home.locator('[data-test="event"]').first()).toContainText('项目: 城南花园小区')

  const login = await service.requestsTo('user.login')
  expect(login).toHaveLength(1)

  // the fire counter opens the real-time list of the followed projects, filtered to fires
  await home.locator('[data-test="counter-fire"]').tap()
  await expect(titleBar(page).getByRole('heading')).toHaveText('实时数据')
  await expect(shownPage(page).locator('[data-test="choose-column-1"]')).toHaveText('火警')
  await expect(shownPage(page).locator('[data-test="event"]').first()).toBeVisible()
  const list = await service.requestsTo('event2.eventsByProjectAndType2')
  // It is enough that one logged call carries both parameters, since the same operation may also
  // have been called with other filters. Code 11 is the one fireAlarm uses.
  expect(list.some((r) => r.url.includes('eventCode=11') && r.url.includes('size=15'))).toBe(true)
})

test('a pushed fire raises its modal, and "去查看" opens the event detail', async ({ page, service }) => {
  await loginAs(page, 'worker')
  await pushWhenConnected(service, fireAlarm('66000700000000000000e2e1', '01-001-099'))
  const modal = page.locator('[data-test="alarm-modal"]')
  await expect(modal).toHaveCount(1)
  await expect(modal.getByRole('heading')).toHaveText('01-001-099发生火警')
  await expect(modal).toContainText('城南花园小区01-001-099发生新的火警事件')
  // the new event heads the list
  await expect(shownPage(page).locator('[data-test="event"]').first()).toContainText('地址编码: 01-001-099')

  await modal.getByRole('button', { name: '去查看' }).tap()
  await expect(modal).toHaveCount(0)
  await expect(shownPage(page)).toHaveAttribute('data-route', 'pages/eventInfo/eventDetails')
  await expect(titleBar(page).getByRole('heading')).toHaveText('事件详情')
  // the pushed alarm names no device: its place reads "未知位置"
  await expect(shownPage(page).locator('[data-test="event-head"]')).toContainText('城南花园小区')
  await expect(shownPage(page).locator('[data-test="event-address"]')).toContainText('未知位置')
  const details = await service.requestsTo('event2.eventDetails')
  // Ties the opened page to the pushed frame: the id asked for is the one the frame carried.
  expect(details.some((r) => r.url.includes('eid=66000700000000000000e2e1'))).toBe(true)
})

test('alarms that pile up share one layer: the newest on top, the others listed under a count, one sound', async ({ page, service }) => {
  // the page's media elements, counted as they start and stop
  await page.addInitScript({
    content: `{
      window.__loops = new Set()
      const play = HTMLMediaElement.prototype.play
      HTMLMediaElement.prototype.play = function () {
        const started = play.call(this)
        if (this.loop) started.then(() => window.__loops.add(this), () => undefined)
        return started
      }
      const pause = HTMLMediaElement.prototype.pause
      HTMLMediaElement.prototype.pause = function () { window.__loops.delete(this); return pause.call(this) }
    }`,
  })
  // Counts the looping sounds now playing. The paused check is needed because a browser can also
  // stop an element without a call to pause(), for instance when it leaves the document, and the
  // set would still hold it. The init script is added before the login because it only runs in
  // documents loaded afterwards.
  const loops = () => page.evaluate(() => [...(window as unknown as { __loops: Set<HTMLMediaElement> }).__loops].filter((a) => !a.paused).length)
  await loginAs(page, 'worker')
  await pushWhenConnected(service, fireAlarm('66000700000000000000e2f1', '01-001-031'))
  const layer = page.locator('[data-test="alarm-modal"]')
  await expect(layer.getByRole('heading')).toHaveText('01-001-031发生火警')
  // Written out because fireAlarm always sends code 11; code 12 makes this one a fault. A plain
  // push is enough here, as the first alarm on screen has already shown that the socket delivers.
  await service.push({ loginAccount: 'worker', path: 'indexEvent', message: { _id: '66000700000000000000e2f2', eventCode: 12, eventAddr: '01-001-032', status: 0, project: { mid: 1, fullName: '城南花园小区' } } })
  await service.push(fireAlarm('66000700000000000000e2f3', '01-001-033'))
  await expect(layer.getByRole('heading')).toHaveText('01-001-033发生火警')
  await expect(layer).toHaveCount(1)
  // Three alarms are open and one is on top, which leaves two waiting.
  await expect(layer.locator('[data-test="alarm-waiting"]')).toHaveText('还有 2 条报警未查看')
  await layer.locator('[data-test="alarm-waiting"]').tap()
  await expect(layer.locator('[data-test="alarm-waiting-row"]')).toHaveText(['01-001-032发生故障', '01-001-031发生火警'])
  await page.screenshot({ path: 'test-results/alarm-layer.png' })
  // Two fires are open here, so a player for each would read 2. Zero passes as well, since a
  // browser may refuse to start sound by itself.
  await expect.poll(loops).toBeLessThanOrEqual(1)

  // one waiting alarm on top and viewed; the rest stay under the count
  await layer.locator('[data-test="alarm-waiting-row"]').last().tap()
  await expect(layer.getByRole('heading')).toHaveText('01-001-031发生火警')
  // Still two: 031 moved to the top and 033 went back among the waiting ones.
  await expect(layer.locator('[data-test="alarm-waiting"]')).toHaveText('还有 2 条报警未查看')
  await layer.getByRole('button', { name: '关闭' }).tap()
  // With 031 closed, the newest of the remaining two takes the top again.
  await expect(layer.getByRole('heading')).toHaveText('01-001-033发生火警')
  await expect(layer.locator('[data-test="alarm-waiting"]')).toHaveText('还有 1 条报警未查看')
  // each is closed by itself; the sound ends with the last open fire
  await layer.getByRole('button', { name: '关闭' }).tap()
  await expect(layer.getByRole('heading')).toHaveText('01-001-032发生故障')
  // The fault is still open at this point, so silence here shows that a fault alone keeps no loop
  // running.
  await expect.poll(loops).toBe(0)
  await layer.getByRole('button', { name: '关闭' }).tap()
  await expect(layer).toHaveCount(0)
  await expect.poll(loops).toBe(0)
  // every alarm stayed in the list
  await expect(shownPage(page).locator('[data-test="event"]').nth(0)).toContainText('01-001-033')
  await expect(shownPage(page).locator('[data-test="event"]').nth(1)).toContainText('01-001-032')
  await expect(shownPage(page).locator('[data-test="event"]').nth(2)).toContainText('01-001-031')
})

test('a 401 from the service brings the login page back', async ({ page, service }) => {
  await loginAs(page, 'worker')
  await service.expireTokens()
  // any current-service call now answers 401
  await shownPage(page).locator('[data-test="real-time"]').tap()
  await expect(page.getByPlaceholder(loginTexts.account)).toBeVisible({ timeout: 10_000 })
  await expect(shownPage(page)).toHaveAttribute('data-route', 'pages/login/login')
  await expect(page.getByPlaceholder(loginTexts.account)).toHaveValue('')
  // A missing key reads as null, so the stored token is really gone. This is read once, after the
  // login page has been seen.
  expect(await page.evaluate(() => localStorage.getItem('tokenInfo'))).toBeNull()
})

test('after the service drops the sockets, the app reconnects and still raises the alarm', async ({ page, service }) => {
  await loginAs(page, 'worker')
  // A task notice that arrives first proves there was a working socket to drop.
  await pushWhenConnected(service, { loginAccount: 'worker', path: 'indexTask', message: { type: 'mtask' } })
  await expect(page.getByText('您有一条新的维修工单')).toBeVisible()

  await service.dropSockets()
  // The page is not reloaded in between, so this alarm has to arrive over a connection the app
  // opened again by itself.
  await pushWhenConnected(service, fireAlarm('66000700000000000000e2e2', '02-003-004'), 20_000)
  const modal = page.locator('[data-test="alarm-modal"]')
  await expect(modal).toHaveCount(1)
  await expect(modal.getByRole('heading')).toHaveText('02-003-004发生火警')
  await modal.getByRole('button', { name: '关闭' }).tap()
  await expect(modal).toHaveCount(0)
  // Closing the alarm, unlike 去查看, leaves the user on the home tab.
  await expect(shownPage(page)).toHaveAttribute('data-route', HOME)
})
