// The buyer's orders: placing one, paying its deposit, the list and the detail, and every step after
// the sale. Each change goes through the orders repository's state machine.
import type { FastifyInstance } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { ok } from '../../lib/envelope.ts'
import { notFound } from '../../lib/errors.ts'
import { Leg } from '../../repositories/maintenance.ts'
import { RequestKind } from '@codes/orders.ts'
import { PawnParcel } from '@codes/pawns.ts'
import * as S from '../../schemas/orders.ts'
import { userOf } from '../../session.ts'
import { lookUp } from '../lookups.ts'
import orderUploadRoutes from './uploads.ts'

/**
 * Connects the buyer's order screens to the orders repository. Each route here except the shared
 * report carries this config and takes the buyer from userOf(request), never from the body or
 * query, so the repository gets the user's id next to the order number. Changes answer with a
 * message, reads with the data found. Tracking for pawns and maintenance also passes through here
 * and is sent on to those repositories by parcel type. As const keeps the literal type 'required',
 * which would otherwise widen to string.
 */
const required = { access: 'required' } as const

/** Service parcels by the tracking screen's `type`; the order's own two parcels are 1 and 2. */
const ORDER_PARCELS: Record<number, 1 | 2> = { 1: 1, 2: 2 }
/** A pawn's parcels: 7 the watch on its way to the platform, 8 the repaid watch on its way back. */
const PAWN_PARCELS: Record<number, boolean> = { [PawnParcel.pickup]: false, [PawnParcel.return]: true }
/** A maintenance's parcels: 5 the watch posted in, 6 the watch sent back. */
const MAINTENANCE_PARCELS: Record<number, number> = { 5: Leg.inbound, 6: Leg.back }

