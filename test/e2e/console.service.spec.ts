/*
 * Plays the platform's side of orders, pawns, contributions, maintenance, merchant applications
 * and chats in the operator console, and checks after the steps what the other side gets to see.
 * Each journey creates its own account. What the user does in between is mostly sent straight to
 * the API, while the app's page serves to read the resulting state. Console and app run in
 * separate pages, so a record open at the desk is read again after the user has acted and before
 * the next platform step. The desk page is closed at the end of its use.
 */
import { expect, test, type APIRequestContext } from '@playwright/test'
import { act, CONSOLE, enterReport, notice, openConsole, openRecord, OPERATOR_PASSWORD, reread } from './desk'
import { expectRoute, topScreen, watchPage } from './helpers'
import { CLIP } from './journeys'
import { createAccount, signIn, type Account } from './service'

// The operator console beside the app: the platform's steps taken in the console, the buyer's side
// read from the service or seen on the app's own page.

const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mP8/x8AAwMCAO+ip1sAAAAASUVORK5CYII=', 'base64')
/**
 * The name, type and buffer together are the form in which Playwright takes a file, both in a
 * multipart request and in a file input.
 */
const picture = (name: string) => ({ name, mimeType: 'image/png', buffer: PNG })
const video = { name: 'clip.mp4', mimeType: 'video/mp4', buffer: CLIP }

/**
 * Binds the account's token to three kinds of call: JSON, multipart for files, and queries. They
 * return the parsed body and check nothing, so the status in the result is the service's own and
 * callers must test it. The data is typed `never`, which makes each caller state the shape it
 * expects.
 */
function buyerCalls(request: APIRequestContext, account: Account) {
  const headers = { 'Authori-zation': `Bearer ${account.token}` }
  const post = async (path: string, data: Record<string, unknown>) =>
    (await (await request.post(`/api${path}`, { headers, data })).json()) as { status: number; msg: string; data: never }
  // No content type is set here: Playwright writes the multipart header with its boundary itself.
  // Numbers are not accepted by this signature, hence the ids and periods passed as strings.
  const form = async (path: string, multipart: Record<string, string | typeof video>) =>
    (await (await request.post(`/api${path}`, { headers, multipart })).json()) as { status: number; msg: string; data: never }
  const get = async (path: string, params: Record<string, string | number>) =>
    (await (await request.get(`/api${path}`, { headers, params })).json()) as { status: number; data: never }
  return { headers, post, form, get }
}

async function newAddress(calls: ReturnType<typeof buyerCalls>) {
  const saved = await calls.post('/address/edit', {
    real_name: '王先生',
    phone: '13300000101',
    province: '440000',
    city: '440300',
    district: '440305',
    address: '科技园1号',
    detail: '广东省,深圳市,南山区',
    is_default: 1,
  })
  // Checked here so that a refused address fails at its cause and not later, in an order or a
  // booking without an address id.
  expect(saved.status).toBe(200)
  return (saved.data as { id: number }).id
}

/** A paid order of a watch nobody else of this run has bought. */
async function paidOrder(calls: ReturnType<typeof buyerCalls>) {
  const addressId = await newAddress(calls)
  // The page is drawn at random, so that journeys running side by side seldom compete for the same
  // watches: a draw of 0.42 gives 2.1, rounded up to page 3.
  const listing = await calls.post('/products', { page: Math.ceil(Math.random() * 5), limit: 50 })
  const watches = (listing.data as { list: { id: number; status: number }[] }).list
    .filter((w) => w.status === 1)
    .sort(() => Math.random() - 0.5)
  // Another journey can buy a watch between the listing and the order. A refusal at any of the
  // three stages therefore moves on to the next watch, and the error comes only when the whole
  // page has been tried.
  for (const watch of watches) {
    const created = await calls.post('/order/create', { goods_id: watch.id, address_id: addressId, pay_type: 'weixin' })
    if (created.status !== 200) continue
    const orderId = (created.data as { result: { orderId: string } }).result.orderId
    const prepared = await calls.post('/order/payment', { order_id: orderId })
    if (prepared.status !== 200) continue
    // The payment data goes to the sandbox exactly as the service prepared it. Only a confirmed
    // payment makes this a paid order.
    const confirmed = await calls.post('/pay/sandbox/confirm', (prepared.data as { pay: Record<string, string> }).pay)
    if (confirmed.status === 200) return orderId
  }
  throw new Error('no watch could be bought')
}

