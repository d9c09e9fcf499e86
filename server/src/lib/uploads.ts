// Reading multipart forms and storing the pictures in them. File parts are streamed to temporary
// files, so memory stays flat however many arrive; a picture is kept only once judged and counted.
import { randomBytes } from 'node:crypto'
import { createWriteStream, mkdirSync } from 'node:fs'
import { readFile, rm } from 'node:fs/promises'
import { join } from 'node:path'
import { pipeline } from 'node:stream/promises'
import type { FastifyRequest } from 'fastify'
import { ApiError, refuse } from './errors.ts'
import { judgePicture } from './files.ts'
import { cleanText } from './text.ts'
import { judgeVideo } from './video.ts'

export interface Received {
  /** The temporary file holding the part's bytes. */
  file: string
  bytes: number
  /** The file name the part was sent under. */
  name: string
}

export interface Form {
  fields: Record<string, string>
  files: Map<string, Received>
  /** Removes what was not kept and frees the upload slot; call it once the form is dealt with. */
  discard(): Promise<void>
}

const MALFORMED = '表单内容有误'
const quotaFull = () => new ApiError(413, '您上传的图片已达存储上限')
const tooLarge = () => Object.assign(new Error('file too large'), { code: 'FST_REQ_FILE_TOO_LARGE' })

/** The uploader: the signed-in user, as every upload route requires one. */
const uploaderOf = (request: FastifyRequest) => request.userId ?? 0

/**
 * Reads the whole form; file parts other than `fileNames` are refused, as are clipped fields and
 * text with refused characters. Takes one of the uploader's upload slots until `discard`.
 * `fileSize` raises the size limit of the files for this form.
 */
export async function readForm(request: FastifyRequest, fileNames: readonly string[], fileSize?: number): Promise<Form> {
  if (!request.isMultipart()) throw new ApiError(415, '请以表单方式上传文件')
  const app = request.server
  const userId = uploaderOf(request)
  const release = app.limits.uploads.take(String(userId))
  const files = new Map<string, Received>()
  const temporary: string[] = []
  const form: Form = {
    fields: {},
    files,
    async discard() {
      release()
      await Promise.all(temporary.map((file) => rm(file, { force: true })))
    },
  }
  try {
    if (app.repos.uploads.usedBy(userId) >= app.config.uploadQuotaBytes) throw quotaFull()
    mkdirSync(app.files.tmp, { recursive: true })
    for await (const part of request.parts({ limits: { files: fileNames.length, ...(fileSize ? { fileSize } : {}) } })) {
      if (part.type === 'file') {
        if (!fileNames.includes(part.fieldname)) {
          part.file.resume()
          throw refuse(`不接受的文件：${part.fieldname}`)
        }
        const file = join(app.files.tmp, randomBytes(16).toString('hex'))
        temporary.push(file)
        const out = createWriteStream(file)
        await pipeline(part.file, out)
        if (part.file.truncated) throw tooLarge()
        files.set(part.fieldname, { file, bytes: out.bytesWritten, name: part.filename ?? '' })
      } else {
        if (part.valueTruncated) throw refuse(`${part.fieldname} 内容过长`)
        const value = cleanText(String(part.value ?? ''))
        if (value === null) throw refuse(`${part.fieldname} 含有不支持的字符`)
        form.fields[part.fieldname] = value
      }
    }
    return form
  } catch (error) {
    await form.discard()
    if (request.raw.aborted || request.raw.socket.destroyed) {
      // The client went away mid-upload: nobody is left to answer, and it is no fault of ours.
      request.log.debug({ err: error }, 'upload aborted')
      throw refuse(MALFORMED)
    }
    const known = error as { code?: string; statusCode?: number }
    if (error instanceof ApiError || known.code?.startsWith('FST_') || known.code?.startsWith('E')) throw error
    // What the multipart parser throws on a body that is not a well-formed form (no boundary, a cut part).
    throw refuse(MALFORMED)
  }
}

/**
 * Judges a received part as a picture and keeps it for the uploader under `kind`, within their
 * quota; returns the stored path. A part that is not a picture we take is refused.
 */
export async function storePicture(request: FastifyRequest, received: Received, kind: string): Promise<string> {
  const app = request.server
  const userId = uploaderOf(request)
  if (received.bytes === 0) throw refuse('图片内容为空')
  const picture = judgePicture(await readFile(received.file))
  if (!picture) throw new ApiError(415, '只能上传 JPG、PNG、GIF 或 WEBP 格式的图片')
  if (app.repos.uploads.usedBy(userId) + received.bytes > app.config.uploadQuotaBytes) throw quotaFull()
  const path = await app.files.keep(kind, received.file, picture.ext)
  try {
    app.repos.uploads.record(path, userId, kind, picture.mime, received.bytes)
  } catch (error) {
    app.files.remove(path)
    throw error
  }
  return path
}

/** A received part judged by its bytes, ready to keep. */
export interface Judged {
  received: Received
  ext: string
  mime: string
}

/** Judges a part as a picture we take; refuses anything else. */
export async function judgeAsPicture(received: Received): Promise<Judged> {
  if (received.bytes === 0) throw refuse('图片内容为空')
  const picture = judgePicture(await readFile(received.file))
  if (!picture) throw new ApiError(415, '只能上传 JPG、PNG、GIF 或 WEBP 格式的图片')
  return { received, ...picture }
}

/** Judges a part as a video (MP4, QuickTime or WebM) by walking its structure; refuses anything else. */
export async function judgeAsVideo(received: Received): Promise<Judged> {
  const clip = await judgeVideo(received.file, received.bytes)
  if (!clip) throw new ApiError(415, '只能上传 MP4、MOV 或 WEBM 格式的视频')
  return { received, ...clip }
}

/**
 * Keeps judged parts for the uploader under `kind`, all or none, within their quota; returns the
 * stored paths in the order given.
 */
export async function keepAll(request: FastifyRequest, parts: readonly Judged[], kind: string): Promise<string[]> {
  const app = request.server
  const userId = uploaderOf(request)
  const total = parts.reduce((sum, part) => sum + part.received.bytes, 0)
  if (app.repos.uploads.usedBy(userId) + total > app.config.uploadQuotaBytes) throw quotaFull()
  const kept: string[] = []
  try {
    for (const part of parts) {
      const path = await app.files.keep(kind, part.received.file, part.ext)
      kept.push(path)
      app.repos.uploads.record(path, userId, kind, part.mime, part.received.bytes)
    }
    return kept
  } catch (error) {
    dropKept(request, kept)
    throw error
  }
}

/** Takes back files `keepAll` kept, when what they were for was refused after all. */
export function dropKept(request: FastifyRequest, paths: readonly string[]) {
  for (const path of paths) {
    request.server.files.remove(path)
    request.server.repos.uploads.forget(path)
  }
}
