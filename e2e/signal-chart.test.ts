// The signal history chart of the monitor tab: a long history stays one
// screen wide, shows ten time labels at a time, and a drag on the chart or on
// its slider scrolls to others. The labels are read as the chart draws them.
// The chart kit is fetched at the tap that opens the device, beside the popup,
// and the sheet group (pickers, action sheets) only when one of those opens.
import type { Page } from '@playwright/test'
import { test, expect, loginAs, shownPage } from './fixtures'

const POINTS = 60
const HOUR = 3_600_000
const LABEL = /^\d\d\/\d\d\/\d\d \d\d:\d\d$/

// the texts of every drawing of the page's canvases: a drawing starts with
// the canvas cleared, so the test reads the labels the chart shows last
const RECORD_TEXTS = `(() => {
  const drawings = [];
  window.__drawings = drawings;
  const proto = CanvasRenderingContext2D.prototype;
  const clear = proto.clearRect;
  proto.clearRect = function (x, y, ...rest) {
    if (x === 0 && y === 0) drawings.push({ canvas: this.canvas, texts: [] });
    return clear.call(this, x, y, ...rest);
  };
  const fill = proto.fillText;
  proto.fillText = function (text, ...rest) {
    for (let i = drawings.length - 1; i >= 0; i--) {
      if (drawings[i].canvas === this.canvas) { drawings[i].texts.push(String(text)); break; }
    }
    return fill.call(this, text, ...rest);
  };
})();`

/**
 * The time labels of the chart's last drawing, once it has stopped drawing
 * (its animation over). After a touch the cross pointer's label repeats the
 * label under the finger, so each label counts once.
 */
async function labelsDrawn(page: Page): Promise<string[]> {
  let count = -1
  for (let quiet = 0; quiet < 3; ) {
    await page.waitForTimeout(200)
    const now = (await page.evaluate('window.__drawings.length')) as number
    quiet = now === count ? quiet + 1 : 0
    count = now
  }
  const drawings = (await page.evaluate('window.__drawings.map((d) => d.texts)')) as string[][]
  const last = drawings.map((texts) => texts.filter((t) => LABEL.test(t))).filter((labels) => labels.length).pop()
  return [...new Set(last ?? [])]
}

/** A finger drawn across the page, as a phone's touch screen reports it. */
async function swipe(page: Page, from: { x: number; y: number }, to: { x: number; y: number }): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  const steps = 12
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] })
  for (let i = 1; i <= steps; i++) {
    const at = { x: from.x + ((to.x - from.x) * i) / steps, y: from.y + ((to.y - from.y) * i) / steps }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [at] })
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

test('a long signal history shows ten labels on one screen and scrolls by a drag on the chart and on its slider', async ({ page }) => {
  await page.addInitScript({ content: RECORD_TEXTS })
  // sixty hourly readings of one code, newest first as the service sends them
  const now = Date.now()
  await page.route('**/api/rest2/**/getRangeEvents**', (route) =>
    route.fulfill({
      contentType: 'application/json',
      body: JSON.stringify({ status: 'SUCCESS', items: Array.from({ length: POINTS }, (_, i) => ({ eventCode: 51, val: 0.4 + i / 1000, eventTime: now - i * HOUR })) }),
    }),
  )
  await loginAs(page, 'worker')
  await page.locator('nav.tab-bar').getByText('监测', { exact: true }).tap()
  const tab = shownPage(page)
  await expect(tab.locator('[data-test="device-row"]').first()).toBeVisible()
  // what the tap fetches, in the order the browser asks and receives it
  const fetched: string[] = []
  page.on('request', (r) => {
    const part = /\/assets\/(chartKit|sheet|StatChart)-[^/]*\.js$/.exec(r.url())?.[1]
    if (part) fetched.push('ask ' + part)
  })
  page.on('requestfinished', (r) => {
    const part = /\/assets\/(sheet)-[^/]*\.js$/.exec(r.url())?.[1]
    if (part) fetched.push('got ' + part)
  })
  await tab.locator('[data-test="device-row"]').first().tap()
  const popup = page.locator('[data-test="device-popup"]')
  const chart = popup.locator('[data-test="signal-chart"]')
  await expect(chart.locator('canvas')).toBeVisible()
  // the chart and its kit are asked at the tap; the popup holds no picker, so the sheet group is not fetched at all
  expect(fetched).toContain('ask chartKit')
  expect(fetched.filter((f) => f.endsWith('sheet'))).toEqual([])

  // one canvas, no wider than the popup, and nothing to scroll around it; measured once the popup stands still
  let canvas = (await chart.locator('canvas').boundingBox())!
  await expect
    .poll(async () => {
      const was = canvas
      canvas = (await chart.locator('canvas').boundingBox())!
      return canvas.y === was.y
    })
    .toBe(true)
  const box = (await chart.boundingBox())!
  expect(canvas.width).toBeLessThanOrEqual(box.width + 1)
  expect(await chart.evaluate((el) => el.scrollWidth <= el.clientWidth + 1)).toBe(true)
  await page.screenshot({ path: 'test-results/signal-chart.png' })

  // every reading's label, oldest first, as the chart writes it in the phone's time
  const all = await page.evaluate(
    ({ now, hour, points }) => {
      const p = (n: number) => String(n).padStart(2, '0')
      return Array.from({ length: points }, (_, i) => {
        const d = new Date(now - (points - 1 - i) * hour)
        return `${p(d.getFullYear() % 100)}/${p(d.getMonth() + 1)}/${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}`
      })
    },
    { now, hour: HOUR, points: POINTS },
  )

  // the ten oldest readings first
  expect(await labelsDrawn(page)).toEqual(all.slice(0, 10))

  // the slider under the axis is the scroll bar: its window dragged to the right end shows the ten newest
  const slider = { y: canvas.y + canvas.height - 14 }
  await swipe(page, { x: canvas.x + canvas.width * 0.2, y: slider.y }, { x: canvas.x + canvas.width, y: slider.y })
  expect(await labelsDrawn(page)).toEqual(all.slice(-10))

  // a drag across the plot from left to right brings earlier readings back, ten at a time
  const plot = { y: canvas.y + canvas.height * 0.3 }
  await swipe(page, { x: canvas.x + canvas.width * 0.15, y: plot.y }, { x: canvas.x + canvas.width * 0.85, y: plot.y })
  const dragged = await labelsDrawn(page)
  const at = all.indexOf(dragged[0])
  expect(at).toBeGreaterThan(0)
  expect(at).toBeLessThan(POINTS - 10)
  expect(dragged).toEqual(all.slice(at, at + 10))
  await page.screenshot({ path: 'test-results/signal-chart-scrolled.png' })
})
