// The buyer's orders: placing, the list and the detail, and every step of the state machine with its
// refusals (wrong state, somebody else's order), each refusal leaving the database as it was.
import assert from 'node:assert/strict'
import { readdirSync } from 'node:fs'
import { join } from 'node:path'
import { before, describe, it } from 'node:test'
import { BUYER, CHINESE, MERCHANT, PICTURES, pictureForm, snapshot, startService, type CallOptions } from './helpers.ts'
import { REPORT } from './findings.ts'
import { orderFlow } from './order-flow.ts'

/**
 * All tests of this file share this service, its database and the demo buyer, so orders pile up
 * from one test to the next. Tests therefore count by watch or with a user of their own. No
 * operator password is set, so the flow's default one fits.
 */
const service = await startService({ demo: true, env: { PAY_SANDBOX: 'on' } })
const { call, db } = service
const flow = orderFlow(service)
const buyer = await service.login(BUYER)

/** Every file the service has stored, so a refused upload can be shown to have written none. */
const storedFiles = () => readdirSync(join(service.dir, 'uploads'), { recursive: true }).map(String).sort()

/**
 * Sends a request that must fail and checks that it left no trace. The request comes as a function
 * because it must start only after the database and the stored files have been recorded; a promise
 * already running could change them first. The files are compared separately, since a picture left
 * on disk would not show in the database.
 */
async function refused(
  what: string,
  request: () => Promise<{ http: number; body: { status: number; msg: string; data: unknown } }>,
  status: number,
  msg?: RegExp,
) {
  const before = snapshot(db)
  const files = storedFiles()
  const { http, body } = await request()
  assert.equal(body.status, status, `${what}: ${body.msg}`)
  // The HTTP status repeats the one in the body, except for a missing login: the body says 410000,
  // which is no HTTP status, and 401 stands in for it.
  assert.equal(http, status === 410000 ? 401 : status, what)
  assert.equal(body.data, null, what)
  assert.match(body.msg, CHINESE, what)
  if (msg) assert.match(body.msg, msg, what)
  assert.deepEqual(snapshot(db), before, `${what} changed the database`)
  assert.deepEqual(storedFiles(), files, `${what} stored files`)
}

