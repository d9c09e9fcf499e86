// The customer-service chat's connection: one WebSocket to the chat service, the conversation it hands
// over, and the user's messages until the service has a receipt for each. Loaded with the chat screen only.
import { reactive, ref, shallowRef } from 'vue'
import { apiUrl } from '@/config'
import type { SocketLink } from '@/platform'
import { openSocket } from '@/platform/chat'
import { TIMEOUT, getToken, statusIs, SESSION_EXPIRED, upload } from '@/libs/request'
import type { ChatForm, ChatMessage, ChatUpload, ServerFrame } from './types'

export type * from './types'

/** Named in the hello, so the service knows which frames to expect. */
export const PROTOCOL = 'kavelin-chat/1'
/** The status of a frame refused as sent too often. */
export const TOO_MANY = 429
/** Waits between attempts to reconnect grow from the first to the last. */
export const BACKOFF = { first: 1000, last: 30_000 }

/** The socket address: VITE_CHAT_URL, or the API base address with http turned into ws. */
export function chatSocketUrl(
  api: string = apiUrl,
  override: string | undefined = (import.meta.env?.VITE_CHAT_URL as string | undefined)?.trim(),
  origin = globalThis.location?.origin ?? '',
): string {
  if (override) return override
  const absolute = /^[a-z][a-z\d+.-]*:\/\//i.test(api) ? api : origin + api
  return absolute.replace(/^http(s?):\/\//i, 'ws$1://') + '/chat'
}

let counter = 0
/** An id of the app's own for a message, unique enough that the service can tell a resend by it. */
export function messageId(): string {
  counter = (counter + 1) % 1_000_000
  return `c${Date.now().toString(36)}${Math.random().toString(36).slice(2, 10)}${counter.toString(36)}`
}

const two = (n: number) => String(n).padStart(2, '0')
/** The time as the service writes it, for a message it has not stored yet. */
export function timeText(at = new Date()): string {
  return `${at.getFullYear()}-${two(at.getMonth() + 1)}-${two(at.getDate())} ${two(at.getHours())}:${two(at.getMinutes())}`
}

export interface ChatOptions {
  siteid: number
  kfid: number
  url?: string
  /** A message the service refused, or any other failure worth telling the user. */
  onRefused?(msg: string): void
  /**
   * The service refused a frame as sent too often, for `retry` seconds; `message` is the user's message
   * it refused (taken out of the conversation again), if it was one.
   */
  onThrottled?(msg: string, retry: number, message?: ChatMessage): void
  /** The service does not know the session: the user has to log in again. */
  onSessionEnd?(msg: string): void
  /** A message the agent sent arrived (to scroll it into view). */
  onMessage?(message: ChatMessage): void
}

type Outgoing = Record<string, unknown> & { type: string; id: string }

export function createChat(options: ChatOptions) {
  const url = options.url ?? chatSocketUrl()
  /** The conversation, oldest first; the user's unconfirmed messages at the end. */
  const messages = ref<ChatMessage[]>([])
  /** Ids of the user's messages the service has not confirmed yet. */
  const pending = reactive(new Set<string>())
  const form = shallowRef<ChatForm | null>(null)
  const connected = ref(false)
  /** Whether the service holds messages before the oldest shown, and whether they are being fetched. */
  const more = ref(false)
  const loadingEarlier = ref(false)

  // Frames waiting for their receipt, in the order they were made; each is sent once per connection.
  const outbox = new Map<string, Outgoing>()
  let link: SocketLink | null = null
  /** The token the connection said hello with: once the stored one is another (a logout), the chat ends. */
  let helloToken = ''
  let ready = false
  let stopped = false
  let attempt = 0
  let retryTimer: ReturnType<typeof setTimeout> | undefined
  let openTimer: ReturnType<typeof setTimeout> | undefined

  const indexOf = (id: ChatMessage['id']) => messages.value.findIndex((m) => String(m.id) === String(id))

  function put(message: ChatMessage) {
    const at = indexOf(message.id)
    if (at >= 0) {
      messages.value.splice(at, 1, message)
      return
    }
    // New messages from the service go before the user's unconfirmed ones, which it has not stored yet.
    const firstPending = messages.value.findIndex((m) => pending.has(String(m.id)))
    if (firstPending < 0) messages.value.push(message)
    else messages.value.splice(firstPending, 0, message)
  }

  function deliver(frame: Outgoing | { type: 'history'; before: string }) {
    if (!ready || !link) return
    if (getToken() !== helloToken) {
      stop()
      options.onSessionEnd?.('请先登录')
      return
    }
    link.send(JSON.stringify(frame))
  }

  /** The conversation after a (re)connection: what was already shown before its page stays, when they meet. */
  function takePage(page: ChatMessage[], pageMore: boolean) {
    const local = messages.value.filter((m) => pending.has(String(m.id)))
    const first = page[0]
    const meet = first === undefined ? -1 : indexOf(first.id)
    const older = meet > 0 ? messages.value.slice(0, meet).filter((m) => !pending.has(String(m.id))) : []
    messages.value = [...older, ...page, ...local]
    if (!older.length) more.value = pageMore
  }

  /** Asks for the page before the oldest message shown, once at a time, while there is one. */
  function earlier() {
    const oldest = messages.value.find((m) => !pending.has(String(m.id)))
    if (!ready || !more.value || loadingEarlier.value || !oldest) return
    loadingEarlier.value = true
    deliver({ type: 'history', before: String(oldest.id) })
    if (!link) loadingEarlier.value = false
  }

  function onFrame(text: string) {
    let frame: ServerFrame
    try {
      frame = JSON.parse(text) as ServerFrame
    } catch {
      return
    }
    switch (frame.type) {
      case 'ready': {
        ready = true
        attempt = 0
        form.value = frame.form
        const stored = new Set(frame.messages.map((m) => String(m.id)))
        // A message whose receipt was lost with the connection is in the history: it is not sent again.
        // One stored before the latest page is sent again, and the service knows it by its id.
        for (const id of [...pending]) if (stored.has(id)) confirm(id)
        takePage(frame.messages, frame.more === true)
        for (const outgoing of outbox.values()) deliver(outgoing)
        return
      }
      case 'history': {
        loadingEarlier.value = false
        const shown = new Set(messages.value.map((m) => String(m.id)))
        messages.value = [...frame.messages.filter((m) => !shown.has(String(m.id))), ...messages.value]
        more.value = frame.more
        return
      }
      case 'ack':
        put(frame.message)
        confirm(frame.id)
        return
      case 'message':
        put(frame.message)
        options.onMessage?.(frame.message)
        return
      case 'update':
        outbox.delete(`rescore:${frame.message.id}`)
        put(frame.message)
        return
      case 'refused': {
        if (statusIs(frame, SESSION_EXPIRED)) {
          stop()
          options.onSessionEnd?.(frame.msg)
          return
        }
        if (frame.before !== undefined) loadingEarlier.value = false
        let refused: ChatMessage | undefined
        if (frame.id) {
          outbox.delete(frame.id)
          outbox.delete(`rescore:${frame.id}`)
          if (pending.delete(frame.id)) {
            refused = messages.value.find((m) => String(m.id) === frame.id)
            messages.value = messages.value.filter((m) => String(m.id) !== frame.id)
          }
        }
        // Too often is for a while only: a refused hello is tried again as any lost connection is.
        if (statusIs(frame, TOO_MANY)) return options.onThrottled?.(frame.msg, Number(frame.retry) || 1, refused)
        if (!ready) stop()
        options.onRefused?.(frame.msg)
      }
    }
  }

  function confirm(id: string) {
    outbox.delete(id)
    pending.delete(id)
  }

  async function connect() {
    if (stopped) return
    ready = false
    let socket: SocketLink | null = null
    const opened = await openSocket(url, {
      open() {
        clearTimeout(openTimer)
        connected.value = true
        helloToken = getToken()
        opened.send(JSON.stringify({ type: 'hello', protocol: PROTOCOL, token: helloToken, siteid: options.siteid, kfid: options.kfid }))
      },
      message: (text) => link === socket && onFrame(text),
      close() {
        clearTimeout(openTimer)
        if (link !== socket) return
        link = null
        ready = false
        connected.value = false
        loadingEarlier.value = false
        if (stopped) return
        const wait = Math.min(BACKOFF.last, BACKOFF.first * 2 ** attempt)
        attempt++
        retryTimer = setTimeout(() => void connect(), wait)
      },
    })
    socket = opened
    if (stopped) return opened.close()
    link = opened
    // A connection that neither opens nor fails is given up and tried again.
    openTimer = setTimeout(() => opened.close(), TIMEOUT)
  }

  function stop() {
    stopped = true
    clearTimeout(retryTimer)
    clearTimeout(openTimer)
    const open = link
    link = null
    ready = false
    connected.value = false
    loadingEarlier.value = false
    open?.close()
  }

  /** Shows the user's message at once and sends it as soon as (and each time) a connection is ready. */
  function send(fields: Omit<ChatMessage, 'id' | 'position' | 'createat'>): ChatMessage {
    const message: ChatMessage = { id: messageId(), position: 'right', createat: timeText(), ...fields }
    pending.add(String(message.id))
    messages.value.push(message)
    queue(message)
    return message
  }

  function queue(message: ChatMessage) {
    const frame: Outgoing = { type: 'send', id: String(message.id), cmd: message.cmd }
    for (const key of ['media', 'content', 'title', 'amount'] as const) if (message[key] !== undefined) frame[key] = message[key]
    outbox.set(frame.id, frame)
    deliver(frame)
  }

  /**
   * Sends a picture, file, clip or recording: shown at once from its local path, uploaded, then sent
   * with the stored file's address. A failed upload takes it away again (the user has been told).
   */
  async function sendFile(media: 'pic' | 'file' | 'video' | 'audio', path: string, extra: { title?: string; amount?: number } = {}) {
    const id = messageId()
    const local: ChatMessage = { id, cmd: 1, media, position: 'right', content: path, createat: timeText(), ...extra }
    pending.add(id)
    messages.value.push(local)
    const reply = await upload({ url: '/chat/upload', files: { file: path }, fields: { media } })
    const stored = reply && statusIs(reply, 200) ? (reply.data as ChatUpload) : null
    if (!stored) {
      if (reply && statusIs(reply, SESSION_EXPIRED)) options.onSessionEnd?.(reply.msg)
      else if (reply?.msg) options.onRefused?.(reply.msg)
      pending.delete(id)
      messages.value = messages.value.filter((m) => m.id !== id)
      return
    }
    const at = indexOf(id)
    const sent: ChatMessage = {
      ...local,
      content: stored.url,
      ...(media === 'file' ? { title: extra.title || stored.title, amount: stored.amount } : {}),
    }
    if (at >= 0) messages.value.splice(at, 1, sent)
    queue(sent)
  }

  /** Changes a rating the user gave earlier. */
  function rescore(id: ChatMessage['id'], amount: number) {
    const at = indexOf(id)
    if (at >= 0) messages.value.splice(at, 1, { ...messages.value[at]!, amount })
    const key = String(id)
    if (pending.has(key)) {
      // Not stored yet: the new score simply goes with the message.
      const frame = outbox.get(key)
      if (frame) frame.amount = amount
      return
    }
    const frame: Outgoing = { type: 'rescore', id: key, amount }
    outbox.set(`rescore:${key}`, frame)
    deliver(frame)
  }

  void connect()
  return { messages, pending, form, connected, more, loadingEarlier, send, sendFile, rescore, earlier, close: stop }
}

export type Chat = ReturnType<typeof createChat>
