// The orders of the merchant's watches, seen from the seller's side, and the merchant's steps in them:
// shipping and the courier's pickup. Every change goes through the orders' state machine.
import type { FastifyRequest } from 'fastify'
import { ok } from '../../lib/envelope.ts'
import { notFound, refuse } from '../../lib/errors.ts'
import { Done, Envelope, refusals } from '../../schemas/common.ts'
import { PackageBody, Sender, SellerOrderDetail, SellerOrderQuery, ShippingBody } from '../../schemas/merchant.ts'
import { OrderList, OrderPage } from '../../schemas/orders.ts'
import { userOf } from '../../session.ts'
import type { Api } from '../../types.ts'

const required = { access: 'required' } as const

/** Region names as the form sends them ("广东省,深圳市,南山区"), run together without repeats or blanks. */
const regionText = (detail: string) => {
  // Blanks go first, so that repeats separated by an empty part become neighbours: "北京市,,北京市,海淀区"
  // turns into 北京市, 北京市, 海淀区 and then "北京市海淀区".
  const names = detail
    .split(',')
    .map((n) => n.trim())
    .filter(Boolean)
  // Only neighbours are compared, so a name that returns after a different one is kept. At i = 0
  // the lookup gives undefined, which never equals a name, so the first always stays.
  return names.filter((n, i) => n !== names[i - 1]).join('')
}

/**
 * Handlers unpack the validated body or query, pass the merchant's id with the order id to the
 * orders repository, and wrap its result in the envelope.
 */
export default async function merchantOrderRoutes(app: Api) {
  const { merchants, orders } = app.repos

  // Used as an argument in the repository calls below, so it is evaluated first: a user who is not
  // a merchant is refused before any order is read or changed.
  const merchantOf = (request: FastifyRequest) => {
    const userId = userOf(request)
    if (!merchants.isMerchant(userId)) throw refuse('请先申请商户')
    return userId
  }

  app.post(
    '/merchant/order/list',
    { config: required, schema: { body: OrderList, response: { 200: Envelope(OrderPage), ...refusals } } },
    async (request) => {
      const { page, limit, search, status } = request.body
      // An empty status means no filter and has to be caught before the conversion, because
      // Number('') is 0 and would look like a real status. So '' gives null and '0' gives 0.
      return ok(orders.list(merchantOf(request), { page, limit, search, status: status === '' ? null : Number(status) }, true))
    },
  )

  app.get(
    '/merchant/order/detail',
    { config: required, schema: { querystring: SellerOrderQuery, response: { 200: Envelope(SellerOrderDetail), ...refusals } } },
    async (request) => {
      const found = orders.sellerDetail(merchantOf(request), request.query.order_id)
      if (!found) throw notFound('订单不存在')
      return ok(found)
    },
  )

  app.post(
    '/merchant/order/business',
    { config: required, schema: { body: SellerOrderQuery, response: { 200: Envelope(Sender), ...refusals } } },
    async (request) => ok(orders.senderOf(merchantOf(request), request.body.order_id)),
  )

  app.post(
    '/merchant/order/shipping',
    { config: required, schema: { body: ShippingBody, response: { 200: Done, ...refusals } } },
    async (request) => {
      const { order_id, province, detail, from_address, from_phone, from_name } = request.body
      // The province is only tested for presence; the stored text takes its region names from
      // `detail`. This test also comes before the merchant check, so its message wins when both
      // would fail.
      if (!province) throw refuse('请选择所在地区')
      // The sender becomes one line: region and street run together, then a space, the name, a
      // space and the phone.
      orders.shipBySeller(merchantOf(request), order_id, `${regionText(detail)}${from_address.trim()} ${from_name.trim()} ${from_phone}`)
      return ok(null, '发货成功')
    },
  )

  app.post(
    '/merchant/order/package',
    { config: required, schema: { body: PackageBody, response: { 200: Done, ...refusals } } },
    async (request) => {
      const { order_id, delivery_number, content, type } = request.body
      // The cast has no effect at run time, so `type` must already be limited to 1 or 2 by the
      // time it gets here. Upper-casing gives a tracking number one spelling whichever case it was
      // typed in.
      orders.pickUp(merchantOf(request), order_id, type as 1 | 2, delivery_number.toUpperCase(), content.trim())
      return ok(null, '提交成功')
    },
  )
}
