// A pawn's buttons are the steps the service names for it and its instalments; the calls they make, the
// previews of their forms, and the terms, payout and parcels the record shows.
import type { DeskPawnDetail, DeskPawnTerms } from '@service/schemas/console.ts'
import { describe, expect, it } from 'vitest'
import { answer, envelope } from '../../../test/service'
import pawns, { pawnActions } from './pawns'

/**
 * Taken from the record's own type, so the fixtures stop compiling if the service renames an
 * instalment step.
 */
type Steps = DeskPawnDetail['batch'][number]['steps']
/**
 * Without `steps` an instalment offers no buttons. Its id is separate from its place in the plan,
 * which is what the labels count by.
 */
const instalment = (id: number, status: number, steps: Steps = []) => ({
  id,
  batch_sn: `B${id}`,
  price: '5000.00',
  payment_time: '',
  payment_end: '2099-01-31',
  status,
  voucher: '',
  steps,
})

/**
 * The base record has no terms, payout, instalments or parcels, so a case names just what it is
 * about. `over` is spread last and can replace any default, including the status argument.
 */
function pawn(status: number, over: Partial<DeskPawnDetail> = {}): DeskPawnDetail {
  return {
    id: 7,
    order_sn: 'PW20261224000007',
    name: '劳力士',
    series: '潜航者',
    remark: '',
    period: 30,
    status,
    type: 1,
    create_time: '2026-12-24 10:00',
    update_time: '2026-12-24 10:00',
    pawn_price: '10000.00',
    sell_price: '12000.00',
    image1: '',
    image2: '',
    image3: '',
    image4: '',
    image5: '',
    image6: '',
    video: '',
    pickup_date: '',
    delivery: null,
    batch: [],
    bank: '',
    account: '',
    payee: '',
    phone: '13800000001',
    express: [],
    return_express: [],
    steps: [],
    ...over,
  }
}
/**
 * Has no track_status, so its state would be read from `status`; the record test below adds a
 * track_status to show which of the two wins.
 */
const picked = { id: 3, status: 1, waybill_no: 'SF1' }
/**
 * A card is chosen but nothing has been paid yet, as it stands before the pawn is confirmed.
 */
const named = { card: { id: 4, name: '王先生', bank: '招商银行', account: '6225880012345678' }, transfer: null }
/**
 * The figures agree with each other: 2.35% of 52000.00 is 1222.00, and adding fees of 99.99 gives
 * 53321.99. Half of that is not a whole number of cents, so the instalments are 26660.99 and
 * 26661.00, which add up to the total again.
 */
const terms: DeskPawnTerms['terms'] = {
  pawn: {
    principal: '52000.00',
    rate: '2.35',
    term: 30,
    interest: '1222.00',
    fees: '99.99',
    total: '53321.99',
    instalments: [
      { n: 1, price: '26660.99', days: 15 },
      { n: 2, price: '26661.00', days: 30 },
    ],
  },
  sell: { price: '61000.00', pay_days: 1 },
}

