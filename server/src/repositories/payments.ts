// Prepared payments, whatever they pay for (an order's deposit; later a maintenance order). Each kind
// registers what a confirmed payment settles, which runs in the confirmation's own transaction.
import { PaymentStatus } from '@codes/payments.ts'
import { notFound, refuse } from '../lib/errors.ts'
import { newNonce, newPrepayId, PAYMENT_FIELDS, paymentParams, verifyPayment, type PaymentParams } from '../lib/payment.ts'
import type { RepoContext } from './context.ts'

interface PaymentRow {
  id: number
  prepay_id: string
  kind: string
  subject_id: number
  user_id: number
  amount: number
  nonce: string
  timestamp: string
  status: number
}

/** Settles a confirmed payment of its kind; throws a refusal when the subject can no longer be paid. */
export type Settle = (subjectId: number) => void

export function paymentsRepository({ db, now }: RepoContext, key: string) {
  const insert = db.prepare(
    `INSERT INTO payments (prepay_id, kind, subject_id, user_id, amount, nonce, timestamp, status, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ${PaymentStatus.awaiting}, ?)`,
  )
  const replace = db.prepare(
    `UPDATE payments SET status = ${PaymentStatus.replaced} WHERE kind = ? AND subject_id = ? AND status = ${PaymentStatus.awaiting}`,
  )
  const end = db.prepare(
    `UPDATE payments SET status = ${PaymentStatus.ended} WHERE kind = ? AND subject_id = ? AND status = ${PaymentStatus.awaiting}`,
  )
  const byPrepay = db.prepare<[string], PaymentRow>('SELECT * FROM payments WHERE prepay_id = ?')
  const awaitingOf = db.prepare<[string, number], PaymentRow>(
    `SELECT * FROM payments WHERE kind = ? AND subject_id = ? AND status = ${PaymentStatus.awaiting} ORDER BY id DESC LIMIT 1`,
  )
  const markPaid = db.prepare(`UPDATE payments SET status = ${PaymentStatus.paid}, paid_at = ? WHERE id = ?`)
  const settlers = new Map<string, Settle>()
  /** The parameters as they were issued for a stored payment. */
  const issued = (row: PaymentRow) => paymentParams(row.prepay_id, row.nonce, row.timestamp, key)
  /** Why a payment that is no longer awaiting cannot be paid or confirmed. */
  const closed = (row: PaymentRow) =>
    refuse(
      row.status === PaymentStatus.paid
        ? '该笔支付已完成'
        : row.status === PaymentStatus.ended
          ? '订单已取消，支付已关闭'
          : '支付已失效，请重新发起支付',
    )

  return {
    /** Registers what a confirmed payment of `kind` does. */
    onPaid(kind: string, settle: Settle) {
      settlers.set(kind, settle)
    },

    /**
     * Prepares a payment, or answers the one of the subject that still awaits confirmation when it is
     * the same user's of the same amount, so a repeated tap reuses it. An awaiting one of another amount
     * stops counting.
     */
    prepare: db.transaction((kind: string, subjectId: number, userId: number, amount: number): PaymentParams => {
      const awaiting = awaitingOf.get(kind, subjectId)
      if (awaiting && awaiting.user_id === userId && awaiting.amount === amount) return issued(awaiting)
      const prepayId = newPrepayId()
      const nonce = newNonce()
      const timestamp = String(Math.floor(now() / 1000))
      replace.run(kind, subjectId)
      insert.run(prepayId, kind, subjectId, userId, amount, nonce, timestamp, now())
      return paymentParams(prepayId, nonce, timestamp, key)
    }),

    /** Ends the subject's payment that still awaits confirmation: its subject is gone (a cancelled order). */
    end: (kind: string, subjectId: number) => void end.run(kind, subjectId),

    /** The amount (fen) of a payment awaiting confirmation by this user. */
    pending(prepayId: string, userId: number): number {
      const row = byPrepay.get(prepayId)
      if (!row || row.user_id !== userId) throw notFound('支付不存在')
      if (row.status !== PaymentStatus.awaiting) throw closed(row)
      return row.amount
    },

    /**
     * Confirms a payment by its signed parameters: the signature, the prepay id and its payer must hold,
     * and every field must be the one issued for that payment.
     */
    confirm: db.transaction((params: PaymentParams, userId: number) => {
      if (!verifyPayment(params, key)) throw refuse('支付签名无效')
      const row = byPrepay.get(params.prepayid)
      if (!row || row.user_id !== userId) throw notFound('支付不存在')
      // The fields are signed, but a signature over other values (an old key, another app) must not pass.
      const sent = issued(row)
      if (PAYMENT_FIELDS.some((field) => sent[field] !== params[field])) throw refuse('支付参数与下单时不符')
      if (row.status !== PaymentStatus.awaiting) throw closed(row)
      const settle = settlers.get(row.kind)
      if (!settle) throw new Error(`no settlement for payments of kind ${row.kind}`)
      settle(row.subject_id)
      markPaid.run(now(), row.id)
      return { kind: row.kind, subjectId: row.subject_id, amount: row.amount }
    }),
  }
}

export type PaymentsRepository = ReturnType<typeof paymentsRepository>
