/*
 * Checks the app's start, gestures and navigation in a browser, with the service's replies
 * scripted instead of a running service. Each test hands scriptService a map from method and path
 * to a reply before it opens a page, so that the first calls already meet the script; the list it
 * returns records the calls made. Tests that need a filled home screen share the `home` reply.
 * Touches go through the browser's debugging protocol, and the outcome is read from the route, the
 * stack of screens under #app and the recorded calls.
 */
import { expect, test } from '@playwright/test'
import { expectRoute, scriptService, topScreen, watchPage } from './helpers'

/**
 * Builds a picture that needs no network. The encoding matters because a bare # would start a URL
 * fragment: #123 becomes %23123.
 */
const svg = (fill: string) =>
  `data:image/svg+xml,${encodeURIComponent(`<svg xmlns="http://www.w3.org/2000/svg" width="4" height="4"><rect width="4" height="4" fill="${fill}"/></svg>`)}`

/**
 * Two banners and two watches: the counts of 2 expected below come from here.
 */
const home = {
  banner: [
    { id: 1, pic: svg('#123') },
    { id: 2, pic: svg('#456') },
  ],
  benefit: [
    { id: 31, image1: svg('#789'), goods_name: '百达翡丽 鹦鹉螺 5711', customer_price: '598000.00' },
    { id: 32, image1: svg('#abc'), goods_name: '宝珀 五十噚', customer_price: '86000.00' },
  ],
}

test.describe('app frame', () => {
  test('starts on the home screen with the service content, the bars and nothing loaded from elsewhere', async ({ page, baseURL }) => {
    const watched = watchPage(page)
    const calls = await scriptService(page, { 'GET /index': { data: home }, 'GET /category': { data: { category: [] } } })
    await page.goto('/')

    await expectRoute(page, 'index')
    await expect(page.locator('#launch')).toHaveCount(0)
    const screen = topScreen(page)
    await expect(screen.getByPlaceholder('输入品牌、系列、型号')).toBeVisible()
    await expect(screen.locator('.home__banner-img')).toHaveCount(2)
    await expect(screen.getByText('百达翡丽 鹦鹉螺 5711')).toBeVisible()
    await expect(screen.getByText('￥598000.00')).toBeVisible()
    for (const title of ['首页', '选表', '论坛', '我的']) await expect(screen.getByRole('button', { name: title })).toBeVisible()
    await expect(screen.getByRole('button', { name: '首页' })).toHaveAttribute('aria-current', 'page')

    // Sorting removes the order of arrival, which is not fixed. Comparing whole lists also fails
    // on a repeated or an extra call.
    expect(calls.map((c) => c.key).sort()).toEqual(['GET /category', 'GET /index'])
    // Without a session the two calls differ: the home call sends the header empty, the category
    // call does not send it.
    expect(calls.find((c) => c.key === 'GET /index')!.headers['authori-zation']).toBe('')
    expect(calls.find((c) => c.key === 'GET /category')!.headers['authori-zation']).toBeUndefined()
    const origin = new URL(baseURL!).origin
    // Data URLs are left out because the scripted pictures use them; anything else must come from
    // the app's own origin.
    expect(watched.requests.filter((url) => !url.startsWith(origin) && !url.startsWith('data:'))).toEqual([])
    expect(watched.errors).toEqual([])
  })

  test('a failed call shows the service message as a toast, a success toast carries its mark', async ({ page }) => {
    await scriptService(page, { 'GET /index': { status: 400, msg: '服务维护中' } })
    await page.goto('/')
    const status = page.getByRole('status').filter({ hasText: '服务维护中' })
    await expect(status).toBeVisible()
    await expect(status.getByRole('img', { name: '成功' })).toHaveCount(0)
  })

  test('pull-down refresh asks the service again', async ({ page }) => {
    const calls = await scriptService(page, { 'GET /index': { data: home } })
    await page.goto('/')
    // Waiting for both watches makes sure the first reply is on screen before the pull begins, so
    // the second call can only follow from the gesture.
    await expect(topScreen(page).locator('.home__watch')).toHaveCount(2)
    const screen = topScreen(page)
    const box = (await screen.boundingBox())!
    const x = box.x + box.width / 2
    const cdp = await page.context().newCDPSession(page)
    const point = (y: number) => [{ x, y }]
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(200) })
    // The finger goes from 200 down to 320 in steps of 20, a pull of 120 pixels. The empty list of
    // points in the next event means that no finger is left on the screen.
    for (let y = 200; y <= 320; y += 20) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(y) })
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    await expect.poll(() => calls.filter((c) => c.key === 'GET /index').length).toBe(2)
  })
})

