// The step tables of pawns, their instalments and the after-care requests against the service: every
// situation, every step, every actor (the record's user, somebody else, the operator), over the real routes.
import { describe, it } from 'node:test'
import { DEFAULT_OPERATOR_PASSWORD } from '../src/config.ts'
import { PICTURES, pictureForm, startService, VIDEO, type Reply } from './helpers.ts'
import { OPINION } from './findings.ts'
import { tryEveryStep, type Situation } from './step-table.ts'

/**
 * The payment sandbox is switched on because the maintenance walk pays through its confirm route;
 * the stages from 'paid' onwards depend on it.
 */
const service = await startService({ demo: true, env: { PAY_SANDBOX: 'on' } })
const { call, db, app } = service
const user = await service.newUser('13300000301')
const stranger = await service.newUser('13300000302')
/**
 * Taken from the database so that the forms name a brand the service has, whatever the demo data
 * holds.
 */
const BRAND = db.prepare('SELECT cate_name FROM categories ORDER BY id LIMIT 1').pluck().get() as string
const DAY = 86_400_000

const addressOf = async (token: string) =>
  (
    await call('POST', '/address/edit', {
      token,
      body: {
        real_name: '王先生',
        phone: '13300000301',
        province: '440000',
        city: '440300',
        district: '440305',
        address: '科技园1号',
        detail: '广东省,深圳市,南山区',
        is_default: 1,
      },
    })
  ).body.data.id as number
/**
 * The address and the cards are made once and reused by every record below, so no step may use
 * them up.
 */
const address = await addressOf(user)
const cardOf = async (token: string) =>
  (await call('POST', '/bank/add', { token, body: { name: '王先生', account: '6225880012345678', bank: '招商银行' } })).body.data
    .id as number
const card = await cardOf(user)
/**
 * The stranger gets a card of its own, so that naming it on the user's pawn is wrong only because
 * of the pawn, not because of the card.
 */
const strangerCard = await cardOf(stranger)

type Actor = 'user' | 'stranger' | 'operator'
/**
 * Roles towards a record: null means it is somebody else's. The identification table does not use
 * this map, as its user has no step to take.
 */
const ACTORS = { user: () => 'user' as const, stranger: () => null, operator: () => 'operator' as const }
/**
 * There is no operator entry; asUser and asOperator both test for the operator before they look
 * here.
 */
const tokens = { user, stranger }
const OPERATOR = { 'X-Operator-Password': DEFAULT_OPERATOR_PASSWORD }

/** A request on the app's routes (the operator has no session there) or the operator's (anybody else has no password). */
const asUser = (actor: Actor, path: string, init: { body?: unknown; form?: FormData }) => () =>
  call('POST', path, actor === 'operator' ? init : { ...init, token: tokens[actor] })
/**
 * Returns the request unsent. Anybody but the operator sends a session token and no password,
 * which is what the 403 of operatorOnly answers.
 */
const asOperator = (actor: Actor, path: string, body: unknown) => () =>
  call('POST', `/operator${path}`, actor === 'operator' ? { body, headers: OPERATOR } : { body, token: tokens[actor] })
const operatorOnly = (actor: Actor): [number, string] | undefined => (actor === 'operator' ? undefined : [403, '操作员密码错误'])
const usersOnly = (actor: Actor): [number, string] | undefined => (actor === 'operator' ? [410000, '请先登录'] : undefined)
/**
 * Picks the refusal by whose step it is. With 'quote' listed, quote by the user expects 403,
 * accept by the operator expects 410000, and accept by the stranger gives undefined, since a
 * session is enough to get past the gate.
 */
const gateBy =
  (operatorSteps: readonly string[]) =>
  (name: string, actor: Actor): [number, string] | undefined =>
    operatorSteps.includes(name) ? operatorOnly(actor) : usersOnly(actor)

/**
 * Used for the walks, where a refused call must stop the test: going on would try the steps on a
 * record in the wrong situation.
 */
const ok = async (reply: Promise<Reply>, what: string) => {
  const { body } = await reply
  if (body.status !== 200) throw new Error(`${what}: ${body.msg}`)
  return body.data
}
/**
 * Sends at once with the password and throws unless it succeeds, so it is for set-up; the steps
 * under test use asOperator, whose replies may be refusals.
 */
const operator = (path: string, body: unknown) => ok(call('POST', `/operator${path}`, { body, headers: OPERATOR }), path)
const stateIn = (table: string) => (id: number) =>
  db.prepare(`SELECT status FROM ${table} WHERE id = ?`).pluck().get(id) as number | undefined
