// One order's timeline, seen from each side once the trade is done: the buyer's whole, the merchant's
// without the buyer's person, payment or words, the console's in full with its media as tiles.
import { expect, test, type Page } from '@playwright/test'
import { act, enterReport, openConsole, openRecord, OPERATOR_PASSWORD, PASSING_FORM, PASSING_SUMMARY, reread } from './desk'
import { expectRoute, topScreen, watchPage } from './helpers'
import {
  acceptDelivery,
  addAddress,
  evaluateOrder,
  listWatch,
  openOrderDetail,
  payBalance,
  payDeposit,
  shipAndRecordPickup,
  toast,
} from './journeys'
import { createAccount, DEMO, signIn, type Account } from './service'

const SHOTS = process.env.E2E_SHOTS
/** The whole screen at the phone's width, for a person to look at when a folder is named for them. */
async function shot(page: Page, name: string) {
  if (!SHOTS) return
  const size = page.viewportSize()!
  await page.setViewportSize({ width: size.width, height: 4000 })
  // In parts a person can read.
  for (let y = 0; y < 4000; y += 800)
    await page.screenshot({ path: `${SHOTS}/${name}-${y / 800 + 1}.png`, clip: { x: 0, y, width: size.width, height: 800 } })
  await page.setViewportSize(size)
}

/** The titles of the buyer's timeline of the journey below, newest first. */
const BUYER_STEPS = [
  '平台答复售后申请',
  '买家提出售后申请',
  '买家评价订单',
  '买家确认收货，验收完成',
  '快递已签收',
  '快递已揽收',
  '平台发货，寄给买家',
  '平台确认收到尾款',
  '买家提交尾款凭证',
  '平台退回尾款凭证',
  '买家提交尾款凭证',
  '平台设为检测后付尾款',
  '平台出具检测报告',
  '平台开始检测',
  '包裹已送达检测中心',
  '快递已揽收',
  '商家发货，寄往检测中心',
  '买家支付订金',
  '买家下单',
]

