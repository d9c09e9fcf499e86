// The app's service catalogue against the routes the service has: every call the app can make of
// the catalogue, home-and-news and account modules has a route, with the same method; every call
// sends the fields its route's schema takes; and every route declares its replies.
import assert from 'node:assert/strict'
import { join } from 'node:path'
import { describe, it } from 'node:test'
import { pathToFileURL } from 'node:url'
import Fastify from 'fastify'
import { Type } from 'typebox'
import { ok } from '../src/lib/envelope.ts'
import { requireReplySchemas } from '../src/lib/replies.ts'
import { Envelope, refusals } from '../src/schemas/common.ts'
import { startService } from './helpers.ts'

/**
 * The part of a catalogue row these tests read. `fields` is left unknown because it comes in
 * several shapes, which mismatches tells apart: the word 'record', a list of names, or an object
 * whose `value` is the one name. Anything else counts as sending no fields.
 */
interface CallRow {
  method: 'GET' | 'POST'
  path: string
  token: boolean
  fields: unknown
}

const root = join(import.meta.dirname, '..', '..')
const MODULES = ['product', 'home', 'user', 'findings']

/**
 * Imports each module in turn and keeps the exports that carry a `row`, labelled `module.export`
 * so that a failure names the call. A module without such exports adds nothing and raises no
 * error, which is why the first test below looks for each name.
 */
async function rows(modules = MODULES): Promise<[string, CallRow][]> {
  const found: [string, CallRow][] = []
  for (const name of modules) {
    // Loaded by address so that only the test run (with the app's "@/" alias) reads the app's sources.
    const module = (await import(pathToFileURL(join(root, 'src/api', `${name}.ts`)).href)) as Record<string, { row?: CallRow }>
    for (const [exported, operation] of Object.entries(module)) if (operation.row) found.push([`${name}.${exported}`, operation.row])
  }
  return found
}

describe("the app's service catalogue", async () => {
  const service = await startService({ demo: true })
  const catalogue = await rows()

  it('is read from every module', () => {
    for (const name of MODULES)
      assert.ok(
        catalogue.some(([label]) => label.startsWith(`${name}.`)),
        `no rows from ${name}`,
      )
  })

  it('has a route, with its method, for every row', () => {
    // Row paths leave out the /api prefix the routes are registered under. Collecting the missing
    // rows and comparing them with an empty list makes a failure show them all, not just the
    // first.
    const missing = catalogue.filter(([, row]) => !service.app.hasRoute({ method: row.method, url: `/api${row.path}` }))
    assert.deepEqual(
      missing.map(([label, row]) => `${label}: ${row.method} ${row.path}`),
      [],
    )
  })

  it('serves the rows that send no token to a caller without one', async () => {
    // The status read here is the one inside the reply's envelope. 410000 is the login refusal,
    // and nothing else fails this test: a refusal of the empty body still shows that the route
    // asked for no login.
    const answers = await Promise.all(
      catalogue
        .filter(([, row]) => !row.token)
        .map(async ([label, row]) => [label, (await service.call(row.method, row.path, { body: {} })).body.status] as const),
    )
    assert.deepEqual(
      answers.filter(([, status]) => status === 410000),
      [],
    )
  })

  it('asks for a login on every row that sends the token and needs a user, never on the browsing ones', async () => {
    // Paths whose rows send a token but which must also answer a visitor. A token row is held to
    // the login refusal until its path is listed here.
    const browsing = new Set(['/index', '/product/detail', '/article/category/list', '/article/list', '/article/details', '/article/about'])
    for (const [label, row] of catalogue.filter(([, r]) => r.token)) {
      const reply = await service.call(row.method, row.path, {
        token: '',
        body: {},
        query:
          row.path === '/product/detail' || row.path === '/article/details'
            ? { id: 1 }
            : row.path === '/article/list'
              ? { cid: 1 }
              : undefined,
      })
      // The three paths given a query above are among those that must reach 200 here, so product
      // 1, article 1 and category 1 have to exist in the service's data. The label sits inside the
      // compared tuple so that a failed comparison names the row.
      if (browsing.has(row.path)) assert.equal(reply.body.status, 200, `${label} refused a visitor: ${reply.body.msg}`)
      else assert.deepEqual([label, reply.body.status, reply.body.msg], [label, 410000, '请先登录'])
    }
  })
})

/** The part of a request that carries a call's fields, as its route declares it. */
interface Part {
  properties?: Record<string, { default?: unknown }>
  required?: string[]
}

