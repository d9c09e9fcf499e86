// The checkout's opening cost: from a tap on "预付订金" on a watch's detail until the checkout has
// rendered, the main thread's busy time at 4x CPU throttling (goal: under 100 ms). Each run is a
// fresh page, so the checkout's code is fetched and run as on first use (the detail fetches it while
// the watch is shown, before the tap). Reports; never fails on numbers.
// Serves the existing dist/ (built first only when missing) with `vite preview` on BENCH_PORT (4304).
import { build, busy, PHONE, withPhone } from './phone.mjs'

const PORT = Number(process.env.BENCH_PORT ?? 4304)
const RUNS = 7
const THROTTLE = 4
const GOAL = 100
/** The measured window, in ms: the opening and the quiet after it. */
const WINDOW = 1500

build()

const picture = `data:image/svg+xml,${encodeURIComponent('<svg xmlns="http://www.w3.org/2000/svg" width="8" height="8"><rect width="8" height="8" fill="#caa"/></svg>')}`
const watch = {
  id: 7,
  image1: picture,
  image2: picture,
  goods_name: '劳力士 迪通拿 116500LN',
  title: '迪通拿 116500LN',
  customer_price: '268000.00',
  status: 1,
}

async function once(browser, base) {
  const context = await browser.newContext(PHONE)
  await context.addInitScript(() => localStorage.setItem('token', 'Bearer bench'))
  const page = await context.newPage()
  await page.route('**/api/**', (route) => {
    const path = new URL(route.request().url()).pathname.replace(/^\/api/, '')
    let data = null
    if (path === '/product/detail') data = { detail: watch, benefit: [], param: {} }
    if (path === '/index') data = { banner: [], benefit: [] }
    return route.fulfill({ json: { status: 200, msg: 'ok', data } })
  })
  const cdp = await context.newCDPSession(page)
  await cdp.send('Performance.enable')
  await page.goto(`${base}/#/detail?id=7`)
  await page.locator('#app > .screen:visible').getByRole('button', { name: '预付订金' }).waitFor()
  const button = await page.locator('#app > .screen:visible .detail__buy').elementHandle()
  await page.waitForTimeout(500)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE })
  // What the page does anyway in a window as long as the measured one, without the tap.
  const idleStart = await busy(cdp)
  await page.waitForTimeout(WINDOW)
  const idle = (await busy(cdp)) - idleStart
  const before = await busy(cdp)
  const tapped = Date.now()
  // The tap and the wait for the checkout run in the page itself: the test driver's own locator work
  // would otherwise count as the app's.
  await button.evaluate(
    (element) =>
      new Promise((resolve) => {
        const done = () => document.querySelector('#app > .screen .pay__submit')
        const observer = new MutationObserver(() => {
          if (!done()) return
          observer.disconnect()
          // Its first frame and the work it deferred count too.
          requestAnimationFrame(() => setTimeout(resolve, 0))
        })
        observer.observe(document.getElementById('app'), { childList: true, subtree: true })
        element.click()
      }),
  )
  await page.waitForTimeout(Math.max(0, WINDOW - (Date.now() - tapped)))
  const spent = (await busy(cdp)) - before
  await context.close()
  return { spent, idle }
}

await withPhone(PORT, async ({ browser, base }) => {
  const runs = []
  for (let i = 0; i < RUNS; i++) runs.push(await once(browser, base))
  const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]
  const spent = median(runs.map((r) => r.spent))
  const idle = median(runs.map((r) => r.idle))
  const net = median(runs.map((r) => r.spent - r.idle))
  console.log(`checkout opening at ${THROTTLE}x CPU throttling, ${RUNS} fresh pages, ${WINDOW} ms windows:`)
  console.log(`  ${spent.toFixed(0)} ms of main-thread work with the tap, ${idle.toFixed(0)} ms without it (medians)`)
  console.log(
    `  the opening itself: median ${net.toFixed(0)} ms, max ${Math.max(...runs.map((r) => r.spent - r.idle)).toFixed(0)} ms (goal < ${GOAL} ms)`,
  )
})
