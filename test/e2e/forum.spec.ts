/*
 * Checks in a real browser how article bodies and the article editor treat markup, with
 * scriptService answering the service calls. Both tests use window.__ran as a tripwire: the
 * supplied markup sets it if any of it executes, and it must still be undefined at the end. The
 * first test feeds markup in through a scripted article, the second through the clipboard.
 */
import { expect, test } from '@playwright/test'
import { scriptService, topScreen, watchPage } from './helpers'

// The sanitiser and the editor need a real browser's parser and editing commands.
test("an article's body is shown without anything that could run or restyle the app", async ({ page }) => {
  const watched = watchPage(page)
  // Each snippet that can run stores its own number, so a failure shows which one did: 3 means the
  // script element, 4 the link, 5 the animation.
  const markup = [
    '<h2>表展见闻</h2>',
    '<p onclick="window.__ran = 1" style="position:fixed;inset:0;z-index:9999">现场照片</p>',
    '<img src="data:," onerror="window.__ran = 2">',
    '<script>window.__ran = 3</script>',
    '<style>#app { display: none }</style>',
    '<a href="javascript:window.__ran = 4">链接</a>',
    '<svg><animate onbegin="window.__ran = 5" attributeName="x"/></svg>',
    '<iframe src="https://example.invalid/"></iframe>',
    '<form action="https://example.invalid/"><button>提交</button></form>',
  ].join('')
  // The key has no query string because scriptService matches on the pathname alone. Other calls
  // get status 200 with null data.
  await scriptService(page, {
    'GET /article/details': {
      data: {
        id: 1,
        title: '周末表展',
        author: '编辑部',
        add_time: '2026-12-01 10:00',
        content: { content: markup },
        image_input: [],
        comment_count: 0,
        comment: [],
      },
    },
  })
  await page.goto('/#/newsDetail?id=1')
  const body = topScreen(page).locator('.news-detail__body')
  // innerHTML below reads once without retrying, so this waits until the body is drawn. It also
  // shows that ordinary markup is kept.
  await expect(body.locator('h2')).toHaveText('表展见闻')
  const html = await body.innerHTML()
  for (const bad of ['<script', '<style', 'style=', '<iframe', '<form', '<button', 'onerror', 'onclick', 'onbegin', 'javascript:'])
    expect(html).not.toContain(bad)
  // The onclick and the javascript: link would run only on a click, so both are clicked.
  await body.getByText('现场照片').click()
  await body.getByText('链接').click()
  // Something not happening can't be polled for, so late handlers such as an image error get a
  // moment to fire before the flag is read.
  await page.waitForTimeout(200)
  expect(await page.evaluate(() => (window as unknown as { __ran?: number }).__ran)).toBeUndefined()
  // The clicked link must not have moved the app off the article.
  await expect(page).toHaveURL(/#\/newsDetail\?id=1$/)
  await expect(topScreen(page).getByRole('heading', { name: '文章详情' })).toBeVisible()
  // Recording began before the navigation, so a frame loaded even briefly would be listed.
  expect(watched.requests.filter((url) => url.includes('example.invalid'))).toEqual([])
})

test('the editor formats what is typed and takes pasted markup in as plain text', async ({ page, context }) => {
  const watched = watchPage(page)
  await context.grantPermissions(['clipboard-read', 'clipboard-write'])
  // The home screen below asks for its data; nothing else is called.
  await scriptService(page, {})
  await page.goto('/#/addNews')
  const screen = topScreen(page)
  const box = screen.getByRole('textbox', { name: '请输入文章内容' })
  await box.click()
  await page.keyboard.type('腕表的故事')
  const heading = screen.getByRole('button', { name: '标题' })
  // Nothing is selected: the command applies to the line holding the caret, turning text already
  // typed into an h3.
  await heading.click()
  await expect(box.locator('h3')).toHaveText('腕表的故事')
  await expect(heading).toHaveAttribute('aria-pressed', 'true')
  // The caret moves to the end of the heading and Enter opens a new line, which must no longer
  // count as a heading; aria-pressed is checked for that below.
  await page.keyboard.press('End')
  await page.keyboard.press('Enter')
  const bold = screen.getByRole('button', { name: '加粗' })
  // Switched on with no selection, bold applies to what is typed next.
  await bold.click()
  await page.keyboard.type('重点')
  // Either tag is accepted, as browsers' bold command may produce b or strong.
  await expect(box.locator('b, strong')).toHaveText('重点')
  await expect(bold).toHaveAttribute('aria-pressed', 'true')
  await expect(heading).toHaveAttribute('aria-pressed', 'false')

  // The two clipboard formats carry different words, so the box's content reveals which one the
  // editor took.
  await page.evaluate(() =>
    navigator.clipboard.write([
      new ClipboardItem({
        'text/html': new Blob(['<img src=x onerror="window.__ran=1"><i>斜</i>'], { type: 'text/html' }),
        'text/plain': new Blob(['粘贴的文字'], { type: 'text/plain' }),
      }),
    ]),
  )
  await page.keyboard.press('ControlOrMeta+V')
  await expect(box).toContainText('粘贴的文字')
  // count() doesn't retry, so it has to follow the wait for the pasted text.
  expect(await box.locator('img, i').count()).toBe(0)
  expect(await page.evaluate(() => (window as unknown as { __ran?: number }).__ran)).toBeUndefined()
  expect(watched.errors).toEqual([])
})
