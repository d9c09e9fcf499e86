// A pawn's terms, payout and the watch's way back: the schedule a quote carries (sums, rounding to the fen,
// days after the payout), its preview, the due dates fixed by the payout, the card the payout goes to
// (the user's own, on their own pawn, while it can still change), and the return parcel with its tracking.
import assert from 'node:assert/strict'
import { describe, it } from 'node:test'
import { DEFAULT_OPERATOR_PASSWORD } from '../src/config.ts'
import { phoneDate } from '../src/lib/format.ts'
import { daysAfter, dueDates, pawnSchedule, termsRefusal, type PawnQuote } from '../src/lib/pawn-terms.ts'
import { INSPECTION_CENTRE } from '../src/repositories/orders.ts'
import { newAddress, PICTURES, pictureForm, snapshot, startService, VIDEO, type Reply } from './helpers.ts'

describe('the schedule of a quote', () => {
  // Money is in fen and the rate in hundredths of a percent for 30 days, so the default quote is
  // 52 000 yuan at 2 %. Its interest is 5 200 000 × 200 / 10 000 × 30 / 30 = 104 000 fen. A case
  // names just the fields that differ from this.
  const quote = (over: Partial<PawnQuote>): PawnQuote => ({ principal: 5_200_000, rate: 200, fees: 0, term: 30, instalments: 1, ...over })
  const CASES: [string, Partial<PawnQuote>, number, number[], number[]][] = [
    // label, quote, interest, instalment prices, days after the payout
    ['one instalment over the term', {}, 104_000, [5_304_000], [30]],
    ['fees repaid with the principal', { fees: 9_999 }, 104_000, [5_313_999], [30]],
    ['no interest at a rate of 0', { rate: 0, instalments: 2 }, 0, [2_600_000, 2_600_000], [15, 30]],
    // 5 332 199 fen in three: the fen left over go to the last.
    ['the fen left over on the last', { rate: 235, fees: 9_999, instalments: 3 }, 122_200, [1_777_399, 1_777_399, 1_777_401], [10, 20, 30]],
    // 100 × 1.5 % × 1 / 30 = 0.05 fen: rounds down; 1 000 fen × 1.5 % × 1 / 30 = 0.5 fen: rounds up.
    ['interest below half a fen', { principal: 100, rate: 150, term: 1 }, 0, [100], [1]],
    ['interest of half a fen, rounded up', { principal: 1_000, rate: 150, term: 1 }, 1, [1_001], [1]],
    ['a week in three, each later than the last', { term: 7, instalments: 3, rate: 0 }, 0, [1_733_333, 1_733_333, 1_733_334], [3, 5, 7]],
    ['as many instalments as days', { term: 2, instalments: 2, rate: 0 }, 0, [2_600_000, 2_600_000], [1, 2]],
  ]
  // The days in the table are term × n / instalments rounded up: a week in three gives 7 / 3 =
  // 2.33 → 3, 14 / 3 = 4.67 → 5, and 7. Rounding up keeps the last instalment on the last day of
  // the term.
  for (const [label, over, interest, prices, days] of CASES)
    it(label, () => {
      const schedule = pawnSchedule(quote(over))
      assert.equal(schedule.interest, interest)
      assert.deepEqual(
        schedule.instalments.map((i) => i.price),
        prices,
      )
      assert.deepEqual(
        schedule.instalments.map((i) => i.days),
        days,
      )
      // The total is worked out from the quote's own fields instead of from the instalments, so a
      // mistake in the split can't hide itself here. A case without fees counts them as 0, as the
      // default quote does.
      assert.equal(schedule.total, quote(over).principal + interest + (over.fees ?? 0))
    })

  // The smallest principal gives the hardest split. One fen at 3.33 % over 365 days earns 0.41
  // fen, rounded to 0, so the total is 1 + 0 + 7 = 8 fen. Over 12 instalments that leaves 0 for
  // each of the first eleven and 8 for the last, which is why a price of 0 is allowed.
  it('sums to the total to the fen, never negative, for any split', () => {
    for (const principal of [1, 99, 12_345, 5_200_001, 10_000_000_000])
      for (const instalments of [1, 2, 3, 7, 12]) {
        // At the largest principal, principal × rate × term is about 1.2 × 10^15, still below the
        // 9 × 10^15 up to which a JavaScript number holds whole fen exactly.
        const { total, instalments: list } = pawnSchedule(quote({ principal, rate: 333, fees: 7, term: 365, instalments }))
        assert.equal(
          list.reduce((sum, i) => sum + i.price, 0),
          total,
        )
        assert.ok(list.every((i) => Number.isInteger(i.price) && i.price >= 0))
        // Days must rise strictly, since two instalments on one day would share a due date. The
        // first entry has no predecessor to compare with.
        assert.ok(list.every((i, n) => n === 0 || i.days > list[n - 1]!.days))
      }
  })

  // Eight instalments in seven days would put two on the same day. Seven in seven is the limit and
  // passes; no refusal is told by undefined, not by an empty text.
  it('refuses more instalments than days', () => {
    assert.equal(termsRefusal(quote({ term: 7, instalments: 8 })), '分期数不能多于期限天数')
    assert.equal(termsRefusal(quote({ term: 7, instalments: 7 })), undefined)
  })

  // The three instalments fall 10, 20 and 30 days after the payout. From 30 January 2027 the last
  // crosses a February of 28 days and lands on 1 March; from 10 February 2028 the second counts 29
  // February and lands on 1 March too.
  it('falls due on calendar days after the payout, across months and leap days', () => {
    const schedule = pawnSchedule(quote({ term: 30, instalments: 3 }))
    assert.deepEqual(dueDates(schedule, '2027-01-30'), ['2027-02-09', '2027-02-19', '2027-03-01'])
    assert.deepEqual(dueDates(schedule, '2028-02-10'), ['2028-02-20', '2028-03-01', '2028-03-11'])
    assert.equal(daysAfter('2027-12-31', 1), '2028-01-01')
  })
})

