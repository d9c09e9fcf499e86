// Whole trades with the app and the operator console side by side: every buyer's and merchant's
// step taken on the app's screens, every platform step by clicking in the console's queues.
import { expect, test } from '@playwright/test'
import { act, enterReport, openConsole, openEveryMedium, openRecord, PASSING_FORM, PASSING_SUMMARY, reread } from './desk'
import { expectRoute, topScreen, watchPage } from './helpers'
import {
  acceptDelivery,
  addAddress,
  api,
  applyAsMerchant,
  evaluateOrder,
  listWatch,
  payBalance,
  payDeposit,
  shipAndRecordPickup,
  watchOnSale,
} from './journeys'
import { createAccount, signIn } from './service'

// One order number ties the two pages together: payDeposit returns it from the app, the console
// finds the record by it, and the later app steps take it again. Each side waits for the other's
// step to finish, so the calls cannot be reordered.
test("a purchase goes from browsing to the evaluation, the platform's steps taken in the console", async ({ page, browser, request }) => {
  test.setTimeout(90_000)
  const watched = watchPage(page)
  const buyer = await createAccount(request)
  await addAddress(request, buyer, '买家乙')
  const watch = await watchOnSale(request, buyer)
  await signIn(page, buyer)
  await page.goto(`/#/detail?id=${watch.id}`)
  const orderNo = await payDeposit(page, watch.title, '买家乙')

  const desk = await openConsole(browser)
  const deskWatched = watchPage(desk)
  const record = await openRecord(desk, '订单', orderNo)
  await expect(record.getByText('待发货', { exact: true })).toBeVisible()
  // With a form given, act fills the named box and presses 确定; without one, as in the two steps
  // that follow, the first click is the whole step.
  await act(desk, '代商家发货', '已发货', { 寄件地址: '浙江省杭州市西湖区文三路1号' })
  await act(desk, '快递揽收（第一个包裹）', '快递已揽收')
  await act(desk, '包裹到达，开始检测', '已开始检测')
  await enterReport(desk, '录入检测数据', PASSING_FORM)
  // The empty object still counts as a form, so act presses 确定 with nothing filled in. Leaving the
  // argument out would skip that press, and the message would be waited for in vain.
  await act(desk, '设置尾款方式', '设置成功', {})

  // PASSING_SUMMARY is the text written from PASSING_FORM, for example a rate entered as 2 reads
  // "+2 秒/天", so the two constants have to change together.
  await payBalance(page, orderNo, PASSING_SUMMARY)
  // The buyer paid while this record stood open, so it is read again before the payment is
  // confirmed.
  await reread(desk)
  await act(desk, '确认收款', '已确认收款')
  await act(desk, '寄出第二个包裹', '已发货')
  await act(desk, '快递揽收（第二个包裹）', '快递已揽收')

  await acceptDelivery(page, orderNo)
  await evaluateOrder(page, orderNo, '表况与描述一致')
  await reread(desk)
  await expect(record.getByText('已完成', { exact: true })).toBeVisible()
  await expect(record.getByText('表况与描述一致', { exact: true })).toBeVisible()
  expect(watched.errors).toEqual([])
  expect(deskWatched.errors).toEqual([])
  await desk.close()
})

test('a consignment goes from the merchant application to the sale and the shipment, reviewed in the console', async ({
  page,
  browser,
  request,
}) => {
  test.setTimeout(120_000)
  const watched = watchPage(page)
  const seller = await createAccount(request)
  await signIn(page, seller)
  // The last five digits of the clock tell runs apart: 1700000012345 gives 12345. openRecord
  // clicks the row containing this text, so it must match a single row.
  const company = `控制台寄卖表行${Date.now() % 100000}`
  await applyAsMerchant(page, company)

  const desk = await openConsole(browser)
  await openRecord(desk, '商户申请', company)
  await act(desk, '通过申请', '已通过')
  await page.goto('/#/merchant')
  await expect(topScreen(page).getByText(company)).toBeVisible()

  const name = `控制台潜航者${Date.now() % 100000}`
  await listWatch(page, name)
  await openRecord(desk, '商品审核', name)
  // Returns once no tile is labelled 未查看, so the approval comes after each picture and video has
  // been opened.
  await openEveryMedium(desk)
  await act(desk, '通过上架', '已通过')
  let screen = topScreen(page)
  await screen.getByRole('tab', { name: '在售中' }).click()
  await expect(screen.getByText(name)).toBeVisible()

  // A buyer, on a phone of their own, finds it in the public listing and pays the deposit.
  const buyer = await createAccount(request)
  await addAddress(request, buyer, '寄卖买家')
  // A separate context has its own storage, so the buyer's session does not replace the seller's
  // in `page`. The project's base URL lets the relative address below resolve.
  const { viewport, isMobile, hasTouch, locale, baseURL } = test.info().project.use
  const phone = await browser.newContext({ viewport, isMobile, hasTouch, locale, baseURL })
  const buyerPage = await phone.newPage()
  const buyerWatched = watchPage(buyerPage)
  await signIn(buyerPage, buyer)
  await buyerPage.goto('/#/search')
  screen = topScreen(buyerPage)
  await screen.getByPlaceholder('输入品牌，系列，型号').fill(name)
  await screen.getByRole('button', { name: '搜索' }).click()
  await expectRoute(buyerPage, 'product')
  await topScreen(buyerPage).getByText(name).click()
  await expectRoute(buyerPage, 'detail')
  const orderNo = await payDeposit(buyerPage, name, '寄卖买家')
  expect(buyerWatched.errors).toEqual([])
  await phone.close()

  // Waybill numbers are unique across the service, and a run may repeat.
  const waybill = `SF${Date.now()}${Math.floor(Math.random() * 1000)}`
  await shipAndRecordPickup(page, orderNo, seller.phone, waybill)
  const shipped = await api(request, buyer, 'GET', `/order/detail?order_id=${orderNo}`)
  // Comparing the three fields as one array shows all of them together when one differs.
  expect([shipped.status, shipped.shipping1.status, shipped.shipping1.delivery_number]).toEqual([2, 1, waybill])
  // The console's record of the order shows the merchant's shipment.
  await openRecord(desk, '订单', orderNo)
  await expect(desk.getByRole('dialog').getByText(waybill, { exact: true })).toBeVisible()
  expect(watched.errors).toEqual([])
  await desk.close()
})
