// The reads behind the console's queues: every order and parcel, newest first, and the codes the
// development sender sent. Only reads; the console's actions are the other operator routes.
import { notFound } from '../../lib/errors.ts'
import { ok } from '../../lib/envelope.ts'
import { dateTime } from '../../lib/format.ts'
import type { Api } from '../../types.ts'
import * as S from '../../schemas/console.ts'

export default async function operatorQueueRoutes(app: Api) {
  const { desk } = app.repos
  const R = S.ConsoleReplies

  app.get('/order/list', { schema: { querystring: S.DeskOrdersQuery, response: R.orders } }, async (request) => {
    const { page, limit, status, filter } = request.query
    return ok(desk.orders({ page, limit, status: status ?? null, filter }))
  })

  app.get('/order/detail', { schema: { querystring: S.DeskOrderQuery, response: R.order } }, async (request) => {
    const found = desk.order(request.query.order_id)
    if (!found) throw notFound('订单不存在')
    return ok(found)
  })

  app.get('/shipment/list', { schema: { querystring: S.DeskShipmentsQuery, response: R.shipments } }, async (request) => {
    const { page, limit, status } = request.query
    return ok(desk.shipments({ page, limit, status: status ?? null }))
  })

  app.get('/shipment/detail', { schema: { querystring: S.DeskShipmentQuery, response: R.shipment } }, async (request) => {
    const found = desk.shipment(request.query.waybill_no)
    if (!found) throw notFound('运单不存在')
    return ok(found)
  })

  app.get('/pawn/list', { schema: { querystring: S.DeskPawnsQuery, response: R.pawns } }, async (request) => {
    const { page, limit, status, filter } = request.query
    return ok(desk.pawns({ page, limit, status: status ?? null, filter }))
  })

  app.get('/pawn/detail', { schema: { querystring: S.DeskPawnQuery, response: R.pawn } }, async (request) => {
    const found = desk.pawn(request.query.id)
    if (!found) throw notFound('典当记录不存在')
    return ok(found)
  })

  app.get('/contribution/detail', { schema: { querystring: S.DeskContributionQuery, response: R.contribution } }, async (request) => {
    const found = app.repos.articles.reviewItem(request.query.id)
    if (!found) throw notFound('投稿不存在')
    return ok(found)
  })

  app.get('/codes', { schema: { response: R.codes } }, async () => {
    const recent = app.sender.recent
    return ok({
      enabled: recent !== undefined,
      list: (recent?.call(app.sender) ?? []).map((sent) => ({ phone: sent.phone, code: sent.code, purpose: sent.purpose, add_time: dateTime(sent.at) })),
    })
  })
}