// On a clock at noon, 30 January 2027, so the due dates are known days.
const NOON = new Date(2027, 0, 30, 12).getTime()
/**
 * All the tests below share this service and its database, so each makes its own pawn and none may
 * count on the table being empty. Noon leaves twelve hours before the date turns, whatever time
 * the tests take.
 */
const service = await startService({ at: NOON })
const { call, db } = service
const owner = await service.newUser('13300000501')
const other = await service.newUser('13300000502')
const OPERATOR = { 'X-Operator-Password': DEFAULT_OPERATOR_PASSWORD }
const operator = (path: string, body: unknown) => call('POST', `/operator/pawn/${path}`, { body, headers: OPERATOR })
const preview = (query: Record<string, string | number>) => call('GET', '/operator/pawn/terms', { query, headers: OPERATOR })

/**
 * The pickup address of the pawns below. The watch goes back to it as well, so the address text
 * expected in the return parcel test depends on what newAddress enters.
 */
const address = await newAddress(service, owner)
/**
 * Posting to /bank/add without an id makes a new card; with an id, as in a test further down, it
 * edits that card.
 */
const newCard = async (token: string, account: string) =>
  (await call('POST', '/bank/add', { token, body: { name: '王先生', account, bank: '招商银行' } })).body.data.id as number
const card = await newCard(owner, '6225880012345678')
const othersCard = await newCard(other, '6222020200112233445')

/**
 * Built anew for each application. The period of 30 days matters: the quotes below mostly name no
 * term, and the schedule then takes it from here.
 */
const form = () => {
  const files: Record<string, [Buffer, string]> = { video: [VIDEO, 'v.mp4'] }
  for (let i = 1; i <= 6; i++) files[`image${i}`] = [PICTURES.png, `${i}.png`]
  return pictureForm({ name: '劳力士', series: '潜航者', remark: '', period: '30' }, files)
}
const detail = async (id: number, token = owner) => (await call('GET', '/service/pawn/detail', { token, query: { id } })).body.data
/**
 * Returns the reply unawaited and unchecked, so the same call can be handed to must when it should
 * succeed or to unchanged when it should be refused.
 */
const nameCard = (id: number, bankId = card, token = owner) =>
  call('POST', '/service/pawn/payout_card', { token, body: { id, bank_id: bankId } })
/**
 * Stops at the first step that fails and shows the service's message, so a broken setup isn't
 * mistaken for a failure of what the test is about.
 */
