/*
 * Drives the merchant side of the order states through one table, where each row is an order and
 * the text, steps, parcel and payment bar expected for it. Number and text codes are mixed on
 * purpose: they agree in all but the bar, which holds for the number 0 alone.
 */
import { describe, expect, it } from 'vitest'
import { hasPaymentBar, ORDER_TABS, merchantStateText, merchantSteps, shownShipment } from './orders'

const parcel = (status: number | string) => ({
  status,
  from_address: '深圳',
  to_address: '检测中心',
  delivery_number: 'SF1',
  package_time: '2026-12-24 10:00',
})

describe("the merchant's order states", () => {
  it('has the eight tabs of both lists in order, "" for all', () => {
    // Names and values are compared as pairs because "发货中" names two tabs, with the values 2 and
    // 5.
    expect(ORDER_TABS.map((t) => [t.name, t.value])).toEqual([
      ['全部', ''],
      ['待发货', 1],
      ['发货中', 2],
      ['检测中', 3],
      ['已支付', 4],
      ['发货中', 5],
      ['待评价', 6],
      ['已完成', 7],
    ])
  })

  // status, user_type, shipping1, shipping2 → the list's text, the detail's steps, the parcel shown, the bar
  it.each([
    [0, 0, null, null, '等待买家支付订金', [], null, true],
    ['0', 0, null, null, '等待买家支付订金', [], null, false],
    [1, 0, null, null, '去发货', [['去发货', 'ship', { id: 'KV1' }]], null, false],
    ['1', 1, null, null, '去发货', [['去发货', 'ship', { id: 'KV1' }]], null, false],
    [2, 0, parcel(0), null, '商品发货中', [['快递揽件', 'package', { id: 'KV1', type: 1 }]], null, false],
    [2, 0, parcel(1), null, '商品发货中', [['查看物流', 'logistics', { id: 'KV1' }]], 1, false],
    [2, 0, parcel('2'), null, '商品发货中', [['查看物流', 'logistics', { id: 'KV1' }]], 1, false],
    [3, 0, parcel(2), null, '服务中心检测', [], null, false],
    [3, '1', parcel(2), null, '待支付尾款', [], null, false],
    [4, 0, parcel(2), null, '已支付尾款', [], null, false],
    [4, 1, parcel(2), null, '已支付尾款', [['去发货', 'ship', { id: 'KV1' }]], null, false],
    [5, 0, parcel(2), parcel(0), '商品发货中', [['快递揽件', 'package', { id: 'KV1', type: 2 }]], null, false],
    [5, 0, parcel(2), parcel(1), '商品发货中', [['查看物流', 'logistics', { id: 'KV1' }]], 2, false],
    [6, 0, parcel(2), parcel(2), '已验收完成', [], null, false],
    [7, 0, parcel(2), parcel(2), '已评价', [], null, false],
    [9, 0, null, null, '', [], null, false],
  ] as const)('state %s with user_type %s', (status, userType, shipping1, shipping2, text, steps, shown, bar) => {
    // State 5 with parcel(2) and parcel(0) shows which parcel counts: the second one is still
    // waiting, so the step is the pickup with type 2 and no parcel is shown, although the first
    // has arrived.
    const order = { order_id: 'KV1', status, user_type: userType, shipping1, shipping2 } as Parameters<typeof merchantSteps>[0]
    expect(merchantStateText(order)).toBe(text)
    expect(merchantSteps(order).map((s) => [s.label, s.route, s.args])).toEqual(steps)
    // toBe asks for the very object put into the order, so a copy of the parcel would fail.
    expect(shownShipment(order)).toBe(shown === 1 ? shipping1 : shown === 2 ? shipping2 : null)
    expect(hasPaymentBar(order)).toBe(bar)
  })
})
