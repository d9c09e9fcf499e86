/*
 * Drives the maintenance detail screen against canned service replies and checks what each state
 * of a repair record offers and does. record() builds the reply, openDetail() serves it, mounts
 * the screen and hands back helpers that read and press its main buttons. Navigation is replaced
 * by a spy, so a press leaves the screen under test on top and its later state can still be read.
 * The tests then compare request bodies, toasts, dialogs, payments and copies with exact values.
 */
import { describe, expect, it, vi } from 'vitest'
import { answer, envelope } from '../../../test/service'
import { later, mountScreen, until } from '../../../test/helpers'

/**
 * Builds a repair record with the optional texts empty and no price or delivery. The spread comes
 * last, so a key in extra replaces the default of the same name: record(5, { price: '1280.00' })
 * keeps id 12 and the order number but gains a price.
 */
const record = (status: number | string, extra: Record<string, unknown> = {}) => ({
  id: 12,
  order_sn: 'WX20261224000012',
  name: '劳力士',
  series: '潜航者',
  create_time: '2026-12-24 10:00',
  status,
  desc: '走时偏快',
  detail: '',
  service: '',
  schedule: '',
  content: '',
  image1: 'http://pics/1.png',
  video: 'http://pics/v.mp4',
  video2: '',
  ...extra,
})

/**
 * Exactly seven fields. The payment tests compare the order info handed to the platform with this
 * object, so a key added here must also be one the screen passes on.
 */
const params = { appid: 'wx1', noncestr: 'n', package: 'Sign=WXPay', partnerid: '19', prepayid: 'wx9', timestamp: '1700000000', sign: 'S' }

/**
 * Registers the reply before mounting, since the screen asks for its record while it opens. The
 * token is stored first and the caller's before hook runs after it, so a test can still change the
 * platform, as the failing payment does.
 */
async function openDetail(data: Record<string, unknown>, before?: Parameters<typeof mountScreen>[2]) {
  const loads = answer('get', '/service/maintain/detail', envelope(data))
  const screen = await mountScreen('maintainDetail', { id: '12' }, (p) => {
    p.storage.setItem('token', 'Bearer t-1')
    before?.(p)
  })
  // The order number appears once the reply is rendered, so this is the signal that the record is
  // on screen. Every record used here must keep that order_sn or the wait does not end well.
  await until(() => screen.top().text().includes('WX20261224000012'))
  // Spied on only after the screen has loaded, so the calls counted in a test come from its own
  // presses. The mock resolves without navigating.
  const opened = vi.spyOn(screen.stack, 'open').mockResolvedValue()
  // Queries afresh on each call, so a test can compare the buttons before and after an action.
  // Only elements with the primary-button class count, in document order.
  const buttons = () =>
    screen
      .top()
      .findAll('button.primary-button')
      .map((b) => b.text())
  // Matches the whole label, not a part of it. A label that is absent makes the trigger call
  // throw, which fails the test at the press.
  const press = (text: string) =>
    screen
      .top()
      .findAll('button.primary-button')
      .find((b) => b.text() === text)!
      .trigger('click')
  return { ...screen, loads, opened, buttons, press }
}