export default async function orderRoutes(fastify: FastifyInstance) {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>()
  const { orders } = app.repos

  app.post('/order/create', { config: required, schema: { body: S.CreateOrderBody, response: S.Replies.created } }, async (request) => {
    const { goods_id, pay_type, address_id } = request.body
    // The || turns an address_id of 0 as well as a missing one into null, so the repository sees a
    // single form of "no address chosen".
    const orderId = orders.create(userOf(request), { goods_id, pay_type: pay_type.trim(), address_id: address_id || null })
    return ok({ result: { orderId } }, '下单成功')
  })

  app.post('/order/payment', { config: required, schema: { body: S.OrderBody, response: S.Replies.payment } }, async (request) => {
    const userId = userOf(request)
    // Counted per user and order, so user 7 paying order A1 uses the key "7:A1" and does not use
    // up the allowance of another order. The result is not used, so the limiter can stop the call
    // only by throwing; it stands before preparePayment so that a refused attempt prepares
    // nothing.
    app.limits.payments.check(`${userId}:${request.body.order_id}`)
    return ok({ pay: orders.preparePayment(userId, request.body.order_id) })
  })

  app.post('/order/list', { config: required, schema: { body: S.OrderList, response: S.Replies.page } }, async (request) => {
    const { page, limit, search, status } = request.body
    // Status arrives as text. The value that stands for "no filter" is caught first and sent as
    // null; the rest become numbers, so "3" is passed as 3.
    return ok(orders.list(userOf(request), { page, limit, search, status: status === '' ? null : Number(status) }))
  })

  app.get('/order/detail', { config: required, schema: { querystring: S.OrderQuery, response: S.Replies.detail } }, async (request) => {
    const found = orders.detail(userOf(request), request.query.order_id)
    if (!found) throw notFound('订单不存在')
    return ok(found)
  })

  // A GET that changes state: it cancels the order through the repository and does not merely read
  // it.
  app.get('/order/del', { config: required, schema: { querystring: S.OrderQuery, response: S.Replies.nothing } }, async (request) => {
    orders.cancel(userOf(request), request.query.order_id)
    return ok(null, '订单取消成功')
  })

  // The inspection report at the address its buyer shares: no session, nothing of the buyer.
  app.get('/report/:token', { schema: { params: S.ReportToken, response: S.Replies.sharedReport } }, async (request) =>
    ok(lookUp(request, () => orders.sharedReport(request.params.token))),
  )

  app.get(
    '/order/payment_info',
    { config: required, schema: { querystring: S.OrderQuery, response: S.Replies.paymentInfo } },
    async (request) => ok(orders.paymentInfo(userOf(request), request.query.order_id)),
  )

  app.post(
    '/order/payment_final',
    { config: required, schema: { body: S.PaymentFinalBody, response: S.Replies.nothing } },
    async (request) => {
      const { order_id, status, remark } = request.body
      // The cast is for the compiler only; PaymentFinalBody has to keep status to 1 or 2.
      orders.payFinal(userOf(request), order_id, status as 1 | 2, remark.trim())
      return ok(null, '付款成功')
    },
  )

  app.get(
    '/order/acceptance',
    { config: required, schema: { querystring: S.AcceptanceQuery, response: S.Replies.acceptance } },
    async (request) => ok(orders.acceptance(userOf(request), request.query.id)),
  )

  app.post('/order/take', { config: required, schema: { body: S.OrderBody, response: S.Replies.nothing } }, async (request) => {
    orders.take(userOf(request), request.body.order_id)
    return ok(null, '验收成功')
  })

  app.post('/order/comment', { config: required, schema: { body: S.CommentBody, response: S.Replies.nothing } }, async (request) => {
    const { order_id, comment, product_score, service_score } = request.body
    orders.comment(userOf(request), order_id, comment.trim(), product_score, service_score)
    return ok(null, '评价成功')
  })

  app.post('/order/after_sales', { config: required, schema: { body: S.AfterSalesBody, response: S.Replies.nothing } }, async (request) => {
    const { order_id, type, remark } = request.body
    orders.afterSales(userOf(request), order_id, type, remark.trim())
    // The same route files both kinds of request, and only the message differs by type. The
    // operator answers them on separate routes, each with its own RequestKind.
    return ok(null, type === RequestKind.afterSales ? '售后申请已提交' : '检测申请已提交')
  })

  // Names no parcel, so the choice is left to orders.tracking; /service/express below passes 1 or
  // 2 explicitly.
  app.get('/order/express', { config: required, schema: { querystring: S.OrderQuery, response: S.Replies.tracking } }, async (request) =>
    ok(orders.tracking(userOf(request), request.query.order_id)),
  )

  // Pawn (7, 8) and maintenance (5, 6) parcels join here with their records.
  app.get(
    '/service/express',
    { config: required, schema: { querystring: S.ServiceExpressQuery, response: S.Replies.tracking } },
    async (request) => {
      // The type picks the repository, and order_id is handed to whichever one is chosen. Compared
      // with undefined because false is a valid entry here: type 7 gives false and type 8 gives
      // true, so a plain truth test would drop type 7 through to the lookups below.
      const back = PAWN_PARCELS[request.query.type]
      if (back !== undefined) return ok(app.repos.pawns.tracking(userOf(request), request.query.order_id, back))
      // A truth test is enough only while no Leg value is 0; such a leg would fall through and end
      // as not found.
      const leg = MAINTENANCE_PARCELS[request.query.type]
      if (leg) return ok(app.repos.maintenance.tracking(userOf(request), request.query.order_id, leg))
      const parcel = ORDER_PARCELS[request.query.type]
      // Reached by types in none of the three tables; 1 and 2 are the only ones that go on to the
      // order's own parcels.
      if (!parcel) throw notFound('物流信息不存在')
      return ok(orders.tracking(userOf(request), request.query.order_id, parcel))
    },
  )

  // Registered as a child of this plugin, so a prefix given to the order routes applies to the
  // upload route too.
  await app.register(orderUploadRoutes)
}
