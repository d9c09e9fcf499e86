// Every step of a watch order: the states it starts from, who takes it, the refusal otherwise and the
// state it leads to. Only `ship` is the operator's too, on the merchant's behalf.
import { OrderStatus as S, RequestKind, UserType, VoucherStatus, type OrderStep, type OrderStatus } from '@codes/orders.ts'
import { ShipmentStatus } from '@codes/shipments.ts'
import { stepTable, type Rules } from '../../lib/steps.ts'
import type { ShipmentRow } from '../tracking.ts'

export interface OrderRow {
  id: number
  order_no: string
  user_id: number
  goods_id: number
  merchant_id: number | null
  status: number
  user_type: number
  pay_type: string
  deposit: number
  total_price: number
  real_name: string
  user_phone: string
  user_address: string
  mark: string
  remark: string
  detect_remark: string | null
  detect_content: string | null
  detected_at: number | null
  /** The inspection report (JSON), and the token it is shared by. */
  report: string | null
  report_token: string | null
  final_status: number | null
  final_remark: string | null
  comment: string | null
  product_score: number | null
  service_score: number | null
  paid_at: number | null
  package_content: string
  /** The commission of the sale, in basis points, fixed when the order was placed. */
  commission_rate: number
  /** The check of the balance's vouchers (VoucherStatus), null before any; the reason of a return. */
  voucher_status: number | null
  voucher_reason: string
  /** When the steps that leave no other trace were last taken (null before, and on orders from before they were kept). */
  inspected_at: number | null
  user_type_at: number | null
  final_at: number | null
  voucher_at: number | null
  accepted_at: number | null
  commented_at: number | null
  created_at: number
  updated_at: number
}

/** An order with what its steps look at beyond the state: its two parcels and the buyer's requests. */
export interface OrderFacts extends OrderRow {
  parcels: Readonly<Record<1 | 2, ShipmentRow | null>>
  requests: Readonly<Record<RequestKind, { answered: boolean } | null>>
}

/** Who takes a step: the order's buyer, the watch's merchant, the platform's operator, or a confirmed payment. */
export type OrderRole = 'buyer' | 'merchant' | 'operator' | 'payment'

const NO_PARCEL = '该订单没有这个包裹'

/** The courier is to pick parcel `n` up under the merchant's waybill: refused once it has been. */
const waitingParcel = (n: 1 | 2) => (o: OrderFacts) => {
  const parcel = o.parcels[n]
  if (!parcel) return NO_PARCEL
  if (parcel.status !== ShipmentStatus.waiting) return '包裹已揽收'
}

/** The courier moves parcel `n` one step on, to `to`. */
const courier = (n: 1 | 2, to: ShipmentStatus) => (o: OrderFacts) => {
  const parcel = o.parcels[n]
  if (!parcel) return NO_PARCEL
  if (to !== parcel.status + 1) return to <= parcel.status ? '包裹已经过了这一步' : '包裹需先揽收再签收'
}

export const VOUCHER_PENDING = '尾款凭证审核中，暂不能发货'

/** The watch goes to the buyer only once the platform has seen the balance. */
const voucherConfirmed = (o: OrderFacts) => (o.voucher_status !== VoucherStatus.confirmed ? VOUCHER_PENDING : undefined)

/** The platform decides on vouchers under review, once. */
const voucherUnderReview = (o: OrderFacts) => (o.voucher_status !== VoucherStatus.reviewing ? '尾款凭证不在审核中' : undefined)

const secondPickedUp = (o: OrderFacts) => ((o.parcels[2]?.status ?? 0) < ShipmentStatus.transit ? '包裹尚未揽收，暂不能验收' : undefined)

/** The buyer asks for after-sales service or a second inspection, once each. */
const noRequest = (kind: RequestKind, asked: string) => (o: OrderFacts) => (o.requests[kind] ? asked : undefined)

/** The platform answers the buyer's request of `kind`, once. */
const openRequest = (kind: RequestKind, missing: string) => (o: OrderFacts) => {
  const request = o.requests[kind]
  if (!request) return missing
  if (request.answered) return '该申请已经处理过了'
}

