/*
 * Follows a checkout from the opened watch to the payment and the move to the orders, with stubbed
 * services and a fake platform that records payments, dialogs and toasts. `openCheckout` installs
 * the stubs and mounts the screen, and `chooseAddressAndWechat` then fills in the form where a
 * test needs it complete. The order number invented by the create stub comes back in the payment
 * request and again inside `prepayid`, so a test can tell which order a payment belongs to.
 */
import { describe, expect, it } from 'vitest'
import { answer, envelope, recordAll, type Seen } from '../../../test/service'
import { flushPromises, later, mountScreen, until } from '../../../test/helpers'
import type { FakePlatform } from '@/platform/fake'

const watch = { id: 7, image1: 'http://pics/7.jpg', title: '迪通拿 116500LN', customer_price: '268000.00', goods_name: '劳力士 迪通拿' }
const params = {
  appid: 'wx1',
  noncestr: 'n1',
  package: 'Sign=WXPay',
  partnerid: '19',
  prepayid: 'wx-p1',
  timestamp: '1490840662',
  sign: 'S1',
}
const address = {
  id: 12,
  real_name: '张三',
  phone: '13800000001',
  province: 440000,
  city: 440300,
  district: 440305,
  address: '科技园1栋',
  is_default: 1,
}

/** The checkout with a watch; each `createOrder` answers the next order number, each `pay` its parameters. */
async function openCheckout(
  before?: (p: FakePlatform) => void,
  created: () => Response = (() => {
    // The default value is evaluated anew for each `openCheckout` call, so the numbering restarts
    // at KV1 for every mounted checkout.
    let n = 0
    return () => envelope({ result: { orderId: `KV${++n}` } })
  })(),
  record: object = watch,
) {
  const creates = answer('post', '/order/create', () => created())
  // Builds `prepayid` from the order number received, so KV1 gives wx-KV1. The added `extra` is
  // there to be dropped: the payment test compares the platform's record exactly and would fail if
  // it were passed on.
  const pays = answer('post', '/order/payment', (seen: Seen) =>
    envelope({ pay: { ...params, prepayid: `wx-${(seen.body as { order_id: string }).order_id}`, extra: 'x' } }),
  )
  answer('get', '/address/list', envelope([address]))
  answer('post', '/order/list', envelope({ count: 0, list: [] }))
  const screen = await mountScreen('pay', { data: JSON.stringify(record) }, (p) => {
    p.storage.setItem('token', 'Bearer t')
    before?.(p)
  })
  // Looks the button up on each call, so a test reads its present state, such as `disabled`, after
  // a render.
  const button = () =>
    screen
      .top()
      .findAll('button')
      .find((b) => b.text() === '支付')!
  return { ...screen, creates, pays, button }
}

/**
 * Confirms the address picker without tapping an entry, which is enough with the single stubbed
 * address. The confirm button is searched in the whole document because the picker need not be
 * rendered inside the screen's own tree.
 */
async function chooseAddressAndWechat(screen: Awaited<ReturnType<typeof openCheckout>>) {
  await screen.top().get('.pay__address').trigger('click')
  await until(() => !!document.querySelector('.select-address__confirm'), 8000)
  ;(document.querySelector('.select-address__confirm') as HTMLElement).click()
  // The order takes its `address_id` from the form, so the choice must have arrived there before
  // the caller taps pay.
  await until(() => screen.top().text().includes('张三 13800000001'), 8000)
  await screen.top().get('input[type="radio"], [role="radio"]').trigger('click')
  await flushPromises()
}