describe('the steps of a pawn', () => {
  // The labels are compared as an ordered list, so the pawn's own steps must come before those of
  // its instalments. In the voucher case only the second instalment names steps, and its labels
  // say 第2期. The last case names steps that have no view in PAWN_STEP_VIEWS, and these must be
  // passed over quietly.
  const cases: [string, DeskPawnDetail, string[]][] = [
    ['none named', pawn(0), []],
    ['a quote or a refusal', pawn(0, { steps: ['quote', 'reject'] }), ['报价', '驳回申请']],
    ['the watch received as pawned', pawn(2, { steps: ['pawn'] }), ['确认典当']],
    ['the watch received as bought', pawn(2, { type: 2, steps: ['buy'] }), ['确认回收']],
    [
      'a voucher to review, of the second instalment',
      pawn(3, { batch: [instalment(1, 1), instalment(2, 2, ['confirm', 'returnVoucher']), instalment(3, 0)] }),
      ['确认第2期还款', '退回第2期凭证'],
    ],
    [
      'the end of an overdue pawn, before its instalments',
      pawn(3, { steps: ['overdue'], batch: [instalment(1, 2, ['confirm'])] }),
      ['逾期结束', '确认第1期还款'],
    ],
    ['the repaid watch sent back, then delivered', pawn(5, { steps: ['shipBack'] }), ['寄回手表']],
    ['the return delivered', pawn(5, { steps: ['returned'] }), ['快递签收（回寄）']],
    ["the user's steps, not drawn", pawn(1, { steps: ['accept', 'decline', 'payoutCard'] }), []],
  ]
  it.each(cases)('%s', (_, record, labels) => {
    expect(pawnActions(record).map((a) => a.label)).toEqual(labels)
  })

  it('each calls its operator route', async () => {
    // Each row holds the record, the button's label, the typed values, the last part of the route
    // and the expected body. The quote turns text into numbers, keeps a fee of 0 and drops the
    // blank sell_days, while the account goes out with its space as typed. Voucher steps send the
    // instalment's id, 11, and not the pawn's 7.
    const calls: [DeskPawnDetail, string, Record<string, string>, string, Record<string, unknown>][] = [
      [
        pawn(0, { steps: ['quote'] }),
        '报价',
        { pawn_price: '10000', sell_price: '12000.5', rate: '2.5', fees: '0', instalments: '3', term: '30', sell_days: ' ' },
        'quote',
        { id: 7, pawn_price: 10000, sell_price: 12000.5, rate: 2.5, fees: 0, instalments: 3, term: 30 },
      ],
      [pawn(0, { steps: ['reject'] }), '驳回申请', {}, 'reject', { id: 7 }],
      [
        pawn(2, { delivery: picked, payout: named, steps: ['pawn'] }),
        '确认典当',
        { bank: '招商银行', account: '6225 8888', payee: '卡维林', transfer_no: 'HX01' },
        'pawned',
        { id: 7, bank: '招商银行', account: '6225 8888', payee: '卡维林', transfer_no: 'HX01' },
      ],
      [
        pawn(2, { delivery: picked, type: 2, steps: ['buy'] }),
        '确认回收',
        { transfer_no: 'HX02' },
        'bought',
        { id: 7, transfer_no: 'HX02' },
      ],
      [pawn(5, { steps: ['shipBack'] }), '寄回手表', {}, 'ship_back', { id: 7 }],
      [pawn(5, { steps: ['returned'] }), '快递签收（回寄）', {}, 'returned', { id: 7 }],
      [pawn(3, { batch: [instalment(11, 2, ['confirm'])] }), '确认第1期还款', {}, 'confirm', { id: 11, pass: 1 }],
      [pawn(3, { batch: [instalment(11, 2, ['returnVoucher'])] }), '退回第1期凭证', {}, 'confirm', { id: 11, pass: 0 }],
      [pawn(3, { steps: ['overdue'] }), '逾期结束', {}, 'overdue', { id: 7 }],
    ]
    for (const [record, label, values, path, body] of calls) {
      // The reply's message contains the route's name, so the check on the returned text also
      // shows that this route's answer reached the caller.
      const seen = answer('post', `/operator/pawn/${path}`, envelope(null, 200, `${path} done`))
      expect(
        await pawnActions(record)
          .find((a) => a.label === label)!
          .run(record, values, {}),
      ).toBe(`${path} done`)
      // Comparing the whole list checks the number of requests as well: one press, one call.
      expect(seen.map((s) => s.body)).toEqual([body])
    }
  })

  it('shows the quote the service works out from what is typed, and nothing before a price', async () => {
    // No due dates are given, so the instalment lines below must fall back to days after the
    // payout.
    const asked = answer('get', '/operator/pawn/terms', envelope({ terms, due: [] }))
    const quote = pawnActions(pawn(0, { period: 7, steps: ['quote'] }))[0]!
    // The term starts from the period the user asked for, 7 days here, and not from the form's
    // fallback of 30.
    expect(quote.fields!.find((f) => f.name === 'term')!.value).toBe('7')
    // Returns before any request; the single query expected in `asked` after both previews
    // confirms it.
    expect(await quote.preview!(pawn(0), { pawn_price: '' })).toEqual([])
    const lines = await quote.preview!(pawn(0), { pawn_price: '52000', rate: '2.35', fees: '99.99', instalments: '2', term: '' })
    // Numbers arrive as text in a query string. The empty term is missing, and so is sell_price,
    // which was never typed.
    expect(asked.map((a) => a.query)).toEqual([{ id: '7', pawn_price: '52000', rate: '2.35', fees: '99.99', instalments: '2' }])
    expect(lines).toEqual([
      '本金 ¥52000.00',
      '月利率 2.35%',
      '期限 30天',
      '利息 ¥1222.00',
      '服务费 ¥99.99',
      '应还合计 ¥53321.99',
      '第1期 ¥26660.99 放款后第15天',
      '第2期 ¥26661.00 放款后第30天',
      '回收价 ¥61000.00 手表到达后1天内打款',
    ])
  })

  it('shows the payout to the named card and the due dates it fixes before the watch is pawned', async () => {
    answer('get', '/operator/pawn/terms', envelope({ terms, due: ['2027-02-14', '2027-03-01'] }))
    const record = pawn(2, { delivery: picked, payout: named, steps: ['pawn'] })
    const lines = await pawnActions(record)[0]!.preview!(record, {})
    // The amount is the principal from the service's terms, 52000.00, not the record's own
    // pawn_price of 10000.00.
    expect(lines[0]).toBe('放款 ¥52000.00 至 王先生 招商银行 6225880012345678')
    // The instalments being the last two lines shows that the buy-back price, the final row of the
    // terms, was cut off. The dates replace the day counts.
    expect(lines.slice(-2)).toEqual(['第1期 ¥26660.99 截止 2027-02-14', '第2期 ¥26661.00 截止 2027-03-01'])
  })
})

