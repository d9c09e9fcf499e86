// A purchase from end to end against the reference service and its sandbox payment host: the
// deposit from a watch's detail, the platform's steps on the operator desk, the balance with a
// voucher, the acceptance with six pictures and a video, and the evaluation.
import { readFileSync } from 'node:fs'
import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
import { expectRoute, topScreen, watchPage } from './helpers'
import { createAccount, signIn, type Account } from './service'

const OPERATOR = { 'X-Operator-Password': process.env.OPERATOR_PASSWORD ?? 'kavelin-operator' }
const PICTURE = readFileSync('static/cart/product1.jpg')
const CLIP = readFileSync('static/video/l1.mp4')

async function api(request: APIRequestContext, account: Account, method: 'GET' | 'POST', path: string, data?: Record<string, unknown>) {
  const headers = { 'Authori-zation': `Bearer ${account.token}` }
  const response = method === 'GET' ? await request.get(`/api${path}`, { headers }) : await request.post(`/api${path}`, { headers, data })
  const reply = await response.json()
  expect(reply.status, `${path}: ${reply.msg}`).toBe(200)
  return reply.data
}

/** One step of the platform's, as the operator desk takes it. */
async function operator(request: APIRequestContext, step: string, data: Record<string, unknown>) {
  const reply = await (await request.post(`/api/operator/order/${step}`, { headers: OPERATOR, data })).json()
  expect(reply.status, `${step}: ${reply.msg}`).toBe(200)
  return reply.data as { status: number; user_type: number }
}

/** A watch on sale that no other test has bought yet (they buy watches too). */
async function watchOnSale(request: APIRequestContext, account: Account): Promise<{ id: number; title: string }> {
  for (let page = 1 + Math.floor(Math.random() * 4); ; page = (page % 4) + 1) {
    const { list } = await api(request, account, 'POST', '/products', { limit: 50, page })
    const onSale = list.filter((watch: { status: number }) => watch.status === 1)
    if (onSale.length) return onSale[Math.floor(Math.random() * onSale.length)]
  }
}

async function openOrderDetail(page: Page, orderNo: string) {
  await page.goto(`/#/orderDetail?id=${orderNo}`)
  await expectRoute(page, 'orderDetail')
  await expect(topScreen(page).getByText('产品信息')).toBeVisible()
  return topScreen(page)
}

async function pickFiles(page: Page, button: ReturnType<Page['getByRole']>, files: { name: string; mimeType: string; buffer: Buffer }[]) {
  const chooser = page.waitForEvent('filechooser')
  await button.click()
  await (await chooser).setFiles(files)
}

