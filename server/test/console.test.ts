// The operator console's login and the guard of the operator routes: the password or a live console
// session gets in, anything else gets nothing from any operator route; wrong passwords are slow and,
// past a few in a minute, refused for a while.
import assert from 'node:assert/strict'
import { describe, it } from 'node:test'
import type { FastifyInstance } from 'fastify'
import { BUYER, needs, snapshot, startService } from './helpers.ts'
import { orderFlow } from './order-flow.ts'

/**
 * The operator routes are tested from two sides: the route list is read from the running app, so a
 * new operator route is covered without being added here, and the queue suites then compare what
 * the routes return with the database or with each other. Each suite starts its own service, which
 * keeps wrong guesses and clock changes in one from reaching another. The shorter `desk-secret`
 * serves below as a wrong password.
 */
const PASSWORD = 'desk-secret-2'
/**
 * In the order HTTP status, status in the body, message, data. The null matters as much as the
 * 403: a refusal carries nothing from the route.
 */
const REFUSED = [403, 403, '操作员密码错误', null]

/** Every route of the service as "METHOD /path", read from its route tree. */
function routesOf(app: FastifyInstance): string[] {
  const found: string[] = []
  // Holds the path pieces from the root down to the line being read; joined together they give the
  // full path.
  const stack: string[] = []
  for (const line of app.printRoutes({ commonPrefix: false }).split('\n')) {
    // The groups are the indentation, the path piece and, in parentheses, the methods. Lines
    // without a branch mark are skipped.
    const match = /^([│ ]*)[├└]── (\S+)(?: \(([^)]+)\))?/.exec(line)
    if (!match) continue
    // The tree indents by four columns a level, so 8 columns before the branch mark mean depth 2.
    const depth = match[1]!.length / 4
    // Cutting the stack to the depth drops the previous sibling and everything below it, and must
    // come before the push. At depth 2, for instance, the two ancestors stay and the new piece
    // becomes the third.
    stack.length = depth
    stack.push(match[2]!)
    // A piece without methods is just a step on the way to longer paths and yields no route
    // itself. HEAD is left out of the list.
    if (match[3]) for (const method of match[3].split(', ')) if (method !== 'HEAD') found.push(`${method} ${stack.join('')}`)
  }
  return found
}

describe('operator routes', needs('demo seed', 'orders'), async () => {
  const service = await startService({ demo: true, env: { PAY_SANDBOX: 'on', OPERATOR_PASSWORD: PASSWORD } })
  const { call, db, app } = service
  const flow = orderFlow(service, PASSWORD)
  const buyer = await service.login(BUYER)
  const login = (password: string) => call('POST', '/console/login', { body: { password } })
  // The space before the slash ties the match to the start of the path, right after the method.
  const operatorRoutes = routesOf(app).filter((route) => route.includes(' /api/operator/'))

  // Guards the test after it: if the tree were printed differently and the list came out empty,
  // the loop over the routes would have nothing to try and would still pass.
  it('are all found', () => {
    for (const route of ['POST /api/operator/order/ship2', 'GET /api/operator/order/list', 'GET /api/operator/codes'])
      assert.ok(operatorRoutes.includes(route), route)
  })

  it('give nothing and change nothing for a wrong password or token, on every route', async () => {
    // A real order, so that a call wrongly let through would have something to show or to change.
    const orderNo = await flow.orderAt(buyer, 1)
    const { token } = (await login(PASSWORD)).body.data
    await call('POST', '/console/logout', { headers: { 'X-Operator-Token': token } })
    // Taken once the order, the login and the logout are done, since those write to the database
    // themselves.
    const before = snapshot(db)
    // The fifth attempt fixes which header counts: when a token is sent it decides alone, and the
    // right password beside a closed token does not help. The sixth shows that the password is not
    // accepted in the token's place.
    const attempts: [string, Record<string, string>][] = [
      ['nothing', {}],
      ['a wrong password', { 'X-Operator-Password': 'desk-secret' }],
      ['a made-up token', { 'X-Operator-Token': 'x'.repeat(43) }],
      ['a token whose session was closed', { 'X-Operator-Token': token }],
      ['a closed token beside the right password', { 'X-Operator-Token': token, 'X-Operator-Password': PASSWORD }],
      ['the password sent as a token', { 'X-Operator-Token': PASSWORD }],
    ]
    for (const [what, headers] of attempts)
      for (const route of [...operatorRoutes, 'GET /api/operator/nothing/here']) {
        const [method, path] = route.split(' ') as ['GET' | 'POST', string]
        // The `/api` prefix is taken off because `call` is given paths without it. The order
        // number goes into both body and query so that it reaches a route wherever that route
        // reads it.
        const { http, body } = await call(method, path.replace(/^\/api/, ''), {
          headers,
          body: { order_id: orderNo },
          query: { order_id: orderNo },
        })
        assert.deepEqual([http, body.status, body.msg, body.data], REFUSED, `${what} on ${route}`)
      }
    assert.deepEqual(snapshot(db), before)
  })

  it('take the password or a live console session, until the session ends', async () => {
    const orderNo = await flow.orderAt(buyer, 1)
    const reply = await login(PASSWORD)
    assert.equal(reply.body.status, 200)
    const { token, expires_at } = reply.body.data
    // 43 characters is the length of 32 bytes in unpadded base64url, whose alphabet the pattern
    // allows.
    assert.match(token, /^[\w-]{43}$/)
    assert.match(expires_at, /^\d{4}-\d\d-\d\d \d\d:\d\d$/)
    // Only the token's hash is kept.
    assert.equal(JSON.stringify(db.prepare('SELECT * FROM operator_sessions').all()).includes(token), false)

    const byToken = { 'X-Operator-Token': token }
    // The token goes alone here and the password alone below, so each is shown to be enough by
    // itself.
    const shipped = await call('POST', '/operator/order/ship', { headers: byToken, body: { order_id: orderNo } })
    assert.deepEqual(shipped.body.data, { order_id: orderNo, status: 2, user_type: 0 })
    const listed = await call('GET', '/operator/order/list', { headers: { 'X-Operator-Password': PASSWORD }, query: { status: 2 } })
    assert.ok(listed.body.data.list.some((o: { order_id: string }) => o.order_id === orderNo))

    // Twelve hours and one second on the service's clock, after which the session must be over.
    // The answer is then the same as for a wrong password.
    service.advance(12 * 3600_000 + 1000)
    const expired = await call('GET', '/operator/order/list', { headers: byToken })
    assert.deepEqual([expired.http, expired.body.msg], [403, '操作员密码错误'])
  })
})

