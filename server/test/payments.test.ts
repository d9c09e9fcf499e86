// The deposit's payment: the signed parameters, the sandbox's confirmation and everything it refuses.
import assert from 'node:assert/strict'
import { createHmac } from 'node:crypto'
import { describe, it } from 'node:test'
import { DEFAULT_PAY_KEY } from '../src/config.ts'
import { TOO_FREQUENT } from '../src/lib/limits.ts'
import { PAYMENT_KIND } from '../src/repositories/orders/core.ts'
import { BUYER, CHINESE, snapshot, startService } from './helpers.ts'
import { orderFlow } from './order-flow.ts'

/**
 * Set by the test itself, small and known, so the flood test can count accepted preparations
 * against it exactly. The service and its buyer are shared by nearly all the tests below, which is
 * why they create orders of their own and don't spend each other's allowance.
 */
const PER_ORDER = 5
const service = await startService({ demo: true, env: { PAY_SANDBOX: 'on', PAYMENTS_PER_ORDER: String(PER_ORDER) } })
const { call, db } = service
const flow = orderFlow(service)
const buyer = await service.login(BUYER)

/**
 * Order matters here. The first test compares Object.keys of the reply with this list, so a field
 * that is added, dropped or moved fails it.
 */
const FIELDS = ['appid', 'noncestr', 'package', 'partnerid', 'prepayid', 'timestamp', 'sign']
/** The documented signature: HMAC-SHA256 over the other six fields by name, "k=v" joined by "&", upper-case hex. */
const signatureOf = (pay: Record<string, string>, key: string) =>
  createHmac('sha256', key)
    .update(
      Object.keys(pay)
        .filter((k) => k !== 'sign')
        .sort()
        .map((k) => `${k}=${pay[k]}`)
        .join('&'),
    )
    .digest('hex')
    .toUpperCase()

/**
 * Takes the request as a function, because the snapshot has to be taken before anything is sent; a
 * promise passed in would already be running. Equal snapshots on both sides show that the refusal
 * wrote nothing. The status compared is the one in the body, not the HTTP one.
 */
async function refused(what: string, request: () => ReturnType<typeof call>, status: number, msg: RegExp) {
  const before = snapshot(db)
  const { body } = await request()
  assert.equal(body.status, status, `${what}: ${body.msg}`)
  assert.match(body.msg, CHINESE)
  assert.match(body.msg, msg, what)
  assert.deepEqual(snapshot(db), before, `${what} changed the database`)
}

describe('POST /order/payment', () => {
  it('prepares the seven signed fields for the deposit of 3000', async () => {
    const orderNo = await flow.create(buyer)
    const { pay } = await flow.expectOk(flow.prepare(buyer, orderNo), 'payment')
    assert.deepEqual(Object.keys(pay), FIELDS)
    // The signature is computed over text, so a number in place of a string could be written
    // differently on the two sides.
    for (const field of FIELDS) assert.equal(typeof pay[field], 'string', field)
    assert.equal(pay.sign, signatureOf(pay, DEFAULT_PAY_KEY))
    // The time stamp is in seconds while Date.now() gives milliseconds, hence the division; a
    // minute of difference is tolerated.
    assert.ok(Math.abs(Number(pay.timestamp) - Date.now() / 1000) < 60)
    const pending = await flow.expectOk(call('GET', '/pay/sandbox/pending', { token: buyer, query: { prepayid: pay.prepayid } }), 'pending')
    assert.deepEqual(pending, { prepayid: pay.prepayid, amount: '3000.00' })
  })

  it('signs with the key of the PAY_KEY setting', async () => {
    // The key is a setting of the whole service, so this test needs a second one, with a login and
    // an order flow bound to it.
    const other = await startService({ demo: true, env: { PAY_SANDBOX: 'on', PAY_KEY: 'another-key' } })
    const token = await other.login(BUYER)
    const orderNo = await orderFlow(other).create(token)
    const { pay } = (await other.call('POST', '/order/payment', { token, body: { order_id: orderNo } })).body.data
    assert.equal(pay.sign, signatureOf(pay, 'another-key'))
    // Rules out a service that ignores the setting and keeps signing with the default key.
    assert.notEqual(pay.sign, signatureOf(pay, DEFAULT_PAY_KEY))
  })
})