describe('POST /order/create', () => {
  it('places an order awaiting its deposit, with a copy of the address', async () => {
    // The watch is picked here and not by create, so that the detail and the stored price can be
    // compared with it.
    const goodsId = flow.freshWatch()
    const orderNo = await flow.create(buyer, goodsId)
    const order = await flow.detail(buyer, orderNo)
    assert.equal(order.status, 0)
    assert.equal(order.pay_type, 'weixin')
    // The amount to pay at this point is the deposit of 3000 yuan, not the price of the watch,
    // which is checked separately below.
    assert.equal(order.pay_price, '3000.00')
    assert.equal(order.product.id, goodsId)
    // Prices are stored in hundredths of a yuan and sent as text with two decimals: a stored
    // 1250000 would read "12500.00".
    const price = db.prepare('SELECT trade_price FROM goods WHERE id = ?').pluck().get(goodsId) as number
    assert.equal(order.product.trade_price, (price / 100).toFixed(2))
    assert.equal(order.user_address, '北京市朝阳区建国路88号SOHO现代城A座1201')
    // Parcels, inspection data and requests must be null until their step has happened, as the
    // detail of later states tells them apart that way.
    assert.deepEqual([order.shipping1, order.shipping2, order.detect2, order.inspect, order.server], [null, null, null, null, null])
  })

  it('answers the order already open for the same buyer and watch, with the address chosen last', async () => {
    const goodsId = flow.freshWatch()
    const first = await flow.create(buyer, goodsId)
    // create falls back on the first address of the list, so the second one makes the change of
    // address visible.
    const other = (await call('GET', '/address/list', { token: buyer })).body.data[1].id
    const again = await flow.create(buyer, goodsId, other)
    assert.equal(again, first)
    // One row proves that the second call reused the order; the equal number alone would not rule
    // out a leftover row.
    assert.equal(db.prepare('SELECT COUNT(*) FROM orders WHERE goods_id = ?').pluck().get(goodsId), 1)
    assert.match((await flow.detail(buyer, first)).user_address, /^上海市徐汇区/)
  })

  it('refuses orders that cannot be placed, and changes nothing', async () => {
    const merchant = await service.login(MERCHANT)
    // Finds a watch in a given status, owned by a merchant or by the platform. The cases below use
    // 0 for under review, 2 for off the shelf and 3 for sold.
    const goods = (status: number, own: boolean) =>
      db
        .prepare(`SELECT id FROM goods WHERE status = ? AND merchant_id ${own ? 'IS NOT NULL' : 'IS NULL'} LIMIT 1`)
        .pluck()
        .get(status) as number
    const stranger = await service.newUser('13300000001')
    // This address does exist, so the refusal can only come from its belonging to another user.
    const strangersAddress = await flow.newAddress(stranger)
    const address = await flow.addressOf(buyer)
    // Each case has one thing wrong and the rest valid. The address cases take a fresh watch each,
    // so that the watch cannot be what is refused.
    const cases: [string, CallOptions['body'], number, RegExp, string?][] = [
      ['an unknown watch', { goods_id: 999999, address_id: address, pay_type: 'weixin' }, 404, /商品不存在/],
      ['a sold watch', { goods_id: goods(3, false), address_id: address, pay_type: 'weixin' }, 400, /已售出/],
      ['a watch under review', { goods_id: goods(0, true), address_id: address, pay_type: 'weixin' }, 400, /暂不可购买/],
      ['a watch off the shelf', { goods_id: goods(2, true), address_id: address, pay_type: 'weixin' }, 400, /暂不可购买/],
      ['no address', { goods_id: flow.freshWatch(), pay_type: 'weixin' }, 400, /^请选择收货地址$/],
      ['an empty address', { goods_id: flow.freshWatch(), address_id: '', pay_type: 'weixin' }, 400, /^请选择收货地址$/],
      ["somebody else's address", { goods_id: flow.freshWatch(), address_id: strangersAddress, pay_type: 'weixin' }, 400, /收货地址/],
      ['no way of paying', { goods_id: flow.freshWatch(), address_id: address, pay_type: '' }, 400, /支付方式/],
      ['no watch at all', { address_id: address, pay_type: 'weixin' }, 400, /商品编号/],
    ]
    for (const [what, body, status, msg] of cases)
      await refused(what, () => call('POST', '/order/create', { token: buyer, body }), status, msg)
    const own = db.prepare('SELECT id FROM goods WHERE status = 1 AND merchant_id IS NOT NULL LIMIT 1').pluck().get() as number
    // The merchant gets an address of their own; without it the missing address could be refused
    // before the ownership of the watch is looked at.
    const merchantAddress = await flow.newAddress(merchant)
    await refused(
      'the merchant buying their own watch',
      () => call('POST', '/order/create', { token: merchant, body: { goods_id: own, address_id: merchantAddress, pay_type: 'weixin' } }),
      400,
      /自己的商品/,
    )
    // An empty token means no login, which is answered before the incomplete body matters.
    await refused('a visitor', () => call('POST', '/order/create', { token: '', body: { goods_id: own } }), 410000)
  })
})