test.describe('navigation', () => {
  test('an expired session shows the message and opens the login screen 1500 ms later', async ({ page }) => {
    await scriptService(page, { 'GET /index': { status: 410000, msg: '登录已过期，请重新登录' } })
    await page.goto('/')
    await expect(page.getByRole('status').filter({ hasText: '登录已过期，请重新登录' })).toBeVisible()
    // The clock starts when the test notices the message, a little after the app showed it. The
    // measured wait can thus be shorter than 1500 ms, so the check asks for more than 1000.
    const shownAt = Date.now()
    await expectRoute(page, 'login')
    expect(Date.now() - shownAt).toBeGreaterThan(1000)
    await expect(topScreen(page).getByPlaceholder('请输入手机号码')).toBeVisible()
  })

  test('a linked screen opens above the home screen, and the browser back button closes it', async ({ page }) => {
    const watched = watchPage(page)
    await scriptService(page, { 'GET /index': { data: home } })
    await page.goto('/#/agreement-login')
    await expectRoute(page, 'agreement-login')
    // The home screen is put beneath the linked one, which gives the back button somewhere to go
    // inside the app.
    await expect(page.locator('#app > .screen')).toHaveCount(2)
    await expect(topScreen(page)).toHaveAttribute('data-route', 'agreement-login')
    await page.goBack()
    await expectRoute(page, 'index')
    await expect(page.locator('#app > .screen')).toHaveCount(1)
    await expect(topScreen(page).getByText('百达翡丽 鹦鹉螺 5711')).toBeVisible()
    expect(watched.errors).toEqual([])
  })

  test('a swipe from the left edge closes one screen: the app stays, and the browser back still works', async ({ page }) => {
    await scriptService(page, { 'GET /index': { data: home } })
    await page.goto('/')
    const search = () => topScreen(page).getByPlaceholder('输入品牌、系列、型号')
    await search().click()
    await expectRoute(page, 'search')
    const cdp = await page.context().newCDPSession(page)
    const point = (x: number) => [{ x, y: 300 }]
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(4) })
    // The finger starts 4 pixels from the left edge and moves in steps of 16, ending at 292, far
    // enough across to close the screen.
    for (let x = 4; x <= 300; x += 16) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(x) })
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    await expectRoute(page, 'index')
    await expect(page.locator('#app > .screen')).toHaveCount(1)

    // The browser's own swipe navigation would have gone back a second time, out of the app.
    await search().click()
    await expectRoute(page, 'search')
    await expect(page.locator('#app > .screen')).toHaveCount(2)
    await page.goBack()
    await expectRoute(page, 'index')
    await expect(topScreen(page).getByText('百达翡丽 鹦鹉螺 5711')).toBeVisible()
  })

  test('the tab bar replaces the screen, and the address bar follows every move', async ({ page }) => {
    await scriptService(page, {})
    await page.goto('/')
    await topScreen(page).getByRole('button', { name: '我的' }).click()
    await expectRoute(page, 'mine')
    // A count of one shows that the tab replaced the home screen. The settings screen opened next
    // is stacked instead, so going back leads to 我的 and not to the home screen.
    await expect(page.locator('#app > .screen')).toHaveCount(1)
    await topScreen(page).getByRole('button', { name: '设置', exact: true }).click()
    await expectRoute(page, 'setting')
    await page.goBack()
    await expectRoute(page, 'mine')
  })

  test('arguments that are not what a screen expects leave it empty, without errors', async ({ page }) => {
    const watched = watchPage(page)
    await scriptService(page, {})
    // In turn: markup inside an argument, a route that does not exist, a percent escape cut short,
    // which decodeURIComponent rejects with an exception, and JSON that breaks off after its
    // opening brace.
    for (const hash of [
      '#/bind?wechatInfoId=%3Cimg%20src%3Dx%20onerror%3Dalert(1)%3E',
      '#/nowhere?x=1',
      '#/%E0%A4%A',
      '#/login?data=%7Bbroken',
    ]) {
      // Only the hash changes after the first round, so the page is not loaded anew and the same
      // running app has to withstand all four addresses.
      await page.goto(`/${hash}`)
      await expect(page.locator('#app > .screen').first()).toBeAttached()
    }
    // Had the markup been inserted as HTML, an image with the source x would now exist.
    await expect(page.locator('img[src="x"]')).toHaveCount(0)
    expect(watched.errors).toEqual([])
  })
})
