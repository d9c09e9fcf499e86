// The order forms' files (/upload/order): the balance's transfer vouchers (status 3) and the acceptance's
// pictures and video (status 4). The order is checked before anything is written; a refused upload
// leaves no file behind.
import { rmSync } from 'node:fs'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { ok } from '../../lib/envelope.ts'
import { ApiError, refuse } from '../../lib/errors.ts'
import { checkPicture, readForm } from '../../lib/uploads.ts'
import { sniffVideo } from '../../lib/video.ts'
import { ACCEPTANCE_PICTURES, UploadStage, type FileInput } from '../../repositories/orders.ts'
import { Replies } from '../../schemas/orders.ts'
import { userOf } from '../../session.ts'

const MAX_PICTURES = 20
const PICTURE_PARTS = Array.from({ length: MAX_PICTURES }, (_, i) => `image${i + 1}`)
const STAGES: readonly number[] = [UploadStage.vouchers, UploadStage.acceptance]
const ORDER_NO = /^[A-Za-z0-9]{1,32}$/

export default async function orderUploadRoutes(app: FastifyInstance) {
  const { orders, uploads } = app.repos

  app.post('/upload/order', { config: { access: 'required' }, schema: { response: Replies.uploaded } }, async (request) => {
    const userId = userOf(request)
    const form = await readForm(request, [...PICTURE_PARTS, 'video'])
    const orderNo = (form.fields.order_id ?? '').trim()
    const stage = Number(form.fields.status)
    if (!ORDER_NO.test(orderNo)) throw refuse('订单编号无效')
    if (!STAGES.includes(stage)) throw refuse('上传类型无效')
    orders.mayUpload(userId, orderNo, stage)

    // The pictures in the order of their numbers; a form may skip none (image1, image2, … as sent).
    const pictures = PICTURE_PARTS.filter((name) => form.files.has(name)).map((name) => ({ name, bytes: form.files.get(name)!, kind: checkPicture(form.files.get(name)!) }))
    const video = form.files.get('video')
    if (stage === UploadStage.vouchers && video) throw refuse('打款凭证只能是图片')
    if (stage === UploadStage.acceptance) {
      if (pictures.length < ACCEPTANCE_PICTURES) throw refuse(`请上传${ACCEPTANCE_PICTURES}张图片`)
      if (!video) throw refuse('请上传视频')
    }
    const clip = video ? sniffVideo(video) : null
    if (video && !clip) throw new ApiError(415, '只能上传 MP4、MOV 或 WEBM 格式的视频')

    const kind = stage === UploadStage.vouchers ? 'vouchers' : 'acceptance'
    const stored: FileInput[] = pictures.map((p) => ({ part: p.name, path: app.files.save(kind, p.bytes, p.kind.ext) }))
    if (video && clip) stored.push({ part: 'video', path: app.files.save(kind, video, clip.ext) })
    try {
      orders.saveFiles(userId, orderNo, stage, stored)
    } catch (error) {
      for (const file of stored) rmSync(join(app.files.root, file.path.slice('/uploads/'.length)), { force: true })
      throw error
    }
    const mimes = new Map(pictures.map((p) => [p.name, p.kind.mime]))
    for (const file of stored)
      uploads.record(file.path, userId, kind, mimes.get(file.part) ?? clip!.mime, (form.files.get(file.part) ?? video!).length)
    return ok({ urls: stored.map((f) => app.files.url(f.path)) }, '上传成功')
  })
}
