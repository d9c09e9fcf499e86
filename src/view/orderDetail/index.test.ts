/*
 * Mounts one order's detail screen with a chosen reply and checks its rows, its buttons and where
 * those lead. Most tests go through `openDetail`, which lays a few fields over `base`, waits for
 * the goods block and hands back readers for the buttons plus `tap`. A table of states drives the
 * button tests and is used again at the end, where each state is combined with a full timeline.
 * Replies for a screen that a tap opens have to be registered before that tap, since the new
 * screen asks for its data on opening.
 */
import { describe, expect, it } from 'vitest'
import { answer, envelope } from '../../../test/service'
import { later, mountScreen, until } from '../../../test/helpers'
import type { FakePlatform } from '@/platform/fake'
import { REPORT } from '../../../test/findings'
import { buttonNames, TIMELINE, timelineTexts } from '../../../test/timeline'
import { TIMELINE_TITLES } from '@codes/orders'

/**
 * A parcel as the order carries it in `shipping1` or `shipping2`. By the table of cases, status 0
 * waits for pickup, 1 is moving and 2 is received, as a number or as text.
 */
const shipment = (status: number | string) => ({
  status,
  from_address: '深圳市南山区',
  to_address: '北京市朝阳区',
  delivery_number: 'SF1234567890123',
  package_time: '2026-12-10 10:00',
})
/**
 * An unpaid order whose parcels, inspection data and requests are all null, so a test names only
 * the fields that make its case.
 */
const base = {
  order_id: 'KV1',
  add_time_y: '2026-12-04 22:07',
  user_address: '北京市朝阳区建国路88号',
  pay_type: 'weixin',
  mark: '',
  remark: '',
  status: 0,
  user_type: 0,
  pay_price: '3000.00',
  total_price: '21000.00',
  product: { id: 3, image1: 'http://pics/3.jpg', title: '浪琴 嘉岚', trade_price: '21000.00' },
  shipping1: null,
  shipping2: null,
  detect2: null,
  inspect: null,
  server: null,
}
/**
 * Inspection data for `detect2`. An empty object there counts as no data, so a test that wants the
 * data button needs real content like this.
 */
const detect = { remark: '成色良好', content: '走时 +2 秒/日', add_time: '2026-12-11' }
/**
 * Serves both as `inspect` and as `server`: `remark` is shown as the buyer's request and `mark` as
 * the answer to it.
 */
const request = { remark: '表带有划痕', mark: '已安排处理', add_time: '2026-12-15' }

/**
 * Returns once the goods block is drawn, so rows and buttons can be read at once. `order` is
 * spread over `base` one level deep: a nested value such as `product` replaces the whole object.
 * `before` receives the fake platform after the token is stored, which is where a test plants a
 * payment failure.
 */
async function openDetail(order: Record<string, unknown>, before?: (p: FakePlatform) => void) {
  const details = answer('get', '/order/detail', envelope({ ...base, ...order }))
  // Paying and cancelling both lead to the order list, which sends its own request when it opens.
  answer('post', '/order/list', envelope({ count: 0, list: [] }))
  const screen = await mountScreen('orderDetail', { id: 'KV1' }, (p) => {
    p.storage.setItem('token', 'Bearer t')
    before?.(p)
  })
  await until(() => screen.top().text().includes('产品信息'))
  // `buttons` and `bar` are functions because the screen redraws; each call reads the current
  // labels, in page order.
  const buttons = () =>
    screen
      .top()
      .findAll('.order-detail__action')
      .map((b) => b.text())
  const bar = () =>
    screen
      .top()
      .findAll('.order-detail__bar-button')
      .map((b) => b.text())
  // Compares the whole label, so 支付尾款 does not hit 已支付尾款. The first match wins, and a label that
  // is not on the screen makes the test throw.
  const tap = (text: string) =>
    screen
      .top()
      .findAll('button')
      .find((b) => b.text() === text)!
      .trigger('click')
  return { ...screen, details, buttons, bar, tap }
}

