// The orders of a merchant's watches from the seller's side: the list and detail, the sender details,
// shipping, the courier pickup, cancelling; every step only from its state and only for the watch's
// merchant, with the buyer's order moving through the same state machine.
import assert from 'node:assert/strict'
import { describe, it } from 'node:test'
import { MERCHANT, PICTURES, pictureForm, snapshot, startService, VIDEO } from './helpers.ts'
import { orderFlow, SENDER } from './order-flow.ts'

/**
 * Drives a merchant's side of an order over HTTP against one demo service with sandbox payment,
 * and checks the outcome both in the replies and in the database. The service, a buyer, the demo
 * merchant and a rival merchant are set up once, before any test, and shared by all of them. Tests
 * that need an order create their own on a fresh watch, so none relies on the state another left.
 * Refusals are proved by comparing snapshots of the record tables taken before and after the call.
 */
const service = await startService({ demo: true, env: { PAY_SANDBOX: 'on' } })
const { call, db } = service
const flow = orderFlow(service)
const { expectOk, picturesForm, upload, stored } = flow

/**
 * Each newUser also moves the service's clock 61 seconds on, so after both sign-ups it runs about
 * two minutes ahead of real time.
 */
const buyer = await service.newUser('13300000001')
await flow.newAddress(buyer)
const merchant = await service.login(MERCHANT)
/**
 * `db` is the raw SQLite handle, which throws over PostgreSQL, so this setup needs a SQLite run.
 * pluck() gives the bare id instead of a row object.
 */
const merchantId = db.prepare('SELECT id FROM users WHERE phone = ?').pluck().get(MERCHANT) as number
const rival = await service.newUser('13300000002')
const rivalId = db.prepare('SELECT id FROM users WHERE phone = ?').pluck().get('13300000002') as number
// The rival is made a merchant directly in the table, with status 1. Without this row the merchant
// routes would refuse with 请先申请商户, as they do the buyer, and the tests of ownership would never
// reach the check of whose watch it is.
db.prepare("INSERT INTO merchants (user_id, company_name, referral_code1, status, created_at) VALUES (?, '对手表行', ?, 1, 0)").run(
  rivalId,
  MERCHANT,
)

/** One of the demo merchant's watches on sale that nobody has ordered. */
const merchantWatch = () => flow.freshWatch(merchantId)

/**
 * Leaves the order in state 1, its deposit paid and awaiting shipment, with no pictures uploaded
 * yet.
 */
async function paidOrder(): Promise<string> {
  const orderNo = await flow.create(buyer, merchantWatch())
  await flow.pay(buyer, orderNo)
  return orderNo
}

/**
 * `extra` is spread last so a test can spoil one sender field, as `{ province: '' }` does, and
 * keep the rest valid.
 */
const ship = (orderNo: string, token = merchant, extra: Record<string, unknown> = {}) =>
  call('POST', '/merchant/order/shipping', { token, body: { order_id: orderNo, ...SENDER, ...extra } })
/**
 * `type` picks the parcel: 1 goes with shipping1, 2 with shipping2. The default number ends in the
 * type, so the two parcels of an order get different numbers even within one millisecond.
 */
const pickUp = (orderNo: string, type: number, number = `SF${Date.now()}${type}`, token = merchant) =>
  call('POST', '/merchant/order/package', {
    token,
    body: { order_id: orderNo, delivery_number: number, content: type === 1 ? '表况良好' : '', type },
  })
/**
 * Returns the whole envelope, not just `data`, so that refusals can be checked by status and
 * message too.
 */
const sellerDetail = async (orderNo: string, token = merchant) =>
  (await call('GET', '/merchant/order/detail', { token, query: { order_id: orderNo } })).body

