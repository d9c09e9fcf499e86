// Pawns from application to the last instalment: each step only from its state and only by the pawn's
// owner (or the operator, with the operator password); every refusal answers in Chinese and changes nothing.
import assert from 'node:assert/strict'
import { readdirSync } from 'node:fs'
import { join } from 'node:path'
import { describe, it } from 'node:test'
import { DEFAULT_OPERATOR_PASSWORD } from '../src/config.ts'
import {
  assertPicturedSeries,
  CHINESE,
  PICTURES,
  pictureForm,
  snapshot,
  startService,
  VIDEO,
  type PicturedRecord,
  type Reply,
} from './helpers.ts'
import { calendarDate } from '../src/lib/format.ts'
import { daysAfter } from '../src/lib/pawn-terms.ts'

/**
 * The demo data is needed by the last group of tests. The others work with two fresh users, so the
 * demo pawns don't appear in their lists. The clock is shared, so a test that advances it has to
 * set it back.
 */
const service = await startService({ demo: true })
const { call, db } = service
const owner = await service.newUser('13300000101')
const other = await service.newUser('13300000102')
const DAY = 24 * 3600 * 1000

/**
 * The region is sent with commas and the street apart from it. The pickup address expected further
 * down is the two joined, region first, with the commas gone.
 */
const address = (
  await call('POST', '/address/edit', {
    token: owner,
    body: {
      real_name: '王先生',
      phone: '13300000101',
      province: '440000',
      city: '440300',
      district: '440305',
      address: '科技园1号',
      detail: '广东省,深圳市,南山区',
      is_default: 1,
    },
  })
).body.data.id as number
const card = (await call('POST', '/bank/add', { token: owner, body: { name: '王先生', account: '6225880012345678', bank: '招商银行' } }))
  .body.data.id as number

/**
 * The password can be replaced so that the tests of the operator routes can send a wrong one
 * through the same call.
 */
const operator = (path: string, body: unknown, password = DEFAULT_OPERATOR_PASSWORD) =>
  call('POST', `/operator/pawn/${path}`, { body, headers: { 'X-Operator-Password': password } })

const sixPictures = Object.fromEntries(
  Array.from({ length: 6 }, (_, i) => [`image${i + 1}`, [PICTURES.png, `${i}.png`] as [Buffer, string]]),
)
const fields = { name: '劳力士', series: '潜航者', remark: '附件齐全', period: '30' }

/**
 * Every argument has a default that makes a valid application, so a refusal test changes just the
 * part it is about. An empty token stands for a visitor.
 */
async function apply(
  token = owner,
  files: Record<string, [Buffer, string]> = { ...sixPictures, video: [VIDEO, 'run.mp4'] },
  form: Record<string, string> = fields,
) {
  return call('POST', '/service/pawn/create', { token, form: pictureForm(form, files) })
}
const created = async () => {
  const reply = await apply()
  assert.equal(reply.body.status, 200, reply.body.msg)
  return reply.body.data.id as number
}
const detail = async (id: number, token = owner) => (await call('GET', '/service/pawn/detail', { token, query: { id } })).body.data
/**
 * Month and day are not padded, so 5 March goes out as 2027-3-5. The service has to take this form
 * and store the padded one, which the long test below checks in the database.
 */
const today = () => {
  const d = new Date()
  return `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`
}
/**
 * The decision is spread last, so a case can override any field, also with an empty text. Status 1
 * accepts and 0 declines; type 1 pawns the watch and 2 sells it.
 */
const decide = (id: number, decision: Record<string, unknown> = {}, token = owner) =>
  call('POST', '/service/pawn/update', {
    token,
    body: { id, status: '1', type: '1', date: today(), address_id: String(address), ...decision },
  })
/**
 * The delivery id is read first, with the same token, so this works only for a pawn that is
 * already decided and that the caller may see.
 */
const book = async (id: number, token = owner) =>
  call('POST', '/service/pawn/package', { token, body: { id: (await detail(id)).delivery.id } })
const nameCard = (id: number, bankId = card, token = owner) =>
  call('POST', '/service/pawn/payout_card', { token, body: { id, bank_id: bankId } })
