/*
 * Checks what the home loads at start-up and when its banner turns, with scripted replies in place
 * of the service. The first test compares the recorded requests before and after a tab is opened;
 * the second follows the banner's lit dot while another screen covers it.
 */
import { expect, test } from '@playwright/test'
import { expectRoute, scriptService, topScreen, watchPage } from './helpers'

/**
 * Encoding matters because a bare # in a colour would start the address's fragment and cut the
 * picture short.
 */
const svg = (fill: string) =>
  `data:image/svg+xml,${encodeURIComponent(`<svg xmlns="http://www.w3.org/2000/svg" width="4" height="4"><rect width="4" height="4" fill="${fill}"/></svg>`)}`

const home = {
  banner: [1, 2, 3].map((id) => ({ id, pic: svg(['#a33', '#3a3', '#33a'][id - 1]!) })),
  benefit: [{ id: 7, image1: svg('#999'), goods_name: '劳力士 迪通拿', customer_price: '268000.00' }],
}
const detail = {
  detail: { id: 7, image1: svg('#456'), image2: svg('#654'), goods_name: '劳力士 迪通拿', customer_price: '268000.00', status: 1 },
  benefit: [],
  param: {},
}

test.describe('start-up', () => {
  test('the page as built preloads no pictures, and the home fetches nothing of its hidden tabs', async ({ page }) => {
    const watched = watchPage(page)
    await scriptService(page, { 'GET /index': { data: home } })
    await page.goto('/')
    const screen = topScreen(page)
    await expect(screen.locator('.home__banner-img')).toHaveCount(3)
    await expect(screen.getByText('劳力士 迪通拿')).toBeVisible()

    // Preloaded, pictures would take the connections ahead of the code and the data.
    expect(await page.locator('link[rel="preload"]').count()).toBe(0)
    const categories = await screen
      .locator('.home__category')
      .evaluateAll((imgs) => imgs.map((img) => (img as HTMLImageElement).currentSrc))
    expect(categories).toHaveLength(6)
    for (const src of categories) expect(src).toMatch(/\.webp$/)
    // Built files carry a hash after their name, so the pattern matches the name, a dash and
    // whatever hash follows.
    const hidden = /\/(l1|s1|s2|main|27)-[\w-]+\.(webp|png|jpg|mp4)$/
    expect(watched.requests.filter((url) => hidden.test(url))).toEqual([])

    await screen.getByRole('tab', { name: '爱拍天地' }).click()
    await expect(screen.locator('video')).toHaveAttribute('poster', /l1-[\w-]+\.webp$/)
    // Polled because the poster's request may come a little after its attribute is set.
    await expect.poll(() => watched.requests.some((url) => /\/l1-[\w-]+\.webp$/.test(url))).toBe(true)
    expect(watched.errors).toEqual([])
  })

  test('the home banner stands still while a watch is open over it, and turns again after back', async ({ page }) => {
    await scriptService(page, { 'GET /index': { data: home }, 'GET /product/detail': { data: detail } })
    await page.goto('/')
    const banner = page.locator('[data-route="index"] .home__banner')
    // Gives the index of the lit dot counted from 0, or -1 when none is lit.
    const page0 = () =>
      banner.locator('.carousel__dot').evaluateAll((dots) => dots.findIndex((d) => d.classList.contains('carousel__dot--on')))
    await expect(banner.locator('.home__banner-img')).toHaveCount(3)
    await expect.poll(page0, { timeout: 5000 }).toBe(1)

    await topScreen(page).getByText('劳力士 迪通拿').click()
    await expectRoute(page, 'detail')
    const covered = await page0()
    // A fixed wait is needed to show that nothing happens; polling would pass at once on the
    // unchanged dot.
    await page.waitForTimeout(3600)
    expect(await page0()).toBe(covered)

    await page.goBack()
    await expectRoute(page, 'index')
    // Any other dot proves the banner turns again: if it was covered at 1, reaching 2 is enough.
    await expect.poll(page0, { timeout: 5000 }).not.toBe(covered)
  })
})
