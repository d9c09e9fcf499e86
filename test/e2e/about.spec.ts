import { expect, test } from '@playwright/test'
import { scriptService, topScreen, watchPage } from './helpers'

// The sanitiser needs a real browser's parser; this is where its effect on the about text is checked.
test('the about text is shown without anything that could run or restyle the app', async ({ page }) => {
  const watched = watchPage(page)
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
  for (const bad of ['<script', '<style', '<iframe', '<form', '<input', 'onerror', 'onclick', 'javascript:']) expect(html).not.toContain(bad)
  await text.getByText('链接').click()
  await text.getByText('名表交易平台').click()
  expect(await page.evaluate(() => (window as unknown as { __ran?: number }).__ran)).toBeUndefined()
  await expect(page).toHaveURL(/#\/about$/)
  expect(watched.requests.filter((url) => url.includes('example.invalid'))).toEqual([])
})