/** The watch received and pawned: the repayment account, and the payout's transfer. */
const plan = (id: number) =>
  operator('pawned', { id, bank: '招商银行', account: '6225 8800 1234 5678', payee: '卡维林（深圳）科技有限公司', transfer_no: 'HX0001' })
/**
 * The file is named v.jpg whatever bytes are passed, so a test can send something that is not a
 * picture under a picture's name.
 */
const repay = (batchId: number, token = owner, voucher: Buffer = PICTURES.jpeg) =>
  call('POST', '/service/pawn/payment', { token, form: pictureForm({ id: String(batchId) }, { voucher: [voucher, 'v.jpg'] }) })

/**
 * A pawn brought to a state through the API, the way a user and the operator get it there: quoted with
 * `terms` (two instalments by default) and, unless told otherwise, its payout card named with the decision.
 */
async function pawnIn(
  state: 'reviewing' | 'quoted' | 'waiting' | 'picked' | 'pawned' | 'sellPicked',
  { terms = { instalments: 2 } as Record<string, number>, named = true } = {},
) {
  // The states are checked in the order they are reached, each return stopping before the next
  // step. Given `terms` replace the default as a whole: { term: 1 } alone would no longer ask for
  // two instalments.
  const id = await created()
  if (state === 'reviewing') return id
  await operator('quote', { id, pawn_price: 52000, sell_price: 61000.5, ...terms })
  if (state === 'quoted') return id
  // The card has to be named before the decision in this order of steps; with `named` false the
  // pawn still gets as far as the pickup, and it is the payout that is refused.
  if (named) await nameCard(id)
  await decide(id, state === 'sellPicked' ? { type: '2' } : {})
  if (state === 'waiting') return id
  await book(id)
  if (state === 'picked' || state === 'sellPicked') return id
  await plan(id)
  return id
}

/** Whatever the call answers, nothing changed: no rows and no stored files. */
async function refused(reply: Promise<Reply>, status: number, message?: string) {
  // Both snapshots are taken before the first await, since the request has already been started by
  // the caller. Files are compared too, because an upload may be written to disk before the row
  // that would point to it.
  const before = snapshot(db)
  const stored = storedFiles()
  const { http, body } = await reply
  assert.equal(body.status, status, body.msg)
  // A missing login is told by 410000 in the body, which is no HTTP status, so the response itself
  // carries 401. For the other refusals the two are the same.
  assert.equal(http, status === 410000 ? 401 : status)
  assert.match(body.msg, CHINESE)
  if (message) assert.equal(body.msg, message)
  assert.deepEqual(snapshot(db), before)
  assert.deepEqual(storedFiles(), stored)
}
const storedFiles = () => {
  // The folder may not exist before the first upload. That counts as no files, so a refusal at
  // that point can still be compared. The names are sorted, as the order of a directory listing is
  // not fixed.
  try {
    return readdirSync(join(service.dir, 'uploads', 'pawn')).sort()
  } catch {
    return []
  }
}

