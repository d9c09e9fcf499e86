// Orders, merchant orders, pawns and after-care services. Every call here sends the token.
import { get, post } from './define'
import type {
  AcceptanceRecord,
  DetectionRecord,
  Id,
  IdentificationRecord,
  MaintenanceRecord,
  OrderCreated,
  OrderDetail,
  OrderPage,
  PawnPayout,
  PawnRecord,
  PaymentInfo,
  PaymentReply,
  SellerOrderDetail,
  SenderDetails,
  TrackingRecord,
} from './types'
import type * as Merchant from '@service/schemas/merchant'
import type * as Orders from '@service/schemas/orders'
import type * as Pawns from '@service/schemas/pawns'
import type * as Services from '@service/schemas/services'

/**
 * Each constant below binds one order, pawn or service path to its request schema and reply type,
 * so screens call them without knowing paths. A deal runs across several of them: `createOrder`
 * gives the order, `pay` prepares its payment parameters, `lastParagraphData` and
 * `payLastParagraph` deal with the balance, and `acceptance` and `evaluate` follow. This alias
 * exists because `ServiceId` is a function in the schemas, so its return type, not its own type,
 * is the schema; the detection, maintenance and identification calls share it.
 */
type ServiceId = ReturnType<typeof Services.ServiceId>
/**
 * Shared by every options object below through shorthand, so changing it changes all the calls of
 * this file at once.
 */
const token = true

// Buyer orders and payment.
export const createOrder = post<typeof Orders.CreateOrderBody, OrderCreated>('/order/create', {
  token,
  fields: ['goods_id', 'pay_type', 'address_id'],
})
/**
 * Prepares a payment and does not report one as made: the reply carries the parameters in `pay`.
 */
export const pay = post<typeof Orders.OrderBody, PaymentReply>('/order/payment', { token, fields: ['order_id'] })
/**
 * Same reply type as `pay`, so one payment routine can take either, but the `order_id` here goes
 * to the maintenance path under its own schema.
 */
export const payMaintain = post<typeof Services.MaintainPaymentBody, PaymentReply>('/service/maintain/payment', {
  token,
  fields: ['order_id'],
})
/**
 * A read sent as a POST; `getMerchantOrder` uses the same schema, fields and reply type, so a
 * change to `OrderList` reaches both sides.
 */
export const getOrderList = post<typeof Orders.OrderList, OrderPage>('/order/list', {
  token,
  fields: ['page', 'limit', 'search', 'status'],
})
export const getOrderDetail = get<typeof Orders.OrderQuery, OrderDetail>('/order/detail', { token, fields: ['order_id'] })
/**
 * Sent as a GET although it changes data, so it must not be called ahead of time or repeated like
 * the reads around it.
 */
export const delOrder = get<typeof Orders.OrderQuery, null>('/order/del', { token, fields: ['order_id'] })
/**
 * Gives the balance figures, payee and inspection data included; the answer to them goes back
 * through `payLastParagraph`.
 */
export const lastParagraphData = get<typeof Orders.OrderQuery, PaymentInfo>('/order/payment_info', { token, fields: ['order_id'] })
/**
 * Carries a `status` and a `remark` beside the order and gets no data back, so the caller has to
 * read the order again to see its new state.
 */
export const payLastParagraph = post<typeof Orders.PaymentFinalBody, null>('/order/payment_final', {
  token,
  fields: ['order_id', 'status', 'remark'],
})
/**
 * Keyed by `id`, whereas `acceptance` below takes `order_id`; the two names are not
 * interchangeable.
 */
export const acceptDetail = get<typeof Orders.AcceptanceQuery, AcceptanceRecord>('/order/acceptance', { token, fields: ['id'] })
export const acceptance = post<typeof Orders.OrderBody, null>('/order/take', { token, fields: ['order_id'] })
export const evaluate = post<typeof Orders.CommentBody, null>('/order/comment', {
  token,
  fields: ['order_id', 'comment', 'product_score', 'service_score'],
})
/**
 * `'record'` stands in place of a list of names, so the fields are spelled out in `AfterSalesBody`
 * alone.
 */
