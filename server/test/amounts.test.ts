// Every amount of money the service sends is yuan text with two decimals and never negative: each reply
// field declared as money (`Yuan` in the reply schemas), on every route that has one, read over the demo
// data and over records at the edges (a watch priced below the deposit, prices of nothing).
import assert from 'node:assert/strict'
import { describe, it } from 'node:test'
import { DEFAULT_OPERATOR_PASSWORD } from '../src/config.ts'
import { YUAN } from '../src/schemas/common.ts'
import { BUYER, MERCHANT, startService, type CallOptions, type Reply } from './helpers.ts'

type Path = string[]
type Node = { description?: string; properties?: Record<string, Node>; items?: Node; anyOf?: Node[] }

/** Where a reply schema holds money: paths into the reply, "*" for every element of a list. */
function moneyPaths(schema: Node | undefined, path: Path = []): Path[] {
  // The walk also meets missing parts, such as a schema without items, and these simply add no
  // paths.
  if (!schema || typeof schema !== 'object') return []
  // The description is what marks a field as money, so a schema must use the shared YUAN text to
  // be found. The walk stops there.
  if (schema.description === YUAN) return [path]
  // Properties add their name and lists add "*", so an object with a list data of items with a
  // price gives ["data", "*", "price"]. The branches of anyOf describe the same value and keep the
  // path unchanged.
  return [
    ...Object.entries(schema.properties ?? {}).flatMap(([name, child]) => moneyPaths(child, [...path, name])),
    ...moneyPaths(schema.items, [...path, '*']),
    ...(schema.anyOf ?? []).flatMap((branch) => moneyPaths(branch, path)),
  ]
}

function valuesAt(value: unknown, path: Path): unknown[] {
  // At the end of the path an absent value is skipped, since optional fields may be left out. A
  // null is returned and later fails the text check.
  if (!path.length) return value === undefined ? [] : [value]
  // A path that meets null or a plain value on the way has no money below it. For ["data", "*",
  // "price"], the reply {data: [{price: "1.00"}, {}]} gives just "1.00".
  if (value === null || typeof value !== 'object') return []
  const [head, ...rest] = path
  if (head === '*') return Array.isArray(value) ? value.flatMap((item) => valuesAt(item, rest)) : []
  return valuesAt((value as Record<string, unknown>)[head!], rest)
}

/**
 * Must exist before the service starts, because onRoute fills it while the routes are being
 * registered.
 */
const declared = new Map<string, Path[]>()
const service = await startService({
  demo: true,
  env: { PAY_SANDBOX: 'on' },
  onRoute: (route) => {
    // Only the schema of a 200 reply is searched; refusals are not part of this check.
    const paths = moneyPaths((route.schema?.response as Record<string, Node> | undefined)?.[200])
    // A route may name one method or several, and flat handles both. HEAD is dropped, and the /api
    // prefix is removed so that /api/order/list under POST becomes "POST /order/list", the form of
    // the keys in READS.
    if (paths.length)
      for (const method of [route.method].flat().filter((m) => m !== 'HEAD'))
        declared.set(`${method} ${route.url.replace(/^\/api/, '')}`, paths)
  },
})
const { call, db } = service
const buyer = await service.login(BUYER)
const merchant = await service.login(MERCHANT)
const operator = { headers: { 'X-Operator-Password': DEFAULT_OPERATOR_PASSWORD } }
const userId = (phone: string) => db.prepare('SELECT id FROM users WHERE phone = ?').pluck().get(phone) as number
/**
 * pluck returns the first column alone, so each query gives a plain list of ids or order numbers.
 */
const ids = (sql: string, ...values: unknown[]) =>
  db
    .prepare(sql)
    .pluck()
    .all(...values) as (number | string)[]

