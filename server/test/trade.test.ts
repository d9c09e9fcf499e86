// The trade's money and its addresses: one price from the listing to every screen that shows it, the
// balance and the commission, the deposit's floor, the check of the balance's vouchers, where each
// parcel goes, and the settings behind them.
import assert from 'node:assert/strict'
import { readdirSync } from 'node:fs'
import { join } from 'node:path'
import { describe, it } from 'node:test'
import { DEFAULT_OPERATOR_PASSWORD as OPERATOR, DEFAULT_TRADE, loadConfig } from '../src/config.ts'
import { listingFields, listingForm } from './forms.ts'
import { BUYER, MERCHANT, snapshot, startService, type Reply, type Service } from './helpers.ts'
import { orderFlow } from './order-flow.ts'

/**
 * Shared by the tests up to the last one, which starts services of its own because it needs other
 * settings.
 */
const service = await startService({ demo: true, env: { PAY_SANDBOX: 'on' } })
const { call, db } = service
const flow = orderFlow(service)
const buyer = await service.newUser('13300000301')
await flow.newAddress(buyer)
const merchant = await service.login(MERCHANT)

/** A new watch of the demo merchant's on sale at this sale price (fen): a copy of one of the merchant's listings. */
function watchOf(s: Service) {
  const merchantId = s.db.prepare('SELECT id FROM users WHERE phone = ?').pluck().get(MERCHANT) as number
  // Reads the column names from the database, so a column added to goods is copied without a
  // change here. The id is left out so that the copy gets a new one.
  const columns = (s.db.prepare('SELECT name FROM pragma_table_info(?)').pluck().all('goods') as string[]).filter((c) => c !== 'id')
  const listing = s.db.prepare('SELECT id FROM goods WHERE merchant_id = ? AND status = 1 LIMIT 1').pluck().get(merchantId) as number
  // Column names cannot be bound as parameters, so they are written into the statement; they come
  // from the table itself. Both lists have the same order, which keeps each value in its column.
  const copy = s.db.prepare(`INSERT INTO goods (${columns.join(', ')}) SELECT ${columns.join(', ')} FROM goods WHERE id = ?`)
  const price = s.db.prepare('UPDATE goods SET trade_price = ?, title = ? WHERE id = ?')
  // The lookups and prepared statements above run once per service; the function returned makes
  // one copy per call. Prices are in fen, so 300000 means 3000.00.
  return (fen: number) => {
    const id = Number(copy.run(listing).lastInsertRowid)
    // The id in the title makes it unique, so a search for the title can find this one watch and
    // no other.
    price.run(fen, `测试表 ${id}`, id)
    return id
  }
}
const watchAt = watchOf(service)

/**
 * Fails with the service's message unless the body's status is 200, so the callers below can read
 * the data without checking again.
 */
const data = async (reply: Promise<Reply>): Promise<Reply['body']['data']> => {
  const { body } = await reply
  assert.equal(body.status, 200, body.msg)
  return body.data
}
/**
 * Reads one page of 50. A test that looks for its order here relies on it being on that page.
 */
const buyerList = async (token = buyer) => (await data(call('POST', '/order/list', { token, body: { page: 1, limit: 50 } }))).list
const sellerList = async () => (await data(call('POST', '/merchant/order/list', { token: merchant, body: { page: 1, limit: 50 } }))).list
const sellerDetail = (orderNo: string) => data(call('GET', '/merchant/order/detail', { token: merchant, query: { order_id: orderNo } }))
const deskDetail = (orderNo: string) =>
  data(call('GET', '/operator/order/detail', { query: { order_id: orderNo }, headers: { 'X-Operator-Password': OPERATOR } }))
const listed = async (keyword: string) =>
  (await data(call('POST', '/products', { body: { keyword, page: 1, limit: 20 } }))).list.map((w: { id: number }) => w.id) as number[]
const goodsStatus = (id: number) => db.prepare('SELECT status FROM goods WHERE id = ?').pluck().get(id) as number

