// The console's calls: the operator routes and the console's login, with the session token on each.
import type {
  ConsoleSession,
  DeskChatForm,
  DeskChatMessage,
  DeskConversation,
  DeskApplication,
  DeskContribution,
  DeskListing,
  DeskListingReview,
  DeskDetection,
  DeskIdentification,
  DeskMaintenance,
  DeskOrderDetail,
  DeskOrderPage,
  DeskPawnDetail,
  DeskPawnPage,
  DeskPawnTerms,
  DeskShipmentDetail,
  DeskShipmentPage,
  SentCodes,
} from '@service/schemas/console.ts'
import type { OperatorStep } from '@service/schemas/operator.ts'
import { endSession, session } from './session'

// The console is served by the service itself; tests point it at their fake service.
const BASE = import.meta.env.MODE === 'test' ? String(import.meta.env.VITE_API_URL) : '/api'

/**
 * Thrown by answerOf for each refusal it reads. `status` is the number in the reply's own body,
 * not the HTTP status line, and it is 0 when no reply could be read or the body named no status.
 * `message` is ready to show to the operator.
 */
export class ConsoleError extends Error {
  constructor(
    message: string,
    readonly status: number,
  ) {
    super(message)
  }
}

/**
 * What a successful call resolves to: the payload, and the service's message, which the step
 * handlers hand on as their notice of success. `msg` is an empty string when the reply has none.
 */
export interface Answer<T> {
  data: T
  msg: string
}

/**
 * Recursive, so that a JSON body can nest, as the `items` object and `images` array of an
 * identification result do. `undefined` is allowed so that callers can pass an optional field
 * without testing it first.
 */
type Value = string | number | undefined | Value[] | { [key: string]: Value }
export type Fields = Record<string, Value>

/**
 * Builds the request in one of three shapes: a form as it stands, a GET with a query string, or a
 * POST with a JSON body. A form belongs with POST, since fetch refuses a GET that has a body.
 */
export async function call<T>(method: 'GET' | 'POST', path: string, fields: Fields | FormData = {}): Promise<Answer<T>> {
  const headers: Record<string, string> = {}
  // Set before the shapes part ways, so that uploads carry the token as well. Before login there
  // is no token and the header is left out.
  if (session.token) headers['X-Operator-Token'] = session.token
  let url = BASE + path
  let body: string | FormData | undefined
  // Returns before Content-Type is set: fetch writes the multipart header itself, with the
  // boundary that separates the parts, and a header set here would lack it.
  if (fields instanceof FormData) return answerOf<T>(url, { method, headers, body: fields })
  // Drops fields that are undefined, which would otherwise reach a query string as the text
  // "undefined"; `chat` without `before` relies on this. Zero and the empty string are kept, so {
  // status: 0, before: undefined } becomes ?status=0.
  const given = Object.entries(fields).filter((entry) => entry[1] !== undefined)
  if (method === 'GET') {
    // Values are turned into text one by one, so GET fields should be plain strings and numbers; a
    // nested object would lose its content here.
    if (given.length) url += `?${new URLSearchParams(given.map(([k, v]) => [k, String(v)]))}`
  } else {
    headers['Content-Type'] = 'application/json'
    // Numbers stay numbers in JSON, and a POST without fields sends an empty object rather than no
    // body.
    body = JSON.stringify(Object.fromEntries(given))
  }
  return answerOf<T>(url, { method, headers, body })
}

/**
 * Sends the request and judges the reply by the `status` inside its JSON, so the HTTP status is
 * not consulted. It either returns an Answer or throws a ConsoleError.
 */
async function answerOf<T>(url: string, init: RequestInit): Promise<Answer<T>> {
  let reply: { status?: number; msg?: string; data?: T }
  // Covers both the request and the reading of its body: a reply that is not JSON, such as a
  // proxy's error page, is reported as a failed connection too.
  try {
    const response = await fetch(url, init)
    reply = (await response.json()) as typeof reply
  } catch {
    throw new ConsoleError('网络连接失败，请检查服务是否在运行', 0)
  }
  // Checking for a token before ending the session means that a 403 met while logged out, at login
  // for example, goes to the caller as an ordinary error.
  if (reply.status !== 200) {
    // The only refusal of a session is 403: it has ended (expired, or the service started over).
    if (reply.status === 403 && session.token) endSession('登录已失效，请重新登录')
    // Thrown after the session has ended as well, so the caller's promise still rejects. `||`
    // replaces an empty message with the general one, while `??` replaces just a missing status.
    throw new ConsoleError(reply.msg || '操作失败，请稍后重试', reply.status ?? 0)
  }
  // The cast checks nothing at run time: T is the caller's word for what the route answers.
  return { data: reply.data as T, msg: reply.msg ?? '' }
}

/**
 * The reply shape of the three after-care lists: `count` goes with the list asked for, while
 * `counts` and `pending` feed the tab counts.
 */
type Page<T> = { count: number; counts: { status: number; count: number }[]; pending: number; list: T[] }
/**
 * Each name is the tail of a route, put after /operator/ as it stands, so changing one changes the
 * address that is called.
 */
