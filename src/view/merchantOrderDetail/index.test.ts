/*
 * Checks the merchant's view of one order: its money, rows, parcels, actions and timeline.
 * openDetail() serves a detail reply, mounts the screen for order KV1 and waits for the product
 * card, and the tests vary the DETAIL fixture by spreading changes over it. Pressing a button then
 * leads to a request, a platform payment or a navigation caught by a spy. Optional parts of the
 * reply are tested both present and absent, since the screen must show nothing for data it was not
 * given.
 */
import { describe, expect, it, vi } from 'vitest'
import { later, mountScreen, until } from '../../../test/helpers'
import { answer, envelope } from '../../../test/service'
import { checkLoadStates } from '../../../test/loadStates'
import { takeOver } from '@/platform'
import { pickupHandOver } from '@/states/orders'
import { buttonNames, TIMELINE, timelineTexts } from '../../../test/timeline'

/**
 * An order in state 2 whose first parcel is already moving. The three amounts differ on purpose of
 * telling them apart: trade_price 92000 is what the card shows as total, pay_price 3000 is the
 * deposit, and total_price 98000 must not appear as the card's total. Nested objects are replaced
 * whole by a spread, so a change to shipping1 has to spread DETAIL.shipping1 too.
 */
const DETAIL = {
  order_id: 'KV1',
  add_time_y: '2026-12-20 10:00',
  status: 2,
  user_type: 0,
  pay_type: 'weixin',
  user_address: '广东省深圳市南山区科技园',
  mark: '',
  remark: '尽快发货',
  pay_price: '3000.00',
  total_price: '98000.00',
  product: { id: 5, image1: 'http://pics/5.png', title: '劳力士 潜航者', trade_price: '92000.00' },
  shipping1: { status: 1, from_address: '深圳罗湖', to_address: '检测中心', delivery_number: 'SF123', package_time: '2026-12-21 09:00' },
  shipping2: null,
  package_content: '',
}
const PAY = { pay: { appid: 'wx1', noncestr: 'n', package: 'Sign=WXPay', partnerid: 'p', prepayid: 'pp', timestamp: '1', sign: 's' } }

async function openDetail(detail: Record<string, unknown>) {
  const loads = answer('get', '/merchant/order/detail', envelope(detail))
  const screen = await mountScreen('merchantOrderDetail', { id: 'KV1' }, (p) => p.storage.setItem('token', 'Bearer m1'))
  // Both conditions matter: the request has gone out, and the card that replaces the loading line
  // has been rendered.
  await until(() => loads.length === 1 && screen.top().find('.merchant-order-detail__card').exists())
  // Set after loading, so it records only navigation caused by the test. As nothing really opens,
  // the detail screen stays on top.
  const opened = vi.spyOn(screen.stack, 'open').mockResolvedValue()
  // Looks through every button of the top screen and needs the exact text. An absent name throws,
  // so a tap also asserts that the button exists.
  const tap = (name: string) =>
    screen
      .top()
      .findAll('button')
      .find((b) => b.text() === name)!
      .trigger('click')
  const rows = () =>
    screen
      .top()
      .findAll('.cell')
      .map((c) => c.text())
  return { ...screen, opened, tap, rows, loads }
}

