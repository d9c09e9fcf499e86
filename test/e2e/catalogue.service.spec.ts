/*
 * Drives a browser through finding a watch and keeping it as a favourite, against a running
 * service and with a fresh account for each journey. The first journey filters a brand's listing,
 * loads further pages by scrolling, and checks that coming back from a detail keeps the cards
 * already loaded. The second starts from a favourite added through the API and removes it on the
 * detail. Both attach the page watcher before the first navigation and end by checking that it
 * gathered no errors.
 */
import { expect, test, type Page } from '@playwright/test'
import { expectRoute, topScreen, watchPage } from './helpers'
import { createAccount, signIn } from './service'

/** Scrolls the top screen to its end with the wheel, as a user would, until at least `count` cards show. */
async function scrollForMore(page: Page, count: number) {
  const screen = topScreen(page)
  const box = (await screen.boundingBox())!
  // The wheel acts where the pointer is, so the pointer goes to the middle of the screen first: a
  // box of 375 by 740 at the origin gives 187.5 and 370.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
  // One turn of the wheel may come too early or stop short. Each attempt scrolls, gives the cards
  // a second to arrive, and otherwise scrolls again, for ten seconds in all.
  await expect(async () => {
    await page.mouse.wheel(0, 4000)
    await expect.poll(() => screen.locator('.listing__card').count(), { timeout: 1000 }).toBeGreaterThanOrEqual(count)
  }).toPass({ timeout: 10_000 })
}

test('from the brand zone to a filtered listing, a favourite on its detail, and on to the next page', async ({ page, request }) => {
  const watched = watchPage(page)
  await signIn(page, await createAccount(request))
  await page.goto('/')
  await topScreen(page).getByRole('button', { name: '品牌', exact: true }).click()
  await expectRoute(page, 'classify')
  await topScreen(page).getByRole('button', { name: '劳力士' }).click()
  await expect(page).toHaveURL(/#\/product\?field=cate_id&data=136$/)

  const listing = topScreen(page)
  await expect(listing.getByText('品牌详情')).toBeVisible()
  await expect(listing.locator('.listing__card')).toHaveCount(10)

  await listing.getByRole('button', { name: /筛选/ }).click()
  const drawer = page.getByRole('dialog', { name: '筛选' })
  await drawer.getByRole('button', { name: '男士' }).click()
  await expect(drawer.getByRole('button', { name: '男士' })).toHaveAttribute('aria-pressed', 'true')
  await drawer.getByRole('button', { name: '点击查看' }).click()
  await expect(drawer).toBeHidden()
  // The count is ten with and without the filter; the names read below are what tell the two lists
  // apart.
  await expect(listing.locator('.listing__card')).toHaveCount(10)

  await scrollForMore(page, 20)
  // Reads the names afresh at each call, since more cards are loaded in between. allTextContents
  // does not wait, so the card count has to be settled before it is called.
  const names = async () => listing.locator('.listing__card-name').allTextContents()
  expect((await names()).every((name) => name.startsWith('劳力士') && name.endsWith('男表'))).toBe(true)

  await listing.locator('.listing__card').first().click()
  await expectRoute(page, 'detail')
  const detail = topScreen(page)
  // The pictures open in the full-screen preview, a dialog of the watch's six pictures.
  await detail.locator('.detail__page').first().click()
  const preview = page.getByRole('dialog')
  await expect(preview.getByText('1 / 6')).toBeVisible()
  await expect(preview.locator('img').first()).toBeVisible()
  await preview.getByRole('button', { name: '关闭' }).click()
  await expect(preview).toBeHidden()
  await detail.getByRole('button', { name: '收藏' }).click()
  await expect(page.getByRole('status').filter({ hasText: '收藏成功' })).toBeVisible()
  await expect(detail.getByRole('button', { name: '收藏' })).toHaveAttribute('aria-pressed', 'true')

  await page.goBack()
  await expect(page).toHaveURL(/#\/product\?/)
  // Both loaded pages are still there, not just the first ten cards. The locator is resolved anew
  // at each use, so it finds the listing again after the detail is left.
  await expect(listing.locator('.listing__card')).toHaveCount(20)
  // The third page: the watches on sale that are left (other journeys of the run buy some meanwhile).
  await scrollForMore(page, 21)
  const all = await names()
  // A page loaded twice would repeat names: 21 cards with one name repeated leave a set of 20.
  expect(new Set(all).size).toBe(all.length)
  expect(all.every((name) => name.startsWith('劳力士') && name.endsWith('男表'))).toBe(true)

  // The favourite is the user's now.
  await page.goto('/#/collect')
  await expect(topScreen(page).locator('img')).toHaveCount(1)
  expect(watched.errors).toEqual([])
})

test('a favourite removed on its detail is gone from the favourites below when the user comes back', async ({ page, request }) => {
  const watched = watchPage(page)
  const account = await createAccount(request)
  const { data } = await (await request.post('/api/products', { data: { page: 1, limit: 1 } })).json()
  const watch = data.list[0]
  const added = await (
    await request.post('/api/collect/add', {
      data: { id: watch.id, category: 'product' },
      headers: { 'Authori-zation': `Bearer ${account.token}` },
    })
  ).json()
  expect(added.status).toBe(200)
  await signIn(page, account)

  await page.goto('/#/collect')
  const favourites = topScreen(page)
  await expect(favourites.getByText(watch.goods_name)).toBeVisible()
  await favourites.getByText(watch.goods_name).click()
  await expectRoute(page, 'detail')
  const detail = topScreen(page)
  await expect(detail.getByRole('button', { name: '收藏' })).toHaveAttribute('aria-pressed', 'true')
  await detail.getByRole('button', { name: '收藏' }).click()
  await expect(page.getByRole('status').filter({ hasText: '取消收藏成功' })).toBeVisible()

  await page.goBack()
  await expectRoute(page, 'collect')
  await expect(favourites.locator('.watch-row')).toHaveCount(0)
  expect(watched.errors).toEqual([])
})
