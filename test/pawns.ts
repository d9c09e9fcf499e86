// A pawn as the service sends it, for the pawn screens' tests.
import type { PawnInstalment, PawnRecord } from '@/api/types'

/**
 * `payment_time` follows the `status` argument, compared as a number, so 1 and '1' both fill it
 * and other values leave it empty. A status passed in `extra` replaces the field but not that
 * time: `instalment(3, 0, { status: 1 })` has status 1 and an empty `payment_time`.
 */
export const instalment = (id: number, status: number | string, extra: Partial<PawnInstalment> = {}): PawnInstalment => ({
  id,
  batch_sn: `PW1-${id}`,
  price: '5000.00',
  payment_time: Number(status) === 1 ? '2026-12-01 10:00' : '',
  payment_end: '2027-1-1',
  status,
  voucher: '',
  ...extra,
})

/**
 * `extra` is spread last and only one level deep, so a `batch` or `delivery` given there replaces
 * the default whole. `terms` is absent unless passed, for example from `pawnTerms()`.
 */
export function pawnRecord(extra: Partial<PawnRecord> = {}): PawnRecord {
  return {
    id: 5,
    order_sn: 'PW20261224000005',
    name: '劳力士',
    series: '潜航者',
    remark: '附件齐全',
    period: 30,
    status: 1,
    type: 0,
    create_time: '2026-12-20 10:00',
    update_time: '2026-12-21 11:00',
    pawn_price: '52000.00',
    sell_price: '61000.00',
    image1: 'http://files.test/p1.png',
    image2: 'http://files.test/p2.png',
    image3: 'http://files.test/p3.png',
    image4: 'http://files.test/p4.png',
    image5: 'http://files.test/p5.png',
    image6: 'http://files.test/p6.png',
    video: '',
    pickup_date: '',
    delivery: null,
    batch: [],
    bank: '招商银行',
    account: '6225880012345678',
    payee: '卡维林（深圳）科技有限公司',
    ...extra,
  }
}

/** A quote's terms: 52000 over 30 days at 2.35 % a month with 99.99 fees, in two instalments. */
export const pawnTerms = (): NonNullable<PawnRecord['terms']> => ({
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
})

/**
 * The default account and the bank equal those in `pawnRecord`; change them together where a test
 * matches a card to a record.
 */
export const bankCard = (id: number, account = '6225880012345678') => ({ id, name: '王先生', account, bank: '招商银行' })
