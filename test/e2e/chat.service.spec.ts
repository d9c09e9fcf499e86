/*
 * Exercises the chat window with customer service through a real browser against a running
 * service. Each test makes its own account and signs in before it opens the window, so messages
 * and counts belong to that account alone. The first test plays the operator through HTTP requests
 * while the window stays open; the second puts itself between the page and its WebSocket to cut
 * the line; the third presses the voice button without a microphone. Steps build on each other,
 * since later counts add up what was sent before.
 */
import { expect, test, type WebSocketRoute } from '@playwright/test'
import { expectRoute, topScreen, watchPage } from './helpers'
import { createAccount, signIn } from './service'

// A tiny real PNG (one pixel), as a picked photo.
const PNG = Buffer.from(
  '89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000b49444154789c6360000200000500017a5eab3f0000000049454e44ae426082',
  'hex',
)
// The operator password's development default (OPERATOR_PASSWORD is not set for the browser tests).
const OPERATOR = { 'X-Operator-Password': 'kavelin-operator' }

test("from the profile centre a user chats with customer service: text, a picture, the automatic and the operator's answers", async ({
  page,
  request,
}) => {
  // Watching starts before the sign-in and the first navigation, so the list checked at the end
  // covers the whole visit.
  const watched = watchPage(page)
  const account = await createAccount(request)
  await signIn(page, account)
  await page.goto('/#/mine')
  await topScreen(page).getByText('联系客服').click()
  await expectRoute(page, 'kefu')
  const screen = topScreen(page)

  await expect(screen.getByText('你好!')).toBeVisible()
  await expect(screen.getByText('欢迎咨询卡维林客服')).toBeVisible()
  const field = screen.getByPlaceholder('请输入')
  await expect(field).toBeFocused()
  await field.fill('请问这块表还在售吗')
  await screen.getByRole('button', { name: '输入' }).click()
  // The right-hand rows hold the user's own messages, so this match cannot be satisfied by an
  // answer or by the text in the field.
  await expect(screen.locator('.kefu__row--right').getByText('请问这块表还在售吗')).toBeVisible()
  // Nobody is at the desk yet: the agent answers by itself.
  await expect(screen.getByText('客服暂时不在线')).toBeVisible()
  await expect(screen.getByRole('img', { name: '发送中' })).toHaveCount(0)

  await screen.getByRole('button', { name: '更多' }).click()
  // The wait is started before the click and left unawaited. Awaiting it here would block the
  // click that causes the event, and starting it afterwards could miss the event.
  const chooser = page.waitForEvent('filechooser')
  await page.getByRole('button', { name: '发图片' }).click()
  await (await chooser).setFiles({ name: 'watch.png', mimeType: 'image/png', buffer: PNG })
  // A locator is looked up again at each use, so this stays valid when the list redraws. The last
  // match is the newest picture.
  const picture = screen.getByRole('button', { name: '查看图片' }).last()
  // The picture is served under 32 hexadecimal digits, not under the picked name; the extension
  // stays png.
  await expect(picture.locator('img')).toHaveAttribute('src', /\/uploads\/chat-pic\/[a-f0-9]{32}\.png$/)
  await expect(screen.getByRole('img', { name: '发送中' })).toHaveCount(0)

  // A document goes the same way, and downloads under its own name.
  await screen.getByRole('button', { name: '更多' }).click()
  const fileChooser = page.waitForEvent('filechooser')
  await page.getByRole('button', { name: '发文件' }).click()
  await (
    await fileChooser
  ).setFiles({ name: '保修卡.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4\n% warranty card\n') })
  const card = screen.getByRole('button', { name: '下载 保修卡.pdf' })
  // The size comes from the buffer above: the first line is 8 characters and a newline, the second
  // 15 and a newline, so 9 + 16 = 25 bytes.
  await expect(card).toContainText('25 B')
  await expect(screen.getByRole('img', { name: '发送中' })).toHaveCount(0)
  const download = page.waitForEvent('download')
  await card.click()
  expect((await download).suggestedFilename()).toBe('保修卡.pdf')

  // The operator reads the conversation and answers; the answer arrives in the open window.
  const list = await (await request.get('/api/operator/chats', { headers: OPERATOR })).json()
  // The list can hold conversations of other accounts, so the phone number picks out this one.
  const conversation = list.data.find((c: { phone: string }) => c.phone === account.phone)
  // Three messages came from the user: the text, the picture and the document. The automatic
  // answer adds nothing to the count.
  expect(conversation.unread).toBe(3)
  const reply = await request.post(`/api/operator/chats/${conversation.user_id}/reply`, {
    headers: OPERATOR,
    data: { content: '在售的，欢迎到店看表' },
  })
  // This is the status inside the JSON body, not the HTTP status of the reply.
  expect((await reply.json()).status).toBe(200)
  await expect(screen.getByText('在售的，欢迎到店看表')).toBeVisible()

  await picture.click()
  await expect(page.getByRole('dialog').locator('img').first()).toBeVisible()
  // Going back closes the enlarged picture while the route stays on the chat, so the viewer must
  // take up a history step of its own.
  await page.goBack()
  await expect(page.getByRole('dialog')).toHaveCount(0)
  await expectRoute(page, 'kefu')

  // The history comes back with the next visit.
  await page.reload()
  await expect(topScreen(page).getByText('请问这块表还在售吗')).toBeVisible()
  await expect(topScreen(page).getByText('在售的，欢迎到店看表')).toBeVisible()
  // One picture was sent; the document has a download button with another name and does not count
  // here.
  await expect(topScreen(page).getByRole('button', { name: '查看图片' })).toHaveCount(1)
  await page.screenshot({ path: 'test-results/kefu-375.png' })
  expect(watched.errors).toEqual([])
})