// [case, order, bottom bar, buttons in order]
const cases: [string, Record<string, unknown>, string[], string[]][] = [
  ['unpaid', { status: 0 }, ['去付款', '取消订单'], []],
  ['unpaid, state sent as text', { status: '0' }, ['去付款', '取消订单'], []],
  ['paid', { status: 1 }, [], ['等待商家发货']],
  ['first parcel waiting', { status: 2, shipping1: shipment(0) }, [], ['已发货，等待揽件']],
  ['first parcel moving', { status: '2', shipping1: shipment('1') }, [], ['查看物流']],
  ['inspection without data', { status: 3, user_type: 0 }, [], ['检测中']],
  ['inspection data in', { status: 3, user_type: 0, detect2: detect }, [], ['查看检测数据']],
  ['balance due without data: two rows', { status: 3, user_type: 1 }, [], ['支付尾款', '检测中']],
  ['balance due with data', { status: '3', user_type: '1', detect2: detect }, [], ['支付尾款']],
  ['an empty inspection record counts as none', { status: 3, user_type: 0, detect2: {} }, [], ['检测中']],
  ['balance paid', { status: 4 }, [], ['已支付尾款']],
  ['second parcel waiting', { status: 5, shipping2: shipment(0) }, [], ['已发货，等待揽件']],
  ['second parcel moving: two buttons', { status: 5, shipping2: shipment(1) }, [], ['查看物流', '收货验收']],
  ['second parcel received', { status: 5, shipping2: shipment(2) }, [], []],
  ['accepted', { status: 6 }, [], ['去评价', '申请售后']],
  ['accepted, after-sales asked', { status: 6, server: request }, [], ['去评价']],
  ['completed', { status: 7 }, [], ['申请售后']],
  ['completed, server left out', { status: '7', server: undefined }, [], ['申请售后']],
  ['completed, after-sales asked', { status: 7, server: request }, [], []],
]

