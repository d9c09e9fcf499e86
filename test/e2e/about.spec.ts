/*
 * Feeds the about screen scripted article markup and checks what is left of it once rendered in a
 * browser. In both tests the reply is scripted before the page opens, the text box is then read
 * back as HTML, and the requests gathered by the page watch show whether the markup reached
 * another host. The first test is about scripts, handlers and forms, the second about styling,
 * foreign pictures and layout.
 */
import { expect, test } from '@playwright/test'
import { scriptService, topScreen, watchPage } from './helpers'

// The sanitiser needs a real browser's parser; this is where its effect on the about text is checked.
test('the about text is shown without anything that could run or restyle the app', async ({ page }) => {
  const watched = watchPage(page)
  // Each way of running code writes its own number to the same window property, so a failing check
  // at the end names the one that ran: 2 would be the picture's error handler, 4 the link.
  const markup = [
    '<h2>关于Kavelin</h2>',
    '<p onclick="window.__ran = 1">名表交易平台</p>',
    '<img src="data:," onerror="window.__ran = 2">',
    '<script>window.__ran = 3</script>',
    '<style>#app { display: none }</style>',
    '<a href="javascript:window.__ran = 4">链接</a>',
    '<iframe src="https://example.invalid/"></iframe>',
    '<form action="https://example.invalid/"><input name="x"></form>',
  ].join('')
  await scriptService(page, { 'GET /article/about': { data: { content: { content: markup } } } })
  await page.goto('/#/about')
  const text = topScreen(page).locator('.about__text')
  await expect(text.locator('h2')).toHaveText('关于Kavelin')
  await expect(text).toContainText('名表交易平台')
  const html = await text.innerHTML()
  for (const bad of ['<script', '<style', '<iframe', '<form', '<input', 'onerror', 'onclick', 'javascript:'])
    expect(html).not.toContain(bad)
  // Some of the markup acts only when touched, so the link and the paragraph are both clicked
  // before the window property is read.
  await text.getByText('链接').click()
  await text.getByText('名表交易平台').click()
  expect(await page.evaluate(() => (window as unknown as { __ran?: number }).__ran)).toBeUndefined()
  await expect(page).toHaveURL(/#\/about$/)
  expect(watched.requests.filter((url) => url.includes('example.invalid'))).toEqual([])
})

test("the about text keeps no styling hooks, shows only the service's own pictures and paints inside its box", async ({ page }) => {
  const watched = watchPage(page)
  // The picture addresses take several forms: a path on the app's own host, a full address, one
  // with two leading slashes that borrows the page's scheme, and others held in srcset, poster and
  // href.
  const markup = [
    '<p style="position:fixed;inset:0;z-index:9999;background:red">盖住整个应用</p>',
    '<div class="van-overlay" id="app">借用应用的样式</div>',
    '<img alt="自己的图" src="/uploads/demo/avatars/1.svg">',
    '<img alt="别处的图" src="https://example.invalid/track.png">',
    '<img alt="别处的图2" src="//example.invalid/track.png" srcset="https://example.invalid/a.png 2x">',
    '<video poster="https://example.invalid/p.png" src="https://example.invalid/v.mp4"></video>',
    '<svg><image href="https://example.invalid/s.png"></image></svg>',
  ].join('')
  await scriptService(page, { 'GET /article/about': { data: { content: { content: markup } } } })
  await page.route('**/uploads/**', (route) =>
    route.fulfill({
      contentType: 'image/svg+xml',
      body: '<svg xmlns="http://www.w3.org/2000/svg" width="40" height="40"><circle cx="20" cy="20" r="18"/></svg>',
    }),
  )
  await page.goto('/#/about')
  const text = topScreen(page).locator('.about__text')
  await expect(text).toContainText('盖住整个应用')
  const html = await text.innerHTML()
  for (const bad of ['style=', 'class=', 'id=', 'example.invalid', '<video', '<svg']) expect(html).not.toContain(bad)
  await expect(text.getByRole('img', { name: '自己的图' })).toHaveCount(1)
  // Counting without a name shows that the foreign pictures are gone altogether, not merely left
  // without a source.
  await expect(text.getByRole('img')).toHaveCount(1)
  expect(await text.evaluate((box) => getComputedStyle(box).contain)).toBe('paint')
  // The first line of the text is still where the text box is, not over the whole screen.
  const [box, line] = [await text.boundingBox(), await text.getByText('盖住整个应用').boundingBox()]
  // A paragraph still fixed with inset 0 would start at the top of the window, above the box.
  expect(line!.y).toBeGreaterThanOrEqual(box!.y)
  expect(watched.requests.filter((url) => url.includes('example.invalid'))).toEqual([])
})