describe('POST /order/list', () => {
  it('holds, for the demo buyer, an order in every state the screens tell apart', async () => {
    const demo = await service.login(BUYER)
    // The page is made large enough for the seeded orders together with those the tests above
    // placed for the same buyer.
    const all = (await call('POST', '/order/list', { token: demo, body: { page: 1, limit: 50, search: '', status: '' } })).body.data.list
    const seeded = all.filter((o: { add_time: string }) => o.add_time < '9999')
    const kinds = new Set<string>()
    // Boils each order down to a key of four parts: state, balance mode with "d" for inspection
    // data, status of the parcel under way, and "s" or "i" for an after-sales or inspection
    // request. An order in state 3 with mode 0 and its data gives "3/0d//"; one in state 6 with an
    // after-sales request gives "6///s".
    for (const o of seeded) {
      const d = await flow.detail(demo, o.order_id)
      const parcel = o.status === 2 ? d.shipping1.status : o.status === 5 ? d.shipping2.status : ''
      kinds.add(
        `${o.status}/${o.status === 3 ? `${d.user_type}${d.detect2 ? 'd' : ''}` : ''}/${parcel}/${d.server ? 's' : ''}${d.inspect ? 'i' : ''}`,
      )
    }
    // Only missing kinds fail. Further kinds among the demo orders, or those added by earlier
    // tests, do no harm.
    for (const kind of [
      '0///',
      '1///',
      '2//0/',
      '2//1/',
      '3/0//',
      '3/0d//',
      '3/1//',
      '4///',
      '5//0/',
      '5//1/',
      '6///',
      '6///s',
      '7///',
      '7///i',
    ])
      assert.ok(kinds.has(kind), `no demo order ${kind}`)
  })

  it('filters by state, counts the whole query and sends the fields the list shows', async () => {
    // A new user starts without orders, so the counts below are exact whatever the other tests
    // did.
    const user = await service.newUser('13300000002')
    await flow.newAddress(user)
    // The two are placed one after the other, which fixes their order in the list; the newest
    // comes first, hence the reversed comparison.
    const unpaid = [await flow.orderAt(user, 0), await flow.orderAt(user, 0)]
    const paid = await flow.orderAt(user, 1)
    const list = (status: string | number, limit = 10, search = '') =>
      call('POST', '/order/list', { token: user, body: { page: 1, limit, search, status } }).then((r) => r.body.data)
    assert.equal((await list('')).count, 3)
    // The number 0 must filter for unpaid orders. Treated as an empty value, like the '' above, it
    // would bring all three.
    const zero = await list(0)
    assert.deepEqual(
      zero.list.map((o: { order_id: string }) => o.order_id),
      [...unpaid].reverse(),
    )
    assert.equal((await list('1')).list[0].order_id, paid)
    assert.deepEqual(await list(7), { count: 0, list: [] })
    // With a limit of 1 the list holds one order while the count stays 3, which is what paging
    // needs to know how much is left.
    const page = await list('', 1)
    assert.equal(page.count, 3)
    assert.equal(page.list.length, 1)
    const [first] = page.list
    // The exact set of keys is compared, so a field added to the list or dropped from it fails
    // here.
    assert.deepEqual(Object.keys(first).sort(), [
      'add_time',
      'goods',
      'order_id',
      'pay_price',
      'status',
      'total_price',
      'user_type',
      'voucher_check',
    ])
    assert.deepEqual(Object.keys(first.goods).sort(), ['id', 'image1', 'title'])
    assert.equal((await list('', 10, paid)).list[0].order_id, paid)
    // The percent sign and the underscore are wildcards in SQL's LIKE; searched as plain text they
    // match none of the orders. As wildcards they would match any text with 100 and a character
    // after it.
    assert.equal((await list('', 10, '100%_')).count, 0)
  })

  it('refuses a state outside the table', async () => {
    // The states run from 0 to 7, and 9 is refused instead of answering an empty list as the
    // unused state 7 does above.
    const { body } = await call('POST', '/order/list', { token: buyer, body: { status: 9 } })
    assert.equal(body.status, 400)
  })
})