describe('maintenance detail', () => {
  it('shows the actions of each state', async () => {
    // Columns: record status, extra fields, expected button labels in order, and whether the
    // waybill input is shown. The '3' row with delivery status '1' proves that text states work
    // like numbers. States 3 and 7 also depend on the parcel: 3 with parcel status 0 asks for a
    // number, with 1 it offers tracking, and 7 with parcel status 0 offers nothing.
    const table: [number | string, Record<string, unknown>, string[], boolean][] = [
      [0, {}, [], false],
      [3, { delivery: { id: 5, status: 0, delivery_number: '' } }, ['寄送维修'], true],
      ['3', { delivery: { id: 5, status: '1', delivery_number: 'SF1' } }, ['查看物流'], false],
      [4, {}, [], false],
      [5, { price: '1280.00' }, ['支付维修费'], false],
      [6, { price: '1280.00' }, [], false],
      [7, { delivery: { id: 6, status: 1, delivery_number: 'SF2' } }, ['确认收货', '查看物流'], false],
      [7, { delivery: { id: 6, status: 0, delivery_number: '' } }, [], false],
      [1, {}, [], false],
    ]
    for (const [status, extra, buttons, field] of table) {
      const screen = await openDetail(record(status, extra))
      expect(screen.buttons(), `state ${status}`).toEqual(buttons)
      expect(screen.top().find('input[placeholder="请输入快递单号"]').exists(), `state ${status}`).toBe(field)
      // The payment method belongs to the pay button: of these rows only state 5 expects it, while
      // state 6 has the same price and must not show it.
      expect(screen.top().text().includes('支付方式'), `state ${status}`).toBe(buttons.includes('支付维修费'))
    }
  })

  it('shows the price, the repair notes and the repair video only when set', async () => {
    let screen = await openDetail(record(4))
    expect(screen.top().text()).not.toContain('维修价格')
    expect(screen.top().text()).not.toContain('维修明细')
    expect(screen.top().find('video[aria-label="维修视频"]').exists()).toBe(false)
    // The second call serves a different record for the same path, and screen is reassigned so the
    // checks below read the new mount.
    screen = await openDetail(record(5, { price: '1280.00', detail: '更换密封圈', schedule: '已完成', video2: 'http://pics/r.mp4' }))
    expect(screen.top().text()).toContain('￥1280.00')
    const titles = screen
      .top()
      .findAll('.service-detail__text')
      .map((label) => label.text())
    // An exact list, so it also proves that no further label appears for the texts the record
    // leaves empty.
    expect(titles).toEqual(['备注:', '维修明细:', '维修进度:'])
    expect(screen.top().find('video[aria-label="维修视频"]').attributes('src')).toBe('http://pics/r.mp4')
  })

  it("sends the tracking number with the parcel's id and stays as it was", async () => {
    const posted = answer('post', '/service/maintain/package', envelope(null, 200, '提交成功'))
    const screen = await openDetail(record(3, { delivery: { id: 5, status: 0, delivery_number: '' } }))
    await screen.top().find('input[placeholder="请输入快递单号"]').setValue('SF1234567890')
    await screen.press('寄送维修')
    await until(() => posted.length === 1)
    // The id is the parcel's 5, not the record's 12.
    expect(posted[0]!.body).toEqual({ id: 5, delivery_number: 'SF1234567890' })
    await until(() => screen.toasts().includes('提交成功'))
    // Checked after the success toast: still one load, so sending the number does not fetch the
    // record again, and the button from before remains.
    expect(screen.loads).toHaveLength(1)
    expect(screen.buttons()).toEqual(['寄送维修'])
  })

  it('opens tracking with the kind of parcel and the order number', async () => {
    let screen = await openDetail(record(3, { delivery: { id: 5, status: 1, delivery_number: 'SF1' } }))
    await screen.press('查看物流')
    // The type travels as text: '5' for the parcel in state 3 and '6' for the one in state 7. The
    // id is the order number, not the numeric record id.
    expect(screen.opened).toHaveBeenCalledWith('express', { type: '5', id: 'WX20261224000012' })
    screen = await openDetail(record(7, { delivery: { id: 6, status: 1, delivery_number: 'SF2' } }))
    await screen.press('查看物流')
    expect(screen.opened).toHaveBeenCalledWith('express', { type: '6', id: 'WX20261224000012' })
  })

  it('pays the fee through WeChat Pay with the seven fields and opens the orders at once', async () => {
    // The extra key stands for anything the service adds beside the seven fields. The strict
    // comparison of payments below fails if it reaches the platform.
    const prepared = answer('post', '/service/maintain/payment', envelope({ pay: { ...params, extra: 'stays' } }))
    const screen = await openDetail(record(5, { price: '1280.00' }))
    await screen.press('支付维修费')
    await until(() => screen.opened.mock.calls.length === 1)
    // order_id carries the record's order_sn, although the record also has a numeric id.
    expect(prepared[0]!.body).toEqual({ order_id: 'WX20261224000012' })
    expect(screen.platform.payments).toEqual([{ provider: 'wxpay', orderInfo: params }])
    expect(screen.platform.toasts).toEqual([{ title: '支付成功', icon: 'success', duration: undefined }])
    expect(screen.opened).toHaveBeenCalledWith('order', undefined)
  })

  it("shows the platform's failure record when the payment fails, and stays", async () => {
    answer('post', '/service/maintain/payment', envelope({ pay: params }))
    // The failure has to be set on the platform before the payment starts, hence the before hook.
    const screen = await openDetail(record(5, { price: '1280.00' }), (p) => {
      p.paymentFailure = { errMsg: 'requestPayment:fail cancel' }
    })
    await screen.press('支付维修费')
    await until(() => screen.platform.dialogs.length === 1)
    // The platform's record is shown as JSON text after the fixed words, in a dialog with no
    // cancel button. No toast and no navigation follow, and the pay button stays for another try.
    expect(screen.platform.dialogs).toEqual([{ content: '支付失败,原因为: {"errMsg":"requestPayment:fail cancel"}', showCancel: false }])
    expect(screen.toasts()).toEqual([])
    expect(screen.opened).not.toHaveBeenCalled()
    expect(screen.buttons()).toEqual(['支付维修费'])
  })

  it('confirms the receipt, then opens a fresh list after 1500 ms', async () => {
    const received = answer('post', '/service/maintain/receipt', envelope(null, 200, '收货成功'))
    const screen = await openDetail(record(7, { delivery: { id: 6, status: 1, delivery_number: 'SF2' } }))
    await screen.press('确认收货')
    await until(() => received.length === 1)
    // Here the id is the record's 12, while sending the waybill uses the parcel's id.
    expect(received[0]!.body).toEqual({ id: 12 })
    await until(() => screen.toasts().includes('收货成功'))
    // Brackets the delay from both sides: nothing may have opened 1300 ms after the toast was
    // seen, and the next wait allows up to 1000 more, so an opening at 1500 falls inside the
    // window.
    await later(1300)
    expect(screen.opened).not.toHaveBeenCalled()
    await until(() => screen.opened.mock.calls.length === 1, 1000)
    expect(screen.opened).toHaveBeenCalledWith('maintainList', undefined)
  })

  it('shows the repair centre where it asks for the waybill, when the record carries it', async () => {
    const centre = {
      name: 'Kavelin维修中心',
      address: '广东省深圳市南山区科技园南区高新南七道',
      phone: '0755-8610 2008',
      hours: '周一至周六 9:00-18:00',
    }
    const waiting = { delivery: { id: 5, status: 0, delivery_number: '' } }
    const screen = await openDetail(record(3, { ...waiting, destination: centre }))
    const post = screen.top().get('.maintain-detail__post')
    expect(post.get('.destination__name').text()).toBe('寄往：Kavelin维修中心')
    // A missing waybill label would give -1 and fail, and the check above has already shown that
    // the destination is there, so this really compares two positions.
    expect(post.text().indexOf('寄往')).toBeLessThan(post.text().indexOf('快递单号'))
    await post.get('[aria-label="复制寄往地址"]').trigger('click')
    // The copy is name, phone and address joined by spaces. The opening hours are left out.
    expect(screen.platform.copies).toEqual(['Kavelin维修中心 0755-8610 2008 广东省深圳市南山区科技园南区高新南七道'])
    const plain = await openDetail(record(3, waiting))
    expect(plain.top().find('.destination').exists()).toBe(false)
  })
})
