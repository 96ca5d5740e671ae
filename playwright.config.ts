import { defineConfig } from '@playwright/test'
import { cpus } from 'node:os'
import { chromiumPath, chromiumArgs } from './tests/e2e/browser'

// Each worker serves the one build on its own ports (tests/e2e/servers.ts); half the cores
// leaves room for the browsers' own processes.
const workers = Number(process.env.E2E_WORKERS) || Math.max(4, Math.floor(cpus().length / 2))

export default defineConfig({
  testDir: 'tests/e2e',
  testMatch: '**/*.test.ts',
  timeout: 60000,
  expect: { timeout: 10000 },
  fullyParallel: true,
  workers,
  retries: 0,
  reporter: [['list']],
  globalSetup: './tests/e2e/global-setup.ts',
  use: {
    viewport: { width: 390, height: 844 },
    locale: 'zh-CN',
    launchOptions: { executablePath: chromiumPath(), args: chromiumArgs() },
    permissions: ['camera', 'geolocation'],
    geolocation: { latitude: 39.908823, longitude: 116.39747 },
  },
})