describe('the price of a trade', () => {
  // Sale price, balance (price less the 3000 deposit), commission at 5% (a half fen up) and payout.
  const PRICES: [price: string, balance: string, commission: string, payout: string][] = [
    ['3000.00', '0.00', '150.00', '2850.00'],
    ['3000.10', '0.10', '150.01', '2850.09'],
    ['12345.67', '9345.67', '617.28', '11728.39'],
    ['38800.00', '35800.00', '1940.00', '36860.00'],
  ]
  // Worked in fen: 3000.10 is 300010, of which 5% is 15000.5, rounded up to 15001, leaving 285009,
  // that is 2850.09. For 12345.67 the commission of 61728.35 rounds down to 61728. The first row
  // is the lowest price allowed, with nothing left to pay.
  for (const [price, balance, commission, payout] of PRICES)
    it(`sends ${price} wherever a screen reads the price, with its balance ${balance}, commission and payout`, async () => {
      // Multiplying a decimal by 100 can land just beside the whole number, so the result is
      // rounded before it is stored as fen.
      const goodsId = watchAt(Math.round(Number(price) * 100))
      const watch = (await data(call('GET', '/product/detail', { token: buyer, query: { id: goodsId } }))).detail
      assert.deepEqual([watch.sale_price, watch.deposit, watch.balance], [price, '3000.00', balance])

      const orderNo = await flow.create(buyer, goodsId)
      await flow.pay(buyer, orderNo)
      // In state 3 the deposit is paid and the balance still open, so paid and due are two
      // different figures on the screens read below.
      await flow.advance(buyer, orderNo, 3)
      // In the buyer's list pay_price is the deposit, while in the merchant's list the field of
      // the same name is the full price. Both are checked, so a shared helper must not level them.
      const mine = (await buyerList()).find((o: { order_id: string }) => o.order_id === orderNo)
      assert.deepEqual([mine.total_price, mine.pay_price], [price, '3000.00'], "the buyer's list")
      const detail = await flow.detail(buyer, orderNo)
      assert.deepEqual(
        [detail.product.trade_price, detail.balance, detail.paid, detail.due],
        [price, balance, '3000.00', balance],
        "the buyer's detail",
      )
      const info = await data(call('GET', '/order/payment_info', { token: buyer, query: { order_id: orderNo } }))
      assert.deepEqual([info.order.total_price, info.order.balance], [price, balance], 'the balance screen')
      const sold = (await sellerList()).find((o: { order_id: string }) => o.order_id === orderNo)
      assert.equal(sold.pay_price, price, "the merchant's list")
      const seller = await sellerDetail(orderNo)
      // The rate is sent as a fraction, 0.05, not as a percentage. Commission and payout add up to
      // the price in each row of the table.
      assert.deepEqual(
        [seller.product.trade_price, seller.commission_rate, seller.commission, seller.payout],
        [price, 0.05, commission, payout],
        "the merchant's detail",
      )
      const desk = await deskDetail(orderNo)
      assert.deepEqual(
        [desk.total_price, desk.pay_price, desk.balance, desk.commission, desk.payout],
        [price, '3000.00', balance, commission, payout],
      )
    })

  it('leaves no demo listing below the deposit and no demo order with a negative balance', () => {
    assert.equal(db.prepare('SELECT COUNT(*) FROM goods WHERE trade_price < 300000').pluck().get(), 0)
    // The balance is the price less the deposit, so an order priced under its deposit would show a
    // negative one.
    assert.equal(db.prepare('SELECT COUNT(*) FROM orders WHERE total_price < deposit').pluck().get(), 0)
  })

  it('does not sell a watch priced under the deposit (one listed before the deposit was raised)', async () => {
    // One fen under the deposit, put straight into the database, since the listing form refuses
    // such a price.
    const goodsId = watchAt(299_999)
    const before = snapshot(db)
    const address_id = await flow.addressOf(buyer)
    const { body } = await call('POST', '/order/create', { token: buyer, body: { goods_id: goodsId, address_id, pay_type: 'weixin' } })
    assert.deepEqual([body.status, body.msg], [400, '该商品暂不可购买'])
    // The refusal must come before anything is written: no order is left behind and the watch is
    // not reserved.
    assert.deepEqual(snapshot(db), before)
  })
})

