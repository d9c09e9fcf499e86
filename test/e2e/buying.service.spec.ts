// A purchase from end to end against the reference service and its sandbox payment host: the
// deposit from a watch's detail, the platform's steps on the operator desk, the balance with a
// voucher, the acceptance with six pictures and a video, and the evaluation.
import { expect, test, type APIRequestContext } from '@playwright/test'
import { expectRoute, topScreen, watchPage } from './helpers'
import { acceptDelivery, addAddress, api, evaluateOrder, openOrderDetail, payBalance, payDeposit, watchOnSale } from './journeys'
import { PASSING_REPORT, PASSING_SUMMARY } from './desk'
import { createAccount, signIn } from './service'

const OPERATOR = { 'X-Operator-Password': process.env.OPERATOR_PASSWORD ?? 'kavelin-operator' }

/** One step of the platform's, as the operator desk takes it. */
async function operator(request: APIRequestContext, step: string, data: Record<string, unknown>) {
  const reply = await (await request.post(`/api/operator/order/${step}`, { headers: OPERATOR, data })).json()
  expect(reply.status, `${step}: ${reply.msg}`).toBe(200)
  return reply.data as { status: number; user_type: number }
}

test('a watch is bought from its detail to the evaluation', async ({ page, request }) => {
  test.setTimeout(90_000)
  const watched = watchPage(page)
  const account = await createAccount(request)
  await addAddress(request, account, '买家甲')
  const watch = await watchOnSale(request, account)
  await signIn(page, account)

  // The deposit: detail, checkout, the sandbox sheet.
  await page.goto(`/#/detail?id=${watch.id}`)
  const orderNo = await payDeposit(page, watch.title, '买家甲', '￥3000.00')

  // The merchant ships; the courier takes the parcel; the platform inspects and enters its data.
  await operator(request, 'ship', { order_id: orderNo })
  await operator(request, 'parcel', { order_id: orderNo, parcel: 1, status: 1 })
  const screen = await openOrderDetail(page, orderNo)
  await screen.getByRole('button', { name: '查看物流' }).click()
  await expectRoute(page, 'logistics')
  await expect(topScreen(page).getByText('顺丰速运 已收取快件')).toBeVisible()
  await operator(request, 'inspect', { order_id: orderNo })
  await operator(request, 'detect', { order_id: orderNo, ...PASSING_REPORT })

  // The balance, with one transfer voucher; then the second parcel, the acceptance and the evaluation.
  await payBalance(page, orderNo, PASSING_SUMMARY)
  await operator(request, 'voucher_confirm', { order_id: orderNo })
  await operator(request, 'ship2', { order_id: orderNo })
  await operator(request, 'parcel', { order_id: orderNo, parcel: 2, status: 1 })
  await acceptDelivery(page, orderNo)
  await evaluateOrder(page, orderNo, '表况与描述一致')

  const detail = await api(request, account, 'GET', `/order/detail?order_id=${orderNo}`)
  expect(detail.status).toBe(7)
  expect(detail.comment).toEqual({ comment: '表况与描述一致', product_score: 5, service_score: 5 })
  expect(watched.errors).toEqual([])
})
