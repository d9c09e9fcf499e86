// The platform's own files: the inspection report's pictures and video and the identification's
// findings, uploaded from the console one at a time before the record that names them is sent. Each
// is judged by its bytes and kept as the platform's (no user's quota); one nothing comes to name is
// swept like any form left unsent.
import { Type } from 'typebox'
import { ok } from '../../lib/envelope.ts'
import { ApiError, refuse } from '../../lib/errors.ts'
import { judgeAsPicture, judgeAsVideo, readForm } from '../../lib/uploads.ts'
import { PLATFORM_KINDS, type PlatformKind } from '../../repositories/uploads.ts'
import { Envelope, refusals } from '../../schemas/common.ts'
import type { Api } from '../../types.ts'

const KINDS: readonly string[] = Object.values(PLATFORM_KINDS)
/** Only the report takes a video. */
const WITH_VIDEO: readonly string[] = [PLATFORM_KINDS.inspection]

export const PlatformUpload = Type.Object({ path: Type.String(), url: Type.String(), media: Type.String() })

export default async function operatorUploadRoutes(app: Api) {
  app.post('/uploads', { schema: { response: { 200: Envelope(PlatformUpload), ...refusals } } }, async (request) => {
    const form = await readForm(request, ['file'])
    try {
      const kind = form.fields.kind ?? ''
      if (!KINDS.includes(kind)) throw refuse('上传类型无效')
      const received = form.files.get('file')
      if (!received || received.bytes === 0) throw refuse('请选择文件')
      const judged = WITH_VIDEO.includes(kind)
        ? await judgeAsPicture(received).catch(() =>
            judgeAsVideo(received).catch(() => {
              throw new ApiError(415, '只能上传 JPG、PNG、GIF、WEBP 格式的图片或 MP4、MOV、WEBM 格式的视频')
            }),
          )
        : await judgeAsPicture(received)
      const path = await app.files.keep(kind as PlatformKind, received.file, judged.ext)
      app.repos.uploads.record(path, null, kind, judged.mime, received.bytes)
      return ok({ path, url: app.files.url(path), media: judged.mime.startsWith('video/') ? 'video' : 'picture' }, '上传成功')
    } finally {
      await form.discard()
    }
  })
}
