// Chat attachments judged by their bytes: pictures, sounds and common documents (clips are walked
// through in video.ts). A file's declared type and name decide nothing, except which office format a
// zip or compound file is stored as.
import { judgePicture } from './files.ts'

export type AttachmentKind = 'pic' | 'audio' | 'video' | 'file'

export interface Sniffed {
  mime: string
  ext: string
}

const ascii = (buf: Buffer, from: number, to: number) => buf.subarray(from, to).toString('latin1')
const extOf = (name: string) => /\.([a-z0-9]{1,5})$/i.exec(name)?.[1]?.toLowerCase() ?? ''

/** The ISO media brand ("isom", "M4A ", "qt  ") or null when the bytes are not one. */
function isoBrand(buf: Buffer): string | null {
  return buf.length >= 12 && ascii(buf, 4, 8) === 'ftyp' ? ascii(buf, 8, 12) : null
}

function sniffAudio(buf: Buffer): Sniffed | null {
  if (buf.length >= 4 && buf.readUInt32BE(0) === 0x1a45dfa3) return { mime: 'audio/webm', ext: 'webm' }
  if (ascii(buf, 0, 4) === 'OggS') return { mime: 'audio/ogg', ext: 'ogg' }
  if (ascii(buf, 0, 4) === 'RIFF' && ascii(buf, 8, 12) === 'WAVE') return { mime: 'audio/wav', ext: 'wav' }
  if (ascii(buf, 0, 3) === 'ID3' || (buf.length >= 2 && buf[0] === 0xff && (buf[1]! & 0xe6) === 0xe2))
    return { mime: 'audio/mpeg', ext: 'mp3' }
  if (buf.length >= 2 && buf[0] === 0xff && (buf[1]! & 0xf6) === 0xf0) return { mime: 'audio/aac', ext: 'aac' }
  const brand = isoBrand(buf)
  if (brand) return { mime: 'audio/mp4', ext: 'm4a' }
  return null
}

const ZIPPED: Record<string, string> = {
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  pptx: 'application/vnd.openxmlformats-officedocument.presentationml.presentation',
  zip: 'application/zip',
}
const COMPOUND: Record<string, string> = {
  doc: 'application/msword',
  xls: 'application/vnd.ms-excel',
  ppt: 'application/vnd.ms-powerpoint',
}

function sniffDocument(buf: Buffer, name: string): Sniffed | null {
  const ext = extOf(name)
  if (ascii(buf, 0, 5) === '%PDF-') return { mime: 'application/pdf', ext: 'pdf' }
  if (buf.length >= 4 && buf.readUInt32BE(0) === 0x504b0304) {
    const as = ext in ZIPPED ? ext : 'zip'
    return { mime: ZIPPED[as]!, ext: as }
  }
  if (buf.length >= 8 && buf.readUInt32BE(0) === 0xd0cf11e0 && buf.readUInt32BE(4) === 0xa1b11ae1) {
    const as = ext in COMPOUND ? ext : 'doc'
    return { mime: COMPOUND[as]!, ext: as }
  }
  return null
}

/** The first bytes of a sound, clip or document are enough to tell it; a picture is walked to its end. */
export const HEAD_BYTES = 64

/**
 * What the bytes are as an attachment of the given kind, or null when they are not one we take: the
 * whole file for a picture, its first `HEAD_BYTES` for the rest.
 */
export function sniffAttachment(kind: Exclude<AttachmentKind, 'video'>, buf: Buffer, name: string): Sniffed | null {
  switch (kind) {
    case 'pic': {
      const picture = judgePicture(buf)
      return picture && { mime: picture.mime, ext: picture.ext }
    }
    case 'audio':
      return sniffAudio(buf)
    case 'file':
      return sniffDocument(buf, name)
  }
}

/** A file name fit to show: the last path segment, without control characters, at most 100 characters. */
export function displayName(name: string): string {
  // eslint-disable-next-line no-control-regex
  const last = (name.split(/[\\/]/).pop() ?? '').replace(/[\u0000-\u001f\u007f]/g, '').trim()
  return last.length > 100 ? last.slice(0, 45) + '…' + last.slice(-45) : last
}
