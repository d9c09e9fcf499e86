// Requests and replies of the buyer's orders, their payment and tracking. Every request property has a
// title: it names the field in the message a refused request gets back. The reply records are exported
// so the app can `import type` them.
import { Type, type Static, type TSchema } from 'typebox'
import { id, integer, integerOrBlank, text } from '../lib/schema.ts'
import { DateTime, Done as Nothing, Envelope, FileUrl, refusals, Yuan } from './common.ts'

export const OrderNo = (title = '订单编号') => Type.String({ title, minLength: 1, maxLength: 32, pattern: '^[A-Za-z0-9]+$' })
const Remark = (title: string, maxLength: number) => text(title, { maxLength, default: '' })

// Requests.

export const CreateOrderBody = Type.Object({
  goods_id: id('商品编号'),
  pay_type: text('支付方式', { maxLength: 20, default: '' }),
  // Absent, empty or 0 when no address was chosen; the service then asks for one.
  address_id: integerOrBlank('收货地址', { minimum: 0, default: '' }),
})
export const OrderBody = Type.Object({ order_id: OrderNo() })
export const OrderQuery = OrderBody
export const OrderList = Type.Object({
  page: integer('页码', { minimum: 1, maximum: 100000, default: 1 }),
  limit: integer('每页条数', { minimum: 1, maximum: 50, default: 10 }),
  search: Remark('搜索内容', 50),
  // "" for every state; numbers arrive as text or as numbers alike.
  status: text('订单状态', { pattern: '^[0-7]?$', default: '' }),
})
export const PaymentFinalBody = Type.Object({
  order_id: OrderNo(),
  status: integer('是否同意检测数据', { minimum: 1, maximum: 2, default: 1 }),
  remark: Remark('付款备注', 100),
})
export const AcceptanceQuery = Type.Object({ id: OrderNo() })
export const CommentBody = Type.Object({
  order_id: OrderNo(),
  comment: Remark('评价内容', 100),
  product_score: integer('产品评分', { minimum: 0, maximum: 5, default: 0 }),
  service_score: integer('服务评分', { minimum: 0, maximum: 5, default: 0 }),
})
export const AfterSalesBody = Type.Object({
  order_id: OrderNo(),
  type: integer('申请类型', { minimum: 1, maximum: 2, default: 1 }),
  remark: Type.String({ title: '备注说明', minLength: 1, maxLength: 100, pattern: '\\S' }),
})
export const ServiceExpressQuery = Type.Object({
  order_id: OrderNo('单号'),
  type: integer('物流类型', { minimum: 1, maximum: 99 }),
})
/** The sandbox's confirmation: the seven fields exactly as the payment request received them. */
export const PaymentParams = Type.Object({
  appid: Type.String({ title: 'appid', maxLength: 64 }),
  noncestr: Type.String({ title: 'noncestr', maxLength: 64 }),
  package: Type.String({ title: 'package', maxLength: 64 }),
  partnerid: Type.String({ title: 'partnerid', maxLength: 64 }),
  prepayid: Type.String({ title: 'prepayid', maxLength: 64 }),
  timestamp: Type.String({ title: 'timestamp', maxLength: 20 }),
  sign: Type.String({ title: 'sign', maxLength: 128 }),
})
export const PrepayQuery = Type.Object({ prepayid: Type.String({ title: 'prepayid', minLength: 1, maxLength: 64 }) })

// Replies.

