// Stored pictures: checked by their bytes, written under random names, addressed under the public base.
import { randomBytes } from 'node:crypto'
import { mkdirSync, rmSync, writeFileSync } from 'node:fs'
import { copyFile, rename, unlink } from 'node:fs/promises'
import { dirname, join } from 'node:path'

export interface Picture {
  mime: string
  ext: string
}

/** A picture judged by walking its structure to its end: the kind and the dimensions its header gives. */
export interface JudgedPicture extends Picture {
  width: number
  height: number
}

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])
/** Text that makes a file something a browser or an interpreter would also run or open. */
const FOREIGN = /<(script|html|body|svg|iframe|object|embed|\?php|!doctype)\b|%PDF-|javascript:/i

function png(buf: Buffer): JudgedPicture | null {
  if (buf.length < 8 + 25 + 12 || !buf.subarray(0, 8).equals(PNG_SIGNATURE)) return null
  if (buf.readUInt32BE(8) !== 13 || buf.toString('latin1', 12, 16) !== 'IHDR') return null
  const width = buf.readUInt32BE(16)
  const height = buf.readUInt32BE(20)
  let at = 8
  while (at + 12 <= buf.length) {
    const size = buf.readUInt32BE(at)
    const type = buf.toString('latin1', at + 4, at + 8)
    if (!/^[A-Za-z]{4}$/.test(type)) return null
    at += 12 + size
    // Nothing may follow the end chunk: appended bytes are how a picture doubles as another file.
    if (type === 'IEND') return at === buf.length ? { mime: 'image/png', ext: 'png', width, height } : null
  }
  return null
}

function jpeg(buf: Buffer): JudgedPicture | null {
  if (buf.length < 4 || buf[0] !== 0xff || buf[1] !== 0xd8) return null
  let at = 2
  let width = 0
  let height = 0
  while (at + 2 <= buf.length) {
    if (buf[at] !== 0xff) return null
    const marker = buf[at + 1]!
    if (marker === 0xff) {
      at++
      continue
    }
    if (marker === 0xd9) {
      at += 2
      // Phones append further pictures (thumbnails, gain maps) after the first, and some pad the file;
      // anything else is refused.
      const rest = buf.subarray(at)
      const padding = rest.every((byte) => byte === 0x00 || byte === 0xff)
      if (rest.length && !padding && !(rest[0] === 0xff && rest[1] === 0xd8)) return null
      return width && height ? { mime: 'image/jpeg', ext: 'jpg', width, height } : null
    }
    if (marker >= 0xd0 && marker <= 0xd7) {
      at += 2
      continue
    }
    if (at + 4 > buf.length) return null
    const size = buf.readUInt16BE(at + 2)
    if (size < 2 || at + 2 + size > buf.length) return null
    if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
      if (size < 8) return null
      height = buf.readUInt16BE(at + 5)
      width = buf.readUInt16BE(at + 7)
    }
    at += 2 + size
    if (marker === 0xda) {
      // The coded data runs to the next marker that is neither a stuffed byte nor a restart.
      while (at + 1 < buf.length && !(buf[at] === 0xff && buf[at + 1] !== 0x00 && (buf[at + 1]! < 0xd0 || buf[at + 1]! > 0xd7))) at++
    }
  }
  return null
}

function gif(buf: Buffer): JudgedPicture | null {
  const version = buf.toString('latin1', 0, 6)
  if (buf.length < 14 || (version !== 'GIF87a' && version !== 'GIF89a')) return null
  const width = buf.readUInt16LE(6)
  const height = buf.readUInt16LE(8)
  const table = (flags: number) => (flags & 0x80 ? 3 << ((flags & 7) + 1) : 0)
  let at = 13 + table(buf[10]!)
  let frames = 0
  const blocks = () => {
    while (at < buf.length && buf[at] !== 0) at += buf[at]! + 1
    at++
  }
  while (at < buf.length) {
    const kind = buf[at]
    if (kind === 0x3b) return at + 1 === buf.length && frames > 0 ? { mime: 'image/gif', ext: 'gif', width, height } : null
    if (kind === 0x21) {
      at += 2
      blocks()
    } else if (kind === 0x2c) {
      if (at + 10 > buf.length) return null
      at += 10 + table(buf[at + 9]!) + 1
      blocks()
      frames++
    } else return null
  }
  return null
}

function webp(buf: Buffer): JudgedPicture | null {
  if (buf.length < 30 || buf.toString('latin1', 0, 4) !== 'RIFF' || buf.toString('latin1', 8, 12) !== 'WEBP') return null
  if (buf.readUInt32LE(4) + 8 !== buf.length) return null
  const first = buf.toString('latin1', 12, 16)
  let width: number
  let height: number
  if (first === 'VP8 ' && buf[23] === 0x9d && buf[24] === 0x01 && buf[25] === 0x2a) {
    width = buf.readUInt16LE(26) & 0x3fff
    height = buf.readUInt16LE(28) & 0x3fff
  } else if (first === 'VP8L' && buf[20] === 0x2f) {
    const bits = buf.readUInt32LE(21)
    width = (bits & 0x3fff) + 1
    height = ((bits >> 14) & 0x3fff) + 1
  } else if (first === 'VP8X') {
    width = buf.readUIntLE(24, 3) + 1
    height = buf.readUIntLE(27, 3) + 1
  } else return null
  let at = 12
  while (at + 8 <= buf.length) at += 8 + buf.readUInt32LE(at + 4) + (buf.readUInt32LE(at + 4) % 2)
  return at === buf.length ? { mime: 'image/webp', ext: 'webp', width, height } : null
}

