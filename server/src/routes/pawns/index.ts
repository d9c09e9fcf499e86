// The user's pawns: applying with pictures and a video, the decision on the quote, the courier pickup
// and the voucher of an instalment; the pickup's tracking answers on /service/express as kind 7.
// Every state change goes through the pawns repository, which refuses a step from the wrong state or
// on somebody else's pawn.
import type { FastifyRequest } from 'fastify'
import { Type } from 'typebox'
import { bookedDay } from '../../lib/dates.ts'
import { ok } from '../../lib/envelope.ts'
import { refuse } from '../../lib/errors.ts'
import { dropKept, judgeAsPicture, keepAll, readForm, type Form } from '../../lib/uploads.ts'
import { PAWN_PERIODS } from '../../repositories/pawns.ts'
import { Done, Envelope, refusals } from '../../schemas/common.ts'
import { Created, Pawn, PawnDecisionBody, PawnId, PawnPackageBody } from '../../schemas/pawns.ts'
import { userOf } from '../../session.ts'
import type { Api } from '../../types.ts'
import { formText, withRequestFiles } from '../services/forms.ts'

const required = { access: 'required' } as const
const UPLOAD_KIND = 'pawn'

export default async function pawnRoutes(app: Api) {
  const { pawns } = app.repos

  app.get('/service/pawn', { config: required, schema: { response: { 200: Envelope(Type.Array(Pawn)), ...refusals } } }, async (request) =>
    ok(pawns.list(userOf(request))),
  )

  app.get(
    '/service/pawn/detail',
    { config: required, schema: { querystring: PawnId, response: { 200: Envelope(Pawn), ...refusals } } },
    async (request) => ok(pawns.detail(userOf(request), request.query.id)),
  )

  /** Applies with the form's six pictures and video; nothing is kept unless the pawn is made. */
  function apply(request: FastifyRequest) {
    const userId = userOf(request)
    return withRequestFiles(
      request,
      UPLOAD_KIND,
      (fields) => {
        const period = (fields.period ?? '').trim()
        if (period && !PAWN_PERIODS.includes(Number(period) as never)) throw refuse('期数无效')
        return {
          name: formText(fields, 'name', '手表品牌', 30),
          series: formText(fields, 'series', '系列型号', 60),
          remark: formText(fields, 'remark', '备注', 500),
          period: Number(period) || 0,
        }
      },
      (fields, files) => pawns.create(userId, { ...fields, ...files }),
    )
  }

  /** The voucher of one instalment; the instalment is checked before the picture is kept. */
  async function repay(request: FastifyRequest, form: Form) {
    const userId = userOf(request)
    const batchId = Number((form.fields.id ?? '').trim())
    if (!Number.isInteger(batchId) || batchId < 1) throw refuse('还款编号无效')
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
      pawns.decide(userId, body.id, { agree, type: Number(body.type) || 0, date, addressId: Number(body.address_id) || 0 })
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