/** The calls that read each route's money over the data now stored. */
const READS: Record<string, () => [method: 'GET' | 'POST', path: string, options: CallOptions][]> = {
  'GET /index': () => [['GET', '/index', { token: '' }]],
  'POST /products': () => [1, 2, 3, 4, 5, 6].map((page) => ['POST', '/products', { body: { page, limit: 50 } }]),
  'GET /product/detail': () =>
    ids('SELECT id FROM goods WHERE status IN (1, 3, 4)').flatMap((id) => [
      ['GET', '/product/detail', { token: '', query: { id } }],
      ['GET', '/product/detail', { token: merchant, query: { id } }],
    ]),
  'GET /collect/user': () => [buyer, merchant].map((token) => ['GET', '/collect/user', { token, query: { limit: 50 } }]),
  'POST /user/history': () => [buyer, merchant].map((token) => ['POST', '/user/history', { token, body: { limit: 50 } }]),
  'POST /merchant/goods/index': () =>
    [0, 1, 2, 3].map((status) => ['POST', '/merchant/goods/index', { token: merchant, body: { status } }]),
  'GET /merchant/goods/detail': () =>
    ids('SELECT id FROM goods WHERE merchant_id = ?', userId(MERCHANT)).map((id) => [
      'GET',
      '/merchant/goods/detail',
      { token: merchant, query: { id } },
    ]),
  'POST /order/list': () => [['POST', '/order/list', { token: buyer, body: { limit: 50 } }]],
  'GET /order/detail': () => buyerOrders().map((order_id) => ['GET', '/order/detail', { token: buyer, query: { order_id } }]),
  'GET /order/payment_info': () =>
    ids('SELECT order_no FROM orders WHERE user_id = ? AND status >= 3', userId(BUYER)).map((order_id) => [
      'GET',
      '/order/payment_info',
      { token: buyer, query: { order_id } },
    ]),
  'POST /merchant/order/list': () => [['POST', '/merchant/order/list', { token: merchant, body: { limit: 50 } }]],
  'GET /merchant/order/detail': () =>
    buyerOrders().map((order_id) => ['GET', '/merchant/order/detail', { token: merchant, query: { order_id } }]),
  'GET /service/pawn': () => [['GET', '/service/pawn', { token: buyer }]],
  'GET /service/pawn/detail': () => buyerPawns().map((id) => ['GET', '/service/pawn/detail', { token: buyer, query: { id } }]),
  'POST /service/pawn/payout_card': () =>
    ids('SELECT id FROM pawns WHERE user_id = ? AND status IN (1, 2)', userId(BUYER)).map((id) => [
      'POST',
      '/service/pawn/payout_card',
      { token: buyer, body: { id, bank_id: buyerCard() } },
    ]),
  'GET /service/maintain': () => [['GET', '/service/maintain', { token: buyer }]],
  'GET /service/maintain/detail': () => buyerRepairs().map((id) => ['GET', '/service/maintain/detail', { token: buyer, query: { id } }]),
  'GET /pay/sandbox/pending': () =>
    ids("SELECT prepay_id FROM payments WHERE status = 0 AND user_id = ? AND kind = 'deposit'", userId(BUYER)).map((prepayid) => [
      'GET',
      '/pay/sandbox/pending',
      { token: buyer, query: { prepayid } },
    ]),
  'GET /operator/order/list': () => [1, 2].map((page) => ['GET', '/operator/order/list', { ...operator, query: { page, limit: 50 } }]),
  'GET /operator/order/detail': () =>
    buyerOrders().map((order_id) => ['GET', '/operator/order/detail', { ...operator, query: { order_id } }]),
  'GET /operator/pawn/list': () => [['GET', '/operator/pawn/list', { ...operator, query: { limit: 50 } }]],
  'GET /operator/pawn/detail': () => buyerPawns().map((id) => ['GET', '/operator/pawn/detail', { ...operator, query: { id } }]),
  'GET /operator/pawn/terms': () =>
    ids('SELECT id FROM pawns WHERE pawn_price > 0').map((id) => ['GET', '/operator/pawn/terms', { ...operator, query: { id } }]),
  'GET /operator/maintenance/list': () => [['GET', '/operator/maintenance/list', { ...operator, query: { limit: 50 } }]],
  'GET /operator/maintenance/detail': () =>
    buyerRepairs().map((id) => ['GET', '/operator/maintenance/detail', { ...operator, query: { id } }]),
  'GET /operator/goods': () => [0, 1, 2, 3, 4].map((status) => ['GET', '/operator/goods', { ...operator, query: { status } }]),
  'GET /operator/goods/detail': () =>
    ids('SELECT id FROM goods ORDER BY id LIMIT 40').map((id) => ['GET', '/operator/goods/detail', { ...operator, query: { id } }]),
}
/**
 * READS uses these helpers above their definition. That works because its functions run only
 * inside the tests, when the constants are set. Querying at that moment also means that each
 * reading sees the data as it then stands.
 */
const buyerOrders = () => ids('SELECT order_no FROM orders WHERE user_id = ? AND status >= 0', userId(BUYER))
const buyerPawns = () => ids('SELECT id FROM pawns WHERE user_id = ?', userId(BUYER))
const buyerRepairs = () => ids('SELECT id FROM maintenance WHERE user_id = ?', userId(BUYER))
/**
 * One card is enough, since the card is only named in the request. The assertion relies on the
 * demo buyer having at least one.
 */
