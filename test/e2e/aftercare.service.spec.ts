// A maintenance from booking to the watch's return, in the browser against the reference service, with
// the operator's steps on the operator desk and the repair fee paid on the sandbox payment sheet.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
import { expectRoute, topScreen, watchPage } from './helpers'
import { createAccount, signIn, type Account } from './service'

const OPERATOR = { 'X-Operator-Password': 'kavelin-operator' }
// Six small pictures, each its own (1×1 PNGs of six colours), and the app's own clip as the video.
const PIXELS = [
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==',
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPj/HwADBwIAMCbHYQAAAABJRU5ErkJggg==',
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8/5+hHgAHggJ/PchI7wAAAABJRU5ErkJggg==',
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M/wHwAEBgIApD5fRAAAAABJRU5ErkJggg==',
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mP8/x8AAwMCAO+ip1sAAAAASUVORK5CYII=',
]
/**
 * The path starts from this file's own directory, so the clip is found whatever directory the
 * tests are run from.
 */
const CLIP = readFileSync(join(import.meta.dirname, '../../static/video/l1.mp4'))

/**
 * Talks to the service directly as the given user, to prepare data and to read back what the
 * screens caused. A GET carries the data in the query string, a POST as a JSON body.
 */
async function call(request: APIRequestContext, account: Account, method: 'GET' | 'POST', path: string, data?: Record<string, unknown>) {
  const headers = { 'Authori-zation': `Bearer ${account.token}` }
  const response =
    method === 'GET'
      ? await request.get(`/api${path}`, { headers, params: data as Record<string, string> })
      : await request.post(`/api${path}`, { headers, data })
  const reply = await response.json()
  // The outcome is read from the status inside the reply body, and the path and the service's
  // message are added so that a failure tells which call was refused.
  expect(reply.status, `${path}: ${reply.msg}`).toBe(200)
  return reply.data
}

/**
 * Takes a step on the operator's side, outside the page, so an open screen has to be reloaded or
 * reopened before the test relies on its effect. Files can only go as multipart; the other steps
 * send JSON. A refused step fails the test here and not at some later screen.
 */
async function operator(request: APIRequestContext, path: string, data: Record<string, unknown>, multipart = false) {
  const response = multipart
    ? await request.post(`/api/operator${path}`, { headers: OPERATOR, multipart: data as Record<string, string> })
    : await request.post(`/api/operator${path}`, { headers: OPERATOR, data })
  const reply = await response.json()
  expect(reply.status, `${path}: ${reply.msg}`).toBe(200)
}

async function pick(page: Page, button: string, files: { name: string; mimeType: string; buffer: Buffer }[]) {
  // The wait starts before the click and is awaited after it. Started later it could miss the
  // chooser, and awaited here it would block the click that opens it.
  const chooser = page.waitForEvent('filechooser')
  await topScreen(page).getByRole('button', { name: button }).click()
  await (await chooser).setFiles(files)
}

const toast = (page: Page, text: string) => expect(page.getByRole('status').filter({ hasText: text })).toBeVisible()

