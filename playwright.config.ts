import { availableParallelism } from 'node:os'
import { defineConfig } from '@playwright/test'
import { findChromium, QUIET_CHROMIUM_FLAGS } from './scripts/findChromium.ts'

// Each worker starts its own stand-in server on a free port (the `test` of e2e/support.ts), so
// tests run side by side. E2E_DIST picks a build other than dist/, E2E_WORKERS the workers.
const executablePath = findChromium()
const workers = Number(
  process.env.E2E_WORKERS ?? Math.max(2, Math.min(8, Math.ceil(availableParallelism() / 2))),
)

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.test.ts',
  timeout: 30_000,
  fullyParallel: true,
  workers,
  retries: 0,
  reporter: [['list'], ['json', { outputFile: process.env.E2E_REPORT ?? 'test-results/e2e.json' }]],
  outputDir: process.env.E2E_OUTPUT ?? 'test-results/e2e',
  use: {
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    userAgent:
      'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0.0.0 Mobile Safari/537.36',
    launchOptions: {
      executablePath,
      args: QUIET_CHROMIUM_FLAGS,
    },
    screenshot: 'only-on-failure',
  },
})
