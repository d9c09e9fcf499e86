// The platform's written findings end to end: an order inspected with the checklist in the console,
// its report read by the buyer and opened from its link without a session; an identification given an
// opinion in the console, its number on the detail and found by the lookup.
import { readFileSync } from 'node:fs'
import { expect, test, type APIRequestContext } from '@playwright/test'
import { enterReport, notice, openConsole, openRecord } from './desk'
import { expectRoute, topScreen, watchPage } from './helpers'
import { addAddress, api, clip, openOrderDetail, payDeposit, pictures, watchOnSale } from './journeys'
import { createAccount, signIn } from './service'

/**
 * Has to equal OPERATOR_PASSWORD in desk.ts, which the console login uses.
 */
const OPERATOR = { 'X-Operator-Password': 'kavelin-operator' }
/**
 * Folder for screenshots. When it is unset each screenshot is skipped, and no check depends on one
 * being taken.
 */
const SHOTS = process.env.E2E_SHOTS

/**
 * Takes one platform step through the API, without the console. The verdict is read from the
 * status inside the JSON body, not from the HTTP status, and a failure names the step and the
 * service's message.
 */
async function operator(request: APIRequestContext, step: string, data: Record<string, unknown>) {
  const reply = await (await request.post(`/api/operator/order/${step}`, { headers: OPERATOR, data })).json()
  expect(reply.status, `${step}: ${reply.msg}`).toBe(200)
}