const must = async (reply: Promise<Reply>) => {
  const { body } = await reply
  assert.equal(body.status, 200, body.msg)
  return body.data
}
/**
 * Here the rate is in percent and the fees in yuan, as the operator enters them. They match the
 * quote of rate 235 and fees 9 999 in the schedule cases above, so the same three instalments are
 * expected from the service.
 */
const TERMS = { rate: 2.35, fees: 99.99, instalments: 3 }

/** A pawn applied for and quoted with TERMS, then as far as `to` goes. */
async function pawnTo(to: 'quoted' | 'accepted' | 'pawned' | 'repaid', type = '1') {
  // The steps follow the order the service demands: the card is named while the pawn is quoted,
  // the courier is booked after the decision, and the payout comes after the booking. Each early
  // return leaves the pawn in the state asked for.
  const { id } = await must(call('POST', '/service/pawn/create', { token: owner, form: form() }))
  await must(operator('quote', { id, pawn_price: 52000, sell_price: 61000, ...TERMS }))
  if (to === 'quoted') return id as number
  await must(nameCard(id))
  await must(
    call('POST', '/service/pawn/update', {
      token: owner,
      body: { id, status: 1, type, date: phoneDate(service.app.now()), address_id: String(address) },
    }),
  )
  if (to === 'accepted') return id
  // The booking takes the id of the delivery, not of the pawn, and the delivery exists only once
  // the decision is made, so the detail is read again here.
  await must(call('POST', '/service/pawn/package', { token: owner, body: { id: (await detail(id)).delivery.id } }))
  await must(
    operator('pawned', { id, bank: '招商银行', account: '755912345610', payee: '卡维林（深圳）科技有限公司', transfer_no: 'HX20270130' }),
  )
  if (to === 'pawned') return id
  // The instalments are read once, before the loop. Each needs its own voucher and then the
  // operator's confirmation; the last confirmation is what makes the pawn repaid.
  for (const { id: batch } of (await detail(id)).batch) {
    await must(
      call('POST', '/service/pawn/payment', {
        token: owner,
        form: pictureForm({ id: String(batch) }, { voucher: [PICTURES.jpeg, 'v.jpg'] }),
      }),
    )
    await must(operator('confirm', { id: batch, pass: 1 }))
  }
  return id
}

async function unchanged(reply: Promise<Reply>, status: number, msg: string) {
  // The request is already under way when this function is entered, so the snapshot has to come
  // before the first await. Taken later, it could already hold the change it is meant to reveal.
  const before = snapshot(db)
  const { body } = await reply
  assert.deepEqual([body.status, body.msg], [status, msg])
  assert.deepEqual(snapshot(db), before)
}

