// Videos: MP4 and QuickTime (ISO boxes, an "ftyp" box first) or WebM (EBML), judged by walking their
// structure through the file, not by their first bytes: a file that only starts like a video, or has
// something else appended to one, is refused.
import { open, type FileHandle } from 'node:fs/promises'

export interface VideoKind {
  mime: string
  ext: string
}

const MP4: VideoKind = { mime: 'video/mp4', ext: 'mp4' }
const QUICKTIME: VideoKind = { mime: 'video/quicktime', ext: 'mov' }
const WEBM: VideoKind = { mime: 'video/webm', ext: 'webm' }

/** More boxes or elements than this at one level is no video a phone makes. */
const MAX_PARTS = 4096
/** How much of a WebM file is read to walk its header and the start of its segment. */
const WEBM_HEAD = 64 * 1024

async function readAt(file: FileHandle, at: number, length: number): Promise<Buffer> {
  const buf = Buffer.alloc(length)
  const { bytesRead } = await file.read(buf, 0, length, at)
  return buf.subarray(0, bytesRead)
}

interface Box {
  type: string
  at: number
  /** The whole box, its header included. */
  size: number
  header: number
}

const BOX_TYPE = /^[\x20-\x7e]{4}$/

/** The boxes that fill [from, to) exactly, or null when their sizes do not add up to it. */
async function boxes(file: FileHandle, from: number, to: number): Promise<Box[] | null> {
  const found: Box[] = []
  for (let at = from; at < to;) {
    if (found.length >= MAX_PARTS || to - at < 8) return null
    const head = await readAt(file, at, 16)
    const type = head.toString('latin1', 4, 8)
    if (!BOX_TYPE.test(type)) return null
    let size = head.readUInt32BE(0)
    let header = 8
    if (size === 1) {
      // A 64-bit size follows the type.
      if (head.length < 16) return null
      const large = head.readBigUInt64BE(8)
      if (large > BigInt(Number.MAX_SAFE_INTEGER)) return null
      size = Number(large)
      header = 16
    } else if (size === 0) {
      // The last box runs to the end.
      size = to - at
    }
    if (size < header || at + size > to) return null
    found.push({ type, at, size, header })
    at += size
  }
  return found
}

/** An MP4 or QuickTime file: "ftyp" first, then boxes up to the file's end, among them a movie header and media data. */
async function isoVideo(file: FileHandle, bytes: number): Promise<VideoKind | null> {
  const top = await boxes(file, 0, bytes)
  const ftyp = top?.[0]
  if (!top || ftyp?.type !== 'ftyp' || ftyp.size < 16 || (ftyp.size - 16) % 4 !== 0) return null
  const moov = top.find((box) => box.type === 'moov')
  if (!moov || !top.some((box) => box.type === 'mdat')) return null
  const movie = await boxes(file, moov.at + moov.header, moov.at + moov.size)
  if (!movie?.some((box) => box.type === 'mvhd')) return null
  return (await readAt(file, 8, 4)).toString('latin1') === 'qt  ' ? QUICKTIME : MP4
}

/** An EBML variable-length number at `at`: its value, its length, and whether it is the "unknown size". */
function vint(buf: Buffer, at: number): { value: number; length: number; unknown: boolean } | null {
  const first = buf[at]
  if (first === undefined || first === 0) return null
  const length = Math.clz32(first) - 23
  if (length > 8 || at + length > buf.length) return null
  const mask = 0xff >> length
  let value = first & mask
  let unknown = value === mask
  for (let i = 1; i < length; i++) {
    value = value * 256 + buf[at + i]!
    unknown &&= buf[at + i] === 0xff
  }
  if (unknown) return { value: 0, length, unknown }
  return Number.isSafeInteger(value) ? { value, length, unknown } : null
}

/** An EBML element ID at `at` (its marker bits kept, as the IDs are written): 1 to 4 bytes. */
function elementId(buf: Buffer, at: number): { id: number; length: number } | null {
  const first = buf[at]
  if (first === undefined || first === 0) return null
  const length = Math.clz32(first) - 23
  if (length > 4 || at + length > buf.length) return null
  return { id: buf.readUIntBE(at, length), length }
}

const EBML = 0x1a45dfa3
const DOC_TYPE = 0x4282
const SEGMENT = 0x18538067
/** What a segment starts with: a seek head, its info, the tracks, a cluster, cues, tags, chapters, attachments, or padding. */
const SEGMENT_PARTS = new Set([0x114d9b74, 0x1549a966, 0x1654ae6b, 0x1f43b675, 0x1c53bb6b, 0x1254c367, 0x1043a770, 0x1941a469, 0xec, 0xbf])

/** A WebM file: an EBML header naming "webm", then a segment that starts with one of its parts and ends where the file does. */
async function webmVideo(file: FileHandle, bytes: number): Promise<VideoKind | null> {
  const buf = await readAt(file, 0, Math.min(bytes, WEBM_HEAD))
  const head = elementId(buf, 0)
  if (head?.id !== EBML) return null
  const headSize = vint(buf, head.length)
  if (!headSize || headSize.unknown) return null
  const headEnd = head.length + headSize.length + headSize.value
  let docType = ''
  for (let at = head.length + headSize.length, parts = 0; at < headEnd; parts++) {
    const child = elementId(buf, at)
    const size = child && vint(buf, at + child.length)
    if (!child || !size || size.unknown || parts >= MAX_PARTS) return null
    const body = at + child.length + size.length
    if (body + size.value > headEnd) return null
    if (child.id === DOC_TYPE) docType = buf.toString('latin1', body, body + size.value)
    at = body + size.value
  }
  if (docType !== 'webm') return null
  const segment = elementId(buf, headEnd)
  const segmentSize = segment && vint(buf, headEnd + segment.length)
  if (segment?.id !== SEGMENT || !segmentSize) return null
  const segmentBody = headEnd + segment.length + segmentSize.length
  // A recording still being written leaves the size unknown; a known one must end with the file.
  if (!segmentSize.unknown && segmentBody + segmentSize.value !== bytes) return null
  const first = elementId(buf, segmentBody)
  const firstSize = first && vint(buf, segmentBody + first.length)
  if (!first || !firstSize || !SEGMENT_PARTS.has(first.id)) return null
  return firstSize.unknown || segmentBody + first.length + firstSize.length + firstSize.value <= bytes ? WEBM : null
}

/** What video the file holds, walked through its structure, or null when it is none we take. */
export async function judgeVideo(path: string, bytes: number): Promise<VideoKind | null> {
  const file = await open(path, 'r')
  try {
    const start = await readAt(file, 0, 8)
    if (start.length === 8 && start.toString('latin1', 4, 8) === 'ftyp') return await isoVideo(file, bytes)
    if (start.length >= 4 && start.readUInt32BE(0) === EBML) return await webmVideo(file, bytes)
    return null
  } finally {
    await file.close()
  }
}