describe('the deposit as the floor of a sale price', () => {
  const fields = listingFields(db)
  // Counts what lies under uploads at any depth, folders included. Only a difference between two
  // counts matters.
  const goodsFiles = () => readdirSync(join(service.dir, 'uploads'), { recursive: true }).length
  // A refused form must leave nothing behind, neither in the database nor on disk. The files are
  // counted because the form brings pictures, which could stay stored after the price was turned
  // down.
  const refusedWith = async (path: string, form: FormData) => {
    const before = snapshot(db)
    const files = goodsFiles()
    const { body } = await call('POST', path, { token: merchant, form })
    assert.deepEqual([body.status, body.msg, body.data], [400, '出售价不能低于订金', null], path)
    assert.deepEqual(snapshot(db), before, `${path} changed the database`)
    assert.equal(goodsFiles(), files, `${path} kept files`)
  }

  it('refuses a new listing and an edit below it, and takes one at it', async () => {
    // The smallest price there is, and the one a single fen under the deposit.
    for (const trade_price of ['0.01', '2999.99']) await refusedWith('/merchant/goods/create', listingForm({ ...fields, trade_price }))
    // The limit itself is allowed: a price equal to the deposit passes. It is sent without
    // decimals here, so whole amounts are accepted as well.
    const { body } = await call('POST', '/merchant/goods/create', {
      token: merchant,
      form: listingForm({ ...fields, trade_price: '3000' }),
    })
    assert.equal(body.status, 200, body.msg)
    // Edits the listing just created, so the price is the only reason left to refuse it.
    await refusedWith('/merchant/goods/update', listingForm({ ...fields, trade_price: '2999.99', id: String(body.data.id) }))
  })

  it("tells the form the commission for the merchant's estimate", async () => {
    const parameters = await data(call('GET', '/merchant/goods/parameter', { token: merchant }))
    assert.equal(parameters.commission_rate, 0.05)
  })
})