describe('POST /pay/sandbox/confirm', () => {
  it('pays the order and reserves the watch: off the listings, its detail no longer on sale', async () => {
    // The watch is picked here instead of being left to create, because the checks after the
    // payment look it up by id.
    const goodsId = flow.freshWatch()
    const orderNo = await flow.create(buyer, goodsId)
    const { pay } = await flow.expectOk(flow.prepare(buyer, orderNo), 'payment')
    const { body } = await flow.confirm(buyer, pay)
    assert.deepEqual([body.status, body.msg], [200, '支付成功'])
    // An unpaid order has status 0, as the refusal test below asserts; the confirmation moves it
    // to 1.
    assert.equal(flow.stored(orderNo).status, 1)
    assert.ok(flow.stored(orderNo).paid_at)
    assert.equal(db.prepare('SELECT status FROM goods WHERE id = ?').pluck().get(goodsId), 4)
    // The same 4 has to show in the table and in the answer of the detail route.
    assert.equal((await call('GET', '/product/detail', { token: buyer, query: { id: goodsId } })).body.data.detail.status, 4)

    await refused('the same confirmation again', () => flow.confirm(buyer, pay), 400, /已完成/)
    await refused('a second payment of the order', () => flow.prepare(buyer, orderNo), 400, /^订单已支付，请勿重复支付$/)
    await refused(
      'a new order of the sold watch',
      () => call('POST', '/order/create', { token: buyer, body: { goods_id: goodsId, address_id: 1, pay_type: 'weixin' } }),
      400,
      /已售出/,
    )
  })

  it('refuses parameters whose signature or prepay id does not hold, and changes nothing', async () => {
    const orderNo = await flow.create(buyer)
    const { pay } = await flow.expectOk(flow.prepare(buyer, orderNo), 'payment')
    // This copy still carries the old signature. The table below signs it again, so the case
    // passes the signature check and fails on the lookup, with 404 instead of 400.
    const forged = { ...pay, prepayid: 'wx' + '0'.repeat(28) }
    /** A field changed and signed again with the key: the signature holds, but it is not what was issued. */
    const resigned = (field: string, value: string) => {
      // The spread brings the old sign along, but signatureOf leaves that field out of its input,
      // so the result is the same as signing the fields afresh.
      const changed = { ...pay, [field]: value }
      return { ...changed, sign: signatureOf(changed, DEFAULT_PAY_KEY) }
    }
    // The expected message tells which check must answer: 签名 when the signature doesn't match the
    // fields, 支付不存在 when no such payment is found, 不符 when the signature holds but a field differs
    // from the one issued. The first case always alters the signature: one starting with A gets B,
    // any other start becomes A.
    const cases: [string, Record<string, string>, number, RegExp][] = [
      ['a changed signature', { ...pay, sign: pay.sign.replace(/^./, (c: string) => (c === 'A' ? 'B' : 'A')) }, 400, /签名/],
      ['a changed nonce', { ...pay, noncestr: 'f'.repeat(32) }, 400, /签名/],
      ['a changed time stamp', { ...pay, timestamp: String(Number(pay.timestamp) + 1) }, 400, /签名/],
      ['a signature made with another key', { ...pay, sign: signatureOf(pay, 'guessed-key') }, 400, /签名/],
      ['an unknown prepay id, correctly signed with the key', { ...forged, sign: signatureOf(forged, DEFAULT_PAY_KEY) }, 404, /支付不存在/],
      ['no signature', { ...pay, sign: '' }, 400, /签名/],
      ...(['appid', 'package', 'partnerid', 'noncestr', 'timestamp'] as const).map(
        (field): [string, Record<string, string>, number, RegExp] => [
          `another ${field}, signed again`,
          resigned(field, `${pay[field]}0`),
          400,
          /不符/,
        ],
      ),
    ]
    // Run one after another, since each call compares the whole database before and after its own
    // request.
    for (const [what, params, status, msg] of cases) await refused(what, () => flow.confirm(buyer, params), status, msg)
    const stranger = await service.newUser('13300000101')
    // The parameters are genuine here and only the user is wrong; the answer is the same as for an
    // unknown prepay id.
    await refused("somebody else's payment", () => flow.confirm(stranger, pay), 404, /支付不存在/)
    await refused(
      'a missing field',
      () => call('POST', '/pay/sandbox/confirm', { token: buyer, body: { ...pay, sign: undefined } }),
      400,
      /sign/,
    )
    // The order has to be still unpaid after the whole series, all of it aimed at the same
    // payment.
    assert.equal(flow.stored(orderNo).status, 0)
  })

  it('answers a repeated preparation with the payment that awaits confirmation, so many an hour', async () => {
    const orderNo = await flow.create(buyer)
    // A function, so that the count is read anew each time it is asked for.
    const rows = () => db.prepare('SELECT COUNT(*) FROM payments WHERE subject_id = ?').pluck().get(flow.stored(orderNo).id)
    // Twelve at once against an allowance of five: five are answered and seven get 429.
    const flood = await Promise.all(Array.from({ length: 12 }, () => flow.prepare(buyer, orderNo)))
    const answered = flood.filter(({ body }) => body.status === 200).map(({ body }) => body.data.pay)
    assert.equal(answered.length, PER_ORDER)
    // Equal in every field, nonce, time stamp and signature included, so a repetition hands out
    // the payment already waiting and doesn't sign a new one.
    for (const pay of answered) assert.deepEqual(pay, answered[0])
    for (const { http, body } of flood.filter(({ body }) => body.status !== 200)) assert.deepEqual([http, body.msg], [429, TOO_FREQUENT])
    assert.equal(rows(), 1)
    // With the hour over the allowance is back, yet the payment is still the first one and can
    // still be confirmed.
    service.advance(3600_000)
    assert.deepEqual((await flow.expectOk(flow.prepare(buyer, orderNo), 'an hour later')).pay, answered[0])
    await flow.expectOk(flow.confirm(buyer, answered[0]), 'the one payment')
    assert.equal(rows(), 1)
  })

  it('replaces the awaiting payment when the amount is another', async () => {
    const orderNo = await flow.create(buyer)
    const { pay: first } = await flow.expectOk(flow.prepare(buyer, orderNo), 'first')
    const user = db.prepare('SELECT id FROM users WHERE phone = ?').pluck().get(BUYER) as number
    // Goes straight to the repository, because the route would prepare the same deposit again and
    // the amount has to differ.
    const second = service.app.repos.payments.prepare(PAYMENT_KIND, Number(flow.stored(orderNo).id), user, 250_000)
    assert.notEqual(first.prepayid, second.prepayid)
    await refused('the earlier preparation', () => flow.confirm(buyer, first), 400, /已失效/)
  })

  it("ends an order's payment when the order is cancelled: the sheet no longer offers it", async () => {
    const orderNo = await flow.create(buyer)
    const { pay } = await flow.expectOk(flow.prepare(buyer, orderNo), 'payment')
    await flow.expectOk(call('GET', '/order/del', { token: buyer, query: { order_id: orderNo } }), 'cancel')
    // Reading all rows and comparing with a list of one checks two things: the payment is kept, as
    // a single row, and its status is 3.
    assert.deepEqual(db.prepare('SELECT status FROM payments WHERE prepay_id = ?').pluck().all(pay.prepayid), [3])
    await refused(
      'the pending amount',
      () => call('GET', '/pay/sandbox/pending', { token: buyer, query: { prepayid: pay.prepayid } }),
      400,
      /已取消/,
    )
    await refused('its confirmation', () => flow.confirm(buyer, pay), 400, /已取消/)
  })

  it('sells a watch once: another buyer with an open order of it can no longer pay', async () => {
    const goodsId = flow.freshWatch()
    const other = await service.newUser('13300000102')
    // A new user needs an address before an order can be created.
    await flow.newAddress(other)
    const theirs = await flow.create(other, goodsId)
    // Has to come before the buyer pays: the test needs a payment prepared while the watch was
    // still for sale, besides the new preparation that is refused afterwards.
    const { pay: theirPayment } = await flow.expectOk(flow.prepare(other, theirs), 'their payment')
    await flow.pay(buyer, await flow.create(buyer, goodsId))
    await refused('paying the open order of a sold watch', () => flow.prepare(other, theirs), 400, /已售出/)
    await refused('confirming a payment prepared before the sale', () => flow.confirm(other, theirPayment), 400, /已售出/)
    // Unpaid orders stay at 0 and fall outside the count, so the sale must have left exactly one
    // order above it.
    assert.equal(db.prepare('SELECT COUNT(*) FROM orders WHERE goods_id = ? AND status > 0').pluck().get(goodsId), 1)
  })

  it('does not exist without the sandbox, so nothing else marks a payment as made', async () => {
    const plain = await startService({ demo: false })
    // Here the HTTP status is checked, not the body's: without PAY_SANDBOX in the environment
    // neither sandbox path is answered.
    const { http } = await plain.call('POST', '/pay/sandbox/confirm', { token: '', body: {} })
    assert.equal(http, 404)
    assert.equal((await plain.call('GET', '/pay/sandbox/pending', { token: '', query: { prepayid: 'x' } })).http, 404)
  })
})
