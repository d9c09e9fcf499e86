// The user's pawns: applying with pictures and a video, the decision on the quote, the card the payout
// goes to, the courier pickup and the voucher of an instalment; the pickup's tracking answers on
// /service/express as kind 7, the watch's way back as kind 8.
// Every state change goes through the pawns repository, which refuses a step from the wrong state or
// on somebody else's pawn.
import type { FastifyRequest } from 'fastify'
import { Type } from 'typebox'
import { bookedDay } from '../../lib/dates.ts'
import { listed, ok } from '../../lib/envelope.ts'
import { refuse } from '../../lib/errors.ts'
import { formInteger } from '../../lib/schema.ts'
import { dropKept, judgeAsPicture, keepAll, readForm, type Form } from '../../lib/uploads.ts'
import { PAWN_PERIODS } from '../../repositories/pawns.ts'
import { pageOf } from '../../repositories/context.ts'
import { Done, Envelope, LatestPage, Listed, refusals } from '../../schemas/common.ts'
import { Created, Pawn, PawnDecisionBody, PawnId, PawnPackageBody, PawnPayout, PayoutCardBody } from '../../schemas/pawns.ts'
import { userOf } from '../../session.ts'
import type { Api } from '../../types.ts'
import { formText, newRequestWithFiles } from '../services/forms.ts'

const required = { access: 'required' } as const
const UPLOAD_KIND = 'pawn'

export default async function pawnRoutes(app: Api) {
  const { pawns } = app.repos

  app.get(
    '/service/pawn',
    { config: required, schema: { querystring: LatestPage, response: { 200: Listed(Type.Array(Pawn)), ...refusals } } },
    async (request) => {
      const { list, count } = pawns.list(userOf(request), pageOf(request.query.page, app.config.listPageSize))
      return listed(list, count)
    },
  )

  app.get(
    '/service/pawn/detail',
    { config: required, schema: { querystring: PawnId, response: { 200: Envelope(Pawn), ...refusals } } },
    async (request) => ok(pawns.detail(userOf(request), request.query.id)),
  )

  /** Applies with the form's six pictures and video; nothing is kept unless the pawn is made. */
  function apply(request: FastifyRequest) {
    const userId = userOf(request)
    return newRequestWithFiles(
      request,
      app.limits.records.pawn,
      () => pawns.openCount(userId),
      UPLOAD_KIND,
      (fields) => {
        const period = (fields.period ?? '').trim()
        const months = period ? formInteger(period) : 0
        if (months === null || (period && !PAWN_PERIODS.includes(months as never))) throw refuse('期数无效')
        return {
          name: formText(fields, 'name', '手表品牌', 30),
          series: formText(fields, 'series', '系列型号', 60),
          remark: formText(fields, 'remark', '备注', 500),
          period: months,
        }
      },
      (fields, files) => pawns.create(userId, { ...fields, ...files }),
    )
  }

  /** The voucher of one instalment; the instalment is checked before the picture is kept. */
  async function repay(request: FastifyRequest, form: Form) {
    const userId = userOf(request)
    const batchId = formInteger(form.fields.id) ?? 0
    if (batchId < 1) throw refuse('还款编号无效')
    pawns.checkRepayable(userId, batchId)
    const voucher = form.files.get('voucher')
    if (!voucher) throw refuse('请上传1张图片')
    const paths = await keepAll(request, [await judgeAsPicture(voucher)], UPLOAD_KIND)
    try {
      pawns.repay(userId, batchId, paths[0]!)
    } catch (error) {
      dropKept(request, paths)
      throw error
    }
  }

  app.post('/service/pawn/create', { config: required, schema: { response: { 200: Envelope(Created), ...refusals } } }, async (request) =>
    ok(await apply(request), '提交成功'),
  )

  app.post(
    '/service/pawn/update',
    { config: required, schema: { body: PawnDecisionBody, response: { 200: Done, ...refusals } } },
    async (request) => {
      const userId = userOf(request)
      const body = request.body
      const agree = body.status === 1
      const date = agree && body.date ? bookedDay(body.date, app.now(), '取件时间') : ''
      pawns.decide(userId, body.id, { agree, type: Number(body.type) || 0, date, addressId: body.address_id ?? 0 })
      return ok(null, '处理成功')
    },
  )

  app.post(
    '/service/pawn/package',
    { config: required, schema: { body: PawnPackageBody, response: { 200: Done, ...refusals } } },
    async (request) => {
      pawns.book(userOf(request), request.body.id)
      return ok(null, '预约成功')
    },
  )

  app.post(
    '/service/pawn/payout_card',
    { config: required, schema: { body: PayoutCardBody, response: { 200: Envelope(PawnPayout), ...refusals } } },
    async (request) => ok(pawns.payoutCard(userOf(request), request.body.id, request.body.bank_id), '已选择收款银行卡'),
  )

  app.post('/service/pawn/payment', { config: required, schema: { response: { 200: Done, ...refusals } } }, async (request) => {
    const form = await readForm(request, ['voucher'])
    try {
      await repay(request, form)
      return ok(null, '提交成功')
    } finally {
      await form.discard()
    }
  })
}
