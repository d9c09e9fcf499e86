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
  PawnRecord,
  PaymentInfo,
  PaymentReply,
  SellerOrderDetail,
  SenderDetails,
  TrackingRecord,
} from './types'

/**
 * An open body for `afterSales` and `ship`: the compiler accepts whatever keys a screen passes
 * there, so a misspelt field shows up only at run time.
 */
type Rec = Record<string, unknown>
/**
 * Passed as a shorthand property, so the constant's name is also the option's key: renaming it
 * would change the option in the definitions below.
 */
const token = true

// Buyer orders and payment.
export const createOrder = post<{ goods_id?: Id; pay_type: string; address_id?: Id }, OrderCreated>('/order/create', {
  token,
  fields: ['goods_id', 'pay_type', 'address_id'],
})
/**
 * `pay` and `payMaintain` take the same argument and give the same reply type, so the compiler
 * can't tell them apart. The caller must pick by the kind of order: this one posts to the order
 * path, the other to the maintenance path.
 */
export const pay = post<{ order_id: Id }, PaymentReply>('/order/payment', { token, fields: ['order_id'] })
export const payMaintain = post<{ order_id: Id }, PaymentReply>('/service/maintain/payment', {
  token,
  fields: ['order_id'],
})
/**
 * `search` and `status` are required even for an unfiltered list, so a screen has to pass a value
 * for both. `getMerchantOrder` takes the same query and gives the same page type, from the
 * merchant path.
 */
export const getOrderList = post<{ page: number; limit: number; search: string; status: Id }, OrderPage>('/order/list', {
  token,
  fields: ['page', 'limit', 'search', 'status'],
})
export const getOrderDetail = get<{ order_id: Id }, OrderDetail>('/order/detail', { token, fields: ['order_id'] })
/**
 * The null reply brings no updated list, so a screen that shows the order must drop it or load the
 * list again.
 */
export const delOrder = get<{ order_id: Id }, null>('/order/del', { token, fields: ['order_id'] })
/**
 * Reads the figures for the balance payment of one order; `payLastParagraph` then posts the
 * outcome for the same `order_id`.
 */
export const lastParagraphData = get<{ order_id: Id }, PaymentInfo>('/order/payment_info', { token, fields: ['order_id'] })
export const payLastParagraph = post<{ order_id: Id; status: Id; remark: string }, null>('/order/payment_final', {
  token,
  fields: ['order_id', 'status', 'remark'],
})
/**
 * Keyed by `id`, whereas `acceptance` below takes `order_id`. Both have the type `Id`, so only the
 * field name guards against mixing them up.
 */
export const acceptDetail = get<{ id: Id }, AcceptanceRecord>('/order/acceptance', { token, fields: ['id'] })
export const acceptance = post<{ order_id: Id }, null>('/order/take', { token, fields: ['order_id'] })
/**
 * The scores are typed as plain numbers, not as `Id`, so a score held as text must be converted
 * first.
 */
export const evaluate = post<{ order_id: Id; comment: string; product_score: number; service_score: number }, null>('/order/comment', {
  token,
  fields: ['order_id', 'comment', 'product_score', 'service_score'],
})
/**
 * With 'record' no field names are listed here: the body's contents are decided by the screen that
 * calls this.
 */
export const afterSales = post<Rec, null>('/order/after_sales', { token, fields: 'record' })
export const lookMerchant = get<{ order_id: Id }, TrackingRecord>('/order/express', { token, fields: ['order_id'] })
/**
 * Gives the same record type as `lookMerchant`, but from the service path and with a `type` beside
 * the order id, so the two calls are not interchangeable.
 */
export const express = get<{ order_id: Id; type: Id }, TrackingRecord>('/service/express', {
  token,
  fields: ['order_id', 'type'],
})

// Merchant orders.
export const getMerchantOrder = post<{ page: number; limit: number; search: string; status: Id }, OrderPage>('/merchant/order/list', {
  token,
  fields: ['page', 'limit', 'search', 'status'],
})
export const getMerchantOrderDetail = get<{ order_id: Id }, SellerOrderDetail>('/merchant/order/detail', {
  token,
  fields: ['order_id'],
})
/** Takes the bare order id. */
export const getBusinessInformation = post<Id, SenderDetails>('/merchant/order/business', {
  token,
  fields: { value: 'order_id' },
})
/**
 * The form behind this call starts from the sender details that `getBusinessInformation` fetches.
 * That call takes a bare id, this one an object.
 */
export const ship = post<Rec, null>('/merchant/order/shipping', { token, fields: 'record' })
export const submitPackage = post<{ order_id: Id; delivery_number: string; content: string; type: Id }, null>('/merchant/order/package', {
  token,
  fields: ['order_id', 'delivery_number', 'content', 'type'],
})

// Pawn.
export const pawnList = get<void, PawnRecord[]>('/service/pawn', { token })
export const pawnDetail = get<{ id: Id }, PawnRecord>('/service/pawn/detail', { token, fields: ['id'] })
/**
 * Same path, argument and reply as `pawnDetail`; a change to one has to be made in the other too,
 * or screens will differ by the name they import.
 */
export const getPawnDetail = get<{ id: Id }, PawnRecord>('/service/pawn/detail', { token, fields: ['id'] })
/**
 * One call covers several kinds of update: only `id` is required, so `{ id: 7, address_id: 3 }`
 * type-checks as well as `{ id: 7, status: 1 }`. The compiler won't notice a field that a
 * particular update needs.
 */
export const actionPawn = post<{ id: Id; status?: Id; type?: Id; date?: string; address_id?: Id }, null>('/service/pawn/update', {
  token,
  fields: ['id', 'status', 'type', 'date', 'address_id'],
})
export const pawnPackage = post<{ id: Id }, null>('/service/pawn/package', { token, fields: ['id'] })

// Detection, maintenance and identification.
export const addDetect = post<{ date: string; address_id: Id; remark: string; series: string; name: string }, { id: Id; order_sn: string }>(
  '/service/discover/create',
  { token, fields: ['date', 'address_id', 'remark', 'series', 'name'] },
)
export const getDetectDetail = get<{ id: Id }, DetectionRecord>('/service/discover/detail', { token, fields: ['id'] })
export const submitDetectDetail = post<{ id: Id; status: Id }, null>('/service/discover/update', {
  token,
  fields: ['id', 'status'],
})
export const maintainList = get<void, MaintenanceRecord[]>('/service/maintain', { token })
export const getMaintainDetail = get<{ id: Id }, MaintenanceRecord>('/service/maintain/detail', { token, fields: ['id'] })
/**
 * Takes the request's `id`, as the maintenance detail and receipt calls do; `payMaintain` names
 * its key `order_id`.
 */
export const submitMaintainPackage = post<{ id: Id; delivery_number: string }, null>('/service/maintain/package', {
  token,
  fields: ['id', 'delivery_number'],
})
export const confirmReceipt = post<{ id: Id }, null>('/service/maintain/receipt', { token, fields: ['id'] })
export const getIdentifyList = get<void, IdentificationRecord[]>('/service/appraisal', { token })
export const getIdentifyDetail = get<{ id: Id }, IdentificationRecord>('/service/appraisal/detail', { token, fields: ['id'] })
