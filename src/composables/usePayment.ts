import { dialog, requestPayment, toast } from '@/platform'
import type { Envelope } from '@/libs/request'
import type { pay, payMaintain } from '@/api/order'
import type { Id, PaymentParams, PaymentReply } from '@/api/types'

/** What both payment calls take: the order's number as `order_id`. */
type PaymentOrder = Parameters<typeof pay>[0] & Parameters<typeof payMaintain>[0]

/** The seven fields WeChat Pay takes, in its order; anything else in the reply stays behind. */
const PAYMENT_FIELDS = ['appid', 'noncestr', 'package', 'partnerid', 'prepayid', 'timestamp', 'sign'] as const

export function paymentOrderInfo(pay: PaymentReply['pay']): PaymentParams {
  const info = {} as Record<(typeof PAYMENT_FIELDS)[number], unknown>
  for (const field of PAYMENT_FIELDS) info[field] = pay[field]
  return info as unknown as PaymentParams
}

/**
 * Asks the service to prepare the payment of an order, then WeChat Pay to make it. Resolves true
 * once paid (the success toast is shown); false when the user or WeChat ended it (the reason is
 * shown in a dialog). A refused preparation rejects with the channel's failure, already shown.
 */
export async function payOrder(prepare: (fields: PaymentOrder) => Promise<Envelope<PaymentReply>>, orderId: Id): Promise<boolean> {
  const reply = await prepare({ order_id: orderId })
  try {
    await requestPayment('wxpay', paymentOrderInfo(reply.data?.pay ?? {}))
  } catch (failure) {
    await dialog({ content: `支付失败,原因为: ${JSON.stringify(failure)}`, showCancel: false })
    return false
  }
  toast('支付成功', 'success')
  return true
}
