// The watch order's states as the buyer and the merchant see them: the tabs both lists share, each
// side's list texts, the buyer's detail rows and the merchant's steps. Codes compare by value, except
// that the merchant's bottom bar is for the number 0 itself.
import { OrderStatus as S, UserType, VoucherStatus } from '@codes/orders'
import { ShipmentStatus } from '@codes/shipments'
import type { Id, OrderDetail, SellerOrderDetail, VoucherCheck } from '@/api/types'
import { codeIs } from './code'

/** The state tabs of both order lists; "" is every state. */
export const ORDER_TABS: readonly { name: string; value: number | '' }[] = [
  { name: '全部', value: '' },
  { name: '待发货', value: S.paid },
  { name: '发货中', value: S.shipping },
  { name: '检测中', value: S.inspecting },
  { name: '已支付', value: S.balancePaid },
  { name: '发货中', value: S.delivering },
  { name: '待评价', value: S.accepted },
  { name: '已完成', value: S.completed },
]

type ListText = { status: number; userType?: number; text: string }
type Listed = { status?: Id | null; user_type?: Id | null }

/** The row of a list's table that holds for the order (state 3 told apart by user_type); a state outside it has none. */
const textOf = (table: readonly ListText[], order: Listed) =>
  table.find((r) => codeIs(order.status, r.status) && (r.userType === undefined || codeIs(order.user_type, r.userType)))?.text ?? ''

const BUYER_TEXTS: readonly ListText[] = [
  { status: S.unpaid, text: '待付款' },
  { status: S.paid, text: '等待商家发货' },
  { status: S.shipping, text: '商品发货中' },
  { status: S.inspecting, userType: UserType.inspection, text: '商品检测中' },
  { status: S.inspecting, userType: UserType.balanceDue, text: '待支付尾款' },
  { status: S.balancePaid, text: '已支付尾款' },
  { status: S.delivering, text: '商品发货中' },
  { status: S.accepted, text: '待评价' },
  { status: S.completed, text: '已完成' },
]

/** The state badge of a buyer's order card. */
export const orderStateText = (order: Listed) => textOf(BUYER_TEXTS, order)

const MERCHANT_TEXTS: readonly ListText[] = [
  { status: S.unpaid, text: '等待买家支付订金' },
  { status: S.paid, text: '去发货' },
  { status: S.shipping, text: '商品发货中' },
  { status: S.inspecting, userType: UserType.inspection, text: '服务中心检测' },
  { status: S.inspecting, userType: UserType.balanceDue, text: '待支付尾款' },
  { status: S.balancePaid, text: '已支付尾款' },
  { status: S.delivering, text: '商品发货中' },
  { status: S.accepted, text: '已验收完成' },
  { status: S.completed, text: '已评价' },
]

/** The state line of a merchant's order card. */
export const merchantStateText = (order: Listed) => textOf(MERCHANT_TEXTS, order)

type Checked = { status?: Id | null; voucher_check?: VoucherCheck | null }

/**
 * What the buyer reads of the check of the balance's vouchers: under review while the order waits in
 * state 4, returned with its reason once it is back in state 3; nothing without a check, or once confirmed.
 */
export function voucherText(order: Checked): string {
  const check = order.voucher_check
  if (!check) return ''
  if (codeIs(check.status, VoucherStatus.reviewing) && codeIs(order.status, S.balancePaid)) return '尾款凭证审核中'
  if (codeIs(check.status, VoucherStatus.returned) && codeIs(order.status, S.inspecting)) return `凭证已退回：${check.reason}`
  return ''
}

/** Why the merchant's "去发货" of a balance paid in full would be refused now: its vouchers are not yet confirmed. */
export const shipWaits = (order: Checked & { user_type?: Id | null }) =>
  codeIs(order.status, S.balancePaid) &&
  codeIs(order.user_type, UserType.balanceDue) &&
  !!order.voucher_check &&
  !codeIs(order.voucher_check.status, VoucherStatus.confirmed)
    ? '尾款凭证审核中，暂不能发货'
    : ''

/** The shipment states of a parcel, by code. */
export const SHIPPING_STATUS = ['等到揽收', '运输中', '已收货'] as const

export const shippingText = (status: Id | null | undefined) => SHIPPING_STATUS[Number(status)] ?? ''

/** A parcel not yet recorded counts as waiting for pickup. */
const parcel = (shipment: { status: Id } | null | undefined) => Number(shipment?.status ?? ShipmentStatus.waiting)

// The buyer's detail.

/** What an action button does: pay or cancel here, or open a screen with the order's id. */
export type OrderAction = 'pay' | 'cancel' | 'logistics' | 'lastParagraph' | 'acceptance' | 'evaluate'

export interface ActionButton {
  label: string
  /** Without one the button only tells the state. */
  action?: OrderAction
}

type Order = Partial<Pick<OrderDetail, 'status' | 'user_type' | 'shipping1' | 'shipping2' | 'detect2'>>

