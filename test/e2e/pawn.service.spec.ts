/*
 * Walks one pawn from application to its first confirmed repayment. What the user does goes
 * through the page, while the platform's steps are posted straight to the service. State lives in
 * the service, so after an operator's step the test opens a list or detail again to see the new
 * status. The order is fixed, as each status shown on the list is the way into the next step. The
 * pawn's id, read once after the application, ties the page's journey to the operator's calls.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
import { expectRoute, topScreen, watchPage } from './helpers'
import { CLIP } from './journeys'
import { createAccount, signIn, type Account } from './service'

// A 1×1 PNG, and the app's own demo clip: a picture and a video as the service judges them.
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mP8/x8AAwMCAO+ip1sAAAAASUVORK5CYII=', 'base64')
/** The operator password's development default (OPERATOR_PASSWORD). */
const OPERATOR = { 'X-Operator-Password': 'kavelin-operator' }

/**
 * The outcome is read from the status in the reply's body, and the assertion carries the step and
 * the service's message. A refused step therefore stops the test here, not later at a screen that
 * never changed.
 */
async function asOperator(request: APIRequestContext, step: string, data: Record<string, unknown>) {
  const reply = await (await request.post(`/api/operator/pawn/${step}`, { data, headers: OPERATOR })).json()
  expect(reply.status, `${step}: ${reply.msg}`).toBe(200)
}

/**
 * Gives the account's pawns with their instalments under `batch`. The cast checks nothing at run
 * time. Callers take the first entry, which is enough because a fresh account here applies for a
 * single pawn.
 */
async function myPawns(request: APIRequestContext, account: Account) {
  const reply = await (await request.get('/api/service/pawn', { headers: { 'Authori-zation': `Bearer ${account.token}` } })).json()
  return reply.data as { id: number; order_sn: string; status: number; batch: { id: number; status: number }[] }[]
}

/** Opens the pawn list afresh, as its address does until the service hub leads to it. */
async function openPawnList(page: Page) {
  await page.goto('/#/pawn')
  await expectRoute(page, 'pawn')
  return topScreen(page)
}

/**
 * The wait for the chooser starts before the click and is awaited after it; started later, it
 * could miss the event and hang. All files go in with one choice.
 */
async function pick(page: Page, tile: string, files: { name: string; mimeType: string; buffer: Buffer }[]) {
  const chooser = page.waitForEvent('filechooser')
  await topScreen(page).getByRole('button', { name: tile }).click()
  await (await chooser).setFiles(files)
}

/**
 * Returns the assertion's promise, so a caller has to await it or the check is lost.
 */
const success = (page: Page, text: string) => expect(page.getByRole('status').filter({ hasText: text })).toBeVisible()