describe('checkout', () => {
  it('shows the watch, the fixed deposit and no address until one is chosen', async () => {
    const { top } = await openCheckout()
    expect(top().text()).toContain('请选择收货地址')
    expect(top().text()).toContain('迪通拿 116500LN')
    expect(top().text()).toContain('￥268000.00')
    expect(top().text()).toContain('x1')
    expect(top().text()).toContain('预付金额￥3000')
    expect(top().get('img.pay__picture').attributes('src')).toBe('http://pics/7.jpg')
  })

  it('shows under the deposit the split the watch record carries, and asks the service nothing for it', async () => {
    const split = { ...watch, sale_price: '268000.00', deposit: '3000.00', balance: '265000.00' }
    let requests: Seen[] = []
    // Recording starts in the `before` callback, so the empty list also covers requests made while
    // the screen opens.
    const { top } = await openCheckout(() => (requests = recordAll()), undefined, split)
    await flushPromises()
    expect(top().get('.price-split').text()).toBe('售价 ￥268000.00 = 订金 ￥3000.00 + 尾款 ￥265000.00')
    // Comparing text positions proves the order on screen: the deposit line first, the split after
    // it.
    expect(top().text().indexOf('预付金额')).toBeLessThan(top().text().indexOf('售价 ￥'))
    expect(requests).toEqual([])
    const plain = await openCheckout()
    expect(plain.top().find('.price-split').exists()).toBe(false)
  })

  it('places the order, pays it with exactly the seven fields and opens the orders 1000 ms after the toast', async () => {
    const screen = await openCheckout()
    await chooseAddressAndWechat(screen)
    // The address record holds numeric region codes; the screen must show them as names in front
    // of the street.
    expect(screen.top().text()).toContain('广东省深圳市南山区科技园1栋')
    await screen.button().trigger('click')
    await until(() => screen.toasts().includes('支付成功'))
    expect(screen.creates.map((c) => c.body)).toEqual([{ goods_id: 7, address_id: 12, pay_type: 'weixin' }])
    expect(screen.pays.map((c) => c.body)).toEqual([{ order_id: 'KV1' }])
    expect(screen.platform.payments).toEqual([{ provider: 'wxpay', orderInfo: { ...params, prepayid: 'wx-KV1' } }])
    // Half a second after the toast the checkout must still be showing, which rules out an
    // immediate move. The following wait then leaves enough time for the 1000 ms to run out.
    await later(500)
    expect(screen.routes()).toEqual(['pay'])
    await until(() => screen.routes().at(-1) === 'order', 1500)
  })

  it('sends what was chosen, however incomplete, and lets the service judge it', async () => {
    const screen = await openCheckout(undefined, () => envelope(null, 400, '请选择收货地址'))
    await screen.button().trigger('click')
    await until(() => screen.toasts().includes('请选择收货地址'))
    // Without a chosen address the key is missing from the body altogether, while the unchosen
    // payment type is sent as an empty string.
    expect(screen.creates.map((c) => c.body)).toEqual([{ goods_id: 7, pay_type: '' }])
    expect(screen.pays).toEqual([])
    // The refusal ended the run: the next tap sends the order again.
    await screen.button().trigger('click')
    await until(() => screen.creates.length === 2)
  })

  it('shows the host’s failure record without a cancel button; the next tap places a new order and pays that one', async () => {
    const screen = await openCheckout((p) => (p.paymentFailure = { errMsg: 'requestPayment:fail cancel' }))
    await chooseAddressAndWechat(screen)
    await screen.button().trigger('click')
    await until(() => screen.platform.dialogs.length === 1)
    expect(screen.platform.dialogs[0]).toEqual({ content: '支付失败,原因为: {"errMsg":"requestPayment:fail cancel"}', showCancel: false })
    expect(screen.toasts()).not.toContain('支付成功')

    // The second failure has another shape, with a `code`, to show that the dialog prints the
    // whole record and not just its message.
    screen.platform.paymentFailure = { errMsg: 'requestPayment:fail', code: -1 }
    await screen.button().trigger('click')
    await until(() => screen.platform.dialogs.length === 2)
    expect(screen.platform.dialogs[1]!.content).toBe('支付失败,原因为: {"errMsg":"requestPayment:fail","code":-1}')
    expect(screen.pays.map((c) => c.body)).toEqual([{ order_id: 'KV1' }, { order_id: 'KV2' }])
    expect(screen.platform.payments.map((p) => (p.orderInfo as { prepayid: string }).prepayid)).toEqual(['wx-KV1', 'wx-KV2'])
    // 1200 ms is longer than the 1000 ms delay after a success, so a move wrongly scheduled by a
    // failed payment would have happened by now.
    await later(1200)
    expect(screen.routes()).toEqual(['pay'])
  })

  it('ignores taps while a sequence runs: a double tap places one order and pays once', async () => {
    let settle: (value: unknown) => void = () => {}
    const screen = await openCheckout((p) => {
      // The original method is bound before it is replaced; the wrapper still calls it so that
      // `payments` gets its record, then stays pending until the test calls `settle`. This keeps
      // the run open for as long as the test needs.
      const record = p.requestPayment.bind(p)
      p.requestPayment = (provider, info) => record(provider, info).then(() => new Promise((resolve) => (settle = resolve)))
    })
    await chooseAddressAndWechat(screen)
    await screen.button().trigger('click')
    await screen.button().trigger('click')
    await until(() => screen.platform.payments.length === 1)
    await screen.button().trigger('click')
    await later(50)
    expect(screen.creates).toHaveLength(1)
    expect(screen.pays).toHaveLength(1)
    // `attributes` gives undefined for a missing attribute, so being defined means the button is
    // disabled, whatever the value.
    expect(screen.button().attributes('disabled')).toBeDefined()
    settle({ errMsg: 'requestPayment:ok' })
    await until(() => screen.toasts().includes('支付成功'))
    // The move after the toast is part of the run: still one order.
    await screen.button().trigger('click')
    await until(() => screen.routes().at(-1) === 'order', 1500)
    expect(screen.creates).toHaveLength(1)
  })

  it('keeps an empty goods block when opened without a watch record', async () => {
    // Installs its own stubs instead of using `openCheckout`, which always passes valid JSON. The
    // refused order ends the run, so no payment stub is needed.
    answer('get', '/address/list', envelope([]))
    const creates = answer('post', '/order/create', envelope(null, 400, '商品不存在'))
    const screen = await mountScreen('pay', { data: 'not json' })
    expect(screen.top().find('img.pay__picture').exists()).toBe(false)
    await screen
      .top()
      .findAll('button')
      .find((b) => b.text() === '支付')!
      .trigger('click')
    await until(() => creates.length === 1)
    expect(creates[0]!.body).toEqual({ pay_type: '' })
  })
})
