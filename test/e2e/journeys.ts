// The buyer's and the merchant's steps through the app's screens, shared by the journeys that move
// an order or a listing along from the operator's side in different ways.
import { readFileSync } from 'node:fs'
import { expect, type APIRequestContext, type Locator, type Page } from '@playwright/test'
import { expectRoute, topScreen } from './helpers'
import type { Account } from './service'

/**
 * The in-memory form setFiles accepts; within this module it hides the DOM's global File type.
 */
type File = { name: string; mimeType: string; buffer: Buffer }

/**
 * Read once on import, relative to the working directory, so the tests must be started where
 * static/ resolves.
 */
const PICTURE = readFileSync('static/cart/product1.jpg')
export const CLIP = readFileSync('static/video/l1.mp4')
/**
 * All entries share the same bytes and differ in name only: pictures(2, 'ship') gives ship-1.jpg
 * and ship-2.jpg.
 */
export const pictures = (n: number, name: string): File[] =>
  Array.from({ length: n }, (_, i) => ({ name: `${name}-${i + 1}.jpg`, mimeType: 'image/jpeg', buffer: PICTURE }))
export const clip = (name: string): File[] => [{ name, mimeType: 'video/mp4', buffer: CLIP }]

/**
 * Calls the service as the given account and unwraps the envelope: callers receive data alone, and
 * a status other than 200 fails the test with the path and message. For GET the data argument is
 * ignored, so parameters belong in the path.
 */
export async function api(
  request: APIRequestContext,
  account: Account,
  method: 'GET' | 'POST',
  path: string,
  data?: Record<string, unknown>,
) {
  // The hyphenated spelling is the header the app itself sends.
  const headers = { 'Authori-zation': `Bearer ${account.token}` }
  const response = method === 'GET' ? await request.get(`/api${path}`, { headers }) : await request.post(`/api${path}`, { headers, data })
  const reply = await response.json()
  expect(reply.status, `${path}: ${reply.msg}`).toBe(200)
  return reply.data
}

/**
 * Returns the assertion's promise, so callers must await it. The match is by substring.
 */
export const toast = (page: Page, text: string) => expect(page.getByRole('status').filter({ hasText: text })).toBeVisible()

/** Picks files in the chooser the named tile of the top screen opens. */
export async function choose(page: Page, tile: string, files: File[]) {
  // Set up before the click so the chooser event can't slip past.
  const chooser = page.waitForEvent('filechooser')
  // Several tiles can share a name; this takes the first. applyAsMerchant needs the second and
  // handles the chooser itself.
  await topScreen(page).getByRole('button', { name: tile }).first().click()
  await (await chooser).setFiles(files)
}

/** A default delivery address for the account, under `name`. */
export const addAddress = (request: APIRequestContext, account: Account, name: string) =>
  api(request, account, 'POST', '/address/edit', {
    real_name: name,
    phone: '13700000001',
    province: '440000',
    city: '440300',
    district: '440305',
    address: '科技园南区1栋',
    detail: '广东省,深圳市,南山区',
    is_default: 1,
  })

/** A watch on sale that no other test has bought yet (they buy watches too). */
export async function watchOnSale(request: APIRequestContext, account: Account): Promise<{ id: number; title: string }> {
  // Starts on a random page from 1 to 4 and wraps round: 3 leads to 4, then 4 % 4 + 1 leads to 1.
  // The loop ends only when a page holds a watch with status 1. The random start and pick make it
  // less likely that tests running side by side choose the same watch.
  for (let page = 1 + Math.floor(Math.random() * 4); ; page = (page % 4) + 1) {
    const { list } = await api(request, account, 'POST', '/products', { limit: 50, page })
    const onSale = list.filter((watch: { status: number }) => watch.status === 1)
    if (onSale.length) return onSale[Math.floor(Math.random() * onSale.length)]
  }
}

/**
 * Opens the order by its address, so it works from any screen, and waits for the product section.
 * The returned locator is evaluated on each use: after a further navigation it means the new top
 * screen, not this one.
 */
export async function openOrderDetail(page: Page, orderNo: string) {
  await page.goto(`/#/orderDetail?id=${orderNo}`)
  await expectRoute(page, 'orderDetail')
  await expect(topScreen(page).getByText('产品信息')).toBeVisible()
  return topScreen(page)
}

/**
 * From the open watch detail: "预付订金", the address under `addressee`, WeChat Pay, "支付" and the
 * sandbox sheet's approval. Returns the order's number, read from the order list it lands on.
 */