describe('order detail', () => {
  // Both lists are compared whole, so an extra button or a changed order fails as surely as a
  // missing one.
  it.each(cases)('%s', async (_, order, bar, buttons) => {
    const screen = await openDetail(order)
    expect(screen.bar()).toEqual(bar)
    expect(screen.buttons()).toEqual(buttons)
  })

  it('shows the order’s rows, the moving parcel’s rows and the requests’ remarks', async () => {
    // `remark` is empty and gets no row, while `mark` and both texts of `inspect` each get one.
    // `shipping1` is moving, which brings in the five parcel rows.
    const screen = await openDetail({
      status: 2,
      shipping1: shipment(1),
      mark: '请尽快发货',
      remark: '',
      inspect: request,
      pay_type: 'alipay',
    })
    const rows = screen
      .top()
      .findAll('.cell')
      .map((c) => c.text())
    // Label and value of a cell read as one string. Comparing the whole list also fixes the order
    // of the rows: order first, then parcel, then requests.
    expect(rows).toEqual([
      '订单编号KV1',
      '下单时间2026-12-04 22:07',
      '收货地址北京市朝阳区建国路88号',
      '支付方式支付宝支付',
      '会员备注请尽快发货',
      '寄件地址深圳市南山区',
      '收件地址北京市朝阳区',
      '快递单号SF1234567890123',
      '揽件时间2026-12-10 10:00',
      '物流状态运输中',
      '验货申请备注表带有划痕',
      '验货审核备注已安排处理',
    ])
    expect(screen.top().text()).toContain('共1件商品，合计￥21000.00')
    expect(screen.top().text()).toContain('订金:￥3000')
  })

  it('shows the second parcel without its pickup time, and no parcel rows before pickup', async () => {
    // `shipment` sets `package_time` here too, so the pickup row is absent because this is the
    // second parcel and not for want of a time.
    let screen = await openDetail({ status: 5, shipping2: shipment(1), server: request })
    let rows = screen
      .top()
      .findAll('.cell')
      .map((c) => c.text())
    expect(rows).toContain('物流状态运输中')
    expect(rows.some((r) => r.startsWith('揽件时间'))).toBe(false)
    expect(rows).toContain('售后申请备注表带有划痕')
    // This parcel has a delivery number in its data, yet the row must stay away because status 0
    // means it has not been picked up.
    screen = await openDetail({ status: 2, shipping1: shipment(0) })
    rows = screen
      .top()
      .findAll('.cell')
      .map((c) => c.text())
    expect(rows.some((r) => r.startsWith('快递单号'))).toBe(false)
  })

  it('shows the inspection report after the order’s rows and before the buttons, and copies its address', async () => {
    const screen = await openDetail({ status: 3, user_type: 0, detect2: detect, report: REPORT })
    // The sections are the direct children of the page in document order, so a smaller index means
    // further up.
    const sections = [...screen.top().get('.order-detail').element.children].map((child) => child.className)
    const at = (name: string) => sections.findIndex((c) => c.includes(name))
    expect(at('order-detail__rows')).toBeLessThan(at('report-card'))
    expect(at('report-card')).toBeLessThan(at('order-detail__actions'))
    expect(screen.top().get('.report-card__verdict').text()).toBe('存疑')
    // Built from the token in `REPORT`, so the address shown and the address copied are held
    // against the same string.
    const link = `https://kavelin.test/#/report?token=${REPORT.token}`
    expect(screen.top().get('.report-card__url').text()).toBe(link)

    await screen.tap('复制报告链接')
    expect(screen.platform.copies).toEqual([link])
    await until(() => screen.toasts().includes('报告链接已复制'))
    // Makes the following copy fail on the same screen; the toast then points to the address,
    // which is still shown for copying by hand.
    screen.platform.clipboardFails = true
    await screen.tap('复制报告链接')
    await until(() => screen.toasts().includes('复制失败，请长按链接手动复制'))
    // The copy button belongs to the report card and has no action class, so it does not count
    // among the order's actions.
    expect(screen.buttons()).toEqual(['查看检测数据'])
  })

  it('shows no report while the reply carries none', async () => {
    const screen = await openDetail({ status: 3, user_type: 0, detect2: detect })
    expect(screen.top().find('.report-card').exists()).toBe(false)
    expect(screen.top().text()).not.toContain('检测报告')
  })

  it('opens each action’s screen with the order number', async () => {
    const screen = await openDetail({ status: 5, shipping2: shipment(1) })
    // The acceptance screen loads its data on opening, so this answer must be in place before the
    // tap.
    answer('get', '/order/acceptance', envelope({ order_id: 'KV1', status: 5, images: [], video: '' }))
    await screen.tap('收货验收')
    await until(() => screen.routes().at(-1) === 'acceptance')
    expect(screen.stack.top()!.query).toEqual({ id: 'KV1' })
  })

  it('pays the deposit and opens the orders at once; coming back sends no request', async () => {
    const pays = answer(
      'post',
      '/order/payment',
      envelope({ pay: { appid: 'a', noncestr: 'n', package: 'p', partnerid: 'pa', prepayid: 'pp', timestamp: '1', sign: 's' } }),
    )
    const screen = await openDetail({ status: 0 })
    await screen.tap('去付款')
    // The limit of 300 ms is what checks "at once": cancelling an order waits 1500 ms before it
    // opens the same list.
    await until(() => screen.routes().at(-1) === 'order', 300)
    expect(screen.toasts()).toContain('支付成功')
    expect(pays.map((p) => p.body)).toEqual([{ order_id: 'KV1' }])
    expect(screen.platform.payments[0]!.provider).toBe('wxpay')
    // Going back uncovers the detail that is still mounted. The short pause gives a reload time to
    // show up, and `details` must still hold only the request made on mounting.
    await screen.stack.back()
    await later(20)
    expect(screen.routes()).toEqual(['orderDetail'])
    expect(screen.details).toHaveLength(1)
  })

  it('shows the failure record when the payment fails, and stays', async () => {
    answer('post', '/order/payment', envelope({ pay: {} }))
    // The platform reports this object as the reason, and the dialog prints it as JSON, hence the
    // braces and quotes in the expected text.
    const screen = await openDetail({ status: 0 }, (p) => (p.paymentFailure = { errMsg: 'requestPayment:fail cancel' }))
    await screen.tap('去付款')
    await until(() => screen.platform.dialogs.length === 1)
    expect(screen.platform.dialogs[0]).toEqual({ content: '支付失败,原因为: {"errMsg":"requestPayment:fail cancel"}', showCancel: false })
    // Leaves time for a change of screen that must not happen after a failed payment.
    await later(50)
    expect(screen.routes()).toEqual(['orderDetail'])
  })

  it('cancels without asking, then opens the orders 1500 ms after the toast', async () => {
    const cancels = answer('get', '/order/del', envelope(null, 200, '订单取消成功'))
    const screen = await openDetail({ status: 0 })
    // Two taps in a row must end in a single `/order/del` request, which the comparison of
    // `cancels` below confirms.
    await screen.tap('取消订单')
    await screen.tap('取消订单')
    await until(() => screen.toasts().includes('订单取消成功'))
    expect(screen.platform.dialogs).toEqual([])
    expect(cancels.map((c) => c.query)).toEqual([{ order_id: 'KV1' }])
    // Brackets the delay: 1000 ms after the toast the detail is still on top, and the next wait
    // allows about 1000 ms more, so the list has to open between roughly 1000 and 2000 ms.
    await later(1000)
    expect(screen.routes()).toEqual(['orderDetail'])
    await until(() => screen.routes().at(-1) === 'order', 1000)
  })

  it('shows "加载中…" until the order arrives and a retry after a failure, without the goods block', async () => {
    // The handler reads `reply` at each request, so assigning a new value below turns the retry
    // into a success without registering a second answer.
    let reply = envelope(null, 400, '订单不存在')
    const details = answer('get', '/order/detail', () => reply)
    const screen = await mountScreen('orderDetail', { id: 'KV9' })
    await until(() => screen.top().text().includes('重新加载'))
    expect(screen.top().text()).not.toContain('产品信息')
    // With no order loaded the four basic rows stay, three of them without a value. The payment
    // row still has a text, 支付宝支付, which is what it shows when no payment type is known.
    expect(
      screen
        .top()
        .findAll('.cell')
        .map((c) => c.text()),
    ).toEqual(['订单编号', '下单时间', '收货地址', '支付方式支付宝支付'])
    expect(screen.top().findAll('.order-detail__action')).toHaveLength(0)
    reply = envelope({ ...base, order_id: 'KV9', status: 7 })
    await screen
      .top()
      .findAll('button')
      .find((b) => b.text() === '重新加载')!
      .trigger('click')
    await until(() => screen.top().text().includes('产品信息'))
    // Loading and retrying both take the id from the route's query and send it as `order_id`.
    expect(details.map((d) => d.query)).toEqual([{ order_id: 'KV9' }, { order_id: 'KV9' }])
  })
})

