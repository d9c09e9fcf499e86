// Pawns: the user's requests, the operator's, and the records they answer with.
import { Type, type Static } from 'typebox'
import { TERMS_LIMITS } from '../lib/pawn-terms.ts'
import { decimal, filled, id, integer, integerOrBlank, money, object, oneOf, text } from '../lib/schema.ts'
import { BankCard } from './addresses.ts'
import { DateTime, FileUrl, Yuan } from './common.ts'

/** Yuan, at least one fen; stored in fen. */
const price = (title: string) => money(title, { minimum: 0.01, maximum: 100_000_000 })

export const PawnId = object({ id: id('典当编号') }, ['id'])

/** Sent by both decision screens; the app sends empty text for a kind or an address not chosen. */
export const PawnDecisionBody = object(
  {
    id: id('典当编号'),
    status: oneOf('是否同意', [0, 1]),
    type: text('金融类型', { pattern: '^[12]?$', default: '' }),
    date: text('取件时间', { maxLength: 10, default: '' }),
    address_id: integerOrBlank('取件地址', { minimum: 0, default: '' }),
  },
  ['id', 'status'],
)
export type PawnDecisionBody = Static<typeof PawnDecisionBody>

export const PawnPackageBody = object({ id: id('取件编号') }, ['id'])

/** The terms a quote may carry beyond its two prices; each left out takes its default. */
const quoteTerms = {
  /** Percent a month, to two places (rounded to 0.01 %). */
  rate: decimal('月利率', { minimum: 0, maximum: TERMS_LIMITS.rate / 100 }),
  /** Yuan, repaid with the principal. */
  fees: money('服务费', { maximum: 100_000_000 }),
  /** Days from the payout to the last instalment; the pawn's own term (or 30 days) when left out. */
  term: integer('期限', { minimum: 1, maximum: TERMS_LIMITS.term }),
  instalments: integer('分期数', { minimum: 1, maximum: TERMS_LIMITS.instalments }),
  /** Within how many days of the watch's arrival a sale is paid. */
  sell_days: integer('回收打款天数', { minimum: 0, maximum: 30 }),
}

export const QuoteBody = object({ id: id('典当编号'), pawn_price: price('典当价格'), sell_price: price('回收价格'), ...quoteTerms }, [
  'id',
  'pawn_price',
  'sell_price',
])
export type QuoteBody = Static<typeof QuoteBody>

/** The terms a quote would carry, for the console to show before it sends them; what is left out is the pawn's own. */
export const TermsQuery = object(
  {
    id: id('典当编号'),
    pawn_price: money('典当价格', { maximum: 100_000_000 }),
    sell_price: money('回收价格', { maximum: 100_000_000 }),
    ...quoteTerms,
  },
  ['id'],
)
export type TermsQuery = Static<typeof TermsQuery>

/** The bank's number of the transfer that paid the user. */
const transferNo = () => text('放款流水号', { minLength: 1, maxLength: 40, pattern: '^[0-9A-Za-z-]+$' })

/** The watch arrived and is pawned: the account it is repaid into, and the payout's transfer. */
export const PawnedBody = object(
  {
    id: id('典当编号'),
    bank: filled('银行名称', 40),
    account: text('银行账户', { pattern: '^[0-9 ]{8,32}$' }),
    payee: filled('收款人', 30),
    transfer_no: transferNo(),
  },
  ['id', 'bank', 'account', 'payee', 'transfer_no'],
)
export type PawnedBody = Static<typeof PawnedBody>

/** The watch arrived and is bought: the transfer of its price. */
export const BoughtBody = object({ id: id('典当编号'), transfer_no: transferNo() }, ['id', 'transfer_no'])

/** The user's card the payout goes to. */
export const PayoutCardBody = object({ id: id('典当编号'), bank_id: id('银行卡') }, ['id', 'bank_id'])

export const ConfirmBody = object({ id: id('还款编号'), pass: oneOf('审核结果', [0, 1]) }, ['id', 'pass'])
export type ConfirmBody = Static<typeof ConfirmBody>