const buyerCard = () => ids('SELECT id FROM bank_cards WHERE user_id = ? ORDER BY id LIMIT 1', userId(BUYER))[0]!
/** Routes that declare money their reply cannot hold yet: a payout card is named before the payout it takes. */
const NONE_YET = new Set(['POST /service/pawn/payout_card'])

/** Reads every money field of every route; answers the amounts seen by route. */
async function readAll(): Promise<Map<string, unknown[]>> {
  const seen = new Map<string, unknown[]>()
  for (const [route, reads] of Object.entries(READS)) {
    const amounts: unknown[] = []
    // The list of calls is built here and not earlier, so records changed by a test are picked up
    // by its own reading.
    for (const [method, path, options] of reads()) {
      const reply: Reply = await call(method, path, options)
      // A refused call would hold no amounts and could pass unnoticed, so each reply must succeed
      // first. The message names the call and its input, as one route may be read dozens of times.
      assert.equal(reply.body.status, 200, `${method} ${path} ${JSON.stringify(options.query ?? options.body)}: ${reply.body.msg}`)
      for (const at of declared.get(route)!) amounts.push(...valuesAt(reply.body, at))
    }
    seen.set(route, amounts)
  }
  return seen
}

/**
 * Accepts 0.00 and 1280.50. Refuses -1.00, 1.5, .50 and 01.00: no sign, no leading zero and
 * exactly two decimals.
 */
const YUAN_TEXT = /^(0|[1-9][0-9]*)\.[0-9]{2}$/

describe('money in replies', () => {
  it('is read here on every route whose reply declares it', () => {
    // Compared in both directions. A new route with money fails until it gets an entry in READS,
    // and an entry whose route no longer declares money fails as well.
    assert.deepEqual([...declared.keys()].sort(), Object.keys(READS).sort())
  })

  it('is yuan text with two decimals, never negative, over the demo data', async () => {
    // An order of the buyer's with its deposit awaiting confirmation, for the sandbox sheet's amount.
    const unpaid = ids('SELECT order_no FROM orders WHERE user_id = ? AND status = 0', userId(BUYER))[0]!
    // Starting the payment leaves a pending deposit, which is what the read of
    // /pay/sandbox/pending looks for. It must therefore come before readAll.
    assert.equal((await call('POST', '/order/payment', { token: buyer, body: { order_id: unpaid } })).body.status, 200)
    for (const [route, amounts] of await readAll()) {
      // With no amounts at all the check below would pass on an empty list. Each route must show
      // at least one, apart from those in NONE_YET.
      assert.ok(amounts.length > 0 || NONE_YET.has(route), `${route} showed no amount`)
      // The type is tested first, because a pattern test turns its input into text and would judge
      // a number by its printed form.
      const wrong = amounts.filter((amount) => typeof amount !== 'string' || !YUAN_TEXT.test(amount))
      assert.deepEqual(wrong, [], route)
    }
  })

  it('stays so at the edges: a watch priced below its deposit, and prices of nothing', async () => {
    // Records as older data may hold them: the watch of a paid order at one fen, watches and a repair at zero.
    const paid = db.prepare('SELECT id, order_no FROM orders WHERE user_id = ? AND status >= 3 ORDER BY id LIMIT 1').get(userId(BUYER)) as {
      id: number
      order_no: string
    }
    // Prices are stored in fen, so 1 here is read back as 0.01 yuan. These updates are not undone,
    // which is why this test comes after the one over the plain demo data.
    db.prepare('UPDATE orders SET total_price = 1 WHERE id = ?').run(paid.id)
    db.prepare(
      'UPDATE goods SET customer_price = 0, peer_price = 0, trade_price = 0 WHERE id IN (SELECT id FROM goods ORDER BY id LIMIT 20)',
    ).run()
    // Repairs without a price keep their null, so both kinds remain to be read: those not yet
    // priced and those at zero.
    db.prepare('UPDATE maintenance SET price = 0 WHERE price IS NOT NULL').run()
    const { order } = (await call('GET', '/order/payment_info', { token: buyer, query: { order_id: paid.order_no } })).body.data
    // The deposit of 3000.00 is far above the price of 0.01. Plain subtraction would give a
    // balance of -2999.99, and the reply must show 0.00 instead.
    assert.deepEqual([order.total_price, order.pay_price, order.balance], ['0.01', '3000.00', '0.00'])
    // All routes are read again, not just the changed order, because the same watches and repairs
    // also appear in lists, details and the operator's pages.
    for (const [route, amounts] of await readAll())
      assert.deepEqual(
        amounts.filter((amount) => typeof amount !== 'string' || !YUAN_TEXT.test(amount)),
        [],
        route,
      )
  })
})
