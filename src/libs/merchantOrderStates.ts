// The watch order's states as the merchant sees them: the tabs, the list's texts and the detail's
// steps. The codes are the buyer's (`./orderStates`); they compare by value, except that the detail's
// bottom bar is for the number 0 itself.
import type { Id, SellerOrderDetail } from '@/api/types'
import { codeIs, OrderStatus } from './orderStates'

export const MERCHANT_ORDER_TABS: readonly { name: string; value: number | '' }[] = [
  { name: '全部', value: '' },
  { name: '待发货', value: 1 },
  { name: '发货中', value: 2 },
  { name: '检测中', value: 3 },
  { name: '已支付', value: 4 },
  { name: '发货中', value: 5 },
  { name: '待评价', value: 6 },
  { name: '已完成', value: 7 },
]

const LIST_TEXTS: readonly { status: number; userType?: number; text: string }[] = [
  { status: OrderStatus.unpaid, text: '等待买家支付订金' },
  { status: OrderStatus.paid, text: '去发货' },
  { status: OrderStatus.shipping, text: '商品发货中' },
  { status: OrderStatus.inspection, userType: 0, text: '服务中心检测' },
  { status: OrderStatus.inspection, userType: 1, text: '待支付尾款' },
  { status: OrderStatus.balancePaid, text: '已支付尾款' },
  { status: OrderStatus.delivering, text: '商品发货中' },
  { status: OrderStatus.toEvaluate, text: '已验收完成' },
  { status: OrderStatus.done, text: '已评价' },
]

/** The state line of a merchant's order card; a state outside the table shows none. */
export function merchantStateText(order: { status?: Id | null; user_type?: Id | null }): string {
  const row = LIST_TEXTS.find((r) => codeIs(order.status, r.status) && (r.userType === undefined || codeIs(order.user_type, r.userType)))
  return row?.text ?? ''
}

type Detail = Partial<Pick<SellerOrderDetail, 'order_id' | 'status' | 'user_type' | 'shipping1' | 'shipping2'>>

/** A parcel not yet recorded counts as waiting for pickup. */
const parcelStatus = (shipment: Detail['shipping1'] | undefined) => Number(shipment?.status ?? 0)

export interface MerchantStep {
  label: string
  route: 'ship' | 'package' | 'logistics'
  args: Record<string, string | number>
}

/** The merchant's next step in the detail: shipping, the courier pickup, or following the parcel. */
export function merchantSteps(order: Detail): MerchantStep[] {
  const id = order.order_id ?? ''
  const steps: MerchantStep[] = []
  const shipment = (n: 1 | 2) => {
    const status = parcelStatus(n === 1 ? order.shipping1 : order.shipping2)
    steps.push(
      status === 0
        ? { label: '快递揽件', route: 'package', args: { id, type: n } }
        : { label: '查看物流', route: 'logistics', args: { id } },
    )
  }
  if (codeIs(order.status, OrderStatus.paid)) steps.push({ label: '去发货', route: 'ship', args: { id } })
  if (codeIs(order.status, OrderStatus.balancePaid) && codeIs(order.user_type, 1))
    steps.push({ label: '去发货', route: 'ship', args: { id } })
  if (codeIs(order.status, OrderStatus.shipping)) shipment(1)
  if (codeIs(order.status, OrderStatus.delivering)) shipment(2)
  return steps
}

/** The parcel whose rows the detail shows: the one of the order's state, once it has been picked up. */
export function shownShipment(order: Detail) {
  if (codeIs(order.status, OrderStatus.shipping) && parcelStatus(order.shipping1) > 0) return order.shipping1 ?? null
  if (codeIs(order.status, OrderStatus.delivering) && parcelStatus(order.shipping2) > 0) return order.shipping2 ?? null
  return null
}

/** The bottom bar ("去付款", "取消订单") is for the number 0, not the text "0". */
export const hasPaymentBar = (order: Detail) => order.status === OrderStatus.unpaid
