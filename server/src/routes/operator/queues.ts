// The reads behind the console's queues: every order and parcel, newest first, and the codes the
// development sender sent. Only reads; the console's actions are the other operator routes.
import { notFound } from '../../lib/errors.ts'
import { ok } from '../../lib/envelope.ts'
import { dateTime } from '../../lib/format.ts'
import type { Api } from '../../types.ts'
import * as S from '../../schemas/console.ts'

/**
 * Turns query strings into reads on the desk repository and wraps what comes back. List routes
 * pass paging and filters on, with a missing status sent as null; detail routes look up one record
 * and raise a not-found error when there is none. The after-care routes share two small helpers
 * for these patterns, while the earlier routes spell them out. Two reads go elsewhere: a
 * contribution comes from the articles repository and the sent codes from the sender.
 */
export default async function operatorQueueRoutes(app: Api) {
  const { desk } = app.repos
  const R = S.ConsoleReplies

  app.get('/order/list', { schema: { querystring: S.DeskOrdersQuery, response: R.orders } }, async (request) => {
    const { page, limit, status, filter } = request.query
    // The ?? replaces only a missing status, so a status of 0 stays a real filter; with || it
    // would turn into null and no longer be told apart from no filter.
    return ok(desk.orders({ page, limit, status: status ?? null, filter }))
  })

  app.get('/order/detail', { schema: { querystring: S.DeskOrderQuery, response: R.order } }, async (request) => {
    const found = desk.order(request.query.order_id)
    // Thrown before ok is reached, so a missing order is answered as an error and not as a success
    // with empty data.
    if (!found) throw notFound('订单不存在')
    return ok(found)
  })

  app.get('/shipment/list', { schema: { querystring: S.DeskShipmentsQuery, response: R.shipments } }, async (request) => {
    const { page, limit, status } = request.query
    return ok(desk.shipments({ page, limit, status: status ?? null }))
  })

  app.get('/shipment/detail', { schema: { querystring: S.DeskShipmentQuery, response: R.shipment } }, async (request) => {
    // Parcels are looked up by waybill number, not by an order's or a record's id.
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
    // Read from the articles repository, the same one that the review queue and its decisions use,
    // and not from desk.
    const found = app.repos.articles.reviewItem(request.query.id)
    if (!found) throw notFound('投稿不存在')
    return ok(found)
  })

  // After-care: each kind's list and one request, under the kind's own desk path.
  const filters = (q: { page: number; limit: number; status?: number; filter: string }) => ({ ...q, status: q.status ?? null })
  // Turns the result of a lookup into a reply: null throws not-found with the caller's message,
  // anything found is wrapped by ok. T carries the record's type through, so each route's reply is
  // still checked against its own schema type.
  const one = <T>(found: T | null, missing: string) => {
    if (!found) throw notFound(missing)
    return ok(found)
  }
  // The first argument to desk.aftercare picks the kind of record. It has to match the one in the
  // detail route beside it, or the list would show ids that the detail looks up among another
  // kind.
  app.get('/detections/list', { schema: { querystring: S.DeskAftercareQuery, response: R.detections } }, async (request) =>
    ok(desk.aftercare('detections', filters(request.query))),
  )
  app.get('/detections/detail', { schema: { querystring: S.DeskAftercareId, response: R.detection } }, async (request) =>
    one(desk.aftercareOne('detections', request.query.id), '检测单不存在'),
  )
  app.get('/maintenance/list', { schema: { querystring: S.DeskAftercareQuery, response: R.maintenances } }, async (request) =>
    ok(desk.aftercare('maintenance', filters(request.query))),
  )
  app.get('/maintenance/detail', { schema: { querystring: S.DeskAftercareId, response: R.maintenance } }, async (request) =>
    one(desk.aftercareOne('maintenance', request.query.id), '维修单不存在'),
  )
  app.get('/identifications/list', { schema: { querystring: S.DeskAftercareQuery, response: R.identifications } }, async (request) =>
    ok(desk.aftercare('identifications', filters(request.query))),
  )
  app.get('/identifications/detail', { schema: { querystring: S.DeskAftercareId, response: R.identification } }, async (request) =>
    one(desk.aftercareOne('identifications', request.query.id), '鉴定单不存在'),
  )

  app.get('/codes', { schema: { response: R.codes } }, async () => {
    // Read as a value and not called, because a sender may lack this method; its absence is what
    // tells the console that no codes can be listed.
    const recent = app.sender.recent
    // Without the method the reply is enabled false with an empty list. The method was taken off
    // its object above, so call hands app.sender back to it as this; a plain recent() would lose
    // it.
    return ok({
      enabled: recent !== undefined,
      list: (recent?.call(app.sender) ?? []).map((sent) => ({
        phone: sent.phone,
        code: sent.code,
        purpose: sent.purpose,
        add_time: dateTime(sent.at),
      })),
    })
  })
}
