import { defineConfig } from '@playwright/test'
import { chromiumPath, chromiumArgs } from './tests/e2e/browser'

const port = Number(process.env.E2E_PORT || 4173)
const backendPort = Number(process.env.BACKEND_PORT || 8790)

export default defineConfig({
  testDir: 'tests/e2e',
  testMatch: '**/*.test.ts',
  timeout: 60000,
  expect: { timeout: 10000 },
  fullyParallel: false,
  workers: 1,
  retries: 0,
  reporter: [['list']],
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    viewport: { width: 390, height: 844 },
    locale: 'zh-CN',
    launchOptions: { executablePath: chromiumPath(), args: chromiumArgs() },
    permissions: ['camera', 'geolocation'],
    geolocation: { latitude: 39.908823, longitude: 116.39747 },
  },
  webServer: {
    command: 'node scripts/e2e-server.mjs',
    url: `http://127.0.0.1:${port}/`,
    reuseExistingServer: false,
    timeout: 180000,
    env: { E2E_PORT: String(port), BACKEND_PORT: String(backendPort) },
  },
})