test("a purchase walked to the end shows one timeline: the buyer's whole, the merchant's without the buyer's own, the console's in full", async ({
  page,
  browser,
  request,
}) => {
  test.setTimeout(180_000)
  const watched = watchPage(page)

  // The merchant lists a watch; the platform approves it.
  const { viewport, isMobile, hasTouch, locale, baseURL } = test.info().project.use
  const phone = await browser.newContext({ viewport, isMobile, hasTouch, locale, baseURL })
  const seller = await phone.newPage()
  const sellerWatched = watchPage(seller)
  const session = await (await request.post('/api/login', { data: { account: DEMO.merchant, password: DEMO.password } })).json()
  const merchant: Account = { phone: DEMO.merchant, password: DEMO.password, token: session.data.token, user: session.data.user }
  await signIn(seller, merchant)
  const name = `时间线潜航者${Date.now() % 100000}`
  await listWatch(seller, name)
  const operator = { 'X-Operator-Password': OPERATOR_PASSWORD }
  const waiting = await (await request.get('/api/operator/goods?status=0', { headers: operator })).json()
  const listing = (waiting.data.list as { id: number; title: string }[]).find((g) => g.title.endsWith(name))!
  expect((await (await request.post('/api/operator/goods/approve', { headers: operator, data: { id: listing.id } })).json()).status).toBe(
    200,
  )

  // The buyer pays the deposit; the merchant ships it with pictures and a video and records the pickup.
  const buyer = await createAccount(request)
  await addAddress(request, buyer, '时间线买家')
  await signIn(page, buyer)
  await page.goto(`/#/detail?id=${listing.id}`)
  const orderNo = await payDeposit(page, name, '时间线买家')
  const waybill = `SF${Date.now()}${Math.floor(Math.random() * 1000)}`
  await shipAndRecordPickup(seller, orderNo, DEMO.merchant, waybill)

  // The platform inspects; the first vouchers go back, the second are confirmed; the watch goes to the buyer.
  const desk = await openConsole(browser)
  const deskWatched = watchPage(desk)
  const record = await openRecord(desk, '订单', orderNo)
  await act(desk, '包裹到达，开始检测', '已开始检测')
  await enterReport(desk, '录入检测数据', PASSING_FORM)
  await act(desk, '设置尾款方式', '设置成功', {})
  await payBalance(page, orderNo, PASSING_SUMMARY)
  await reread(desk)
  await act(desk, '退回凭证', '凭证已退回', { 退回原因: '凭证金额与尾款不符' })
  await payBalance(page, orderNo, PASSING_SUMMARY)
  await reread(desk)
  await act(desk, '确认收款', '已确认收款')
  await act(desk, '寄出第二个包裹', '已发货')
  await act(desk, '快递揽收（第二个包裹）', '快递已揽收')

  // The buyer accepts, evaluates and asks for after-sales service, which the platform answers.
  await acceptDelivery(page, orderNo)
  await evaluateOrder(page, orderNo, '表况与描述一致')
  let screen = await openOrderDetail(page, orderNo)
  await screen.getByRole('button', { name: '申请售后' }).click()
  await expectRoute(page, 'afterSales')
  await topScreen(page).getByPlaceholder('请输入评价内容').fill('表扣有些松')
  await topScreen(page).getByRole('button', { name: '提交评价' }).click()
  await toast(page, '售后申请已提交')
  await reread(desk)
  await act(desk, '处理售后申请', '售后申请已处理', { 处理意见: '已安排免费调整' })

  // The buyer's order: every step, newest first, after the report card and before nothing else.
  screen = await openOrderDetail(page, orderNo)
  const timeline = screen.getByRole('region', { name: '订单时间线' })
  await expect(timeline.locator('.order-timeline__title')).toHaveText(BUYER_STEPS)
  await expect(timeline.getByText('退回原因：凭证金额与尾款不符')).toBeVisible()
  await expect(timeline.getByText('说明：表扣有些松')).toBeVisible()
  await expect(timeline.getByText(`运单号：${waybill}`)).toBeVisible()
  await expect(timeline.locator('video')).toHaveCount(0)
  await timeline.getByRole('button', { name: '查看发货图片1' }).click()
  const preview = page.getByRole('dialog')
  await expect(preview.getByText('1 / 6')).toBeVisible()
  await preview.getByRole('button', { name: '关闭' }).click()
  await expect(preview).toBeHidden()
  await timeline.getByRole('button', { name: '播放发货视频' }).click()
  await expect(timeline.locator('video')).toHaveAttribute('src', /\/uploads\/shipping\/\w+\.mp4$/)
  await shot(page, 'timeline-buyer')

  // The merchant's: the same steps, nothing of the buyer's name, phone, address, payment or words.
  await seller.goto(`/#/merchantOrderDetail?id=${orderNo}`)
  const sellers = topScreen(seller).getByRole('region', { name: '订单时间线' })
  await expect(sellers.locator('.order-timeline__title')).toHaveText(BUYER_STEPS)
  await expect(sellers.getByText('商家记录：走时正常，表壳无划痕')).toBeVisible()
  const seen = await sellers.innerText()
  for (const secret of [
    '时间线买家',
    '13700000001',
    '科技园南区1栋',
    '已转账',
    '凭证金额与尾款不符',
    '表况与描述一致',
    '表扣有些松',
    '已安排免费调整',
  ])
    expect(seen, secret).not.toContain(secret)
  await expect(sellers.getByRole('button', { name: /^查看凭证图片/ })).toHaveCount(0)
  await shot(seller, 'timeline-merchant')

  // The console's record: every step with its actor, every picture and video as a tile.
  await reread(desk)
  // A group's title stands just before it.
  const steps = record.locator('.van-cell-group__title', { hasText: '订单时间线' }).locator('xpath=following-sibling::div[1]')
  await expect(steps.locator('.van-cell')).toHaveCount(BUYER_STEPS.length)
  await expect(steps.getByText('买家提交尾款凭证；¥', { exact: false }).first()).toBeVisible()
  await expect(steps.getByText(/商家记录：走时正常/)).toBeVisible()
  await expect(steps.getByRole('button', { name: '商家发货，寄往检测中心 视频（未查看）' })).toBeVisible()
  await steps.getByRole('button', { name: '买家确认收货，验收完成 图片1（未查看）' }).click()
  await expect(desk.locator('.van-image-preview')).toBeVisible()
  await desk.getByRole('button', { name: '关闭图片' }).click()
  await expect(desk.locator('.van-image-preview')).toBeHidden()
  await steps.scrollIntoViewIfNeeded()
  if (SHOTS) await desk.screenshot({ path: `${SHOTS}/timeline-console.png` })

  expect(watched.errors).toEqual([])
  expect(sellerWatched.errors).toEqual([])
  expect(deskWatched.errors).toEqual([])
  await desk.close()
  await phone.close()
})