test('the console refuses a wrong password and lets in with the right one', async ({ browser, request }) => {
  const page = await browser.newPage({ viewport: { width: 375, height: 740 }, locale: 'zh-CN' })
  await page.goto(CONSOLE)
  await page.getByPlaceholder('请输入操作员密码').fill('not-the-password')
  await page.getByRole('button', { name: '登录' }).click()
  await expect(page.getByRole('alert')).toHaveText('操作员密码错误')
  // The queues must stay out of reach: the error message alone would not show that the console
  // kept its content back.
  await expect(page.getByRole('navigation', { name: '队列' })).toHaveCount(0)

  // The same refusal is asked of the service itself, for a wrong password and for an invented
  // session token, so it does not rest on the console's login form alone.
  for (const headers of [{ 'X-Operator-Password': 'not-the-password' }, { 'X-Operator-Token': 'made-up-token' }] as Record<
    string,
    string
  >[]) {
    const reply = await request.get('/api/operator/order/list', { headers })
    // Comparing both values as one pair shows the HTTP status and the body together when the check
    // fails.
    expect([reply.status(), (await reply.json()).data]).toEqual([403, null])
  }

  await page.getByPlaceholder('请输入操作员密码').fill(OPERATOR_PASSWORD)
  await page.getByRole('button', { name: '登录' }).click()
  // The name is matched by its beginning, so whatever the button shows after the word does not
  // matter.
  await expect(page.getByRole('navigation', { name: '队列' }).getByRole('button', { name: /^订单/ })).toBeVisible()
  // The session outlives a reload, and ends with the logout.
  await page.reload()
  await expect(page.getByRole('navigation', { name: '队列' })).toBeVisible()
  await page.getByRole('button', { name: '退出登录' }).click()
  await expect(page.getByPlaceholder('请输入操作员密码')).toBeVisible()
  await page.close()
})

