// The watch order's states as the buyer sees them: one table for the list's texts, one for the
// detail's action rows. Codes may arrive as numbers or as text; they compare by value.
import type { Id, OrderDetail } from '@/api/types'

export const OrderStatus = {
  unpaid: 0,
  paid: 1,
  shipping: 2,
  inspection: 3,
  balancePaid: 4,
  delivering: 5,
  toEvaluate: 6,
  done: 7,
} as const

/** Codes compare by value: 3 and "3" are the same state; an absent code is none. */
export const codeIs = (value: unknown, code: number) => value !== null && value !== undefined && value !== '' && Number(value) === code

/** The texts of the list's state badges; state 3 is told apart by `user_type`. */
const LIST_TEXTS: readonly { status: number; userType?: number; text: string }[] = [
  { status: 0, text: '待付款' },
  { status: 1, text: '等待商家发货' },
  { status: 2, text: '商品发货中' },
  { status: 3, userType: 0, text: '商品检测中' },
  { status: 3, userType: 1, text: '待支付尾款' },
  { status: 4, text: '已支付尾款' },
  { status: 5, text: '商品发货中' },
  { status: 6, text: '待评价' },
  { status: 7, text: '已完成' },
]

export function orderStateText(order: { status?: Id | null; user_type?: Id | null }): string {
  const row = LIST_TEXTS.find((r) => codeIs(order.status, r.status) && (r.userType === undefined || codeIs(order.user_type, r.userType)))
  return row?.text ?? ''
}

/** The shipment states of a parcel, by code. */
export const SHIPPING_STATUS = ['等到揽收', '运输中', '已收货'] as const

export const shippingText = (status: Id | null | undefined) => SHIPPING_STATUS[Number(status)] ?? ''

/** What an action button does: pay or cancel here, or open a screen with the order's id. */
export type OrderAction = 'pay' | 'cancel' | 'logistics' | 'lastParagraph' | 'acceptance' | 'evaluate'

export interface ActionButton {
  label: string
  /** Without one the button only tells the state. */
  action?: OrderAction
}

type Order = Partial<Pick<OrderDetail, 'status' | 'user_type' | 'shipping1' | 'shipping2' | 'detect2'>>

/** A parcel not yet recorded counts as waiting for pickup. */
const parcel = (shipment: Order['shipping1']) => Number(shipment?.status ?? 0)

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
    status: 0,
    bar: true,
    buttons: [
      { label: '去付款', action: 'pay' },
      { label: '取消订单', action: 'cancel' },
    ],
  },
  { status: 1, buttons: [{ label: '等待商家发货' }] },
  { status: 2, when: (o) => parcel(o.shipping1) === 0, buttons: [{ label: '已发货，等待揽件' }] },
  { status: 2, when: (o) => parcel(o.shipping1) !== 0, buttons: [{ label: '查看物流', action: 'logistics' }] },
  { status: 3, when: (o) => codeIs(o.user_type, 0) && hasDetect(o.detect2), buttons: [{ label: '查看检测数据', action: 'lastParagraph' }] },
  { status: 3, when: (o) => codeIs(o.user_type, 1), buttons: [{ label: '支付尾款', action: 'lastParagraph' }] },
  { status: 3, when: (o) => !hasDetect(o.detect2), buttons: [{ label: '检测中' }] },
  { status: 4, buttons: [{ label: '已支付尾款' }] },
  { status: 5, when: (o) => parcel(o.shipping2) === 0, buttons: [{ label: '已发货，等待揽件' }] },
  {
    status: 5,
    when: (o) => parcel(o.shipping2) === 1,
    buttons: [
      { label: '查看物流', action: 'logistics' },
      { label: '收货验收', action: 'acceptance' },
    ],
  },
  { status: 6, buttons: [{ label: '去评价', action: 'evaluate' }] },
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
  const delivered = codeIs(order.status, OrderStatus.toEvaluate) || codeIs(order.status, OrderStatus.done)
  return delivered && (order.server === null || order.server === undefined)
}