describe('applying', () => {
  it('stores six pictures and the video and lists the pawn awaiting review', async () => {
    const reply = await apply()
    assert.equal(reply.body.msg, '提交成功')
    const pawn = await detail(reply.body.data.id)
    assert.equal(pawn.order_sn, reply.body.data.order_sn)
    assert.deepEqual(
      [pawn.status, pawn.name, pawn.series, pawn.remark, pawn.period, pawn.pawn_price],
      [0, '劳力士', '潜航者', '附件齐全', 30, '0.00'],
    )
    // Files are stored under generated hexadecimal names; of the name that was sent, no more than
    // the kind of file is seen again.
    for (let i = 1; i <= 6; i++) assert.match(pawn[`image${i}`], /^http:\/\/files\.test\/uploads\/pawn\/[0-9a-f]+\.png$/)
    assert.match(pawn.video, /\/uploads\/pawn\/[0-9a-f]+\.mp4$/)
    // A new application has no delivery, which is null, and no instalments, which is an empty
    // list.
    assert.deepEqual([pawn.delivery, pawn.batch], [null, []])
    const list = (await call('GET', '/service/pawn', { token: owner })).body.data
    assert.equal(list[0].id, pawn.id)
  })

  it('takes a form with every text empty', async () => {
    // Passing undefined keeps the default files, so the texts alone are empty. An empty period is
    // stored as 0, not refused, while a number that is not offered, such as 15, is refused below.
    const reply = await apply(owner, undefined, { name: '', series: '', remark: '', period: '' })
    assert.equal(reply.body.status, 200, reply.body.msg)
    assert.equal((await detail(reply.body.data.id)).period, 0)
  })

  // Takes image6 out and keeps the rest, leaving one picture short of the six required.
  const { image6: _, ...fivePictures } = sixPictures
  // The video case sends text under the name v.mp4, so it passes only if the content is looked at
  // and not the name. An empty message in the last column means that just the status and the
  // Chinese wording are checked.
  const REFUSALS: [string, Record<string, [Buffer, string]>, Record<string, string>, number, string][] = [
    ['five pictures', { ...fivePictures, video: [VIDEO, 'v.mp4'] }, fields, 400, '请上传6张图片'],
    ['no video', sixPictures, fields, 400, '请上传视频'],
    ['a video that is not one', { ...sixPictures, video: [PICTURES.text, 'v.mp4'] }, fields, 415, '只能上传 MP4、MOV 或 WEBM 格式的视频'],
    ['a picture that is SVG', { ...sixPictures, image3: [PICTURES.svg, 'x.svg'], video: [VIDEO, 'v.mp4'] }, fields, 415, ''],
    ['a term that is not offered', { ...sixPictures, video: [VIDEO, 'v.mp4'] }, { ...fields, period: '15' }, 400, '期数无效'],
    ['a remark too long', { ...sixPictures, video: [VIDEO, 'v.mp4'] }, { ...fields, remark: '长'.repeat(501) }, 400, '备注不能超过500个字'],
  ]
  for (const [name, files, form, status, message] of REFUSALS)
    it(`refuses ${name}, storing nothing`, () => refused(apply(owner, files, form), status, message || undefined))

  it('refuses a visitor', () => refused(apply(''), 410000))
})