describe('the console login', async () => {
  // Five wrong tries and a delay of 300 ms, set here because the checks below count attempts and
  // measure time against these values.
  const service = await startService({ env: { OPERATOR_PASSWORD: PASSWORD, OPERATOR_TRIES: '5', OPERATOR_DELAY: '300' } })
  const { call } = service
  const login = (password: string) => call('POST', '/console/login', { body: { password } })
  const byHeader = (password: string) => call('GET', '/operator/codes', { headers: { 'X-Operator-Password': password } })

  it('answers a wrong password slowly, then refuses the client for a while, the right password too', async () => {
    // The delay is measured in real time, whereas the lock further down is tested by moving the
    // service's clock.
    let started = Date.now()
    const wrong = await login('guess-1')
    assert.ok(Date.now() - started >= 300, 'a wrong password is answered at once')
    assert.deepEqual([wrong.http, wrong.body.msg, wrong.body.data], [403, '操作员密码错误', null])
    started = Date.now()
    assert.equal((await login(PASSWORD)).body.status, 200)
    assert.ok(Date.now() - started < 300, 'the right password waits too')

    // The count started again with the right password; guesses by header count as well as typed ones.
    for (const guess of ['guess-2', 'guess-3']) assert.equal((await login(guess)).http, 403)
    // Guesses 2 to 6 make five wrong ones, each still answered with 403; the attempt after them is
    // the first to be locked out. Had guess-1 still counted, the limit would have been reached at
    // guess-5 and guess-6 would have got 429.
    for (const guess of ['guess-4', 'guess-5', 'guess-6']) assert.equal((await byHeader(guess)).http, 403)
    // The lock applies to both ways in, even with the right password, so trying the header does
    // not get round a locked login.
    for (const attempt of [() => login(PASSWORD), () => byHeader(PASSWORD)]) {
      const locked = await attempt()
      assert.deepEqual([locked.http, locked.body.msg], [429, '操作过于频繁，请稍后再试'])
      assert.ok(Number(locked.headers.get('retry-after')) > 0)
    }

    // Four minutes are not enough and the fifth ends the lock. The attempt made in between does
    // not prolong it, or the last login would fail.
    service.advance(4 * 60_000)
    assert.equal((await login(PASSWORD)).http, 429)
    service.advance(60_000)
    assert.equal((await login(PASSWORD)).body.status, 200)
  })

  it('forgets wrong passwords older than a minute', async () => {
    // Four wrong guesses, one below the limit. After 61 seconds they have lapsed, so `e` counts as
    // the first and not as the fifth, and the right password is still accepted. The count was
    // empty at the start because the previous test ended with a successful login.
    for (const guess of ['a', 'b', 'c', 'd']) assert.equal((await login(guess)).http, 403)
    service.advance(61_000)
    assert.equal((await login('e')).http, 403)
    assert.equal((await login(PASSWORD)).body.status, 200)
  })
})

