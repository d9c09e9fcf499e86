// The platform's side of a pawn (under /operator, behind the operator password): the quote with its terms
// (and their preview), a refused application, the watch received (pawned or bought, with the payout's
// transfer), the review of a repayment voucher, the end of an overdue pawn, and the repaid watch sent back.
import { ok } from '../../lib/envelope.ts'
import { Done, Envelope, refusals } from '../../schemas/common.ts'
import { BoughtBody, ConfirmBody, PawnedBody, PawnId, QuoteBody, TermsPreview, TermsQuery } from '../../schemas/pawns.ts'
import type { Api } from '../../types.ts'

/**
 * Turns the console's pawn forms into calls on the pawns repository. Amounts arrive in yuan and
 * rates in percent, and both leave as whole hundredths; rounding is needed because 0.29 * 100
 * gives 28.999999999999996, which must become 29. Quote and preview share these conversions, so
 * the same input gives the same figures in both. The routes that change a pawn answer with null
 * data and a message once the repository call has returned.
 */
const fen = (yuan: number) => Math.round(yuan * 100)
/** Percent a month as hundredths of a percent. */
const rateOf = (percent: number) => Math.round(percent * 100)
/**
 * Spread beside the body in a route's schema, so the routes that return no data share one response
 * shape.
 */
const done = { response: { 200: Done, ...refusals } }

export default async function operatorPawnRoutes(app: Api) {
  const { pawns } = app.repos

  app.post('/pawn/quote', { schema: { body: QuoteBody, ...done } }, async (request) => {
    const { id, pawn_price, sell_price, rate, fees, term, instalments, sell_days } = request.body
    // Omitted optional fields get their defaults here: rate and fees 0, instalments and sell days
    // 1. For example, a pawn_price of 1200.5 with a rate of 1.5 and no fees is passed on as
    // 120050, 150 and 0.
    pawns.quote(id, {
      pawnPrice: fen(pawn_price),
      sellPrice: fen(sell_price),
      rate: rateOf(rate ?? 0),
      fees: fen(fees ?? 0),
      term,
      instalments: instalments ?? 1,
      sellDays: sell_days ?? 1,
    })
    return ok(null, '报价成功')
  })

  app.get(
    '/pawn/terms',
    {
      schema: {
        querystring: TermsQuery,
        response: { 200: Envelope(TermsPreview), ...refusals },
      },
    },
    async (request) => {
      const q = request.query
      // Keeps a field that was not sent as undefined, where fen alone would turn it into NaN. A
      // sent 0 is still converted and passed on as 0, so the repository can tell it from a missing
      // value; unlike the quote, no defaults are filled in here.
      const given = <T>(value: number | undefined, as: (n: number) => T) => (value === undefined ? undefined : as(value))
      return ok(
        pawns.previewTerms(q.id, {
          pawnPrice: given(q.pawn_price, fen),
          sellPrice: given(q.sell_price, fen),
          rate: given(q.rate, rateOf),
          fees: given(q.fees, fen),
          term: q.term,
          instalments: q.instalments,
          sellDays: q.sell_days,
        }),
      )
    },
  )

  app.post('/pawn/reject', { schema: { body: PawnId, ...done } }, async (request) => {
    pawns.reject(request.body.id)
    return ok(null, '已驳回')
  })

  app.post('/pawn/pawned', { schema: { body: PawnedBody, ...done } }, async (request) => {
    const { id, bank, account, payee, transfer_no } = request.body
    // All whitespace is removed from the account, so "12 34 56" becomes "123456", while bank and
    // payee lose only the spaces at their ends.
    pawns.receive(id, transfer_no, { bank: bank.trim(), account: account.replace(/\s+/g, ''), payee: payee.trim() })
    return ok(null, '已确认典当')
  })

  app.post('/pawn/bought', { schema: { body: BoughtBody, ...done } }, async (request) => {
    // Same receive call as for a pawned watch; null in place of the payout account is what sets a
    // purchase apart.
    pawns.receive(request.body.id, request.body.transfer_no, null)
    return ok(null, '已确认回收')
  })

  app.post('/pawn/confirm', { schema: { body: ConfirmBody, ...done } }, async (request) => {
    // Only 1 confirms the repayment; any other value the schema lets through sends the voucher
    // back, and the message below uses the same test.
    pawns.confirm(request.body.id, request.body.pass === 1)
    return ok(null, request.body.pass === 1 ? '已确认还款' : '已退回凭证')
  })

  app.post('/pawn/overdue', { schema: { body: PawnId, ...done } }, async (request) => {
    pawns.overdue(request.body.id)
    return ok(null, '已逾期结束')
  })

  app.post('/pawn/ship_back', { schema: { body: PawnId, ...done } }, async (request) => {
    pawns.shipBack(request.body.id)
    return ok(null, '已寄回手表')
  })

  app.post('/pawn/returned', { schema: { body: PawnId, ...done } }, async (request) => {
    pawns.returned(request.body.id)
    return ok(null, '回寄包裹已签收')
  })
}