describe('the terms of a quote', () => {
  it('are sent with the pawn once quoted, the term its own', async () => {
    const { id } = await must(call('POST', '/service/pawn/create', { token: owner, form: form() }))
    // An application without a quote has null terms, not an empty schedule.
    assert.equal((await detail(id)).terms, null)
    await must(operator('quote', { id, pawn_price: 52000, sell_price: 61000, ...TERMS }))
    // Interest is 52 000 × 2.35 % = 1 222.00, and with fees of 99.99 the total is 53 321.99.
    // Amounts go out as texts with two decimals. The quote names no sell_days, and pay_days is
    // then 1.
    assert.deepEqual((await detail(id)).terms, {
      pawn: {
        principal: '52000.00',
        rate: '2.35',
        term: 30,
        interest: '1222.00',
        fees: '99.99',
        total: '53321.99',
        instalments: [
          { n: 1, price: '17773.99', days: 10 },
          { n: 2, price: '17773.99', days: 20 },
          { n: 3, price: '17774.01', days: 30 },
        ],
      },
      sell: { price: '61000.00', pay_days: 1 },
    })
  })

  it('are shown before they are sent, with the due dates of a payout today, changing nothing', async () => {
    const { id } = await must(call('POST', '/service/pawn/create', { token: owner, form: form() }))
    const before = snapshot(db)
    // The term of 60 given here overrides the 30 applied for: 10 000 × 1.5 % × 60 / 30 = 300
    // interest, no fees, so 10 300 in two halves of 5 150. The sale price is left out and the pawn
    // has no quote yet, hence 0.00 below.
    const shown = await must(preview({ id, pawn_price: 10000, rate: 1.5, instalments: 2, term: 60, sell_days: 3 }))
    assert.deepEqual(shown.terms.pawn.instalments, [
      { n: 1, price: '5150.00', days: 30 },
      { n: 2, price: '5150.00', days: 60 },
    ])
    assert.deepEqual(shown.terms.sell, { price: '0.00', pay_days: 3 })
    assert.deepEqual(shown.due, ['2027-03-01', '2027-03-31'])
    assert.deepEqual(snapshot(db), before)
    // Once quoted, what the preview leaves out is the quote's.
    const quoted = await pawnTo('quoted')
    // Nothing but the id is sent, so these dates show that the three instalments and the term were
    // taken from the stored quote.
    assert.deepEqual((await must(preview({ id: quoted }))).due, ['2027-02-09', '2027-02-19', '2027-03-01'])
  })

  const REFUSED: [string, Record<string, number>, number, string][] = [
    ['more instalments than days', { term: 7, instalments: 8 }, 400, '分期数不能多于期限天数'],
    ['a rate above ten percent a month', { rate: 10.01 }, 400, '月利率超出范围'],
    ['negative fees', { fees: -1 }, 400, '服务费超出范围'],
    ['more than twelve instalments', { instalments: 13 }, 400, '分期数超出范围'],
  ]
  for (const [label, terms, status, msg] of REFUSED)
    it(`refuses ${label}, in the quote and its preview`, async () => {
      const { id } = await must(call('POST', '/service/pawn/create', { token: owner, form: form() }))
      // The refused quote must leave the pawn unquoted, so that the preview on the next line meets
      // the same state. Both have to answer with the same message.
      await unchanged(operator('quote', { id, pawn_price: 52000, sell_price: 61000, ...terms }), status, msg)
      await unchanged(preview({ id, ...terms }), status, msg)
    })

  it('fix the due dates when the payout is made, from the day it is made', async () => {
    const id = await pawnTo('pawned')
    const pawn = await detail(id)
    assert.deepEqual(
      pawn.batch.map((b: { price: string; payment_end: string }) => [b.price, b.payment_end]),
      [
        ['17773.99', '2027-02-09'],
        ['17773.99', '2027-02-19'],
        ['17774.01', '2027-03-01'],
      ],
    )
    // Nothing is repaid yet, so the current instalment is the first of the three.
    assert.equal(pawn.current_batch, pawn.batch[0].id)
    // The time of the payout can't be known to the second, so it is compared with itself here and
    // its day is checked on the next line.
    assert.deepEqual(pawn.payout.transfer, { amount: '52000.00', transfer_no: 'HX20270130', paid_time: pawn.payout.transfer.paid_time })
    assert.match(pawn.payout.transfer.paid_time, /^2027-01-30 /)
  })
})

describe('the payout card', () => {
  it('is one of the user’s cards, kept as named, replaced until the payout and shown after it', async () => {
    const id = await pawnTo('quoted')
    // Once quoted, the payout is an object with both parts empty; before the quote and after
    // declining it is null altogether, as the tests below check.
    assert.deepEqual((await detail(id)).payout, { card: null, transfer: null })
    const named = await must(nameCard(id))
    assert.deepEqual(named, { card: { id: card, name: '王先生', bank: '招商银行', account: '6225880012345678' }, transfer: null })
    const second = await newCard(owner, '6217000010002000300')
    assert.equal((await must(nameCard(id, second))).card.account, '6217000010002000300')
    // A later edit of the card does not move the payout.
    await must(
      call('POST', '/bank/add', { token: owner, body: { id: second, name: '王先生', account: '6217000099999999999', bank: '建设银行' } }),
    )
    // The edit changed both the bank and the number, and both still read as they were when the
    // card was named.
    assert.deepEqual([(await detail(id)).payout.card.bank, (await detail(id)).payout.card.account], ['招商银行', '6217000010002000300'])
  })

  it('goes with a sale too: its price is paid into it', async () => {
    const id = await pawnTo('accepted', '2')
    await must(call('POST', '/service/pawn/package', { token: owner, body: { id: (await detail(id)).delivery.id } }))
    // A sale pays the sell price of 61 000, not the pawn price of 52 000, and needs no repayment
    // account, since nothing is to be repaid.
    await must(operator('bought', { id, transfer_no: 'HX0099' }))
    assert.deepEqual((await detail(id)).payout.transfer.amount, '61000.00')
  })

  it('refuses a card of another user, another user’s pawn, and a pawn past its payout', async () => {
    const quoted = await pawnTo('quoted')
    await unchanged(nameCard(quoted, othersCard), 404, '银行卡不存在')
    await unchanged(nameCard(quoted, 999999), 404, '银行卡不存在')
    // The card does belong to the caller here, so what is refused is the pawn. It answers as if
    // the pawn did not exist.
    await unchanged(nameCard(quoted, othersCard, other), 404, '典当记录不存在')
    // The inner await brings the pawn to its state before the refused call is sent, so the setup
    // is not counted among the changes.
    await unchanged(nameCard(await pawnTo('pawned')), 400, '当前状态不能选择收款银行卡')
    const { id: reviewing } = await must(call('POST', '/service/pawn/create', { token: owner, form: form() }))
    await unchanged(nameCard(reviewing), 400, '当前状态不能选择收款银行卡')
    assert.equal((await detail(reviewing)).payout, null)
  })

  it('is gone once the user declines', async () => {
    const id = await pawnTo('quoted')
    await must(nameCard(id))
    await must(call('POST', '/service/pawn/update', { token: owner, body: { id, status: 0 } }))
    assert.equal((await detail(id)).payout, null)
  })
})