test('a watch is bought from its detail to the evaluation', async ({ page, request }) => {
  test.setTimeout(90_000)
  const watched = watchPage(page)
  const account = await createAccount(request)
  await api(request, account, 'POST', '/address/edit', {
    real_name: '买家甲',
    phone: '13700000001',
    province: '440000',
    city: '440300',
    district: '440305',
    address: '科技园南区1栋',
    detail: '广东省,深圳市,南山区',
    is_default: 1,
  })
  const watch = await watchOnSale(request, account)
  await signIn(page, account)

  // The deposit: detail, checkout, the sandbox sheet.
  await page.goto(`/#/detail?id=${watch.id}`)
  await topScreen(page).getByRole('button', { name: '预付订金' }).click()
  await expectRoute(page, 'pay')
  let screen = topScreen(page)
  await expect(screen.getByText(watch.title)).toBeVisible()
  await screen.getByText('请选择收货地址').click()
  const drawer = page.getByRole('dialog', { name: '选择收货地址' })
  // Back closes the drawer first and leaves the checkout where it was.
  await expect(drawer.getByRole('radio', { name: /买家甲/ })).toBeVisible()
  await page.goBack()
  await expect(drawer).toBeHidden()
  await expectRoute(page, 'pay')
  await screen.getByText('请选择收货地址').click()
  await drawer.getByRole('radio', { name: /买家甲/ }).click()
  await drawer.getByRole('button', { name: '确定' }).click()
  await expect(drawer).toBeHidden()
  await expect(screen.locator('.pay__address')).toContainText('买家甲 13700000001广东省深圳市南山区科技园南区1栋')
  await screen.getByRole('radio', { name: '微信支付' }).click()
  await screen.getByRole('button', { name: '支付', exact: true }).click()
  const sheet = page.getByRole('dialog', { name: '沙箱支付' })
  await expect(sheet.getByText('￥3000.00')).toBeVisible()
  await sheet.getByRole('button', { name: '确认支付' }).click()
  await expect(page.getByRole('status').filter({ hasText: '支付成功' })).toBeVisible()
  await expectRoute(page, 'order')
  screen = topScreen(page)
  await screen.getByRole('tab', { name: '待发货' }).click()
  const card = screen.locator('.order__card').filter({ hasText: watch.title })
  await expect(card).toContainText('等待商家发货')
  const orderNo = /订单编号:(\w+)/.exec(await card.innerText())![1]!

  // The merchant ships; the courier takes the parcel; the platform inspects and enters its data.
  await operator(request, 'ship', { order_id: orderNo })
  await operator(request, 'parcel', { order_id: orderNo, parcel: 1, status: 1 })
  screen = await openOrderDetail(page, orderNo)
  await screen.getByRole('button', { name: '查看物流' }).click()
  await expectRoute(page, 'logistics')
  await expect(topScreen(page).getByText('顺丰速运 已收取快件')).toBeVisible()
  await operator(request, 'inspect', { order_id: orderNo })
  await operator(request, 'detect', { order_id: orderNo, remark: '成色良好', content: '走时误差 +2 秒/日' })

  // The balance, with one transfer voucher.
  screen = await openOrderDetail(page, orderNo)
  await screen.getByRole('button', { name: '查看检测数据' }).click()
  await expectRoute(page, 'lastParagraph')
  screen = topScreen(page)
  await expect(screen.getByRole('textbox', { name: '检测数据:' })).toHaveValue('走时误差 +2 秒/日')
  await pickFiles(page, screen.getByRole('button', { name: '添加图片' }), [
    { name: 'voucher.jpg', mimeType: 'image/jpeg', buffer: PICTURE },
  ])
  await expect(screen.getByRole('img', { name: '已选图片' })).toHaveCount(1)
  await screen.getByPlaceholder('多行文本输入框').fill('已转账')
  await screen.getByRole('button', { name: '支付尾款' }).click()
  await expect(page.getByRole('status').filter({ hasText: '付款成功' })).toBeVisible()
  await expectRoute(page, 'order')

  // The second parcel, then the acceptance with six pictures and a video.
  await operator(request, 'ship2', { order_id: orderNo })
  await operator(request, 'parcel', { order_id: orderNo, parcel: 2, status: 1 })
  screen = await openOrderDetail(page, orderNo)
  await screen.getByRole('button', { name: '收货验收' }).click()
  await expectRoute(page, 'acceptance')
  screen = topScreen(page)
  const six = Array.from({ length: 6 }, (_, i) => ({ name: `watch${i + 1}.jpg`, mimeType: 'image/jpeg', buffer: PICTURE }))
  await pickFiles(page, screen.getByRole('button', { name: '添加图片' }), six)
  await expect(screen.getByRole('img', { name: '已选图片' })).toHaveCount(6)
  await pickFiles(page, screen.getByRole('button', { name: '添加视频' }), [{ name: 'watch.mp4', mimeType: 'video/mp4', buffer: CLIP }])
  await expect(screen.locator('video')).toBeVisible()
  await screen.getByRole('button', { name: '提交验收资料' }).click()
  await expect(page.getByRole('status').filter({ hasText: '验收成功' })).toBeVisible()
  await expectRoute(page, 'order')

  // The evaluation ends the order.
  screen = await openOrderDetail(page, orderNo)
  await expect(screen.getByRole('button', { name: '申请售后' })).toBeVisible()
  await screen.getByRole('button', { name: '去评价' }).click()
  await expectRoute(page, 'evaluate')
  screen = topScreen(page)
  await screen.getByPlaceholder('请输入评价内容').fill('表况与描述一致')
  await screen.getByRole('radio').nth(4).click()
  await screen.getByRole('radio').nth(9).click()
  await screen.getByRole('button', { name: '提交评价' }).click()
  await expect(page.getByRole('status').filter({ hasText: '评价成功' })).toBeVisible()
  await expectRoute(page, 'order')
  screen = topScreen(page)
  await screen.getByRole('tab', { name: '已完成' }).click()
  await expect(screen.locator('.order__card').filter({ hasText: orderNo })).toContainText('已完成')

  const detail = await api(request, account, 'GET', `/order/detail?order_id=${orderNo}`)
  expect(detail.status).toBe(7)
  expect(detail.comment).toEqual({ comment: '表况与描述一致', product_score: 5, service_score: 5 })
  expect(watched.errors).toEqual([])
})
