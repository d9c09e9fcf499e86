// Selling on the platform, end to end against the reference service: a user applies and is approved,
// lists a watch that the operator approves, a buyer pays its deposit in the sandbox, and the merchant
// ships it and records the courier pickup.
import { readFileSync } from 'node:fs'
import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
import { expectRoute, topScreen, watchPage } from './helpers'
import { createAccount, signIn, type Account } from './service'

const OPERATOR = { 'X-Operator-Password': 'kavelin-operator' }
// A 1×1 PNG, and the app's own clip as the watch's running video.
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mP8/x8AAwMCAO+ip1sAAAAASUVORK5CYII=', 'base64')
const CLIP = readFileSync('static/video/l1.mp4')
const pictures = (n: number, name: string) =>
  Array.from({ length: n }, (_, i) => ({ name: `${name}-${i + 1}.png`, mimeType: 'image/png', buffer: PNG }))

async function api(
  request: APIRequestContext,
  account: Account | null,
  method: 'GET' | 'POST',
  path: string,
  data?: Record<string, unknown>,
) {
  const headers = account ? { 'Authori-zation': `Bearer ${account.token}` } : OPERATOR
  const response = method === 'GET' ? await request.get(`/api${path}`, { headers }) : await request.post(`/api${path}`, { headers, data })
  const reply = await response.json()
  expect(reply.status, `${path}: ${reply.msg}`).toBe(200)
  return reply.data
}

const toast = (page: Page, text: string) => expect(page.getByRole('status').filter({ hasText: text })).toBeVisible()

/** Picks files in the chooser the named tile opens. */
async function choose(page: Page, tile: string, files: { name: string; mimeType: string; buffer: Buffer }[]) {
  const chooser = page.waitForEvent('filechooser')
  await topScreen(page).getByRole('button', { name: tile }).first().click()
  await (await chooser).setFiles(files)
}

/** Confirms the open picker at its first choice. */
async function confirmPicker(page: Page) {
  await page.locator('.van-popup:visible').getByRole('button', { name: '确定' }).click()
  await expect(page.locator('.van-popup:visible')).toHaveCount(0)
}