describe('the parcels of a pawn', () => {
  // Parcels are looked up by the pawn's order number and a kind, 7 for the pickup and 8 for the
  // return. The whole body is returned so that refusals can be read as well.
  const tracking = (id: string, type: number, token = owner) =>
    call('GET', '/service/express', { token, query: { order_id: id, type } }).then((r) => r.body)

  it('tell the pickup’s own state beside the pickup', async () => {
    const id = await pawnTo('accepted')
    assert.deepEqual([(await detail(id)).delivery.status, (await detail(id)).delivery.track_status], [0, 0])
    await must(call('POST', '/service/pawn/package', { token: owner, body: { id: (await detail(id)).delivery.id } }))
    assert.deepEqual([(await detail(id)).delivery.status, (await detail(id)).delivery.track_status], [1, 1])
  })

  it('send the repaid watch back from the inspection centre to the pickup address, followed as kind 8', async () => {
    const id = await pawnTo('repaid')
    const pawn = await detail(id)
    // Status 5 is a repaid pawn. With no instalment left the current one is null, and the return
    // parcel doesn't exist until the operator sends it.
    assert.deepEqual([pawn.status, pawn.return_delivery, pawn.current_batch], [5, null, null])
    assert.deepEqual(await tracking(pawn.order_sn, 8).then((b) => [b.status, b.msg]), [404, '暂无物流信息'])

    await must(operator('ship_back', { id }))
    const back = (await detail(id)).return_delivery
    assert.equal(back.status, 1)
    const shown = await tracking(pawn.order_sn, 8)
    assert.deepEqual(
      [shown.data.delivery.waybillNo, shown.data.delivery.from_address, shown.data.delivery.to_address],
      [back.waybill_no, INSPECTION_CENTRE, '北京市北京市东城区东城某路1号'],
    )
    assert.match(shown.data.express[0].remark, /发往|到达|收取/)
    // The pickup is still kind 7, and nobody else follows either.
    assert.notEqual((await tracking(pawn.order_sn, 7)).data.delivery.waybillNo, back.waybill_no)
    assert.equal((await tracking(pawn.order_sn, 8, other)).status, 404)

    await must(operator('returned', { id }))
    // Delivery moves the parcel from 1 to 2, while the pawn itself stays at 5.
    assert.deepEqual([(await detail(id)).status, (await detail(id)).return_delivery.status], [5, 2])
    assert.match((await tracking(pawn.order_sn, 8)).data.express[0].remark, /签收/)
    const desk = await must(call('GET', '/operator/pawn/detail', { query: { id }, headers: OPERATOR }))
    assert.ok(desk.return_express.length > 0)
  })

  it('are not sent back twice, nor before the last instalment is repaid', async () => {
    const id = await pawnTo('repaid')
    await must(operator('ship_back', { id }))
    await unchanged(operator('ship_back', { id }), 400, '手表已寄回')
    await unchanged(operator('ship_back', { id: await pawnTo('pawned') }), 400, '只有已还清的典当可以寄回手表')
  })
})
