// The operator desk's password, and the parcels' tracking as the courier moves them.
import assert from 'node:assert/strict'
import { describe, it } from 'node:test'
import { DEFAULT_OPERATOR_PASSWORD } from '../src/config.ts'
import { BUYER, snapshot, startService } from './helpers.ts'
import { orderFlow } from './order-flow.ts'

/**
 * The password set here differs from the development default, so the default can be tried as a
 * wrong one below. The sandbox has to be on because flow.pay settles the deposits through
 * /pay/sandbox/confirm.
 */
const service = await startService({ demo: true, env: { PAY_SANDBOX: 'on', OPERATOR_PASSWORD: 'desk-secret-1' } })
const { call, db } = service
/**
 * The flow sends this password with its desk calls, so it must equal the setting above; with its
 * own default, each step it takes at the desk would fail.
 */
const flow = orderFlow(service, 'desk-secret-1')
const buyer = await service.login(BUYER)

describe('the operator password', () => {
  it('is required on every operator route; a wrong one gets nothing and changes nothing', async () => {
    // A paid order is one that can be shipped, so a wrong password let through on the ship route
    // would show as a change in the snapshot.
    const orderNo = await flow.orderAt(buyer, 1)
    const before = snapshot(db)
    const attempts: [string, Record<string, string>][] = [
      ['none', {}],
      ['empty', { 'X-Operator-Password': '' }],
      ['the development default, replaced by the setting', { 'X-Operator-Password': DEFAULT_OPERATOR_PASSWORD }],
      ['a prefix of the right one', { 'X-Operator-Password': 'desk-secret' }],
      ['the right one with more after it', { 'X-Operator-Password': 'desk-secret-12' }],
    ]
    // Five headers on eleven paths make 55 requests. The path "unknown" must answer 403 like the
    // others, so a caller without the password does not learn which paths exist.
    for (const [what, headers] of attempts)
      for (const path of [
        'ship',
        'parcel',
        'inspect',
        'detect',
        'user_type',
        'voucher_confirm',
        'voucher_return',
        'ship2',
        'after_sales',
        'review',
        'unknown',
      ]) {
        const { http, body } = await call('POST', `/operator/order/${path}`, { headers, body: { order_id: orderNo } })
        assert.deepEqual([http, body.status, body.msg, body.data], [403, 403, '操作员密码错误', null], `${what} on ${path}`)
      }
    assert.deepEqual(snapshot(db), before)
    // The same order ships with the right password, from state 1 to 2, which shows that the
    // refusals above came from the password and not from the order.
    const { body } = await flow.operator('ship', { order_id: orderNo }, 'desk-secret-1')
    assert.deepEqual([body.status, body.data], [200, { order_id: orderNo, status: 2, user_type: 0 }])
  })

  it('is never asked of the buyer routes', async () => {
    const { body } = await call('POST', '/order/list', { token: buyer, body: {} })
    assert.equal(body.status, 200)
  })
})