test('an order inspected with the checklist: the buyer reads the report, and its link opens without a session', async ({
  page,
  browser,
  request,
}) => {
  test.setTimeout(120_000)
  const watched = watchPage(page)
  const buyer = await createAccount(request)
  await addAddress(request, buyer, '买家丙')
  const watch = await watchOnSale(request, buyer)
  await signIn(page, buyer)
  await page.goto(`/#/detail?id=${watch.id}`)
  const orderNo = await payDeposit(page, watch.title, '买家丙')
  // These calls bring the order to its inspection, each awaited because the next builds on it; the
  // console is then used for the report alone.
  await operator(request, 'ship', { order_id: orderNo })
  await operator(request, 'parcel', { order_id: orderNo, parcel: 1, status: 1 })
  await operator(request, 'inspect', { order_id: orderNo })

  // The inspector goes through the checklist in the console, with two pictures and the running video.
  const desk = await openConsole(browser)
  const deskWatched = watchPage(desk)
  const record = await openRecord(desk, '订单', orderNo)
  // Only 机芯 is flagged, so enterReport chooses 通过 for the other four items. It returns after the
  // saved message has appeared, which is why the report can be looked for in the same dialog
  // straight away.
  await enterReport(desk, '录入检测数据', {
    flagged: { 机芯: ['存疑', '振幅偏低，建议保养'] },
    serial: '7R4K2291',
    reference: 'TU8882',
    figures: { 日差: '3', 振幅: '232', 偏振: '0.8', 防水测试: '10' },
    grade: '95新',
    remark: '外观良好，建议保养后佩戴',
    pictures: pictures(2, 'inspection'),
    video: clip('running.mp4'),
  })
  await expect(record.getByText('检测报告', { exact: true })).toBeVisible()
  await expect(record.getByRole('link', { name: '检测视频' })).toBeVisible()
  if (SHOTS) await desk.screenshot({ path: `${SHOTS}/console-report.png` })

  // The order detail shows the report after its rows, before the button to the balance.
  const detail = await openOrderDetail(page, orderNo)
  const card = detail.locator('.report-card')
  // The verdict may stand in more than one place on the card, and a locator matching several
  // elements would fail the check, hence first().
  await expect(card.getByText('存疑', { exact: true }).first()).toBeVisible()
  await expect(card.getByText('振幅偏低，建议保养')).toBeVisible()
  // The inspector typed a plain 3; the card adds the sign and the unit.
  await expect(card.getByText('+3 秒/天')).toBeVisible()
  await expect(card.getByText('天文台认证标准：-4 至 +6 秒/天')).toBeVisible()
  await expect(card.getByText('95新')).toBeVisible()
  // No video element exists until the play button is pressed, so the card alone does not load the
  // recording. The source is checked after the press further down.
  await expect(card.locator('video')).toHaveCount(0)
  await card.getByRole('button', { name: '查看图片1' }).click()
  const preview = page.getByRole('dialog')
  // The total of 2 comes from the two pictures uploaded with the report.
  await expect(preview.getByText('1 / 2')).toBeVisible()
  await preview.getByRole('button', { name: '关闭' }).click()
  await expect(preview).toBeHidden()
  await card.getByRole('button', { name: '播放检测视频' }).click()
  await expect(card.locator('video')).toHaveAttribute('src', /\/uploads\/inspection\/\w+\.mp4$/)
  if (SHOTS) {
    await card.screenshot({ path: `${SHOTS}/order-detail-card.png` })
    await detail.getByText('订单编号', { exact: true }).scrollIntoViewIfNeeded()
    await page.screenshot({ path: `${SHOTS}/order-detail-report.png` })
  }

  // The balance screen shows it above the inspection remark, the inspection data written from it.
  await detail.getByRole('button', { name: '查看检测数据' }).click()
  await expectRoute(page, 'lastParagraph')
  const balance = topScreen(page)
  await expect(balance.locator('.report-card')).toBeVisible()
  await expect(balance.getByRole('textbox', { name: '检测备注:' })).toHaveValue('外观良好，建议保养后佩戴')
  // The pattern is tied to the start but not to the end, so it covers the text up to 偏振 and leaves
  // the rest open. One doubtful item is enough to make the whole conclusion 存疑, with that item
  // named in brackets.
  await expect(balance.getByRole('textbox', { name: '检测数据:' })).toHaveValue(
    /^结论：存疑（存疑：机芯）；成色：95新；日差：\+3 秒\/天；振幅：232°；偏振：0.8 毫秒/,
  )
  if (SHOTS) {
    await page.screenshot({ path: `${SHOTS}/last-paragraph-top.png` })
    await balance.getByText('检测备注:').scrollIntoViewIfNeeded()
    await page.screenshot({ path: `${SHOTS}/last-paragraph-report.png` })
  }

  // The link, copied, opens the report for somebody without an account, with nothing of the buyer.
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write'])
  await balance.getByRole('button', { name: '复制报告链接' }).click()
  // The message is awaited before the clipboard is read, since the copy finishes some time after
  // the click.
  await expect(page.getByRole('status').filter({ hasText: '报告链接已复制' })).toBeVisible()
  const link = await page.evaluate(() => navigator.clipboard.readText())
  // The address must end in a token of exactly 24 letters, digits, underscores or hyphens.
  expect(link).toMatch(/\/#\/report\?token=[\w-]{24}$/)
  // A new context starts with empty storage, so nothing of the buyer's session can help the link
  // to open.
  const stranger = await browser.newContext({ viewport: { width: 375, height: 667 }, isMobile: true, hasTouch: true, locale: 'zh-CN' })
  const other = await stranger.newPage()
  const otherWatched = watchPage(other)
  await other.goto(link)
  await expectRoute(other, 'report')
  const shared = topScreen(other)
  await expect(shared.getByText(watch.title)).toBeVisible()
  await expect(shared.getByText('振幅偏低，建议保养')).toBeVisible()
  // The text is taken only after the title and the note are visible. Read earlier it could be
  // empty, and the checks that it lacks the order number, name, phone and address would pass
  // without proving anything.
  const text = await shared.innerText()
  for (const secret of [orderNo, '买家丙', buyer.phone, '科技园南区1栋']) expect(text).not.toContain(secret)
  await expect(shared.getByRole('button', { name: '复制报告链接' })).toHaveCount(0)
  // Opening the link must not leave a session token behind either.
  expect(await other.evaluate(() => localStorage.getItem('token'))).toBeNull()
  if (SHOTS) await other.screenshot({ path: `${SHOTS}/shared-report.png` })

  expect(watched.errors).toEqual([])
  expect(deskWatched.errors).toEqual([])
  expect(otherWatched.errors).toEqual([])
  await stranger.close()
  await desk.close()
})

// The request is created through the API, the opinion is written in the console, and the number it
// receives is read from the owner's screen and then used by a visitor with no session.
test('an identification given an opinion in the console: its number on the detail, found by the lookup', async ({
  page,
  browser,
  request,
}) => {
  test.setTimeout(90_000)
  const watched = watchPage(page)
  const owner = await createAccount(request)
  const { category } = await api(request, owner, 'GET', '/category')
  const brand = category[0].cate_name as string
  // A phone ending in 1234 gives "海马 1234". The series finds the row in the console and identifies
  // the result in both lookups, while the full phone number stays out of it, as the last check on
  // the result needs.
  const series = `海马 ${owner.phone.slice(-4)}`
  const picture = { name: 'watch.jpg', mimeType: 'image/jpeg', buffer: readFileSync('static/cart/product1.jpg') }
  const created = await (
    await request.post('/api/service/appraisal/create', {
      headers: { 'Authori-zation': `Bearer ${owner.token}` },
      multipart: {
        ...Object.fromEntries([1, 2, 3, 4, 5, 6].map((n) => [`image${n}`, { ...picture, name: `${n}.jpg` }])),
        video: clip('running.mp4')[0]!,
        name: brand,
        series,
        remark: '朋友转让，想确认真伪',
      },
    })
  ).json()
  expect(created.status, created.msg).toBe(200)

  const desk = await openConsole(browser)
  const deskWatched = watchPage(desk)
  const record = await openRecord(desk, '鉴定', series)
  await record.getByRole('button', { name: '填写鉴定意见' }).click()
  const form = record.getByRole('region', { name: '填写鉴定意见' })
  await form.getByRole('radiogroup', { name: '鉴定意见' }).getByRole('radio', { name: '正品', exact: true }).click()
  // 机芯 is not among these five items, and the owner's card is later expected to show it together
  // with 未查看.
  for (const item of ['表盘与指针', '表壳与后盖', '表带与表扣', '编号与刻印', '走时视频'])
    await form.getByRole('radiogroup', { name: item }).getByRole('radio', { name: '相符' }).click()
  await form.getByRole('textbox', { name: '所读编号' }).fill('7R4K2291')
  await form.getByRole('textbox', { name: '鉴定说明' }).fill('表盘印字与后盖刻字符合原厂工艺，走时平稳')
  await form.locator('input[type="file"]').setInputFiles(pictures(1, 'finding'))
  await form.getByRole('button', { name: '确定' }).click()
  await notice(desk, '鉴定意见已提交')
  await expect(record.getByText('意见编号', { exact: true })).toBeVisible()
  if (SHOTS) await desk.screenshot({ path: `${SHOTS}/console-opinion.png` })

  // The owner reads the opinion with its number on the detail, and opens the lookup from it.
  await signIn(page, owner)
  await page.goto(`/#/identifyDetail?id=${created.data.id}`)
  await expectRoute(page, 'identifyDetail')
  const card = topScreen(page).locator('.opinion-card')
  await expect(card.getByRole('heading', { name: '基于用户上传资料的鉴定意见' })).toBeVisible()
  const number = (await card.locator('.opinion-card__number').innerText()).trim()
  // JD is followed by four groups of four digits or capitals, each after a hyphen.
  expect(number).toMatch(/^JD(-[0-9A-Z]{4}){4}$/)
  await expect(card.getByText('机芯')).toBeVisible()
  await expect(card.getByText('未查看')).toBeVisible()
  if (SHOTS) {
    await card.scrollIntoViewIfNeeded()
    await page.screenshot({ path: `${SHOTS}/identify-detail-opinion.png` })
    await card.screenshot({ path: `${SHOTS}/identify-detail-card.png` })
  }
  await card.getByRole('button', { name: '鉴定意见查询' }).click()
  await expectRoute(page, 'identifyQuery')
  // Nothing is typed here: the button on the card carries the number over, so the result is
  // expected at once.
  const found = topScreen(page).getByRole('region', { name: '查询结果' })
  await expect(found.getByText(series)).toBeVisible()
  await expect(found.getByText('正品', { exact: true })).toBeVisible()

  // Anybody else types the number as they read it, and gets the same; a wrong one finds nothing.
  const stranger = await browser.newContext({ viewport: { width: 375, height: 667 }, isMobile: true, hasTouch: true, locale: 'zh-CN' })
  const other = await stranger.newPage()
  await other.goto('/#/identifyQuery')
  const lookup = topScreen(other)
  // This number has the right shape but belongs to no opinion, so it tests the lookup's answer for
  // an unknown number, not for a malformed one.
  await lookup.getByRole('searchbox', { name: '鉴定意见编号' }).fill('JD-0000-0000-0000-0000')
  await lookup.getByRole('button', { name: '查询' }).click()
  await expect(lookup.getByText('未找到该编号的鉴定意见，请核对后重试')).toBeVisible()
  // Lower case and spaces imitate careless typing: JD-0000-0000-0000-0000 would become "jd 0000
  // 0000 0000 0000". The lookup has to treat both spellings as the same number.
  await lookup.getByRole('searchbox', { name: '鉴定意见编号' }).fill(number.toLowerCase().replaceAll('-', ' '))
  await lookup.getByRole('button', { name: '查询' }).click()
  const result = lookup.getByRole('region', { name: '查询结果' })
  await expect(result.getByText(brand, { exact: true })).toBeVisible()
  await expect(result.getByText(series)).toBeVisible()
  expect(await result.innerText()).not.toContain(owner.phone)
  if (SHOTS) await other.screenshot({ path: `${SHOTS}/identify-query.png` })

  expect(watched.errors).toEqual([])
  expect(deskWatched.errors).toEqual([])
  await stranger.close()
  await desk.close()
})