describe("the merchant's order detail", () => {
  it('shows the watch at the merchant\'s price, the order\'s rows, the picked-up parcel and "查看物流"', async () => {
    const screen = await openDetail(DETAIL)
    expect(screen.loads[0]!.query).toEqual({ order_id: 'KV1' })
    // The dots let the regular expression skip the text between the amounts while keeping their
    // order.
    expect(screen.top().find('.merchant-order-detail__card').text()).toMatch(
      /劳力士 潜航者.*总价:￥92000\.00.*订金:￥3000.*共1件商品，合计￥92000\.00/,
    )
    // The full list pins the order of the rows and shows that an order without a buyer's note has
    // no '会员备注' row.
    expect(screen.rows()).toEqual([
      '订单编号KV1',
      '下单时间2026-12-20 10:00',
      '收货地址广东省深圳市南山区科技园',
      '支付方式微信支付',
      '商家备注尽快发货',
      '寄件地址深圳罗湖',
      '收件地址检测中心',
      '快递单号SF123',
      '揽件时间2026-12-21 09:00',
      '物流状态运输中',
    ])
    await screen.tap('查看物流')
    expect(screen.opened).toHaveBeenCalledWith('logistics', { id: 'KV1' })
    expect(screen.top().find('.merchant-order-detail__bar').exists()).toBe(false)
  })

  it('names any other payment Alipay and shows the buyer\'s note; a parcel waiting for pickup offers "快递揽件" without its rows', async () => {
    // Parcel status 0 means it still waits for the courier: its rows are held back and '快递揽件'
    // takes the place of tracking. The 1 in the route below names the first parcel.
    const screen = await openDetail({ ...DETAIL, pay_type: 'alipay', mark: '请包装好', shipping1: { ...DETAIL.shipping1, status: 0 } })
    expect(screen.rows()).toContain('支付方式支付宝支付')
    expect(screen.rows()).toContain('会员备注请包装好')
    expect(screen.rows().some((r) => r.startsWith('快递单号'))).toBe(false)
    await screen.tap('快递揽件')
    expect(screen.opened).toHaveBeenCalledWith('package', { id: 'KV1', type: 1 })
  })

  it('with the text "0" shows no payment bar; with the number 0 pays this very order and opens the buyer\'s list at once', async () => {
    // The type of the status matters on this screen: the text '0' is not treated as awaiting
    // payment, the number 0 is. The maintenance screen's test, in contrast, accepts '3' as 3.
    expect((await openDetail({ ...DETAIL, status: '0' })).top().find('.merchant-order-detail__bar').exists()).toBe(false)
    const prepared = answer('post', '/order/payment', envelope(PAY))
    const screen = await openDetail({ ...DETAIL, status: 0 })
    await screen.tap('去付款')
    await until(() => screen.opened.mock.calls.length === 1)
    // Comparing the whole list shows that one tap prepares one payment, and for this order.
    expect(prepared.map((p) => p.body)).toEqual([{ order_id: 'KV1' }])
    expect(screen.platform.payments).toHaveLength(1)
    expect(screen.platform.toasts.at(-1)).toMatchObject({ title: '支付成功', icon: 'success' })
    expect(screen.opened).toHaveBeenCalledWith('order', undefined)
  })

  it("shows the service's refusal of the payment and opens nothing", async () => {
    answer('post', '/order/payment', envelope(null, 400, '仅买家可以支付此订单'))
    const screen = await openDetail({ ...DETAIL, status: 0 })
    await screen.tap('去付款')
    await until(() => screen.toasts().length === 1)
    expect(screen.toasts()).toEqual(['仅买家可以支付此订单'])
    // The refusal comes while the payment is being prepared, so the platform's payment must not be
    // started at all.
    expect(screen.platform.payments).toHaveLength(0)
    expect(screen.opened).not.toHaveBeenCalled()
  })

  it('cancels without asking, then opens the buyer\'s list 1500 ms after "订单取消成功"', async () => {
    const cancelled = answer('get', '/order/del', envelope(null, 200, '订单取消成功'))
    const screen = await openDetail({ ...DETAIL, status: 0 })
    await screen.tap('取消订单')
    await until(() => cancelled.length === 1 && screen.toasts().length === 1)
    // Cancelling is a GET with the order in the query, unlike the payment, which posts it in the
    // body.
    expect(cancelled[0]!.query).toEqual({ order_id: 'KV1' })
    // No dialog was opened, so the tap alone cancels the order.
    expect(screen.platform.dialogs).toEqual([])
    expect(screen.platform.toasts).toEqual([{ title: '订单取消成功', icon: 'success', duration: undefined }])
    // At 1300 ms nothing may have opened; the wait after it runs up to 1000 ms longer. An opening
    // at 1500 passes, one made straight after the toast fails.
    await later(1300)
    expect(screen.opened).not.toHaveBeenCalled()
    await until(() => screen.opened.mock.calls.length === 1, 1000)
    expect(screen.opened).toHaveBeenCalledWith('order', undefined)
  })

  it('says it is loading in place of the watch, then offers a reload after a failure that brings the order', async () => {
    const { screen } = await checkLoadStates({
      method: 'get',
      path: '/merchant/order/detail',
      // Mounts directly instead of through openDetail(), which registers a reply of its own and
      // waits for the card, while this check needs the screen before any order has arrived.
      open: () => mountScreen('merchantOrderDetail', { id: 'KV1' }, (p) => p.storage.setItem('token', 'Bearer m1')),
      reloadData: DETAIL,
      emptyText: '',
    })
    await until(() => screen.top().find('.merchant-order-detail__card').text().includes('劳力士 潜航者'))
    expect(screen.top().find('.cell').text()).toBe('订单编号KV1')
  })
})