describe('the life of an order', () => {
  it('goes from the deposit to the evaluation, each step shown in the detail', async () => {
    // This test takes the steps by hand instead of calling advance, so that it can look at the
    // detail and try a premature step between them.
    const orderNo = await flow.create(buyer)
    await flow.pay(buyer, orderNo)
    let order = await flow.detail(buyer, orderNo)
    assert.equal(order.status, 1)

    await flow.expectOk(flow.operator('ship', { order_id: orderNo, from_address: '浙江省杭州市西湖区文三路1号' }), 'ship')
    order = await flow.detail(buyer, orderNo)
    assert.equal(order.status, 2)
    // A parcel that was shipped but not picked up has status 0 and an empty time; the pickup below
    // fills it in, to the minute.
    assert.deepEqual(
      [order.shipping1.status, order.shipping1.from_address, order.shipping1.package_time],
      [0, '浙江省杭州市西湖区文三路1号', ''],
    )
    assert.match(order.shipping1.delivery_number, /^SF\d{13}$/)

    await flow.expectOk(flow.operator('parcel', { order_id: orderNo, parcel: 1, status: 1 }), 'pickup')
    order = await flow.detail(buyer, orderNo)
    assert.equal(order.shipping1.status, 1)
    assert.match(order.shipping1.package_time, /^\d{4}-\d\d-\d\d \d\d:\d\d$/)

    await flow.expectOk(flow.operator('inspect', { order_id: orderNo }), 'inspect')
    order = await flow.detail(buyer, orderNo)
    // Inspection ends the first parcel's way, status 2, and moves the order to 3, but brings no
    // inspection data: that is a step of its own.
    assert.deepEqual([order.status, order.user_type, order.detect2, order.shipping1.status], [3, 0, null, 2])
    // In balance mode 0 the buyer first has to see the inspection result, so the balance is
    // refused while it is missing.
    await refused(
      'the balance before the inspection data',
      () => call('POST', '/order/payment_final', { token: buyer, body: { order_id: orderNo, status: 1 } }),
      400,
      /检测/,
    )

    // The rate and the remark come after the spread and so replace those of the report; a rate of
    // 3 must appear as +3 in the summary.
    await flow.expectOk(flow.operator('detect', { order_id: orderNo, ...REPORT, remark: '表壳有细微划痕', rate: 3 }), 'detect')
    const summary = (await flow.detail(buyer, orderNo)).detect2.content
    assert.match(summary, /日差：\+3 秒\/天/)
    const info = await flow.expectOk(call('GET', '/order/payment_info', { token: buyer, query: { order_id: orderNo } }), 'payment info')
    // The payment page has to show the same summary as the detail, so the text read there is
    // compared in full.
    assert.deepEqual(info.detect, { remark: '表壳有细微划痕', content: summary })
    assert.equal(info.order.user_type, 0)
    assert.ok(info.account && info.payee && info.bank)
    // The balance is the total less the deposit of 3000: a total of 12000 leaves 9000.
    assert.equal(Number(info.order.balance), Number(info.order.total_price) - 3000)

    await flow.expectOk(flow.upload(buyer, flow.picturesForm(orderNo, 3, 3)), 'vouchers')
    // The status sent here is the buyer's answer about the inspection and not an order state. It
    // is stored as final_status 2, while the order itself goes to 4.
    await flow.expectOk(
      call('POST', '/order/payment_final', { token: buyer, body: { order_id: orderNo, status: '2', remark: '划痕描述不清' } }),
      'balance',
    )
    assert.deepEqual(
      [flow.stored(orderNo).status, flow.stored(orderNo).final_status, flow.stored(orderNo).final_remark],
      [4, 2, '划痕描述不清'],
    )
    // Declaring the balance is not enough to get the watch sent: the desk has to confirm the
    // vouchers first, although the order is already in state 4.
    await refused(
      'the second parcel before the vouchers are confirmed',
      () => flow.operator('ship2', { order_id: orderNo }),
      400,
      /尾款凭证审核中/,
    )
    await flow.expectOk(flow.operator('voucher_confirm', { order_id: orderNo }), 'vouchers confirmed')

    await flow.expectOk(flow.operator('ship2', { order_id: orderNo }), 'ship2')
    order = await flow.detail(buyer, orderNo)
    assert.equal(order.status, 5)
    assert.equal(order.shipping2.status, 0)
    // The second parcel's details leave out the pickup time altogether, unlike the first one's,
    // which hold an empty text until the pickup.
    assert.ok(!('package_time' in order.shipping2))
    assert.match(order.shipping2.to_address, /建国路88号.*张先生 13800000001/)
    // The form itself is complete, with six pictures and a video, so only the parcel not yet
    // picked up can be the reason.
    await refused(
      'acceptance before the parcel is picked up',
      () => flow.upload(buyer, flow.picturesForm(orderNo, 4, 6, true)),
      400,
      /揽收/,
    )

    await flow.expectOk(flow.operator('parcel', { order_id: orderNo, parcel: 2, status: 1 }), 'pickup 2')
    // Being in state 5 with the parcel under way does not suffice; the buyer must hand in pictures
    // and video before taking the watch.
    await refused(
      'taking without the acceptance material',
      () => call('POST', '/order/take', { token: buyer, body: { order_id: orderNo } }),
      400,
      /验收/,
    )
    // Seven pictures, one above the least number, and the video make eight addresses; the
    // acceptance detail then separates them into seven images and one video.
    const uploaded = await flow.expectOk(flow.upload(buyer, flow.picturesForm(orderNo, 4, 7, true)), 'acceptance upload')
    assert.equal(uploaded.urls.length, 8)
    const material = await flow.expectOk(call('GET', '/order/acceptance', { token: buyer, query: { id: orderNo } }), 'acceptance detail')
    assert.equal(material.images.length, 7)
    assert.match(material.video, /\.mp4$/)
    await flow.expectOk(call('POST', '/order/take', { token: buyer, body: { order_id: orderNo } }), 'take')
    order = await flow.detail(buyer, orderNo)
    // Taking the order also closes the second parcel, which goes from status 1 to 2 without a call
    // from the desk.
    assert.deepEqual([order.status, order.shipping2.status], [6, 2])

    // An evaluation without text or scores is accepted and stored as an empty text and zeros, and
    // it still moves the order to its last state.
    await flow.expectOk(call('POST', '/order/comment', { token: buyer, body: { order_id: orderNo } }), 'comment')
    order = await flow.detail(buyer, orderNo)
    assert.equal(order.status, 7)
    assert.deepEqual(order.comment, { comment: '', product_score: 0, service_score: 0 })
  })

  it('sets the balance mode: with user_type 1 the balance is due without inspection data', async () => {
    // Mode 1 is the exception to the rule tested above: detect2 stays null and the balance is
    // taken all the same.
    const orderNo = await flow.orderAt(buyer, 3, { userType: 1, detect: false })
    const order = await flow.detail(buyer, orderNo)
    assert.deepEqual([order.status, order.user_type, order.detect2], [3, 1, null])
    await flow.expectOk(call('POST', '/order/payment_final', { token: buyer, body: { order_id: orderNo, remark: '' } }), 'balance')
    assert.equal(flow.stored(orderNo).status, 4)
  })

  it('cancels an unpaid order, which then leaves the list and cannot be paid', async () => {
    const orderNo = await flow.create(buyer)
    // Once cancelled, the order answers 404 even to its own buyer, and so does an attempt to
    // prepare its payment.
    const { body } = await call('GET', '/order/del', { token: buyer, query: { order_id: orderNo } })
    assert.deepEqual([body.status, body.msg], [200, '订单取消成功'])
    assert.equal((await call('GET', '/order/detail', { token: buyer, query: { order_id: orderNo } })).body.status, 404)
    await refused('paying a cancelled order', () => flow.prepare(buyer, orderNo), 404)
  })

  it("lets the watch's merchant ship, and no other merchant", async () => {
    const merchantId = db.prepare('SELECT id FROM users WHERE phone = ?').pluck().get(MERCHANT) as number
    // The watch must be this merchant's, since shipping is checked against its owner; it also must
    // have no order yet, so that the new one is the only one.
    const goodsId = db
      .prepare('SELECT id FROM goods WHERE status = 1 AND merchant_id = ? AND id NOT IN (SELECT goods_id FROM orders) LIMIT 1')
      .pluck()
      .get(merchantId) as number
    const orderNo = await flow.create(buyer, goodsId)
    await flow.pay(buyer, orderNo)
    // The repository is called directly, because the flow's ship call goes through the operator
    // desk and so cannot act as a merchant.
    const { orders } = service.app.repos
    const other = db.prepare('SELECT id FROM users WHERE phone = ?').pluck().get('13800000011') as number
    const before = snapshot(db)
    // Another merchant, and the buyer of the order too, get the same answer as for an order number
    // that does not exist.
    assert.throws(() => orders.ship({ merchant: other }, orderNo, ''), /订单不存在/)
    assert.throws(() => orders.ship({ buyer: flow.stored(orderNo).user_id as number }, orderNo, ''), /订单不存在/)
    assert.deepEqual(snapshot(db), before)
    orders.ship({ merchant: merchantId }, orderNo, '')
    assert.equal(flow.stored(orderNo).status, 2)
  })

  it('refuses the confirmation of a payment prepared before the order was cancelled', async () => {
    // The payment is prepared while the order is open, so its parameters are genuine when they are
    // confirmed. Only the cancellation in between can stop the payment, and the order has to stay
    // at -1; becoming paid would revive it.
    const orderNo = await flow.create(buyer)
    const { pay } = await flow.expectOk(flow.prepare(buyer, orderNo), 'payment')
    await flow.expectOk(call('GET', '/order/del', { token: buyer, query: { order_id: orderNo } }), 'cancel')
    await refused('confirming after the cancellation', () => flow.confirm(buyer, pay), 400, /订单已取消，支付已关闭/)
    assert.equal(flow.stored(orderNo).status, -1)
  })

  it('takes after-sales and inspection requests of a delivered order, once each, and the desk answers them', async () => {
    const orderNo = await flow.orderAt(buyer, 6)
    // Type 1 asks for after-sales and type 2 for an inspection. The two are kept apart: the second
    // kind is accepted after the first, while a repeat of the first is refused.
    const ask = (type: number, remark = '表带有划痕') =>
      call('POST', '/order/after_sales', { token: buyer, body: { order_id: orderNo, type, remark } })
    await refused(
      'answering before any request',
      () => flow.operator('after_sales', { order_id: orderNo, mark: '好的' }),
      400,
      /没有售后申请/,
    )
    assert.equal((await ask(1)).body.msg, '售后申请已提交')
    await refused('a second after-sales request', () => ask(1), 400, /已提交过售后申请/)
    assert.equal((await ask(2, '复检机芯')).body.msg, '检测申请已提交')
    // A single space counts as no remark. An inspection request exists by now, yet the message is
    // about the remark, so the remark is checked before the repeat.
    await refused('an empty remark', () => ask(2, ' '), 400, /备注说明/)
    await flow.expectOk(flow.operator('after_sales', { order_id: orderNo, mark: '已安排维修' }), 'answer')
    await flow.expectOk(flow.operator('review', { order_id: orderNo, mark: '机芯原装' }), 'review')
    // An answer is final: a second one is refused, and the detail below still shows the first.
    await refused('answering twice', () => flow.operator('review', { order_id: orderNo, mark: '再答' }), 400, /处理过/)
    const order = await flow.detail(buyer, orderNo)
    assert.deepEqual(
      [order.server.remark, order.server.mark, order.inspect.remark, order.inspect.mark],
      ['表带有划痕', '已安排维修', '复检机芯', '机芯原装'],
    )
  })
})