export async function payDeposit(
  page: Page,
  title: string,
  addressee: string,
  deposit: string | RegExp = /￥\d+\.\d\d/,
  atCheckout?: (screen: Locator) => Promise<void>,
) {
  await topScreen(page).getByRole('button', { name: '预付订金' }).click()
  await expectRoute(page, 'pay')
  let screen = topScreen(page)
  await expect(screen.getByText(title)).toBeVisible()
  await atCheckout?.(screen)
  await screen.getByText('请选择收货地址').click()
  const drawer = page.getByRole('dialog', { name: '选择收货地址' })
  // Back closes the drawer first and leaves the checkout where it was.
  await expect(drawer.getByRole('radio', { name: new RegExp(addressee) })).toBeVisible()
  await page.goBack()
  await expect(drawer).toBeHidden()
  await expectRoute(page, 'pay')
  await screen.getByText('请选择收货地址').click()
  await drawer.getByRole('radio', { name: new RegExp(addressee) }).click()
  await drawer.getByRole('button', { name: '确定' }).click()
  await expect(drawer).toBeHidden()
  await expect(screen.locator('.pay__address')).toContainText(`${addressee} 13700000001广东省深圳市南山区科技园南区1栋`)
  await screen.getByRole('radio', { name: '微信支付' }).click()
  await screen.getByRole('button', { name: '支付', exact: true }).click()
  const sheet = page.getByRole('dialog', { name: '沙箱支付' })
  await expect(sheet.getByText(deposit)).toBeVisible()
  await sheet.getByRole('button', { name: '确认支付' }).click()
  await toast(page, '支付成功')
  await expectRoute(page, 'order')
  screen = topScreen(page)
  await screen.getByRole('tab', { name: '待发货' }).click()
  const card = screen.locator('.order__card').filter({ hasText: title })
  await expect(card).toContainText('等待商家发货')
  return /订单编号:(\w+)/.exec(await card.innerText())![1]!
}

/** The balance, from the inspection data screen, with one transfer voucher. */
export async function payBalance(page: Page, orderNo: string, detection: string) {
  const detail = await openOrderDetail(page, orderNo)
  await detail.getByRole('button', { name: '查看检测数据' }).click()
  await expectRoute(page, 'lastParagraph')
  const screen = topScreen(page)
  // The whole field has to equal detection, so the inspection text must already be recorded on the
  // order.
  await expect(screen.getByRole('textbox', { name: '检测数据:' })).toHaveValue(detection)
  await choose(page, '添加图片', pictures(1, 'voucher'))
  // The preview shows that the app has taken the voucher before the form is submitted.
  await expect(screen.getByRole('img', { name: '已选图片' })).toHaveCount(1)
  await screen.getByPlaceholder('多行文本输入框').fill('已转账')
  await screen.getByRole('button', { name: '支付尾款' }).click()
  await toast(page, '付款成功')
  await expectRoute(page, 'order')
}

/** The acceptance of the delivered watch, with six pictures and a video. */
export async function acceptDelivery(page: Page, orderNo: string) {
  // The order must already be at the stage where this button is offered; otherwise the click waits
  // until the test times out.
  const detail = await openOrderDetail(page, orderNo)
  await detail.getByRole('button', { name: '收货验收' }).click()
  await expectRoute(page, 'acceptance')
  const screen = topScreen(page)
  await choose(page, '添加图片', pictures(6, 'watch'))
  // All six previews must be there before the video is added, so no picture is still being taken
  // in.
  await expect(screen.getByRole('img', { name: '已选图片' })).toHaveCount(6)
  await choose(page, '添加视频', clip('watch.mp4'))
  await expect(screen.locator('video')).toBeVisible()
  await screen.getByRole('button', { name: '提交验收资料' }).click()
  await toast(page, '验收成功')
  await expectRoute(page, 'order')
}

/** The evaluation, with full marks, which ends the order under "已完成". */
export async function evaluateOrder(page: Page, orderNo: string, words: string) {
  let screen = await openOrderDetail(page, orderNo)
  // At this stage the order offers after-sales service alongside the evaluation.
  await expect(screen.getByRole('button', { name: '申请售后' })).toBeVisible()
  await screen.getByRole('button', { name: '去评价' }).click()
  await expectRoute(page, 'evaluate')
  screen = topScreen(page)
  await screen.getByPlaceholder('请输入评价内容').fill(words)
  // The index counts from zero across all radios on the screen. With two rows of five, 4 is the
  // last of the first row and 9 the last of the second.
  await screen.getByRole('radio').nth(4).click()
  await screen.getByRole('radio').nth(9).click()
  await screen.getByRole('button', { name: '提交评价' }).click()
  await toast(page, '评价成功')
  await expectRoute(page, 'order')
  screen = topScreen(page)
  await screen.getByRole('tab', { name: '已完成' }).click()
  // The order number identifies the card here, whatever its title.
  await expect(screen.locator('.order__card').filter({ hasText: orderNo })).toContainText('已完成')
}