export type AftercareStepName =
  | 'detections/examine'
  | 'maintenance/confirm'
  | 'maintenance/decline'
  | 'maintenance/arrived'
  | 'maintenance/price'
  | 'maintenance/ship'
  | 'identifications/result'
export type PawnStepName = 'quote' | 'reject' | 'pawned' | 'bought' | 'confirm' | 'overdue' | 'ship_back' | 'returned'
export type OrderStepName =
  'ship' | 'parcel' | 'inspect' | 'detect' | 'user_type' | 'voucher_confirm' | 'voucher_return' | 'ship2' | 'after_sales' | 'review'

/**
 * Failures are not caught in these calls: a ConsoleError travels through to whoever awaits them.
 */
export const desk = {
  login: (password: string) => call<ConsoleSession>('POST', '/console/login', { password }),
  logout: () => call<null>('POST', '/console/logout'),
  orders: (fields: Fields) => call<DeskOrderPage>('GET', '/operator/order/list', fields),
  order: (orderId: string) => call<DeskOrderDetail>('GET', '/operator/order/detail', { order_id: orderId }),
  orderStep: (step: OrderStepName, fields: Fields) => call<OperatorStep>('POST', `/operator/order/${step}`, fields),
  shipments: (fields: Fields) => call<DeskShipmentPage>('GET', '/operator/shipment/list', fields),
  shipment: (waybillNo: string) => call<DeskShipmentDetail>('GET', '/operator/shipment/detail', { waybill_no: waybillNo }),
  pawns: (fields: Fields) => call<DeskPawnPage>('GET', '/operator/pawn/list', fields),
  pawn: (id: number) => call<DeskPawnDetail>('GET', '/operator/pawn/detail', { id }),
  pawnStep: (step: PawnStepName, fields: Fields) => call<null>('POST', `/operator/pawn/${step}`, fields),
  /** The terms a quote would carry, and the due dates of a payout today, as the service works them out. */
  pawnTerms: (fields: Fields) => call<DeskPawnTerms>('GET', '/operator/pawn/terms', fields),
  contributions: (fields: Fields) => call<{ count: number; list: DeskContribution[] }>('GET', '/operator/contributions', fields),
  contribution: (id: number) => call<DeskContribution>('GET', '/operator/contribution/detail', { id }),
  reviewContribution: (decision: 'accept' | 'refuse', fields: Fields) =>
    call<{ id: number; status: number }>('POST', `/operator/contributions/${decision}`, fields),
  detections: (fields: Fields) => call<Page<DeskDetection>>('GET', '/operator/detections/list', fields),
  detection: (id: number) => call<DeskDetection>('GET', '/operator/detections/detail', { id }),
  maintenances: (fields: Fields) => call<Page<DeskMaintenance>>('GET', '/operator/maintenance/list', fields),
  maintenance: (id: number) => call<DeskMaintenance>('GET', '/operator/maintenance/detail', { id }),
  identifications: (fields: Fields) => call<Page<DeskIdentification>>('GET', '/operator/identifications/list', fields),
  identification: (id: number) => call<DeskIdentification>('GET', '/operator/identifications/detail', { id }),
  aftercareStep: (step: AftercareStepName, fields: Fields) => call<null>('POST', `/operator/${step}`, fields),
  /** Repair notes and the repair video: a multipart form. */
  repairNotes: (form: FormData) => call<null>('POST', '/operator/maintenance/repair', form),
  merchants: (fields: Fields) => call<{ count: number; list: DeskApplication[] }>('GET', '/operator/merchants', fields),
  decideMerchant: (decision: 'approve' | 'refuse', fields: Fields) => call<null>('POST', `/operator/merchants/${decision}`, fields),
  listings: (fields: Fields) => call<{ count: number; list: DeskListing[] }>('GET', '/operator/goods', fields),
  listing: (id: number) => call<DeskListingReview>('GET', '/operator/goods/detail', { id }),
  decideListing: (decision: 'approve' | 'refuse', fields: Fields) => call<null>('POST', `/operator/goods/${decision}`, fields),
  chats: () => call<DeskConversation[]>('GET', '/operator/chats'),
  /** The latest page of a conversation, or the page before the message `before`. */
  chat: (userId: number, before?: string) =>
    call<{ messages: DeskChatMessage[]; more: boolean; form: DeskChatForm | null }>('GET', `/operator/chats/${userId}`, { before }),
  replyChat: (userId: number, fields: Fields) => call<DeskChatMessage>('POST', `/operator/chats/${userId}/reply`, fields),
  codes: () => call<SentCodes>('GET', '/operator/codes'),
  /** One of the platform's own files (a report's or an opinion's), before the record that names it. */
  upload(kind: 'inspection' | 'appraisal', file: File) {
    // A FormData sends `call` down its multipart branch, token included.
    const form = new FormData()
    form.append('kind', kind)
    form.append('file', file)
    return call<{ path: string; url: string; media: string }>('POST', '/operator/uploads', form)
  },
}