describe('every step from a state it does not start from is refused, and changes nothing', () => {
  let user = ''
  // One order in each state (2 and 5 with their parcel picked up, 3 with its inspection data).
  const orders: string[] = []
  // Orders are pushed from state 0 upwards, so the index in the array is the state. The steps
  // below can share these eight orders because a refused step must leave them as they are; a step
  // wrongly accepted would also spoil the tests after it.
  before(async () => {
    user = await service.newUser('13300000003')
    await flow.newAddress(user)
    for (let state = 0; state <= 7; state++) orders.push(await flow.orderAt(user, state))
  })

  // Makes a step out of a route: GET sends the fields as a query, POST as a body. The token's
  // default is read when the step runs, by which time the hook has logged the user in; when the
  // table below is built, user is still an empty text.
  const buyerCall =
    (method: 'GET' | 'POST', path: string, fields: (o: string) => Record<string, unknown>) =>
    (orderNo: string, token = user) =>
      method === 'GET'
        ? call('GET', path, { token, query: fields(orderNo) as Record<string, string> })
        : call('POST', path, { token, body: fields(orderNo) })
  const desk =
    (path: string, fields: Record<string, unknown> = {}) =>
    (orderNo: string) =>
      flow.operator(path, { order_id: orderNo, ...fields })
  // The numbers are the states a step may start from, and the test leaves those out. Both pickups
  // have none, because the orders in states 2 and 5 already have their parcel picked up and must
  // refuse a second pickup too. Requests for after-sales start from 6 and 7, so they are tried in
  // states 0 to 5.
  const STEPS: [string, number[], (orderNo: string) => ReturnType<typeof call>][] = [
    ['pay', [0], buyerCall('POST', '/order/payment', (o) => ({ order_id: o }))],
    ['cancel', [0], buyerCall('GET', '/order/del', (o) => ({ order_id: o }))],
    ['ship', [1], desk('ship')],
    ['pick up the first parcel', [], desk('parcel', { parcel: 1, status: 1 })],
    ['inspect', [2], desk('inspect')],
    ['enter the inspection data', [3], desk('detect', REPORT)],
    ['set the balance mode', [3], desk('user_type', { user_type: 1 })],
    ['upload vouchers', [3], (o) => flow.upload(user, flow.picturesForm(o, 3, 1))],
    ['pay the balance', [3], buyerCall('POST', '/order/payment_final', (o) => ({ order_id: o, status: 1 }))],
    ['ship the second parcel', [4], desk('ship2')],
    ['pick up the second parcel', [], desk('parcel', { parcel: 2, status: 1 })],
    ['upload the acceptance', [5], (o) => flow.upload(user, flow.picturesForm(o, 4, 6, true))],
    ['accept', [5], buyerCall('POST', '/order/take', (o) => ({ order_id: o }))],
    ['evaluate', [6], buyerCall('POST', '/order/comment', (o) => ({ order_id: o, comment: '好' }))],
    ['ask for after-sales', [6, 7], buyerCall('POST', '/order/after_sales', (o) => ({ order_id: o, type: 1, remark: '好' }))],
  ]
  for (const [name, from, run] of STEPS)
    it(name, async () => {
      // Fifteen steps over eight states, less the 14 permitted pairs, make 106 refusals. The
      // orders are looked up inside the test, since the array is still empty while the tests are
      // being registered.
      for (let state = 0; state <= 7; state++)
        if (!from.includes(state)) await refused(`${name} in state ${state}`, () => run(orders[state]!), 400)
    })
})

