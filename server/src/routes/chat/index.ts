// The customer-service chat: one WebSocket per open chat window, the attachment upload and the
// contact form. A browser socket cannot send the session header, so the token comes in the first frame.
import { readFileSync } from 'node:fs'
import { open as openFile, readFile } from 'node:fs/promises'
import { join } from 'node:path'
import type { RawData, WebSocket } from 'ws'
import { Type, type Static } from 'typebox'
import { Compile } from 'typebox/compile'
import { ok } from '../../lib/envelope.ts'
import { SESSION_ENDED, sendText } from '../../lib/chat-hub.ts'
import { ApiError, notFound, refuse, SESSION_EXPIRED } from '../../lib/errors.ts'
import { REFUSAL_DELAY_MS, TOO_FREQUENT, type Throttle } from '../../lib/limits.ts'
import { displayName, HEAD_BYTES, sniffAttachment, type AttachmentKind } from '../../lib/media.ts'
import { keepAll, readForm } from '../../lib/uploads.ts'
import { judgeVideo } from '../../lib/video.ts'
import { Automatic, ChatCmd, type NewMessage } from '../../repositories/chat.ts'
import { Done, refusals } from '../../schemas/common.ts'
import {
  ChatFormBody,
  ChatFormReply,
  ChatUploadReply,
  ClientFrame,
  type HelloFrame,
  VOICE_MAX_SECONDS,
  type SendFrame,
  type ServerFrame,
} from '../../schemas/chat.ts'
import { userOf } from '../../session.ts'
import type { Api } from '../../types.ts'

/** The one site and agent this service answers for. */
export const SITE_ID = 78
export const AGENT_ID = 95
export const EMOJI_COUNT = 41
/** The agent answers by itself at most this often while nobody is at the desk. */
export const AWAY_ANSWER_GAP = 10 * 60_000
/** A socket that has not said hello by then is closed. */
const HELLO_TIMEOUT = 15_000
/** Refusals for sending too often in a row, after which a socket is not read for a while. */
const FLOOD_PAUSE_AFTER = 3

export const GREETING = '您好，欢迎咨询卡维林客服！请问有什么可以帮您？'
export const AWAY_ANSWER = '客服暂时不在线，您的消息已收到，我们会尽快回复您。'
export const FORM_RECEIVED = '已收到您的联系方式，点此可查看或修改'
export const CHAT_TOO_FREQUENT = '发送过于频繁，请稍后再试'
export const FRAME_TOO_LARGE = '消息过长'

/**
 * Compiled once at load, and then used for the frames of every socket.
 */
const checkFrame = Compile(ClientFrame)
/**
 * Resolved from this module's own directory, so it does not depend on where the process was
 * started.
 */
const LOGO = join(import.meta.dirname, '../../../../static/idea-kefu/kfavatar.png')
/**
 * Typed as plain strings so that `includes` accepts whatever text the form sent; the cast to
 * `AttachmentKind` comes after that test.
 */
const ATTACHMENTS: readonly string[] = ['pic', 'file', 'video', 'audio']

class Refused extends Error {
  /** The message id a broken frame seems to carry, to name it in the refusal. */
  id?: string
  constructor(
    readonly status: number,
    message: string,
    /** Seconds to wait, for a refusal of sending too often. */
    readonly retry?: number,
  ) {
    super(message)
  }
}

/** A frame as sent, checked for size and shape; a refusal for one that is not a frame of ours. */
function readFrame(data: RawData, isBinary: boolean, maxBytes: number): ClientFrame | Refused {
  const bytes = Array.isArray(data) ? data.reduce((n, part) => n + part.length, 0) : data.byteLength
  const raw = isBinary ? '' : Buffer.isBuffer(data) ? data.toString() : Buffer.from(data as ArrayBuffer).toString()
  const refused = new Refused(400, isBinary ? '消息格式不正确' : bytes > maxBytes ? FRAME_TOO_LARGE : '消息格式不正确')
  refused.id = (/"id"\s*:\s*"([A-Za-z0-9_-]{1,64})"/.exec(raw.slice(0, 4096)) ?? [])[1]
  if (isBinary || bytes > maxBytes) return refused
  try {
    const frame: unknown = JSON.parse(raw)
    if (checkFrame.Check(frame)) return frame
  } catch {
    // Not JSON: refused below like any other frame out of shape.
  }
  return refused
}

