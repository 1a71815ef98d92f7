import { defineConfig } from '@playwright/test'
import { CHROMIUM_ARGS, findChromium } from './e2e/chromium'
import { E2E_BASE_URL, E2E_PORT, HEALTH_PATH } from './e2e/settings'

const ci = process.env.CI === 'true' || process.env.CI === '1'

// The browser, the service and the tests' own date sums all live in the firm's zone,
// so a month or a day is the same month or day to each of them at any hour of the machine's clock.
const ZONE = 'Asia/Shanghai'
process.env.TZ = ZONE

export default defineConfig({
  testDir: 'e2e',
  testMatch: '*.test.ts',
  fullyParallel: false,
  // every test resets the one service's data, so two tests at once would see each other's
  workers: 1,
  retries: ci ? 1 : 0,
  forbidOnly: ci,
  timeout: 30_000,
  globalTimeout: 20 * 60_000,
  expect: { timeout: 5_000 },
  reporter: [['list'], ['./e2e/summary-reporter.ts']],
  outputDir: 'test-results',
  use: {
    baseURL: E2E_BASE_URL,
    browserName: 'chromium',
    launchOptions: { executablePath: findChromium(), args: CHROMIUM_ARGS },
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: ZONE,
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
  },
  webServer: {
    // the service serves the built dist/; `npm test` builds before it gets here
    command: 'npx tsx server/start.ts --test',
    env: { PORT: String(E2E_PORT), TZ: ZONE },
    url: E2E_BASE_URL + HEALTH_PATH,
    reuseExistingServer: !ci,
    timeout: 60_000,
    // a signal the service handles, so it closes and removes its upload folder (the default is SIGKILL)
    gracefulShutdown: { signal: 'SIGTERM', timeout: 10_000 },
    stdout: 'ignore',
    stderr: 'pipe',
  },
})
