// Moving watch orders through their life over HTTP, as the app and the operator desk do.
import assert from 'node:assert/strict'
import { DEFAULT_OPERATOR_PASSWORD } from '../src/config.ts'
import { REPORT } from './findings.ts'
import { PICTURES, pictureForm, VIDEO, type Reply, type Service } from './helpers.ts'

/** The sender's details of the merchant's shipping form. */
export const SENDER = {
  province: '440000',
  city: '440300',
  district: '440305',
  detail: '广东省,深圳市,南山区',
  from_address: '科技园1号',
  from_phone: '13800000002',
  from_name: '李商户',
  from_date: '2026-12-24',
}

/**
 * Binds the steps of an order to one running service. The small helpers send one request each,
 * create and pay join them into a paid order, and advance carries that order on. The set of
 * watches handed out belongs to this call, so a test file should make one flow and share it among
 * its tests.
 */
export function orderFlow(service: Service, operatorPassword = DEFAULT_OPERATOR_PASSWORD) {
  const { call, db } = service

  /** A watch on sale that nobody has ordered yet: of the platform's own stock, or of the merchant given. */
  const usedWatches = new Set<number>()
  // Takes the lowest id that has no order and was not handed out before. The set is needed because
  // a caller may hold a watch for a while, or use it in a refused order, without any row in orders
  // to exclude it. The query compares with IS, since = never matches NULL and would find none of
  // the platform's own stock. The stock must still hold such a watch.
  function freshWatch(merchantId: number | null = null): number {
    const ids = db
      .prepare('SELECT id FROM goods WHERE status = 1 AND merchant_id IS ? AND id NOT IN (SELECT goods_id FROM orders) ORDER BY id')
      .pluck()
      .all(merchantId) as number[]
    const id = ids.find((candidate) => !usedWatches.has(candidate))!
    usedWatches.add(id)
    return id
  }

  // Takes the first address of the list, so the user must have one; a user made by newUser gets it
  // from newAddress first.
  const addressOf = (token: string) => call('GET', '/address/list', { token }).then((r) => r.body.data[0].id as number)

  // The body carries no id, which makes the edit route add an address instead of changing one, and
  // answer with the new id.
  async function newAddress(token: string): Promise<number> {
    const body = {
      real_name: '王五',
      phone: '13700000000',
      province: '440000',
      city: '440300',
      district: '440305',
      address: '科技园南区1栋',
      detail: '广东省,深圳市,南山区',
    }
    return (await call('POST', '/address/edit', { token, body })).body.data.id
  }

  // The password can be given for a single call, so a test can send another one without building a
  // second flow.
  const operator = (path: string, body: Record<string, unknown>, password = operatorPassword) =>
    call('POST', `/operator/order/${path}`, { body, headers: { 'X-Operator-Password': password } })

  // Unwraps a reply that must succeed. The label and the server's own message go into the failure
  // text, because one test may run a dozen such steps.
  async function expectOk(reply: Promise<Reply> | Reply, what: string) {
    const { body } = await reply
    assert.equal(body.status, 200, `${what}: ${body.msg}`)
    return body.data
  }

  // The default watch is picked anew at each call that names none. Without an address the user's
  // first one is taken. When the buyer already has an open order for the watch, the number
  // returned is that order's.
  async function create(token: string, goodsId = freshWatch(), addressId?: number): Promise<string> {
    const address_id = addressId ?? (await addressOf(token))
    const data = await expectOk(
      call('POST', '/order/create', { token, body: { goods_id: goodsId, address_id, pay_type: 'weixin' } }),
      'create',
    )
    return data.result.orderId
  }

  // Preparing and confirming are separate so that a test can act between them, such as cancelling
  // the order; the pay object in the first reply is the body of the second call.
  const prepare = (token: string, orderNo: string) => call('POST', '/order/payment', { token, body: { order_id: orderNo } })
  const confirm = (token: string, pay: Record<string, string>) => call('POST', '/pay/sandbox/confirm', { token, body: pay })

  async function pay(token: string, orderNo: string) {
    const { pay: params } = await expectOk(prepare(token, orderNo), 'payment')
    await expectOk(confirm(token, params), 'confirmation')
  }

  // Builds parts image1, image2 and so on, all from the same PNG bytes; 2 pictures give image1 as
  // p1.png and image2 as p2.png. The status is the stage of the upload, 3 for vouchers and 4 for
  // acceptance, and not the state of the order.
  const picturesForm = (orderNo: string, status: number, pictures: number, video = false) =>
    pictureForm(
      { order_id: orderNo, status: String(status) },
      {
        ...Object.fromEntries(
          Array.from({ length: pictures }, (_, i) => [`image${i + 1}`, [PICTURES.png, `p${i + 1}.png`] as [Buffer, string]]),
        ),
        ...(video ? { video: [VIDEO, 'clip.mp4'] as [Buffer, string] } : {}),
      },
    )
  const upload = (token: string, form: FormData) => call('POST', '/upload/order', { token, form })

  /** Takes a paid order on to `state` (and for 2 and 5, its parcel to `parcel`), as the desk and the buyer would. */
  async function advance(
    token: string,
    orderNo: string,
    state: number,
    options: { parcel?: 0 | 1; userType?: 0 | 1; detect?: boolean; voucher?: 'review' | 'confirmed' | 'returned' } = {},
  ) {
    // Only states 2 and 5 look at the parcel option, since going further needs the pickup anyway.
    const { parcel = 1, userType, detect = true } = options
    // A balance waits for the check of its vouchers; the watch goes on only once they are confirmed.
    const voucher = options.voucher ?? (state > 4 ? 'confirmed' : 'review')
    // Each return below ends the walk once the wanted state is reached, so the steps must stay in
    // this order. The walk begins at a paid order in state 1; for 0 and 1 there is nothing to do.
    if (state < 2) return
    await expectOk(operator('ship', { order_id: orderNo }), 'ship')
    if (state > 2 || parcel === 1) await expectOk(operator('parcel', { order_id: orderNo, parcel: 1, status: 1 }), 'pickup')
    if (state < 3) return
    await expectOk(operator('inspect', { order_id: orderNo }), 'inspect')
    // The balance mode and the inspection data can only be entered in state 3, so both come before
    // the balance moves the order on.
    if (userType !== undefined) await expectOk(operator('user_type', { order_id: orderNo, user_type: userType }), 'user type')
    // Leaving the data out while going past state 3 works only with userType 1; in the other mode
    // the balance is refused without it.
    if (detect) await expectOk(operator('detect', { order_id: orderNo, ...REPORT }), 'detect')
    if (state < 4) return
    // The vouchers go up before the balance is declared, because that moves the order to state 4,
    // where a voucher upload is refused.
    await expectOk(upload(token, picturesForm(orderNo, 3, 1)), 'vouchers')
    await expectOk(call('POST', '/order/payment_final', { token, body: { order_id: orderNo, status: 1, remark: '' } }), 'balance')
    // With "review" neither call is made and the vouchers stay unchecked. An order meant for state
    // 5 or later needs them confirmed, or ship2 fails.
    if (voucher === 'confirmed') await expectOk(operator('voucher_confirm', { order_id: orderNo }), 'voucher confirmed')
    if (voucher === 'returned') await expectOk(operator('voucher_return', { order_id: orderNo, reason: '金额不符' }), 'voucher returned')
    if (state < 5) return
    await expectOk(operator('ship2', { order_id: orderNo }), 'ship2')
    if (state > 5 || parcel === 1) await expectOk(operator('parcel', { order_id: orderNo, parcel: 2, status: 1 }), 'pickup 2')
    if (state < 6) return
    // Six pictures and a video are the least the acceptance takes, and taking the order is refused
    // until they are there.
    await expectOk(upload(token, picturesForm(orderNo, 4, 6, true)), 'acceptance upload')
    await expectOk(call('POST', '/order/take', { token, body: { order_id: orderNo } }), 'take')
    if (state < 7) return
    await expectOk(
      call('POST', '/order/comment', { token, body: { order_id: orderNo, comment: '好', product_score: 5, service_score: 4 } }),
      'comment',
    )
  }

  /** A new order of the user's at `state`. */
  async function orderAt(token: string, state: number, options: Parameters<typeof advance>[3] = {}) {
    // Creates and, above state 0, pays first, because advance expects a paid order. The user needs
    // an address for the creation.
    const orderNo = await create(token)
    if (state > 0) await pay(token, orderNo)
    await advance(token, orderNo, state, options)
    return orderNo
  }

  const detail = async (token: string, orderNo: string) =>
    (await call('GET', '/order/detail', { token, query: { order_id: orderNo } })).body.data
  // Reads the row itself, for columns such as final_status and for cancelled orders, which the
  // detail route answers with 404.
  const stored = (orderNo: string) =>
    db.prepare('SELECT * FROM orders WHERE order_no = ?').get(orderNo) as Record<string, number | string | null>

  return {
    freshWatch,
    newAddress,
    addressOf,
    operator,
    expectOk,
    create,
    prepare,
    confirm,
    pay,
    upload,
    picturesForm,
    advance,
    orderAt,
    detail,
    stored,
  }
}
