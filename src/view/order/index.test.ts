/*
 * Mounts the order list against a stubbed `/order/list` and reads back what the screen renders.
 * Each test registers its reply with `answer` before `mountScreen`, because the list is requested
 * on mounting, and then waits with `until` for cards or requests before it asserts. The array that
 * `answer` returns gains an entry per request, so the tests can compare bodies and count loads.
 */
import { describe, expect, it } from 'vitest'
import { answer, envelope, type Seen } from '../../../test/service'
import { flushPromises, mountScreen, until } from '../../../test/helpers'

/**
 * The number, picture and title derive from `order_id`, so a card can be traced back to its row.
 * The codes may be numbers or text, since the screen has to read both.
 */
const order = (order_id: string, status: number | string, user_type: number | string = 0) => ({
  order_id,
  status,
  user_type,
  pay_price: '3000.00',
  total_price: '21000.00',
  goods: { id: 1, image1: `http://pics/${order_id}.jpg`, title: `腕表 ${order_id}` },
})

describe('my orders', () => {
  it('badges each order with its state’s text, state 3 by user_type, codes as numbers or text', async () => {
    const cases: [status: number | string, userType: number | string, text: string][] = [
      [0, 0, '待付款'],
      ['0', 0, '待付款'],
      [1, 0, '等待商家发货'],
      [2, 0, '商品发货中'],
      [3, 0, '商品检测中'],
      ['3', '1', '待支付尾款'],
      [3, 1, '待支付尾款'],
      [4, 0, '已支付尾款'],
      [5, 0, '商品发货中'],
      ['6', 0, '待评价'],
      [7, 0, '已完成'],
    ]
    // The position in `cases` becomes the order number, KV0 for the first row, so cards and table
    // can be compared index by index.
    answer('post', '/order/list', envelope({ count: cases.length, list: cases.map(([s, u], i) => order(`KV${i}`, s, u)) }))
    const { top } = await mountScreen('order')
    await until(() => top().findAll('.order__card').length === cases.length)
    const cards = top().findAll('.order__card')
    expect(cards.map((c) => c.get('.order__status').text())).toEqual(cases.map(([, , text]) => text))
    expect(cards[0]!.text()).toContain('订单编号:KV0')
    expect(cards[0]!.text()).toContain('订金:￥3000')
    expect(cards[0]!.text()).toContain('单价:￥21000.00')
  })

  it('tells under the state text where the check of the balance’s vouchers stands, only when there is one to tell', async () => {
    const cases: [status: number, check: { status: number | string; reason: string } | undefined | null, line: string][] = [
      [4, { status: 0, reason: '' }, '尾款凭证审核中'],
      [3, { status: '2', reason: '金额不符' }, '凭证已退回：金额不符'],
      [4, { status: 1, reason: '' }, ''],
      [5, { status: 1, reason: '' }, ''],
      [4, null, ''],
      [4, undefined, ''],
    ]
    // `undefined` leaves `voucher_check` out of the reply, while null is sent as null, so both
    // ways of having no check are covered.
    const list = cases.map(([status, check], i) => ({
      ...order(`KV${i}`, status, 1),
      ...(check === undefined ? {} : { voucher_check: check }),
    }))
    answer('post', '/order/list', envelope({ count: list.length, list }))
    const { top } = await mountScreen('order')
    await until(() => top().findAll('.order__card').length === cases.length)
    const cards = top().findAll('.order__card')
    expect(cards.map((c) => (c.find('.voucher-note').exists() ? c.get('.voucher-note').text() : ''))).toEqual(
      cases.map(([, , line]) => line),
    )
    expect(cards[1]!.get('.order__state').text()).toBe('待支付尾款凭证已退回：金额不符')
  })

  it('loads each tab’s state, the two "发货中" tabs apart, and opens an order’s detail', async () => {
    // The reply puts the requested state into the order number, so KV-5 can only come from the
    // request with status 5. The first tab sends an empty string, which is swapped for 0 to give
    // the order a real state.
    const calls = answer('post', '/order/list', (seen: Seen) => {
      const { status } = seen.body as { status: number | string }
      return envelope({ count: 1, list: [order(`KV-${status}`, status === '' ? 0 : status)] })
    })
    answer('get', '/order/detail', envelope(null))
    const screen = await mountScreen('order')
    await until(() => calls.length === 1)
    const tabs = screen.top().findAll('[role="tab"]')
    expect(tabs.map((t) => t.text())).toEqual(['全部', '待发货', '发货中', '检测中', '已支付', '发货中', '待评价', '已完成'])
    // Two tabs share the label 发货中, so they are picked by position; the bodies below tell them
    // apart as 2 and 5.
    await tabs[2]!.trigger('click')
    await tabs[5]!.trigger('click')
    await until(() => calls.length === 3)
    expect(calls.map((c) => c.body)).toEqual([
      { page: 1, limit: 10, search: '', status: '' },
      { page: 1, limit: 10, search: '', status: 2 },
      { page: 1, limit: 10, search: '', status: 5 },
    ])
    // The third request is counted before its reply is drawn. Without this wait the click could
    // open a card of an earlier tab.
    await until(() => screen.top().text().includes('KV-5'))
    expect(screen.top().get('[aria-selected="true"]').element).toBe(tabs[5]!.element)
    await screen.top().get('.order__card').trigger('click')
    await until(() => screen.routes().at(-1) === 'orderDetail')
    expect(screen.stack.top()!.query).toEqual({ id: 'KV-5' })
  })

  it('says "加载中…" until the reply and offers a retry after a failure; an empty tab then shows no cards and no text', async () => {
    let open: () => void = () => {}
    const gate = new Promise<void>((resolve) => (open = resolve))
    let reply = envelope(null, 500, '服务繁忙')
    // `reply` is read only after the gate opens, at each request. Reassigning it below therefore
    // changes what the retry gets, and the gate, once resolved, no longer holds anything back.
    const calls = answer('post', '/order/list', async () => (await gate, reply))
    const screen = await mountScreen('order')
    expect(screen.top().get('[role="status"]').text()).toBe('加载中…')
    open()
    await until(() => screen.top().text().includes('重新加载'))
    expect(screen.toasts()).toEqual(['服务繁忙'])
    reply = envelope({ count: 0, list: [] })
    await screen
      .top()
      .findAll('button')
      .find((b) => b.text() === '重新加载')!
      .trigger('click')
    await until(() => calls.length === 2 && !screen.top().find('[role="status"]').exists())
    await flushPromises()
    const tabs = screen.top().get('[role="tablist"]').text()
    expect(screen.top().findAll('.order__card')).toHaveLength(0)
    // With the title and the tab labels taken away nothing may remain, so a hint for the empty
    // list would fail here.
    expect(screen.top().text().replace('我的订单', '').replace(tabs, '').trim()).toBe('')
  })
})