/** What is wrong between a row's fields and its route's schema; the types cannot see which route a row names. */
function mismatches({ fields, path }: CallRow, part: Part | undefined, params: Part | undefined): string[] {
  // A record has no fixed names to compare, so all that is asked is that the route declares a
  // query or body at all.
  if (fields === 'record') return part ? [] : ['sends a record; the route takes none']
  const listed = Array.isArray(fields)
    ? (fields as string[])
    : typeof fields === 'object' && fields
      ? [(fields as { value: string }).value]
      : []
  // A field the path holds (":token") is the route's parameter.
  const inPath = listed.filter((name) => path.includes(`:${name}`))
  // For a path ending in `/:token` and the fields token and page, inPath is [token] and named is
  // [page]. The first is looked up in the route's params, the second in its query or body.
  const named = listed.filter((name) => !inPath.includes(name))
  const unknownParams = inPath.filter((name) => !(name in (params?.properties ?? {})))
  // A wrong path parameter is reported alone, before the query or body is compared.
  if (unknownParams.length) return unknownParams.map((name) => `puts ${name} in the path, which the route does not take`)
  const properties = part?.properties ?? {}
  // A required field with a default may be left out by the app, so it is not counted as needed.
  const needed = (part?.required ?? []).filter((name) => properties[name]?.default === undefined)
  // The comparison runs both ways. Sending id and page to a route that takes id and size, both
  // required and without defaults, gives two problems: page is not taken, and size is never sent.
  return [
    ...named.filter((name) => !(name in properties)).map((name) => `sends ${name}, which the route does not take`),
    ...needed.filter((name) => !named.includes(name)).map((name) => `never sends ${name}, which the route needs`),
  ]
}

describe("the app's request fields", async () => {
  // Filled by the onRoute callback while the service starts, so the start has to be awaited before
  // a row is looked up. The keys look like `GET /api/index`.
  const declared = new Map<string, { part: Part | undefined; params: Part | undefined }>()
  await startService({
    onRoute: (route) => {
      // A route may declare one method or an array of them; wrapping and flattening makes a list
      // of either.
      for (const method of [route.method].flat()) {
        const schema = route.schema as { querystring?: Part; body?: Part; params?: Part } | undefined
        declared.set(`${method} ${route.url}`, { part: method === 'GET' ? schema?.querystring : schema?.body, params: schema?.params })
      }
    },
  })
  const catalogue = await rows([...MODULES, 'order', 'chat'])

  it("are the fields of each row's route: its query for a GET, its body for a POST", () => {
    // A row whose route is not in the map is compared with undefined, so each field it sends is
    // reported as one the route does not take.
    const found = catalogue.flatMap(([label, row]) =>
      mismatches(row, declared.get(`${row.method} /api${row.path}`)?.part, declared.get(`${row.method} /api${row.path}`)?.params).map(
        (problem) => `${label}: ${problem}`,
      ),
    )
    assert.deepEqual(found, [])
  })
})

describe('reply schemas', () => {
  it('are required of every API route', async () => {
    const app = Fastify()
    // Comes before the routes because the refusal is thrown out of app.get itself, at
    // registration, not at the first request.
    requireReplySchemas(app)
    const reply = { schema: { response: { 200: Envelope(Type.Null()), ...refusals } } }
    app.get('/declared', reply, async () => ok(null))
    // Three incomplete declarations: no schema, a success reply without the refusals, and the
    // refusals without a success reply. The random path gives each attempt a route of its own.
    for (const schema of [undefined, { response: { 200: Envelope(Type.Null()) } }, { response: refusals }])
      assert.throws(() => app.get(`/undeclared-${Math.random()}`, { schema }, async () => ok(null)), /declares no reply schemas/)
    await app.ready()
    assert.deepEqual((await app.inject('/declared')).json(), { status: 200, msg: '成功', data: null })
    await app.close()
  })
})

describe("the order module's buyer calls", async () => {
  const service = await startService()
  const buyerCalls = (await rows(['order'])).filter(([, row]) => row.path.startsWith('/order/') || row.path === '/service/express')

  it('have a route each, with its method, that asks for a login', async () => {
    // A floor on the number of rows, since the loop below would pass without checking anything if
    // the filter matched none.
    assert.ok(buyerCalls.length >= 13)
    for (const [label, row] of buyerCalls) {
      assert.ok(service.app.hasRoute({ method: row.method, url: `/api${row.path}` }), `${label}: ${row.method} ${row.path}`)
      assert.equal((await service.call(row.method, row.path, { token: '', body: {} })).body.status, 410000, label)
    }
  })
})