/**
 * What picture the bytes hold, judged by walking the format to its end and reading its dimensions;
 * null when they are not a picture we take, or are also something else (a polyglot).
 */
export function judgePicture(buf: Buffer): JudgedPicture | null {
  const picture = png(buf) ?? jpeg(buf) ?? gif(buf) ?? webp(buf)
  if (!picture || picture.width < 1 || picture.height < 1) return null
  return FOREIGN.test(buf.toString('latin1')) ? null : picture
}

/** Stored paths look like this; nothing else is accepted back as a picture address. */
const STORED_PATH = /^\/uploads\/[a-z0-9-]+(\/[a-z0-9-]+)*\/[a-z0-9-]+\.(jpg|png|gif|webp|svg)$/
/** What may be written: the pictures, the videos of the order forms, and the chat's sounds and documents. */
const STORED_FILE =
  /^\/uploads\/[a-z0-9-]+(\/[a-z0-9-]+)*\/[a-z0-9-]+\.(jpg|png|gif|webp|svg|mp4|mov|webm|ogg|wav|mp3|aac|m4a|pdf|zip|docx|xlsx|pptx|doc|xls|ppt)$/

/**
 * Where stored files live. The folder store below is the only one; an object store would be another
 * implementation of this interface (its own `url`, no folder to serve), used the same way by everything else.
 * Several instances share the folder as one mounted volume; each keeps its unfinished uploads in `tmp`.
 */
export interface FileStore {
  readonly publicUrl: string
  /** The folder served under /uploads/. */
  readonly root: string
  /** This instance's own folder for uploads being judged; emptied at every start. */
  readonly tmp: string
  /** Moves a judged temporary file into the folder `kind` under a random name; returns the stored path. */
  keep(kind: string, tmpFile: string, ext: string): Promise<string>
  /** Deletes a stored file: a picture nothing refers to, or a picture or video of a refused request. */
  remove(path: string): void
  /** Writes the bytes under a random name in the folder `kind`; returns the stored path. */
  save(kind: string, bytes: Buffer | string, ext: string): string
  /** Writes at a chosen stored path (the demo pictures, whose names are fixed). */
  write(path: string, bytes: Buffer | string): void
  /** The absolute address of a stored path; empty stays empty. */
  url(path: string): string
  /** The stored path an address (absolute under the public base, or the bare path) names, or null. */
  pathOf(address: string): string | null
  /** Like `pathOf`, for a stored file of any kind. */
  filePathOf(address: string): string | null
}

/** Stored files in a folder: `UPLOAD_DIR`, by default `uploads/` in the data folder. */
export class FolderStore implements FileStore {
  readonly root: string
  readonly tmp: string

  constructor(
    dataDir: string,
    readonly publicUrl: string,
    uploadDir = join(dataDir, 'uploads'),
  ) {
    this.root = uploadDir
    this.tmp = join(dataDir, 'tmp')
  }

  async keep(kind: string, tmpFile: string, ext: string): Promise<string> {
    const path = `/uploads/${kind}/${randomBytes(16).toString('hex')}.${ext}`
    const file = join(this.root, path.slice('/uploads/'.length))
    mkdirSync(dirname(file), { recursive: true })
    try {
      await rename(tmpFile, file)
    } catch (error) {
      // A shared folder is often another file system than the instance's own tmp.
      if ((error as NodeJS.ErrnoException).code !== 'EXDEV') throw error
      await copyFile(tmpFile, file)
      await unlink(tmpFile)
    }
    return path
  }

  remove(path: string): void {
    if (!STORED_FILE.test(path)) throw new Error(`not a stored path: ${path}`)
    rmSync(join(this.root, path.slice('/uploads/'.length)), { force: true })
  }

  save(kind: string, bytes: Buffer | string, ext: string): string {
    const path = `/uploads/${kind}/${randomBytes(16).toString('hex')}.${ext}`
    this.write(path, bytes)
    return path
  }

  write(path: string, bytes: Buffer | string): void {
    if (!STORED_FILE.test(path)) throw new Error(`not a stored path: ${path}`)
    const file = join(this.root, path.slice('/uploads/'.length))
    mkdirSync(dirname(file), { recursive: true })
    writeFileSync(file, bytes)
  }

  url(path: string): string {
    return path ? this.publicUrl + path : ''
  }

  pathOf(address: string): string | null {
    const path = address.startsWith(this.publicUrl + '/') ? address.slice(this.publicUrl.length) : address
    return STORED_PATH.test(path) ? path : null
  }

  filePathOf(address: string): string | null {
    const path = address.startsWith(this.publicUrl + '/') ? address.slice(this.publicUrl.length) : address
    return STORED_FILE.test(path) ? path : null
  }
}

/** `new FileStore(dataDir, publicUrl)` makes the folder store, as it always has. */
export const FileStore = FolderStore
