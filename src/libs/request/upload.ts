import { apiUrl } from '@/config'
import { readFile, toast } from '@/platform'
import { TIMEOUT, UPLOAD_FAILED, parseEnvelope, type Envelope } from './envelope'
import { tokenHeader } from './token'

export interface UploadOptions {
  /** The path after the API base address, or a whole address. */
  url: string
  /** Header fields in place of the token header read now. */
  header?: Readonly<Record<string, string>>
  /** Local paths of pictures, sent as "image1", "image2", … in this order. */
  images?: readonly string[]
  /** A local path of a clip, sent as "video" after the pictures. */
  video?: string | null
  /** Files under names of their own ("file", "voucher"). */
  files?: Readonly<Record<string, string>>
  /** Form fields, each sent as text. */
  fields?: Readonly<Record<string, unknown>>
}

function fileName(blob: Blob, fallback: string): string {
  if (blob instanceof File && blob.name) return blob.name
  const ext = blob.type.split('/')[1]?.split(/[+;]/)[0]
  return ext ? `${fallback}.${ext}` : fallback
}

/**
 * One multipart upload with the token header. Resolves with the reply's envelope, which the screen
 * reads itself, or with null when no readable reply came (the user has then been told).
 */
export async function upload({ url, header, images = [], video, files = {}, fields = {} }: UploadOptions): Promise<Envelope | null> {
  const abort = new AbortController()
  const timer = setTimeout(() => abort.abort(), TIMEOUT)
  try {
    const form = new FormData()
    const parts: [string, string][] = [
      ...Object.entries(files),
      ...images.map((path, i): [string, string] => [`image${i + 1}`, path]),
      ...(video ? [['video', video] as [string, string]] : []),
    ]
    for (const [name, path] of parts) {
      const blob = await readFile(path)
      form.append(name, blob, fileName(blob, name))
    }
    for (const [key, value] of Object.entries(fields)) {
      if (value === undefined) continue
      form.append(key, value === null ? '' : typeof value === 'object' ? JSON.stringify(value) : String(value))
    }
    const address = /^[a-z][a-z\d+.-]*:\/\//i.test(url) ? url : apiUrl + url
    const reply = await fetch(address, { method: 'POST', headers: { ...(header ?? tokenHeader()) }, body: form, signal: abort.signal })
    const envelope = parseEnvelope(await reply.text())
    if (!envelope) toast(UPLOAD_FAILED)
    return envelope
  } catch {
    toast(UPLOAD_FAILED)
    return null
  } finally {
    clearTimeout(timer)
  }
}
