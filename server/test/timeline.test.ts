// An order's timeline: every step of an order walked through every state, newest first, with who took
// it and what it left; the merchant's without the buyer's person, payment or words; the platform's in
// full; nothing of another order; and no made-up time for a step of an order from before times were kept.
import assert from 'node:assert/strict'
import { describe, it } from 'node:test'
import { DEFAULT_OPERATOR_PASSWORD as OPERATOR } from '../src/config.ts'
import { dateTime } from '../src/lib/format.ts'
import { platformUpload, REPORT } from './findings.ts'
import { MERCHANT, type Reply, startService } from './helpers.ts'
import { orderFlow, SENDER } from './order-flow.ts'

/**
 * One service, database and clock serve this whole file. The tests add orders to it but leave the
 * two walked ones unchanged.
 */
const service = await startService({ demo: true, env: { PAY_SANDBOX: 'on' } })
const { call, db } = service
const flow = orderFlow(service)
const { operator, picturesForm, upload } = flow
const buyer = await service.newUser('13300000701')
// Placing an order takes an address, so the buyer gets one before the first order.
await flow.newAddress(buyer)
const merchant = await service.login(MERCHANT)
const merchantId = db.prepare('SELECT id FROM users WHERE phone = ?').pluck().get(MERCHANT) as number

/**
 * One entry as the API sends it. An entry without a video has an empty string there, while amount
 * and report_token are missing altogether where they do not apply or the reader may not have them.
 */
interface Entry {
  step: string
  time: string
  actor: string
  title: string
  lines: string[]
  amount?: string
  images: string[]
  video: string
  report_token?: string
}

const MINUTE = 60_000
/**
 * Takes a reply or the promise of one. The assertion stops a walk at the first step that is
 * refused, with the service's own message, instead of letting a later check fail for no clear
 * reason.
 */
const data = async (reply: Promise<Reply> | Reply) => {
  const { body } = await reply
  assert.equal(body.status, 200, body.msg)
  return body.data
}
/** A step of the walk, a minute after the one before. */
const later = <T>(reply: Promise<T>) => {
  // The clock moves once the call has been set off, without waiting for its answer. The callers
  // await what is returned, so the steps still follow one another.
  service.advance(MINUTE)
  return reply
}
const urls = async (reply: Promise<Reply>) => (await data(reply)).urls as string[]
/**
 * A function, not a value: a paid order reserves its watch, so each order needs a new one.
 */
const merchantWatch = () => flow.freshWatch(merchantId)

/**
 * Three readers of the same timeline, one for each side: the buyer and the merchant by their
 * tokens, the platform by its password. They share one signature, so the test for other orders'
 * data can loop over them.
 */
const buyerLine = (orderNo: string) => flow.detail(buyer, orderNo).then((d) => d.timeline as Entry[])
const sellerLine = async (orderNo: string) =>
  (await data(call('GET', '/merchant/order/detail', { token: merchant, query: { order_id: orderNo } }))).timeline as Entry[]
const deskLine = async (orderNo: string) =>
  (await data(call('GET', '/operator/order/detail', { query: { order_id: orderNo }, headers: { 'X-Operator-Password': OPERATOR } })))
    .timeline as Entry[]
const steps = (line: Entry[]) => line.map((e) => e.step)
/**
 * The line runs newest first, so nth 0 is the latest entry of that step and 1 the one before it. A
 * missing step gives undefined despite the type, and fails where a field of it is read.
 */
const entry = (line: Entry[], step: string, nth = 0) => line.filter((e) => e.step === step)[nth]!

/**
 * A merchant's watch walked to the end: shipped and picked up by the merchant, inspected with a report,
 * the balance's vouchers returned and paid again, the second parcel, the acceptance, the evaluation, an
 * after-sales request answered. Answers the order and what each step sent.
 */
