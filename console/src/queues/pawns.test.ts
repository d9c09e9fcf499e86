// The steps a pawn's state allows, the calls they make, and the repayment plan as typed.
import type { DeskPawnDetail } from '@service/schemas/console.ts'
import { describe, expect, it } from 'vitest'
import { answer, envelope } from '../../../test/service'
import { parsePlan, pawnActions } from './pawns'

/**
 * Builds pawn records in chosen states, asks pawnActions for their steps, and compares first the
 * labels and then the requests those steps send. The two builders supply complete records, so a
 * case names only the fields that decide its outcome. The request cases run a step against a
 * scripted route, whose list of seen requests is compared with the expected body. The last case
 * takes the same path with unreadable plans and then calls parsePlan directly.
 */
const instalment = (id: number, status: number, payment_end = '2099-01-31') => ({
  id,
  batch_sn: `B${id}`,
  price: '5000.00',
  payment_time: '',
  payment_end,
  status,
  voucher: '',
})

/**
 * The overrides are spread last, so they replace any default. Without them the delivery is null,
 * which is why a pawn at status 2 must be given one before it offers a step.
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
    ...over,
  }
}
const picked = { id: 3, status: 1, waybill_no: 'SF1' }

describe('the steps of a pawn', () => {
  // The voucher case puts status 2 on the second of three instalments: the labels must say 2, and
  // the open third one must not add the overdue step because its deadline is in 2099.
  const cases: [string, DeskPawnDetail, string[]][] = [
    ['awaiting review', pawn(0), ['报价', '驳回申请']],
    ['quoted, the user to decide', pawn(1), []],
    ['accepted, the courier not there yet', pawn(2, { delivery: { ...picked, status: 0 } }), []],
    ['picked up, to be pawned', pawn(2, { delivery: picked }), ['确认典当']],
    ['picked up, sold to the platform', pawn(2, { delivery: picked, type: 2 }), ['确认回收']],
    [
      'pawned, a voucher in review',
      pawn(3, { batch: [instalment(1, 1), instalment(2, 2), instalment(3, 0)] }),
      ['确认第2期还款', '退回第2期凭证'],
    ],
    ['pawned, an instalment past its deadline', pawn(3, { batch: [instalment(1, 0, '2020-01-01')] }), ['逾期结束']],
    ['repaid', pawn(5, { batch: [instalment(1, 1)] }), []],
  ]
  it.each(cases)('%s', (_, record, labels) => {
    expect(pawnActions(record).map((a) => a.label)).toEqual(labels)
  })

  it('each calls its operator route', async () => {
    // Id 11 on a first instalment tells position and id apart: the label says 1 while the body
    // carries 11. The overdue step sends 7, the id of the pawn itself.
    const calls: [DeskPawnDetail, string, Record<string, string>, string, Record<string, unknown>][] = [
      [pawn(0), '报价', { pawn_price: '10000', sell_price: '12000.5' }, 'quote', { id: 7, pawn_price: 10000, sell_price: 12000.5 }],
      [pawn(0), '驳回申请', {}, 'reject', { id: 7 }],
      [
        pawn(2, { delivery: picked }),
        '确认典当',
        { bank: '招商银行', account: '6225 8888', payee: '卡维林', plan: '5000 2027-01-31\n5000.50 2027-2-28' },
        'pawned',
        {
          id: 7,
          bank: '招商银行',
          account: '6225 8888',
          payee: '卡维林',
          batch: [
            { price: 5000, payment_end: '2027-01-31' },
            { price: 5000.5, payment_end: '2027-2-28' },
          ],
        },
      ],
      [pawn(2, { delivery: picked, type: 2 }), '确认回收', {}, 'bought', { id: 7 }],
      [pawn(3, { batch: [instalment(11, 2)] }), '确认第1期还款', {}, 'confirm', { id: 11, pass: 1 }],
      [pawn(3, { batch: [instalment(11, 2)] }), '退回第1期凭证', {}, 'confirm', { id: 11, pass: 0 }],
      [pawn(3, { batch: [instalment(11, 0, '2020-01-01')] }), '逾期结束', {}, 'overdue', { id: 7 }],
    ]
    for (const [record, label, values, path, body] of calls) {
      // The route is answered inside the loop so that each case starts with its own list of
      // requests. Matching that list against a single body also shows that the step sent exactly
      // one.
      const seen = answer('post', `/operator/pawn/${path}`, envelope(null, 200, `${path} done`))
      expect(
        await pawnActions(record)
          .find((a) => a.label === label)!
          .run(record, values, {}),
      ).toBe(`${path} done`)
      expect(seen.map((s) => s.body)).toEqual([body])
    }
  })

  it('sends nothing for a repayment plan it cannot read', async () => {
    const record = pawn(2, { delivery: picked })
    const seen = answer('post', '/operator/pawn/pawned', envelope(null))
    const pawned = pawnActions(record)[0]!
    for (const [plan, message] of [
      ['', '请填写还款计划'],
      ['5000 2027-01-31\n五千 明年', '还款计划第2行'],
    ])
      await expect(pawned.run(record, { bank: '招商银行', account: '62258888', payee: '卡维林', plan }, {})).rejects.toThrow(message)
    expect(seen).toEqual([])
    expect(parsePlan(' 100 2027-1-5 \n\n')).toEqual([{ price: 100, payment_end: '2027-1-5' }])
  })
})
