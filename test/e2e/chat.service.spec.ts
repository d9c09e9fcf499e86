/*
 * Drives the customer service chat in a browser while the test also plays the other parties: the
 * operator through the API, a second device over its own socket, and a failing or slow connection
 * by routing the page's WebSocket. Messages go from the field to the service and show a pending
 * mark until they are answered, so the tests wait for that mark to vanish before they rely on
 * delivery. Reloads check what the service has kept, as opposed to what the window merely shows.
 * Socket routes are set up before the chat page is opened, because only sockets opened afterwards
 * pass through them.
 */
import { expect, test, type WebSocketRoute } from '@playwright/test'
import { WebSocket } from 'ws'
import { expectRoute, topScreen, watchPage } from './helpers'
import { createAccount, SERVICE_PORT, signIn, type Account } from './service'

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
  await expect(screen.locator('.kefu__row--right').getByText('请问这块表还在售吗')).toBeVisible()
  // Nobody is at the desk yet: the agent answers by itself.
  await expect(screen.getByText('客服暂时不在线')).toBeVisible()
  // The pending mark is gone once the service has answered for the message, so no send is left
  // open when the picture follows.
  await expect(screen.getByRole('img', { name: '发送中' })).toHaveCount(0)

  await screen.getByRole('button', { name: '更多' }).click()
  // The wait starts before the click and is awaited after it; a chooser that opened before anyone
  // listened would be missed.
  const chooser = page.waitForEvent('filechooser')
  await page.getByRole('button', { name: '发图片' }).click()
  await (await chooser).setFiles({ name: 'watch.png', mimeType: 'image/png', buffer: PNG })
  const picture = screen.getByRole('button', { name: '查看图片' }).last()
  // Holds only once the picture's source is the service's stored file, named with 32 hexadecimal
  // digits, and not some local preview of the picked photo.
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
  // The size is that of the buffer above: 9 bytes for the first line with its line break and 16
  // for the second make 25.
  await expect(card).toContainText('25 B')
  await expect(screen.getByRole('img', { name: '发送中' })).toHaveCount(0)
  const download = page.waitForEvent('download')
  await card.click()
  expect((await download).suggestedFilename()).toBe('保修卡.pdf')

  // The operator reads the conversation and answers; the answer arrives in the open window.
  const list = await (await request.get('/api/operator/chats', { headers: OPERATOR })).json()
  // The desk lists the conversations of other accounts too, so this one is found by the phone
  // number of the account created above.
  const conversation = list.data.find((c: { phone: string }) => c.phone === account.phone)
  // The text, the picture and the document: three messages from the user. The automatic answer is
  // not counted.
  expect(conversation.unread).toBe(3)
  const reply = await request.post(`/api/operator/chats/${conversation.user_id}/reply`, {
    headers: OPERATOR,
    data: { content: '在售的，欢迎到店看表' },
  })
  expect((await reply.json()).status).toBe(200)
  await expect(screen.getByText('在售的，欢迎到店看表')).toBeVisible()

  await picture.click()
  await expect(page.getByRole('dialog').locator('img').first()).toBeVisible()
  // Going back closes the preview only; the chat has to be still open underneath it.
  await page.goBack()
  await expect(page.getByRole('dialog')).toHaveCount(0)
  await expectRoute(page, 'kefu')

  // The history comes back with the next visit.
  await page.reload()
  await expect(topScreen(page).getByText('请问这块表还在售吗')).toBeVisible()
  await expect(topScreen(page).getByText('在售的，欢迎到店看表')).toBeVisible()
  // One picture was sent and one comes back, so the history neither loses nor doubles it.
  await expect(topScreen(page).getByRole('button', { name: '查看图片' })).toHaveCount(1)
  await page.screenshot({ path: 'test-results/kefu-375.png' })
  expect(watched.errors).toEqual([])
})

test('a message typed while the connection is lost waits with its mark, and is sent once when it is back', async ({ page, request }) => {
  const account = await createAccount(request)
  await signIn(page, account)
  // Each connection the page opens adds a pair, in order, so the first entry is the original
  // connection and a later one is a reconnection.
  const sockets: { page: WebSocketRoute; service: WebSocketRoute }[] = []
  await page.routeWebSocket(/\/api\/chat$/, (socket) => {
    sockets.push({ page: socket, service: socket.connectToServer() })
  })
  await page.goto('/#/kefu')
  const screen = topScreen(page)
  await expect(screen.getByText('欢迎咨询卡维林客服')).toBeVisible()

  const { page: lost, service } = sockets[0]!
  // Both ends are closed: the service's side first, then the page's with 1006, the WebSocket code
  // for a connection lost without a closing handshake. The page therefore sees a dropped line and
  // not an orderly goodbye.
  await service.close()
  await lost.close({ code: 1006 })
  await screen.getByPlaceholder('请输入').fill('断线时发的消息')
  await screen.getByPlaceholder('请输入').press('Enter')
  await expect(screen.locator('.kefu__row--right').getByText('断线时发的消息')).toBeVisible()
  // The message is shown at once but keeps its mark, as there is no connection to carry it.
  await expect(screen.getByRole('img', { name: '发送中' })).toHaveCount(1)
  // The window reconnects by itself and sends it.
  await expect(screen.getByRole('img', { name: '发送中' })).toHaveCount(0, { timeout: 10_000 })
  // A second socket shows that the message went out over a new connection.
  expect(sockets.length).toBeGreaterThanOrEqual(2)

  await page.reload()
  await expect(topScreen(page).getByText('欢迎咨询卡维林客服')).toBeVisible()
  // After the reload the text can only come from the history. A message sent twice on reconnecting
  // would be counted as two here.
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
  await page.mouse.down()
  // Either word is accepted, because the reason given depends on what the browser running the test
  // lacks.
  await expect(page.getByRole('status').filter({ hasText: /麦克风|录音/ })).toBeVisible()
  await page.mouse.up()
  await expect(screen.locator('.kefu__recording')).toHaveCount(0)
  // Releasing the button must leave neither the recording panel nor a message of the user's own
  // behind.
  await expect(screen.locator('.kefu__row--right')).toHaveCount(0)
})

