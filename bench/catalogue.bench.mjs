// Scrolling the brand index (500 brands) and a listing (200 watches) in Chromium with 4x CPU throttling:
// reports the longest main-thread task and how many took over 50 ms. It reports; it never fails on numbers.
// Serves the existing dist/ (built first only when missing) with `vite preview` on port 4302.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { build, PHONE, withPhone } from './phone.mjs'

const PORT = Number(process.env.BENCH_PORT ?? 4302)
const THROTTLE = 4
const root = process.cwd()

build()

const logo = readFileSync(join(root, 'static/hot-logo/104.png'))
const photo = readFileSync(join(root, 'static/cart/product1.jpg'))

// 500 brands spread over the alphabet, in an order that is not alphabetical.
const LETTERS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ'
const brands = Array.from({ length: 500 }, (_, i) => ({
  id: 1000 + i,
  cate_name: `品牌 ${LETTERS[(i * 7) % 26]}${i} Watch Manufacture`,
  pic: `/api/pics/logo-${i}.png`,
  pinyin: LETTERS[(i * 7) % 26],
}))
const LISTING = 200
const watch = (n) => ({
  id: n,
  image1: `/api/pics/watch-${n}.jpg`,
  goods_name: `测试腕表 ${n} 自动机械 41毫米`,
  customer_price: `${((n * 1371) % 90000) + 10000}.00`,
})

function reply(path, body) {
  if (path === '/category') return { category: brands, gender: ['男士', '女士', '中性'], movement: ['石英', '机械'] }
  if (path === '/products') {
    const page = Number(body.page) || 1
    const first = (page - 1) * 10 + 1
    const list = Array.from({ length: Math.max(0, Math.min(10, LISTING - first + 1)) }, (_, i) => watch(first + i))
    return { count: LISTING, brand: { id: 136, pic: '/api/pics/logo-brand.png', cate_name: '劳力士', desc: '瑞士腕表品牌。' }, list }
  }
  return null
}

async function scenario({ browser, base }, name, hash, ready, drive) {
  const context = await browser.newContext(PHONE)
  const page = await context.newPage()
  await page.addInitScript(() => {
    window.__longTasks = []
    window.__scrolled = 0
    let last = 0
    addEventListener(
      'scroll',
      (event) => {
        const top = event.target.scrollTop ?? 0
        window.__scrolled += Math.abs(top - last)
        last = top
      },
      { capture: true, passive: true },
    )
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) window.__longTasks.push(entry.duration)
    }).observe({ type: 'longtask', buffered: true })
  })
  await page.route('**/api/**', async (route) => {
    const request = route.request()
    const path = new URL(request.url()).pathname.replace(/^\/api/, '')
    if (path.startsWith('/pics/'))
      return route.fulfill({ body: path.endsWith('.png') ? logo : photo, contentType: path.endsWith('.png') ? 'image/png' : 'image/jpeg' })
    const data = reply(path, JSON.parse(request.postData() || '{}'))
    return route.fulfill({ json: { status: 200, msg: 'ok', data } })
  })
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE })

  // Home first, then the screen by its address, as a link inside the app would open it.
  await page.goto(`${base}/`)
  await page.waitForSelector('.tab-bar', { timeout: 60_000 })
  await page.evaluate((target) => (location.hash = target), `#/${hash}`)
  await page.waitForFunction(ready, undefined, { timeout: 60_000 })
  await page.waitForTimeout(500)
  const loading = await page.evaluate(() => window.__longTasks.splice(0))
  await page.evaluate(() => (window.__scrolled = 0))

  await drive(page, cdp)
  await page.waitForTimeout(300)
  const scrolling = await page.evaluate(() => window.__longTasks.splice(0))
  const extra = await page.evaluate(() => ({
    cards: document.querySelectorAll('.listing__card').length,
    rows: document.querySelectorAll('.brands__row').length,
    scrolled: Math.round(window.__scrolled),
  }))
  await context.close()

  const summary = (tasks) => ({ longest: tasks.length ? Math.max(...tasks) : 0, over50: tasks.filter((d) => d > 50).length })
  const s = summary(scrolling)
  const l = summary(loading)
  console.log(`${name}`)
  const line = (x) =>
    x.longest ? `longest task ${x.longest.toFixed(0)} ms, ${x.over50} task(s) over 50 ms` : 'no long task (none of 50 ms or more)'
  console.log(`  scrolling: ${line(s)}`)
  console.log(`  first load, app start included (for reference): ${line(l)}`)
  console.log(`  scrolled ${extra.scrolled} px in all`)
  if (extra.rows) console.log(`  brand rows: ${extra.rows}`)
  if (extra.cards) console.log(`  cards on screen at the end: ${extra.cards}`)
}

// Wheel-driven scroll gestures: headless Chromium does not scroll for synthesized touch gestures.
const swipe = (cdp, yDistance) =>
  cdp.send('Input.synthesizeScrollGesture', { x: 180, y: 420, yDistance, speed: 3000, gestureSourceType: 'mouse' })

await withPhone(PORT, async (phone) => {
  console.log(`CPU throttled ${THROTTLE}x; long tasks are main-thread tasks of 50 ms or more`)

  await scenario(
    phone,
    `brand index, ${brands.length} brands`,
    'classification',
    () => document.querySelectorAll('.brands__row').length >= 500 && document.querySelector('.brands__letter'),
    async (page, cdp) => {
      for (let i = 0; i < 10; i++) await swipe(cdp, -3000)
      for (let i = 0; i < 4; i++) await swipe(cdp, 3000)
      // A finger sliding down the letter bar, then back up: each letter met jumps to its group.
      const bar = await page.locator('.brands__bar').boundingBox()
      const x = bar.x + bar.width / 2
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: bar.y + 2 }] })
      for (let y = bar.y + 2; y < bar.y + bar.height; y += 6)
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] })
      for (let y = bar.y + bar.height; y > bar.y; y -= 12)
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] })
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
      for (let i = 0; i < 4; i++) await swipe(cdp, -1200)
    },
  )

  await scenario(
    phone,
    `listing, ${LISTING} watches in pages of 10`,
    'product?field=cate_id&data=136',
    () => document.querySelectorAll('.listing__card').length >= 10,
    async (page, cdp) => {
      // Scroll on until every page has arrived, then up and down through all 200 cards.
      for (let i = 0; i < 80; i++) {
        await swipe(cdp, -2000)
        if ((await page.locator('.listing__card').count()) >= LISTING) break
      }
      for (let i = 0; i < 6; i++) await swipe(cdp, 3000)
      for (let i = 0; i < 6; i++) await swipe(cdp, -3000)
    },
  )
})
