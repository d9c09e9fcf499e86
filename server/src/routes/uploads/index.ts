// Single pictures for the forms (avatar, identity card, merchant licence); the reply's data.url goes
// back into the form.
import { ok } from '../../lib/envelope.ts'
import { refuse } from '../../lib/errors.ts'
import { checkPicture, readForm } from '../../lib/uploads.ts'
import { Envelope, refusals } from '../../schemas/common.ts'
import { UploadedImage } from '../../schemas/uploads.ts'
import { userOf } from '../../session.ts'
import type { Api } from '../../types.ts'

const KINDS = ['avatar', 'idcard', 'merchant']

export default async function uploadRoutes(app: Api) {
  app.post('/upload/image', { config: { access: 'required' }, schema: { response: { 200: Envelope(UploadedImage), ...refusals } } }, async (request) => {
    const userId = userOf(request)
    const form = await readForm(request, ['file'])
    const kind = (form.fields.type ?? '').trim()
    if (!KINDS.includes(kind)) throw refuse('上传类型无效')
    const bytes = form.files.get('file')
    if (!bytes) throw refuse('请选择要上传的图片')
    const picture = checkPicture(bytes)
    const path = app.files.save(kind, bytes, picture.ext)
    app.repos.uploads.record(path, userId, kind, picture.mime, bytes.length)
    return ok({ url: app.files.url(path) }, '上传成功')
  })
}