/** One instalment. status: 0 to be repaid, 1 repaid, 2 voucher under review, 3 overdue. */
export const Instalment = Type.Object({
  id: Type.Integer(),
  batch_sn: Type.String(),
  price: Yuan,
  /** When the voucher was sent; empty until then. */
  payment_time: Type.String(),
  /** The deadline, "YYYY-MM-DD". */
  payment_end: Type.String(),
  status: Type.Integer(),
  voucher: FileUrl,
})

/** A quote's terms, in yuan text. */
export const PawnTerms = Type.Object({
  /** Pawning the watch: what is paid out, what it costs, and the instalments, each so many days after the payout. */
  pawn: Type.Object({
    principal: Yuan,
    /** Percent a month, "2.50". */
    rate: Type.String(),
    /** Days from the payout to the last instalment. */
    term: Type.Integer(),
    interest: Yuan,
    fees: Yuan,
    /** Principal, interest and fees: the instalments sum to it exactly. */
    total: Yuan,
    instalments: Type.Array(Type.Object({ n: Type.Integer(), price: Yuan, days: Type.Integer() })),
  }),
  /** Selling it: the price, paid within `pay_days` of the watch's arrival. */
  sell: Type.Object({ price: Yuan, pay_days: Type.Integer() }),
})

/** The terms a quote would carry, and the due date of each instalment were the payout made today. */
export const TermsPreview = Type.Object({ terms: PawnTerms, due: Type.Array(Type.String()) })

/** The user's card the payout goes to (null until named), and the platform's transfer into it (null until made). */
export const PawnPayout = Type.Object({
  card: Type.Union([BankCard, Type.Null()]),
  transfer: Type.Union([Type.Object({ amount: Yuan, transfer_no: Type.String(), paid_time: DateTime }), Type.Null()]),
})

/** One pawn. status: -1 ended, 0 awaiting review, 1 quoted, 2 in transit, 3 pawned, 4 bought, 5 repaid, 6 ended overdue. */
export const Pawn = Type.Object({
  id: Type.Integer(),
  order_sn: Type.String(),
  name: Type.String(),
  series: Type.String(),
  remark: Type.String(),
  /** The term in days, 0 when none was chosen. */
  period: Type.Integer(),
  status: Type.Integer(),
  /** 0 undecided, 1 pawn, 2 sell to the platform. */
  type: Type.Integer(),
  create_time: DateTime,
  update_time: DateTime,
  pawn_price: Yuan,
  sell_price: Yuan,
  image1: FileUrl,
  image2: FileUrl,
  image3: FileUrl,
  image4: FileUrl,
  image5: FileUrl,
  image6: FileUrl,
  video: FileUrl,
  pickup_date: Type.String(),
  /**
   * The courier pickup once the user has agreed; status 0 not yet picked up, 1 picked up; track_status
   * the parcel's own state (0 waiting for the courier, 1 on its way, 2 received).
   */
  delivery: Type.Union([
    Type.Object({ id: Type.Integer(), status: Type.Integer(), waybill_no: Type.String(), track_status: Type.Optional(Type.Integer()) }),
    Type.Null(),
  ]),
  batch: Type.Array(Instalment),
  /** The account the instalments are repaid into. */
  bank: Type.String(),
  account: Type.String(),
  payee: Type.String(),
  /** The quote's terms, once quoted. */
  terms: Type.Optional(Type.Union([PawnTerms, Type.Null()])),
  /** Where the payout goes and its transfer: from the quote until the decision ends it, and once paid. */
  payout: Type.Optional(Type.Union([PawnPayout, Type.Null()])),
  /** The instalment being repaid now (the first not yet repaid) while the watch is pawned. */
  current_batch: Type.Optional(Type.Union([Type.Integer(), Type.Null()])),
  /** The watch's parcel back to the user once repaid; status that parcel's own (0, 1 on its way, 2 received). */
  return_delivery: Type.Optional(
    Type.Union([Type.Object({ id: Type.Integer(), status: Type.Integer(), waybill_no: Type.String() }), Type.Null()]),
  ),
})
export type PawnPayout = Static<typeof PawnPayout>
export type PawnTerms = Static<typeof PawnTerms>

export const Created = Type.Object({ id: Type.Integer(), order_sn: Type.String() })
