// The operator's desk for sellers: merchant applications and new or edited listings wait here for a
// decision. Registered inside the operator plugin, behind its password.
import { ok } from '../../lib/envelope.ts'
import { notFound } from '../../lib/errors.ts'
import { Done, Envelope, refusals } from '../../schemas/common.ts'
import {
  ApplicationDecision,
  ApplicationRefusal,
  Applications,
  DeskQuery,
  GoodsDecision,
  GoodsDeskQuery,
  GoodsQuery,
  GoodsRefusal,
  ListingReview,
  ListingsForReview,
} from '../../schemas/merchant.ts'
import type { Api } from '../../types.ts'

/**
 * Serves two review desks of the same form, merchant applications and goods listings: a list by
 * state, then an approve and a refuse route. Lists are read in pages of this fixed size, since the
 * client sends a page number but no limit. Decisions go to the merchants or goods repository as a
 * boolean with a reason, and only a refusal takes its reason from the request.
 */
const PAGE = 20

export default async function operatorSellerRoutes(app: Api) {
  const { merchants, goods } = app.repos

  app.get('/merchants', { schema: { querystring: DeskQuery, response: { 200: Envelope(Applications), ...refusals } } }, async (request) =>
    ok(merchants.applications(request.query.status, request.query.page, PAGE)),
  )

  // Both application routes decide through here; approving leaves out the reason and gets the
  // default, refusing passes the client's text.
  const decideApplication = (uid: number, approve: boolean, reason = '') => merchants.decide(uid, approve, reason)
  app.post('/merchants/approve', { schema: { body: ApplicationDecision, response: { 200: Done, ...refusals } } }, async (request) => {
    decideApplication(request.body.uid, true)
    return ok(null, '已通过')
  })
  app.post('/merchants/refuse', { schema: { body: ApplicationRefusal, response: { 200: Done, ...refusals } } }, async (request) => {
    // Trimmed after the schema check, so the repository gets the reason without spaces around it.
    decideApplication(request.body.uid, false, request.body.reason.trim())
    return ok(null, '已拒绝')
  })

  app.get(
    '/goods',
    { schema: { querystring: GoodsDeskQuery, response: { 200: Envelope(ListingsForReview), ...refusals } } },
    async (request) => ok(goods.inState(request.query.status, request.query.page, PAGE)),
  )
  app.get(
    '/goods/detail',
    { schema: { querystring: GoodsQuery, response: { 200: Envelope(ListingReview), ...refusals } } },
    async (request) => {
      // Applications have no detail route, but a listing does: it is loaded by id, and an id that
      // finds nothing ends in not-found.
      const found = goods.forReview(request.query.id)
      if (!found) throw notFound('商品不存在')
      return ok(found)
    },
  )
  app.post('/goods/approve', { schema: { body: GoodsDecision, response: { 200: Done, ...refusals } } }, async (request) => {
    // Approval and refusal are one repository call, told apart by the boolean, so a rule added to
    // goods.review applies to both routes.
    goods.review(request.body.id, true, '')
    return ok(null, '已通过')
  })
  app.post('/goods/refuse', { schema: { body: GoodsRefusal, response: { 200: Done, ...refusals } } }, async (request) => {
    goods.review(request.body.id, false, request.body.reason.trim())
    return ok(null, '已拒绝')
  })
}