/**
 * A local calendar date without padding, so the fifth of March ends in -3-5. getMonth counts from
 * 0, hence the 1 added. day(1) is tomorrow.
 */
const day = (offset: number) => {
  const d = new Date(Date.now() + offset * DAY)
  return `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`
}
/**
 * Fields run from image1 to image6 while the file names run from 0.png to 5.png. The cast keeps
 * each value a pair of buffer and name.
 */
const sixPictures = Object.fromEntries(
  Array.from({ length: 6 }, (_, i) => [`image${i + 1}`, [PICTURES.png, `${i}.png`] as [Buffer, string]]),
)
/**
 * The same pictures with the video under a field of its own; pawns, maintenance and
 * identifications are all asked for with this set.
 */
const withVideo = { ...sixPictures, video: [VIDEO, 'v.mp4'] as [Buffer, string] }

// Pawns.
type PawnStage = 'reviewing' | 'rejected' | 'quoted' | 'named' | 'waiting' | 'unnamed' | 'picked' | 'sellPicked' | 'pawned' | 'bought'
/**
 * Read as the user, whose detail carries the delivery id that booking the pickup needs.
 */
const pawnOf = async (id: number) => (await call('GET', '/service/pawn/detail', { token: user, query: { id } })).body.data
/**
 * Shared by the walk and by the pawn step, so both send the same transfer details.
 */
const PAWNED = { bank: '招商银行', account: '6225880012345678', payee: '卡维林（深圳）科技有限公司', transfer_no: 'HX0001' }
/**
 * A pawn walked to `stage` through the routes, quoted with `instalments` over 30 days and its payout card
 * named with the decision ('unnamed': picked up without one).
 */
async function pawnAt(stage: PawnStage, instalments = 2) {
  // Every walk starts from a new application and returns as soon as its stage is reached, so the
  // checks below must stay in the order of the route calls.
  const { id } = await ok(
    call('POST', '/service/pawn/create', { token: user, form: pictureForm({ name: BRAND, period: '30' }, withVideo) }),
    'apply',
  )
  if (stage === 'reviewing') return id as number
  if (stage === 'rejected') {
    await operator('/pawn/reject', { id })
    return id
  }
  // Here the number of instalments is fixed: two unless the caller asks otherwise. The quote step
  // in the table sends only the two prices.
  await operator('/pawn/quote', { id, pawn_price: 52000, sell_price: 61000, rate: 2, instalments })
  if (stage === 'quoted') return id
  // The card is named before the decision. 'unnamed' is the one later stage that skips this, and
  // from there on it walks exactly as 'picked' does.
  if (stage !== 'unnamed') await ok(call('POST', '/service/pawn/payout_card', { token: user, body: { id, bank_id: card } }), 'card')
  if (stage === 'named') return id
  // Type '2' sells the watch and '1' pawns it. The choice is made here, so 'bought' has to be told
  // apart from 'pawned' well before the operator's last call.
  const type = stage === 'sellPicked' || stage === 'bought' ? '2' : '1'
  await ok(
    call('POST', '/service/pawn/update', { token: user, body: { id, status: 1, type, date: day(1), address_id: String(address) } }),
    'decide',
  )
  if (stage === 'waiting') return id
  // The parcel's id is read back from the detail after accepting. Booking it is the last call for
  // the three picked-up stages; no separate arrival is reported.
  await ok(call('POST', '/service/pawn/package', { token: user, body: { id: (await pawnOf(id)).delivery.id } }), 'book')
  if (stage === 'picked' || stage === 'sellPicked' || stage === 'unnamed') return id
  if (stage === 'bought') {
    // A sale ends with the operator's transfer and makes no use of the instalments.
    await operator('/pawn/bought', { id, transfer_no: 'HX0002' })
    return id
  }
  await operator('/pawn/pawned', { id, ...PAWNED })
  return id
}
/** A pawn with its one instalment repaid, and so completed. */
async function repaid() {
  // One instalment instead of the default two, so that a single confirmed voucher completes the
  // pawn.
  const id = await pawnAt('pawned', 1)
  // The voucher goes in before the confirmation, which is the operator's answer to it: pass 1
  // accepts it, pass 0 returns it.
  await ok(voucher(batchesOf(id)[0]!), 'voucher')
  await operator('/pawn/confirm', { id: batchesOf(id)[0], pass: 1 })
  return id
}
/**
 * Ordered by id, so index 0 is the same instalment on every call. Empty when the pawn has none,
 * which is why callers ask only after walking it to 'pawned'.
 */