export const afterSales = post<typeof Orders.AfterSalesBody, null>('/order/after_sales', { token, fields: 'record' })
export const lookMerchant = get<typeof Orders.OrderQuery, TrackingRecord>('/order/express', { token, fields: ['order_id'] })
/**
 * Same reply type as `lookMerchant`, but a service order needs its `type` beside the id to tell
 * which kind of service the parcel belongs to.
 */
export const express = get<typeof Orders.ServiceExpressQuery, TrackingRecord>('/service/express', {
  token,
  fields: ['order_id', 'type'],
})

// Merchant orders.
export const getMerchantOrder = post<typeof Orders.OrderList, OrderPage>('/merchant/order/list', {
  token,
  fields: ['page', 'limit', 'search', 'status'],
})
export const getMerchantOrderDetail = get<typeof Merchant.SellerOrderQuery, SellerOrderDetail>('/merchant/order/detail', {
  token,
  fields: ['order_id'],
})
/** Takes the bare order id. */
export const getBusinessInformation = post<typeof Merchant.SellerOrderQuery, SenderDetails, Id>('/merchant/order/business', {
  token,
  fields: { value: 'order_id' },
})
export const ship = post<typeof Merchant.ShippingBody, null>('/merchant/order/shipping', { token, fields: 'record' })
export const submitPackage = post<typeof Merchant.PackageBody, null>('/merchant/order/package', {
  token,
  fields: ['order_id', 'delivery_number', 'content', 'type'],
})

// Pawn.
export const pawnList = get<void, PawnRecord[]>('/service/pawn', { token })
export const pawnDetail = get<typeof Pawns.PawnId, PawnRecord>('/service/pawn/detail', { token, fields: ['id'] })
/**
 * The same request as `pawnDetail` under a second name; path, schema and fields of the two have to
 * change together.
 */
export const getPawnDetail = get<typeof Pawns.PawnId, PawnRecord>('/service/pawn/detail', { token, fields: ['id'] })
/**
 * One call carries the whole decision on a pawn; whether a field may be left out is settled by
 * `PawnDecisionBody`, not by this list.
 */
export const actionPawn = post<typeof Pawns.PawnDecisionBody, null>('/service/pawn/update', {
  token,
  fields: ['id', 'status', 'type', 'date', 'address_id'],
})
export const pawnPackage = post<typeof Pawns.PawnPackageBody, null>('/service/pawn/package', { token, fields: ['id'] })
/** The user's bank card the payout of a pawn goes to. */
export const payoutCard = post<typeof Pawns.PayoutCardBody, PawnPayout>('/service/pawn/payout_card', { token, fields: ['id', 'bank_id'] })

// Detection, maintenance and identification.
export const addDetect = post<typeof Services.DetectCreateBody, { id: Id; order_sn: string }>('/service/discover/create', {
  token,
  fields: ['date', 'address_id', 'remark', 'series', 'name'],
})
/**
 * The record has the same type as an entry of the detection list, so a screen can show either with
 * the same code.
 */
export const getDetectDetail = get<ServiceId, DetectionRecord>('/service/discover/detail', { token, fields: ['id'] })
export const submitDetectDetail = post<typeof Services.DetectAnswerBody, null>('/service/discover/update', {
  token,
  fields: ['id', 'status'],
})
export const maintainList = get<void, MaintenanceRecord[]>('/service/maintain', { token })
export const getMaintainDetail = get<ServiceId, MaintenanceRecord>('/service/maintain/detail', { token, fields: ['id'] })
export const submitMaintainPackage = post<typeof Services.MaintainPackageBody, null>('/service/maintain/package', {
  token,
  fields: ['id', 'delivery_number'],
})
/**
 * Takes the service request's `id`, as `getMaintainDetail` does, while `payMaintain` names its
 * field `order_id`.
 */
export const confirmReceipt = post<ServiceId, null>('/service/maintain/receipt', { token, fields: ['id'] })
export const getIdentifyList = get<void, IdentificationRecord[]>('/service/appraisal', { token })
export const getIdentifyDetail = get<ServiceId, IdentificationRecord>('/service/appraisal/detail', { token, fields: ['id'] })
