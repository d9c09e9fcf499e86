// The order's step table against the service: every situation an order can be in, every step, every
// actor (its buyer, the watch's merchant, somebody else, the operator), over the real routes.
import { describe, it } from 'node:test'
import { DEFAULT_OPERATOR_PASSWORD } from '../src/config.ts'
import { MERCHANT, startService, type Reply } from './helpers.ts'
import { REPORT } from './findings.ts'
import { orderFlow, SENDER } from './order-flow.ts'
import { tryEveryStep, type Situation } from './step-table.ts'
import type { OrderStep } from '@codes/orders.ts'

/**
 * One service and one database serve all the situations below. The demo data supplies the merchant
 * and the listing that the watches are copied from.
 */
const service = await startService({ demo: true, env: { PAY_SANDBOX: 'on' } })
const { call, db, app } = service
const flow = orderFlow(service)

const buyer = await service.newUser('13300000201')
await flow.newAddress(buyer)
const stranger = await service.newUser('13300000202')
const merchant = await service.login(MERCHANT)
const merchantId = db.prepare('SELECT id FROM users WHERE phone = ?').pluck().get(MERCHANT) as number

// Each order is of a watch of the demo merchant's of its own: a copy of one of the merchant's listings.
const columns = (db.prepare('SELECT name FROM pragma_table_info(?)').pluck().all('goods') as string[]).filter((c) => c !== 'id').join(', ')
/**
 * Any listing of the merchant's at status 1 will do as the pattern. The copies keep its
 * merchant_id, so the merchant stays the seller of each order made here.
 */
const listing = db.prepare('SELECT id FROM goods WHERE merchant_id = ? AND status = 1 LIMIT 1').pluck().get(merchantId) as number
/**
 * The column names are read from the table itself, so a new column is copied without a change
 * here. The id is left out so that SQLite gives each copy its own.
 */
const copyListing = db.prepare(`INSERT INTO goods (${columns}) SELECT ${columns} FROM goods WHERE id = ?`)
const newWatch = () => Number(copyListing.run(listing).lastInsertRowid)

type Actor = 'buyer' | 'merchant' | 'stranger' | 'operator'
/**
 * The operator has no entry, and the type says so: the request helpers have to deal with the
 * operator before they look up a token.
 */
const tokens: Record<Exclude<Actor, 'operator'>, string> = { buyer, merchant, stranger }

/**
 * Joined to the time in each delivery number, so that two numbers made in the same millisecond
 * still differ.
 */
let waybills = 0

/** A request of `actor` on a route of the app (the operator has no session there). */
const asUser = (actor: Actor, method: 'GET' | 'POST', path: string, fields: Record<string, unknown>) => () =>
  actor === 'operator'
    ? call(method, path, method === 'GET' ? { query: fields as Record<string, string> } : { body: fields })
    : call(
        method,
        path,
        method === 'GET' ? { token: tokens[actor], query: fields as Record<string, string> } : { token: tokens[actor], body: fields },
      )
/**
 * Like the other request helpers, this returns a function and sends nothing yet. tryEveryStep
 * builds the request for a step before it knows whether the table allows it, and an allowed step
 * must not run during the refusal round.
 */
const upload = (actor: Actor, orderNo: string, stage: number, pictures: number, video: boolean) => () =>
  actor === 'operator'
    ? call('POST', '/upload/order', { form: flow.picturesForm(orderNo, stage, pictures, video) })
    : flow.upload(tokens[actor], flow.picturesForm(orderNo, stage, pictures, video))
/** A request on an operator route: with the password for the operator, with a session token for anybody else. */
const asOperator = (actor: Actor, path: string, fields: Record<string, unknown>) => (): Promise<Reply> =>
  actor === 'operator'
    ? flow.operator(path, fields)
    : call('POST', `/operator/order/${path}`, { token: tokens[actor], body: fields, headers: { 'X-Operator-Password': '' } })

/**
 * Reads the stored status directly, not through the service's own facts, so the result of a step
 * is checked independently. A deleted order has no row and gives undefined, which tryEveryStep
 * expects after a deleting step.
 */
const state = (orderNo: string) => db.prepare('SELECT status FROM orders WHERE order_no = ?').pluck().get(orderNo) as number
/**
 * Takes the route and its fixed fields first, and the actor and order later, which is the shape
 * TAKE needs.
 */
const merchantRoute = (path: string, fields: Record<string, unknown>) => (actor: Actor, orderNo: string) =>
  asUser(actor, 'POST', `/merchant/order/${path}`, { order_id: orderNo, ...fields })
const buyerRoute =
  (method: 'GET' | 'POST', path: string, fields: Record<string, unknown> = {}) =>
  (actor: Actor, orderNo: string) =>
    asUser(actor, method, path, { order_id: orderNo, ...fields })
const operatorRoute =
  (path: string, fields: Record<string, unknown> = {}) =>
  (actor: Actor, orderNo: string) =>
    asOperator(actor, path, { order_id: orderNo, ...fields })

/**
 * How each step is asked for. An undefined result makes tryEveryStep pass over that actor and
 * step, which is how one route serving two steps is tried under the right one.
 */