/** Inspection data exist once the service sends a record that is not empty. */
export function hasDetect(detect: unknown): boolean {
  if (detect === null || detect === undefined || detect === '') return false
  if (Array.isArray(detect)) return detect.length > 0
  if (typeof detect === 'object') return Object.keys(detect).length > 0
  return true
}

interface ActionRow {
  status: number
  when?: (order: Order) => boolean
  buttons: readonly ActionButton[]
  /** The unpaid order's two buttons sit in a bar at the bottom. */
  bar?: boolean
}

/** The detail's action rows, in order; every row that holds adds its buttons. */
export const ACTION_ROWS: readonly ActionRow[] = [
  {
    status: S.unpaid,
    bar: true,
    buttons: [
      { label: '去付款', action: 'pay' },
      { label: '取消订单', action: 'cancel' },
    ],
  },
  { status: S.paid, buttons: [{ label: '等待商家发货' }] },
  { status: S.shipping, when: (o) => parcel(o.shipping1) === ShipmentStatus.waiting, buttons: [{ label: '已发货，等待揽件' }] },
  {
    status: S.shipping,
    when: (o) => parcel(o.shipping1) !== ShipmentStatus.waiting,
    buttons: [{ label: '查看物流', action: 'logistics' }],
  },
  {
    status: S.inspecting,
    when: (o) => codeIs(o.user_type, UserType.inspection) && hasDetect(o.detect2),
    buttons: [{ label: '查看检测数据', action: 'lastParagraph' }],
  },
  {
    status: S.inspecting,
    when: (o) => codeIs(o.user_type, UserType.balanceDue),
    buttons: [{ label: '支付尾款', action: 'lastParagraph' }],
  },
  { status: S.inspecting, when: (o) => !hasDetect(o.detect2), buttons: [{ label: '检测中' }] },
  { status: S.balancePaid, buttons: [{ label: '已支付尾款' }] },
  { status: S.delivering, when: (o) => parcel(o.shipping2) === ShipmentStatus.waiting, buttons: [{ label: '已发货，等待揽件' }] },
  {
    status: S.delivering,
    when: (o) => parcel(o.shipping2) === ShipmentStatus.transit,
    buttons: [
      { label: '查看物流', action: 'logistics' },
      { label: '收货验收', action: 'acceptance' },
    ],
  },
  { status: S.accepted, buttons: [{ label: '去评价', action: 'evaluate' }] },
]

/** The buttons an order's state offers: the bottom bar's and those under the rows, in table order. */
export function orderActions(order: Order): { bar: ActionButton[]; buttons: ActionButton[] } {
  const rows = ACTION_ROWS.filter((row) => codeIs(order.status, row.status) && (row.when?.(order) ?? true))
  return {
    bar: rows.filter((row) => row.bar).flatMap((row) => row.buttons),
    buttons: rows.filter((row) => !row.bar).flatMap((row) => row.buttons),
  }
}

/**
 * After-sales is for a delivered order (accepted or completed) that has no after-sales request yet,
 * whether the service sends `server` as null or leaves it out.
 */
export function canApplyAfterSales(order: { status?: Id | null; server?: unknown }): boolean {
  const delivered = codeIs(order.status, S.accepted) || codeIs(order.status, S.completed)
  return delivered && (order.server === null || order.server === undefined)
}

// The merchant's detail.

type Detail = Partial<Pick<SellerOrderDetail, 'order_id' | 'status' | 'user_type' | 'shipping1' | 'shipping2'>>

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
    const status = parcel(n === 1 ? order.shipping1 : order.shipping2)
    steps.push(
      status === ShipmentStatus.waiting
        ? { label: '快递揽件', route: 'package', args: { id, type: n } }
        : { label: '查看物流', route: 'logistics', args: { id } },
    )
  }
  if (codeIs(order.status, S.paid)) steps.push({ label: '去发货', route: 'ship', args: { id } })
  if (codeIs(order.status, S.balancePaid) && codeIs(order.user_type, UserType.balanceDue))
    steps.push({ label: '去发货', route: 'ship', args: { id } })
  if (codeIs(order.status, S.shipping)) shipment(1)
  if (codeIs(order.status, S.delivering)) shipment(2)
  return steps
}

/** The key under which the detail hands the courier pickup screen the parcel's destination, in memory. */
export const pickupHandOver = (id: Id, type: Id) => `package:${id}:${type}`

/** The parcel whose rows the detail shows: the one of the order's state, once it has been picked up. */
export function shownShipment(order: Detail) {
  if (codeIs(order.status, S.shipping) && parcel(order.shipping1) > ShipmentStatus.waiting) return order.shipping1 ?? null
  if (codeIs(order.status, S.delivering) && parcel(order.shipping2) > ShipmentStatus.waiting) return order.shipping2 ?? null
  return null
}

/** The bottom bar ("去付款", "取消订单") is for the number 0, not the text "0". */
export const hasPaymentBar = (order: Detail) => order.status === S.unpaid
