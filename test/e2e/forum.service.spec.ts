/*
 * Takes a comment and a contribution through the forum's screens against a running service, with
 * no scripted replies. Each test creates its own account, signs the page in, and works on
 * whichever screen topScreen reports once expectRoute has confirmed the move. The operator's step
 * has no screen here: acceptContribution makes it over the API in the middle of the second test.
 * Each test reloads the page before its later checks, so those don't depend on what the page held
 * in memory. watchPage is attached before the first navigation, and its error list must still be
 * empty at the end.
 */
import { expect, test, type APIRequestContext } from '@playwright/test'
import { expectRoute, topScreen, watchPage } from './helpers'
import { createAccount, signIn } from './service'

const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mP8/x8AAwMCAO+ip1sAAAAASUVORK5CYII=', 'base64')
/** The operator password's development default (OPERATOR_PASSWORD is not set for the test service). */
const DESK = { 'X-Operator-Password': 'kavelin-operator' }

/**
 * Looks for the title in the first 50 entries of the status 0 queue and accepts the entry by its
 * id. The title must match exactly and should be unique, because find takes the first match.
 */
async function acceptContribution(request: APIRequestContext, title: string) {
  const queue = await (await request.get('/api/operator/contributions', { headers: DESK, params: { status: 0, limit: 50 } })).json()
  const found = (queue.data.list as { id: number; title: string }[]).find((c) => c.title === title)
  // Stops here with the title in the message, so found! below can't be undefined.
  expect(found, `${title} awaits review`).toBeTruthy()
  const reply = await (await request.post('/api/operator/contributions/accept', { headers: DESK, data: { id: found!.id } })).json()
  // This is the status inside the JSON envelope, not the HTTP code; the service's msg becomes the
  // failure text.
  expect(reply.status, reply.msg).toBe(200)
}

test('from the forum tab a user comments on an article and finds the comment, under their nickname, after a reload', async ({
  page,
  request,
}) => {
  const watched = watchPage(page)
  const account = await createAccount(request)
  const nickname = (account.user as { nickname: string }).nickname
  await signIn(page, account)
  await page.goto('/#/mine')
  // The profile centre is on top once its menu shows.
  await expect(topScreen(page).getByRole('button', { name: '我的投稿' })).toBeVisible()
  await topScreen(page).getByRole('button', { name: '论坛', exact: true }).click()
  await expectRoute(page, 'advisory')
  let screen = topScreen(page)
  await expect(screen.getByRole('tab', { selected: true })).toHaveText('腕表评测')
  const card = screen.locator('.news-card').first()
  // Read before the click, while the feed is on top, so the detail heading can be compared with
  // the card that was opened.
  const title = await card.locator('.news-card__title').innerText()
  await card.click()
  await expectRoute(page, 'newsDetail')
  screen = topScreen(page)
  await expect(screen.getByRole('heading', { name: title })).toBeVisible()

  // The clock value sets this comment apart from those left by earlier runs on the same article,
  // so the hasText filter finds one entry.
  const text = `这篇评测很实用 ${Date.now()}`
  await screen.getByPlaceholder('请输入评论内容').fill(text)
  await screen.getByRole('button', { name: '评论', exact: true }).click()
  await expect(page.getByRole('status').filter({ hasText: '评论成功' })).toBeVisible()
  const shown = screen.locator('.comment').filter({ hasText: text })
  await expect(shown).toBeVisible()
  await expect(shown.locator('.comment__name')).toHaveText(nickname)

  // The hash survives the reload, so the same article opens again and has to draw the comment
  // afresh.
  await page.reload()
  await expectRoute(page, 'newsDetail')
  const again = topScreen(page).locator('.comment').filter({ hasText: text })
  await expect(again).toBeVisible()
  await expect(again.locator('.comment__name')).toHaveText(nickname)
  expect(watched.errors).toEqual([])
})

test('a contribution is sent with its picture, waits for review, and once the operator accepts it shows under "已审核" and in the feed', async ({
  page,
  request,
}) => {
  const watched = watchPage(page)
  await signIn(page, await createAccount(request))
  // The remainder keeps the title short yet distinct between nearby runs: 1700000012345 % 100000
  // gives 12345.
  const title = `我的第一块机械表 ${Date.now() % 100000}`
  await page.goto('/#/mine')
  await topScreen(page).getByText('我的投稿').click()
  await expectRoute(page, 'contribute/contribute')
  // A new account starts with an empty list, so any entry seen later comes from this test.
  await expect(topScreen(page).getByText('暂无投稿')).toBeVisible()
  await topScreen(page).getByRole('button', { name: '我要投稿' }).click()
  await expectRoute(page, 'contribute/contributeSubmit')

  const form = topScreen(page)
  await form.getByPlaceholder('请输入投稿标题').fill(title)
  await form.getByPlaceholder('请输入投稿内容(最多140字)').fill('攒了一年的钱，终于入手。')
  // The wait starts before the click and is awaited after it; started later, it could miss the
  // chooser event.
  const chooser = page.waitForEvent('filechooser')
  await form.getByRole('button', { name: '添加图片' }).click()
  await (await chooser).setFiles({ name: 'watch.png', mimeType: 'image/png', buffer: PNG })
  await expect(form.getByRole('img', { name: '已选图片' })).toBeVisible()
  await form.getByRole('button', { name: '提交' }).click()
  await expect(page.getByRole('status').filter({ hasText: '投稿成功，请等待审核' })).toBeVisible()
  await expectRoute(page, 'contribute/contribute')
  let list = topScreen(page)
  // The list opens on the accepted tab, so the new entry is visible only after switching to the
  // pending one.
  await expect(list.getByRole('tab', { name: '已审核' })).toHaveAttribute('aria-selected', 'true')
  await list.getByRole('tab', { name: '待审核' }).click()
  await expect(list.locator('.entry').filter({ hasText: title })).toContainText('待审核')

  await acceptContribution(request, title)

  // The acceptance happened outside the page, so the list is loaded again. No tab is clicked
  // before the next checks, which rely on the accepted tab being the one selected at opening.
  await page.reload()
  await expectRoute(page, 'contribute/contribute')
  list = topScreen(page)
  const reviewed = list.locator('.entry').filter({ hasText: title })
  await expect(reviewed).toBeVisible()
  await expect(reviewed).toContainText('已通过')
  await list.getByRole('tab', { name: '待审核' }).click()
  // The account's only contribution has moved on, so the pending tab is back to its empty text.
  await expect(list.getByText('暂无投稿')).toBeVisible()

  await page.goto('/#/advisory')
  await topScreen(page).getByRole('tab', { name: '用户投稿' }).click()
  await expect(topScreen(page).locator('.news-card').filter({ hasText: title })).toBeVisible()
  expect(watched.errors).toEqual([])
})
