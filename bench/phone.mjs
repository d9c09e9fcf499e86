// What the browser benchmarks share: the built app served by `vite preview` on 127.0.0.1, Debian's
// Chromium (never a downloaded one), a phone-sized page, and the main thread's busy time.
import { execFileSync, spawn } from 'node:child_process'
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { setTimeout as sleep } from 'node:timers/promises'
import { chromium } from '@playwright/test'

export const PHONE = {
  viewport: { width: 375, height: 667 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
}

/** Builds dist/ when it is missing, or every time with `fresh`. */
export function build({ fresh = false } = {}) {
  if (fresh) execFileSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit' })
  else if (!existsSync(join(process.cwd(), 'dist/index.html'))) execFileSync('npx', ['vite', 'build'], { stdio: 'inherit' })
}

export function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  return execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], { encoding: 'utf8' }).trim()
}

async function waitForServer(url) {
  for (let i = 0; i < 150; i++) {
    try {
      if ((await fetch(url)).ok) return
    } catch {
      // not up yet
    }
    await sleep(200)
  }
  throw new Error(`vite preview did not start on ${url}`)
}

/**
 * Serves dist/ on the port and opens Chromium, runs `body` with both, and closes them whatever
 * happens; a failure is thrown on, so the benchmark exits with it.
 */
export async function withPhone(port, body) {
  const base = `http://127.0.0.1:${port}`
  const server = spawn('npx', ['vite', 'preview', '--host', '127.0.0.1', '--port', String(port), '--strictPort'], {
    stdio: 'ignore',
    detached: true,
  })
  let browser
  try {
    await waitForServer(`${base}/`)
    browser = await chromium.launch({
      executablePath: chromiumPath(),
      args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
    })
    await body({ browser, base })
  } finally {
    await browser?.close()
    try {
      process.kill(-server.pid)
    } catch {
      // already gone
    }
  }
}

/** The main thread's busy time so far, in ms (Performance must be enabled on the session). */
export async function busy(cdp) {
  const { metrics } = await cdp.send('Performance.getMetrics')
  return (metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0) * 1000
}
