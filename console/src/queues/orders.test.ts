// The steps each record's state allows, and the operator call each of them makes.
import { describe, expect, it } from 'vitest'
import { answer, envelope } from '../../../test/service'
import { orderRecord } from '../test-kit'
import { orderActions } from './orders'
import { shipmentActions } from './shipments'

/**
 * Only the status matters to the offered steps; the addresses and the number just complete the
 * shape.
 */
const parcel = (status: number) => ({ status, from_address: '深圳', to_address: '北京', delivery_number: 'SF1' })
/**
 * An empty mark means the request is still open, and a filled one means it has been answered.
 */
const request = (mark = '') => ({ remark: '表走时偏快', mark, add_time: '2026-12-24 10:00' })

describe('the steps of an order', () => {
  // Each case gives a name, an order and the exact labels in order, so an extra step fails as
  // surely as a missing one. Parcel states are set through shipping1 and shipping2, because the
  // order's status alone does not decide what is offered while a parcel is under way.
  const cases: [string, ReturnType<typeof orderRecord>, string[]][] = [
    ['awaiting the deposit', orderRecord(0), []],
    ['paid', orderRecord(1), ['代商家发货']],
    ['shipped, parcel waiting', orderRecord(2, { shipping1: parcel(0) }), ['快递揽收（第一个包裹）']],
    ['shipped, parcel on its way', orderRecord(2, { shipping1: parcel(1) }), ['包裹到达，开始检测']],
    ['under inspection', orderRecord(3), ['录入检测数据', '设置尾款方式']],
    ['inspected', orderRecord(3, { detect2: { remark: '正常', content: '日差+2秒', add_time: '' } }), ['修改检测数据', '设置尾款方式']],
    ['balance paid', orderRecord(4), ['寄出第二个包裹']],
    ['delivering, parcel waiting', orderRecord(5, { shipping2: parcel(0) }), ['快递揽收（第二个包裹）']],
    ['delivering, parcel on its way', orderRecord(5, { shipping2: parcel(1) }), ['快递签收（第二个包裹）']],
    ['accepted', orderRecord(6), []],
    ['accepted, both requests open', orderRecord(6, { server: request(), inspect: request() }), ['处理售后申请', '审核检测申请']],
    ['completed, requests answered', orderRecord(7, { server: request('已处理'), inspect: request('已审核') }), []],
  ]
  it.each(cases)('%s', (_, record, labels) => {
    expect(orderActions(record).map((a) => a.label)).toEqual(labels)
  })

  it('each calls its operator route with the order and the form', async () => {
    // Each entry holds the order, the label to pick, the form's values, the route's last part and
    // the fields expected beside the order id. Parcel steps take nothing from the form, yet must
    // send which parcel it is and its new status. The user_type entry types '1' and expects the
    // number 1.
    const calls: [ReturnType<typeof orderRecord>, string, Record<string, string>, string, Record<string, unknown>][] = [
      [orderRecord(1), '代商家发货', { from_address: '杭州' }, 'ship', { from_address: '杭州' }],
      [orderRecord(2, { shipping1: parcel(0) }), '快递揽收（第一个包裹）', {}, 'parcel', { parcel: 1, status: 1 }],
      [orderRecord(2, { shipping1: parcel(1) }), '包裹到达，开始检测', {}, 'inspect', {}],
      [orderRecord(3), '录入检测数据', { remark: '正常', content: '日差+2秒' }, 'detect', { remark: '正常', content: '日差+2秒' }],
      [orderRecord(3), '设置尾款方式', { user_type: '1' }, 'user_type', { user_type: 1 }],
      [orderRecord(4), '寄出第二个包裹', {}, 'ship2', {}],
      [orderRecord(5, { shipping2: parcel(1) }), '快递签收（第二个包裹）', {}, 'parcel', { parcel: 2, status: 2 }],
      [orderRecord(6, { server: request() }), '处理售后申请', { mark: '已换表带' }, 'after_sales', { mark: '已换表带' }],
      [orderRecord(7, { inspect: request() }), '审核检测申请', { mark: '同意复检' }, 'review', { mark: '同意复检' }],
    ]
    for (const [record, label, values, path, fields] of calls) {
      // Registered anew for each case, so seen holds only that case's call. The message contains
      // the path, which ties the returned text to the route that was really called.
      const seen = answer(
        'post',
        `/operator/order/${path}`,
        envelope({ order_id: record.order_id, status: 0, user_type: 0 }, 200, `${path} done`),
      )
      const action = orderActions(record).find((a) => a.label === label)!
      expect(await action.run(record, values, {})).toBe(`${path} done`)
      // Compares the whole body, so a stray field would fail the test as well as a missing one.
      expect(seen.map((s) => s.body)).toEqual([{ order_id: record.order_id, ...fields }])
    }
  })
})

describe('the moves of a parcel', () => {
  // Takes the second entry of a delivering order's parcels, which is why the call below is
  // expected to name parcel 2. The kind defaults to order, the one these routes belong to.
  const shipment = (status: number, kind = 'order') => ({ ...orderRecord(5).parcels[1]!, status, kind })

  it('go one step at a time through the route of what it belongs to', async () => {
    // Status 0 offers the pickup, 1 the signing and 2 nothing, so no step can be skipped or
    // repeated.
    expect(shipmentActions(shipment(0)).map((a) => a.label)).toEqual(['快递揽收'])
    expect(shipmentActions(shipment(1)).map((a) => a.label)).toEqual(['快递签收'])
    expect(shipmentActions(shipment(2))).toEqual([])
    // A parcel of a kind the console cannot move yet offers nothing rather than a step that would fail.
    expect(shipmentActions(shipment(0, 'unknown'))).toEqual([])

    const seen = answer(
      'post',
      '/operator/order/parcel',
      envelope({ order_id: 'KV202612240001', status: 5, user_type: 0 }, 200, '快递已签收'),
    )
    // The parcel is on its way with status 1, so its only action must send the next one, status 2.
    const record = shipment(1)
    expect(await shipmentActions(record)[0]!.run(record, {}, {})).toBe('快递已签收')
    expect(seen[0]!.body).toEqual({ order_id: 'KV202612240001', parcel: 2, status: 2 })
  })
})