describe('the development codes', async () => {
  it('are shown while the development sender is in use, newest first', async () => {
    const service = await startService({ sender: 'log', env: { OPERATOR_PASSWORD: PASSWORD } })
    // Requested one after the other, so that the order in the list is settled and newest first can
    // be checked.
    for (const phone of ['13900000011', '13900000012'])
      await service.call('POST', '/register/verify', { body: { phone, type: 'register' } })
    const { data } = (await service.call('GET', '/operator/codes', { headers: { 'X-Operator-Password': PASSWORD } })).body
    assert.equal(data.enabled, true)
    assert.deepEqual(
      data.list.map((c: { phone: string; purpose: string }) => [c.phone, c.purpose]),
      [
        ['13900000012', 'register'],
        ['13900000011', 'register'],
      ],
    )
    for (const sent of data.list) assert.match(sent.code, /^\d{6}$/)
  })

  it('are not read from any other sender', async () => {
    const service = await startService({ env: { OPERATOR_PASSWORD: PASSWORD } })
    await service.call('POST', '/register/verify', { body: { phone: '13900000013', type: 'register' } })
    const { data } = (await service.call('GET', '/operator/codes', { headers: { 'X-Operator-Password': PASSWORD } })).body
    // A code was asked for just before, so the empty list comes from the sender in use and not
    // from a lack of codes.
    assert.deepEqual(data, { enabled: false, list: [] })
  })
})

