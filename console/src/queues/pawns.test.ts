// A pawn's buttons are the steps the service names for it and its instalments; the calls they make,
// and the repayment plan as typed.
import type { DeskPawnDetail } from '@service/schemas/console.ts'
import { describe, expect, it } from 'vitest'
import { answer, envelope } from '../../../test/service'
import { parsePlan, pawnActions } from './pawns'

type Steps = DeskPawnDetail['batch'][number]['steps']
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
    steps: [],
    ...over,
  }
}
const picked = { id: 3, status: 1, waybill_no: 'SF1' }

describe('the steps of a pawn', () => {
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
    ["the user's steps, not drawn", pawn(1, { steps: ['accept', 'decline'] }), []],
  ]
  it.each(cases)('%s', (_, record, labels) => {
    expect(pawnActions(record).map((a) => a.label)).toEqual(labels)
  })

  it('each calls its operator route', async () => {
    const calls: [DeskPawnDetail, string, Record<string, string>, string, Record<string, unknown>][] = [
      [
        pawn(0, { steps: ['quote'] }),
        '报价',
        { pawn_price: '10000', sell_price: '12000.5' },
        'quote',
        { id: 7, pawn_price: 10000, sell_price: 12000.5 },
      ],
      [pawn(0, { steps: ['reject'] }), '驳回申请', {}, 'reject', { id: 7 }],
      [
        pawn(2, { delivery: picked, steps: ['pawn'] }),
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
      [pawn(2, { delivery: picked, type: 2, steps: ['buy'] }), '确认回收', {}, 'bought', { id: 7 }],
      [pawn(3, { batch: [instalment(11, 2, ['confirm'])] }), '确认第1期还款', {}, 'confirm', { id: 11, pass: 1 }],
      [pawn(3, { batch: [instalment(11, 2, ['returnVoucher'])] }), '退回第1期凭证', {}, 'confirm', { id: 11, pass: 0 }],
      [pawn(3, { steps: ['overdue'] }), '逾期结束', {}, 'overdue', { id: 7 }],
    ]
    for (const [record, label, values, path, body] of calls) {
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
    const record = pawn(2, { delivery: picked, steps: ['pawn'] })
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