export const OrderCreated = Type.Object({ result: Type.Object({ orderId: Type.String() }) })
export const PaymentReply = Type.Object({ pay: PaymentParams })
export const OrderGoods = Type.Object({ id: Type.Integer(), image1: Type.String(), title: Type.String() })
const Nullable = <T extends TSchema>(schema: T) => Type.Union([schema, Type.Null()])
/** The platform's check of the balance's vouchers: 0 under review, 1 confirmed, 2 returned with its reason. */
export const VoucherCheck = Type.Object({ status: Type.Integer(), reason: Type.String() })
/** Where a parcel goes: a centre of the platform's (with its hours) or the buyer ("" hours). */
export const Destination = Type.Object({ name: Type.String(), address: Type.String(), phone: Type.String(), hours: Type.String() })
/** What the buyer has paid and still owes, yuan text: the balance is the price less the deposit, never negative. */
export const Owed = {
  balance: Type.Optional(Yuan),
  paid: Type.Optional(Yuan),
  due: Type.Optional(Yuan),
  voucher_check: Type.Optional(Nullable(VoucherCheck)),
}
export const OrderRecord = Type.Object({
  order_id: Type.String(),
  status: Type.Integer(),
  user_type: Type.Integer(),
  /** The deposit, yuan text. */
  pay_price: Yuan,
  /** The watch's price, yuan text. */
  total_price: Yuan,
  add_time: Type.String(),
  goods: OrderGoods,
  voucher_check: Type.Optional(Nullable(VoucherCheck)),
})
export const OrderPage = Type.Object({ count: Type.Integer(), list: Type.Array(OrderRecord) })
export const Shipment = Type.Object({
  status: Type.Integer(),
  from_address: Type.String(),
  to_address: Type.String(),
  delivery_number: Type.String(),
  package_time: Type.Optional(Type.String()),
  /** Where the parcel goes (sent to the merchant, who posts it). */
  destination: Type.Optional(Destination),
})
/** The inspection report: the checklist item by item (codes of @codes/reports), the figures measured, the grade found, the files. */
export const InspectionReport = Type.Object({
  add_time: Type.String(),
  /** 0 passed, 1 in doubt, 2 failed: drawn from the items and whether the watch is the one listed. */
  verdict: Type.Integer(),
  items: Type.Array(Type.Object({ key: Type.String(), verdict: Type.Integer(), note: Type.String() })),
  serial: Type.String(),
  reference: Type.String(),
  matched: Type.Integer(),
  /** Seconds a day, fast positive. */
  rate: Type.Number(),
  /** Degrees and milliseconds; left out when not measured (a quartz movement). */
  amplitude: Type.Optional(Type.Integer()),
  beat_error: Type.Optional(Type.Number()),
  /** The pressure the case held, in bar; left out when not tested. */
  water_bar: Type.Optional(Type.Number()),
  grade: Type.Integer(),
  grade_text: Type.String(),
  remark: Type.String(),
  images: Type.Array(Type.String()),
  video: Type.String(),
})
/** The report as its buyer reads it, with the token of its shared address. */
export const BuyerReport = Type.Object({ ...InspectionReport.properties, token: Type.String() })
/** The report at its shared address: the watch as listed, and nothing of the buyer or the order. */
export const SharedReport = Type.Object({
  ...InspectionReport.properties,
  watch: Type.Object({ title: Type.String(), image1: Type.String() }),
})
/** Any text at all: a malformed token is answered as a wrong one. */
export const ReportToken = Type.Object({ token: Type.String({ title: '报告' }) })
export const DetectRecord = Type.Object({ remark: Type.String(), content: Type.String(), add_time: Type.String() })
export const OrderRequest = Type.Object({ remark: Type.String(), mark: Type.String(), add_time: Type.String() })
/**
 * One step of an order's timeline: which step of its table (`create` the order placed), when, who took
 * it (the buyer, the seller or the platform), what it was, and what it left: lines of detail, an amount,
 * pictures, a video ('' for none), and for the report the token of its own address.
 */