describe('tracking', () => {
  // Gives the whole reply body instead of its data, because the first check reads the message of a
  // refusal.
  const track = (orderNo: string, token = buyer) =>
    call('GET', '/order/express', { token, query: { order_id: orderNo } }).then((r) => r.body)
  const desk = (path: string, body: Record<string, unknown>) => flow.expectOk(flow.operator(path, body, 'desk-secret-1'), path)

  it('adds plausible route records as the parcel moves, newest first', async () => {
    const orderNo = await flow.orderAt(buyer, 1)
    assert.match((await track(orderNo)).msg, /尚未发货/)
    // The branch in the first record, 杭州市营业点, follows from the city inside this address, so
    // changing the address changes the text expected below.
    await desk('ship', { order_id: orderNo, from_address: '浙江省杭州市西湖区文三路1号' })
    let reply = (await track(orderNo)).data
    assert.deepEqual(reply.order, { order_id: orderNo, status: 2 })
    assert.match(reply.delivery.waybillNo, /^SF\d{13}$/)
    assert.equal(reply.express.length, 1)
    assert.match(reply.express[0].remark, /等待快递员揽收/)
    assert.equal(reply.express[0].acceptAddress, '杭州市营业点')

    // The pickup adds three records to the one from shipping, which gives the four listed here.
    await desk('parcel', { order_id: orderNo, parcel: 1, status: 1 })
    reply = (await track(orderNo)).data
    assert.deepEqual(
      reply.express.map((r: { remark: string }) => r.remark),
      ['快件到达 深圳市集散中心', '快件已发车，发往 深圳市', '顺丰速运 已收取快件', '寄件人已下单，等待快递员揽收'],
    )
    const times = reply.express.map((r: { acceptTime: string }) => r.acceptTime)
    // sort and reverse work in place, so a copy is sorted and the reply keeps its own order for
    // the comparison. Records with equal times do not disturb it, since equal texts can swap
    // places unnoticed.
    assert.deepEqual([...times].sort().reverse(), times)
    for (const record of reply.express) assert.deepEqual(Object.keys(record).sort(), ['acceptAddress', 'acceptTime', 'remark'])

    // Inspection means the parcel has arrived: two more records bring the four to six, the newest
    // says it was signed for, and the parcel goes to status 2.
    await desk('inspect', { order_id: orderNo })
    reply = (await track(orderNo)).data
    assert.equal(reply.express.length, 6)
    assert.match(reply.express[0].remark, /已签收/)
    assert.equal(reply.delivery.status, 2)
  })

  it('follows the second parcel once it leaves, and the service route tells the two apart', async () => {
    // The vouchers have to be confirmed, because orderAt leaves an order in state 4 with them
    // under review by default and ship2 is refused then.
    const orderNo = await flow.orderAt(buyer, 4, { voucher: 'confirmed' })
    // The first waybill number is read before ship2, since /order/express answers with the second
    // parcel from then on.
    const first = (await track(orderNo)).data.delivery.waybillNo
    await desk('ship2', { order_id: orderNo })
    const second = (await track(orderNo)).data
    assert.notEqual(second.delivery.waybillNo, first)
    assert.equal(second.delivery.parcel, 2)
    assert.match(second.delivery.to_address, /建国路88号/)
    // The type picks the parcel: 1 still finds the first after the second has left, 2 the second,
    // and 7 names no parcel and gets 404.
    const byType = async (type: number) =>
      (await call('GET', '/service/express', { token: buyer, query: { order_id: orderNo, type } })).body
    assert.equal((await byType(1)).data.delivery.waybillNo, first)
    assert.equal((await byType(2)).data.delivery.waybillNo, second.delivery.waybillNo)
    assert.equal((await byType(7)).status, 404)
  })

  it('moves a parcel one step at a time, and only while it is under way', async () => {
    // parcel: 0 stops the order after shipping, with no pickup; the default of 1 would already
    // have moved the parcel on.
    const orderNo = await flow.orderAt(buyer, 2, { parcel: 0 })
    // The first case jumps from status 0 to 2 without the pickup; the second moves parcel 2, which
    // an order in state 2 has not sent yet.
    const cases: [Record<string, unknown>, RegExp][] = [
      [{ parcel: 1, status: 2 }, /先揽收/],
      [{ parcel: 2, status: 1 }, /不在运输中/],
    ]
    for (const [body, msg] of cases) {
      const before = snapshot(db)
      const reply = (await flow.operator('parcel', { order_id: orderNo, ...body }, 'desk-secret-1')).body
      assert.equal(reply.status, 400)
      assert.match(reply.msg, msg)
      assert.deepEqual(snapshot(db), before)
    }
    // The order is still in state 2 after both refusals, and inspection is refused as well until
    // the first parcel has been picked up.
    const inspect = (await flow.operator('inspect', { order_id: orderNo }, 'desk-secret-1')).body
    assert.match(inspect.msg, /尚未揽收/)
  })
})