describe('a pawn from application to the last instalment', () => {
  it('moves through quote, decision, pickup, pawn and repayment, and completes with the last voucher confirmed', async () => {
    const id = await created()
    // Interest is 52 000 × 2 % = 1 040 for the 30 days, and with fees of 100 the total is 53 140,
    // or 26 570 for each half, due after 15 and 30 days.
    const quoted = await operator('quote', { id, pawn_price: 52000, sell_price: 61000.5, rate: 2, fees: 100, instalments: 2 })
    assert.equal(quoted.body.status, 200, quoted.body.msg)
    let pawn = await detail(id)
    assert.deepEqual([pawn.status, pawn.pawn_price, pawn.sell_price], [1, '52000.00', '61000.50'])
    assert.deepEqual(pawn.terms.pawn.instalments, [
      { n: 1, price: '26570.00', days: 15 },
      { n: 2, price: '26570.00', days: 30 },
    ])
    assert.equal((await nameCard(id)).body.status, 200)

    const decided = await decide(id)
    assert.equal(decided.body.status, 200, decided.body.msg)
    pawn = await detail(id)
    assert.deepEqual([pawn.status, pawn.type, pawn.delivery.status], [2, 1, 0])
    // Read from the table itself: the pawn's row holds the name and the full address as text, and
    // the date padded to ten characters.
    const stored = db.prepare('SELECT pickup_name, pickup_address, pickup_date FROM pawns WHERE id = ?').get(id) as Record<string, string>
    assert.equal(stored.pickup_name, '王先生')
    assert.equal(stored.pickup_address, '广东省深圳市南山区科技园1号')
    assert.match(stored.pickup_date!, /^\d{4}-\d{2}-\d{2}$/)

    // The parcel is made with the decision and followed as kind 7; the courier takes it when booked.
    const tracking = async () =>
      (await call('GET', '/service/express', { token: owner, query: { order_id: pawn.order_sn, type: 7 } })).body.data
    const made = await tracking()
    assert.equal(made.order.order_id, pawn.order_sn)
    assert.match(made.delivery.waybillNo, /^SF\d+$/)
    assert.deepEqual([made.delivery.status, made.delivery.from_address], [0, '广东省深圳市南山区科技园1号'])
    assert.equal((await book(id)).body.status, 200)
    pawn = await detail(id)
    // Booking the courier changes the state of the parcel from 0 to 1 but keeps the waybill number
    // given with the decision.
    assert.deepEqual([pawn.delivery.status, pawn.delivery.waybill_no], [1, made.delivery.waybillNo])
    const shipped = await tracking()
    assert.equal(shipped.delivery.status, 1)
    assert.match(shipped.express[0].remark, /发往|到达|收取/)

    assert.equal((await plan(id)).body.status, 200)
    pawn = await detail(id)
    assert.equal(pawn.status, 3)
    // The day of the payout is taken from the service's clock, not the machine's, because the due
    // dates are counted from it.
    const paidOn = calendarDate(service.app.now())
    assert.deepEqual(
      pawn.batch.map((b: Record<string, unknown>) => [b.batch_sn, b.price, b.payment_end, b.status, b.payment_time]),
      [
        [`${pawn.order_sn}-1`, '26570.00', daysAfter(paidOn, 15), 0, ''],
        [`${pawn.order_sn}-2`, '26570.00', daysAfter(paidOn, 30), 0, ''],
      ],
    )
    // The user is paid the principal of 52 000; interest and fees are in the instalments and are
    // not held back from the payout.
    assert.deepEqual([pawn.payout.transfer.amount, pawn.payout.transfer.transfer_no], ['52000.00', 'HX0001'])
    // The account was sent in groups of four and comes back without the spaces.
    assert.deepEqual([pawn.bank, pawn.account, pawn.payee], ['招商银行', '6225880012345678', '卡维林（深圳）科技有限公司'])
    // Confirming the pawn also completes the pickup, whose parcel goes from 1 to 2 without a call
    // of its own.
    assert.equal((await tracking()).delivery.status, 2)

    const [first, second] = pawn.batch.map((b: { id: number }) => b.id)
    assert.equal((await repay(first)).body.status, 200)
    pawn = await detail(id)
    // An instalment is 0 while due, 2 while its voucher is reviewed and 1 once repaid. Sending a
    // voucher also sets the payment time, before anybody has confirmed it.
    assert.equal(pawn.batch[0].status, 2)
    assert.match(pawn.batch[0].voucher, /\/uploads\/pawn\/[0-9a-f]+\.jpg$/)
    assert.notEqual(pawn.batch[0].payment_time, '')

    // A refused voucher is due again; sent anew and accepted, it is repaid.
    assert.equal((await operator('confirm', { id: first, pass: 0 })).body.status, 200)
    // The refusal puts the instalment back to 0 and clears the voucher, which is what lets the
    // next one be sent.
    assert.deepEqual([(await detail(id)).batch[0].status, (await detail(id)).batch[0].voucher], [0, ''])
    await repay(first)
    assert.equal((await operator('confirm', { id: first, pass: 1 })).body.status, 200)
    pawn = await detail(id)
    // One of two instalments is repaid, so the pawn stays at 3. It moves to 5 only when the second
    // is confirmed below.
    assert.deepEqual([pawn.status, pawn.batch[0].status], [3, 1])

    await repay(second)
    await operator('confirm', { id: second, pass: 1 })
    assert.equal((await detail(id)).status, 5)
  })

  it('ends when the user declines the quote', async () => {
    const id = await pawnIn('quoted')
    // Declining needs no kind, date or address: these are empty here and still accepted, while an
    // accepting decision without them is refused further down.
    assert.equal((await decide(id, { status: '0', type: '', date: '', address_id: '' })).body.status, 200)
    assert.deepEqual([(await detail(id)).status, (await detail(id)).delivery], [-1, null])
  })

  it('ends when the operator refuses the application', async () => {
    const id = await created()
    assert.equal((await operator('reject', { id })).body.status, 200)
    assert.equal((await detail(id)).status, -1)
  })

  it('is bought when the user chose to sell and the watch arrived', async () => {
    const id = await pawnIn('sellPicked')
    assert.equal((await operator('bought', { id, transfer_no: 'HX0002' })).body.status, 200)
    // A bought watch ends at 4 with no instalments, since there is nothing for the user to repay.
    assert.deepEqual([(await detail(id)).status, (await detail(id)).batch], [4, []])
  })

  it('ends overdue once an instalment is past its deadline, which is then overdue', async () => {
    const id = await pawnIn('picked')
    await plan(id)
    // Right after the payout nothing is late, so the operator can't end the pawn early.
    await refused(operator('overdue', { id }), 400, '没有逾期未还的分期')
    // The first of two instalments falls 15 days after the payout.
    service.advance(17 * DAY)
    // The clock is shared with every later test, so it is set back even when the assertion fails;
    // otherwise the pawns made afterwards would be dated 17 days ahead.
    try {
      assert.equal((await operator('overdue', { id })).body.status, 200)
    } finally {
      service.advance(-17 * DAY)
    }
    const pawn = await detail(id)
    // After 17 days the first instalment, due after 15, is overdue at 3. The second, due after 30,
    // keeps its 0 although the pawn as a whole has ended at 6.
    assert.deepEqual([pawn.status, pawn.batch.map((b: { status: number }) => b.status)], [6, [3, 0]])
  })
})