describe('order detail: what is paid and what the platform made of the vouchers', () => {
  it('shows what is paid and still due when the order carries them, and nothing of it otherwise', async () => {
    // 3000.00 paid and 18000.00 due add up to the 21000.00 of `base`. The second mount below
    // leaves both fields out, and the block must then be absent, not filled with zeros.
    const screen = await openDetail({ status: 3, user_type: 1, paid: '3000.00', due: '18000.00' })
    expect(screen.top().get('.order-detail__owed').text()).toBe('已付:￥3000.00待付:￥18000.00')
    const plain = await openDetail({ status: 3, user_type: 1 })
    expect(plain.top().find('.order-detail__owed').exists()).toBe(false)
  })

  // The last column is the note, empty for none. A confirmed check and a missing one look the same
  // to the buyer, while a returned one comes with state 3 and so with the button to pay.
  it.each([
    ['under review', { status: 4, voucher_check: { status: 0, reason: '' } }, ['已支付尾款'], '尾款凭证审核中'],
    [
      'returned',
      { status: 3, user_type: 1, voucher_check: { status: 2, reason: '金额不符' } },
      ['支付尾款', '检测中'],
      '凭证已退回：金额不符',
    ],
    ['confirmed', { status: 4, voucher_check: { status: 1, reason: '' } }, ['已支付尾款'], ''],
    ['without a check', { status: 4 }, ['已支付尾款'], ''],
  ])('says under the buttons where the vouchers stand: %s', async (_, order, buttons, line) => {
    const screen = await openDetail(order)
    expect(screen.buttons()).toEqual(buttons)
    const note = screen.top().find('.voucher-note')
    expect(note.exists() ? note.text() : '').toBe(line)
    // The first button's label must come earlier in the page's text than the note. Cases without a
    // note have no position to compare and are skipped.
    if (line) expect(screen.top().text().indexOf(line)).toBeGreaterThan(screen.top().text().indexOf(buttons[0]!))
  })

  it('lets the buyer pay again after a return, from the same button', async () => {
    const screen = await openDetail({ status: 3, user_type: 1, voucher_check: { status: 2, reason: '金额不符' } })
    // Null is enough as a reply, because only the route that opens is checked.
    answer('get', '/order/payment_info', envelope(null))
    await screen.tap('支付尾款')
    await until(() => screen.routes().at(-1) === 'lastParagraph')
  })
})

