// The step tables of listings, merchant applications and contributions against the service: every
// situation, every step, every actor, over the real routes.
import { describe, it } from 'node:test'
import { GoodsStatus } from '@codes/goods.ts'
import { DEFAULT_OPERATOR_PASSWORD } from '../src/config.ts'
import { listingFields, listingForm } from './forms.ts'
import { MERCHANT, PICTURES, pictureForm, startService, type Reply } from './helpers.ts'
import { tryEveryStep } from './step-table.ts'

/**
 * All three tables share this one service and its database. Nothing here resets it between
 * situations, so each situation makes a record of its own and the rows pile up.
 */
const service = await startService({ demo: true })
const { call, db, app } = service
const OPERATOR = { 'X-Operator-Password': DEFAULT_OPERATOR_PASSWORD }
/**
 * pluck gives the bare id instead of a row. A phone without a user gives undefined in spite of the
 * cast, so newUser has to come first.
 */
const userId = (phone: string) => db.prepare('SELECT id FROM users WHERE phone = ?').pluck().get(phone) as number

const merchant = await service.login(MERCHANT)
const stranger = await service.newUser('13300000401')
const rival = await service.newUser('13300000402')
const author = await service.newUser('13300000403')
// The rival becomes a merchant by a direct insert with status 1, not by applying. It therefore
// gets past the "apply first" refusal that the stranger meets, and what is tried with it is acting
// on somebody else's listing.
db.prepare("INSERT INTO merchants (user_id, company_name, referral_code1, status, created_at) VALUES (?, '对手表行', ?, 1, 0)").run(
  userId('13300000402'),
  MERCHANT,
)

/**
 * The outcome is read from status in the reply's body. Set-up calls go through here so that a
 * failed one throws with its name and message, instead of leaving a record in a situation other
 * than its label says.
 */
const ok = async (reply: Promise<Reply>, what: string) => {
  const { body } = await reply
  if (body.status !== 200) throw new Error(`${what}: ${body.msg}`)
  return body.data
}
/**
 * Nothing is sent until the returned function is called. A null token stands for the operator and
 * sends the password header; any other token is sent without that header, which is how the other
 * actors try an operator step.
 */
const asOperator = (token: string | null, path: string, body: unknown) => () =>
  call('POST', `/operator${path}`, token === null ? { body, headers: OPERATOR } : { body, token })
/**
 * Sends at once, unlike asOperator, and uses the path as the label of a failure.
 */
const operator = (path: string, body: unknown) => ok(asOperator(null, path, body)(), path)
/**
 * Table and key are written into the SQL text because names cannot be bound as parameters, so pass
 * only literals. The key differs for merchants, which are looked up by user_id. No matching row
 * gives undefined.
 */
const stateIn =
  (table: string, key = 'id') =>
  (id: number) =>
    db.prepare(`SELECT status FROM ${table} WHERE ${key} = ?`).pluck().get(id) as number | undefined
/**
 * Gives the refusal to expect from who is asking alone, or undefined when the actor gets through
 * to the step itself. With 'approve' listed, approve by a merchant gives 403, edit by the operator
 * gives 410000, and edit by a merchant gives undefined.
 */
const operatorOnly =
  (operatorSteps: readonly string[]) =>
  (name: string, actor: string): [number, string] | undefined => {
    if (operatorSteps.includes(name)) return actor === 'operator' ? undefined : [403, '操作员密码错误']
    if (actor === 'operator') return [410000, '请先登录']
  }