/** Says the messages into the account's conversation over a socket of its own, as another device would. */
async function sayOver(account: Account, texts: string[]) {
  // The exchange has a fixed order: hello with the token, then ready from the service, then the
  // messages, then one ack for each. Sending before ready would skip the sign-in.
  const socket = new WebSocket(`ws://127.0.0.1:${SERVICE_PORT}/api/chat`)
  // Acks are kept by id in a set, so a repeated ack counts once. With 30 texts the promise
  // resolves when other-0 to other-29 have all been acknowledged; a refusal or a socket error
  // rejects it instead.
  const acked = new Set<string>()
  await new Promise<void>((resolve, reject) => {
    socket.on('error', reject)
    socket.on('open', () => socket.send(JSON.stringify({ type: 'hello', token: `Bearer ${account.token}`, siteid: 78, kfid: 95 })))
    socket.on('message', (data) => {
      const frame = JSON.parse(String(data))
      if (frame.type === 'ready')
        texts.forEach((content, n) => socket.send(JSON.stringify({ type: 'send', id: `other-${n}`, cmd: 1, media: 'txt', content })))
      if (frame.type === 'ack') acked.add(frame.id)
      if (frame.type === 'refused') reject(new Error(frame.msg))
      if (acked.size === texts.length) resolve()
    })
  })
  socket.close()
}

test('a long conversation opens at its latest messages; scrolled to the top, the earlier ones come in above', async ({ page, request }) => {
  const watched = watchPage(page)
  const account = await createAccount(request)
  await signIn(page, account)
  // The earlier page is held back for a moment, so its loading line can be seen.
  let held: (() => void) | null = null
  await page.routeWebSocket(/\/api\/chat$/, (socket) => {
    const service = socket.connectToServer()
    // With a handler set, Playwright no longer forwards the service's frames by itself. Each one
    // has to be passed on here, or the page would never get it; the page's own frames still go
    // through untouched.
    service.onMessage((frame) => {
      if (String(frame).includes('"type":"history"')) held = () => socket.send(frame)
      else socket.send(frame)
    })
  })
  // The greeting and thirty messages (with the automatic answer while nobody is at the desk): more than
  // the latest page holds, so the greeting comes with the page before.
  await sayOver(
    account,
    Array.from({ length: 30 }, (_, n) => `第${n + 1}条消息`),
  )
  await page.goto('/#/kefu')
  const screen = topScreen(page)
  // The last message is in view without any scrolling, so the window opens at its end.
  await expect(screen.getByText('第30条消息')).toBeInViewport()
  const greeting = screen.getByText(/^您好，欢迎咨询卡维林客服/)
  await expect(greeting).toHaveCount(0)

  const list = screen.locator('.kefu__list')
  // Setting scrollTop makes the browser fire a scroll event, just as a user reaching the top
  // would.
  await list.evaluate((element) => (element.scrollTop = 0))
  await expect(screen.getByRole('status').getByText('加载中…')).toBeVisible()
  await page.screenshot({ path: 'test-results/kefu-earlier-375.png' })
  const reading = screen.getByText('第3条消息', { exact: true })
  // The position is taken while the earlier page is still held back, so it can be compared once
  // that page has been put in above.
  const before = await reading.boundingBox()
  // The loading line may show before the service has answered, so the test waits until there is a
  // frame to release.
  await expect.poll(() => held !== null).toBe(true)
  held!()
  await expect(greeting).toHaveCount(1)
  await expect(screen.getByText('加载中…')).toHaveCount(0)
  // What was being read stays where it was, and nothing more is asked for: that was the first page.
  expect(Math.abs((await reading.boundingBox())!.y - before!.y)).toBeLessThan(4)
  await list.evaluate((element) => (element.scrollTop = 0))
  await expect(greeting).toBeInViewport()
  await expect(screen.getByText('加载中…')).toHaveCount(0)
  expect(watched.errors).toEqual([])
})

test('sending faster than the service takes: the window says so and keeps the text', async ({ page, request }) => {
  const account = await createAccount(request)
  await signIn(page, account)
  await page.goto('/#/kefu')
  const screen = topScreen(page)
  await expect(screen.getByText('欢迎咨询卡维林客服')).toBeVisible()
  const field = screen.getByPlaceholder('请输入')
  const refusal = screen.getByRole('alert')
  let last = ''
  // isVisible answers at once without waiting, which is why each round ends only when no message
  // is pending. If the 21st message is refused, the loop stops before the 22nd and `last` is still
  // 第21条消息. Without a refusal it ends after 40 and the next check fails.
  for (let n = 1; n <= 40 && !(await refusal.isVisible()); n++) {
    last = `第${n}条消息`
    await field.fill(last)
    await field.press('Enter')
    // Each message waits for its answer: a receipt, or the refusal that takes it back.
    await expect(screen.getByRole('img', { name: '发送中' })).toHaveCount(0)
  }
  await expect(refusal).toHaveText('发送过于频繁，请稍后再试')
  // The refused text is back in the field for another try and, as checked next, no longer stands
  // among the sent messages.
  await expect(field).toHaveValue(last)
  await expect(screen.locator('.kefu__row--right').getByText(last, { exact: true })).toHaveCount(0)
  await page.screenshot({ path: 'test-results/kefu-refused-375.png' })
})