describe("somebody else's order", () => {
  let owner = ''
  let stranger = ''
  let orders: string[] = []
  before(async () => {
    owner = await service.newUser('13300000004')
    await flow.newAddress(owner)
    // Each order stands in a state where the routes tried on it are open to its owner. The refusal
    // therefore has to come from the ownership and not from the state.
    orders = [await flow.orderAt(owner, 0), await flow.orderAt(owner, 3), await flow.orderAt(owner, 5), await flow.orderAt(owner, 6)]
    stranger = await service.newUser('13300000005')
  })

  it('is unknown to every buyer route, and nothing changes', async () => {
    const [unpaid, inspected, delivering, accepted] = orders as [string, string, string, string]
    const cases: [string, () => ReturnType<typeof call>][] = [
      ['detail', () => call('GET', '/order/detail', { token: stranger, query: { order_id: unpaid } })],
      ['pay', () => flow.prepare(stranger, unpaid)],
      ['cancel', () => call('GET', '/order/del', { token: stranger, query: { order_id: unpaid } })],
      ['payment info', () => call('GET', '/order/payment_info', { token: stranger, query: { order_id: inspected } })],
      ['balance', () => call('POST', '/order/payment_final', { token: stranger, body: { order_id: inspected } })],
      ['vouchers', () => flow.upload(stranger, flow.picturesForm(inspected, 3, 1))],
      ['acceptance detail', () => call('GET', '/order/acceptance', { token: stranger, query: { id: delivering } })],
      ['acceptance upload', () => flow.upload(stranger, flow.picturesForm(delivering, 4, 6, true))],
      ['take', () => call('POST', '/order/take', { token: stranger, body: { order_id: delivering } })],
      ['comment', () => call('POST', '/order/comment', { token: stranger, body: { order_id: accepted } })],
      ['after-sales', () => call('POST', '/order/after_sales', { token: stranger, body: { order_id: accepted, type: 1, remark: '我的' } })],
      ['tracking', () => call('GET', '/order/express', { token: stranger, query: { order_id: delivering } })],
      ['service tracking', () => call('GET', '/service/express', { token: stranger, query: { order_id: delivering, type: 1 } })],
    ]
    // The answer is 404 for reading and for acting alike, so a stranger cannot tell an existing
    // order number from an invented one.
    for (const [what, request] of cases) await refused(what, request, 404, /订单不存在/)
  })

  it("is paid only by its buyer: the watch's merchant is told so", async () => {
    // The merchant is a party to the order and so gets a plain 400 with the reason, where a
    // stranger would get 404.
    const merchant = await service.login(MERCHANT)
    const goodsId = db
      .prepare('SELECT id FROM goods WHERE status = 1 AND merchant_id IS NOT NULL AND id NOT IN (SELECT goods_id FROM orders) LIMIT 1')
      .pluck()
      .get() as number
    const orderNo = await flow.create(owner, goodsId)
    await refused("the merchant paying the buyer's order", () => flow.prepare(merchant, orderNo), 400, /^仅买家可以支付此订单$/)
  })
})