const batchesOf = (id: number) => db.prepare('SELECT id FROM pawn_batches WHERE pawn_id = ? ORDER BY id').pluck().all(id) as number[]
/**
 * Gives the raw reply, so callers wrap it in ok when the upload has to succeed.
 */
const voucher = (batchId: number, token = user) =>
  call('POST', '/service/pawn/payment', { token, form: pictureForm({ id: String(batchId) }, { voucher: [PICTURES.jpeg, 'v.jpg'] }) })
/** A deadline passed, as the clock would have it weeks later. */
const lapse = (batchId: number) => db.prepare("UPDATE pawn_batches SET payment_end = '2020-01-01' WHERE id = ?").run(batchId)

const operatorReply = (path: string, query: Record<string, string | number>) =>
  call('GET', `/operator${path}`, { query, headers: OPERATOR }).then((r) => r.body.data)

describe('the pawn step table', () => {
  const at = (label: string, make: () => Promise<number>): Situation<number> => ({ label, make })
  it('is what the service does, for every step, every actor and every situation', async () => {
    await tryEveryStep({
      service,
      table: app.repos.pawns.steps,
      situations: [
        at('awaiting review', () => pawnAt('reviewing')),
        at('rejected', () => pawnAt('rejected')),
        at('quoted', () => pawnAt('quoted')),
        at('quoted, its payout card named', () => pawnAt('named')),
        at('accepted, the courier not there yet', () => pawnAt('waiting')),
        at('picked up, to be pawned', () => pawnAt('picked')),
        at('picked up, no payout card named', () => pawnAt('unnamed')),
        at('picked up, sold to the platform', () => pawnAt('sellPicked')),
        at('pawned, nothing past its deadline', () => pawnAt('pawned')),
        at('pawned, an instalment past its deadline', async () => {
          const id = await pawnAt('pawned')
          // Only the first of the two instalments lapses; the second keeps its deadline. The walk
          // must be finished by then, as the rows are looked up here.
          lapse(batchesOf(id)[0]!)
          return id
        }),
        at('pawned, a voucher in review and a deadline passed', async () => {
          const id = await pawnAt('pawned')
          // The two conditions fall on different instalments: the first has its voucher in review,
          // the second is past its deadline with nothing sent.
          const [first, second] = batchesOf(id)
          await ok(voucher(first!), 'voucher')
          lapse(second!)
          return id
        }),
        at('bought', () => pawnAt('bought')),
        at('repaid', repaid),
        at('repaid, the watch on its way back', async () => {
          const id = await repaid()
          await operator('/pawn/ship_back', { id })
          return id
        }),
        at('repaid, the watch back with its user', async () => {
          // Repaying, shipping back and returning are separate calls in that order, and the
          // situation before this one stops after the shipping.
          const id = await repaid()
          await operator('/pawn/ship_back', { id })
          await operator('/pawn/returned', { id })
          return id
        }),
        at('ended overdue', async () => {
          // With a single instalment, the one that lapses is the whole debt. The deadline is moved
          // before the operator ends the pawn as overdue.
          const id = await pawnAt('pawned', 1)
          lapse(batchesOf(id)[0]!)
          await operator('/pawn/overdue', { id })
          return id
        }),
      ],
      actors: ACTORS,
      take: {
        // Decline and accept share a route: status 0 declines, status 1 accepts and needs the
        // type, date and address as well.
        decline: (actor, id) => asUser(actor, '/service/pawn/update', { body: { id, status: 0 } }),
        accept: (actor, id) =>
          asUser(actor, '/service/pawn/update', { body: { id, status: 1, type: '1', date: day(1), address_id: String(address) } }),
        // The pickup is booked by its parcel, which a pawn has once accepted.
        book: (actor, id) => {
          // The parcel is looked up when the step is prepared. Before acceptance there is none, so
          // there is no id to send and undefined says that the step cannot be tried.
          const parcel = app.repos.pawns.facts(id)?.parcel
          return parcel ? asUser(actor, '/service/pawn/package', { body: { id: parcel.id } }) : undefined
        },
        // The user's own card; a stranger names theirs on a pawn that is not.
        payoutCard: (actor, id) =>
          asUser(actor, '/service/pawn/payout_card', { body: { id, bank_id: actor === 'stranger' ? strangerCard : card } }),
        // The same prices as in the walk, so quoting again changes neither of them.
        quote: (actor, id) => asOperator(actor, '/pawn/quote', { id, pawn_price: 52000, sell_price: 61000 }),
        reject: (actor, id) => asOperator(actor, '/pawn/reject', { id }),
        pawn: (actor, id) => asOperator(actor, '/pawn/pawned', { id, ...PAWNED }),
        buy: (actor, id) => asOperator(actor, '/pawn/bought', { id, transfer_no: 'HX0002' }),
        overdue: (actor, id) => asOperator(actor, '/pawn/overdue', { id }),
        shipBack: (actor, id) => asOperator(actor, '/pawn/ship_back', { id }),
        returned: (actor, id) => asOperator(actor, '/pawn/returned', { id }),
      },
      gate: (name, actor) => {
        // The general gate goes first, so booking by the operator expects the login refusal. Only
        // a stranger past it expects 404, because the pickup is found by parcel id and theirs does
        // not include it.
        const gate = gateBy(['quote', 'reject', 'pawn', 'buy', 'overdue', 'shipBack', 'returned'])(name, actor)
        // Somebody else's pickup is no pickup of theirs.
        return gate ?? (name === 'book' && actor === 'stranger' ? [404, '取件记录不存在'] : undefined)
      },
      facts: (id) => app.repos.pawns.facts(id),
      stateOf: stateIn('pawns'),
      named: async (id) => (await operatorReply('/pawn/detail', { id })).steps,
    })
  })
})