test("an order goes through every platform step in the console while the buyer's order list shows it", async ({
  page,
  browser,
  request,
}) => {
  test.setTimeout(60_000)
  const account = await createAccount(request)
  const buyer = buyerCalls(request, account)
  const orderId = await paidOrder(buyer)
  await signIn(page, account)
  /** The buyer's own order list, opened afresh, shows the order in `text`. */
  const buyerSees = async (text: string) => {
    await page.goto('/#/order')
    await expectRoute(page, 'order')
    await expect(topScreen(page).locator('.order__status').first()).toHaveText(text)
  }
  await buyerSees('等待商家发货')
  // Reads the order anew at each call; a detail kept from an earlier step would not show what the
  // console has changed since.
  const state = async () => {
    const detail = (await buyer.get('/order/detail', { order_id: orderId })).data as {
      status: number
      user_type: number
      detect2: unknown
      server: { mark: string } | null
    }
    return detail
  }
  // Gives the newest state of the first tracking entry, or undefined while there is none, in which
  // case the check on it fails.
  const track = async () =>
    ((await buyer.get('/order/express', { order_id: orderId })).data as { express: { remark: string }[] }).express[0]?.remark

  const desk = await openConsole(browser)
  const watched = watchPage(desk)
  // The same order number ties the two sides together: it was returned to the buyer and opens the
  // record at the desk.
  const record = await openRecord(desk, '订单', orderId)
  await expect(record.getByText('待发货', { exact: true })).toBeVisible()

  await act(desk, '代商家发货', '已发货', { 寄件地址: '浙江省杭州市西湖区文三路1号' })
  await buyerSees('商品发货中')
  await act(desk, '快递揽收（第一个包裹）', '快递已揽收')
  expect(await track()).toContain('快件到达')
  await act(desk, '包裹到达，开始检测', '已开始检测')
  await buyerSees('商品检测中')
  await enterReport(desk, '录入检测数据', {
    serial: '7R4K2291',
    reference: 'TU8882',
    figures: { 日差: '2', 振幅: '285' },
    grade: '95新',
    remark: '外观完好',
  })
  // The entered figures come out as a readable line: 2 for 日差 becomes +2 秒/天, and 285 for 振幅
  // becomes 285°. The object is matched in part, so further fields of the report are free to
  // differ.
  expect((await state()).detect2).toMatchObject({ remark: '外观完好', content: expect.stringContaining('日差：+2 秒/天；振幅：285°') })
  await act(desk, '设置尾款方式', '设置成功', {})
  // Setting how the balance is paid does not move the order on in the buyer's list.
  await buyerSees('商品检测中')

  // A step the state no longer allows is refused with the service's reason, and changes nothing.
  const refused = await request.post('/api/operator/order/ship2', {
    headers: { 'X-Operator-Password': OPERATOR_PASSWORD },
    data: { order_id: orderId },
  })
  // The reason is compared word for word, since a refusal for some other cause, such as the
  // password, must not pass for this one.
  expect((await refused.json()).msg).toBe('只有已支付尾款的订单可以发货')

  // The buyer pays the balance with a voucher; the record shows the next step once read again.
  expect((await buyer.form('/upload/order', { order_id: orderId, status: '3', image1: picture('voucher.png') })).status).toBe(200)
  expect((await buyer.post('/order/payment_final', { order_id: orderId, status: 1, remark: '' })).status).toBe(200)
  await buyerSees('已支付尾款')
  await reread(desk)
  await act(desk, '确认收款', '已确认收款')
  await act(desk, '寄出第二个包裹', '已发货')
  await act(desk, '快递揽收（第二个包裹）', '快递已揽收')
  await buyerSees('商品发货中')

  const material: Record<string, string | typeof video> = { order_id: orderId, status: '4', video }
  // Fills image1 to image6 beside the video, one form field for each picture.
  for (let i = 1; i <= 6; i++) material[`image${i}`] = picture(`p${i}.png`)
  expect((await buyer.form('/upload/order', material)).status).toBe(200)
  expect((await buyer.post('/order/take', { order_id: orderId })).status).toBe(200)
  // The request for after-sales service comes after the receipt, when the order has been taken; it
  // gives the desk its last step.
  expect((await buyer.post('/order/after_sales', { order_id: orderId, type: 1, remark: '表带有划痕' })).status).toBe(200)
  await reread(desk)
  await expect(desk.getByRole('dialog').getByText('已收货', { exact: true })).toBeVisible()
  await act(desk, '处理售后申请', '售后申请已处理', { 处理意见: '已为您更换表带' })
  // The server entry is null in the type while there is no after-sales case, hence the optional
  // access; a missing entry fails the comparison.
  expect((await state()).server?.mark).toBe('已为您更换表带')
  await buyerSees('待评价')
  // The buyer can still evaluate, but that is no step of the platform's, so the desk offers
  // nothing more.
  await expect(desk.getByRole('dialog').getByText('当前状态没有需要平台处理的操作')).toBeVisible()
  expect(watched.errors).toEqual([])
  await desk.close()
})

