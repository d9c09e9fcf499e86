// Taps between the main screens, on the build as `npm start` serves it (demo data, the demo buyer
// logged in; the merchant for the merchant centre), in Chromium at 375 px with 4x CPU throttling.
// A tap's cost is the main thread's busy time from the tap until the next screen shows its data and
// has drawn a frame (the tap and the wait run in the page, so the driver's own work stays out). The
// demo's pictures are answered with a photo (JPEG), as real watches have: the demo draws them as SVG
// with text, which the browser lays out on the main thread, unlike a photo it decodes aside.
// Warm: the next screen's code has been used once before (opened, then closed); TAPS taps in a row,
// each followed by back. Cold: a fresh page, the home settled, its first hot watch scrolled into
// sight as a user would before tapping it, the network quiet for 1 s, then the first tap on it. Goals: home → detail warm ≤ 40 ms (median), cold ≤ 100 ms; every
// other warm tap ≤ 50 ms. It reports; it never fails on numbers.
// Builds each checkout (see served.mjs for BENCH_BASELINE) and serves it on BENCH_PORT (4320) and up.
import { readFileSync } from 'node:fs'
import { chromium } from '@playwright/test'
import { busy, chromiumPath, PHONE } from './phone.mjs'
import { inTurns, median, p95, table, withCheckouts } from './served.mjs'

const PORT = Number(process.env.BENCH_PORT ?? 4320)
const RUNS = Number(process.env.BENCH_RUNS ?? 5)
const TAPS = 7
const THROTTLE = 4
const ACCOUNTS = { buyer: '13800000001', merchant: '13800000002' }
const PASSWORD = process.env.DEMO_PASSWORD ?? 'kavelin123'
const PHOTO = readFileSync('static/cart/product1.jpg')

const detail = '.detail__name:not(:empty)'
/** Where each tap starts (an address in the app), what is tapped, and what shows the next screen is in. */
const WARM = [
  { name: 'home → detail', tap: { selector: '.home__watch' }, ready: detail, goal: 40 },
  { name: 'home → listing', tap: { selector: '.home__category' }, ready: '.listing__card' },
  { name: 'home → service hub', tap: { text: '服务' }, ready: '.service__tile' },
  { name: 'home → forum (tab bar)', tap: { text: '论坛' }, ready: '.news-card', back: { text: '首页', ready: '.home__watch' } },
  { name: 'listing → detail', from: 'product?field=cate_id&data=136', tap: { selector: '.listing__card' }, ready: detail },
  { name: 'detail → pay', from: 'detail?id=1', tap: { selector: '.detail__buy' }, ready: '.pay__title:not(:empty)' },
  { name: 'mine → order list', from: 'mine', tap: { text: '我的订单' }, ready: '.order__card' },
  { name: 'order list → order detail', from: 'order', tap: { selector: '.order__card' }, ready: '.order-detail__title:not(:empty)' },
  { name: 'mine → merchant centre', from: 'mine', tap: { text: '商户中心' }, ready: '.merchant__company', account: 'merchant' },
]