describe('the instalment step table', () => {
  const at = (label: string, make: () => Promise<number>): Situation<number> => ({ label, make })
  // Makes a pawn and gives its first instalment's id. The pawn must have been walked to 'pawned',
  // or there is no row at index 0.
  const first = async (make: () => Promise<number>) => batchesOf(await make())[0]!
  // Goes back from an instalment to its pawn, whose id the operator's detail page needs.
  const pawnOfBatch = (batchId: number) => db.prepare('SELECT pawn_id FROM pawn_batches WHERE id = ?').pluck().get(batchId) as number
  it('is what the service does, for every step, every actor and every situation', async () => {
    // Every id in this table is an instalment's, not a pawn's: those from make, and those given to
    // take, facts, stateOf and named.
    await tryEveryStep({
      service,
      table: app.repos.pawns.instalmentSteps,
      situations: [
        at('due', () => first(() => pawnAt('pawned'))),
        at('a voucher in review', async () => {
          const batch = await first(() => pawnAt('pawned'))
          await ok(voucher(batch), 'voucher')
          return batch
        }),
        at('repaid, the pawn still repaying', async () => {
          const batch = await first(() => pawnAt('pawned'))
          await ok(voucher(batch), 'voucher')
          // One of two instalments is confirmed, so the pawn still has the other to collect.
          await operator('/pawn/confirm', { id: batch, pass: 1 })
          return batch
        }),
        at('lapsed with its pawn', async () => {
          // The pawn's id is kept because the overdue route takes the pawn, while the situation
          // must hand on the instalment.
          const id = await pawnAt('pawned')
          lapse(batchesOf(id)[0]!)
          await operator('/pawn/overdue', { id })
          return batchesOf(id)[0]!
        }),
        at('still due, its pawn ended overdue', async () => {
          const id = await pawnAt('pawned')
          lapse(batchesOf(id)[0]!)
          await operator('/pawn/overdue', { id })
          // Index 1 is the instalment whose deadline was left alone, as against index 0 in the
          // situation above.
          return batchesOf(id)[1]!
        }),
      ],
      actors: ACTORS,
      take: {
        repay: (actor, batch) =>
          asUser(actor, '/service/pawn/payment', { form: pictureForm({ id: String(batch) }, { voucher: [PICTURES.jpeg, 'v.jpg'] }) }),
        // Confirming and returning a voucher are one route told apart by pass: 1 here, 0 for the
        // return.
        confirm: (actor, batch) => asOperator(actor, '/pawn/confirm', { id: batch, pass: 1 }),
        returnVoucher: (actor, batch) => asOperator(actor, '/pawn/confirm', { id: batch, pass: 0 }),
      },
      gate: gateBy(['confirm', 'returnVoucher']),
      facts: (batch) => app.repos.pawns.instalmentFacts(batch),
      stateOf: stateIn('pawn_batches'),
      // An instalment's steps are read from its pawn's detail: find the pawn, ask for it, then
      // pick the entry with this id out of batch.
      named: async (batch) =>
        (await operatorReply('/pawn/detail', { id: pawnOfBatch(batch) })).batch.find((b: { id: number }) => b.id === batch).steps,
    })
  })
})

