// What a trade costs, what is owed and where the watch goes, seen as the buyer and the seller see it,
// with the platform's check of the balance in the console beside them.
import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
import { act, enterReport, openConsole, openRecord, OPERATOR_PASSWORD, PASSING_FORM, reread } from './desk'
import { expectRoute, topScreen, watchPage } from './helpers'
import { addAddress, api, choose, listWatch, openOrderDetail, payDeposit, pictures, sendShipping, toast, watchOnSale } from './journeys'
import { createAccount, DEMO, signIn, type Account } from './service'

const OPERATOR = { 'X-Operator-Password': OPERATOR_PASSWORD }
const SHOTS = process.env.E2E_SHOTS

/** A picture of the screen for a person to look at, when a folder is named for them. */
async function shot(page: Page, name: string) {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png`, fullPage: true })
}

async function operatorCall(request: APIRequestContext, path: string, data?: Record<string, unknown>) {
  const response = data
    ? await request.post(`/api/operator${path}`, { headers: OPERATOR, data })
    : await request.get(`/api/operator${path}`, { headers: OPERATOR })
  return (await response.json()) as { status: number; msg: string; data: never }
}

test('a buyer sees one price from the watch to the balance, and the parcel goes only once the console has confirmed the vouchers', async ({
  page,
  browser,
  request,
}) => {
  test.setTimeout(120_000)
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write'])
  const watched = watchPage(page)
  const buyer = await createAccount(request)
  await addAddress(request, buyer, '买家丙')
  const watch = await watchOnSale(request, buyer)
  const { detail } = await api(request, buyer, 'GET', `/product/detail?id=${watch.id}`)
  const price: string = detail.sale_price
  const balance: string = detail.balance
  const split = `售价 ￥${price} = 订金 ￥3000.00 + 尾款 ￥${balance}`
  await signIn(page, buyer)

  // The watch and the checkout say what is paid in all and how.
  await page.goto(`/#/detail?id=${watch.id}`)
  await expect(topScreen(page).getByText(split)).toBeVisible()
  await shot(page, 'trade-detail')
  const orderNo = await payDeposit(page, watch.title, '买家丙', '￥3000.00', async (checkout) => {
    await expect(checkout.getByText(split)).toBeVisible()
    await shot(page, 'trade-pay')
  })
  await expect(topScreen(page).locator('.order__card').filter({ hasText: orderNo })).toContainText(`单价:￥${price}`)
  await shot(page, 'trade-order-list')

  // The platform ships, inspects and enters its data, in the console.
  const desk = await openConsole(browser)
  const deskWatched = watchPage(desk)
  await openRecord(desk, '订单', orderNo)
  await act(desk, '代商家发货', '已发货', { 寄件地址: '浙江省杭州市西湖区文三路1号' })
  await act(desk, '快递揽收（第一个包裹）', '快递已揽收')
  await act(desk, '包裹到达，开始检测', '已开始检测')
  await enterReport(desk, '录入检测数据', PASSING_FORM)

  let screen = await openOrderDetail(page, orderNo)
  await expect(screen.getByText(`总价:￥${price}`)).toBeVisible()
  await expect(screen.getByText(`已付:￥3000.00`)).toBeVisible()
  await expect(screen.getByText(`待付:￥${balance}`)).toBeVisible()
  await shot(page, 'trade-order-detail')

  // The balance screen: the amount due and the payee to copy, then one voucher.
  await screen.getByRole('button', { name: '查看检测数据' }).click()
  await expectRoute(page, 'lastParagraph')
  screen = topScreen(page)
  await expect(screen.locator('.cell').filter({ hasText: '应付尾款' })).toHaveText(`应付尾款￥${balance}`)
  await screen.getByRole('button', { name: '复制收款人账号' }).click()
  await toast(page, '已复制')
  await shot(page, 'trade-last-paragraph')
  await choose(page, '添加图片', pictures(1, 'voucher'))
  await screen.getByPlaceholder('多行文本输入框').fill('已对公转账')
  await screen.getByRole('button', { name: '支付尾款' }).click()
  await toast(page, '付款成功')
  await expectRoute(page, 'order')
  const card = topScreen(page).locator('.order__card').filter({ hasText: orderNo })
  await expect(card.locator('.order__status')).toHaveText('已支付尾款')
  await expect(card.getByRole('status')).toHaveText('尾款凭证审核中')
  screen = await openOrderDetail(page, orderNo)
  await expect(screen.getByRole('status').filter({ hasText: '尾款凭证审核中' })).toBeVisible()

  // The console sees the voucher and the remark; the parcel cannot go before the money is confirmed.
  await reread(desk)
  const record = desk.getByRole('dialog')
  await expect(record.getByRole('button', { name: '凭证 1（未查看）' })).toBeVisible()
  await expect(record.getByText('已对公转账', { exact: true })).toBeVisible()
  await expect(record.getByRole('button', { name: '寄出第二个包裹' })).toHaveCount(0)
  const early = await operatorCall(request, '/order/ship2', { order_id: orderNo })
  expect([early.status, early.msg]).toEqual([400, '尾款凭证审核中，暂不能发货'])
  await record.getByText(`¥${balance}`).first().scrollIntoViewIfNeeded()
  await shot(desk, 'trade-console-vouchers')
  await act(desk, '确认收款', '已确认收款')
  await act(desk, '寄出第二个包裹', '已发货')

  screen = await openOrderDetail(page, orderNo)
  await expect(screen.getByText('待付:￥0.00')).toBeVisible()
  await expect(screen.getByText('尾款凭证审核中')).toHaveCount(0)
  expect(watched.errors).toEqual([])
  expect(deskWatched.errors).toEqual([])
  await desk.close()
})