describe('the listing step table', () => {
  const fields = listingFields(db)
  // With an id the same fields become an edit of that listing; without one they create a new one.
  // The id is turned into text like the other form fields.
  const form = (id?: number) => listingForm(id ? { ...fields, id: String(id) } : fields)
  const listed = async () => (await ok(call('POST', '/merchant/goods/create', { token: merchant, form: form() }), 'create')).id as number
  // Wraps a step into a situation: each run creates a new listing, waits for the step on it, and
  // passes on the listing's id whatever the step returned.
  const then = (step: (id: number) => Promise<unknown>) => async () => {
    const id = await listed()
    await step(id)
    return id
  }
  type Actor = 'merchant' | 'rival' | 'stranger' | 'operator'
  // The operator's null is what asOperator takes as the sign to send the password.
  const tokens = { merchant, rival, stranger, operator: null }
  // The operator has no session on these routes, so its request goes without a token and the gate
  // expects the login refusal.
  const asMerchant =
    (
      actor: Actor,
      path: string,
      init: { body?: unknown; query?: Record<string, number>; form?: FormData },
      method: 'GET' | 'POST' = 'POST',
    ) =>
    () =>
      call(method, path, actor === 'operator' ? init : { ...init, token: tokens[actor] })

  it('is what the service does, for every step, every actor and every situation', async () => {
    // Each make yields an id, which take, facts, stateOf and named then receive. The actors map
    // gives an actor's role towards the record: rival and stranger are null because the listing is
    // not theirs.
    await tryEveryStep({
      service,
      table: app.repos.goods.steps,
      situations: [
        { label: 'under review', make: listed },
        { label: 'on sale', make: then((id) => operator('/goods/approve', { id })) },
        { label: 'refused, off the shelf', make: then((id) => operator('/goods/refuse', { id, reason: '图片不清晰' })) },
        {
          label: 'taken off the shelf',
          make: then(async (id) => {
            // Approval comes first, so this listing leaves the shelf by its merchant's own hand
            // after being on sale, unlike the refused one above.
            await operator('/goods/approve', { id })
            await ok(asMerchant('merchant', '/merchant/goods/upper_shelves', { body: { id, status: 2 } })(), 'take off')
          }),
        },
        // Sold is the order's to set, by its deposit.
        { label: 'sold', make: then(async (id) => void db.prepare('UPDATE goods SET status = ? WHERE id = ?').run(GoodsStatus.sold, id)) },
      ],
      actors: { merchant: () => 'merchant', rival: () => null, stranger: () => null, operator: () => 'operator' },
      take: {
        edit: (actor, id) => asMerchant(actor, '/merchant/goods/update', { form: form(id) }),
        putOn: (actor, id) => asMerchant(actor, '/merchant/goods/upper_shelves', { body: { id, status: 1 } }),
        takeOff: (actor, id) => asMerchant(actor, '/merchant/goods/upper_shelves', { body: { id, status: 2 } }),
        // The one step here sent as a GET, with the id in the query instead of the body.
        remove: (actor, id) => asMerchant(actor, '/merchant/goods/del', { query: { id } }, 'GET'),
        approve: (actor, id) => asOperator(tokens[actor], '/goods/approve', { id }),
        reject: (actor, id) => asOperator(tokens[actor], '/goods/refuse', { id, reason: '图片不清晰' }),
      },
      // The operator check goes first, so a stranger approving expects 403 and not 400. Only on
      // the merchant's steps does the stranger expect to be told to apply; the rival, already a
      // merchant, gets undefined.
      gate: (name, actor) => operatorOnly(['approve', 'reject'])(name, actor) ?? (actor === 'stranger' ? [400, '请先申请商户'] : undefined),
      facts: (id) => app.repos.goods.facts(id),
      stateOf: stateIn('goods'),
      // The operator's list is filtered by status, so the current one is read first, with 0 when
      // the row is gone. A listing that is not on the first page counts as naming no steps.
      named: async (id) => {
        const status = stateIn('goods')(id)
        const { list } = (await call('GET', '/operator/goods', { query: { status: status ?? 0, page: 1 }, headers: OPERATOR })).body.data
        return list.find((l: { id: number }) => l.id === id)?.steps ?? []
      },
    })
  })
})