test('a message typed while the connection is lost waits with its mark, and is sent once when it is back', async ({ page, request }) => {
  const account = await createAccount(request)
  await signIn(page, account)
  // Collects both ends of each connection the page opens, in order: index 0 is the first one, and
  // a reconnection adds another entry.
  const sockets: { page: WebSocketRoute; service: WebSocketRoute }[] = []
  // The route has to be in place before the chat opens, because it catches sockets created after
  // it is set. With no message handlers added, traffic passes through in both directions
  // unchanged.
  await page.routeWebSocket(/\/api\/chat$/, (socket) => {
    sockets.push({ page: socket, service: socket.connectToServer() })
  })
  await page.goto('/#/kefu')
  const screen = topScreen(page)
  await expect(screen.getByText('欢迎咨询卡维林客服')).toBeVisible()

  const { page: lost, service } = sockets[0]!
  await service.close()
  // 1006 is the close code for a connection that ended abnormally, so the page sees a lost line
  // and not an orderly end.
  await lost.close({ code: 1006 })
  await screen.getByPlaceholder('请输入').fill('断线时发的消息')
  await screen.getByPlaceholder('请输入').press('Enter')
  await expect(screen.locator('.kefu__row--right').getByText('断线时发的消息')).toBeVisible()
  await expect(screen.getByRole('img', { name: '发送中' })).toHaveCount(1)
  // The window reconnects by itself and sends it.
  await expect(screen.getByRole('img', { name: '发送中' })).toHaveCount(0, { timeout: 10_000 })
  // At least two, not exactly two, because reconnecting may take more than one attempt.
  expect(sockets.length).toBeGreaterThanOrEqual(2)

  await page.reload()
  await expect(topScreen(page).getByText('欢迎咨询卡维林客服')).toBeVisible()
  // After a reload the window no longer has its local copy, so the text comes from the stored
  // history. A message sent twice would show up here as two.
  await expect(topScreen(page).getByText('断线时发的消息')).toHaveCount(1)
})

test('holding "按住 说话" where the browser gives no microphone says why and sends nothing', async ({ page, request }) => {
  const account = await createAccount(request)
  await signIn(page, account)
  await page.goto('/#/kefu')
  const screen = topScreen(page)
  await expect(screen.getByText('欢迎咨询卡维林客服')).toBeVisible()
  await screen.getByRole('button', { name: '切换到语音' }).click()
  const hold = screen.getByRole('button', { name: '按住 说话' })
  await hold.hover()
  // Pressing without releasing keeps the button held; a plain click would let go at once.
  await page.mouse.down()
  await expect(page.getByRole('status').filter({ hasText: /麦克风|录音/ })).toBeVisible()
  await page.mouse.up()
  await expect(screen.locator('.kefu__recording')).toHaveCount(0)
  // The account is new, so one row on the right would mean that the failed recording had been
  // sent.
  await expect(screen.locator('.kefu__row--right')).toHaveCount(0)
})