describe('a step from the wrong state', () => {
  // Each case makes its pawn first and answers the one call that must be refused.
  type Step = () => Promise<() => Promise<Reply>>
  // Makes a new pawn at each call, so a voucher sent in one test can't change the instalment of
  // another.
  const firstBatch = async () => (await detail(await pawnIn('pawned'))).batch[0].id as number
  const STEPS: [string, Step, string][] = [
    [
      'a quote for a pawn already quoted',
      async () => {
        const id = await pawnIn('quoted')
        // The prices are valid ones, which leaves the state as the reason for the refusal. The
        // other steps here are complete in the same way.
        return () => operator('quote', { id, pawn_price: 1, sell_price: 1 })
      },
      '只有待审核的典当可以报价',
    ],
    [
      'refusing a quoted pawn',
      async () => {
        const id = await pawnIn('quoted')
        return () => operator('reject', { id })
      },
      '只有待审核的典当可以驳回',
    ],
    [
      'a decision before the quote',
      async () => {
        const id = await pawnIn('reviewing')
        return () => decide(id)
      },
      '该典当不在待处理状态',
    ],
    [
      'declining before the quote',
      async () => {
        const id = await pawnIn('reviewing')
        return () => decide(id, { status: '0' })
      },
      '该典当不在待处理状态',
    ],
    [
      'a second decision',
      async () => {
        const id = await pawnIn('waiting')
        return () => decide(id)
      },
      '该典当不在待处理状态',
    ],
    [
      'a second pickup',
      async () => {
        const id = await pawnIn('picked')
        return () => book(id)
      },
      '已预约揽件，请查看物流',
    ],
    [
      'pawning before the pickup',
      async () => {
        const id = await pawnIn('waiting')
        // The decision has made the parcel, but no courier is booked, so it is still at 0 and the
        // watch can't have arrived.
        return () => plan(id)
      },
      '手表尚未揽收',
    ],
    [
      'pawning a watch the user sells',
      async () => {
        const id = await pawnIn('sellPicked')
        return () => plan(id)
      },
      '用户选择了回收，请按回收处理',
    ],
    [
      'buying a watch the user pawns',
      async () => {
        const id = await pawnIn('picked')
        return () => operator('bought', { id, transfer_no: 'HX0003' })
      },
      '用户选择了典当，请按典当处理',
    ],
    [
      'pawning before the user named a card for the payout',
      async () => {
        const id = await pawnIn('picked', { named: false })
        return () => plan(id)
      },
      '用户尚未选择收款银行卡',
    ],
    [
      'pawning twice',
      async () => {
        const id = await pawnIn('pawned')
        return () => plan(id)
      },
      '只有运输中的典当可以确认典当',
    ],
    [
      'ending a quoted pawn as overdue',
      async () => {
        const id = await pawnIn('quoted')
        return () => operator('overdue', { id })
      },
      '只有典当中的典当可以逾期结束',
    ],
    [
      'confirming an instalment without a voucher',
      async () => {
        const id = await firstBatch()
        return () => operator('confirm', { id, pass: 1 })
      },
      '该期没有待审核的凭证',
    ],
    [
      'a voucher for a pawn that has ended overdue',
      async () => {
        // One instalment over a term of one day is due the day after the payout, so three days are
        // enough to make it overdue.
        const id = await pawnIn('picked', { terms: { instalments: 1, term: 1 } })
        await plan(id)
        service.advance(3 * DAY)
        await operator('overdue', { id })
        // The clock goes back before the step is returned, so the voucher is refused because the
        // pawn has ended, not because of the date.
        service.advance(-3 * DAY)
        const batch = (await detail(id)).batch[0].id
        return () => repay(batch)
      },
      '该典当不在还款中',
    ],
  ]
  for (const [name, setUp, message] of STEPS)
    it(`refuses ${name}`, async () => {
      // The setup is finished before the step is called, so the snapshot in refused already holds
      // the pawn and shows just what the refused call would change.
      const step = await setUp()
      await refused(step(), 400, message)
    })

  it('refuses a second voucher while the first is reviewed, and any voucher once repaid', async () => {
    const batch = await firstBatch()
    await repay(batch)
    // The same instalment is refused twice for different reasons: here because its voucher is at
    // 2, under review, and after the confirmation because it is repaid.
    await refused(repay(batch), 400, '该期凭证正在审核，请耐心等待')
    await operator('confirm', { id: batch, pass: 1 })
    await refused(repay(batch), 400, '该期已还款')
  })

  it('refuses a voucher that is not a picture, storing nothing', async () => {
    // Plain text sent as v.jpg: the name would do for a picture, so the content must be what is
    // refused. The pawn is made before the call, and its own uploads are already in the list of
    // files compared.
    await refused(repay(await firstBatch(), owner, PICTURES.text), 415)
  })
})

