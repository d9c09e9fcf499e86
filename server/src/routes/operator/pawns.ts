// The platform's side of a pawn (under /operator, behind the operator password): the quote, a refused application, the watch received (pawned with its
// repayment plan, or bought), the review of a repayment voucher, and the end of an overdue pawn.
import { parseDate } from '../../lib/dates.ts'
import { ok } from '../../lib/envelope.ts'
import { refuse } from '../../lib/errors.ts'
import { calendarDate } from '../../lib/format.ts'
import { Done, refusals } from '../../schemas/common.ts'
import { ConfirmBody, PawnedBody, PawnId, QuoteBody } from '../../schemas/pawns.ts'
import type { Api } from '../../types.ts'

const fen = (yuan: number) => Math.round(yuan * 100)
const done = { response: { 200: Done, ...refusals } }

export default async function operatorPawnRoutes(app: Api) {
  const { pawns } = app.repos

  app.post('/pawn/quote', { schema: { body: QuoteBody, ...done } }, async (request) => {
    const { id, pawn_price, sell_price } = request.body
    pawns.quote(id, fen(pawn_price), fen(sell_price))
    return ok(null, '报价成功')
  })

  app.post('/pawn/reject', { schema: { body: PawnId, ...done } }, async (request) => {
    pawns.reject(request.body.id)
    return ok(null, '已驳回')
  })

  app.post('/pawn/pawned', { schema: { body: PawnedBody, ...done } }, async (request) => {
    const { id, bank, account, payee, batch } = request.body
    const today = calendarDate(app.now())
    const instalments = batch.map((entry) => {
      const end = parseDate(entry.payment_end)
      if (!end) throw refuse('还款截止日期不正确')
      if (end < today) throw refuse('还款截止日期不能早于今天')
      return { price: fen(entry.price), payment_end: end }
    })
    pawns.receive(id, { instalments, bank: bank.trim(), account: account.replace(/\s+/g, ''), payee: payee.trim() })
    return ok(null, '已确认典当')
  })

  app.post('/pawn/bought', { schema: { body: PawnId, ...done } }, async (request) => {
    pawns.receive(request.body.id, null)
    return ok(null, '已确认回收')
  })

  app.post('/pawn/confirm', { schema: { body: ConfirmBody, ...done } }, async (request) => {
    pawns.confirm(request.body.id, request.body.pass === 1)
    return ok(null, request.body.pass === 1 ? '已确认还款' : '已退回凭证')
  })

  app.post('/pawn/overdue', { schema: { body: PawnId, ...done } }, async (request) => {
    pawns.overdue(request.body.id)
    return ok(null, '已逾期结束')
  })
}