export default async function chatRoutes(app: Api) {
  const { chat, sessions } = app.repos
  const { config, limits } = app
  const hub = app.chatHub

  /** What a send frame asks to store, checked: attachments must be this user's own uploads. */
  function toStore(userId: number, frame: SendFrame): NewMessage {
    const base = { uid: frame.id, position: 'right' as const }
    if (frame.cmd === ChatCmd.rating) {
      const amount = frame.amount ?? -1
      if (!Number.isInteger(amount) || amount < 0 || amount > 5) throw new Refused(400, '评分无效')
      return { ...base, cmd: ChatCmd.rating, title: frame.title?.trim() || '服务评价', amount }
    }
    const content = frame.content ?? ''
    switch (frame.media) {
      case 'txt':
        if (!content.trim()) throw new Refused(400, '不能发送空白消息')
        return { ...base, cmd: ChatCmd.visitor, media: 'txt', content }
      case 'emoj': {
        const code = Number(content)
        if (!/^\d{1,2}$/.test(content) || code >= EMOJI_COUNT) throw new Refused(400, '表情无效')
        return { ...base, cmd: ChatCmd.visitor, media: 'emoj', content: String(code) }
      }
      case undefined:
        throw new Refused(400, '消息格式不正确')
      default: {
        const upload = chat.ownAttachment(userId, content, `chat-${frame.media}`)
        if (!upload) throw new Refused(400, '附件无效，请重新上传')
        const extra =
          frame.media === 'file'
            ? { title: displayName(frame.title ?? '') || '文件', amount: upload.bytes }
            : frame.media === 'audio'
              ? { amount: Math.min(VOICE_MAX_SECONDS, Math.max(1, Math.round(frame.amount ?? 1))) }
              : {}
        return { ...base, cmd: ChatCmd.visitor, media: frame.media, content: upload.path, ...extra }
      }
    }
  }

  /** The agent's own answer to a message while nobody is at the desk, once in a while. */
  function answerWhileAway(userId: number) {
    if (hub.operatorOnline()) return
    const last = chat.lastAutomatic(userId)
    if (last !== null && app.now() - last < AWAY_ANSWER_GAP) return
    const { stored } = chat.append(userId, {
      cmd: ChatCmd.agent,
      media: 'txt',
      position: 'left',
      content: AWAY_ANSWER,
      automatic: Automatic.away,
    })
    for (const message of stored) hub.send(userId, { type: 'message', message })
  }

  /** Counts a frame against one of the user's limits; beyond it the frame is refused with the wait. */
  function take(limit: Throttle, userId: number, msg: string) {
    const wait = limit.take(`chat:${userId}`)
    if (wait) throw new Refused(429, msg, wait)
  }

  function connect(socket: WebSocket) {
    let userId: number | null = null
    let token = ''
    const helloTimer = setTimeout(() => userId === null && socket.close(4408, 'no hello'), HELLO_TIMEOUT)
    const sendTo = (frame: ServerFrame) => sendText(socket, JSON.stringify(frame))
    let refusedInARow = 0

    /**
     * A socket that goes on sending while refused is not read for a while: its frames wait in the network's
     * buffers, so a flood slows to the pace it is answered at instead of taking the event loop.
     */
    function holdBack() {
      if (++refusedInARow < FLOOD_PAUSE_AFTER || socket.isPaused) return
      socket.pause()
      setTimeout(() => socket.resume(), REFUSAL_DELAY_MS)
    }

    function hello(frame: Static<typeof HelloFrame>) {
      if (frame.siteid !== SITE_ID || frame.kfid !== AGENT_ID) throw new Refused(404, '客服不存在')
      const bare = frame.token.trim().replace(/^Bearer(\s+|$)/i, '')
      if (!bare) throw new Refused(SESSION_EXPIRED, '请先登录')
      const user = sessions.userOf(bare)
      if (user === undefined) throw new Refused(SESSION_EXPIRED, '登录已过期，请重新登录')
      // A window that reconnects in a loop is held to the same pace as one that pages back.
      take(limits.chatReads, user, TOO_FREQUENT)
      userId = user
      token = bare
      clearTimeout(helloTimer)
      hub.join(user, socket, bare)
      if (chat.isEmpty(user))
        chat.append(user, { cmd: ChatCmd.agent, media: 'txt', position: 'left', content: GREETING, automatic: Automatic.greeting })
      const { messages, more } = chat.page(user, undefined, config.chatHistoryMax)!
      sendTo({ type: 'ready', messages, more, form: chat.form(user), online: hub.operatorOnline() })
    }

    /** The user, as long as the session the socket said hello with lasts: checked with every frame. */
    function signedIn(): number {
      if (userId === null) throw new Refused(SESSION_EXPIRED, '请先登录')
      if (sessions.userOf(token) !== userId) throw new Refused(SESSION_EXPIRED, SESSION_ENDED)
      return userId
    }

    function handle(frame: ClientFrame | Refused) {
      if (userId === null) {
        if (frame instanceof Refused) throw frame
        if (frame.type !== 'hello') throw new Refused(SESSION_EXPIRED, '请先登录')
        return hello(frame)
      }
      const user = signedIn()
      if (!(frame instanceof Refused) && frame.type === 'history') {
        take(limits.chatReads, user, TOO_FREQUENT)
        const page = chat.page(user, frame.before, config.chatHistoryMax)
        if (!page) throw new Refused(404, '消息不存在')
        return sendTo({ type: 'history', before: frame.before, ...page })
      }
      // Whatever else comes counts as a message, refused ones too, so a flood of junk is held back as well.
      take(limits.chatMessages, user, CHAT_TOO_FREQUENT)
      if (frame instanceof Refused) throw frame
      if (frame.type === 'hello') throw new Refused(400, '已连接')
      if (frame.type === 'rescore') {
        const message = chat.rescore(user, frame.id, frame.amount)
        if (!message) throw new Refused(404, '评价不存在')
        return hub.send(user, { type: 'update', message })
      }
      const { fresh, stored, message } = chat.append(user, toStore(user, frame))
      // A time tip stored before the message goes first; the message itself comes back as the receipt,
      // which a message sent again gets too, so the app knows it is stored, once.
      for (const each of stored.slice(0, -1)) sendTo({ type: 'message', message: each })
      sendTo({ type: 'ack', id: frame.id, message })
      for (const each of stored) hub.send(user, { type: 'message', message: each }, socket)
      if (fresh) answerWhileAway(user)
    }

    socket.on('message', (data, isBinary) => {
      const frame = readFrame(data, isBinary, config.chatFrameMaxBytes)
      // What the refusal names: the message or the page the frame was about, read from its text when broken.
      const about =
        frame instanceof Refused
          ? { id: frame.id }
          : frame.type === 'history'
            ? { before: frame.before }
            : { id: 'id' in frame ? frame.id : undefined }
      try {
        handle(frame)
        refusedInARow = 0
      } catch (error) {
        const named = Object.fromEntries(Object.entries(about).filter(([, v]) => v !== undefined))
        if (!(error instanceof Refused)) {
          app.log.error({ err: error }, 'chat frame failed')
          return sendTo({ type: 'refused', ...named, status: 500, msg: '服务器繁忙，请稍后再试' })
        }
        sendTo({ type: 'refused', ...named, status: error.status, msg: error.message, ...(error.retry ? { retry: error.retry } : {}) })
        if (error.status === 429) holdBack()
        // Nothing but a good hello is answered before one; and a session that ended ends the socket.
        if (userId === null || error.status === SESSION_EXPIRED) socket.close(error.status === 429 ? 4429 : 4401, 'refused')
      }
    })
    socket.on('close', () => {
      clearTimeout(helloTimer)
      if (userId !== null) hub.leave(userId, socket)
    })
    socket.on('error', () => socket.terminate())
  }

  app.route({
    method: 'GET',
    url: '/chat',
    config: { access: 'none' },
    schema: { response: { 200: Done, ...refusals } },
    handler: async () => {
      throw new ApiError(426, '请通过 WebSocket 连接')
    },
    wsHandler: (socket) => connect(socket),
  })

  // The chat window's logo is asked for under the API base address; it is the agent's picture the app ships.
  app.get(
    '/uploads/kefu.png',
    { config: { access: 'none' }, schema: { response: { 200: Type.Unknown(), ...refusals } } },
    async (_, reply) => {
      let bytes: Buffer
      try {
        bytes = readFileSync(LOGO)
      } catch {
        throw notFound('图片不存在')
      }
      return reply.type('image/png').header('Cache-Control', 'public, max-age=86400').send(bytes)
    },
  )

  app.post(
    '/chat/upload',
    { config: { access: 'required' }, schema: { response: { 200: ChatUploadReply, ...refusals } } },
    async (request) => {
      userOf(request)
      let form
      try {
        form = await readForm(request, ['file'], app.config.chatUploadMaxBytes)
      } catch (error) {
        if ((error as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE')
          throw new ApiError(413, `文件不能超过 ${megabytes(app.config.chatUploadMaxBytes)} MB`)
        throw error
      }
      try {
        const media = (form.fields.media ?? '').trim()
        if (!ATTACHMENTS.includes(media)) throw refuse('附件类型无效')
        const kind = media as AttachmentKind
        const received = form.files.get('file')
        if (!received || received.bytes === 0) throw refuse('请选择要发送的文件')
        if (kind === 'pic' && received.bytes > app.config.uploadMaxBytes)
          throw new ApiError(413, `图片不能超过 ${megabytes(app.config.uploadMaxBytes)} MB`)
        const sniffed =
          kind === 'video'
            ? await judgeVideo(received.file, received.bytes)
            : sniffAttachment(kind, await (kind === 'pic' ? readFile(received.file) : head(received.file)), received.name)
        if (!sniffed) throw new ApiError(415, UNSUPPORTED[kind])
        const [path] = await keepAll(request, [{ received, ...sniffed }], `chat-${kind}`)
        return ok({ url: app.files.url(path!), media: kind, title: displayName(received.name), amount: received.bytes }, '上传成功')
      } finally {
        await form.discard()
      }
    },
  )

  app.post(
    '/chat/form',
    { config: { access: 'required' }, schema: { body: ChatFormBody, response: { 200: ChatFormReply, ...refusals } } },
    async (request) => {
      const userId = userOf(request)
      const { name, tel, memo } = request.body
      const { created, form } = chat.saveForm(userId, { name: name.trim(), tel, memo })
      if (created) {
        const card = { cmd: ChatCmd.form, position: 'left' as const, title: FORM_RECEIVED, amount: form.id, automatic: Automatic.notice }
        for (const message of chat.append(userId, card).stored) hub.send(userId, { type: 'message', message })
      }
      return ok({ id: form.id }, created ? '提交成功' : '修改成功')
    },
  )
}

/**
 * Whole megabytes, rounded down but at least 1, for the limit messages: 5242880 gives 5, and
 * 524288 gives 1 instead of 0.
 */
const megabytes = (bytes: number) => Math.floor(bytes / 1024 / 1024) || 1

async function head(file: string): Promise<Buffer> {
  const handle = await openFile(file, 'r')
  try {
    const buf = Buffer.alloc(HEAD_BYTES)
    const { bytesRead } = await handle.read(buf, 0, HEAD_BYTES, 0)
    // A file shorter than the buffer fills only part of it; the cut keeps the zero bytes after its
    // end out of the sniffing.
    return buf.subarray(0, bytesRead)
  } finally {
    await handle.close()
  }
}

/**
 * Typed as a record over the kinds, so adding an `AttachmentKind` without its text here fails to
 * compile.
 */
const UNSUPPORTED: Record<AttachmentKind, string> = {
  pic: '只能发送 JPG、PNG、GIF 或 WEBP 格式的图片',
  audio: '不支持的语音格式',
  video: '只能发送 MP4、MOV 或 WEBM 格式的视频',
  file: '只能发送 PDF、Word、Excel、PowerPoint 或 ZIP 文件',
}