test('a user becomes a merchant, lists a watch, sells it and ships it with the courier pickup', async ({ page, request, browser }) => {
  test.setTimeout(90_000)
  const watched = watchPage(page)
  const seller = await createAccount(request)
  await signIn(page, seller)

  // The application, from the merchant centre through the agreement.
  await page.goto('/#/merchant')
  await topScreen(page).getByRole('button', { name: '申请商户' }).click()
  await expectRoute(page, 'viewAgreement')
  await topScreen(page).getByRole('button', { name: '同意协议' }).click()
  await expectRoute(page, 'applyMerchant1')
  let screen = topScreen(page)
  await screen.getByPlaceholder('请输入推荐人手机号').fill('13800000002')
  await screen.getByPlaceholder('请输入公司名称').fill('端到端表行')
  const chooser = page.waitForEvent('filechooser')
  await screen.getByRole('button', { name: '添加图片' }).nth(1).click()
  await (await chooser).setFiles(pictures(1, 'card'))
  await toast(page, '上传成功')
  await screen.getByRole('button', { name: '提交申请' }).click()
  await toast(page, '提交成功')
  await expectRoute(page, 'merchant')
  await toast(page, '商户申请审核中')

  // The operator approves it; the merchant centre now opens the listings.
  const applications = await api(request, null, 'GET', '/operator/merchants?status=0')
  const application = applications.list.find((a: { phone: string }) => a.phone === seller.phone)
  await api(request, null, 'POST', '/operator/merchants/approve', { uid: application.uid })
  await page.goto('/#/merchant')
  await expect(topScreen(page).getByText('端到端表行')).toBeVisible()

  // A listing with six pictures and a video.
  const name = `端到端潜航者${Date.now() % 100000}`
  await page.goto('/#/addConsignment')
  await expectRoute(page, 'addConsignment')
  screen = topScreen(page)
  for (const select of ['品牌', '人群', '机芯类型', '表壳材质', '表带材质', '表盘形状']) {
    await screen.getByRole('button', { name: `${select}: 请选择${select}` }).click()
    await confirmPicker(page)
  }
  await screen.getByPlaceholder('请输入商品名称').fill(name)
  await screen.getByPlaceholder('输入附件').fill('原装表盒')
  await screen.getByPlaceholder('请输入市场价').fill('98000')
  await screen.getByPlaceholder('请输入同行价').fill('90000')
  await screen.getByPlaceholder('请输入出售价').fill('92000')
  await choose(page, '添加图片', pictures(6, 'watch'))
  await expect(screen.getByRole('img', { name: '已选图片' })).toHaveCount(6)
  await choose(page, '添加视频', [{ name: 'running.mp4', mimeType: 'video/mp4', buffer: CLIP }])
  await screen.getByRole('checkbox').check()
  await screen.getByRole('button', { name: '提交发布' }).click()
  await toast(page, '发布成功，请等待审核')
  await expectRoute(page, 'consignment')

  // The operator approves the listing: it is public, and under "在售中".
  const waiting = await api(request, null, 'GET', '/operator/goods?status=0')
  const listing = waiting.list.find((g: { title: string }) => g.title.endsWith(name))
  await api(request, null, 'POST', '/operator/goods/approve', { id: listing.id })
  const found = await api(request, null, 'POST', '/products', { keyword: name, page: 1, limit: 10 })
  expect(found.list.map((w: { id: number }) => w.id)).toEqual([listing.id])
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

  // The merchant ships it with six pictures and a video.
  await page.goto('/#/merchantOrder')
  screen = topScreen(page)
  await screen.getByRole('tab', { name: '待发货' }).click()
  await screen.getByText(`订单编号:${orderNo}`).click()
  await expectRoute(page, 'merchantOrderDetail')
  await topScreen(page).getByRole('button', { name: '去发货' }).click()
  await expectRoute(page, 'ship')
  screen = topScreen(page)
  await expect(screen.getByPlaceholder('请输入发货人手机')).toHaveValue(seller.phone)
  await screen.getByRole('button', { name: '请选择地区' }).click()
  await page.getByRole('dialog', { name: '选择地区' }).getByRole('button', { name: '确定' }).click()
  await screen.getByPlaceholder('请输入详细地址').fill('东门中路2008号')
  await screen.getByPlaceholder('请输入发货人', { exact: true }).fill('端到端商户')
  await choose(page, '添加图片', pictures(6, 'ship'))
  await choose(page, '添加视频', [{ name: 'ship.mp4', mimeType: 'video/mp4', buffer: CLIP }])
  await screen.getByRole('button', { name: '发货', exact: true }).click()
  await toast(page, '发货成功')
  await expectRoute(page, 'merchantOrder')
  expect((await api(request, buyer, 'GET', `/order/detail?order_id=${orderNo}`)).status).toBe(2)

  // And records the courier pickup.
  await page.goto(`/#/merchantOrderDetail?id=${orderNo}`)
  await topScreen(page).getByRole('button', { name: '快递揽件' }).click()
  await expectRoute(page, 'package')
  screen = topScreen(page)
  await screen.getByPlaceholder('请输入快递单号').fill('SF20261224E2E')
  await screen.getByPlaceholder('请输入检测数据').fill('走时正常，表壳无划痕')
  await choose(page, '添加图片', pictures(6, 'pickup'))
  await choose(page, '添加视频', [{ name: 'pickup.mp4', mimeType: 'video/mp4', buffer: CLIP }])
  await screen.getByRole('button', { name: '提交', exact: true }).click()
  await toast(page, '提交成功')
  await expectRoute(page, 'merchantOrder')
  const shipped = await api(request, buyer, 'GET', `/order/detail?order_id=${orderNo}`)
  expect([shipped.status, shipped.shipping1.status, shipped.shipping1.delivery_number]).toEqual([2, 1, 'SF20261224E2E'])
  expect(watched.errors).toEqual([])
})
