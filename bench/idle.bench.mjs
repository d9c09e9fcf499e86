// Idle main-thread work with many screens on the stack: the home screen, then 60 watch details opened
// one over another, then five seconds of nothing. Covered screens should cost next to nothing (their
// carousels stand still). Reports the main thread's busy time per 5 s; it never fails on numbers.
// Serves the existing dist/ (built first only when missing) with `vite preview` on BENCH_PORT (4303).
import { build, busy, PHONE, withPhone } from './phone.mjs'

const PORT = Number(process.env.BENCH_PORT ?? 4303)
const SCREENS = 60
const IDLE = 5000

build()

const picture = (n) =>
  `data:image/svg+xml,${encodeURIComponent(`<svg xmlns="http://www.w3.org/2000/svg" width="8" height="8"><rect width="8" height="8" fill="hsl(${(n * 47) % 360} 40% 60%)"/></svg>`)}`
const watch = (id) => ({ id, image1: picture(id), goods_name: `腕表 ${id}`, customer_price: `${id}000.00` })
const detail = (id) => ({
  detail: { ...watch(id), ...Object.fromEntries([2, 3, 4, 5, 6].map((n) => [`image${n}`, picture(id + n)])), status: 1 },
  benefit: [],
  param: {},
})

await withPhone(PORT, async ({ browser, base }) => {
  const context = await browser.newContext(PHONE)
  const page = await context.newPage()
  await page.route('**/api/**', (route) => {
    const url = new URL(route.request().url())
    const path = url.pathname.replace(/^\/api/, '')
    let data = null
    if (path === '/index') data = { banner: [1, 2, 3].map((id) => ({ id, pic: picture(id) })), benefit: [1, 2, 3, 4].map(watch) }
    if (path === '/product/detail') data = detail(Number(url.searchParams.get('id')) || 1)
    return route.fulfill({ json: { status: 200, msg: 'ok', data } })
  })
  const cdp = await context.newCDPSession(page)
  await cdp.send('Performance.enable')

  await page.goto(`${base}/`)
  await page.waitForSelector('.home__banner-img')
  const measure = async (label) => {
    await page.waitForTimeout(1000)
    const before = await busy(cdp)
    await page.waitForTimeout(IDLE)
    const spent = (await busy(cdp)) - before
    console.log(`${label}: ${spent.toFixed(0)} ms of main-thread work in ${IDLE / 1000} s`)
  }
  await measure('home screen alone')

  for (let id = 1; id <= SCREENS; id++) {
    await page.evaluate((target) => (location.hash = target), `#/detail?id=${id}`)
    await page.waitForFunction((count) => document.querySelectorAll('#app > .screen').length === count, id + 1)
  }
  await page.waitForFunction(() => [...document.querySelectorAll('#app > .screen')].at(-1)?.querySelector('.detail__picture'))
  await measure(`${SCREENS} watch details over the home screen`)
  await context.close()
})
