// The order forms' files (/upload/order): the merchant's shipping (status 1) and pickup (2 and 6)
// pictures and video, the balance's transfer vouchers (3) and the acceptance's pictures and video (4).
// The order is checked before anything is kept; a refused upload leaves no file behind.
import type { FastifyInstance } from 'fastify'
import { ok } from '../../lib/envelope.ts'
import { refuse } from '../../lib/errors.ts'
import { formInteger } from '../../lib/schema.ts'
import { dropKept, judgeAsPicture, judgeAsVideo, keepAll, readForm, type Form } from '../../lib/uploads.ts'
import { UploadStage } from '@codes/orders.ts'
import { ACCEPTANCE_PICTURES, SELLER_STAGES, type FileInput } from '../../repositories/orders.ts'
import { Replies } from '../../schemas/orders.ts'
import { userOf } from '../../session.ts'
import type { FastifyRequest } from 'fastify'

/**
 * Takes one multipart form and turns it into stored files linked to an order. The route reads the
 * form and discards it at the end whatever happens, while store does the work between: check the
 * fields, ask the repository for permission, judge the files, keep them, then record their paths.
 * That order matters, since each refusal up to the judging comes before a file is kept, and a
 * failed record removes what was kept.
 */
const MAX_PICTURES = 20
const PICTURE_PARTS = Array.from({ length: MAX_PICTURES }, (_, i) => `image${i + 1}`)
const STAGES: readonly number[] = [
  UploadStage.shipping,
  UploadStage.pickup1,
  UploadStage.vouchers,
  UploadStage.acceptance,
  UploadStage.pickup2,
]
/**
 * Each stage in STAGES needs an entry here, because the lookup in store asserts that one exists.
 * Stages 1, 2 and 6 share a kind.
 */
const KINDS: Record<number, string> = { 1: 'shipping', 2: 'shipping', 3: 'vouchers', 4: 'acceptance', 6: 'shipping' }
const ORDER_NO = /^[A-Za-z0-9]{1,32}$/

export default async function orderUploadRoutes(app: FastifyInstance) {
  const { orders } = app.repos

  async function store(request: FastifyRequest, form: Form) {
    const userId = userOf(request)
    const orderNo = (form.fields.order_id ?? '').trim()
    const stage = formInteger(form.fields.status)
    if (!ORDER_NO.test(orderNo)) throw refuse('订单编号无效')
    if (stage === null || !STAGES.includes(stage)) throw refuse('上传类型无效')
    // Its result is not used, so it refuses by throwing, before any file is judged.
    orders.mayUpload(userId, orderNo, stage)

    // The pictures in the order of their numbers (image1, image2, … as sent).
    const names = PICTURE_PARTS.filter((name) => form.files.has(name))
    // Promise.all keeps the order of names, so pictures[i] belongs to names[i] even with gaps:
    // image1 and image3 give two entries. One bad picture rejects the whole upload.
    const pictures = await Promise.all(names.map((name) => judgeAsPicture(form.files.get(name)!)))
    const video = form.files.get('video')
    if (stage === UploadStage.vouchers && video) throw refuse('打款凭证只能是图片')
    if (stage === UploadStage.acceptance || SELLER_STAGES.includes(stage)) {
      if (pictures.length < ACCEPTANCE_PICTURES) throw refuse(`请上传${ACCEPTANCE_PICTURES}张图片`)
      if (!video) throw refuse('请上传视频')
    }
    const clip = video ? await judgeAsVideo(video) : null

    const kind = KINDS[stage]!
    const paths = await keepAll(request, clip ? [...pictures, clip] : pictures, kind)
    // The clip was put last, so with 4 pictures and a video, paths 0 to 3 take the picture names
    // and path 4 becomes 'video'.
    const stored: FileInput[] = paths.map((path, i) => ({ part: i < names.length ? names[i]! : 'video', path }))
    try {
      orders.saveFiles(userId, orderNo, stage, stored)
    } catch (error) {
      // The files are already kept at this point, so they are dropped before the original error
      // goes on to the client.
      dropKept(request, paths)
      throw error
    }
    return ok({ urls: paths.map((path) => app.files.url(path)) }, '上传成功')
  }

  app.post('/upload/order', { config: { access: 'required' }, schema: { response: Replies.uploaded } }, async (request) => {
    const form = await readForm(request, [...PICTURE_PARTS, 'video'])
    try {
      // The await makes finally wait for store; without it the form would be discarded while its
      // files were still in use.
      return await store(request, form)
    } finally {
      await form.discard()
    }
  })
}