async function walk(words: string) {
  // The words are put in front of each free text below, so a text found in a timeline can be
  // traced to its order.
  const orderNo = await flow.create(buyer, merchantWatch())
  await later(flow.pay(buyer, orderNo))
  // The number after the order is the stage the files belong to: 1 for the shipment, 2 for the
  // pickup, 3 for the balance's vouchers, 4 for the acceptance. The URLs come back with the video
  // last, and the checks compare them in that order.
  const shipping = await later(urls(upload(merchant, picturesForm(orderNo, 1, 6, true))))
  await later(data(call('POST', '/merchant/order/shipping', { token: merchant, body: { order_id: orderNo, ...SENDER } })))
  const pickup = await later(urls(upload(merchant, picturesForm(orderNo, 2, 6, true))))
  // Derived from the order number so that the two walked orders have waybills of their own; the
  // test for other orders' data searches for the second one.
  const waybill = `SF${orderNo.slice(-10)}`
  // Sent without moving the clock, so the pickup falls in the same minute as its uploads. The
  // payments below do the same.
  await data(
    call('POST', '/merchant/order/package', {
      token: merchant,
      body: { order_id: orderNo, delivery_number: waybill, content: `${words}表况良好`, type: 1 },
    }),
  )
  // No call reports the first parcel as delivered. Starting the inspection does so, which is why
  // STEPS has deliverParcel1 right before inspect.
  await later(data(operator('inspect', { order_id: orderNo })))
  // The picture is uploaded before the report, because the report names it by its URL.
  const finding = (await data(platformUpload(service, 'inspection'))).url as string
  await later(data(operator('detect', { order_id: orderNo, ...REPORT, images: [finding], video: '' })))
  const first = await later(urls(upload(buyer, picturesForm(orderNo, 3, 2))))
  // Status 2 pays while disputing the inspection's data, which adds a line to this payment's
  // entry; the second payment sends 1 and gets no such line.
  await data(call('POST', '/order/payment_final', { token: buyer, body: { order_id: orderNo, status: 2, remark: `${words}第一次转账` } }))
  // The return opens the balance again. Without it the second set of vouchers and the second
  // payment below would have no place in the walk.
  await later(data(operator('voucher_return', { order_id: orderNo, reason: `${words}金额不符` })))
  const second = await later(urls(upload(buyer, picturesForm(orderNo, 3, 1))))
  await data(call('POST', '/order/payment_final', { token: buyer, body: { order_id: orderNo, status: 1, remark: `${words}补足转账` } }))
  await later(data(operator('voucher_confirm', { order_id: orderNo })))
  await later(data(operator('ship2', { order_id: orderNo })))
  // Only the collection of the second parcel is reported. Its delivery follows from the buyer's
  // acceptance, so both carry one time.
  await later(data(operator('parcel', { order_id: orderNo, parcel: 2, status: 1 })))
  const acceptance = await later(urls(upload(buyer, picturesForm(orderNo, 4, 6, true))))
  await later(data(call('POST', '/order/take', { token: buyer, body: { order_id: orderNo } })))
  await later(
    data(
      call('POST', '/order/comment', {
        token: buyer,
        body: { order_id: orderNo, comment: `${words}很满意`, product_score: 5, service_score: 4 },
      }),
    ),
  )
  await later(data(call('POST', '/order/after_sales', { token: buyer, body: { order_id: orderNo, type: 1, remark: `${words}表扣松` } })))
  await later(data(operator('after_sales', { order_id: orderNo, mark: `${words}已安排调整` })))
  // The URLs are returned by step, so the tests can tell which files belong to which entry, and
  // above all the first vouchers from the second.
  return { orderNo, waybill, shipping, pickup, first, second, acceptance, finding }
}

const walked = await walk('甲')
// Another order of the same buyer and merchant, walked beside it.
const other = await walk('乙')

/** Every step, newest first, with its actor. */
const STEPS: [step: string, actor: string][] = [
  ['answerAfterSales', 'platform'],
  ['requestAfterSales', 'buyer'],
  ['comment', 'buyer'],
  ['take', 'buyer'],
  ['deliverParcel2', 'platform'],
  ['collectParcel2', 'platform'],
  ['ship2', 'platform'],
  ['confirmVoucher', 'platform'],
  ['payFinal', 'buyer'],
  ['returnVoucher', 'platform'],
  ['payFinal', 'buyer'],
  ['detect', 'platform'],
  ['inspect', 'platform'],
  ['deliverParcel1', 'platform'],
  ['pickUp1', 'seller'],
  ['ship', 'seller'],
  ['depositPaid', 'buyer'],
  ['create', 'buyer'],
]

