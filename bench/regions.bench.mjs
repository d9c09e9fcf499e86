// Main-thread work of the region picker in Chromium at 4x CPU throttling: opening it on the address
// form and moving its columns. Goal: under 50 ms each. It reports; it never fails the build.
// Builds dist/, serves it with `vite preview` on 127.0.0.1:4500 (BENCH_PORT), answers the API itself.
import { build, busy, PHONE, withPhone } from './phone.mjs'

const PORT = Number(process.env.BENCH_PORT ?? 4500)
const RUNS = Number(process.env.BENCH_RUNS ?? 7)
const BUDGET_MS = 50

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]

build({ fresh: true })

// In-page helpers, so that the measured stretch holds one small evaluation and the app's own work.
function pageHelpers() {
  const frames = () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)))
  const until = (check) =>
    new Promise((resolve) => {
      const tick = () => (check() ? resolve() : requestAnimationFrame(tick))
      tick()
    })
  const items = (column) => [
    ...(document.querySelectorAll('.van-picker-column')[column]?.querySelectorAll('.van-picker-column__item') ?? []),
  ]
  const item = (column, name) => items(column).find((li) => li.textContent.trim() === name)
  window.bench = {
    frames,
    async open() {
      document.querySelector('.city-select__value').click()
      await until(() => item(0, '北京市'))
      await frames()
    },
    /** Taps a row of one column, as a user taps a visible row, and waits for the next column to follow. */
    async choose(column, name, next, first) {
      item(column, name).click()
      await until(() => items(next)[0]?.textContent.trim() === first)
      await frames()
    },
    async idle() {
      await frames()
    },
  }
}

const results = { idle: [], open: [], province: [], city: [], again: [] }
await withPhone(PORT, async ({ browser, base }) => {
  for (let run = 0; run < RUNS; run++) {
    const page = await browser.newPage(PHONE)
    await page.addInitScript(pageHelpers)
    await page.route('**/api/**', (route) => route.fulfill({ json: { status: 200, msg: 'ok', data: null } }))
    await page.goto(`${base}/#/addAddress?type=add`)
    await page.locator('.city-select__value').waitFor()
    // A user reads the form before tapping the region; the screen settles meanwhile.
    await page.waitForTimeout(1500)

    const cdp = await page.context().newCDPSession(page)
    await cdp.send('Performance.enable')
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    async function measure(step, ...args) {
      await page.evaluate(() => window.bench.frames())
      const before = await busy(cdp)
      await page.evaluate(([name, list]) => window.bench[name](...list), [step, args])
      return (await busy(cdp)) - before
    }

    results.idle.push(await measure('idle'))
    results.open.push(await measure('open'))
    results.province.push(await measure('choose', 0, '广东省', 1, '广州市'))
    results.city.push(await measure('choose', 1, '深圳市', 2, '罗湖区'))
    results.again.push(await measure('choose', 0, '四川省', 1, '成都市'))
    await page.close()
  }
})

const rows = [
  ['open the region picker', results.open],
  ['move column 0 (province)', results.province],
  ['move column 1 (city)', results.city],
  ['move column 0 again', results.again],
]
// The measuring itself (one evaluation and two frames) is in every figure; "net" takes its median off.
const overhead = median(results.idle)
console.log(`region picker, Chromium at 4x CPU throttling, ${RUNS} runs each, main-thread task time in ms`)
console.log(`  ${'measuring alone'.padEnd(28)} median ${overhead.toFixed(1).padStart(6)}`)
for (const [name, times] of rows) {
  const net = median(times) - overhead
  const verdict = net < BUDGET_MS ? 'within' : 'OVER'
  console.log(
    `  ${name.padEnd(28)} median ${median(times).toFixed(1).padStart(6)}  max ${Math.max(...times)
      .toFixed(1)
      .padStart(6)}  net ${net.toFixed(1).padStart(6)}  ${verdict} ${BUDGET_MS} ms`,
  )
}