const tokens = new Map()
async function tokenOf(base, account) {
  const key = `${base} ${account}`
  if (!tokens.has(key)) tokens.set(key, await logIn(base, account))
  return tokens.get(key)
}
async function logIn(base, account) {
  const reply = await fetch(`${base}/api/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ account: ACCOUNTS[account], password: PASSWORD }),
  })
  return `Bearer ${(await reply.json()).data.token}`
}

/** Taps in the page and resolves once another screen is on top showing `ready`, a frame later. */
function tapInPage({ tap, ready }) {
  return new Promise((resolve, reject) => {
    const top = () => [...document.querySelectorAll('#app > .screen')].filter((s) => s.style.display !== 'none').at(-1)
    const from = top()
    const target = tap.text
      ? [...from.querySelectorAll('button, [role=button], a')].find((e) => e.textContent.trim() === tap.text)
      : from.querySelector(tap.selector)
    if (!target) return reject(new Error(`nothing to tap: ${JSON.stringify(tap)}`))
    const done = () => {
      const now = top()
      return now && now !== from && now.querySelector(ready)
    }
    const observer = new MutationObserver(() => {
      if (!done()) return
      observer.disconnect()
      requestAnimationFrame(() => setTimeout(resolve, 0))
    })
    observer.observe(document.getElementById('app'), { childList: true, subtree: true, attributes: true, characterData: true })
    target.click()
  })
}

const topReady = (ready) =>
  `[...document.querySelectorAll('#app > .screen')].filter((s) => s.style.display !== 'none').at(-1)?.querySelector(${JSON.stringify(ready)})`

async function phone(browser, base, account) {
  const context = await browser.newContext(PHONE)
  if (account) {
    const token = await tokenOf(base, account)
    await context.addInitScript((value) => localStorage.setItem('token', value), token)
  }
  await context.route('**/uploads/demo/**', (route) => route.fulfill({ body: PHOTO, contentType: 'image/jpeg' }))
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Performance.enable')
  return { context, page, cdp }
}

const fromReady = { '': '.home__watch', mine: '.mine__name', order: '.order__card' }

async function warm(browser, one, spec) {
  const { context, page, cdp } = await phone(browser, one.service, spec.account ?? 'buyer')
  const from = spec.from ?? ''
  await page.goto(`${one.service}/#/${from}`)
  const startReady = fromReady[from] ?? (from.startsWith('detail') ? detail : '.listing__card')
  await page.waitForFunction(topReady(startReady))
  const back = async () => {
    if (spec.back) await page.evaluate(tapInPage, { tap: { text: spec.back.text }, ready: spec.back.ready })
    else {
      await page.evaluate(() => history.back())
      await page.waitForFunction(topReady(startReady))
    }
    await page.waitForTimeout(400)
  }
  await page.evaluate(tapInPage, spec)
  await back()
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE })
  const costs = []
  for (let i = 0; i < TAPS; i++) {
    const before = await busy(cdp)
    await page.evaluate(tapInPage, spec)
    costs.push((await busy(cdp)) - before)
    await back()
  }
  await context.close()
  return costs
}

async function cold(browser, one) {
  const { context, page, cdp } = await phone(browser, one.service, 'buyer')
  let last = Date.now()
  page.on('request', () => (last = Date.now()))
  await page.goto(`${one.service}/`)
  await page.waitForFunction(topReady('.home__watch'))
  // A user taps a watch they see: first the grid comes into sight, then the tap.
  await page.evaluate(() => document.querySelector('.home__watch').scrollIntoView({ block: 'center' }))
  while (Date.now() - last < 1000) await page.waitForTimeout(200)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE })
  const before = await busy(cdp)
  await page.evaluate(tapInPage, WARM[0])
  const cost = (await busy(cdp)) - before
  await context.close()
  return cost
}

await withCheckouts(PORT, async (served) => {
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  })
  try {
    const rows = []
    const colds = await inTurns(served, RUNS, (one) => cold(browser, one))
    rows.push({ label: 'home → detail, cold (median)', values: colds.map(median), unit: ' ms', goal: '≤ 100 ms' })
    for (const spec of WARM) {
      const samples = await inTurns(served, Math.max(1, Math.round(RUNS / 2)), (one) => warm(browser, one, spec))
      const all = samples.map((runs) => runs.flat())
      rows.push({ label: `${spec.name}, warm (median)`, values: all.map(median), unit: ' ms', goal: `≤ ${spec.goal ?? 50} ms` })
      rows.push({ label: `${spec.name}, warm (p95)`, values: all.map(p95), unit: ' ms' })
    }
    console.log(`main-thread ms per tap at ${THROTTLE}x CPU; cold: ${RUNS} fresh pages; warm: ${TAPS} taps a page\n`)
    table(served, rows)
  } finally {
    await browser.close()
  }
})