export const TimelineEntry = Type.Object({
  step: Type.String(),
  time: DateTime,
  actor: Type.Union([Type.Literal('buyer'), Type.Literal('seller'), Type.Literal('platform')]),
  title: Type.String(),
  lines: Type.Array(Type.String()),
  amount: Type.Optional(Yuan),
  images: Type.Array(FileUrl),
  video: FileUrl,
  report_token: Type.Optional(Type.String()),
})
/** Every step the order has taken, newest first, as the side reading it may see it. */
export const Timeline = Type.Array(TimelineEntry)
export const OrderDetail = Type.Object({
  order_id: Type.String(),
  add_time_y: Type.String(),
  status: Type.Integer(),
  user_type: Type.Integer(),
  pay_type: Type.String(),
  real_name: Type.String(),
  user_phone: Type.String(),
  user_address: Type.String(),
  mark: Type.String(),
  remark: Type.String(),
  pay_price: Yuan,
  total_price: Yuan,
  product: Type.Object({ id: Type.Integer(), image1: Type.String(), title: Type.String(), trade_price: Yuan }),
  shipping1: Nullable(Shipment),
  shipping2: Nullable(Shipment),
  detect2: Nullable(DetectRecord),
  /** Sent once the inspection's report is in. */
  report: Type.Optional(BuyerReport),
  /** The buyer's inspection request and the platform's answer. */
  inspect: Nullable(OrderRequest),
  /** The buyer's after-sales request and the platform's answer. */
  server: Nullable(OrderRequest),
  comment: Nullable(Type.Object({ comment: Type.String(), product_score: Type.Integer(), service_score: Type.Integer() })),
  ...Owed,
  timeline: Type.Optional(Timeline),
})
export const PaymentInfo = Type.Object({
  order: Type.Object({
    order_id: Type.String(),
    status: Type.Integer(),
    user_type: Type.Integer(),
    total_price: Yuan,
    pay_price: Yuan,
    balance: Yuan,
  }),
  account: Type.String(),
  payee: Type.String(),
  bank: Type.String(),
  detect: Type.Object({ remark: Type.String(), content: Type.String() }),
  /** Sent once the inspection's report is in. */
  report: Type.Optional(BuyerReport),
})
export const AcceptanceRecord = Type.Object({
  order_id: Type.String(),
  status: Type.Integer(),
  images: Type.Array(Type.String()),
  video: Type.String(),
})
export const RouteRecord = Type.Object({ acceptAddress: Type.String(), remark: Type.String(), acceptTime: Type.String() })
export const TrackingRecord = Type.Object({
  order: Type.Object({ order_id: Type.String(), status: Type.Integer() }),
  delivery: Type.Object({
    waybillNo: Type.String(),
    parcel: Type.Integer(),
    status: Type.Integer(),
    from_address: Type.String(),
    to_address: Type.String(),
  }),
  /** Newest first. */
  express: Type.Array(RouteRecord),
})
export const UploadedFiles = Type.Object({ urls: Type.Array(Type.String()) })
export const PendingPayment = Type.Object({ prepayid: Type.String(), amount: Yuan })

export const Replies = {
  nothing: { 200: Nothing, ...refusals },
  created: { 200: Envelope(OrderCreated), ...refusals },
  payment: { 200: Envelope(PaymentReply), ...refusals },
  page: { 200: Envelope(OrderPage), ...refusals },
  detail: { 200: Envelope(OrderDetail), ...refusals },
  paymentInfo: { 200: Envelope(PaymentInfo), ...refusals },
  acceptance: { 200: Envelope(AcceptanceRecord), ...refusals },
  tracking: { 200: Envelope(TrackingRecord), ...refusals },
  uploaded: { 200: Envelope(UploadedFiles), ...refusals },
  pending: { 200: Envelope(PendingPayment), ...refusals },
  /** Nothing at all for a token that is no report's. */
  sharedReport: { 200: Envelope(Nullable(SharedReport)), ...refusals },
}

export type OrderRecord = Static<typeof OrderRecord>
export type VoucherCheck = Static<typeof VoucherCheck>
export type Destination = Static<typeof Destination>
export type OrderPage = Static<typeof OrderPage>
export type OrderDetail = Static<typeof OrderDetail>
export type PaymentReply = Static<typeof PaymentReply>
export type PaymentInfo = Static<typeof PaymentInfo>
export type TrackingRecord = Static<typeof TrackingRecord>
export type RouteRecord = Static<typeof RouteRecord>
export type InspectionReport = Static<typeof InspectionReport>
export type TimelineEntry = Static<typeof TimelineEntry>
export type SharedReport = Static<typeof SharedReport>
