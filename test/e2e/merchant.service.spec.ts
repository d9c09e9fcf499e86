// Selling on the platform, end to end against the reference service: a user applies and is approved,
// lists a watch that the operator approves, a buyer pays its deposit in the sandbox, and the merchant
// ships it and records the courier pickup.
import { expect, test, type APIRequestContext } from '@playwright/test'
import { expectRoute, topScreen, watchPage } from './helpers'
import { api, applyAsMerchant, choose, clip, listWatch, shipAndRecordPickup, toast } from './journeys'
import { createAccount, signIn } from './service'

const OPERATOR = { 'X-Operator-Password': 'kavelin-operator' }

/** An operator call, as the desk makes it. */
async function desk(request: APIRequestContext, method: 'GET' | 'POST', path: string, data?: Record<string, unknown>) {
  const response =
    method === 'GET'
      ? await request.get(`/api${path}`, { headers: OPERATOR })
      : await request.post(`/api${path}`, { headers: OPERATOR, data })
  const reply = await response.json()
  expect(reply.status, `${path}: ${reply.msg}`).toBe(200)
  return reply.data
}

test('a user becomes a merchant, lists a watch, sells it and ships it with the courier pickup', async ({ page, request, browser }) => {
  test.setTimeout(90_000)
  const watched = watchPage(page)
  const seller = await createAccount(request)
  await signIn(page, seller)

  await applyAsMerchant(page, '端到端表行')

  // The operator approves it; the merchant centre now opens the listings.
  const applications = await desk(request, 'GET', '/operator/merchants?status=0')
  const application = applications.list.find((a: { phone: string }) => a.phone === seller.phone)
  await desk(request, 'POST', '/operator/merchants/approve', { uid: application.uid })
  await page.goto('/#/merchant')
  await expect(topScreen(page).getByText('端到端表行')).toBeVisible()

  // A listing with six pictures and a video.
  const name = `端到端潜航者${Date.now() % 100000}`
  await listWatch(page, name)

  // The merchant edits it. Its saved pictures come back to the phone and go again with a new video;
  // here they are the demo's drawings, which no upload takes, so they must go as photos.
  const drawings: string[] = []
  await page.route('**/api/merchant/goods/detail?*', async (route) => {
    const reply = await (await route.fetch()).json()
    for (let view = 1; view <= 6; view++) {
      const picture = new URL(reply.data[`image${view}`])
      picture.pathname = `/uploads/demo/goods/1-${view}.svg`
      reply.data[`image${view}`] = picture.href
      drawings.push(picture.href)
    }
    await route.fulfill({ json: reply })
  })
  let screen = topScreen(page)
  await screen.getByRole('button').filter({ hasText: name }).click()
  await expectRoute(page, 'productEdit')
  screen = topScreen(page)
  await expect(screen.getByRole('img', { name: '已选图片' })).toHaveCount(6)
  await choose(page, '添加视频', clip('edited.mp4'))
  await screen.getByRole('button', { name: '保存' }).click()
  await toast(page, '保存成功，请等待审核')
  await page.unroute('**/api/merchant/goods/detail?*')

  // The operator approves the listing: it is public, and under "在售中".
  const waiting = await desk(request, 'GET', '/operator/goods?status=0')
  const listing = waiting.list.find((g: { title: string }) => g.title.endsWith(name))
  await desk(request, 'POST', '/operator/goods/approve', { id: listing.id })
  const found = await desk(request, 'POST', '/products', { keyword: name, page: 1, limit: 10 })
  expect(found.list.map((w: { id: number }) => w.id)).toEqual([listing.id])
  const edited = await api(request, seller, 'GET', `/merchant/goods/detail?id=${listing.id}`)
  const stored = [1, 2, 3, 4, 5, 6].map((view) => String(edited[`image${view}`]))
  expect(stored.every((picture) => /\.jpg$/.test(picture) && !drawings.includes(picture))).toBe(true)
  screen = topScreen(page)
  await screen.getByRole('tab', { name: '在售中' }).click()
  await expect(screen.getByText(listing.title)).toBeVisible()

  // A buyer orders it and pays the deposit in the sandbox.
  const buyer = await createAccount(request)
  const address = await api(request, buyer, 'POST', '/address/edit', {
    real_name: '端到端买家',
    phone: '13700000000',
    province: '440000',
    city: '440300',
    district: '440305',
    address: '科技园南区1栋',
    detail: '广东省,深圳市,南山区',
  })
  const placed = await api(request, buyer, 'POST', '/order/create', { goods_id: listing.id, address_id: address.id, pay_type: 'weixin' })
  const orderNo: string = placed.result.orderId
  const { pay } = await api(request, buyer, 'POST', '/order/payment', { order_id: orderNo })
  const buyerPage = await browser.newPage({ baseURL: test.info().project.use.baseURL })
  await signIn(buyerPage, buyer)
  await buyerPage.goto('/')
  const paid = buyerPage.evaluate((orderInfo) => window.KavelinHost!.requestPayment!('wxpay', orderInfo), pay)
  await buyerPage.getByRole('dialog', { name: '沙箱支付' }).getByRole('button', { name: '确认支付' }).click()
  await paid
  await buyerPage.close()

  // The merchant ships it with six pictures and a video, and records the courier pickup.
  // Waybill numbers are unique across the service, and a run may repeat.
  const waybill = `SF${Date.now()}${Math.floor(Math.random() * 1000)}`
  await shipAndRecordPickup(page, orderNo, seller.phone, waybill)
  const shipped = await api(request, buyer, 'GET', `/order/detail?order_id=${orderNo}`)
  expect([shipped.status, shipped.shipping1.status, shipped.shipping1.delivery_number]).toEqual([2, 1, waybill])
  expect(watched.errors).toEqual([])
})
