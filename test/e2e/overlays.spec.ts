/*
 * Checks in the browser that going back closes an open overlay before it leaves the screen
 * beneath, and that a failed listing can be retried. The tests script the service's replies, open
 * a hash address directly and act on the top screen. The first group pairs an overlay with
 * page.goBack() and then checks that the route has not changed. The second cuts the connection for
 * the listing's requests, then restores it for the retry.
 */
import { expect, test } from '@playwright/test'
import { expectRoute, scriptService, topScreen } from './helpers'

/**
 * The id goes into the name, so 表1 and 表2 can each be found by text although picture and price are
 * identical.
 */
const watch = (id: number) => ({ id, image1: '/static/hot-logo/102.png', goods_name: `表${id}`, customer_price: '100.00' })

test.describe('back under an overlay', () => {
  test('closes the region picker of the address form and keeps what was typed; the next back closes the form', async ({ page }) => {
    await scriptService(page, {})
    await page.goto('/#/addAddress?type=add')
    const screen = topScreen(page)
    await screen.getByPlaceholder('请输入收货人姓名').fill('李四')
    await screen.getByPlaceholder('请输入详细地址').fill('科技园 1 号')
    await screen.getByRole('button', { name: '请选择地区' }).click()
    const sheet = page.getByRole('dialog', { name: '选择地区' })
    await expect(sheet).toBeVisible()
    await page.screenshot({ path: test.info().outputPath('picker-open.png') })

    await page.goBack()
    await expect(sheet).toBeHidden()
    await expectRoute(page, 'addAddress')
    // The typed values show that the first back left the form mounted; a rebuilt form would have
    // empty fields.
    await expect(screen.getByPlaceholder('请输入收货人姓名')).toHaveValue('李四')
    await expect(screen.getByPlaceholder('请输入详细地址')).toHaveValue('科技园 1 号')

    // The form was the first address opened, yet this back has to land on the index screen and not
    // outside the app.
    await page.goBack()
    await expect(page.locator('#app > .screen:visible[data-route="index"]')).toBeVisible()
  })

  test('closes the filter drawer of a listing, and a watch’s picture preview, before their screens', async ({ page }) => {
    await scriptService(page, {
      'POST /products': { data: { count: 2, brand: {}, list: [watch(1), watch(2)] } },
      'GET /product/detail': { data: { detail: { ...watch(1), image2: '/static/hot-logo/104.png', status: 1 }, benefit: [], param: {} } },
    })
    await page.goto('/#/product1')
    const listing = topScreen(page)
    await expect(listing.getByText('表2')).toBeVisible()
    await listing.getByRole('button', { name: '筛选' }).click()
    const drawer = page.locator('.listing__drawer')
    await expect(drawer).toBeVisible()
    await page.goBack()
    await expect(drawer).toBeHidden()
    await expectRoute(page, 'product1')

    await listing.getByText('表1').click()
    await expectRoute(page, 'detail')
    await topScreen(page).locator('.detail__page').first().click()
    const preview = page.locator('.van-image-preview')
    await expect(preview).toBeVisible()
    await page.goBack()
    await expect(preview).toBeHidden()
    await expectRoute(page, 'detail')
    await expect(topScreen(page).getByRole('button', { name: '预付订金' })).toBeVisible()
    await page.goBack()
    await expectRoute(page, 'product1')
  })
})

test.describe('loading and failure', () => {
  test('a listing without a reply says so once, offers a retry, and never claims to be empty', async ({ page }) => {
    // The route handler reads this flag on each request, so changing it later alters the reply
    // without registering the route again.
    let fail = true
    await scriptService(page, {})
    await page.route('**/api/products', async (route) => {
      if (fail) return route.abort('internetdisconnected')
      return route.fulfill({ json: { status: 200, msg: 'ok', data: { count: 1, brand: {}, list: [watch(5)] } } })
    })
    // A second failing request makes the count of one message below meaningful: two failures, one
    // notice. It keeps failing after the retry, so the listing has to recover on its products
    // alone.
    await page.route('**/api/category', (route) => route.abort('internetdisconnected'))
    await page.goto('/#/product1')
    const screen = topScreen(page)
    await expect(screen.getByRole('button', { name: '重新加载' })).toBeVisible()
    await expect(page.getByRole('status').filter({ hasText: '网络连接失败，请稍后重试' })).toHaveCount(1)
    await expect(screen.getByText('该品牌暂无更多商品', { exact: false })).toHaveCount(0)
    await page.screenshot({ path: test.info().outputPath('listing-failed.png') })

    // This has to come before the click, or the retry would be aborted like the first request.
    fail = false
    await screen.getByRole('button', { name: '重新加载' }).click()
    await expect(screen.getByText('表5')).toBeVisible()
    await expect(screen.getByRole('button', { name: '重新加载' })).toHaveCount(0)
  })
})
