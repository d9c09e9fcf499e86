// Stored pictures: checked by their bytes, written under random names, addressed under the public base.
import { randomBytes } from 'node:crypto'
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'

export interface Picture {
  mime: string
  ext: string
}

const startsWith = (buf: Buffer, bytes: number[], at = 0) => bytes.every((b, i) => buf[at + i] === b)

/** What kind of picture the bytes hold, judged by their signature; null when they are not one we take. */
export function sniffPicture(buf: Buffer): Picture | null {
  if (buf.length >= 4 && startsWith(buf, [0xff, 0xd8, 0xff])) return { mime: 'image/jpeg', ext: 'jpg' }
  if (buf.length >= 8 && startsWith(buf, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return { mime: 'image/png', ext: 'png' }
  if (buf.length >= 6 && (buf.subarray(0, 6).toString('latin1') === 'GIF87a' || buf.subarray(0, 6).toString('latin1') === 'GIF89a'))
    return { mime: 'image/gif', ext: 'gif' }
  if (buf.length >= 12 && buf.subarray(0, 4).toString('latin1') === 'RIFF' && buf.subarray(8, 12).toString('latin1') === 'WEBP')
    return { mime: 'image/webp', ext: 'webp' }
  return null
}

/** Stored paths look like this; nothing else is accepted back as a picture address. */
const STORED_PATH = /^\/uploads\/[a-z0-9-]+(\/[a-z0-9-]+)*\/[a-z0-9-]+\.(jpg|png|gif|webp|svg)$/
/** Any stored file (chat attachments are sounds, clips and documents too). */
const STORED_FILE = /^\/uploads\/[a-z0-9-]+(\/[a-z0-9-]+)*\/[a-z0-9-]+\.[a-z0-9]{1,5}$/

export class FileStore {
  readonly root: string

  constructor(
    dataDir: string,
    readonly publicUrl: string,
  ) {
    this.root = join(dataDir, 'uploads')
  }

  /** Writes the bytes under a random name in the folder `kind`; returns the stored path. */
  save(kind: string, bytes: Buffer | string, ext: string): string {
    const path = `/uploads/${kind}/${randomBytes(16).toString('hex')}.${ext}`
    this.write(path, bytes)
    return path
  }

  /** Writes at a chosen stored path (the demo pictures, whose names are fixed). */
  write(path: string, bytes: Buffer | string): void {
    if (!STORED_FILE.test(path)) throw new Error(`not a stored path: ${path}`)
    const file = join(this.root, path.slice('/uploads/'.length))
    mkdirSync(dirname(file), { recursive: true })
    writeFileSync(file, bytes)
  }

  /** The absolute address of a stored path; empty stays empty. */
  url(path: string): string {
    return path ? this.publicUrl + path : ''
  }

  /** The stored path an address (absolute under the public base, or the bare path) names, or null. */
  pathOf(address: string): string | null {
    const path = address.startsWith(this.publicUrl + '/') ? address.slice(this.publicUrl.length) : address
    return STORED_PATH.test(path) ? path : null
  }

  /** Like `pathOf`, for a stored file of any kind. */
  filePathOf(address: string): string | null {
    const path = address.startsWith(this.publicUrl + '/') ? address.slice(this.publicUrl.length) : address
    return STORED_FILE.test(path) ? path : null
  }
}