describe("the queues' reads", needs('demo seed', 'desk'), async () => {
  const service = await startService({ demo: true, env: { OPERATOR_PASSWORD: PASSWORD } })
  const read = (path: string, query: Record<string, string | number> = {}) =>
    service.call('GET', `/operator${path}`, { headers: { 'X-Operator-Password': PASSWORD }, query }).then((r) => r.body)

  it("list every buyer's orders newest first, by tab, with the counts of all tabs", async () => {
    // An accepted order with a request of the buyer's not yet answered.
    const buyer = await service.login(BUYER)
    // The requests have to be made before the full list is read, because its counts and the
    // `requests` tab are checked against them. One that succeeds is enough.
    const accepted = (await read('/order/list', { status: 6, limit: 50 })).data.list
    const asked = await Promise.all(
      accepted.map((o: { order_id: string }) =>
        service.call('POST', '/order/after_sales', { token: buyer, body: { order_id: o.order_id, type: 1, remark: '表带有划痕' } }),
      ),
    )
    assert.ok(asked.some((r) => r.body.status === 200))
    const all = (await read('/order/list', { limit: 50 })).data
    // Orders with a negative status are in the table but belong to no tab, so they are left out of
    // the expected total.
    const placed = service.db.prepare('SELECT COUNT(*) FROM orders WHERE status >= 0').pluck().get() as number
    assert.ok(placed > 1)
    assert.equal(all.count, placed)
    const numbers = all.list.map((o: { order_id: string }) => o.order_id)
    // Order numbers are turned into row ids, which grow as orders are placed, so descending ids
    // mean newest first.
    const ids = numbers.map((n: string) => service.db.prepare('SELECT id FROM orders WHERE order_no = ?').pluck().get(n) as number)
    assert.deepEqual(
      ids,
      [...ids].sort((a, b) => b - a),
    )
    // A tab missing from the counts is taken as 0.
    const count = (status: number) => all.counts.find((c: { status: number }) => c.status === status)?.count ?? 0
    assert.equal(
      all.counts.reduce((sum: number, c: { count: number }) => sum + c.count, 0),
      placed,
    )
    // Pending adds the orders in status 1 to 5 to those reported under `requests`. An order in any
    // other status, such as an accepted one in 6, gets in through its open request.
    assert.equal(all.pending, [1, 2, 3, 4, 5].reduce((sum, s) => sum + count(s), 0) + all.requests)

    for (const [query, check] of [
      [{ status: 3 }, (o: { status: number }) => o.status === 3],
      [{ filter: 'requests' }, (o: { open_requests: number }) => o.open_requests > 0],
      [{ filter: 'pending' }, (o: { status: number; open_requests: number }) => (o.status >= 1 && o.status <= 5) || o.open_requests > 0],
    ] as const) {
      const page = (await read('/order/list', { limit: 50, ...query })).data
      // Without this an empty page would pass the row check below, having no rows to fail it.
      assert.ok(page.list.length > 0, JSON.stringify(query))
      // Holds because the matching orders fit on one page of 50; with more of them the count would
      // exceed the rows returned.
      assert.equal(page.count, page.list.length)
      for (const row of page.list) assert.ok((check as (o: unknown) => boolean)(row), `${JSON.stringify(query)}: ${row.order_id}`)
    }
  })

  it("open an order with its buyer and both parcels' route records", async () => {
    // Relies on the demo data having an order in status 5, with two parcels already on record.
    const delivering = (await read('/order/list', { status: 5, limit: 1 })).data.list[0]
    const { data } = await read('/order/detail', { order_id: delivering.order_id })
    assert.equal(data.buyer_phone, BUYER)
    assert.deepEqual(
      data.parcels.map((p: { parcel: number }) => p.parcel),
      [1, 2],
    )
    assert.ok(data.parcels[0].express.length > 1)
    assert.equal((await read('/order/detail', { order_id: 'KV000' })).status, 404)
  })

  it('list pawns and parcels of every kind, naming what each parcel belongs to', async () => {
    const pawns = (await read('/pawn/list', { limit: 50 })).data
    assert.equal(pawns.count, service.db.prepare('SELECT COUNT(*) FROM pawns').pluck().get())
    const quoted = pawns.list.find((p: { status: number }) => p.status === 0)
    const { data: pawn } = await read('/pawn/detail', { id: quoted.id })
    assert.deepEqual([pawn.order_sn, pawn.phone], [quoted.order_sn, BUYER])
    assert.equal((await read('/pawn/detail', { id: 99999 })).status, 404)

    const parcels = (await read('/shipment/list', { limit: 50 })).data.list
    // The subject names the owner by its own number, beginning with PW for a pawn and KV for an
    // order. Both kinds must turn up in the one list.
    assert.ok(parcels.some((s: { kind: string; subject: string }) => s.kind === 'pawn' && /^PW/.test(s.subject)))
    assert.ok(parcels.some((s: { kind: string; subject: string }) => s.kind === 'order' && /^KV/.test(s.subject)))
    const { data: one } = await read('/shipment/detail', { waybill_no: parcels[0].waybill_no })
    assert.equal(one.waybill_no, parcels[0].waybill_no)
    assert.ok(one.express.length > 0)
  })

  it('open a contribution as its review queue lists it', async () => {
    // The queue is read one status at a time, so the three lists are joined before entries are
    // picked from them.
    const listed = await Promise.all([0, 1, 2].map(async (status) => (await read('/contributions', { status })).data.list)).then((lists) =>
      lists.flat(),
    )
    assert.ok(listed.length > 0)
    // The whole entry is compared, so a field added to the list but not to the detail, or the
    // reverse, fails here.
    for (const entry of listed.slice(0, 3)) assert.deepEqual((await read('/contribution/detail', { id: entry.id })).data, entry)
    assert.equal((await read('/contribution/detail', { id: 99999 })).status, 404)
  })

  it('list every kind of after-care request with its user, waiting ones by tab', async () => {
    type Request = { status: number; delivery?: { status: number } }
    // Spells out, separately from the service, which statuses wait for the operator. Maintenance
    // in status 3 does so just while its delivery has status 1. The keys double as the path
    // segment of each queue.
    const waitsOnDesk: Record<string, (r: Request) => boolean> = {
      detections: (r) => r.status === 0,
      maintenance: (r) => [0, 4, 6].includes(r.status) || (r.status === 3 && r.delivery?.status === 1),
      identifications: (r) => r.status === 0,
    }
    for (const [kind, pending] of Object.entries(waitsOnDesk)) {
      const all = (await read(`/${kind}/list`, { limit: 50 })).data
      assert.ok(all.count > 0, kind)
      assert.deepEqual(
        all.list.map((r: { id: number }) => r.id),
        [...all.list.map((r: { id: number }) => r.id)].sort((a, b) => b - a),
      )
      const waiting = (await read(`/${kind}/list`, { filter: 'pending', limit: 50 })).data
      assert.ok(waiting.count > 0, kind)
      // The full list is filtered here and compared with the count of the service's own filter.
      // This needs all requests of a kind to fit within the limit of 50.
      assert.equal(waiting.count, all.list.filter(pending).length, kind)
      const { data } = await read(`/${kind}/detail`, { id: all.list[0].id })
      assert.deepEqual(data, all.list[0])
      assert.equal(data.phone, BUYER)
      assert.equal((await read(`/${kind}/detail`, { id: 99999 })).status, 404)
    }
  })

  it('name the parcel asked for', async () => {
    const parcels = (await read('/shipment/list', { limit: 1 })).data.list
    const { data: one } = await read('/shipment/detail', { waybill_no: parcels[0].waybill_no })
    assert.equal(one.waybill_no, parcels[0].waybill_no)
    assert.ok(one.express.length > 0)
  })
})