test("a pawn is quoted, pawned and repaid from the console while the app's pawn list shows it", async ({ page, browser, request }) => {
  test.setTimeout(60_000)
  const account = await createAccount(request)
  const user = buyerCalls(request, account)
  const addressId = await newAddress(user)
  const application: Record<string, string | typeof video> = { name: '劳力士', series: '潜航者', remark: '附件齐全', period: '30', video }
  for (let i = 1; i <= 6; i++) application[`image${i}`] = picture(`w${i}.png`)
  const created = await user.form('/service/pawn/create', application)
  expect(created.status).toBe(200)
  // Two identifiers are needed from here on: the number finds the record in the console, the id
  // addresses the pawn in the user's own calls.
  const { order_sn: pawnSn, id: pawnId } = created.data as { order_sn: string; id: number }

  await signIn(page, account)
  // Opens the list again and returns its screen, so each check reads the state after the latest
  // step at the desk.
  const pawnList = async () => {
    await page.goto('/#/pawn')
    await expectRoute(page, 'pawn')
    return topScreen(page)
  }
  // Brand and series stand together in the button's name, with the state somewhere after them; the
  // pattern allows for any text in between.
  await expect((await pawnList()).getByRole('button', { name: /劳力士潜航者.*待审核/ })).toBeVisible()

  const desk = await openConsole(browser, 375)
  await openRecord(desk, '典当', pawnSn)
  // The quote sets two instalments. The first of them is paid and confirmed further down.
  await act(desk, '报价', '报价成功', { 典当价格: '52000', 回收价格: '61000', 分期数: '2' })
  await expect((await pawnList()).getByRole('button', { name: /劳力士潜航者.*已审核/ })).toBeVisible()

  // The user accepts with a pickup and books the courier.
  const today = new Date()
  // getMonth counts from zero, so one is added: the fifth of January gives a date ending in 1-5,
  // without leading zeros.
  const date = `${today.getFullYear()}-${today.getMonth() + 1}-${today.getDate()}`
  expect((await user.post('/service/pawn/update', { id: pawnId, status: 1, type: '1', date, address_id: addressId })).status).toBe(200)
  const card = await user.post('/bank/add', { name: '王先生', account: '6225880012345678', bank: '招商银行' })
  expect((await user.post('/service/pawn/payout_card', { id: pawnId, bank_id: (card.data as { id: number }).id })).status).toBe(200)
  // The detail is read after the acceptance because the courier is booked with the id of the
  // delivery, not with that of the pawn.
  const mine = (await user.get('/service/pawn/detail', { id: pawnId })).data as { delivery: { id: number } }
  expect((await user.post('/service/pawn/package', { id: mine.delivery.id })).status).toBe(200)

  await reread(desk)
  // A transfer number the bank would not give is refused, and nothing changes.
  const pawned = desk.getByRole('dialog').getByRole('region', { name: '确认典当' })
  await desk.getByRole('dialog').getByRole('button', { name: '确认典当' }).click()
  await pawned.getByRole('textbox', { name: '放款流水号' }).fill('流水 1')
  await pawned.getByRole('button', { name: '确定' }).click()
  await notice(desk, '放款流水号格式不正确')
  // The form is still open after the refusal, and fill replaces the rejected text, so the second
  // attempt does not have to start over.
  await pawned.getByRole('textbox', { name: '放款流水号' }).fill('HX20270130')
  await pawned.getByRole('button', { name: '确定' }).click()
  await notice(desk, '已确认典当')
  await expect((await pawnList()).getByRole('button', { name: /劳力士潜航者.*典当中/ })).toBeVisible()

  // The instalments are read once the pawn is confirmed. The voucher is paid in against the id of
  // the first entry, which the desk then confirms as 第1期.
  const batch = ((await user.get('/service/pawn/detail', { id: pawnId })).data as { batch: { id: number }[] }).batch
  expect((await user.form('/service/pawn/payment', { id: String(batch[0]!.id), voucher: picture('voucher.png') })).status).toBe(200)
  await reread(desk)
  await act(desk, '确认第1期还款', '已确认还款')
  const screen = await pawnList()
  // Only the state is needed to find the entry: the account is new and has this one pawn.
  await screen.getByRole('button', { name: /典当中/ }).click()
  await expectRoute(page, 'listDetail')
  await expect(topScreen(page).locator('.instalment').nth(0).locator('.state-badge')).toHaveText('已还款')
  await desk.close()
})

test('a contribution is sent back from the console with a reason its author then reads', async ({ page, browser, request }) => {
  const account = await createAccount(request)
  const author = buyerCalls(request, account)
  // The last five digits of the clock tell this title from others in the queue: 1800000012345
  // gives 12345. The row at the desk and the entry in the app are both found by it.
  const title = `表盘的颜色 ${Date.now() % 100000}`
  const sent = await author.form('/article/contribute', { title, content: '蓝盘和黑盘怎么选？', image1: picture('dial.png') })
  expect(sent.status, sent.msg).toBe(200)

  const desk = await openConsole(browser)
  await desk.getByRole('navigation', { name: '队列' }).getByRole('button', { name: /^投稿/ }).click()
  await desk.getByRole('row').filter({ hasText: title }).click()
  await act(desk, '退回', '已退回', { 未通过原因: '图片与内容无关' })
  await expect(desk.getByRole('dialog').getByText('未通过', { exact: true })).toBeVisible()
  // A contribution that has been sent back must not offer its publication any more.
  await expect(desk.getByRole('dialog').getByRole('button', { name: '通过并发布' })).toHaveCount(0)
  // Decided once: the desk refuses a second decision and the author's record keeps the first.
  const again = await request.post('/api/operator/contributions/accept', {
    headers: { 'X-Operator-Password': OPERATOR_PASSWORD },
    data: { id: (sent.data as { id: number }).id },
  })
  // The API is asked directly because the console no longer shows a button for this. The reply has
  // to name the earlier decision as its reason.
  expect((await again.json()).msg).toBe('该投稿已审核')
  await desk.close()

  await signIn(page, account)
  await page.goto('/#/contribute/contribute')
  await expectRoute(page, 'contribute/contribute')
  const entry = topScreen(page).locator('.entry').filter({ hasText: title })
  await expect(entry).toContainText('图片与内容无关')
})