describe('a decision that is not complete or not possible', () => {
  // Each case spoils one field of an otherwise complete decision, and each has its own message, so
  // the user learns which field to mend.
  const CASES: [string, Record<string, unknown>, number, string][] = [
    ['without a kind', { type: '' }, 400, '请选择金融类型'],
    ['without a date', { date: '' }, 400, '请选择取件时间'],
    ['without an address', { address_id: '' }, 400, '请选择取件地址'],
    ['with a kind that is not offered', { type: '3' }, 400, '金融类型格式不正确'],
  ]
  for (const [name, decision, status, message] of CASES)
    it(`refuses one ${name}`, async () => {
      const id = await pawnIn('quoted')
      await refused(decide(id, decision), status, message)
    })

  it('refuses an address of somebody else', async () => {
    const id = await pawnIn('quoted')
    const theirs = (
      await call('POST', '/address/edit', {
        token: other,
        body: {
          real_name: '乙',
          phone: '13300000102',
          province: '110000',
          city: '110000',
          district: '110101',
          address: '某路',
          detail: '',
          is_default: 1,
        },
      })
    ).body.data.id
    // The address exists but is not the caller's, and the answer is the same 404 as for one that
    // doesn't exist, so nothing is told about other users' addresses.
    await refused(decide(id, { address_id: String(theirs) }), 404, '地址不存在')
  })
})

describe('another user', () => {
  it("can neither see nor move the owner's pawn, its pickup or its instalments", async () => {
    const waiting = await pawnIn('waiting')
    const pawned = await pawnIn('pawned')
    const quoted = await pawnIn('quoted')
    const { delivery } = await detail(waiting)
    const { batch, order_sn } = await detail(pawned)
    await refused(call('GET', '/service/pawn/detail', { token: other, query: { id: pawned } }), 404, '典当记录不存在')
    // The kind, date and address id are all filled in, so it is the pawn that is reported missing.
    // Each of the calls here names the record it could not find for this user.
    await refused(decide(quoted, {}, other), 404, '典当记录不存在')
    await refused(call('POST', '/service/pawn/package', { token: other, body: { id: delivery.id } }), 404, '取件记录不存在')
    await refused(repay(batch[0].id, other), 404, '还款记录不存在')
    await refused(call('GET', '/service/express', { token: other, query: { order_id: order_sn, type: 7 } }), 404, '典当记录不存在')
    // This user has made no pawn in these tests, so a single entry in the list would belong to
    // somebody else.
    assert.equal((await call('GET', '/service/pawn', { token: other })).body.data.length, 0)
  })
})