describe('the pawn record', () => {
  // The cast lets a bare fixture through whatever parameter type the queue declares for its
  // sections.
  const sections = (record: DeskPawnDetail) => pawns.sections!(record as never)
  it('shows the terms, the payout card and its transfer, and each parcel with its state', () => {
    const record = pawn(5, {
      terms,
      payout: { ...named, transfer: { amount: '52000.00', transfer_no: 'HX01', paid_time: '2027-01-30 12:00' } },
      delivery: { ...picked, track_status: 2 },
      return_delivery: { id: 9, status: 1, waybill_no: 'SF9' },
      return_express: [{ acceptTime: '2027-03-02 10:00', acceptAddress: '深圳市营业点', remark: '顺丰速运 已收取快件' }],
    })
    const shown = sections(record)
    // Rows become a lookup by label, so the checks do not depend on where a row stands.
    const rows = Object.fromEntries(shown[0]!.rows)
    expect([rows['收款银行卡'], rows['放款']]).toEqual(['王先生 招商银行 6225880012345678', '¥52000.00 2027-01-30 12:00 流水号 HX01'])
    // The pickup has status 1 but track_status 2 and reads 已签收; the return has status 1 alone and
    // reads 运输中. There is no repayment plan because the batch is empty.
    expect(shown.map((s) => s.title)).toEqual(['典当', '报价条款', '取件 SF1 已签收', '回寄 SF9 运输中'])
    // Index 5 is the sixth row, after principal, rate, term, interest and fees.
    expect(shown[1]!.rows[5]).toEqual(['应还合计', '¥53321.99'])
    expect(shown[3]!.rows).toEqual([['2027-03-02 10:00', '深圳市营业点 顺丰速运 已收取快件']])
  })

  it('shows none of them for a pawn without', () => {
    expect(sections(pawn(0)).map((s) => s.title)).toEqual(['典当'])
    // A payout without a card still has its row, which then says that the user has not chosen one.
    expect(Object.keys(Object.fromEntries(sections(pawn(1, { payout: { card: null, transfer: null } }))[0]!.rows))).toContain('收款银行卡')
  })
})