describe("the merchant's order list and detail", () => {
  it("lists the orders of the merchant's watches by state, every merchant-visible state among the demo's", async () => {
    const all = (await call('POST', '/merchant/order/list', { token: merchant, body: { page: 1, limit: 50, search: '', status: '' } })).body
      .data
    // Cancelled orders carry status -1 and are left out here, as the list is expected to leave
    // them out.
    const rows = db.prepare('SELECT order_no, status FROM orders WHERE merchant_id = ? AND status >= 0').all(merchantId) as {
      order_no: string
      status: number
    }[]
    assert.equal(all.count, rows.length)
    // Guards the demo data itself: if no order were in one of the states 0 to 7, the checks by
    // state could pass over empty lists.
    assert.deepEqual(new Set(rows.map((r) => r.status)), new Set([0, 1, 2, 3, 4, 5, 6, 7]))
    for (const status of [1, 4, 7]) {
      const page = (
        await call('POST', '/merchant/order/list', { token: merchant, body: { page: 1, limit: 10, search: '', status: String(status) } })
      ).body.data
      // Mapping the expected rows to their status compares both the number of orders and the state
      // of each. It holds while a state has at most ten orders, the page's limit.
      assert.deepEqual(
        page.list.map((o: { status: number }) => o.status),
        rows.filter((r) => r.status === status).map(() => status),
      )
    }
    const first = all.list[0]
    // The list's `order_id` holds the order number, not the row's id. Prices are stored in
    // hundredths, so a trade_price of 1234500 must be shown as "12345.00".
    const price = db
      .prepare('SELECT g.trade_price FROM orders o JOIN goods g ON g.id = o.goods_id WHERE o.order_no = ?')
      .pluck()
      .get(first.order_id) as number
    assert.equal(first.pay_price, (price / 100).toFixed(2), "the list shows the merchant's own price")
    assert.deepEqual(Object.keys(first.goods).sort(), ['id', 'image1', 'title'])
  })

  it("shows the detail to the watch's merchant only, and refuses a buyer on the merchant routes", async () => {
    const orderNo = await paidOrder()
    const detail = (await sellerDetail(orderNo)).data
    assert.deepEqual([detail.status, detail.pay_type, detail.shipping1], [1, 'weixin', null])
    assert.match(detail.user_address, /科技园南区1栋/)
    const before = snapshot(db)
    // A merchant who does not own the watch gets the same answer as for a missing order, so the
    // reply does not reveal that the order exists.
    assert.deepEqual([(await sellerDetail(orderNo, rival)).status, (await sellerDetail(orderNo, rival)).msg], [404, '订单不存在'])
    // The order is real and the buyer's own, so what refuses these calls is the missing merchant
    // account, not an unknown order.
    for (const [method, path, body] of [
      ['POST', '/merchant/order/list', {}],
      ['GET', '/merchant/order/detail', { order_id: orderNo }],
      ['POST', '/merchant/order/business', { order_id: orderNo }],
      ['POST', '/merchant/order/shipping', { order_id: orderNo, ...SENDER }],
      ['POST', '/merchant/order/package', { order_id: orderNo, delivery_number: 'SF123456', type: 1 }],
    ] as const) {
      const reply =
        method === 'GET'
          ? await call(method, path, { token: buyer, query: body as Record<string, string> })
          : await call(method, path, { token: buyer, body })
      assert.equal(reply.body.msg, '请先申请商户', path)
    }
    assert.deepEqual(snapshot(db), before)
  })
})