const TAKE: { [N in OrderStep]?: (actor: Actor, orderNo: string) => (() => Promise<Reply>) | undefined } = {
  pay: buyerRoute('POST', '/order/payment'),
  // The same route cancels as the seller for the watch's merchant.
  cancel: (actor, o) => (actor === 'merchant' ? undefined : asUser(actor, 'GET', '/order/del', { order_id: o })),
  // The other half of cancel: the request is the same, and who asks decides the step, so each
  // actor has exactly one of the two.
  sellerCancel: (actor, o) => (actor === 'merchant' ? asUser(actor, 'GET', '/order/del', { order_id: o }) : undefined),
  // The numbers are the upload stage and the count of pictures, then whether a video goes along:
  // one picture and no video at stage 3 here, six pictures and a video at stage 4 for the
  // acceptance.
  uploadVouchers: (actor, o) => upload(actor, o, 3, 1, false),
  payFinal: buyerRoute('POST', '/order/payment_final', { status: 1, remark: '' }),
  uploadAcceptance: (actor, o) => upload(actor, o, 4, 6, true),
  take: buyerRoute('POST', '/order/take'),
  comment: buyerRoute('POST', '/order/comment', { comment: '好', product_score: 5, service_score: 5 }),
  requestAfterSales: buyerRoute('POST', '/order/after_sales', { type: 1, remark: '表带有划痕' }),
  requestInspection: buyerRoute('POST', '/order/after_sales', { type: 2, remark: '复检机芯' }),
  uploadShipping: (actor, o) => upload(actor, o, 1, 6, true),
  // The merchant's shipping route ships again what was paid in full; the operator ships on its own route.
  ship: (actor, o) =>
    actor === 'operator'
      ? asOperator(actor, 'ship', { order_id: o })
      : state(o) === 4
        ? undefined
        : merchantRoute('shipping', SENDER)(actor, o),
  // The mirror of ship. A merchant's shipping request counts as ship while the order is at status
  // 1, for example, and as shipAgain at status 4. The status is read when the request is built, so
  // the order must already be in its situation.
  shipAgain: (actor, o) => (actor !== 'operator' && state(o) === 4 ? merchantRoute('shipping', SENDER)(actor, o) : undefined),
  pickUp1: (actor, o) =>
    merchantRoute('package', { type: 1, content: '表况良好', delivery_number: `SF${Date.now()}${++waybills}` })(actor, o),
  pickUp2: (actor, o) => merchantRoute('package', { type: 2, content: '', delivery_number: `SF${Date.now()}${++waybills}` })(actor, o),
  collectParcel1: operatorRoute('parcel', { parcel: 1, status: 1 }),
  deliverParcel1: operatorRoute('parcel', { parcel: 1, status: 2 }),
  inspect: operatorRoute('inspect'),
  detect: operatorRoute('detect', REPORT),
  setUserType: operatorRoute('user_type', { user_type: 1 }),
  ship2: operatorRoute('ship2'),
  collectParcel2: operatorRoute('parcel', { parcel: 2, status: 1 }),
  deliverParcel2: operatorRoute('parcel', { parcel: 2, status: 2 }),
  answerAfterSales: operatorRoute('after_sales', { mark: '已安排维修' }),
  answerInspection: operatorRoute('review', { mark: '机芯原装' }),
  confirmVoucher: operatorRoute('voucher_confirm'),
  returnVoucher: operatorRoute('voucher_return', { reason: '凭证金额不符' }),
}

/**
 * Steps that have a route on the operator's side alone. ship is not among them because it has a
 * merchant route as well; gate adds it for the operator.
 */
const OPERATOR_ROUTES = new Set<OrderStep>([
  'collectParcel1',
  'deliverParcel1',
  'inspect',
  'detect',
  'setUserType',
  'ship2',
  'collectParcel2',
  'deliverParcel2',
  'answerAfterSales',
  'answerInspection',
  'confirmVoucher',
  'returnVoucher',
])
/**
 * Routes that turn away an account that is no merchant before looking at the order. The shipping
 * upload is not listed, so a refusal there is expected to come from the table.
 */
const MERCHANT_ROUTES = new Set<OrderStep>(['ship', 'shipAgain', 'pickUp1', 'pickUp2'])

/** The gates before the orders' steps: the operator's password, a session, being a merchant at all. */
function gate(name: OrderStep, actor: Actor, orderNo: string): [number, string] | undefined {
  // The order of these tests follows from who can pass which gate: operator routes are settled
  // first, whatever session the caller has, and after that the operator is simply somebody without
  // a login. Returning undefined leaves the answer to the step table.
  const operatorRoute = OPERATOR_ROUTES.has(name) || (name === 'ship' && actor === 'operator')
  if (operatorRoute) return actor === 'operator' ? undefined : [403, '操作员密码错误']
  if (actor === 'operator') return [410000, '请先登录']
  if (MERCHANT_ROUTES.has(name) && actor !== 'merchant') return [400, '请先申请商户']
  // The watch's merchant paying for it is told why not.
  if (name === 'pay' && actor === 'merchant' && app.repos.orders.facts(orderNo)) return [400, '仅买家可以支付此订单']
}

