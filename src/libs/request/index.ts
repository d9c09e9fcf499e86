import { apiUrl } from '@/config'
import { carriedReply, open, toast, type HostFailure } from '@/platform'
import { OK, SESSION_EXPIRED, TIMEOUT, parseEnvelope, statusIs, type Envelope } from './envelope'
import { RequestFailure } from './failure'
import type { UploadOptions } from './upload'

export * from './envelope'
export * from './failure'
export * from './token'
export type { UploadOptions } from './upload'

/** One multipart upload (see ./upload); its code loads with the first upload, not at start-up. */
export async function upload(options: UploadOptions): Promise<Envelope | null> {
  return (await import('./upload')).upload(options)
}

/** Kept silent: the merchant-status probe answers it for users who have not applied. */
export const NOT_APPLIED = '未申请!'
export const LOGIN_DELAY = 1500
/** Shown once per burst of calls that got no reply (no connection, time-out). */
export const NETWORK_FAILED = '网络连接失败，请稍后重试'
/** Transport failures less than this many milliseconds apart belong to one burst. */
export const BURST_GAP = 3000

// When the last call ended without a reply; a reply ends the burst.
let lastTransportFailure: number | null = null

function transportFailed() {
  const now = Date.now()
  if (lastTransportFailure === null || now - lastTransportFailure >= BURST_GAP) toast(NETWORK_FAILED)
  lastTransportFailure = now
}

export type Fields = Record<string, unknown>

export interface RequestOptions {
  url: string
  method?: 'get' | 'post' | 'GET' | 'POST'
  data?: Fields
  header?: Record<string, string>
  dataType?: 'json'
  /** A load the screen can do without: its failure shows nothing and moves nowhere; the caller still gets it. */
  silent?: boolean
}

function queryString(data: Fields): string {
  const params = new URLSearchParams()
  for (const [key, value] of Object.entries(data)) {
    if (value === undefined) continue
    params.append(key, value === null ? '' : typeof value === 'object' ? JSON.stringify(value) : String(value))
  }
  const text = params.toString()
  return text ? `?${text}` : ''
}

/** The reply's text, or a transport failure when none came (told to the user unless `silent`). */
async function send(address: string, isGet: boolean, headers: Record<string, string>, data?: Fields, silent?: boolean): Promise<string> {
  const abort = new AbortController()
  const timer = setTimeout(() => abort.abort(), TIMEOUT)
  try {
    const reply = await fetch(address, {
      method: isGet ? 'GET' : 'POST',
      headers,
      body: isGet ? undefined : JSON.stringify(data ?? {}),
      signal: abort.signal,
    })
    return await reply.text()
  } catch (error) {
    const reason = abort.signal.aborted ? 'timeout' : error instanceof Error ? error.message : String(error)
    if (!silent) transportFailed()
    throw new RequestFailure('transport', '', undefined, { errMsg: `request:fail ${reason}` } satisfies HostFailure)
  } finally {
    clearTimeout(timer)
  }
}

/** Sends one service call and decides what its reply means. */
export async function request<T = unknown>({ url, method = 'post', data, header, silent }: RequestOptions): Promise<Envelope<T>> {
  const isGet = method.toUpperCase() === 'GET'
  const path = url + (isGet && data ? queryString(data) : '')
  const headers: Record<string, string> = { ...header }
  if (!isGet) headers['Content-Type'] = 'application/json'

  // The service's page may have come with the first reply to this call; that one is not asked again.
  const text = (isGet ? carriedReply(path) : null) ?? (await send(apiUrl + path, isGet, headers, data, silent))
  lastTransportFailure = null
  const envelope = parseEnvelope(text)
  if (!envelope) throw new RequestFailure('body', '')
  if (statusIs(envelope, OK)) return envelope as Envelope<T>

  if (silent) throw new RequestFailure('status', envelope.msg, Number(envelope.status), undefined, envelope.data)
  if (statusIs(envelope, SESSION_EXPIRED)) setTimeout(() => void open('/login'), LOGIN_DELAY)
  if (envelope.msg && envelope.msg !== NOT_APPLIED) toast(envelope.msg)
  throw new RequestFailure('status', envelope.msg, Number(envelope.status), undefined, envelope.data)
}