test("a maintenance goes from confirmation to the return shipment in the console while the app's list shows it", async ({
  page,
  browser,
  request,
}) => {
  test.setTimeout(60_000)
  const account = await createAccount(request)
  const user = buyerCalls(request, account)
  const addressId = await newAddress(user)
  const today = new Date()
  // Month and day are padded to two digits here: the fifth of January ends in 01-05.
  const date = `${today.getFullYear()}-${String(today.getMonth() + 1).padStart(2, '0')}-${String(today.getDate()).padStart(2, '0')}`
  const booking: Record<string, string | typeof video> = {
    name: '劳力士',
    series: `潜航者${Date.now() % 10000}`,
    address_id: String(addressId),
    desc: '走时偏快',
    date,
    video,
  }
  for (let i = 1; i <= 6; i++) booking[`image${i}`] = picture(`m${i}.png`)
  const created = await user.form('/service/maintain/create', booking)
  expect(created.status, created.msg).toBe(200)
  // The id serves the user's detail calls, while the order number opens the record at the desk and
  // also names the order when it is paid.
  const { id, order_sn: number } = created.data as { id: number; order_sn: string }

  await signIn(page, account)
  const appSees = async (text: string) => {
    await page.goto('/#/maintainList')
    await expectRoute(page, 'maintainList')
    // The exact match keeps a state from being found inside a longer text that happens to contain
    // it.
    await expect(topScreen(page).getByText(text, { exact: true })).toBeVisible()
  }
  await appSees('待确认')

  const desk = await openConsole(browser)
  await openRecord(desk, '维修', number)
  await act(desk, '确认维修', '已确认维修')
  await appSees('寄送维修')
  // The delivery is read after the confirmation, when the watch is to be sent in. Its own id, not
  // that of the maintenance, goes with the tracking number.
  const posted = (await user.get('/service/maintain/detail', { id })).data as { delivery: { id: number } }
  expect((await user.post('/service/maintain/package', { id: posted.delivery.id, delivery_number: `SF${Date.now()}` })).status).toBe(200)

  await reread(desk)
  await act(desk, '手表已到，开始维修', '已开始维修')
  const record = desk.getByRole('dialog')
  // This step is driven by hand, since it takes a video file beside the text; the other steps are
  // given text values only.
  await record.getByRole('button', { name: '填写维修记录' }).click()
  const notes = record.getByRole('region', { name: '填写维修记录' })
  await notes.getByRole('textbox', { name: '维修明细' }).fill('更换表冠密封圈')
  await notes.getByLabel('维修视频').setInputFiles({ name: 'repair.mp4', mimeType: 'video/mp4', buffer: CLIP })
  await notes.getByRole('button', { name: '确定' }).click()
  await notice(desk, '维修记录已保存')
  // The link appears in the record itself, which shows that the video was kept and not just
  // accepted by the form.
  await expect(record.getByRole('link', { name: '维修视频' })).toBeVisible()
  await act(desk, '设置维修价格', '维修价格已设置', { 维修价格: '980' })
  await appSees('维修完成，待付款')

  // The payment expects the order number under `order_id`, not the numeric id used for the detail.
  const prepared = await user.post('/service/maintain/payment', { order_id: number })
  expect(prepared.status, prepared.msg).toBe(200)
  expect((await user.post('/pay/sandbox/confirm', (prepared.data as { pay: Record<string, string> }).pay)).status).toBe(200)
  await reread(desk)
  await act(desk, '寄回手表', '已发货', {})
  await appSees('已发货')
  await expect(record.getByText('当前状态没有需要平台处理的操作')).toBeVisible()
  await desk.close()
})