test('a seller sees what the platform keeps and what they are paid, and ships to the destination shown', async ({ page, request }) => {
  test.setTimeout(120_000)
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write'])
  const watched = watchPage(page)
  const session = await (await request.post('/api/login', { data: { account: DEMO.merchant, password: DEMO.password } })).json()
  const seller: Account = { phone: DEMO.merchant, password: DEMO.password, token: session.data.token, user: session.data.user }
  await signIn(page, seller)

  // The listing form estimates the commission and the payout of the sale price typed.
  const name = `结算潜航者${Date.now() % 100000}`
  await listWatch(page, name, {
    priced: async (form) => {
      await expect(form.locator('.sale-estimate')).toHaveText('预计平台佣金（5%）：￥4600.00预计到账：￥87400.00')
      await shot(page, 'trade-listing-estimate')
    },
  })
  const waiting = (await operatorCall(request, '/goods?status=0')).data as { list: { id: number; title: string }[] }
  const listing = waiting.list.find((g) => g.title.endsWith(name))!
  expect((await operatorCall(request, '/goods/approve', { id: listing.id })).status).toBe(200)

  // A buyer pays its deposit.
  const buyer = await createAccount(request)
  const address = await addAddress(request, buyer, '寄卖买家丁')
  const placed = await api(request, buyer, 'POST', '/order/create', { goods_id: listing.id, address_id: address.id, pay_type: 'weixin' })
  const orderNo: string = placed.result.orderId
  const { pay } = await api(request, buyer, 'POST', '/order/payment', { order_id: orderNo })
  await api(request, buyer, 'POST', '/pay/sandbox/confirm', pay)

  // The merchant's order: the buyer's price, the commission, the payout.
  await page.goto(`/#/merchantOrderDetail?id=${orderNo}`)
  let screen = topScreen(page)
  await expect(screen.getByRole('region', { name: '结算' })).toHaveText('买家支付￥92000.00平台佣金（5%）￥4600.00您的到账￥87400.00')
  await shot(page, 'trade-merchant-order')

  // The shipping form says where the watch goes.
  await screen.getByRole('button', { name: '去发货' }).click()
  await expectRoute(page, 'ship')
  screen = topScreen(page)
  const destination = screen.getByRole('region', { name: '寄往' })
  await expect(destination).toContainText('寄往：Kavelin鉴定检测中心')
  await expect(destination).toContainText('广东省深圳市福田区华强北路1008号')
  await destination.getByRole('button', { name: '复制寄往地址' }).click()
  await toast(page, '已复制')
  await shot(page, 'trade-ship')
  await sendShipping(page)

  // The order shows the parcel's destination; the courier pickup is handed it.
  await page.goto(`/#/merchantOrderDetail?id=${orderNo}`)
  screen = topScreen(page)
  await expect(screen.getByRole('region', { name: '寄往' })).toContainText('寄往：Kavelin鉴定检测中心')
  await screen.getByRole('button', { name: '快递揽件' }).click()
  await expectRoute(page, 'package')
  expect(new URL(page.url()).hash).toBe(`#/package?id=${orderNo}&type=1`)
  await expect(topScreen(page).getByRole('region', { name: '寄往' })).toContainText('广东省深圳市福田区华强北路1008号')
  await shot(page, 'trade-package')

  const parcel = (await api(request, buyer, 'GET', `/order/detail?order_id=${orderNo}`)).shipping1
  expect(parcel.to_address).toBe('广东省深圳市福田区华强北路1008号 Kavelin鉴定检测中心')
  expect(watched.errors).toEqual([])
})