test('a maintenance: booked with six pictures and a video, confirmed, posted in, repaired and priced, paid, sent back and received', async ({
  page,
  request,
}) => {
  // The whole path runs as one test, with many screens and uploads, so it gets a longer limit of
  // 90 seconds.
  test.setTimeout(90_000)
  const watched = watchPage(page)
  const account = await createAccount(request)
  // A new account has no address, and the form's address picker needs one to offer, so it is
  // entered through the service first.
  await call(request, account, 'POST', '/address/edit', {
    real_name: '维修用户',
    phone: '13700000000',
    province: '440000',
    city: '440300',
    district: '440305',
    address: '科技园南区1栋',
    detail: '广东省,深圳市,南山区',
  })
  await signIn(page, account)

  // The request form.
  await page.goto('/#/addMaintain')
  await expectRoute(page, 'addMaintain')
  const screen = topScreen(page)
  await screen.getByRole('button', { name: /^手表品牌/ }).click()
  // The picker is confirmed without a choice, so the request takes whichever brand it stands on;
  // nothing later depends on which one.
  await page.locator('.van-popup:visible').getByRole('button', { name: '确定' }).click()
  await screen.getByPlaceholder('请输入系列型号').fill('潜航者')
  await screen.getByRole('button', { name: /收货地址/ }).click()
  await page.locator('.van-popup:visible').getByText('维修用户').click()
  await page.locator('.van-popup:visible').getByRole('button', { name: '确定' }).click()
  await expect(screen.getByText('维修用户')).toBeVisible()
  await screen.getByPlaceholder('请输入用户故障描述').fill('走时偏快，每天快约半分钟')
  await pick(
    page,
    '添加图片',
    PIXELS.map((data, i) => ({ name: `view${i + 1}.png`, mimeType: 'image/png', buffer: Buffer.from(data, 'base64') })),
  )
  await expect(screen.getByRole('img', { name: '已选图片' })).toHaveCount(6)
  // Six is the most the form takes: with the sixth picture chosen the button for adding more
  // disappears.
  await expect(screen.getByRole('button', { name: '添加图片' })).toHaveCount(0)
  await pick(page, '添加视频', [{ name: 'running.mp4', mimeType: 'video/mp4', buffer: CLIP }])
  await expect(screen.getByLabel('已选视频')).toBeVisible()
  await screen.getByRole('button', { name: '预约维修' }).click()
  await toast(page, '提交成功')
  await expectRoute(page, 'maintainList')

  // The new request, awaiting the platform's confirmation.
  const list = topScreen(page)
  await expect(list.getByText('待确认')).toBeVisible()
  await list.getByText('潜航者').click()
  await expectRoute(page, 'maintainDetail')
  // The query sits behind the hash, where searchParams does not look. Taking out the hash and
  // slash turns /#/maintainDetail?id=7 into /maintainDetail?id=7, from which the 7 can be read.
  const id = Number(new URL(page.url().replace('#/', '')).searchParams.get('id'))
  // The account was made for this test and has booked once, so the first record must be the
  // request just opened.
  const [record] = (await call(request, account, 'GET', '/service/maintain')) as { id: number; order_sn: string; image1: string }[]
  expect(record!.id).toBe(id)
  const stored = await request.get(record!.image1)
  // Comparing bytes shows that the first picture was stored unaltered and kept its place as the
  // first.
  expect((await stored.body()).equals(Buffer.from(PIXELS[0]!, 'base64'))).toBe(true)

  // Confirmed: the user posts the watch in with its tracking number.
  await operator(request, '/maintenance/confirm', { id })
  await page.reload()
  const detail = topScreen(page)
  await detail.getByPlaceholder('请输入快递单号').fill('SF7788990011')
  await detail.getByRole('button', { name: '寄送维修' }).click()
  await toast(page, '提交成功')
  await page.reload()
  await topScreen(page).getByRole('button', { name: '查看物流' }).click()
  await expectRoute(page, 'express')
  await expect(topScreen(page).getByText('SF7788990011')).toBeVisible()
  await page.goto(`/#/maintainDetail?id=${id}`)

  // The repair centre receives, repairs (notes and a video) and prices it.
  await operator(request, '/maintenance/arrived', { id })
  // This step carries a video and therefore goes as multipart, where plain fields are text; hence
  // the id is turned into a string here but not in the JSON steps.
  await operator(
    request,
    '/maintenance/repair',
    {
      id: String(id),
      detail: '更换表冠密封圈',
      schedule: '已完成走时测试',
      video2: { name: 'repair.mp4', mimeType: 'video/mp4', buffer: CLIP },
    } as never,
    true,
  )
  await operator(request, '/maintenance/price', { id, price: 980 })

  // Paid on the sandbox sheet.
  await page.reload()
  const priced = topScreen(page)
  // The operator entered 980 as a plain number; the screen, and the payment sheet after it, must
  // show the same amount with two decimals.
  await expect(priced.getByText('￥980.00')).toBeVisible()
  await expect(priced.getByLabel('维修明细:')).toHaveValue('更换表冠密封圈')
  await priced.getByRole('button', { name: '支付维修费' }).click()
  const sheet = page.getByRole('dialog', { name: '沙箱支付' })
  await expect(sheet.getByText('￥980.00')).toBeVisible()
  await sheet.getByRole('button', { name: '确认支付' }).click()
  await toast(page, '支付成功')
  await expectRoute(page, 'order')
  // Polled, because the service may record the payment slightly after the page reports it. The
  // status numbers do not rise along the path: the paid request stands at 6, the finished one at
  // 1.
  await expect.poll(async () => (await call(request, account, 'GET', '/service/maintain/detail', { id })).status).toBe(6)

  // Sent back; the user confirms the receipt.
  await operator(request, '/maintenance/ship', { id })
  await page.goto(`/#/maintainDetail?id=${id}`)
  const shipped = topScreen(page)
  await shipped.getByRole('button', { name: '确认收货' }).click()
  await toast(page, '收货成功')
  await expectRoute(page, 'maintainList')
  await expect(topScreen(page).getByText('已完成')).toBeVisible()
  expect((await call(request, account, 'GET', '/service/maintain/detail', { id })).status).toBe(1)
  // The parcel is looked up by the request's order_sn, not by the id used in the other calls,
  // together with type 6.
  const back = await call(request, account, 'GET', '/service/express', { order_id: record!.order_sn, type: 6 })
  expect(back.express.length).toBeGreaterThan(0)
  expect(watched.errors).toEqual([])
})
