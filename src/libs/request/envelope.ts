/** The reply of every service call and upload. */
export interface Envelope<T = unknown> {
  status: number
  msg: string
  data: T
  /** The length of the whole list, where `data` holds only its latest page. */
  count?: number | string
}

/** Every call and upload gives up after this many milliseconds without a reply. */
export const TIMEOUT = 60_000

/** Shown when an upload ends without a readable reply. */
export const UPLOAD_FAILED = '上传失败，请检查网络后重试'

export const OK = 200
export const SESSION_EXPIRED = 410000

export function isEnvelope(body: unknown): body is Envelope {
  return typeof body === 'object' && body !== null && !Array.isArray(body) && 'status' in body
}

/** Reads a reply body; anything but a JSON envelope gives null. */
export function parseEnvelope(text: string): Envelope | null {
  try {
    const body: unknown = JSON.parse(text)
    if (!isEnvelope(body)) return null
    const msg = (body as { msg?: unknown }).msg
    return { ...body, msg: typeof msg === 'string' ? msg : msg == null ? '' : String(msg) }
  } catch {
    return null
  }
}

/** Status codes may arrive as numbers or as text. */
export const statusIs = (envelope: Pick<Envelope, 'status'>, code: number) => Number(envelope.status) === code
