/*
 * Sets up the end-to-end run: Chromium posing as a 375 by 812 touch phone, and a local cloud that
 * Playwright starts and waits for. One port value feeds the base address, the readiness check and
 * the server's environment, so they cannot drift apart.
 */
import { defineConfig, devices } from '@playwright/test'
import { chromiumPath } from './scripts/chromium'

const port = Number(process.env.E2E_PORT ?? 8190)

/**
 * The specs reset and change one shared cloud, so a single worker runs them one after another.
 */
export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.spec.ts',
  timeout: 30_000,
  expect: { timeout: 7_000 },
  fullyParallel: false,
  workers: 1,
  retries: process.env.CI ? 1 : 0,
  reporter: process.env.CI ? [['list']] : [['list']],
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    ...devices['Pixel 5'],
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    hasTouch: true,
    isMobile: true,
    locale: 'zh-CN',
    browserName: 'chromium',
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
    trace: 'off',
    screenshot: 'only-on-failure',
  },
  webServer: {
    // The end-to-end build offers both stand-in sign-in providers.
    command: `npx tsx devcloud/main.ts`,
    url: `http://127.0.0.1:${port}/app/sys/appVersion`,
    reuseExistingServer: false,
    timeout: 60_000,
    env: { PORT: String(port), DEVCLOUD_TEST: '1', DIST_DIR: 'dist-e2e', QUIET: '1' },
  },
})
