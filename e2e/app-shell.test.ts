/*
 * Drives the app before any login: its opening, the two document pages pushed from the entry page
 * and popped again, and one toast. Each test loads / afresh, so none depends on another. The
 * checks read the data-route of the page in view, and the document tests also compare the
 * browser's URL, so page stack and history are tested together.
 */
import { test, expect, loginTexts, shownPage, titleBar } from './fixtures'

const ENTRY = 'pages/login/login'

test('the app opens on the entry page, with no title bar and the start screen gone', async ({ page }) => {
  const consoleErrors: string[] = []
  // Attached before the page loads, since errors raised earlier than the listener would be lost.
  page.on('console', (m) => {
    if (m.type() === 'error') consoleErrors.push(`${m.text()} (${m.location().url})`)
  })
  await page.goto('/')
  await expect(shownPage(page)).toHaveAttribute('data-route', ENTRY)
  await expect(page.getByText(loginTexts.welcome)).toBeVisible()
  await expect(page.locator('#start-screen')).toBeHidden()
  await expect(titleBar(page)).toHaveCount(0)
  // the app column fills the phone's width
  const width = await shownPage(page).evaluate((el) => el.getBoundingClientRect().width)
  expect(width).toBe(390)
  // everything the opening asks for is there (the page icon too)
  await page.waitForLoadState('networkidle')
  // Read only after the network is idle, so a request that fails late still counts.
  expect(consoleErrors).toEqual([])
})

const documents = [
  { link: '《服务协议》', route: 'pages/user/service', title: '服务协议' },
  { link: '《隐私政策》', route: 'pages/user/privacy', title: '隐私政策' },
]

// The loop runs while the file is loaded and registers one test for each entry.
for (const doc of documents) {
  test(`${doc.link} pushes a page titled "${doc.title}" and the back key returns to the entry page`, async ({ page }) => {
    await page.goto('/')
    await expect(page.getByText(loginTexts.welcome)).toBeVisible()
    const entryUrl = page.url()

    await page.getByText(doc.link, { exact: true }).tap()
    await expect(shownPage(page)).toHaveAttribute('data-route', doc.route)
    await expect(titleBar(page).getByRole('heading')).toHaveText(doc.title)
    await expect(titleBar(page).getByRole('button', { name: '返回' })).toBeVisible()
    // the entry page stays mounted under the pushed one, hidden
    await expect(page.locator(`section.page-host[data-route="${ENTRY}"]`)).toBeHidden()
    expect(page.url()).not.toBe(entryUrl)

    // the phone's back key is the browser's back: history mirrors the page stack
    await page.goBack()
    await expect(shownPage(page)).toHaveAttribute('data-route', ENTRY)
    await expect(page.getByText(loginTexts.welcome)).toBeVisible()
    await expect(titleBar(page)).toHaveCount(0)
    // Going back must remove the popped page from the document, not just hide it as a covered page
    // is.
    await expect(page.locator(`section.page-host[data-route="${doc.route}"]`)).toHaveCount(0)
    expect(page.url()).toBe(entryUrl)
  })
}

test('a toast is dark with light text, whatever order the page styles arrived in', async ({ page }) => {
  await page.goto('/')
  await expect(page.getByText(loginTexts.welcome)).toBeVisible()
  await page.getByRole('button', { name: '登录' }).click()
  const toast = page.locator('.van-toast').filter({ hasText: '请阅读服务协议和隐私政策' })
  await expect(toast).toBeVisible()
  // Both colours are read in one call, as the toast may vanish between two.
  const colours = await toast.evaluate((el) => {
    const style = getComputedStyle(el)
    return { background: style.backgroundColor, text: style.color }
  })
  expect(colours.background).toBe('rgba(0, 0, 0, 0.7)')
  expect(colours.text).toBe('rgb(255, 255, 255)')
})