const RULES = {
  pay: { from: [S.unpaid], by: 'buyer', refused: '订单已支付，请勿重复支付' },
  cancel: { from: [S.unpaid], by: 'buyer', refused: '只有待付款的订单可以取消', to: S.cancelled },
  uploadVouchers: { from: [S.inspecting], by: 'buyer', refused: '当前订单不能上传打款凭证' },
  payFinal: {
    from: [S.inspecting],
    by: 'buyer',
    refused: '当前订单不能支付尾款',
    to: S.balancePaid,
    guard: (o) => (o.user_type === UserType.inspection && o.detected_at === null ? '检测尚未完成，请等待检测数据' : undefined),
  },
  uploadAcceptance: { from: [S.delivering], by: 'buyer', refused: '当前订单不能上传验收资料', guard: secondPickedUp },
  take: { from: [S.delivering], by: 'buyer', refused: '当前订单不能验收', to: S.accepted, guard: secondPickedUp },
  comment: { from: [S.accepted], by: 'buyer', refused: '只有待评价的订单可以评价', to: S.completed },
  requestAfterSales: {
    from: [S.accepted, S.completed],
    by: 'buyer',
    refused: '只有已收货的订单可以申请售后',
    guard: noRequest(RequestKind.afterSales, '已提交过售后申请，请等待处理'),
  },
  requestInspection: {
    from: [S.accepted, S.completed],
    by: 'buyer',
    refused: '只有已收货的订单可以申请售后',
    guard: noRequest(RequestKind.inspection, '已提交过检测申请，请等待处理'),
  },
  depositPaid: { from: [S.unpaid], by: 'payment', refused: '订单已支付，请勿重复支付', to: S.paid },
  // The shipping pictures and video come first, for either shipment.
  uploadShipping: {
    from: [S.paid, S.balancePaid],
    by: 'merchant',
    refused: '只有待发货的订单可以发货',
    guard: (o) => (o.status === S.balancePaid ? voucherConfirmed(o) : undefined),
  },
  ship: { from: [S.paid], by: ['merchant', 'operator'], refused: '只有待发货的订单可以发货', to: S.shipping },
  // With user_type 1 the watch never went to the inspection: the merchant sends it to the buyer.
  shipAgain: {
    from: [S.balancePaid],
    by: 'merchant',
    refused: '只有已支付尾款的订单可以发货',
    to: S.delivering,
    guard: (o) => (o.user_type !== UserType.balanceDue ? '该订单由平台检测后发货' : voucherConfirmed(o)),
  },
  pickUp1: { from: [S.shipping], by: 'merchant', refused: '只有发货中的订单可以录入揽件', guard: waitingParcel(1) },
  pickUp2: { from: [S.delivering], by: 'merchant', refused: '只有发货中的订单可以录入揽件', guard: waitingParcel(2) },
  sellerCancel: { from: [S.unpaid], by: 'merchant', refused: '只有待付款的订单可以取消', to: S.cancelled },
  collectParcel1: { from: [S.shipping], by: 'operator', refused: '第一个包裹不在运输中', guard: courier(1, ShipmentStatus.transit) },
  deliverParcel1: { from: [S.shipping], by: 'operator', refused: '第一个包裹不在运输中', guard: courier(1, ShipmentStatus.received) },
  inspect: {
    from: [S.shipping],
    by: 'operator',
    refused: '只有发货中的订单可以开始检测',
    to: S.inspecting,
    guard: (o) => ((o.parcels[1]?.status ?? 0) < ShipmentStatus.transit ? '包裹尚未揽收，不能开始检测' : undefined),
  },
  detect: { from: [S.inspecting], by: 'operator', refused: '只有检测中的订单可以录入检测数据' },
  setUserType: { from: [S.inspecting], by: 'operator', refused: '只有检测中的订单可以设置尾款方式' },
  ship2: { from: [S.balancePaid], by: 'operator', refused: '只有已支付尾款的订单可以发货', to: S.delivering, guard: voucherConfirmed },
  collectParcel2: { from: [S.delivering], by: 'operator', refused: '第二个包裹不在运输中', guard: courier(2, ShipmentStatus.transit) },
  deliverParcel2: { from: [S.delivering], by: 'operator', refused: '第二个包裹不在运输中', guard: courier(2, ShipmentStatus.received) },
  answerAfterSales: {
    from: [S.accepted, S.completed],
    by: 'operator',
    refused: '只有已收货的订单可以处理售后',
    guard: openRequest(RequestKind.afterSales, '该订单没有售后申请'),
  },
  answerInspection: {
    from: [S.accepted, S.completed],
    by: 'operator',
    refused: '只有已收货的订单可以处理售后',
    guard: openRequest(RequestKind.inspection, '该订单没有检测申请'),
  },
  // The balance's vouchers: confirmed, the money is in; returned (with a reason), the buyer pays again.
  confirmVoucher: { from: [S.balancePaid], by: 'operator', refused: '只有已支付尾款的订单可以确认收款', guard: voucherUnderReview },
  returnVoucher: {
    from: [S.balancePaid],
    by: 'operator',
    refused: '只有已支付尾款的订单可以退回凭证',
    to: S.inspecting,
    guard: voucherUnderReview,
  },
} as const satisfies Rules<OrderStep, OrderStatus, OrderFacts, OrderRole>
export type OrderRules = typeof RULES

export const ORDER_TABLE = stepTable<OrderStep, OrderStatus, OrderFacts, OrderRole>('订单不存在', RULES)

/** The courier's steps of each parcel. */
export const PARCEL_STEPS: Readonly<Record<number, readonly OrderStep[]>> = {
  1: ['collectParcel1', 'deliverParcel1'],
  2: ['collectParcel2', 'deliverParcel2'],
}

/** The courier's step that moves parcel `n` on to `to` (1 picked up, 2 received). */
export const courierStep = (n: 1 | 2, to: number): OrderStep =>
  n === 1
    ? to === ShipmentStatus.transit
      ? 'collectParcel1'
      : 'deliverParcel1'
    : to === ShipmentStatus.transit
      ? 'collectParcel2'
      : 'deliverParcel2'
