// The sandbox host that the reference service puts on its page: a payment sheet that approves or
// cancels a deposit payment through window.KavelinHost.requestPayment, and a made-up WeChat sign-in.
import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
import { createAccount, signIn, type Account } from './service'

async function api(request: APIRequestContext, account: Account, method: 'GET' | 'POST', path: string, data?: Record<string, unknown>) {
  const headers = { 'Authori-zation': `Bearer ${account.token}` }
  const response = method === 'GET' ? await request.get(`/api${path}`, { headers }) : await request.post(`/api${path}`, { headers, data })
  const reply = await response.json()
  expect(reply.status, `${path}: ${reply.msg}`).toBe(200)
  return reply.data
}

/** A fresh buyer with an address and an order awaiting its deposit, and that order's payment parameters. */
async function preparedPayment(request: APIRequestContext) {
  const account = await createAccount(request)
  const address = await api(request, account, 'POST', '/address/edit', {
    real_name: '沙箱买家',
    phone: '13700000000',
    province: '440000',
    city: '440300',
    district: '440305',
    address: '科技园南区1栋',
    detail: '广东省,深圳市,南山区',
  })
  // Other tests buy watches too: take one on sale, in a random order, that is still to be had.
  const { list } = await api(request, account, 'POST', '/products', { limit: 50, page: 1 + Math.floor(Math.random() * 4) })
  const onSale = list.filter((watch: { status: number }) => watch.status === 1).sort(() => Math.random() - 0.5)
  const headers = { 'Authori-zation': `Bearer ${account.token}` }
  for (const watch of onSale) {
    const placed = await (
      await request.post('/api/order/create', { headers, data: { goods_id: watch.id, address_id: address.id, pay_type: 'weixin' } })
    ).json()
    if (placed.status !== 200) continue
    const { pay } = await api(request, account, 'POST', '/order/payment', { order_id: placed.data.result.orderId })
    return { account, orderNo: placed.data.result.orderId as string, pay }
  }
  throw new Error('no watch left to order')
}

/** Starts the host's payment in the page; the promise settles once the sheet is answered. */
function requestPayment(page: Page, pay: Record<string, string>) {
  return page.evaluate(
    (orderInfo) =>
      window.KavelinHost!.requestPayment!('wxpay', orderInfo).then(
        (value) => ({ resolved: value }),
        (reason) => ({ rejected: reason }),
      ),
    pay,
  )
}

/** A signed-in buyer on the service's page, with the sandbox sheet open for their order's deposit. */
async function openSheet(page: Page, request: APIRequestContext) {
  const { account, orderNo, pay } = await preparedPayment(request)
  await signIn(page, account)
  await page.goto('/')
  const outcome = requestPayment(page, pay)
  const sheet = page.getByRole('dialog', { name: '沙箱支付' })
  await expect(sheet).toBeVisible()
  return { account, orderNo, outcome, sheet }
}

test('the sandbox sheet shows the deposit and confirms the payment with the service', async ({ page, request }) => {
  const { account, orderNo, outcome, sheet } = await openSheet(page, request)
  await expect(sheet.getByText('￥3000.00')).toBeVisible()
  await sheet.getByRole('button', { name: '确认支付' }).click()
  expect(await outcome).toEqual({ resolved: { errMsg: 'requestPayment:ok' } })
  await expect(sheet).toBeHidden()
  expect((await api(request, account, 'GET', `/order/detail?order_id=${orderNo}`)).status).toBe(1)
})

test('cancelling the sandbox sheet fails the payment as WeChat Pay does, and the order stays unpaid', async ({ page, request }) => {
  const { account, orderNo, outcome, sheet } = await openSheet(page, request)
  await sheet.getByRole('button', { name: '取消' }).click()
  expect(await outcome).toEqual({ rejected: { errMsg: 'requestPayment:fail cancel' } })
  await expect(sheet).toBeHidden()
  expect((await api(request, account, 'GET', `/order/detail?order_id=${orderNo}`)).status).toBe(0)
})

test('a payment the service refuses fails with its message, and no sheet is left', async ({ page, request }) => {
  const { account, pay } = await preparedPayment(request)
  await signIn(page, account)
  await page.goto('/')
  const outcome = await requestPayment(page, { ...pay, prepayid: 'wx-not-a-payment' })
  expect(outcome).toEqual({ rejected: { errMsg: 'requestPayment:fail 支付不存在' } })
  await expect(page.getByRole('dialog', { name: '沙箱支付' })).toHaveCount(0)
})

test('the sandbox WeChat sign-in brings a new WeChat user to the phone binding', async ({ page }) => {
  await page.goto('/#/login')
  const screen = page.locator('#app > .screen:visible')
  await screen.getByRole('checkbox').click()
  await screen.getByRole('button', { name: '微信登录' }).click()
  await expect(page).toHaveURL(/#\/bind\?wechatInfoId=[0-9a-f]{32}$/)
})