describe('the timeline of an order', () => {
  it('holds every step the order took, newest first, each with its time and actor', async () => {
    const line = await buyerLine(walked.orderNo)
    // The whole list is compared, so an extra step, a missing one or a changed order fails alike.
    // payFinal stands in it twice, once for each payment.
    assert.deepEqual(
      line.map((e) => [e.step, e.actor]),
      STEPS,
    )
    const times = line.map((e) => e.time)
    // The times are compared as text, which holds only for a format that sorts in time order, with
    // the year first and zeros filled in. The copy is needed because sort and reverse change their
    // array.
    assert.deepEqual([...times].sort().reverse(), times)
    // The oldest entry has to agree with the time the order itself shows as its placing.
    assert.equal(line.at(-1)!.time, (await flow.detail(buyer, walked.orderNo)).add_time_y)
    // Where a step and what it set off happened at once, the later reads first: the acceptance signed for the parcel.
    assert.equal(entry(line, 'take').time, entry(line, 'deliverParcel2').time)
  })

  it("carries each step's evidence: the merchant's media, the pickup, the report, both payments and the return, the acceptance, the words", async () => {
    const line = await buyerLine(walked.orderNo)
    // Dropping empty values removes the blank video of an entry that has none, so the result can
    // be compared directly with the uploaded URLs.
    const media = (e: Entry) => [...e.images, e.video].filter(Boolean)
    assert.deepEqual(media(entry(line, 'ship')), walked.shipping)
    assert.equal(entry(line, 'ship').title, '商家发货，寄往检测中心')
    assert.deepEqual(media(entry(line, 'pickUp1')), walked.pickup)
    assert.deepEqual(entry(line, 'pickUp1').lines, [`运单号：${walked.waybill}`], "the merchant's notes are not the buyer's")
    const report = entry(line, 'detect')
    assert.deepEqual(report.lines, ['结论：通过', '成色：95新'])
    assert.equal(report.report_token, (await flow.detail(buyer, walked.orderNo)).report.token)
    assert.deepEqual(media(report), [], "the buyer's report is the card and its address")
    // Newest first again: index 0 is the payment after the return, index 1 the one that was
    // returned.
    const [again, first] = [entry(line, 'payFinal', 0), entry(line, 'payFinal', 1)]
    assert.deepEqual(first.lines, ['付款备注：甲第一次转账', '对检测数据有异议'])
    assert.deepEqual(first.images, walked.first)
    assert.deepEqual(entry(line, 'returnVoucher').lines, ['退回原因：甲金额不符'])
    assert.deepEqual(again.lines, ['付款备注：甲补足转账'])
    assert.deepEqual(again.images, walked.second)
    // The returned payment has not lowered the balance, so the second one is for the same amount.
    assert.equal(again.amount, first.amount)
    assert.equal(entry(line, 'depositPaid').amount, '3000.00')
    assert.equal(entry(line, 'collectParcel2').lines[0], `运单号：${(await flow.detail(buyer, walked.orderNo)).shipping2.delivery_number}`)
    assert.deepEqual(media(entry(line, 'take')), walked.acceptance)
    assert.deepEqual(entry(line, 'comment').lines, ['产品评分 5 · 服务评分 4', '评价：甲很满意'])
    assert.deepEqual(entry(line, 'requestAfterSales').lines, ['说明：甲表扣松'])
    assert.deepEqual(entry(line, 'answerAfterSales').lines, ['答复：甲已安排调整'])
    // The four steps left out are those with uploads of their own, checked above. Files on another
    // entry would mean they were attached to the wrong step.
    for (const e of line.filter((e) => !['ship', 'pickUp1', 'payFinal', 'take'].includes(e.step))) assert.deepEqual(media(e), [], e.step)
  })

  it('keeps the returned vouchers with their return, and the record shows the payment now under way', async () => {
    const desk = await data(
      call('GET', '/operator/order/detail', { query: { order_id: walked.orderNo }, headers: { 'X-Operator-Password': OPERATOR } }),
    )
    // The order's current vouchers are the second set alone. The first set is not lost: the test
    // above finds it on the earlier payment.
    assert.deepEqual(desk.vouchers.images, walked.second)
    assert.deepEqual(desk.vouchers.remark, '甲补足转账')
  })

  it("gives the merchant the same steps without the buyer's person, payment or words", async () => {
    const line = await sellerLine(walked.orderNo)
    // The merchant gets the same steps in the same order as the buyer; what is held back is their
    // content, not the fact that they happened.
    assert.deepEqual(
      line.map((e) => [e.step, e.actor]),
      STEPS,
    )
    const { user_address } = await flow.detail(buyer, walked.orderNo)
    // The whole timeline is searched as one text, so a leak is found in whichever field it turns
    // up, titles included. JSON leaves Chinese characters as they are, so the search words match.
    const text = JSON.stringify(line)
    // The name and phone are read from the order's own row, so the check does not depend on what
    // the address helper fills in.
    const order = db.prepare('SELECT real_name, user_phone FROM orders WHERE order_no = ?').get(walked.orderNo) as Record<string, string>
    // Beside the buyer's person, these are pieces of the texts sent in walk: the word for a
    // transfer occurs in both payment remarks, the others each in one text.
    for (const secret of [order.real_name!, order.user_phone!, user_address, '转账', '金额不符', '很满意', '表扣松', '已安排调整'])
      assert.ok(!text.includes(secret), `the merchant reads ${secret}`)
    for (const url of [...walked.first, ...walked.second]) assert.ok(!text.includes(url), 'the merchant sees a voucher')
    for (const e of line.filter((e) => ['payFinal', 'returnVoucher', 'requestAfterSales', 'answerAfterSales'].includes(e.step)))
      assert.deepEqual([e.lines, e.images], [[], []], e.step)
    // The amount of the balance stays visible to the merchant, although the vouchers and the
    // remark are gone.
    assert.ok(entry(line, 'payFinal').amount)
    // The scores stay and the line with the buyer's words is left out, so this entry has one line
    // where the buyer's has two.
    assert.deepEqual(entry(line, 'comment').lines, ['产品评分 5 · 服务评分 4'])
    assert.deepEqual(entry(line, 'pickUp1').lines, [`运单号：${walked.waybill}`, '商家记录：甲表况良好'])
    const report = entry(line, 'detect')
    assert.equal(report.report_token, undefined, "the buyer's address of the report is the buyer's to pass on")
    // The opposite of the buyer's entry: the merchant has no address of the report and gets its
    // picture directly.
    assert.deepEqual(report.images, [walked.finding])
    assert.deepEqual([...entry(line, 'take').images, entry(line, 'take').video], walked.acceptance, 'the watch as it arrived')
  })

  it('shows the platform everything: the buyer’s words and payments, the merchant’s notes, the report’s address', async () => {
    const line = await deskLine(walked.orderNo)
    const buyers = await buyerLine(walked.orderNo)
    // The platform's steps are measured against the buyer's, which the first test has already
    // compared with STEPS.
    assert.deepEqual(steps(line), steps(buyers))
    assert.deepEqual(entry(line, 'pickUp1').lines, [`运单号：${walked.waybill}`, '商家记录：甲表况良好'])
    // Whole entries are compared, titles, times and files included. pickUp1 is not in the list
    // because the platform also reads the merchant's note there, which the buyer does not get. Of
    // the two payments, this compares the latest.
    for (const step of ['payFinal', 'returnVoucher', 'comment', 'requestAfterSales', 'answerAfterSales', 'detect'])
      assert.deepEqual(entry(line, step), entry(buyers, step), step)
  })

  it('holds nothing of another order', async () => {
    for (const read of [buyerLine, sellerLine, deskLine]) {
      const text = JSON.stringify(await read(walked.orderNo))
      // Both walks share the buyer, the merchant and the kinds of file, so only the link to the
      // order keeps them apart. A query by user alone would fail here.
      for (const url of [...other.shipping, ...other.pickup, ...other.first, ...other.second, ...other.acceptance, other.finding])
        assert.ok(!text.includes(url), "another order's file")
      // The second walk put this character in front of its texts and the first never used it, so
      // one search covers the remarks, the reasons and the notes.
      assert.ok(!text.includes('乙'), "another order's words")
      assert.ok(!text.includes(other.waybill))
    }
  })

  it('answers only the order’s own side: no timeline of somebody else’s order', async () => {
    const stranger = await service.newUser('13300000702')
    const reply = await call('GET', '/order/detail', { token: stranger, query: { order_id: walked.orderNo } })
    // The exact status is left open; what counts is that the call fails and carries no data.
    assert.notEqual(reply.body.status, 200)
    assert.equal(reply.body.data, null)
  })
})