describe("the merchant's order detail: the sale's money, where the parcels go, the vouchers", () => {
  const CENTRE = {
    name: 'Kavelin鉴定检测中心',
    address: '广东省深圳市福田区华强北路1008号',
    phone: '0755-8610 1008',
    hours: '周一至周六 9:00-18:00',
  }
  const BUYER = { name: '王五', address: '广东省深圳市南山区科技园南区1栋', phone: '13700000000', hours: '' }

  it("shows what the buyer pays, the platform's commission and the payout, only when the order carries them", async () => {
    // The figures agree with each other: 5% of 92000 is 4600, and 92000 less 4600 leaves 87400.
    // The rate is sent as the fraction 0.05 and shown as 5%.
    const screen = await openDetail({ ...DETAIL, commission_rate: 0.05, commission: '4600.00', payout: '87400.00' })
    expect(screen.top().get('.settlement').text()).toBe('买家支付￥92000.00平台佣金（5%）￥4600.00您的到账￥87400.00')
    const plain = await openDetail(DETAIL)
    expect(plain.top().find('.settlement').exists()).toBe(false)
  })

  it('shows where each parcel goes, with a copy of it for the waybill', async () => {
    // Both parcels carry a destination, so the names must be told apart by their position: the
    // first goes to the centre, the second to the buyer.
    const screen = await openDetail({
      ...DETAIL,
      status: 5,
      shipping1: { ...DETAIL.shipping1, status: 2, destination: CENTRE },
      shipping2: { ...DETAIL.shipping1, status: 1, destination: BUYER },
    })
    const shown = screen.top().findAll('.destination')
    expect(shown.map((d) => d.get('.destination__name').text())).toEqual(['第一个包裹寄往：Kavelin鉴定检测中心', '第二个包裹寄往：王五'])
    expect(shown[0]!.text()).toContain('0755-8610 1008（周一至周六 9:00-18:00）')
    // Copies from the second block, which proves that each copy button takes its own parcel's
    // destination and not the first one's.
    await shown[1]!.get('[aria-label="复制寄往地址"]').trigger('click')
    expect(screen.platform.copies).toEqual(['王五 13700000000 广东省深圳市南山区科技园南区1栋'])
    const plain = await openDetail(DETAIL)
    expect(plain.top().find('.destination').exists()).toBe(false)
  })

  it('hands the courier pickup its parcel’s destination in memory, its route keeping id and type', async () => {
    const screen = await openDetail({ ...DETAIL, shipping1: { ...DETAIL.shipping1, status: 0, destination: CENTRE } })
    await screen.tap('快递揽件')
    expect(screen.opened).toHaveBeenCalledWith('package', { id: 'KV1', type: 1 })
    // The address is not in the route; it waits under a key made of the order and the parcel type.
    // Because the navigation is mocked, no pickup screen has taken it before this line does.
    // Taking it also removes it, so the second call gets undefined.
    expect(takeOver(pickupHandOver('KV1', 1))).toEqual(CENTRE)
    expect(takeOver(pickupHandOver('KV1', 1)), 'taken once').toBeUndefined()
  })

  it.each([
    ['under review', { status: 0, reason: '' }, '尾款凭证审核中，暂不能发货'],
    ['confirmed', { status: 1, reason: '' }, ''],
    ['not sent', undefined, ''],
  ])('says beside "去发货" of a balance paid in full whether its vouchers are %s; the button stays', async (_, check, line) => {
    // Spreading an empty object leaves the voucher_check key out altogether, so 'not sent' tests a
    // reply without the field rather than one holding undefined.
    const screen = await openDetail({ ...DETAIL, status: 4, user_type: 1, shipping1: null, ...(check ? { voucher_check: check } : {}) })
    expect(
      screen
        .top()
        .findAll('button')
        .some((b) => b.text() === '去发货'),
    ).toBe(true)
    const wait = screen.top().find('.merchant-order-detail__wait')
    // Treats a missing element as an empty line, so one comparison covers all three rows. Only
    // check status 0 produces the text.
    expect(wait.exists() ? wait.text() : '').toBe(line)
    // The notice is information only: the button opens shipping even while the vouchers are under
    // review.
    await screen.tap('去发货')
    expect(screen.opened).toHaveBeenCalledWith('ship', { id: 'KV1' })
  })
})

