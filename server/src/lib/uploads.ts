// Reading multipart forms and storing the pictures in them.
import type { FastifyRequest } from 'fastify'
import { ApiError, refuse } from './errors.ts'
import { sniffPicture } from './files.ts'

export interface Form {
  fields: Record<string, string>
  files: Map<string, Buffer>
  /** The file name each file part was sent under. */
  names: Map<string, string>
}

/**
 * Reads the whole form; file parts other than `fileNames` are refused, as are clipped fields.
 * `fileSize` raises the size limit of the files for this form.
 */
export async function readForm(request: FastifyRequest, fileNames: readonly string[], fileSize?: number): Promise<Form> {
  if (!request.isMultipart()) throw new ApiError(415, '请以表单方式上传文件')
  const form: Form = { fields: {}, files: new Map(), names: new Map() }
  for await (const part of request.parts({ limits: { files: fileNames.length, ...(fileSize ? { fileSize } : {}) } })) {
    if (part.type === 'file') {
      // Reading to the end also enforces the size limit (the error handler answers 413).
      const bytes = await part.toBuffer()
      if (!fileNames.includes(part.fieldname)) throw refuse(`不接受的文件：${part.fieldname}`)
      form.files.set(part.fieldname, bytes)
      form.names.set(part.fieldname, part.filename ?? '')
    } else {
      if (part.valueTruncated) throw refuse(`${part.fieldname} 内容过长`)
      form.fields[part.fieldname] = String(part.value ?? '')
    }
  }
  return form
}

/** The picture's kind, or a refusal when the bytes are not a picture we take. */
export function checkPicture(bytes: Buffer) {
  if (bytes.length === 0) throw refuse('图片内容为空')
  const picture = sniffPicture(bytes)
  if (!picture) throw new ApiError(415, '只能上传 JPG、PNG、GIF 或 WEBP 格式的图片')
  return picture
}
