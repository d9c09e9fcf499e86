// The six pictures and the video a record keeps in its columns image1 … image6 and video (pawns,
// maintenance, identifications, goods): one list of their names for the form parts, the columns and
// the replies.
import type { FileStore } from './files.ts'

export const PICTURE_FIELDS = ['image1', 'image2', 'image3', 'image4', 'image5', 'image6'] as const
export const FILE_FIELDS = [...PICTURE_FIELDS, 'video'] as const
export type PictureField = (typeof PICTURE_FIELDS)[number]
export type FileField = (typeof FILE_FIELDS)[number]

/** The files as their columns hold them (stored paths), or as a reply carries them (addresses). */
export type RecordFiles = Record<FileField, string>

/** The columns as a statement lists them, "image1, …, video", and their named values, "@image1, …, @video". */
export const FILE_COLUMNS = FILE_FIELDS.join(', ')
export const FILE_VALUES = FILE_FIELDS.map((field) => `@${field}`).join(', ')

/** Stored paths as a form leaves them: the pictures in the order sent, and the video. */
export interface StoredFiles {
  images: string[]
  video: string
}

/** Stored paths as the columns take them: the first six pictures in order ('' for one not sent), and the video. */
export function fileColumns({ images, video }: StoredFiles): RecordFiles {
  const columns = Object.fromEntries(PICTURE_FIELDS.map((field, i) => [field, images[i] ?? '']))
  return { ...(columns as Record<PictureField, string>), video }
}

/** The six pictures' addresses, in order. */
export const pictureUrls = (files: FileStore, row: Record<PictureField, string>) =>
  Object.fromEntries(PICTURE_FIELDS.map((field) => [field, files.url(row[field])])) as Record<PictureField, string>

/** The pictures' and the video's addresses, as a reply carries them. */
export const fileUrls = (files: FileStore, row: RecordFiles): RecordFiles => ({ ...pictureUrls(files, row), video: files.url(row.video) })