test('a watch is pawned: applied for with six pictures and a video, quoted, accepted with a pickup, pawned, and one instalment repaid', async ({
  page,
  request,
}) => {
  test.setTimeout(60_000)
  // Watching starts before the first page load, so errors from start-up count in the final check
  // too.
  const watched = watchPage(page)
  const account = await createAccount(request)
  const headers = { 'Authori-zation': `Bearer ${account.token}` }
  // Saved through the service because the address drawer is later confirmed without picking a row,
  // which needs an address already there.
  const saved = await (
    await request.post('/api/address/edit', {
      headers,
      data: {
        real_name: '王先生',
        phone: '13300000101',
        province: '440000',
        city: '440300',
        district: '440305',
        address: '科技园1号',
        detail: '广东省,深圳市,南山区',
        is_default: 1,
      },
    })
  ).json()
  expect(saved.status).toBe(200)
  // Signing in only registers a script for later page loads, so it has to come before the list is
  // first opened.
  await signIn(page, account)

  // The application.
  let screen = await openPawnList(page)
  await expect(screen.getByText('暂时没有列表')).toBeVisible()
  await screen.getByRole('button', { name: '金融服务' }).click()
  await expectRoute(page, 'addPawn')
  screen = topScreen(page)
  // The drop-down selects open the kit's one-column picker at the bottom.
  const sheet = page.locator('.van-popup--bottom:visible')
  await screen.getByRole('button', { name: /^期数/ }).click()
  // The event is dispatched directly, without the visibility and overlap checks of a real click,
  // so an option can be chosen wherever the picker's column has it.
  await sheet.getByText('30天', { exact: true }).dispatchEvent('click')
  await sheet.getByRole('button', { name: '确定' }).click()
  // Both pickers match the same `sheet` locator. The first must be gone before the second opens,
  // or its 确定 button could be found in place of the next one's.
  await expect(sheet).toHaveCount(0)
  await screen.getByRole('button', { name: /^手表品牌/ }).click()
  await sheet.getByText('劳力士', { exact: true }).dispatchEvent('click')
  await sheet.getByRole('button', { name: '确定' }).click()
  await expect(screen.getByRole('button', { name: '手表品牌: 劳力士' })).toBeVisible()
  await screen.getByPlaceholder('请输入系列型号').fill('潜航者 126610LN')
  await screen.getByPlaceholder('请输入备注').fill('2021年购入，附件齐全')
  await pick(
    page,
    '添加图片',
    Array.from({ length: 6 }, (_, i) => ({ name: `watch${i + 1}.png`, mimeType: 'image/png', buffer: PNG })),
  )
  await expect(screen.getByRole('img', { name: '已选图片' })).toHaveCount(6)
  // Six pictures are the limit: once they are chosen the tile for adding more is gone.
  await expect(screen.getByRole('button', { name: '添加图片' })).toHaveCount(0)
  await pick(page, '添加视频', [{ name: 'running.mp4', mimeType: 'video/mp4', buffer: CLIP }])
  await screen.getByRole('checkbox', { name: '我已阅读并同意典当协议' }).click()
  await screen.getByRole('button', { name: '提交', exact: true }).click()
  await success(page, '提交成功')
  await expectRoute(page, 'pawn')
  // The row joins brand and series with no space between them, and the status follows later in the
  // same name.
  await expect(topScreen(page).getByRole('button', { name: /劳力士潜航者 126610LN.*待审核/ })).toBeVisible()

  // The platform's quote, then the user's decision with the pickup.
  const [pawn] = await myPawns(request, account)
  // Two instalments here become the two 待还款 buttons counted after the payout. The prices go in as
  // plain numbers and show with two decimals, 52000 as ￥52000.00.
  await asOperator(request, 'quote', { id: pawn!.id, pawn_price: 52000, sell_price: 61000, instalments: 2 })
  screen = await openPawnList(page)
  await screen.getByRole('button', { name: /已审核/ }).click()
  await expectRoute(page, 'listDetail')
  screen = topScreen(page)
  await expect(screen.getByRole('button', { name: '典当价格 ￥52000.00' })).toBeVisible()
  await expect(screen.getByRole('button', { name: '回收价格 ￥61000.00' })).toBeVisible()
  await screen.getByRole('radio', { name: '典当' }).click()
  const today = new Date()
  // The pickup date starts at today and is written without leading zeros, so 5 March 2027 would
  // read 2027-3-5.
  await expect(screen.getByText(`${today.getFullYear()}-${today.getMonth() + 1}-${today.getDate()}`)).toBeVisible()
  await screen.getByRole('button', { name: /请选择收货地址/ }).click()
  const drawer = page.getByRole('dialog', { name: '选择地址' })
  await expect(drawer.getByText('王先生 13300000101')).toBeVisible()
  await drawer.getByRole('button', { name: '确定' }).click()
  await expect(drawer).toBeHidden()
  await expect(screen.getByRole('button', { name: '王先生 广东省,深圳市,南山区' })).toBeVisible()
  await screen.getByRole('button', { name: '提交顺丰揽件' }).click()
  await success(page, '提交成功')
  await expectRoute(page, 'pawn')

  // The courier pickup, whose waybill the tracking follows.
  await topScreen(page)
    .getByRole('button', { name: /运输中/ })
    .click()
  await expectRoute(page, 'listDetail')
  // The match has to be exact, since the shorter name is also contained in 提交顺丰揽件.
  await topScreen(page).getByRole('button', { name: '顺丰揽件', exact: true }).click()
  await success(page, '提交成功')
  await expectRoute(page, 'pawn')
  await topScreen(page)
    .getByRole('button', { name: /运输中/ })
    .click()
  await expect(topScreen(page).getByRole('button', { name: '查看物流' })).toBeVisible()
  // Tracking is asked for by the pawn's order number, not by the numeric id the operator's steps
  // use.
  const tracking = await (await request.get('/api/service/express', { headers, params: { order_id: pawn!.order_sn, type: 7 } })).json()
  expect(tracking.data.delivery.waybillNo).toMatch(/^SF\d{13}$/)

  // Paid out to the user's card and pawned with the quote's two instalments; the first is repaid with a
  // voucher and confirmed.
  const card = await (
    await request.post('/api/bank/add', { headers, data: { name: '王先生', account: '6217000010002000300', bank: '建设银行' } })
  ).json()
  // The card's id comes from the reply just above, and the card is named before the operator marks
  // the pawn as paid out.
  const named = await (
    await request.post('/api/service/pawn/payout_card', { headers, data: { id: pawn!.id, bank_id: card.data.id } })
  ).json()
  expect(named.status, named.msg).toBe(200)
  // The bank and account sent here are the ones the repayment screen later shows the user to pay
  // into.
  await asOperator(request, 'pawned', {
    id: pawn!.id,
    bank: '招商银行深圳分行',
    account: '6225880012345678',
    payee: '卡维林（深圳）科技有限公司',
    transfer_no: 'HX0001',
  })
  screen = await openPawnList(page)
  await screen.getByRole('button', { name: /典当中/ }).click()
  await expectRoute(page, 'listDetail')
  screen = topScreen(page)
  await expect(screen.getByText('还款详情')).toBeVisible()
  await expect(screen.getByRole('button', { name: '待还款' })).toHaveCount(2)
  // Both instalments offer this button, so one has to be picked; a click on a locator with two
  // matches would fail.
  await screen.getByRole('button', { name: '待还款' }).first().click()
  await expectRoute(page, 'repayment')
  screen = topScreen(page)
  await expect(screen.getByText('招商银行深圳分行')).toBeVisible()
  await expect(screen.getByText('6225880012345678')).toBeVisible()
  await pick(page, '添加图片', [{ name: 'voucher.png', mimeType: 'image/png', buffer: PNG }])
  await expect(screen.getByRole('img', { name: '已选图片' })).toHaveCount(1)
  await screen.getByRole('button', { name: '提交凭证' }).click()
  await success(page, '提交成功')
  await expectRoute(page, 'pawn')

  const [repaying] = await myPawns(request, account)
  // Sending the voucher moves only the first instalment, to 2, and leaves the second at 0. It
  // counts as repaid only after the operator's confirmation below.
  expect(repaying!.batch.map((b) => b.status)).toEqual([2, 0])
  // Confirmation takes the instalment's id from `batch`, unlike the earlier steps, which take the
  // pawn's id.
  await asOperator(request, 'confirm', { id: repaying!.batch[0]!.id, pass: 1 })
  await topScreen(page)
    .getByRole('button', { name: /典当中/ })
    .click()
  await expectRoute(page, 'listDetail')
  const items = topScreen(page).locator('.instalment')
  await expect(items.nth(0).locator('.state-badge')).toHaveText('已还款')
  await expect(items.nth(1).getByRole('button', { name: '待还款' })).toBeVisible()
  expect(watched.errors).toEqual([])
})
