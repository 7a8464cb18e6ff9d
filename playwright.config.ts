import { defineConfig, devices } from '@playwright/test'
import { findChromium } from './e2e/chromium'

export default defineConfig({
  testDir: './e2e',
  testMatch: '**/*.e2e.ts',
  // files run one after another on a worker (each with its own service); the route sweep spreads itself
  fullyParallel: false,
  workers: process.env.CI ? 6 : 4,
  retries: 0,
  timeout: 30000,
  // roads that log in and come back make several requests in a row; a busy machine needs more than the default 5 s
  expect: { timeout: 10000 },
  reporter: [['list']],
  use: {
    ...devices['iPhone X'],
    defaultBrowserType: 'chromium',
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    launchOptions: {
      executablePath: findChromium(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
  },
})