// The after-care requests.
const maintenanceOf = async (id: number) => (await call('GET', '/service/maintain/detail', { token: user, query: { id } })).body.data
type MaintenanceStage = 'booked' | 'noRepair' | 'toPost' | 'posted' | 'repairing' | 'priced' | 'paid' | 'shipped' | 'completed'
/**
 * The order of the walk, which reached compares by position. 'noRepair' is left out because it
 * branches off after 'booked' instead of lying on the way to 'completed'.
 */
const MAINTENANCE_ORDER: MaintenanceStage[] = ['booked', 'toPost', 'posted', 'repairing', 'priced', 'paid', 'shipped', 'completed']
async function maintenanceAt(stage: MaintenanceStage) {
  const form = pictureForm({ name: BRAND, series: '潜航者', date: day(3), address_id: String(address), desc: '走时慢' }, withVideo)
  const { id } = await ok(call('POST', '/service/maintain/create', { token: user, form }), 'create')
  // True when the wanted stage is s or comes after it. For 'repairing', at index 3, 'toPost' (1)
  // and 'posted' (2) are reached and 'priced' (4) is not.
  const reached = (s: MaintenanceStage) => MAINTENANCE_ORDER.indexOf(stage) >= MAINTENANCE_ORDER.indexOf(s)
  // Must come before the checks below: indexOf gives -1 for this stage, so none of them would hold
  // and the request would stay booked.
  if (stage === 'noRepair') {
    await operator('/maintenance/decline', { id })
    return id as number
  }
  // From here each check adds one call, so a later stage replays all the earlier ones. Their order
  // has to match MAINTENANCE_ORDER.
  if (reached('toPost')) await operator('/maintenance/confirm', { id })
  if (reached('posted'))
    await ok(
      call('POST', '/service/maintain/package', {
        token: user,
        body: { id: (await maintenanceOf(id)).delivery.id, delivery_number: `SF${Date.now()}${id}` },
      }),
      'post',
    )
  if (reached('repairing')) await operator('/maintenance/arrived', { id })
  if (reached('priced')) await operator('/maintenance/price', { id, price: 880 })
  if (reached('paid')) {
    // Payment names the request by its order number instead of its id. What comes back as pay is
    // handed unchanged to the sandbox, whose confirmation completes the payment.
    const { pay } = await ok(
      call('POST', '/service/maintain/payment', { token: user, body: { order_id: (await maintenanceOf(id)).order_sn } }),
      'pay',
    )
    await ok(call('POST', '/pay/sandbox/confirm', { token: user, body: pay }), 'confirm')
  }
  if (reached('shipped')) await operator('/maintenance/ship', { id, delivery_number: '' })
  // The last call is the user's own, made with their token; the shipping before it is the
  // operator's.
  if (reached('completed')) await ok(call('POST', '/service/maintain/receipt', { token: user, body: { id } }), 'receipt')
  return id as number
}

