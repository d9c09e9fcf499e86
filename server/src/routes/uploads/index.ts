// Single pictures for the forms (avatar, identity card, merchant licence); the reply's data.url goes
// back into the form.
import { ok } from '../../lib/envelope.ts'
import { refuse } from '../../lib/errors.ts'
import { readForm, storePicture } from '../../lib/uploads.ts'
import { Envelope, refusals } from '../../schemas/common.ts'
import { UploadedImage } from '../../schemas/uploads.ts'
import { userOf } from '../../session.ts'
import type { Api } from '../../types.ts'

/**
 * The values allowed in the form's type field; the accepted one is also the kind the picture is
 * stored under.
 */
const KINDS = ['avatar', 'idcard', 'merchant']

export default async function uploadRoutes(app: Api) {
  app.post(
    '/upload/image',
    { config: { access: 'required' }, schema: { response: { 200: Envelope(UploadedImage), ...refusals } } },
    async (request) => {
      // The result is dropped; the call is here to settle who the user is before the upload is
      // read.
      userOf(request)
      const form = await readForm(request, ['file'])
      try {
        const kind = (form.fields.type ?? '').trim()
        // A form without a type gives an empty text, which is not in the list and is refused
        // before the picture is looked at.
        if (!KINDS.includes(kind)) throw refuse('上传类型无效')
        const received = form.files.get('file')
        if (!received) throw refuse('请选择要上传的图片')
        const path = await storePicture(request, received, kind)
        // The client gets an address, not the stored path; storedPicture turns it back into a path
        // when a form returns it.
        return ok({ url: app.files.url(path) }, '上传成功')
      } finally {
        await form.discard()
      }
    },
  )
}
