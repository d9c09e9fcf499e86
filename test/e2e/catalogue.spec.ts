/*
 * Checks scrolling behaviour in the catalogue against replies made up in the test, so the numbers
 * of brands, cards and pages are known exactly. The scripted service is installed before the app
 * is opened, and the screen under test is then reached from the home screen by a change of hash.
 * It also keeps the page numbers asked for, which lets the paging test judge the requests as well
 * as the cards.
 */
import { expect, test, type Page } from '@playwright/test'
import { settledBox, topScreen, watchPage } from './helpers'

/**
 * The markup is encoded because a bare # in a colour such as #ccc would end the data address and
 * begin a fragment.
 */
const svg = (fill: string) =>
  `data:image/svg+xml,${encodeURIComponent(`<svg xmlns="http://www.w3.org/2000/svg" width="4" height="4"><rect width="4" height="4" fill="${fill}"/></svg>`)}`

const LETTERS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ'
/**
 * The remainder deals the brands out in turn: numbers 0, 26, 52 and so on fall under A, which
 * gives each of the 26 letters ten.
 */
const brands = Array.from({ length: 260 }, (_, i) => ({ id: 500 + i, cate_name: `品牌${i}`, pic: svg('#ccc'), pinyin: LETTERS[i % 26] }))
const watch = (n: number) => ({ id: n, image1: svg('#9ab'), goods_name: `腕表${n}`, customer_price: `${n}000.00` })

/** The service: 260 brands, ten to a letter, for the index, and a listing of 25 watches in pages of 10. */
async function script(page: Page) {
  // The caller gets this same array back before any listing is asked for, and it fills as the
  // requests come in.
  const pages: number[] = []
  await page.route('**/api/**', async (route) => {
    const request = route.request()
    const path = new URL(request.url()).pathname.replace(/^\/api/, '')
    let data: unknown = null
    if (path === '/category') data = { category: brands, gender: ['男士', '女士', '中性'] }
    if (path === '/products') {
      const { page: number } = JSON.parse(request.postData() ?? '{}') as { page: number }
      pages.push(number)
      // Page 3 starts at watch 21 and is cut to the 5 left of 25; page 4 would start at 31, where
      // the lower bound of 0 makes the list empty.
      const first = (number - 1) * 10 + 1
      data = {
        count: 25,
        brand: { id: 136, pic: svg('#333'), cate_name: '劳力士', desc: '瑞士腕表品牌。' },
        list: Array.from({ length: Math.max(0, Math.min(10, 26 - first)) }, (_, i) => watch(first + i)),
      }
    }
    if (path === '/product/detail')
      data = {
        detail: { id: 3, image1: svg('#456'), goods_name: '腕表3', customer_price: '3000.00', status: 1, userCollect: false },
        benefit: [],
        param: {},
      }
    await route.fulfill({ json: { status: 200, msg: 'ok', data } })
  })
  return pages
}

async function openFromHome(page: Page, hash: string) {
  // The home screen must be up before the hash changes, so that the target opens in the running
  // app, on top of home.
  await page.goto('/')
  await expect(page.locator('.tab-bar').first()).toBeVisible()
  await page.evaluate((target) => (location.hash = target), hash)
}

test.describe('catalogue in the browser', () => {
  test('a touch on the letter bar brings that group under the title bar', async ({ page }) => {
    const watched = watchPage(page)
    await script(page)
    await openFromHome(page, '#/classification')
    const screen = topScreen(page)
    await expect(screen.locator('.brands__letter')).toHaveCount(26)

    const letter = screen.locator('.brands__letter', { hasText: 'M' })
    const box = await settledBox(letter)
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2)
    const divider = screen.locator('[id="M"]')
    const title = (await screen.locator('.nav-bar__bar').boundingBox())!
    // The distance is taken from the lower edge of the title bar and polled while the list moves;
    // up to 2 pixels are allowed for rounding.
    await expect.poll(async () => Math.abs((await divider.boundingBox())!.y - (title.y + title.height))).toBeLessThanOrEqual(2)
    expect(watched.errors).toEqual([])
  })

  test('a listing pages on after coming back from a watch’s detail', async ({ page }) => {
    const pages = await script(page)
    await openFromHome(page, '#/product?field=cate_id&data=136')
    const screen = topScreen(page)
    await expect(screen.locator('.listing__card')).toHaveCount(10)

    // The height is read at each call, so the same helper reaches the new end after more cards
    // have been added.
    const scrollToEnd = () => screen.evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
    await scrollToEnd()
    await expect(screen.locator('.listing__card')).toHaveCount(20)
    // The third card is watch 3, the one the scripted detail reply describes.
    await screen.locator('.listing__card').nth(2).click()
    await expect(topScreen(page).getByText('商品详情')).toBeVisible()
    await topScreen(page).getByRole('button', { name: '返回' }).click()
    await expect(topScreen(page).locator('.listing__card')).toHaveCount(20)

    await scrollToEnd()
    await expect(topScreen(page).locator('.listing__card')).toHaveCount(25)
    // Going to the detail and back must neither repeat nor skip a page: 10, 10 and 5 cards come
    // from exactly three requests.
    expect(pages).toEqual([1, 2, 3])
  })
})