describe('the operator routes', () => {
  it('refuse a missing or wrong operator password', async () => {
    const id = await pawnIn('reviewing')
    // Sent without the header at all, whereas the next two send a wrong one. The last is the right
    // password with a letter added, so a match of the beginning is not enough.
    await refused(call('POST', '/operator/pawn/quote', { body: { id, pawn_price: 1, sell_price: 1 } }), 403, '操作员密码错误')
    await refused(operator('quote', { id, pawn_price: 1, sell_price: 1 }, 'guess'), 403, '操作员密码错误')
    await refused(operator('quote', { id, pawn_price: 1, sell_price: 1 }, `${DEFAULT_OPERATOR_PASSWORD}x`), 403, '操作员密码错误')
  })

  it('refuse a quote without a price and a plan without instalments', async () => {
    const id = await pawnIn('reviewing')
    await refused(operator('quote', { id, pawn_price: 0, sell_price: 100 }), 400, '典当价格超出范围')
    // No transfer number is sent here, and no message is named, so the status, the Chinese wording
    // and the unchanged data are what is checked.
    await refused(operator('pawned', { id: await pawnIn('picked'), bank: '招商银行', account: '62258800', payee: '卡维林' }), 400)
    await refused(operator('quote', { id: 999999, pawn_price: 1, sell_price: 1 }), 404, '典当记录不存在')
  })

  it('take the password from OPERATOR_PASSWORD', async () => {
    const other = await startService({ env: { OPERATOR_PASSWORD: 'another-secret' } })
    const reply = (password: string) =>
      other.call('POST', '/operator/pawn/reject', { body: { id: 1 }, headers: { 'X-Operator-Password': password } })
    assert.equal((await reply(DEFAULT_OPERATOR_PASSWORD)).body.status, 403)
    // A 404 shows that the password was accepted: the call got as far as looking for pawn 1, which
    // this second service, started without the demo data, doesn't have. The default password stops
    // at 403 before that.
    assert.equal((await reply('another-secret')).body.status, 404)
  })
})

describe('the demo buyer', () => {
  it('owns a pawn in every state, one of them with instalments repaid, under review and due', async () => {
    const buyer = await service.login()
    const list = (await call('GET', '/service/pawn', { token: buyer })).body.data as { status: number; batch: { status: number }[] }[]
    // Sorting without a comparison goes by text, and the minus sign comes before the digits, so -1
    // still stands first. The set drops the states that occur more than once.
    assert.deepEqual([...new Set(list.map((p) => p.status))].sort(), [-1, 0, 1, 2, 3, 4, 5, 6])
    // The repaid ones: one waiting to go back, one on its way, one delivered.
    const back = list.filter((p) => p.status === 5) as unknown as { return_delivery: { status: number } | null }[]
    // A pawn without a return parcel counts as null, which sorts as the text "null" and so after 1
    // and 2.
    assert.deepEqual(back.map((p) => p.return_delivery?.status ?? null).sort(), [1, 2, null])
    const pawned = list.find((p) => p.status === 3)!
    assert.deepEqual(
      pawned.batch.map((b) => b.status),
      [1, 2, 0],
    )
    const inTransit = list.filter((p) => p.status === 2) as unknown as { delivery: { status: number } }[]
    // Status 2 covers both a pickup not yet booked and one under way; the parcel's own 0 or 1
    // tells them apart, and the demo data holds one of each.
    assert.deepEqual(inTransit.map((p) => p.delivery.status).sort(), [0, 1])
    assertPicturedSeries(list as unknown as PicturedRecord[])
    // Newest first, whatever order they were entered in.
    const times = (list as unknown as { create_time: string }[]).map((p) => p.create_time)
    // The times are compared as texts, which gives the order in time only as long as create_time
    // starts with the year and its parts are padded.
    assert.deepEqual(times, [...times].sort().reverse())
  })
})
