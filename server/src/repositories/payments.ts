// Prepared payments, whatever they pay for (an order's deposit; later a maintenance order). Each kind
// registers what a confirmed payment settles, which runs in the confirmation's own transaction.
import { PaymentStatus } from '@codes/payments.ts'
import { notFound, refuse } from '../lib/errors.ts'
import { newNonce, newPrepayId, paymentParams, verifyPayment, type PaymentParams } from '../lib/payment.ts'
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
  const byPrepay = db.prepare<[string], PaymentRow>('SELECT * FROM payments WHERE prepay_id = ?')
  const markPaid = db.prepare(`UPDATE payments SET status = ${PaymentStatus.paid}, paid_at = ? WHERE id = ?`)
  const settlers = new Map<string, Settle>()

  return {
    /** Registers what a confirmed payment of `kind` does. */
    onPaid(kind: string, settle: Settle) {
      settlers.set(kind, settle)
    },

    /** Prepares a payment; an earlier one of the same subject that is still awaiting stops counting. */
    prepare(kind: string, subjectId: number, userId: number, amount: number): PaymentParams {
      const prepayId = newPrepayId()
      const nonce = newNonce()
      const timestamp = String(Math.floor(now() / 1000))
      db.transaction(() => {
        replace.run(kind, subjectId)
        insert.run(prepayId, kind, subjectId, userId, amount, nonce, timestamp, now())
      })()
      return paymentParams(prepayId, nonce, timestamp, key)
    },

    /** The amount (fen) of a payment awaiting confirmation by this user. */
    pending(prepayId: string, userId: number): number {
      const row = byPrepay.get(prepayId)
      if (!row || row.user_id !== userId) throw notFound('支付不存在')
      if (row.status !== PaymentStatus.awaiting)
        throw refuse(row.status === PaymentStatus.paid ? '该笔支付已完成' : '支付已失效，请重新发起支付')
      return row.amount
    },

    /** Confirms a payment by its signed parameters: the signature, the prepay id and its payer must all hold. */
    confirm: db.transaction((params: PaymentParams, userId: number) => {
      if (!verifyPayment(params, key)) throw refuse('支付签名无效')
      const row = byPrepay.get(params.prepayid)
      if (!row || row.user_id !== userId) throw notFound('支付不存在')
      // The other fields are signed too, but must also be the ones this payment was prepared with.
      if (row.nonce !== params.noncestr || row.timestamp !== params.timestamp) throw refuse('支付签名无效')
      if (row.status === PaymentStatus.paid) throw refuse('该笔支付已完成')
      if (row.status !== PaymentStatus.awaiting) throw refuse('支付已失效，请重新发起支付')
      const settle = settlers.get(row.kind)
      if (!settle) throw new Error(`no settlement for payments of kind ${row.kind}`)
      settle(row.subject_id)
      markPaid.run(now(), row.id)
      return { kind: row.kind, subjectId: row.subject_id, amount: row.amount }
    }),
  }
}

export type PaymentsRepository = ReturnType<typeof paymentsRepository>
