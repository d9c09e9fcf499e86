import { execFileSync } from 'node:child_process'
import { SERVICE_DIR, SERVICE_LOG, SERVICE_PORT } from './test/e2e/service'
import { defineConfig } from '@playwright/test'

/** Debian's Chromium (or CHROMIUM_PATH); Playwright never downloads a browser here. */
function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  try {
    return execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], { encoding: 'utf8' }).trim()
  } catch {
    throw new Error('Chromium was not found on PATH; install it (apt-get install chromium) or set CHROMIUM_PATH')
  }
}

/** The journey that meets the chat's automatic answer. */
const DESK_AWAY = /the automatic and the operator's answers/

const PREVIEW_PORT = Number(process.env.E2E_PREVIEW_PORT ?? 4173)

const phone = {
  browserName: 'chromium' as const,
  viewport: { width: 375, height: 667 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
}

export default defineConfig({
  testDir: 'test/e2e',
  fullyParallel: true,
  forbidOnly: !!process.env.CI,
  retries: 0,
  workers: 4,
  timeout: 30_000,
  reporter: [['list']],
  use: {
    baseURL: `http://127.0.0.1:${PREVIEW_PORT}`,
    trace: 'retain-on-failure',
    locale: 'zh-CN',
    launchOptions: {
      executablePath: chromiumPath(),
      // Keep Chromium off the network it would otherwise call home to.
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
  projects: [
    // The app against a service scripted in the browser, for replies a real service rarely gives.
    { name: 'phone', testIgnore: /\.service\.spec\.ts$/, use: { ...phone } },
    // The chat's automatic answer needs nobody at the desk, which any journey through the console's chat
    // queue changes for two minutes: that journey runs first, alone.
    {
      name: 'service-desk-away',
      testMatch: /chat\.service\.spec\.ts$/,
      grep: DESK_AWAY,
      use: { ...phone, baseURL: `http://127.0.0.1:${SERVICE_PORT}` },
    },
    // Journeys against the reference service, on a fresh database.
    {
      name: 'service',
      testMatch: /\.service\.spec\.ts$/,
      grepInvert: DESK_AWAY,
      dependencies: ['service-desk-away'],
      use: { ...phone, baseURL: `http://127.0.0.1:${SERVICE_PORT}` },
    },
  ],
  webServer: [
    {
      // The production build, as any static server would give it; `npm run test:e2e` builds it first.
      command: `npx vite preview --host 127.0.0.1 --port ${PREVIEW_PORT} --strictPort`,
      url: `http://127.0.0.1:${PREVIEW_PORT}/`,
      reuseExistingServer: false,
      timeout: 120_000,
    },
    {
      // The reference service serving the same build, on a database made afresh for this run.
      command: `rm -rf ${SERVICE_DIR} && npx tsx --tsconfig server/tsconfig.json server/src/main.ts`,
      url: `http://127.0.0.1:${SERVICE_PORT}/api/category`,
      env: {
        HOST: '127.0.0.1',
        PORT: String(SERVICE_PORT),
        PUBLIC_URL: `http://127.0.0.1:${SERVICE_PORT}`,
        DATA_DIR: SERVICE_DIR,
        LOG_FILE: SERVICE_LOG,
        APP_DIR: 'dist',
        WECHAT_VERIFY: 'dev',
        // The sandbox payment host on the served page, so journeys can pay.
        PAY_SANDBOX: 'on',
        // Every account of the run signs up and logs in from this one address.
        AUTH_PER_CLIENT: '1000',
        AUTH_PER_ACCOUNT: '1000',
        CODES_PER_CLIENT: '1000',
        COMMENTS_PER_USER: '1000',
      },
      reuseExistingServer: false,
      timeout: 120_000,
    },
  ],
})
