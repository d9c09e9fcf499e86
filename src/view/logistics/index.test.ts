/*
 * Covers two tracking screens that share one reply shape, one for orders and one for service
 * parcels. `tracking` builds the reply around a list of route records, and `items` reads the
 * rendered steps back as text, so a test can compare the records sent with those shown. The
 * screens differ in their address, their query and in whether the order number appears.
 */
import { describe, expect, it } from 'vitest'
import { answer, envelope } from '../../../test/service'
import { mountScreen, until } from '../../../test/helpers'

/**
 * Newest first. The screens must keep this order as received and not sort it.
 */
const routes = [
  { acceptAddress: '北京市', remark: '快件已签收，签收人：本人', acceptTime: '2026-12-14 10:00' },
  { acceptAddress: '深圳市', remark: '顺丰速运 已收取快件', acceptTime: '2026-12-12 09:00' },
  { acceptAddress: '深圳市南山区', remark: '寄件人已下单，等待快递员揽收', acceptTime: '2026-12-11 18:00' },
]
const tracking = (express: unknown[]) => ({
  order: { order_id: 'KV2', status: 2 },
  delivery: { waybillNo: 'SF1234567890123', parcel: 1, status: 1, from_address: '', to_address: '' },
  express,
})
/**
 * Asks for the top screen at each call, so it reads what is rendered at that moment. Each step's
 * text is the address, remark and time run together.
 */
const items = (top: () => { findAll(s: string): { text(): string }[] }) =>
  top()
    .findAll('.van-step')
    .map((s) => s.text())

describe('order tracking', () => {
  it('shows the order number, the waybill and the route records in the order sent', async () => {
    const calls = answer('get', '/order/express', envelope(tracking(routes)))
    const { top } = await mountScreen('logistics', { id: 'KV2' })
    await until(() => top().findAll('.van-step').length === 3)
    expect(calls[0]!.query).toEqual({ order_id: 'KV2' })
    expect(top().text()).toContain('订单编号：KV2')
    expect(top().text()).toContain('顺丰运单号：SF1234567890123')
    expect(items(top)).toEqual(routes.map((r) => `${r.acceptAddress}${r.remark}${r.acceptTime}`))
    expect(top().find('.van-icon').exists()).toBe(false)
  })

  it('shows the header and no items for an empty tracking, and a retry after a failure', async () => {
    // The stub returns whatever this holds when a request arrives, so reassigning it below lets
    // the retry succeed.
    let reply = envelope(null, 400, '订单尚未发货')
    answer('get', '/order/express', () => reply)
    const { top, toasts } = await mountScreen('logistics', { id: 'KV2' })
    await until(() => top().text().includes('重新加载'))
    expect(toasts()).toEqual(['订单尚未发货'])
    reply = envelope(tracking([]))
    await top()
      .findAll('button')
      .find((b) => b.text() === '重新加载')!
      .trigger('click')
    await until(() => top().text().includes('SF1234567890123'))
    // A parcel without records is a valid result: the waybill appears with no steps under it.
    expect(top().findAll('.van-step')).toHaveLength(0)
  })
})

describe('service parcel tracking', () => {
  it('asks with the type and id, and shows only the waybill above the records', async () => {
    const calls = answer('get', '/service/express', envelope(tracking(routes.slice(1))))
    const { top } = await mountScreen('express', { type: '7', id: 'P9' })
    await until(() => top().findAll('.van-step').length === 2)
    // The id is sent under `order_id` even for a service parcel, and the type goes along as the
    // string '7'.
    expect(calls[0]!.query).toEqual({ order_id: 'P9', type: '7' })
    expect(top().text()).not.toContain('订单编号')
    expect(items(top)).toEqual(routes.slice(1).map((r) => `${r.acceptAddress}${r.remark}${r.acceptTime}`))
  })
})
