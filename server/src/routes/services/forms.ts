// The request forms with six pictures and a video (pawns, maintenance and identifications): read, judged,
// and kept only when the request is accepted; a refused one leaves no file behind.
import type { FastifyRequest } from 'fastify'
import { refuse } from '../../lib/errors.ts'
import type { RecordLimit } from '../../lib/limits.ts'
import { FILE_FIELDS, PICTURE_FIELDS, type StoredFiles } from '../../lib/record-files.ts'
import { dropKept, judgeAsPicture, judgeAsVideo, keepAll, readForm, type Received } from '../../lib/uploads.ts'

/** A text field of the form, trimmed; refused with `missing` when required and empty, or when too long. */
export function formText(fields: Record<string, string>, name: string, title: string, max: number, missing?: string): string {
  const value = (fields[name] ?? '').trim()
  if (!value && missing) throw refuse(missing)
  if ([...value].length > max) throw refuse(`${title}不能超过${max}个字`)
  return value
}

/**
 * Reads a form of six pictures and a video; `accept` checks its text fields before any file is judged,
 * and `save` gets the kept paths. Files of a request that `save` refuses are dropped again.
 */
export async function withRequestFiles<F, T>(
  request: FastifyRequest,
  kind: string,
  accept: (fields: Record<string, string>) => F,
  save: (fields: F, files: StoredFiles) => T,
): Promise<T> {
  const form = await readForm(request, FILE_FIELDS)
  try {
    const fields = accept(form.fields)
    const received = PICTURE_FIELDS.map((name) => form.files.get(name))
    if (received.some((part) => !part)) throw refuse('请上传6张图片')
    const pictures = await Promise.all(received.map((part) => judgeAsPicture(part!)))
    const video = form.files.get('video')
    if (!video || video.bytes === 0) throw refuse('请上传视频')
    const clip = await judgeAsVideo(video)
    const paths = await keepAll(request, [...pictures, clip], kind)
    try {
      return save(fields, { images: paths.slice(0, PICTURE_FIELDS.length), video: paths.at(-1)! })
    } catch (error) {
      dropKept(request, paths)
      throw error
    }
  } finally {
    await form.discard()
  }
}

/**
 * A new request of six pictures and a video within the user's limits for its kind: counted before the
 * form is read, and the user's unfinished ones counted again in the turn the request is saved.
 */
export function newRequestWithFiles<F, T>(
  request: FastifyRequest,
  limit: RecordLimit,
  openNow: () => number,
  kind: string,
  accept: (fields: Record<string, string>) => F,
  save: (fields: F, files: StoredFiles) => T,
): Promise<T> {
  return limit.create(request.userId ?? 0, openNow, (recheck) =>
    withRequestFiles(request, kind, accept, (fields, files) => {
      recheck()
      return save(fields, files)
    }),
  )
}

/** The repair centre's video, judged and kept as the platform's own (no user's quota); null without one. */
export async function keepPlatformVideo(request: FastifyRequest, received: Received | undefined, kind: string): Promise<string | null> {
  if (!received) return null
  const clip = await judgeAsVideo(received)
  const { files, repos } = request.server
  const path = await files.keep(kind, received.file, clip.ext)
  repos.uploads.record(path, null, kind, clip.mime, received.bytes)
  return path
}
