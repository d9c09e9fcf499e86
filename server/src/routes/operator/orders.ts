// The platform's steps of a watch order, through the same state machine as the buyer's: the merchant's
// shipment (taken for the merchant), the courier's moves, the inspection, the balance mode, the check of
// the balance's vouchers, the second shipment and the answers to the buyer's requests.
import type { FastifyInstance } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { ok } from '../../lib/envelope.ts'
import { RequestKind } from '@codes/orders.ts'
import * as S from '../../schemas/operator.ts'

/**
 * Binds each desk action to one call on the orders repository. The body is checked against its
 * schema first, then the handler makes the call, and done reads the order's standing and wraps it
 * with a message, so the reply is built after the step and not before it. A call that throws skips
 * done and its success message. Nothing is kept here between requests.
 */
export default async function operatorOrderRoutes(fastify: FastifyInstance) {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>()
  const { orders } = app.repos
  const response = S.OperatorReplies.step
  const done = (orderNo: string, msg: string) => ok(orders.standing(orderNo), msg)

  app.post('/order/ship', { schema: { body: S.ShipBody, response } }, async (request) => {
    // The first argument tells the repository who is acting. The address is trimmed after the
    // schema has checked it, so the stored text can be shorter than what was measured there.
    orders.ship('operator', request.body.order_id, request.body.from_address.trim())
    return done(request.body.order_id, '已发货')
  })

  app.post('/order/parcel', { schema: { body: S.ParcelBody, response } }, async (request) => {
    const { order_id, parcel, status } = request.body
    // The cast only satisfies the compiler and checks nothing at run time, so the limit to parcels
    // 1 and 2 rests on ParcelBody.
    orders.moveParcel(order_id, parcel as 1 | 2, status)
    return done(order_id, status === 1 ? '快递已揽收' : '快递已签收')
  })

  app.post('/order/inspect', { schema: { body: S.OperatorOrderBody, response } }, async (request) => {
    orders.inspect(request.body.order_id)
    return done(request.body.order_id, '已开始检测')
  })

  app.post('/order/detect', { schema: { body: S.DetectBody, response } }, async (request) => {
    // Everything in the body except order_id becomes the report, so a field added to DetectBody
    // reaches orders.detect with no change here.
    const { order_id, ...report } = request.body
    orders.detect(order_id, report)
    return done(order_id, '检测报告已保存')
  })

  app.post('/order/user_type', { schema: { body: S.UserTypeBody, response } }, async (request) => {
    orders.setUserType(request.body.order_id, request.body.user_type)
    return done(request.body.order_id, '设置成功')
  })

  app.post('/order/voucher_confirm', { schema: { body: S.OperatorOrderBody, response } }, async (request) => {
    orders.confirmVoucher(request.body.order_id)
    return done(request.body.order_id, '已确认收款')
  })

  app.post('/order/voucher_return', { schema: { body: S.VoucherReturnBody, response } }, async (request) => {
    orders.returnVoucher(request.body.order_id, request.body.reason.trim())
    return done(request.body.order_id, '凭证已退回')
  })

  app.post('/order/ship2', { schema: { body: S.OperatorOrderBody, response } }, async (request) => {
    orders.ship2(request.body.order_id)
    return done(request.body.order_id, '已发货')
  })

  app.post('/order/after_sales', { schema: { body: S.AnswerBody, response } }, async (request) => {
    // Shares orders.answer with /order/review below; the RequestKind alone decides which of the
    // buyer's requests is answered.
    orders.answer(request.body.order_id, RequestKind.afterSales, request.body.mark.trim())
    return done(request.body.order_id, '售后申请已处理')
  })

  app.post('/order/review', { schema: { body: S.AnswerBody, response } }, async (request) => {
    orders.answer(request.body.order_id, RequestKind.inspection, request.body.mark.trim())
    return done(request.body.order_id, '检测申请已审核')
  })
}
