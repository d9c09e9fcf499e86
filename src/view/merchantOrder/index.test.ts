/*
 * Checks the merchant's order list: which state each tab asks for, what a card shows, where a card
 * leads, and the empty and failed replies. The list is loaded by POST, and the tests read the
 * recorded bodies to see the page, limit, search and status sent. Cards are awaited by their
 * number, since a recorded request alone does not mean its reply is on screen.
 */
import { describe, expect, it, vi } from 'vitest'
import { mountScreen, until } from '../../../test/helpers'
import { answer, envelope } from '../../../test/service'

/**
 * `n` feeds the order number, goods id, picture and title, so KV1 belongs to 表1. The two prices
 * differ on purpose for the checks: 92000.00 is expected on the card, 98000.00 is not.
 */
const order = (n: number, status: number | string, userType = 0) => ({
  order_id: `KV${n}`,
  status,
  user_type: userType,
  pay_price: '92000.00',
  total_price: '98000.00',
  add_time: '2026-12-20 10:00',
  goods: { id: n, image1: `http://pics/${n}.png`, title: `表${n}` },
})

describe("the merchant's orders", () => {
  it('loads "全部", then each tab by its state, and shows each card\'s state text, price and the fixed deposit', async () => {
    // The stub answers by the status asked for: the empty one brings two orders, another brings a
    // single order KV3 with that status.
    const lists = answer('post', '/merchant/order/list', ({ body }) => {
      const { status } = body as { status: number | '' }
      return envelope({ count: 2, list: status === '' ? [order(1, 0), order(2, '3', 1)] : [order(3, status)] })
    })
    const screen = await mountScreen('merchantOrder', {}, (p) => p.storage.setItem('token', 'Bearer m1'))
    await until(() => screen.top().findAll('.merchant-order__card').length === 2)
    expect(lists[0]!.body).toEqual({ page: 1, limit: 10, search: '', status: '' })
    const cards = screen.top().findAll('.merchant-order__card')
    expect(cards.map((c) => c.find('.merchant-order__state').text())).toEqual(['等待买家支付订金', '待支付尾款'])
    // Unit price and total are both `pay_price`. The 3000 appears nowhere in the reply, so the
    // deposit is the screen's own constant.
    expect(cards[0]!.text()).toMatch(/订单编号:KV1.*表1数量 x 1单价:￥92000\.00订金:￥3000.*共1件商品，合计￥92000\.00/)

    const tabs = screen.top().findAll('[role="tab"]')
    expect(tabs.map((t) => t.text())).toEqual(['全部', '待发货', '发货中', '检测中', '已支付', '发货中', '待评价', '已完成'])
    // Picked by index because "发货中" appears twice; index 5 is the second, and it must send status
    // 5.
    await tabs[5]!.trigger('click')
    await until(() => lists.length === 2 && screen.top().findAll('.merchant-order__card').length === 1)
    expect(lists[1]!.body).toEqual({ page: 1, limit: 10, search: '', status: 5 })
    expect(screen.top().find('[aria-selected="true"]').text()).toBe('发货中')

    const opened = vi.spyOn(screen.stack, 'open').mockResolvedValue()
    await screen.top().find('.merchant-order__card').trigger('click')
    expect(opened).toHaveBeenCalledWith('merchantOrderDetail', { id: 'KV3' })
  })

  it('says so after an empty reply, and offers a retry after a failure', async () => {
    answer('post', '/merchant/order/list', envelope(null, 500, '服务器繁忙'))
    const screen = await mountScreen('merchantOrder', {}, (p) => p.storage.setItem('token', 'Bearer m1'))
    await until(() => screen.top().text().includes('重新加载'))
    // Stubbed again before the retry is pressed, so the second request gets an empty list.
    answer('post', '/merchant/order/list', envelope({ count: 0, list: [] }))
    await screen
      .top()
      .findAll('button')
      .find((b) => b.text() === '重新加载')!
      .trigger('click')
    await until(() => screen.top().text().includes('暂无订单'))
  })
})
