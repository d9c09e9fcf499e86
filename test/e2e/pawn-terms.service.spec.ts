import { expect, test, type Page } from '@playwright/test'
import { notice, openConsole, openRecord, reread } from './desk'
import { expectRoute, topScreen, watchPage } from './helpers'
import { addAddress, api, choose, clip, pictures, toast } from './journeys'
import { createAccount, signIn } from './service'

// A pawn from the console's quote with its schedule to the watch back with its user: the terms shown
// before the decision, the payout card, the pickup, the payout that fixes the due dates, the instalments
// repaid with their amounts handed to the repayment screen, and the return parcel with its tracking.

const shot = (page: Page, name: string) => page.screenshot({ path: test.info().outputPath(`${name}.png`), fullPage: true })
const two = (n: number) => String(n).padStart(2, '0')
/** The calendar day `days` from today, as the instalments carry it. */
const dayFromToday = (days: number) => {
  const d = new Date()
  d.setDate(d.getDate() + days)
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`
}

test('a pawn is quoted with its schedule, decided with its terms shown, paid out to the chosen card, repaid and sent back', async ({
  page,
  browser,
  request,
}) => {
  test.setTimeout(120_000)
  const watched = watchPage(page)
  const account = await createAccount(request)
  await addAddress(request, account, '王先生')
  await api(request, account, 'POST', '/bank/add', { name: '王先生', account: '6217000010002000300', bank: '建设银行' })
  const multipart: Record<string, { name: string; mimeType: string; buffer: Buffer } | string> = {
    name: '劳力士',
    series: '潜航者',
    remark: '',
    period: '30',
    video: clip('run.mp4')[0]!,
  }
  pictures(6, 'watch').forEach((file, i) => (multipart[`image${i + 1}`] = file))
  const applied = await (
    await request.post('/api/service/pawn/create', { headers: { 'Authori-zation': `Bearer ${account.token}` }, multipart })
  ).json()
  expect(applied.status, applied.msg).toBe(200)
  const orderSn = applied.data.order_sn as string
  await signIn(page, account)

  // The quote, its schedule shown as the service works it out before it is sent.
  const desk = await openConsole(browser)
  const record = await openRecord(desk, '典当', orderSn)
  await record.getByRole('button', { name: '报价' }).click()
  const quote = record.getByRole('region', { name: '报价' })
  await expect(quote.getByRole('textbox', { name: '期限（天）' })).toHaveValue('30')
  for (const [label, value] of [
    ['典当价格', '52000'],
    ['回收价格', '61000'],
    ['月利率（%）', '2.35'],
    ['服务费（元）', '99.99'],
    ['分期数', '2'],
  ])
    await quote.getByRole('textbox', { name: label }).fill(value)
  const preview = quote.getByRole('status', { name: '预览' })
  await expect(preview).toContainText('应还合计 ¥53321.99')
  await expect(preview).toContainText('第1期 ¥26660.99 放款后第15天')
  await expect(preview).toContainText('第2期 ¥26661.00 放款后第30天')
  await shot(desk, 'console-quote-preview')
  await quote.getByRole('button', { name: '确定' }).click()
  await notice(desk, '报价成功')

  // The decision: the terms above "是否同意", the payout card chosen, the pickup booked.
  await page.goto('/#/pawn')
  await topScreen(page)
    .getByRole('button', { name: /已审核/ })
    .click()
  await expectRoute(page, 'listDetail')
  let screen = topScreen(page)
  const terms = screen.getByRole('region', { name: '典当条款' })
  await expect(terms).toContainText('应还合计￥53321.99')
  await expect(terms).toContainText('第2期 · 放款后第30天￥26661.00')
  await expect(screen.getByRole('region', { name: '回收条款' })).toContainText('手表到达后1天内')
  await screen.getByRole('button', { name: /收款银行卡.*请选择收款银行卡/ }).click()
  const sheet = page.getByRole('dialog', { name: '选择收款银行卡' })
  await sheet.getByRole('button', { name: /6217000010002000300/ }).click()
  await toast(page, '已选择收款银行卡')
  await expect(screen.getByRole('button', { name: /收款银行卡.*建设银行 6217000010002000300/ })).toBeVisible()
  await screen.getByRole('radio', { name: '典当' }).click()
  await screen.getByRole('button', { name: /请选择收货地址/ }).click()
  const drawer = page.getByRole('dialog', { name: '选择地址' })
  await drawer.getByRole('button', { name: '确定' }).click()
  await expect(drawer).toBeHidden()
  await expect(screen.getByText('提交所选方式，并预约顺丰按所选日期上门取件')).toBeVisible()
  await shot(page, 'listDetail-quoted')
  await screen.getByRole('button', { name: '提交顺丰揽件' }).click()
  await toast(page, '提交成功')
  await expectRoute(page, 'pawn')

  // Between the decision and the courier: "运输中" on the list, the parcel's own state on the detail.
  await topScreen(page)
    .getByRole('button', { name: /运输中/ })
    .click()
  await expectRoute(page, 'listDetail')
  screen = topScreen(page)
  await expect(screen.getByText('快递状态')).toBeVisible()
  await expect(screen.getByText('待揽收')).toBeVisible()
  await expect(screen.getByText('快递员取走手表后点此确认，之后可跟踪物流')).toBeVisible()
  await shot(page, 'listDetail-waiting')
  await screen.getByRole('button', { name: '典当详情' }).click()
  await expectRoute(page, 'pawnDetail')
  await expect(topScreen(page).getByText('物流状态:待揽收')).toBeVisible()
  await expect(topScreen(page).getByRole('region', { name: '放款' })).toContainText('待放款')
  await page.goBack()
  await expectRoute(page, 'listDetail')
  await topScreen(page).getByRole('button', { name: '顺丰揽件', exact: true }).click()
  await toast(page, '提交成功')
  // The booking opens a fresh pawn list of its own a moment later; the journey goes on from there.
  await expectRoute(page, 'pawn')

  // "确认典当" with the payout's transfer into the named card: the due dates run from today.
  await reread(desk)
  await record.getByRole('button', { name: '确认典当' }).click()
  const pawned = record.getByRole('region', { name: '确认典当' })
  await expect(pawned.getByRole('status', { name: '预览' })).toContainText('放款 ¥52000.00 至 王先生 建设银行 6217000010002000300')
  await expect(pawned.getByRole('status', { name: '预览' })).toContainText(`第2期 ¥26661.00 截止 ${dayFromToday(30)}`)
  await pawned.getByRole('textbox', { name: '放款流水号' }).fill('HX20270130001')
  await shot(desk, 'console-pawned')
  await pawned.getByRole('button', { name: '确定' }).click()
  await notice(desk, '已确认典当')

  // The first instalment from the detail: its amount and deadline handed to the repayment screen.
  await page.goto('/#/pawn')
  await topScreen(page)
    .getByRole('button', { name: /典当中/ })
    .click()
  await expectRoute(page, 'listDetail')
  screen = topScreen(page)
  await expect(screen.locator('.instalment').nth(0)).toContainText(`还款截止：${dayFromToday(15)}`)
  await screen.getByRole('button', { name: '待还款' }).first().click()
  await repay(page, '26660.99', dayFromToday(15))
  await reread(desk)
  await record.getByRole('button', { name: '确认第1期还款' }).click()
  await notice(desk, '已确认还款')

  // The second from "典当还款", where the instalment being repaid is marked.
  await page.goto('/#/pawn')
  await topScreen(page)
    .getByRole('button', { name: /典当中/ })
    .click()
  await topScreen(page).getByRole('button', { name: '典当详情' }).click()
  await expectRoute(page, 'pawnDetail')
  await expect(topScreen(page).getByRole('region', { name: '放款' })).toContainText('HX20270130001')
  await topScreen(page).getByRole('button', { name: '典当还款' }).click()
  await expectRoute(page, 'pawnRepay')
  const current = topScreen(page).locator('.instalment--current')
  await expect(current).toContainText('本期还款')
  await expect(current).toContainText('还款金额：26661.00')
  await shot(page, 'pawnRepay-current')
  await current.getByRole('button', { name: '待还款' }).click()
  await repay(page, '26661.00', dayFromToday(30))
  await reread(desk)
  await record.getByRole('button', { name: '确认第2期还款' }).click()
  await notice(desk, '已确认还款')

  // Repaid: the console sends the watch back, and the user follows it as kind 8.
  await reread(desk)
  await record.getByRole('button', { name: '寄回手表' }).click()
  await notice(desk, '已寄回手表')
  await page.goto('/#/pawn')
  await topScreen(page)
    .getByRole('button', { name: /典当完成/ })
    .click()
  await topScreen(page).getByRole('button', { name: '典当详情' }).click()
  await expectRoute(page, 'pawnDetail')
  screen = topScreen(page)
  const back = screen.getByRole('region', { name: '手表回寄' })
  await expect(back).toContainText('运输中')
  const waybill = /SF\d{13}/.exec(await back.innerText())![0]
  await shot(page, 'pawnDetail-return')
  await back.getByRole('button', { name: '查看回寄物流' }).click()
  await expectRoute(page, 'express')
  await expect(topScreen(page).getByText(waybill)).toBeVisible()
  await expect(topScreen(page).getByText('顺丰速运 已收取快件')).toBeVisible()
  await shot(page, 'express-return')
  await reread(desk)
  await expect(record.getByText(`回寄 ${waybill} 运输中`)).toBeVisible()
  await record.getByRole('button', { name: '快递签收（回寄）' }).click()
  await notice(desk, '回寄包裹已签收')
  await shot(desk, 'console-returned')
  expect(watched.errors).toEqual([])
  await desk.close()
})

/** On the repayment screen opened from an instalment: its amount and deadline, then one voucher sent. */
async function repay(page: Page, price: string, deadline: string) {
  await expectRoute(page, 'repayment')
  const screen = topScreen(page)
  const instalment = screen.getByRole('region', { name: '本期还款' })
  await expect(instalment).toContainText(`还款金额￥${price}`)
  await expect(instalment).toContainText(`还款截止${deadline}`)
  await shot(page, `repayment-${price}`)
  await choose(page, '添加图片', pictures(1, 'voucher'))
  await screen.getByRole('button', { name: '提交凭证' }).click()
  await toast(page, '提交成功')
  await expectRoute(page, 'pawn')
}