test("a merchant application is refused with a reason, and approved once sent again, beside the app's merchant centre", async ({
  page,
  browser,
  request,
}) => {
  const account = await createAccount(request)
  const seller = buyerCalls(request, account)
  // The card picture goes up first, because the application carries its address and not the file.
  const card = await seller.form('/upload/image', { type: 'idcard', file: picture('card.png') })
  expect(card.status, card.msg).toBe(200)
  const company = `控制台表行${Date.now() % 100000}`
  // Kept as a function because the identical application is sent twice: once to be refused, and
  // again to be approved.
  const apply = () =>
    seller.post('/merchant/apply', {
      referral_code1: '13800000002',
      company_name: company,
      corporate_card: (card.data as { url: string }).url,
    })
  expect((await apply()).status).toBe(200)

  const desk = await openConsole(browser)
  await openRecord(desk, '商户申请', company)
  await act(desk, '拒绝申请', '已拒绝', { 拒绝原因: '身份证照片不清晰' })
  // The record was only its row: it closes, and the refused tab holds the application with its reason.
  await expect(desk.getByRole('dialog', { name: `商户申请 ${company}` })).toBeHidden()
  await desk.getByRole('tab', { name: /^已拒绝/ }).click()
  await desk.getByRole('row').filter({ hasText: company }).click()
  await expect(desk.getByRole('dialog').getByText('身份证照片不清晰')).toBeVisible()
  // The refusal is final for this application: approval becomes possible only after the applicant
  // has sent it again.
  await expect(desk.getByRole('dialog').getByRole('button', { name: '通过申请' })).toHaveCount(0)
  await desk.getByRole('dialog').getByRole('button', { name: '关闭' }).click()

  await signIn(page, account)
  await page.goto('/#/merchant')
  await expect(page.getByRole('status').filter({ hasText: '商户申请未通过' })).toBeVisible()

  // The service takes a second application from the same account after a refusal, and it returns
  // to the tab of those waiting.
  expect((await apply()).status).toBe(200)
  await desk.getByRole('tab', { name: /^待审核/ }).click()
  await desk.getByRole('row').filter({ hasText: company }).click()
  await act(desk, '通过申请', '已通过')
  // The page is opened again after the approval; where the refusal was announced before, the
  // company's name now stands.
  await page.goto('/#/merchant')
  await expect(topScreen(page).getByText(company)).toBeVisible()
  await desk.close()
})

test("a chat is answered live from the console: the user's message shows there, the reply in the open chat window", async ({
  page,
  browser,
  request,
}) => {
  const account = await createAccount(request)
  await signIn(page, account)
  await page.goto('/#/kefu')
  await expectRoute(page, 'kefu')
  const chat = topScreen(page)
  // The number at the end sets this question apart from the same one asked in an earlier run.
  const question = `这块表还有保卡吗 ${Date.now() % 100000}`
  await chat.getByPlaceholder('请输入').fill(question)
  await chat.getByRole('button', { name: '输入' }).click()
  await expect(chat.locator('.kefu__row--right').getByText(question)).toBeVisible()

  const desk = await openConsole(browser)
  await desk
    .getByRole('navigation', { name: '队列' })
    .getByRole('button', { name: /^客服消息/ })
    .click()
  // The phone number identifies the row, as the last message shown in it can change.
  const row = desk.getByRole('row').filter({ hasText: account.phone })
  // The tab of conversations with unread messages holds it; its last line may be the automatic answer.
  await expect(row.getByRole('cell').nth(1)).toHaveText('1')
  await row.click()
  const record = desk.getByRole('dialog', { name: /^与 / })
  await expect(record.getByText(question)).toBeVisible()

  // A message the user sends while the conversation is open shows up by itself.
  await chat.getByPlaceholder('请输入').fill('原装表盒也在吗')
  await chat.getByRole('button', { name: '输入' }).click()
  await expect(record.getByText('原装表盒也在吗')).toBeVisible()

  await act(desk, '回复', '已发送', { 回复内容: '保卡和表盒都在，欢迎到店看表' })
  // The reply has to reach both open windows by itself, as neither page is reloaded.
  await expect(chat.getByText('保卡和表盒都在，欢迎到店看表')).toBeVisible()
  await expect(record.getByText('保卡和表盒都在，欢迎到店看表')).toBeVisible()
  // Read at the desk: nothing of this user's stays unread.
  await record.getByRole('button', { name: '关闭' }).click()
  // The dialog must be gone before the list behind it is refreshed and read.
  await expect(record).toBeHidden()
  await desk.getByRole('button', { name: '刷新' }).click()
  // This tab lists conversations with unread messages, so the row disappears once everything in it
  // has been read. The refresh is needed to see that.
  await expect(desk.getByRole('row').filter({ hasText: account.phone })).toHaveCount(0)
  await desk.close()
})
