/*
 * Runs an order payment from the service's preparation to the platform's payment call, with both
 * ends faked. The three tests follow the three ways out of `payOrder`: it resolves true after a
 * toast, resolves false after a dialog, or rejects when the preparation itself fails.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { bareFrame } from '../../test/app'
import { answer, envelope } from '../../test/service'
import { pay, payMaintain } from '@/api/order'
import { payOrder } from './usePayment'

const params = {
  appid: 'wx123',
  noncestr: 'n0nce',
  package: 'Sign=WXPay',
  partnerid: '1900000109',
  prepayid: 'wx2017033010242291fcfe0db70013231072',
  timestamp: '1490840662',
  sign: '5K8264ILTKCH16CQ2502SI8ZNMTM67VS',
}

describe('paying an order through WeChat Pay', () => {
  let frame: ReturnType<typeof bareFrame>
  beforeEach(() => {
    frame = bareFrame()
  })

  it('passes exactly the seven parameters, in order, to the "wxpay" provider and confirms with a toast', async () => {
    // The two surplus fields show that the reply is filtered, not passed on whole.
    const calls = answer('post', '/order/payment', envelope({ pay: { ...params, extra: 'stays behind', out_trade_no: 'X1' } }))
    await expect(payOrder(pay, 17)).resolves.toBe(true)
    expect(calls[0]!.body).toEqual({ order_id: 17 })
    expect(frame.platform.payments).toHaveLength(1)
    const { provider, orderInfo } = frame.platform.payments[0]!
    expect(provider).toBe('wxpay')
    // Comparing objects with `toEqual` ignores key order, so the order needs this check of its
    // own.
    expect(Object.keys(orderInfo)).toEqual(['appid', 'noncestr', 'package', 'partnerid', 'prepayid', 'timestamp', 'sign'])
    expect(orderInfo).toEqual(params)
    expect(frame.platform.toasts).toEqual([{ title: '支付成功', icon: 'success', duration: undefined }])
  })

  it('shows the platform failure record in a dialog without cancel when the user backs out', async () => {
    answer('post', '/service/maintain/payment', envelope({ pay: params }))
    // Makes the platform's payment call fail with this record, which `payOrder` turns into JSON
    // text for the dialog.
    frame.platform.paymentFailure = { errMsg: 'requestPayment:fail cancel' }
    await expect(payOrder(payMaintain, 'M-2024-01')).resolves.toBe(false)
    expect(frame.platform.dialogs).toEqual([{ content: '支付失败,原因为: {"errMsg":"requestPayment:fail cancel"}', showCancel: false }])
    expect(frame.platform.toasts).toEqual([])
  })

  it('asks for no payment when the service refuses to prepare it; its message is the only thing shown', async () => {
    answer('post', '/order/payment', envelope(null, 400, '订单已关闭'))
    // The preparation is awaited outside the `try`, so its failure reaches the caller instead of
    // becoming false, and the dialog for failed payments is not shown.
    await expect(payOrder(pay, 3)).rejects.toMatchObject({ msg: '订单已关闭' })
    expect(frame.platform.payments).toEqual([])
    expect(frame.platform.dialogs).toEqual([])
    expect(frame.platform.toasts.map((t) => t.title)).toEqual(['订单已关闭'])
  })
})
