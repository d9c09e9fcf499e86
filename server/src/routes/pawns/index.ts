// The user's pawns: applying with pictures and a video, the decision on the quote, the courier pickup
// and the voucher of an instalment (the pickup's tracking answers on /service/express as kind 7). Every state change goes through the pawns
// repository, which refuses a step from the wrong state or on somebody else's pawn.
import { Type } from 'typebox'
import { ok } from '../../lib/envelope.ts'
import { refuse } from '../../lib/errors.ts'
import { sniffVideo } from '../../lib/video.ts'
import { checkPicture, readForm } from '../../lib/uploads.ts'
import { PAWN_PERIODS, PAWN_PICTURES, parseDate, pickupWindow } from '../../repositories/pawns.ts'
import { Done, Envelope, refusals } from '../../schemas/common.ts'
import { Created, Pawn, PawnDecisionBody, PawnId, PawnPackageBody } from '../../schemas/pawns.ts'
import { userOf } from '../../session.ts'
import type { Api } from '../../types.ts'

const required = { access: 'required' } as const
const UPLOAD_KIND = 'pawn'

/** The form's texts, trimmed and within their lengths. */
function formText(fields: Record<string, string>, name: string, title: string, max: number): string {
  const value = (fields[name] ?? '').trim()
  if ([...value].length > max) throw refuse(`${title}不能超过${max}个字`)
  return value
}

export default async function pawnRoutes(app: Api) {
  const { pawns, uploads } = app.repos

  /** Stores checked files and records them as the user's; removes them all again if `use` refuses. */
  function storing<T>(userId: number, files: [Buffer, { mime: string; ext: string }][], use: (paths: string[]) => T): T {
    const paths = files.map(([bytes, kind]) => app.files.save(UPLOAD_KIND, bytes, kind.ext))
    try {
      const result = use(paths)
      files.forEach(([bytes, kind], i) => uploads.record(paths[i]!, userId, UPLOAD_KIND, kind.mime, bytes.length))
      return result
    } catch (error) {
      for (const path of paths) app.files.remove(path)
      throw error
    }
  }

  app.get('/service/pawn', { config: required, schema: { response: { 200: Envelope(Type.Array(Pawn)), ...refusals } } }, async (request) =>
    ok(pawns.list(userOf(request))),
  )

  app.get(
    '/service/pawn/detail',
    { config: required, schema: { querystring: PawnId, response: { 200: Envelope(Pawn), ...refusals } } },
    async (request) => ok(pawns.detail(userOf(request), request.query.id)),
  )

  app.post('/service/pawn/create', { config: required, schema: { response: { 200: Envelope(Created), ...refusals } } }, async (request) => {
    const userId = userOf(request)
    const form = await readForm(request, [...PAWN_PICTURES, 'video'])
    const period = (form.fields.period ?? '').trim()
    if (period && !PAWN_PERIODS.includes(Number(period) as never)) throw refuse('期数无效')
    const texts = {
      name: formText(form.fields, 'name', '手表品牌', 30),
      series: formText(form.fields, 'series', '系列型号', 60),
      remark: formText(form.fields, 'remark', '备注', 500),
    }
    const pictures = PAWN_PICTURES.map((name) => form.files.get(name))
    if (pictures.some((bytes) => !bytes)) throw refuse('请上传6张图片')
    const checked = pictures.map((bytes) => [bytes!, checkPicture(bytes!)] as [Buffer, { mime: string; ext: string }])
    const video = form.files.get('video')
    if (!video || video.length === 0) throw refuse('请上传视频')
    const clip = sniffVideo(video)
    if (!clip) throw refuse('只能上传 MP4、MOV 或 WEBM 格式的视频')
    const created = storing(userId, [...checked, [video, clip]], (paths) =>
      pawns.create(userId, { ...texts, period: Number(period) || 0, images: paths.slice(0, 6), video: paths[6]! }),
    )
    return ok(created, '提交成功')
  })

  app.post(
    '/service/pawn/update',
    { config: required, schema: { body: PawnDecisionBody, response: { 200: Done, ...refusals } } },
    async (request) => {
      const userId = userOf(request)
      const body = request.body
      const agree = body.status === 1
      let date = ''
      if (agree && body.date) {
        const parsed = parseDate(body.date)
        if (!parsed) throw refuse('取件时间格式不正确')
        const [first, last] = pickupWindow(app.now())
        if (parsed < first || parsed > last) throw refuse('取件时间须在今天起一年以内')
        date = parsed
      }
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
    const userId = userOf(request)
    const form = await readForm(request, ['voucher'])
    const batchId = Number((form.fields.id ?? '').trim())
    if (!Number.isInteger(batchId) || batchId < 1) throw refuse('还款编号无效')
    pawns.checkRepayable(userId, batchId)
    const voucher = form.files.get('voucher')
    if (!voucher) throw refuse('请上传1张图片')
    const picture = checkPicture(voucher)
    storing(userId, [[voucher, picture]], ([path]) => pawns.repay(userId, batchId, path!))
    return ok(null, '提交成功')
  })
}