describe('the check of the vouchers', () => {
  const check = async (orderNo: string) => (await flow.detail(buyer, orderNo)).voucher_check
  const listedCheck = async (orderNo: string) => (await buyerList()).find((o: { order_id: string }) => o.order_id === orderNo).voucher_check

  it('is under review once the balance is paid; the console sees the vouchers and the remark', async () => {
    const orderNo = await flow.create(buyer)
    // Before the balance is paid there is nothing to check, and the field is null, not a state of
    // its own.
    assert.equal(await check(orderNo), null)
    await flow.pay(buyer, orderNo)
    await flow.advance(buyer, orderNo, 4)
    // Status 0 means waiting for the platform, 1 confirmed and 2 returned. The list and the detail
    // must agree.
    assert.deepEqual(
      [await check(orderNo), await listedCheck(orderNo)],
      [
        { status: 0, reason: '' },
        { status: 0, reason: '' },
      ],
    )
    const desk = await deskDetail(orderNo)
    assert.equal(desk.vouchers.images.length, 1)
    assert.match(desk.vouchers.images[0], /^http:\/\/files\.test\/uploads\//)
    assert.deepEqual([desk.vouchers.remark, desk.vouchers.agreed], ['', 1])
    // Only the steps that concern vouchers are compared, so other steps offered in this state do
    // not disturb the test.
    assert.deepEqual(
      desk.steps.filter((s: string) => /Voucher/.test(s)),
      ['confirmVoucher', 'returnVoucher'],
    )
  })

  it('confirmed, the balance is paid and the watch sold', async () => {
    const goodsId = watchAt(3_880_000)
    const orderNo = await flow.create(buyer, goodsId)
    await flow.pay(buyer, orderNo)
    await flow.advance(buyer, orderNo, 4)
    // Sending the vouchers does not count as paying: until the platform confirms them, paid stays
    // at the deposit and 35800.00 stays due.
    assert.deepEqual([(await flow.detail(buyer, orderNo)).paid, (await flow.detail(buyer, orderNo)).due], ['3000.00', '35800.00'])
    assert.equal(goodsStatus(goodsId), 4)
    assert.equal((await flow.operator('voucher_confirm', { order_id: orderNo })).body.msg, '已确认收款')
    const detail = await flow.detail(buyer, orderNo)
    // The order keeps its state 4; it is the check that turns to 1 and moves the balance from due
    // to paid.
    assert.deepEqual([detail.status, detail.voucher_check, detail.paid, detail.due], [4, { status: 1, reason: '' }, '38800.00', '0.00'])
    // The watch was at 4, reserved, since the deposit. Only the confirmed balance makes it 3,
    // sold.
    assert.equal(goodsStatus(goodsId), 3)
  })

  // Both ways to the balance are tried, 0 with an inspection report and 1 without, because a
  // return must lead back to the way the order came by.
  for (const userType of [0, 1] as const)
    it(`returned, the order waits for the balance again with its user_type ${userType}, and is paid again`, async () => {
      const orderNo = await flow.create(buyer)
      await flow.pay(buyer, orderNo)
      await flow.advance(buyer, orderNo, 4, { userType, detect: userType === 0 })
      const before = snapshot(db)
      // A reason made of one blank counts as none. The snapshot shows that the refused return left
      // the vouchers under review.
      const { body } = await flow.operator('voucher_return', { order_id: orderNo, reason: ' ' })
      assert.equal(body.status, 400, 'a return needs its reason')
      assert.deepEqual(snapshot(db), before)
      assert.equal((await flow.operator('voucher_return', { order_id: orderNo, reason: '金额不符' })).body.msg, '凭证已退回')
      const returned = { status: 2, reason: '金额不符' }
      const detail = await flow.detail(buyer, orderNo)
      // The order goes back from state 4 to 3 with its user_type kept, and the reason is there for
      // the buyer to read.
      assert.deepEqual([detail.status, detail.user_type, detail.voucher_check], [3, userType, returned])
      assert.deepEqual(await listedCheck(orderNo), returned)
      // New vouchers are uploaded before the second payment, as for the first one.
      await flow.expectOk(flow.upload(buyer, flow.picturesForm(orderNo, 3, 2)), 'vouchers again')
      await flow.expectOk(call('POST', '/order/payment_final', { token: buyer, body: { order_id: orderNo, remark: '已补足' } }), 'again')
      // The new payment starts the check afresh: waiting again, with the old reason cleared.
      assert.deepEqual([flow.stored(orderNo).status, await check(orderNo)], [4, { status: 0, reason: '' }])
      assert.deepEqual((await deskDetail(orderNo)).vouchers.remark, '已补足')
    })
})

describe('a reserved watch', () => {
  it('leaves the listings and the search with its deposit, stays open by its detail, and is sold with its balance', async () => {
    const goodsId = watchAt(5_000_000)
    const title = `测试表 ${goodsId}`
    // Shows first that the search finds the watch, so the empty result after the deposit means
    // something.
    assert.deepEqual(await listed(title), [goodsId])
    const orderNo = await flow.create(buyer, goodsId)
    await flow.pay(buyer, orderNo)
    assert.deepEqual(await listed(title), [])
    // Read without a token, so the detail of a reserved watch stays open to visitors as well, with
    // state 4.
    assert.equal((await data(call('GET', '/product/detail', { query: { id: goodsId } }))).detail.status, 4)
    // The tab is asked for by status 3, yet must also bring the watch at 4: for the merchant,
    // reserved and sold share one tab.
    const shelf = await data(
      call('POST', '/merchant/goods/index', { token: merchant, body: { page: 1, status: 3, sort: 'id', order: 'desc' } }),
    )
    assert.ok(
      shelf.list.some((g: { id: number; status: number }) => g.id === goodsId && g.status === 4),
      "in the merchant's sold tab",
    )
    await flow.advance(buyer, orderNo, 5)
    assert.deepEqual([goodsStatus(goodsId), await listed(title)], [3, []])
  })
})

describe('where each parcel goes', () => {
  const { inspectionCentre, repairCentre } = DEFAULT_TRADE
  // The record behind the shipping form. It holds a destination only while the merchant has a
  // parcel to send.
  const business = (orderNo: string) => data(call('POST', '/merchant/order/business', { token: merchant, body: { order_id: orderNo } }))
  // These are the values of the address newAddress gave the buyer, so the two have to change
  // together. A person's address has no opening hours, so that field is empty.
  const toBuyer = { name: '王五', address: '广东省深圳市南山区科技园南区1栋', phone: '13700000000', hours: '' }

  it('sends the first to the inspection centre and the second to the buyer, with the records that open them', async () => {
    const first = await flow.create(buyer, watchAt(4_000_000))
    await flow.pay(buyer, first)
    assert.deepEqual((await business(first)).destination, inspectionCentre, 'the shipping form of the first parcel')
    await flow.advance(buyer, first, 2, { parcel: 0 })
    // The key has to be absent, not just empty, once the first parcel is on its way.
    assert.equal('destination' in (await business(first)), false, 'nothing to ship')
    const shipped = await sellerDetail(first)
    assert.deepEqual(shipped.shipping1.destination, inspectionCentre)
    // The single line puts the address first and the name after it, while destination keeps them
    // as separate fields.
    assert.equal(shipped.shipping1.to_address, `${inspectionCentre.address} ${inspectionCentre.name}`)
    assert.equal('destination' in (await flow.detail(buyer, first)).shipping1, false, "the buyer's detail")

    const second = await flow.create(buyer, watchAt(4_000_000))
    await flow.pay(buyer, second)
    // The way on which the merchant sends the second parcel too: no report, the balance paid
    // directly and confirmed. The same form now has to name the buyer, not the centre.
    await flow.advance(buyer, second, 4, { userType: 1, detect: false, voucher: 'confirmed' })
    assert.deepEqual((await business(second)).destination, toBuyer, 'the shipping form of the second parcel')
    const third = await flow.create(buyer, watchAt(4_000_000))
    await flow.pay(buyer, third)
    // On the way with a report, the merchant reads the second parcel's destination from the
    // order's detail instead of the form.
    await flow.advance(buyer, third, 5, { parcel: 0 })
    assert.deepEqual((await sellerDetail(third)).shipping2.destination, toBuyer)
  })

  it('sends a watch for repair to the repair centre while it is to be posted', async () => {
    const token = await service.login(BUYER)
    const requests = await data(call('GET', '/service/maintain', { token }))
    for (const { id, status } of requests as { id: number; status: number }[]) {
      const record = await data(call('GET', '/service/maintain/detail', { token, query: { id } }))
      // In any other state the destination is undefined, so the repair centre's address is shown
      // only while the watch is to be posted.
      assert.deepEqual(record.destination, status === 3 ? repairCentre : undefined, `maintenance in state ${status}`)
    }
    // Without a request in state 3 the loop would pass without having checked the address once.
    assert.ok(requests.some((r: { status: number }) => r.status === 3))
  })
})

describe('the settings', () => {
  it('read the deposit, the commission and the centres, and refuse what is no amount or rate', () => {
    const trade = loadConfig({ DEPOSIT: '5000.5', COMMISSION_RATE: '0.055', REPAIR_CENTRE_PHONE: '020-1234 5678' }).trade
    // Amounts become fen, so 5000.5 gives 500050. The rate becomes ten-thousandths, so 0.055 gives
    // 550.
    assert.deepEqual([trade.deposit, trade.commissionRate, trade.repairCentre.phone], [500_050, 550, '020-1234 5678'])
    assert.deepEqual(loadConfig({}).trade, DEFAULT_TRADE)
    // The last rate is a tenth of a ten-thousandth, finer than the unit it is kept in, so it is
    // refused instead of being rounded to nothing. 1.5 would take more than the whole price.
    for (const env of [
      { DEPOSIT: '0' },
      { DEPOSIT: '3千' },
      { COMMISSION_RATE: '5%' },
      { COMMISSION_RATE: '1.5' },
      { COMMISSION_RATE: '0.00001' },
    ])
      assert.throws(() => loadConfig(env), /DEPOSIT|COMMISSION_RATE/, JSON.stringify(env))
  })

  it('fix the deposit and the commission of each order when it is placed, and send parcels to the centres they name', async () => {
    const env = {
      PAY_SANDBOX: 'on',
      DEPOSIT: '5000',
      COMMISSION_RATE: '0.08',
      INSPECTION_CENTRE_NAME: '华东检测中心',
      INSPECTION_CENTRE_ADDRESS: '上海市静安区南京西路1号',
    }
    const first = await startService({ demo: true, env })
    const firstFlow = orderFlow(first)
    const token = await first.newUser('13300000302')
    await firstFlow.newAddress(token)
    // A price of 10000.00 with a deposit of 5000 leaves a balance of 5000. The copy is made in
    // this service's own database, not the shared one.
    const goodsId = watchOf(first)(1_000_000)
    const watch = (await first.call('GET', '/product/detail', { query: { id: goodsId } })).body.data.detail
    assert.deepEqual([watch.deposit, watch.balance], ['5000.00', '5000.00'])
    const orderNo = await firstFlow.create(token, goodsId)
    await firstFlow.pay(token, orderNo)
    await firstFlow.advance(token, orderNo, 2)
    assert.equal((await firstFlow.detail(token, orderNo)).shipping1.to_address, '上海市静安区南京西路1号 华东检测中心')
    // The folder is opened again below, so the first service lets go of it before the second
    // starts.
    await first.stop()

    // Started again with another rate: the order keeps its own.
    const again = await startService({ dir: first.dir, env: { ...env, COMMISSION_RATE: '0.1' } })
    const seller = await again.login(MERCHANT)
    const order = (await again.call('GET', '/merchant/order/detail', { token: seller, query: { order_id: orderNo } })).body.data
    // 8% of 10000.00 is 800.00. Had the order taken up the new rate, it would show 1000.00 and a
    // payout of 9000.00.
    assert.deepEqual([order.pay_price, order.commission_rate, order.commission, order.payout], ['5000.00', 0.08, '800.00', '9200.00'])
    const form = (await again.call('GET', '/merchant/goods/parameter', { token: seller })).body.data
    // New listings are estimated at the new rate, so the restart did read the changed setting, and
    // the order above kept 0.08 on its own account.
    assert.equal(form.commission_rate, 0.1)
  })
})