describe('the timeline of orders along other ways', () => {
  it("shows an order's first steps only, and the files sent for a step not yet taken as a step of their own", async () => {
    const orderNo = await flow.create(buyer, merchantWatch())
    assert.deepEqual(steps(await buyerLine(orderNo)), ['create'])
    await later(flow.pay(buyer, orderNo))
    // The files are uploaded but the shipping call does not follow. They then stand as an entry of
    // their own, while in the walked order the same stage's files belong to ship.
    const shipping = await later(urls(upload(merchant, picturesForm(orderNo, 1, 6, true))))
    const line = await sellerLine(orderNo)
    assert.deepEqual(
      line.map((e) => [e.step, e.actor, e.title]),
      [
        ['uploadShipping', 'seller', '商家上传发货照片和视频'],
        ['depositPaid', 'buyer', '买家支付订金'],
        ['create', 'buyer', '买家下单'],
      ],
    )
    assert.deepEqual([...line[0]!.images, line[0]!.video], shipping)
  })

  it('tells a shipment made by the platform for the merchant, and the courier’s pickup, from the merchant’s own', async () => {
    // Here the order is brought to state 3 by the flow helper, without a report, instead of by the
    // merchant's own calls.
    const orderNo = await flow.orderAt(buyer, 3, { detect: false })
    const line = await buyerLine(orderNo)
    // Only the four newest entries are compared. Both ship and the collection name the platform as
    // actor here, and the first leg's step is collectParcel1, where the merchant's own pickup
    // gives pickUp1.
    assert.deepEqual(line.map((e) => [e.step, e.actor, e.title]).slice(0, 4), [
      ['inspect', 'platform', '平台开始检测'],
      ['deliverParcel1', 'platform', '包裹已送达检测中心'],
      ['collectParcel1', 'platform', '快递已揽收'],
      ['ship', 'platform', '平台代商家发货，寄往检测中心'],
    ])
  })

  it('keeps the first shipment’s pictures when the merchant ships the second parcel after a balance paid in full', async () => {
    const orderNo = await flow.create(buyer, merchantWatch())
    await later(flow.pay(buyer, orderNo))
    const first = await later(urls(upload(merchant, picturesForm(orderNo, 1, 6, true))))
    await later(data(call('POST', '/merchant/order/shipping', { token: merchant, body: { order_id: orderNo, ...SENDER } })))
    // Reported by the platform, so the first parcel gets collectParcel1 and deliverParcel1
    // although the merchant shipped it.
    await later(data(operator('parcel', { order_id: orderNo, parcel: 1, status: 1 })))
    await later(data(operator('inspect', { order_id: orderNo })))
    // With user_type 1 the balance is paid without a report: no detect call comes between the
    // inspection and the payment.
    await later(data(operator('user_type', { order_id: orderNo, user_type: 1 })))
    await later(data(call('POST', '/order/payment_final', { token: buyer, body: { order_id: orderNo, status: 1, remark: '' } })))
    await later(data(operator('voucher_confirm', { order_id: orderNo })))
    // The second shipment uses stage 1 again, the same as the first. The stage alone therefore
    // cannot tell which parcel a file belongs to, and that is what this test guards.
    const second = await later(urls(upload(merchant, picturesForm(orderNo, 1, 6, true))))
    // The same route and body as the first shipment; because the balance is confirmed by now, it
    // counts as shipAgain and goes to the buyer.
    await later(data(call('POST', '/merchant/order/shipping', { token: merchant, body: { order_id: orderNo, ...SENDER } })))
    const line = await sellerLine(orderNo)
    const media = (e: Entry) => [...e.images, e.video]
    assert.deepEqual(steps(line).slice(0, 7), [
      'shipAgain',
      'confirmVoucher',
      'payFinal',
      'setUserType',
      'inspect',
      'deliverParcel1',
      'collectParcel1',
    ])
    assert.equal(entry(line, 'setUserType').title, '平台设为直接付尾款')
    assert.deepEqual([entry(line, 'shipAgain').actor, entry(line, 'shipAgain').title], ['seller', '商家发货，寄给买家'])
    // Each entry must hold its own set. Mixing them, or letting the later files replace the
    // earlier, fails one of these two checks.
    assert.deepEqual(media(entry(line, 'shipAgain')), second)
    assert.deepEqual(media(entry(line, 'ship')), first)
  })

  it('leaves out the steps of an order from before their times were kept, and gives no other time', async () => {
    const orderNo = await flow.orderAt(buyer, 7)
    // Clears the times of steps the order has already taken, which leaves it like one stored
    // before those columns were filled. Its state and its files stay as they were.
    db.prepare(
      `UPDATE orders SET inspected_at = NULL, user_type_at = NULL, final_at = NULL, voucher_at = NULL, accepted_at = NULL,
         commented_at = NULL WHERE order_no = ?`,
    ).run(orderNo)
    // With their times gone, inspect, payFinal, confirmVoucher, take and comment vanish. The
    // vouchers and the acceptance pictures have times of their own, so they appear as upload steps
    // instead.
    const line = await buyerLine(orderNo)
    // The acceptance's upload and the parcel signed for by the acceptance may share a moment: compared as a set.
    assert.deepEqual(
      steps(line).sort(),
      [
        'uploadAcceptance',
        'deliverParcel2',
        'collectParcel2',
        'ship2',
        'uploadVouchers',
        'detect',
        'deliverParcel1',
        'collectParcel1',
        'ship',
        'depositPaid',
        'create',
      ].sort(),
    )
    // The upload step takes the time of its earliest file, so the expected value is the smallest
    // created_at among the order's stage 3 files.
    const sent = db
      .prepare('SELECT MIN(f.created_at) FROM order_files f JOIN orders o ON o.id = f.order_id WHERE o.order_no = ? AND f.stage = 3')
      .pluck()
      .get(orderNo) as number
    assert.equal(entry(line, 'uploadVouchers').time, dateTime(sent))
  })
})