describe("the merchant's order detail: the timeline", () => {
  const BUYER = { name: '王五', address: '广东省深圳市南山区科技园南区1栋', phone: '13700000000', hours: '' }

  it('shows the steps newest first after the rows and the parcels’ destinations, before the merchant’s step', async () => {
    const screen = await openDetail({
      ...DETAIL,
      status: 4,
      user_type: 1,
      shipping2: { ...DETAIL.shipping1, status: 0, destination: BUYER },
      timeline: TIMELINE,
    })
    // Only direct children are compared, since the order of blocks on the page is what counts.
    // Moving the timeline or the button into a wrapper would make findIndex return -1 and fail the
    // checks.
    const children = [...screen.top().get('.merchant-order-detail').element.children]
    const at = (selector: string) => children.findIndex((c) => c.matches(selector))
    // There can be several blocks of rows, so the timeline is compared with the last of them.
    const lastRows = children.map((c) => c.matches('.merchant-order-detail__rows')).lastIndexOf(true)
    expect(at('.order-timeline')).toBeGreaterThan(lastRows)
    expect(at('.order-timeline')).toBeLessThan(at('.primary-button'))
    expect(
      screen
        .top()
        .findAll('.order-timeline__title')
        .map((t) => t.text()),
    ).toEqual(TIMELINE.map((e) => e.title))
    await screen.top().get('[aria-label="查看发货图片1"]').trigger('click')
    // The label counts images from 1 while the preview counts from 0, so '查看发货图片1' opens index 0.
    // The preview receives all images of that entry, not just the one tapped.
    expect(screen.platform.previews).toEqual([{ urls: TIMELINE.find((e) => e.title === '商家发货，寄往检测中心')!.images, current: 0 }])
  })

  it('shows nothing of a timeline while the reply carries none', async () => {
    const screen = await openDetail(DETAIL)
    expect(screen.top().find('.order-timeline').exists()).toBe(false)
  })

  // Each row is spread over DETAIL to reach a state with different buttons on screen, while the
  // timeline stays the same. This way the entry texts are compared with the buttons of all seven
  // states.
  it.each([
    ['awaiting the deposit', { status: 0 }],
    ['to ship', { status: 1, shipping1: null }],
    ['waiting for the pickup', { status: 2, shipping1: { ...DETAIL.shipping1, status: 0 } }],
    ['in transit', { status: 2 }],
    ['paid in full, to ship again', { status: 4, user_type: 1, shipping2: null, voucher_check: { status: 0, reason: '' } }],
    ['second parcel waiting', { status: 5, shipping2: { ...DETAIL.shipping1, status: 0, destination: BUYER } }],
    ['second parcel moving', { status: 5, shipping2: { ...DETAIL.shipping1, status: 1 } }],
  ])('never shows an entry text that is a button’s text: %s', async (_, order) => {
    const screen = await openDetail({ ...DETAIL, ...order, timeline: TIMELINE })
    const { screen: buttons, timeline } = buttonNames(screen.top())
    // Guards the two checks below, which would pass without testing anything if no button had been
    // found.
    expect(buttons.length).toBeGreaterThan(0)
    expect(timelineTexts(screen.top()).filter((t) => buttons.includes(t))).toEqual([])
    // Stricter than the text check above: a button name inside the timeline may not even contain
    // the text of a button outside it.
    expect(timeline.filter((name) => buttons.some((b) => name.includes(b)))).toEqual([])
  })
})