describe('order detail: the timeline', () => {
  it('shows every step newest first, each with its time and actor, after the rows and the report card and before the buttons', async () => {
    // Report and timeline are given together so that their places relative to each other can be
    // checked as well.
    const screen = await openDetail({ status: 3, user_type: 0, detect2: detect, report: REPORT, timeline: TIMELINE })
    const sections = [...screen.top().get('.order-detail').element.children].map((child) => child.className)
    const at = (name: string) => sections.findIndex((c) => c.includes(name))
    expect(at('report-card')).toBeLessThan(at('order-timeline'))
    expect(at('order-timeline')).toBeLessThan(at('order-detail__actions'))
    const shown = screen.top().findAll('.order-timeline__entry')
    // Titles and times are compared with `TIMELINE` unsorted, so the screen has to keep the order
    // of the reply. The last entry is the placing of the order, which makes it newest first.
    expect(shown.map((e) => e.get('.order-timeline__title').text())).toEqual(TIMELINE.map((e) => e.title))
    expect(shown.map((e) => e.get('.order-timeline__time').text())).toEqual(TIMELINE.map((e) => e.time))
    expect(shown[0]!.get('.order-timeline__actor').text()).toBe('平台')
    expect(shown.at(-1)!.text()).toBe('买家下单买家2026-12-10 10:00')
    // Picked by its text because this entry carries an amount and remarks, which appear as
    // separate lines in a fixed order.
    const paid = shown.find((e) => e.text().includes('买家提交尾款凭证'))!
    expect(paid.findAll('.order-timeline__line').map((l) => l.text())).toEqual([
      '金额：￥35800.00',
      '付款备注：第一次转账',
      '对检测数据有异议',
    ])
  })

  it('opens an entry’s pictures in the preview, loads its video only when tapped, and opens the report’s page', async () => {
    const screen = await openDetail({ status: 7, timeline: TIMELINE })
    const accepted = screen
      .top()
      .findAll('.order-timeline__entry')
      .find((e) => e.text().includes('买家确认收货，验收完成'))!
    // No video element may exist before the tap, otherwise the browser could start fetching a file
    // nobody asked to play.
    expect(screen.top().findAll('.order-timeline video')).toHaveLength(0)
    await accepted.get('[aria-label="查看验收图片3"]').trigger('click')
    // The labels count pictures from 1 and the preview counts from 0, so picture 3 gives `current:
    // 2`. The preview gets all pictures of the `take` entry, so the buyer can leaf through them.
    expect(screen.platform.previews).toEqual([{ urls: TIMELINE.find((e) => e.step === 'take')!.images, current: 2 }])
    await accepted
      .findAll('button')
      .find((b) => b.text() === '播放验收视频')!
      .trigger('click')
    expect(
      screen
        .top()
        .findAll('.order-timeline video')
        .map((v) => v.attributes('src')),
    ).toEqual(['http://pics/accept.mp4'])
    // The report's screen loads by the token, which has to arrive unchanged both in this path and
    // in the route's query.
    answer('get', '/report/Xq3v-7Kp_2mNw9Lr4tYb8sZc', envelope(null))
    await screen.tap('查看检测报告')
    await until(() => screen.routes().at(-1) === 'report')
    expect(screen.stack.top()!.query).toEqual({ token: 'Xq3v-7Kp_2mNw9Lr4tYb8sZc' })
  })

  it('shows nothing of a timeline while the reply carries none', async () => {
    // A missing field and an empty list must look alike: no section and no heading.
    for (const timeline of [undefined, []]) {
      const screen = await openDetail({ status: 7, timeline })
      expect(screen.top().find('.order-timeline').exists()).toBe(false)
      expect(screen.top().text()).not.toContain('订单时间线')
    }
  })

  // Every state's buttons beside an entry of every title: a button found by its text is still the button.
  it('never shows an entry text that is a button’s text, in any state', async () => {
    // Keeps the loop below complete: a title added to `TIMELINE_TITLES` without an entry in
    // `TIMELINE` fails here instead of going unchecked.
    expect(new Set(TIMELINE.map((e) => e.title))).toEqual(new Set(Object.values(TIMELINE_TITLES)))
    for (const [, order] of cases) {
      // Each state gets the full timeline, even steps it would not have reached yet, so that every
      // title meets every set of buttons.
      const screen = await openDetail({ ...order, report: REPORT, timeline: TIMELINE })
      const { screen: buttons, timeline } = buttonNames(screen.top())
      const texts = timelineTexts(screen.top())
      // More texts than entries means that times, actors or lines were collected too, so the empty
      // result below does not come from an empty list.
      expect(texts.length).toBeGreaterThan(TIMELINE.length)
      expect(texts.filter((t) => buttons.includes(t))).toEqual([])
      // Stricter than equality: a button inside the timeline may not even contain the label of one
      // of the order's own buttons, since some searches match part of a text.
      expect(timeline.filter((name) => buttons.some((b) => name.includes(b)))).toEqual([])
    }
  })
})
