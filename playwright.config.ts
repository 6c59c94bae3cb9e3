import { defineConfig } from '@playwright/test'
import { findChromium } from './scripts/findChromium.ts'

const port = Number(process.env.E2E_PORT ?? 4319)
// A build other than dist/, for runs side by side with another build.
const distOption = process.env.E2E_DIST ? ` --dist ${process.env.E2E_DIST}` : ''
const executablePath = findChromium()

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.test.ts',
  timeout: 30_000,
  fullyParallel: false,
  workers: 1,
  retries: 0,
  reporter: [['list'], ['json', { outputFile: process.env.E2E_REPORT ?? 'test-results/e2e.json' }]],
  outputDir: process.env.E2E_OUTPUT ?? 'test-results/e2e',
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    userAgent:
      'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0.0.0 Mobile Safari/537.36',
    launchOptions: {
      executablePath,
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
    screenshot: 'only-on-failure',
  },
  webServer: {
    command: `tsx server/main.ts --port ${port}${distOption} --temporary-data`,
    url: `http://127.0.0.1:${port}/api/User/GetTime`,
    reuseExistingServer: false,
    timeout: 30_000,
    env: { LUMIVA_DEV_CONSOLE: '1' },
  },
})