describe('the merchant application step table', () => {
  let applicants = 0
  const picture = async (token: string, type: string) =>
    (await ok(call('POST', '/upload/image', { token, form: pictureForm({ type }, { file: [PICTURES.jpeg, 'p.jpg'] }) }), 'picture'))
      .url as string
  // The card picture is uploaded with the applicant's own token, so each call makes a new upload
  // and the body can only be built once the user exists.
  const application = async (token: string) => ({
    referral_code1: MERCHANT,
    referral_code2: '',
    business_license: '',
    corporate_card: await picture(token, 'idcard'),
    company_name: '某某表行',
  })
  // Keyed by user id, because the apply step is handed only that and needs both the token and a
  // body to send.
  const papers = new Map<number, { token: string; body: Awaited<ReturnType<typeof application>> }>()
  /** A new user's application, decided as `then` says. */
  const applied = (then?: 'approve' | 'refuse') => async () => {
    // The counter is padded to four digits to keep the phone at eleven: the first applicant gets
    // 13200000001.
    const phone = `1320000${String(++applicants).padStart(4, '0')}`
    const token = await service.newUser(phone)
    const uid = userId(phone)
    // The papers of a new application are sent beforehand, as the app uploads them first.
    papers.set(uid, { token, body: await application(token) })
    // This body is built afresh with a second upload, so the one kept in papers is still unsent
    // when the apply step uses it.
    await ok(call('POST', '/merchant/apply', { token, body: await application(token) }), 'apply')
    // Both decisions name the applicant by uid; only a refusal carries a reason.
    if (then) await operator(`/merchants/${then}`, { uid, ...(then === 'refuse' ? { reason: '执照不清晰' } : {}) })
    return uid
  }
  type Actor = 'applicant' | 'stranger' | 'operator'

  it('is what the service does, for every step, every actor and every situation', async () => {
    await tryEveryStep({
      service,
      table: app.repos.merchants.steps,
      situations: [
        { label: 'under review', make: applied() },
        { label: 'approved', make: applied('approve') },
        { label: 'refused', make: applied('refuse') },
      ],
      actors: { applicant: () => 'user', stranger: () => null, operator: () => 'operator' },
      take: {
        // An application is one's own: somebody else applying applies for themselves.
        apply: (actor: Actor, uid) =>
          actor === 'applicant'
            ? () => call('POST', '/merchant/apply', papers.get(uid)!)
            : actor === 'operator'
              ? () => call('POST', '/merchant/apply', { body: {} })
              : undefined,
        // The applicant borrows the stranger's token here. Neither has the operator's password, so
        // the gate expects the same 403 for both.
        approve: (actor: Actor, uid) => asOperator(actor === 'operator' ? null : stranger, '/merchants/approve', { uid }),
        reject: (actor: Actor, uid) =>
          asOperator(actor === 'operator' ? null : stranger, '/merchants/refuse', { uid, reason: '执照不清晰' }),
      },
      gate: operatorOnly(['approve', 'reject']),
      facts: (uid) => app.repos.merchants.facts(uid),
      stateOf: stateIn('merchants', 'user_id'),
      // Works as for listings, except that the row is keyed by user_id and the list's entries by
      // uid.
      named: async (uid) => {
        const status = stateIn('merchants', 'user_id')(uid)
        const { list } = (await call('GET', '/operator/merchants', { query: { status: status ?? 0, page: 1 }, headers: OPERATOR })).body
          .data
        return list.find((a: { uid: number }) => a.uid === uid)?.steps ?? []
      },
    })
  })
})

describe('the contribution step table', () => {
  // The route serves both new contributions and rewrites: an id among the fields marks a rewrite.
  // Passing false for picture leaves image1 out.
  const contribute = (token: string, fields: Record<string, string>, picture = true) =>
    call('POST', '/article/contribute', { token, form: pictureForm(fields, picture ? { image1: [PICTURES.jpeg, 'p.jpg'] } : {}) })
  // Calling it only fixes the decision; the function it returns makes a new article by the author
  // on each run.
  const contributed = (then?: 'accept' | 'refuse') => async () => {
    const { id } = await ok(contribute(author, { title: '我的第一块表', content: '入坑十年' }), 'contribute')
    if (then) await operator(`/contributions/${then}`, { id, ...(then === 'refuse' ? { reason: '图片与内容无关' } : {}) })
    return id as number
  }
  type Actor = 'author' | 'stranger' | 'operator'
  const tokens = { author, stranger }

  it('is what the service does, for every step, every actor and every situation', async () => {
    await tryEveryStep({
      service,
      table: app.repos.articles.steps,
      situations: [
        { label: 'awaiting review', make: contributed() },
        { label: 'published', make: contributed('accept') },
        { label: 'refused', make: contributed('refuse') },
      ],
      actors: { author: () => 'author', stranger: () => null, operator: () => 'operator' },
      take: {
        // The operator's attempt carries no token and so expects the login refusal. The others
        // rewrite without a new picture.
        rewrite: (actor: Actor, id) => () =>
          actor === 'operator'
            ? call('POST', '/article/contribute', { form: pictureForm({ id: String(id), title: '改', content: '改' }, {}) })
            : contribute(tokens[actor], { id: String(id), title: '改过的标题', content: '改过的内容' }, false),
        // This tokens map has no entry for the operator, hence the explicit null that makes
        // asOperator send the password.
        publish: (actor: Actor, id) => asOperator(actor === 'operator' ? null : tokens[actor], '/contributions/accept', { id }),
        reject: (actor: Actor, id) =>
          asOperator(actor === 'operator' ? null : tokens[actor], '/contributions/refuse', { id, reason: '不相关' }),
      },
      gate: operatorOnly(['publish', 'reject']),
      facts: (id) => app.repos.articles.facts(id),
      stateOf: stateIn('articles'),
      // The detail is asked for by id, so unlike the two lists above it needs no status first.
      named: async (id) => (await call('GET', '/operator/contribution/detail', { query: { id }, headers: OPERATOR })).body.data.steps,
    })
  })
})