/** The merchant application, from the merchant centre through the agreement; it then waits for review. */
export async function applyAsMerchant(page: Page, company: string) {
  await page.goto('/#/merchant')
  await topScreen(page).getByRole('button', { name: '申请商户' }).click()
  await expectRoute(page, 'viewAgreement')
  await topScreen(page).getByRole('button', { name: '同意协议' }).click()
  await expectRoute(page, 'applyMerchant1')
  const screen = topScreen(page)
  await screen.getByPlaceholder('请输入推荐人手机号').fill('13800000002')
  await screen.getByPlaceholder('请输入公司名称').fill(company)
  const chooser = page.waitForEvent('filechooser')
  // The second tile with this name is the one wanted, and choose would click the first.
  await screen.getByRole('button', { name: '添加图片' }).nth(1).click()
  await (await chooser).setFiles(pictures(1, 'card'))
  // Picking the file starts its upload, so the form is submitted only after this toast.
  await toast(page, '上传成功')
  await screen.getByRole('button', { name: '提交申请' }).click()
  await toast(page, '提交成功')
  await expectRoute(page, 'merchant')
  // The merchant centre shows its own toast while the application is pending, separate from the
  // one for submitting.
  await toast(page, '商户申请审核中')
}

/**
 * A listing with six pictures and a video, sent for review; the merchant lands on the listings. The
 * grade is `grade` (the picker's first, "全新", by default), its line shown under it; `priced` looks at
 * the form once its prices are typed.
 */
export async function listWatch(
  page: Page,
  name: string,
  { grade, priced }: { grade?: string; priced?: (screen: Locator) => Promise<void> } = {},
) {
  await page.goto('/#/addConsignment')
  await expectRoute(page, 'addConsignment')
  const screen = topScreen(page)
  for (const select of ['品牌', '人群', '机芯类型', '表壳材质', '表带材质', '表盘形状', '成色']) {
    await screen.getByRole('button', { name: `${select}: 请选择${select}` }).click()
    const picker = page.locator('.van-popup:visible')
    // The picker's first choice, or the grade asked for.
    if (select === '成色' && grade) await picker.locator('.van-picker-column__item').filter({ hasText: grade }).click()
    await picker.getByRole('button', { name: '确定' }).click()
    await expect(page.locator('.van-popup:visible')).toHaveCount(0)
  }
  await expect(screen.getByRole('button', { name: `成色: ${grade ?? '全新'}` })).toBeVisible()
  await expect(screen.locator('.goods-param__note')).toBeVisible()
  await screen.getByPlaceholder('请输入商品名称').fill(name)
  await screen.getByPlaceholder('输入附件').fill('原装表盒')
  await screen.getByPlaceholder('请输入市场价').fill('98000')
  await screen.getByPlaceholder('请输入同行价').fill('90000')
  await screen.getByPlaceholder('请输入出售价').fill('92000')
  await priced?.(screen)
  await choose(page, '添加图片', pictures(6, 'listing'))
  await expect(screen.getByRole('img', { name: '已选图片' })).toHaveCount(6)
  await choose(page, '添加视频', clip('running.mp4'))
  await screen.getByRole('checkbox').check()
  await screen.getByRole('button', { name: '提交发布' }).click()
  await toast(page, '发布成功，请等待审核')
  await expectRoute(page, 'consignment')
}

/** On the open shipping form: the first region, a street, six pictures and a video, then "发货". */
export async function sendShipping(page: Page) {
  const screen = topScreen(page)
  await screen.getByRole('button', { name: '请选择地区' }).click()
  await page.getByRole('dialog', { name: '选择地区' }).getByRole('button', { name: '确定' }).click()
  await screen.getByPlaceholder('请输入详细地址').fill('东门中路2008号')
  await choose(page, '添加图片', pictures(6, 'ship'))
  await choose(page, '添加视频', clip('ship.mp4'))
  await screen.getByRole('button', { name: '发货', exact: true }).click()
  await toast(page, '发货成功')
  await expectRoute(page, 'merchantOrder')
}

/** The merchant ships a paid order with six pictures and a video, then records the courier pickup. */
export async function shipAndRecordPickup(page: Page, orderNo: string, sellerPhone: string, waybill: string) {
  await page.goto('/#/merchantOrder')
  let screen = topScreen(page)
  await screen.getByRole('tab', { name: '待发货' }).click()
  await screen.getByText(`订单编号:${orderNo}`).click()
  await expectRoute(page, 'merchantOrderDetail')
  await topScreen(page).getByRole('button', { name: '去发货' }).click()
  await expectRoute(page, 'ship')
  screen = topScreen(page)
  await expect(screen.getByPlaceholder('请输入发货人手机')).toHaveValue(sellerPhone)
  await screen.getByPlaceholder('请输入发货人', { exact: true }).fill('端到端商户')
  await sendShipping(page)

  await page.goto(`/#/merchantOrderDetail?id=${orderNo}`)
  await topScreen(page).getByRole('button', { name: '快递揽件' }).click()
  await expectRoute(page, 'package')
  screen = topScreen(page)
  await screen.getByPlaceholder('请输入快递单号').fill(waybill)
  await screen.getByPlaceholder('请输入检测数据').fill('走时正常，表壳无划痕')
  await choose(page, '添加图片', pictures(6, 'pickup'))
  await choose(page, '添加视频', clip('pickup.mp4'))
  await screen.getByRole('button', { name: '提交', exact: true }).click()
  await toast(page, '提交成功')
  await expectRoute(page, 'merchantOrder')
}
