// The fake service: MSW answering the app's real fetch calls at the test API address.
import { http, HttpResponse, type DefaultBodyType, type StrictRequest } from 'msw'
import { setupServer } from 'msw/node'
import { afterAll, afterEach, beforeAll } from 'vitest'

export const API = 'http://api.test'
export const service = setupServer()

/** Has the fake service answer a test file: a call no test answered fails, and answers end with their test. */
export function serveForTests() {
  beforeAll(() => service.listen({ onUnhandledRequest: 'error' }))
  afterEach(() => service.resetHandlers())
  afterAll(() => service.close())
}

export interface Seen {
  method: string
  path: string
  query: Record<string, string>
  headers: Headers
  body: unknown
}

/** A reply with the service's envelope. */
export const envelope = (data: unknown = null, status = 200, msg = 'ok') => HttpResponse.json({ status, msg, data })
/** The reply of a list the service answers one page of: `count` is the whole list's length. */
export const latestPage = (data: unknown, count: number | string) => HttpResponse.json({ status: 200, msg: 'ok', data, count })

async function readBody(request: StrictRequest<DefaultBodyType>): Promise<unknown> {
  if (request.method === 'GET') return undefined
  const type = request.headers.get('content-type') ?? ''
  if (type.includes('multipart/form-data')) return request.formData()
  const text = await request.text()
  try {
    return text ? JSON.parse(text) : undefined
  } catch {
    return text
  }
}

type Reply = Response | ((seen: Seen) => Response | Promise<Response>)

/**
 * Answers `method path` with a reply (or a function of the request) and records every request it got.
 * Usage: const calls = answer('get', '/index', envelope({ banner: [] }))
 */
export function answer(method: 'get' | 'post' | 'all', path: string, reply: Reply = envelope()): Seen[] {
  const seen: Seen[] = []
  service.use(
    http[method](API + path, async ({ request }) => {
      const url = new URL(request.url)
      const record: Seen = {
        method: request.method,
        path: url.pathname,
        query: Object.fromEntries(url.searchParams),
        headers: request.headers,
        body: await readBody(request),
      }
      seen.push(record)
      return typeof reply === 'function' ? reply(record) : reply.clone()
    }),
  )
  return seen
}

/** Every request reaching the service, whatever its path; replies with a plain success. */
export const recordAll = (reply: Reply = envelope()) => answer('all', '/*', reply)
