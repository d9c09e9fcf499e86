// The first screen, measured three ways on the build as `npm start` serves it (with the demo data) and
// as a static host serves it (no service behind it, so every call fails):
//  1. Start-up JS in KB gzip (level 9), counted two ways: the static closure of the page's entry and
//     the home screen (what `npm run test:size` holds), and every script the page itself fetches
//     from opening the home with the service's data until the network has been quiet for 2 s.
//  2. Lighthouse's mobile preset (simulated throttling: 4x CPU, 150 ms RTT, 1.6 Mbit/s), median of
//     RUNS: the performance score, LCP, FCP, TBT and CLS, without the data and with it.
//  3. DevTools' Slow 3G (2000 ms per request, 50 KB/s each way; no CPU throttling), with the service,
//     median of RUNS: when the home is usable (its banner and hot watches drawn, the launch picture
//     gone; the next frame after) and the LCP, both from the start of the navigation.
// Goals: LCP with the data ≤ 1.4 s, score 100 without the data and ≥ 99 with it, CLS 0; Slow 3G
// usable ≤ 5 s and LCP ≤ 6 s; start-up ≤ 40 KB both ways. It reports; it never fails on numbers.
// Builds each checkout (see served.mjs for BENCH_BASELINE) and serves it on BENCH_PORT (4310) and up.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { setTimeout as sleep } from 'node:timers/promises'
import { gzipSync } from 'node:zlib'
import { chromium } from '@playwright/test'
import lighthouse from 'lighthouse'
import { launch } from 'chrome-launcher'
import { chromiumPath, PHONE } from './phone.mjs'
import { checkouts, inTurns, median, table, withCheckouts } from './served.mjs'
import { startKeys } from '../scripts/start-files.mjs'

const PORT = Number(process.env.BENCH_PORT ?? 4310)
const RUNS = Number(process.env.BENCH_RUNS ?? 3)
const SLOW_3G = { offline: false, latency: 2000, downloadThroughput: 50_000, uploadThroughput: 50_000 }
const FLAGS = [
  '--headless=new',
  '--no-sandbox',
  '--disable-gpu',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
]

const gzip = (bytes) => gzipSync(bytes, { level: 9 }).length
const kb = (bytes) => bytes / 1024

function staticStart(appDir) {
  const manifest = JSON.parse(readFileSync(join(appDir, '.vite/manifest.json'), 'utf8'))
  const files = [...startKeys(manifest)].map((key) => manifest[key]?.file).filter((file) => file?.endsWith('.js'))
  return files.reduce((sum, file) => sum + gzip(readFileSync(join(appDir, file))), 0)
}

async function fetchedUntilIdle(browser, one) {
  const context = await browser.newContext(PHONE)
  const page = await context.newPage()
  const scripts = new Set()
  let last = Date.now()
  page.on('request', (request) => {
    last = Date.now()
    const path = new URL(request.url()).pathname
    if (path.endsWith('.js') && path.startsWith('/assets/')) scripts.add(path)
  })
  await page.goto(one.service)
  await page.waitForSelector('.home__watch')
  while (Date.now() - last < 2000) await page.waitForTimeout(250)
  await context.close()
  return [...scripts].reduce((sum, path) => sum + gzip(readFileSync(join(one.appDir, path))), 0)
}

async function lighthouseRun(url) {
  const chrome = await launch({ chromePath: chromiumPath(), chromeFlags: FLAGS, port: PORT + 2 * checkouts().length })
  try {
    const { lhr } = await lighthouse(url, { port: chrome.port, onlyCategories: ['performance'], logLevel: 'error', output: 'json' })
    const audit = (id) => lhr.audits[id].numericValue
    return {
      score: lhr.categories.performance.score * 100,
      lcp: audit('largest-contentful-paint'),
      fcp: audit('first-contentful-paint'),
      tbt: audit('total-blocking-time'),
      cls: audit('cumulative-layout-shift'),
    }
  } finally {
    chrome.kill()
    // The next run takes the same port: it must not find this browser still going.
    while (
      await fetch(`http://127.0.0.1:${chrome.port}/json/version`).then(
        () => true,
        () => false,
      )
    )
      await sleep(100)
  }
}

async function slow3g(browser, one) {
  const context = await browser.newContext(PHONE)
  const page = await context.newPage()
  await page.addInitScript(() => {
    window.__lcp = 0
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) window.__lcp = entry.startTime
    }).observe({ type: 'largest-contentful-paint', buffered: true })
    window.__usable = new Promise((resolve) => {
      const check = () => {
        const shown =
          document.querySelector('.home__watch') && document.querySelector('.home__banner img') && !document.getElementById('launch')
        if (shown) requestAnimationFrame(() => resolve(performance.now()))
        else requestAnimationFrame(check)
      }
      check()
    })
  })
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.emulateNetworkConditions', SLOW_3G)
  await page.goto(one.service, { timeout: 120_000 })
  const usable = await page.evaluate(() => window.__usable)
  await page.waitForLoadState('networkidle', { timeout: 120_000 })
  const lcp = await page.evaluate(() => window.__lcp)
  await context.close()
  return { usable, lcp }
}

await withCheckouts(PORT, async (served) => {
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  })
  try {
    const fetched = await inTurns(served, RUNS, (one) => fetchedUntilIdle(browser, one))
    const bare = await inTurns(served, RUNS, (one) => lighthouseRun(`${one.static}/`))
    const data = await inTurns(served, RUNS, (one) => lighthouseRun(`${one.service}/`))
    const slow = await inTurns(served, RUNS, (one) => slow3g(browser, one))
    const of = (results, pick) => results.map((samples) => median(samples.map(pick)))
    console.log(`medians of ${RUNS} runs, taken in turns\n`)
    table(served, [
      {
        label: 'start-up JS, static closure',
        values: served.map((one) => kb(staticStart(one.appDir))),
        unit: ' KB',
        digits: 1,
        goal: '≤ 40 KB',
      },
      { label: 'start-up JS, fetched until network idle', values: of(fetched, kb), unit: ' KB', digits: 1, goal: '≤ 40 KB' },
      { label: 'Lighthouse score, no data', values: of(bare, (r) => r.score), goal: '100' },
      { label: 'Lighthouse LCP, no data', values: of(bare, (r) => r.lcp), unit: ' ms' },
      { label: 'Lighthouse FCP, no data', values: of(bare, (r) => r.fcp), unit: ' ms' },
      { label: 'Lighthouse TBT, no data', values: of(bare, (r) => r.tbt), unit: ' ms' },
      { label: 'Lighthouse CLS, no data', values: of(bare, (r) => r.cls), digits: 3, goal: '0' },
      { label: 'Lighthouse score, with the service', values: of(data, (r) => r.score), goal: '≥ 99' },
      { label: 'Lighthouse LCP, with the service', values: of(data, (r) => r.lcp), unit: ' ms', goal: '≤ 1400 ms' },
      { label: 'Lighthouse FCP, with the service', values: of(data, (r) => r.fcp), unit: ' ms' },
      { label: 'Lighthouse TBT, with the service', values: of(data, (r) => r.tbt), unit: ' ms' },
      { label: 'Lighthouse CLS, with the service', values: of(data, (r) => r.cls), digits: 3, goal: '0' },
      { label: 'Slow 3G: home usable', values: of(slow, (r) => r.usable), unit: ' ms', goal: '≤ 5000 ms' },
      { label: 'Slow 3G: LCP', values: of(slow, (r) => r.lcp), unit: ' ms', goal: '≤ 6000 ms' },
    ])
  } finally {
    await browser.close()
  }
})
