// The request forms with six pictures and a video (maintenance and identification): read, checked, and
// stored only when the request is accepted; a refused one leaves no file behind.
import type { FastifyRequest } from 'fastify'
import { refuse } from '../../lib/errors.ts'
import { sniffVideo } from '../../lib/files.ts'
import { checkPicture, readForm } from '../../lib/uploads.ts'
import type { Api } from '../../types.ts'

export const PICTURE_PARTS = ['image1', 'image2', 'image3', 'image4', 'image5', 'image6'] as const

/** A text field of the form, trimmed; refused with `missing` when required and empty, or when too long. */
export function formText(fields: Record<string, string>, name: string, title: string, max: number, missing?: string): string {
  const value = (fields[name] ?? '').trim()
  if (!value && missing) throw refuse(missing)
  if ([...value].length > max) throw refuse(`${title}不能超过${max}个字`)
  return value
}

/** Checks a file's bytes: pictures by their signature, the video as MP4, QuickTime or WebM. */
function checkVideo(bytes: Buffer | undefined) {
  if (!bytes || bytes.length === 0) throw refuse('请上传视频')
  const clip = sniffVideo(bytes)
  if (!clip) throw refuse('只能上传 MP4、MOV 或 WEBM 格式的视频')
  return clip
}

export interface StoredFiles {
  images: string[]
  video: string
}

/**
 * Reads a form of six pictures and a video; `accept` gets the text fields to check them before anything
 * is written, and `save` the stored paths. Files of a request refused by `save` are removed again.
 */
export async function withRequestFiles<F, T>(
  app: Api,
  request: FastifyRequest,
  userId: number,
  kind: string,
  accept: (fields: Record<string, string>) => F,
  save: (fields: F, files: StoredFiles) => T,
): Promise<T> {
  const form = await readForm(request, [...PICTURE_PARTS, 'video'])
  const fields = accept(form.fields)
  const pictures = PICTURE_PARTS.map((name) => form.files.get(name))
  if (pictures.some((bytes) => !bytes)) throw refuse('请上传6张图片')
  const checked = pictures.map((bytes) => [bytes!, checkPicture(bytes!)] as const)
  const video = form.files.get('video')
  const clip = checkVideo(video)
  const all = [...checked, [video!, clip] as const]
  const paths = all.map(([bytes, type]) => app.files.save(kind, bytes, type.ext))
  try {
    const result = save(fields, { images: paths.slice(0, 6), video: paths[6]! })
    all.forEach(([bytes, type], i) => app.repos.uploads.record(paths[i]!, userId, kind, type.mime, bytes.length))
    return result
  } catch (error) {
    for (const path of paths) app.files.remove(path)
    throw error
  }
}

/** One optional video (the repair centre's), stored; null when the form has none. */
export function storeVideo(app: Api, userId: number | null, kind: string, bytes: Buffer | undefined): string | null {
  if (!bytes) return null
  const clip = checkVideo(bytes)
  const path = app.files.save(kind, bytes, clip.ext)
  app.repos.uploads.record(path, userId, kind, clip.mime, bytes.length)
  return path
}
