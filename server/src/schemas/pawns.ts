// Pawns: the user's requests, the operator's, and the records they answer with.
import { Type, type Static } from 'typebox'
import { day, filled, id, object, oneOf, text } from '../lib/schema.ts'
import { DateTime, FileUrl, Yuan } from './common.ts'

/** Yuan, at least one fen; stored in fen. */
const price = (title: string) => Type.Number({ title, minimum: 0.01, maximum: 100_000_000 })

export const PawnId = object({ id: id('典当编号') }, ['id'])

/** Sent by both decision screens; the app sends empty text for a kind or an address not chosen. */
export const PawnDecisionBody = object(
  {
    id: id('典当编号'),
    status: oneOf('是否同意', [0, 1], { type: 'integer' }),
    type: text('金融类型', { pattern: '^[12]?$', default: '' }),
    date: text('取件时间', { maxLength: 10, default: '' }),
    address_id: text('取件地址', { pattern: '^[0-9]{0,12}$', default: '' }),
  },
  ['id', 'status'],
)
export type PawnDecisionBody = Static<typeof PawnDecisionBody>

export const PawnPackageBody = object({ id: id('取件编号') }, ['id'])

export const QuoteBody = object({ id: id('典当编号'), pawn_price: price('典当价格'), sell_price: price('回收价格') }, [
  'id',
  'pawn_price',
  'sell_price',
])
export type QuoteBody = Static<typeof QuoteBody>

export const PawnedBody = object(
  {
    id: id('典当编号'),
    bank: filled('银行名称', 40),
    account: text('银行账户', { pattern: '^[0-9 ]{8,32}$' }),
    payee: filled('收款人', 30),
    batch: Type.Array(object({ price: price('还款金额'), payment_end: day('还款截止') }, ['price', 'payment_end']), {
      title: '还款计划',
      minItems: 1,
      maxItems: 36,
    }),
  },
  ['id', 'bank', 'account', 'payee', 'batch'],
)
export type PawnedBody = Static<typeof PawnedBody>

export const ConfirmBody = object({ id: id('还款编号'), pass: oneOf('审核结果', [0, 1], { type: 'integer' }) }, ['id', 'pass'])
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
  /** The courier pickup once the user has agreed; status 0 not yet picked up, 1 picked up. */
  delivery: Type.Union([Type.Object({ id: Type.Integer(), status: Type.Integer(), waybill_no: Type.String() }), Type.Null()]),
  batch: Type.Array(Instalment),
  /** The account the instalments are repaid into. */
  bank: Type.String(),
  account: Type.String(),
  payee: Type.String(),
})

export const Created = Type.Object({ id: Type.Integer(), order_sn: Type.String() })