/** An order of the buyer's at `status`, with the files its next steps take already sent. */
function at(label: string, status: number, options: Parameters<typeof flow.advance>[3] = {}, after?: (o: string) => Promise<void>) {
  return {
    label,
    // Makes a new order on a new watch at each call. tryEveryStep uses the first order for the
    // refusals and the first allowed step, then calls this again for each further step, since a
    // step that passed has changed its order.
    make: async () => {
      const orderNo = await flow.create(buyer, newWatch())
      // An order at status 0 is one whose deposit is still due, so it is left unpaid; the later
      // statuses are reached by paying first and then advancing.
      if (status > 0) await flow.pay(buyer, orderNo)
      await flow.advance(buyer, orderNo, status, options)
      // Runs last, once the order has its status, because the extra files and requests belong to
      // that status.
      await after?.(orderNo)
      return orderNo
    },
  }
}
/**
 * Fails with `what` in hand if a preparing request is refused, so a broken situation is not
 * mistaken for a wrong step. The reply is dropped to fit the `after` callback's type.
 */
const send = async (reply: () => Promise<Reply>, what: string) => void (await flow.expectOk(reply(), what))

/**
 * Situations differ by more than the status: the parcel, the inspection data, the vouchers and the
 * files already sent all bear on the steps. Pictures go in at stage 1 for shipping, 2 for the
 * first pickup, 6 for the second and 4 for the acceptance.
 */
const SITUATIONS: Situation<string>[] = [
  at('awaiting the deposit', 0),
  at('paid, the shipping pictures in', 1, {}, (o) => send(upload('merchant', o, 1, 6, true), 'shipping files')),
  at('shipped, the parcel waiting, the pickup pictures in', 2, { parcel: 0 }, (o) =>
    send(upload('merchant', o, 2, 6, true), 'pickup files'),
  ),
  at('shipped, the parcel picked up', 2),
  at('inspecting, no data yet', 3, { detect: false }),
  at('inspected', 3),
  at('the balance due without inspection', 3, { userType: 1, detect: false }),
  at('balance paid after the inspection, the vouchers under review', 4),
  at('balance paid after the inspection, the vouchers confirmed', 4, { voucher: 'confirmed' }),
  at('the vouchers returned', 4, { voucher: 'returned' }),
  at('balance paid in full, the vouchers under review', 4, { userType: 1, detect: false }),
  at(
    'balance paid in full, the vouchers confirmed, the shipping pictures in',
    4,
    { userType: 1, detect: false, voucher: 'confirmed' },
    (o) => send(upload('merchant', o, 1, 6, true), 'shipping files'),
  ),
  at('delivering, the parcel waiting, the pickup pictures in', 5, { parcel: 0 }, (o) =>
    send(upload('merchant', o, 6, 6, true), 'pickup files'),
  ),
  at('delivering, the parcel picked up, the acceptance in', 5, {}, (o) => send(upload('buyer', o, 4, 6, true), 'acceptance files')),
  at('accepted', 6),
  at('accepted, both requests open', 6, {}, async (o) => {
    // Both kinds of request are left open together, type 1 for after-sales and type 2 for an
    // inspection, so that both answering steps have something to answer.
    await send(buyerRoute('POST', '/order/after_sales', { type: 1, remark: '表带有划痕' })('buyer', o), 'after-sales')
    await send(buyerRoute('POST', '/order/after_sales', { type: 2, remark: '复检机芯' })('buyer', o), 'inspection request')
  }),
  at('completed, both requests answered', 7, {}, async (o) => {
    // Each type is paired with the operator route that answers it, and each request is answered
    // before the next is sent, so the order ends with none open.
    for (const [type, path] of [
      [1, 'after_sales'],
      [2, 'review'],
    ] as const) {
      await send(buyerRoute('POST', '/order/after_sales', { type, remark: '请处理' })('buyer', o), 'request')
      await send(() => flow.operator(path, { order_id: o, mark: '已处理' }), 'answer')
    }
  }),
  at('cancelled', 0, {}, (o) => send(asUser('buyer', 'GET', '/order/del', { order_id: o }), 'cancel')),
]

describe('the order step table', () => {
  it('is what the service does, for every step, every actor and every situation', async () => {
    // The table is taken from the running service, so the expected refusals come from the same
    // rules the routes use, not from a copy kept here.
    await tryEveryStep({
      service,
      table: app.repos.orders.steps,
      situations: SITUATIONS,
      actors: { buyer: () => 'buyer', merchant: () => 'merchant', stranger: () => null, operator: () => 'operator' },
      take: TAKE,
      gate,
      facts: (o) => app.repos.orders.facts(o),
      stateOf: state,
      named: async (o) => {
        const { body } = await call('GET', '/operator/order/detail', {
          query: { order_id: o },
          headers: { 'X-Operator-Password': DEFAULT_OPERATOR_PASSWORD },
        })
        // An order the operator's detail route refuses counts as naming no steps. Otherwise the
        // list must match the allowed steps in the table's own order too, since the two arrays are
        // compared entry by entry.
        return body.status === 200 ? body.data.steps : []
      },
    })
  })
})