describe('shipping and the courier pickup', () => {
  it("ships with the pictures and video, then records the pickup; the buyer's order follows each step", async () => {
    const orderNo = await paidOrder()
    const sender = (await call('POST', '/merchant/order/business', { token: merchant, body: { order_id: orderNo } })).body.data
    assert.equal(sender.phone, MERCHANT)
    // The suggested date has no zero padding (2026-1-5 would pass), unlike the pickup time further
    // down, which must have two digits throughout.
    assert.match(sender.date, /^\d{4}-\d{1,2}-\d{1,2}$/)

    // The arguments are the order, the upload's status, the number of pictures and whether a video
    // goes along. Seven pictures are taken here and six elsewhere, while five are refused. The
    // upload has to come before ship, which is refused without it.
    await expectOk(upload(merchant, picturesForm(orderNo, 1, 7, true)), 'shipping upload')
    assert.equal((await ship(orderNo)).body.msg, '发货成功')
    const shipped = await flow.detail(buyer, orderNo)
    // Two states move separately: shipping takes the order from 1 to 2 and opens its parcel at 0;
    // the pickup then sets the parcel to 1 while the order stays at 2.
    assert.deepEqual([shipped.status, shipped.shipping1.status], [2, 0])
    assert.equal(shipped.shipping1.from_address, '广东省深圳市南山区科技园1号 李商户 13800000002')
    assert.equal((await sellerDetail(orderNo)).data.shipping1.status, 0)

    await expectOk(upload(merchant, picturesForm(orderNo, 2, 6, true)), 'pickup upload')
    // Sent in lower case on purpose: the number is expected back in upper case, in the detail and
    // in the tracking alike.
    assert.equal((await pickUp(orderNo, 1, 'sf20261224001')).body.msg, '提交成功')
    const picked = (await sellerDetail(orderNo)).data
    assert.deepEqual(
      [picked.status, picked.shipping1.status, picked.shipping1.delivery_number, picked.package_content],
      [2, 1, 'SF20261224001', '表况良好'],
    )
    assert.match(picked.shipping1.package_time, /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/)
    for (const token of [buyer, merchant]) {
      const tracking = (await call('GET', '/order/express', { token, query: { order_id: orderNo } })).body.data
      assert.equal(tracking.delivery.waybillNo, 'SF20261224001')
    }
    assert.equal((await call('GET', '/order/express', { token: rival, query: { order_id: orderNo } })).body.msg, '订单不存在')
  })

  it("refuses every step out of its state or by anybody but the watch's merchant, changing nothing", async () => {
    // Three orders serve all the refusals: one awaiting its deposit, one paid without pictures,
    // and one shipped whose first parcel is already picked up. They can be shared because no
    // attempt may change them.
    const unpaid = await flow.create(buyer, merchantWatch())
    const paid = await paidOrder()
    const picked = await paidOrder()
    await expectOk(upload(merchant, picturesForm(picked, 1, 6, true)), 'upload')
    await expectOk(ship(picked), 'ship')
    await expectOk(upload(merchant, picturesForm(picked, 2, 6, true)), 'upload')
    await expectOk(pickUp(picked, 1), 'pickup')

    // Each attempt is a function, so its request is sent only when the loop reaches it, after that
    // attempt's own snapshot. A plain call here would start every request at once.
    const REFUSED: [string, () => Promise<{ http: number; body: { msg: string } }>, RegExp][] = [
      ['shipping before its pictures', () => ship(paid), /请先上传图片和视频/],
      ['shipping an order awaiting its deposit', () => ship(unpaid), /只有待发货的订单可以发货/],
      ['shipping without a region', () => ship(paid, merchant, { province: '' }), /所在地区/],
      ["shipping another merchant's order", () => ship(paid, rival), /订单不存在/],
      ['a pickup before shipping', () => pickUp(paid, 1), /只有发货中的订单可以录入揽件/],
      ['a second pickup of the same parcel', () => pickUp(picked, 1), /包裹已揽收/],
      ["the second parcel's pickup in state 2", () => pickUp(picked, 2), /只有发货中的订单可以录入揽件/],
      ['the shipping upload of an unpaid order', () => upload(merchant, picturesForm(unpaid, 1, 6, true)), /只有待发货的订单可以发货/],
      ['the shipping upload by the buyer', () => upload(buyer, picturesForm(paid, 1, 6, true)), /订单不存在/],
      ['the shipping upload by another merchant', () => upload(rival, picturesForm(paid, 1, 6, true)), /订单不存在/],
      ['a shipping upload of five pictures', () => upload(merchant, picturesForm(paid, 1, 5, true)), /6张/],
      ['a shipping upload without its video', () => upload(merchant, picturesForm(paid, 1, 6)), /视频/],
      [
        'a shipping upload with a part that is no picture',
        () => upload(merchant, pictureForm({ order_id: paid, status: '1' }, { image1: [PICTURES.text, 'a.png'], video: [VIDEO, 'v.mp4'] })),
        /图片/,
      ],
      [
        'a shipping upload whose video is a picture',
        () =>
          upload(
            merchant,
            pictureForm(
              { order_id: paid, status: '1' },
              {
                ...Object.fromEntries([1, 2, 3, 4, 5, 6].map((n) => [`image${n}`, [PICTURES.png, 'p.png']])),
                video: [PICTURES.png, 'v.mp4'],
              },
            ),
          ),
        /视频/,
      ],
      ["the merchant paying the buyer's deposit", () => flow.prepare(merchant, unpaid), /仅买家可以支付此订单/],
      ['another merchant cancelling', () => call('GET', '/order/del', { token: rival, query: { order_id: unpaid } }), /订单不存在/],
      [
        'the merchant cancelling a paid order',
        () => call('GET', '/order/del', { token: merchant, query: { order_id: paid } }),
        /只有待付款的订单可以取消/,
      ],
    ]
    for (const [name, attempt, msg] of REFUSED) {
      // Taken anew for each attempt, so a change is reported under the name of the attempt that
      // caused it. The snapshot includes order_files, so pictures kept from a refused upload would
      // show as well.
      const before = snapshot(db)
      const { body } = await attempt()
      assert.match(body.msg, msg, name)
      assert.deepEqual(snapshot(db), before, name)
    }
  })

  it('lets the merchant cancel an order of their watch awaiting its deposit', async () => {
    const orderNo = await flow.create(buyer, merchantWatch())
    assert.equal((await call('GET', '/order/del', { token: merchant, query: { order_id: orderNo } })).body.msg, '订单取消成功')
    // Cancelling keeps the row and marks it -1.
    assert.equal(stored(orderNo).status, -1)
  })

  it('ships an order paid in full without inspection straight to the buyer, and records that pickup as parcel 2', async () => {
    const orderNo = await paidOrder()
    // Brings the order to state 4 with its balance voucher not yet confirmed; the refusals below
    // depend on that.
    await flow.advance(buyer, orderNo, 4, { userType: 1, detect: false })
    // Not before the platform has seen the balance: neither the pictures nor the shipping are taken.
    const before = snapshot(db)
    assert.equal((await upload(merchant, picturesForm(orderNo, 1, 6, true))).body.msg, '尾款凭证审核中，暂不能发货')
    assert.equal((await ship(orderNo)).body.msg, '尾款凭证审核中，暂不能发货')
    assert.deepEqual(snapshot(db), before)
    // The operator's confirmation is the only thing that changes between the refused upload and
    // the same upload being accepted.
    await expectOk(flow.operator('voucher_confirm', { order_id: orderNo }), 'voucher confirmed')
    await expectOk(upload(merchant, picturesForm(orderNo, 1, 6, true)), 'upload')
    assert.equal((await ship(orderNo)).body.msg, '发货成功')
    const shipped = (await sellerDetail(orderNo)).data
    // The same upload status and shipping call as for a first shipment now take the order from 4
    // to 5 and fill shipping2, addressed to the buyer: the order's state decides which parcel is
    // sent.
    assert.deepEqual([shipped.status, shipped.shipping2.status], [5, 0])
    assert.match(shipped.shipping2.to_address, /科技园南区1栋/)
    // The second parcel's pickup pictures go under upload status 6, where the first parcel's use
    // 2, and pickUp must then be given type 2.
    await expectOk(upload(merchant, picturesForm(orderNo, 6, 6, true)), 'upload')
    assert.equal((await pickUp(orderNo, 2, 'SF99887766')).body.msg, '提交成功')
    const buyerView = await flow.detail(buyer, orderNo)
    assert.deepEqual([buyerView.status, buyerView.shipping2.status, buyerView.shipping2.delivery_number], [5, 1, 'SF99887766'])
  })

  it('leaves an order inspected by the platform (user_type 0) in state 4 to the platform', async () => {
    const orderNo = await paidOrder()
    // The voucher is confirmed here, so the refusal below can only come from the platform's
    // inspection and not from a balance still being checked.
    await flow.advance(buyer, orderNo, 4, { voucher: 'confirmed' })
    await expectOk(upload(merchant, picturesForm(orderNo, 1, 6, true)), 'upload')
    // Taken after the upload, which is accepted and stores files; only the shipping call has to
    // leave everything as it was.
    const before = snapshot(db)
    assert.equal((await ship(orderNo)).body.msg, '该订单由平台检测后发货')
    assert.deepEqual(snapshot(db), before)
  })
})