describe('the maintenance step table', () => {
  it('is what the service does, for every step, every actor and every situation', async () => {
    await tryEveryStep({
      service,
      table: app.repos.maintenance.steps,
      situations: (['booked', 'noRepair', 'toPost', 'posted', 'repairing', 'priced', 'paid', 'shipped', 'completed'] as const).map(
        (stage) => ({ label: stage, make: () => maintenanceAt(stage) }),
      ),
      actors: ACTORS,
      take: {
        // The watch is posted in by its parcel, which a request has once confirmed.
        post: (actor, id) => {
          // Before the operator confirms there is no inbound parcel, so no id to send and no
          // request to make. The 9 put before the id sets this number apart from the one the walk
          // builds.
          const inbound = app.repos.maintenance.facts(id)?.inbound
          return inbound
            ? asUser(actor, '/service/maintain/package', { body: { id: inbound.id, delivery_number: `SF${Date.now()}9${id}` } })
            : undefined
        },
        // The order number is read when the step is prepared, not when it is sent. The non-null
        // mark relies on make having created the request.
        pay: (actor, id) => asUser(actor, '/service/maintain/payment', { body: { order_id: app.repos.maintenance.facts(id)!.order_sn } }),
        receipt: (actor, id) => asUser(actor, '/service/maintain/receipt', { body: { id } }),
        confirm: (actor, id) => asOperator(actor, '/maintenance/confirm', { id }),
        decline: (actor, id) => asOperator(actor, '/maintenance/decline', { id }),
        startRepair: (actor, id) => asOperator(actor, '/maintenance/arrived', { id }),
        // Repair notes are sent as a form, which asOperator cannot carry, so its rule is repeated
        // here: password for the operator, token for anybody else.
        notes: (actor, id) => () => {
          const form = pictureForm({ id: String(id), detail: '更换发条' }, {})
          return call(
            'POST',
            '/operator/maintenance/repair',
            actor === 'operator' ? { form, headers: OPERATOR } : { form, token: tokens[actor] },
          )
        },
        price: (actor, id) => asOperator(actor, '/maintenance/price', { id, price: 880 }),
        shipBack: (actor, id) => asOperator(actor, '/maintenance/ship', { id, delivery_number: '' }),
      },
      gate: gateBy(['confirm', 'decline', 'startRepair', 'notes', 'price', 'shipBack']),
      facts: (id) => app.repos.maintenance.facts(id),
      stateOf: stateIn('maintenance'),
      named: async (id) => (await operatorReply('/maintenance/detail', { id })).steps,
    })
  })
})

describe('the detection step table', () => {
  const book = async () =>
    (
      await ok(
        call('POST', '/service/discover/create', {
          token: user,
          body: { name: BRAND, series: '潜航者', date: day(3), address_id: address, remark: '' },
        }),
        'book',
      )
    ).id as number
  // Every answer needs an examination first. Status 0 sends no answer and leaves the booking
  // examined; 1 solves it and 3 disputes it, the same values the solve and dispute steps send.
  const answered = (status: number) => async () => {
    const id = await book()
    await operator('/detections/examine', { id, content: '走时正常', proposal: '无需处理' })
    if (status) await ok(call('POST', '/service/discover/update', { token: user, body: { id, status } }), 'answer')
    return id
  }
  it('is what the service does, for every step, every actor and every situation', async () => {
    await tryEveryStep({
      service,
      table: app.repos.detections.steps,
      situations: [
        { label: 'booked', make: book },
        { label: 'examined', make: answered(0) },
        { label: 'solved', make: answered(1) },
        { label: 'disputed', make: answered(3) },
      ],
      actors: ACTORS,
      take: {
        // The same findings as in the walk, so examining an already examined booking repeats its
        // content.
        examine: (actor, id) => asOperator(actor, '/detections/examine', { id, content: '走时正常', proposal: '无需处理' }),
        solve: (actor, id) => asUser(actor, '/service/discover/update', { body: { id, status: 1 } }),
        dispute: (actor, id) => asUser(actor, '/service/discover/update', { body: { id, status: 3 } }),
      },
      gate: gateBy(['examine']),
      facts: (id) => app.repos.detections.facts(id),
      stateOf: stateIn('detections'),
      named: async (id) => (await operatorReply('/detections/detail', { id })).steps,
    })
  })
})

describe('the identification step table', () => {
  // Asked for with pictures and a video but no address or date, unlike a booking.
  const ask = async () =>
    (
      await ok(
        call('POST', '/service/appraisal/create', {
          token: user,
          form: pictureForm({ name: BRAND, series: '蓝气球', remark: '' }, withVideo),
        }),
        'ask',
      )
    ).id as number
  it('is what the service does, for every step, every actor and every situation', async () => {
    await tryEveryStep({
      service,
      table: app.repos.identifications.steps,
      situations: [
        { label: 'pending', make: ask },
        {
          label: 'identified',
          make: async () => {
            const id = await ask()
            // The same opinion that the result step sends, so on this situation the step is a
            // second result for one request.
            await operator('/identifications/result', { id, ...OPINION })
            return id
          },
        },
      ],
      // The user only asks for one.
      actors: { user: () => null, stranger: () => null, operator: () => 'operator' as const },
      take: { result: (actor, id) => asOperator(actor, '/identifications/result', { id, ...OPINION }) },
      gate: gateBy(['result']),
      // Facts come from the repository directly, while named below goes through the operator's
      // detail route, so the two views of one record are obtained independently.
      facts: (id) => app.repos.identifications.facts(id),
      stateOf: stateIn('identifications'),
      named: async (id) => (await operatorReply('/identifications/detail', { id })).steps,
    })
  })
})