describe('POST /upload/order', () => {
  let orderNo = ''
  let delivering = ''
  // The two orders stand where uploads are open: state 3 for the vouchers, and state 5 with the
  // parcel picked up for the acceptance.
  before(async () => {
    orderNo = await flow.orderAt(buyer, 3)
    delivering = await flow.orderAt(buyer, 5)
  })

  it('keeps the vouchers of the latest upload only, as pictures of this service', async () => {
    await flow.expectOk(flow.upload(buyer, flow.picturesForm(orderNo, 3, 3)), 'first')
    // The second upload is smaller on purpose: three pictures followed by two must leave image1
    // and image2. Replacing part by part would keep the old image3.
    const { urls } = await flow.expectOk(flow.upload(buyer, flow.picturesForm(orderNo, 3, 2)), 'second')
    const kept = db
      .prepare('SELECT part, path FROM order_files WHERE stage = 3 AND order_id = (SELECT id FROM orders WHERE order_no = ?) ORDER BY id')
      .all(orderNo) as { part: string; path: string }[]
    assert.deepEqual(
      kept.map((f) => f.part),
      ['image1', 'image2'],
    )
    // The addresses in the reply are the stored paths behind the configured public address. The
    // picture is then fetched from the address the test service listens on, as the public one need
    // not lead there.
    assert.deepEqual(
      urls,
      kept.map((f) => `${service.config.publicUrl}${f.path}`),
    )
    const served = await fetch(`${service.url}${kept[0]!.path}`)
    assert.equal(served.headers.get('content-type'), 'image/png')
  })

  it('takes a voucher upload without pictures', async () => {
    // Vouchers have no least number, unlike the acceptance with its six pictures, and the reply is
    // an empty list instead of an error.
    assert.deepEqual(await flow.expectOk(flow.upload(buyer, flow.picturesForm(orderNo, 3, 0)), 'empty'), { urls: [] })
  })

  it('refuses what is not a complete, genuine form, and stores nothing', async () => {
    const form = (fields: Record<string, string>, files: Record<string, [Buffer, string]>) => pictureForm(fields, files)
    // File names prove nothing here: text named a.png and a PNG named v.mp4 are refused by their
    // content with 415, while a form with wrong counts, parts or fields gets 400. The acceptance
    // cases use the order in state 5 and the voucher cases the one in state 3, so the state is not
    // what is refused, apart from the case that sends vouchers for the order already on its way.
    const cases: [string, FormData, number, RegExp][] = [
      ['five acceptance pictures', flow.picturesForm(delivering, 4, 5, true), 400, /6张图片/],
      ['no acceptance video', flow.picturesForm(delivering, 4, 6), 400, /视频/],
      ['a video among the vouchers', flow.picturesForm(orderNo, 3, 1, true), 400, /图片/],
      ['text posing as a picture', form({ order_id: orderNo, status: '3' }, { image1: [PICTURES.text, 'a.png'] }), 415, /图片/],
      ['an SVG', form({ order_id: orderNo, status: '3' }, { image1: [PICTURES.svg, 'a.svg'] }), 415, /图片/],
      [
        'a picture posing as the video',
        form(
          { order_id: delivering, status: '4' },
          { ...Object.fromEntries([1, 2, 3, 4, 5, 6].map((n) => [`image${n}`, [PICTURES.png, 'p.png']])), video: [PICTURES.png, 'v.mp4'] },
        ),
        415,
        /视频/,
      ],
      ['an unknown stage', form({ order_id: orderNo, status: '9' }, {}), 400, /上传类型/],
      ['the stage of another step', form({ order_id: delivering, status: '3' }, {}), 400, /打款凭证/],
      ['an unknown part', form({ order_id: orderNo, status: '3' }, { file: [PICTURES.png, 'p.png'] }), 400, /不接受/],
      ['no order number', form({ status: '3' }, {}), 400, /订单编号/],
    ]
    // refused also compares the stored files, which matters most here: a form may hold good
    // pictures next to the part that fails, and none of them may stay on disk.
    for (const [what, body, status, msg] of cases) await refused(what, () => flow.upload(buyer, body), status, msg)
  })
})
