// The customer-service chat: one WebSocket per open chat window, the attachment upload and the
// contact form. A browser socket cannot send the session header, so the token comes in the first frame.
import { readFileSync } from 'node:fs'
import { open as openFile, readFile } from 'node:fs/promises'
import { join } from 'node:path'
import type { WebSocket } from 'ws'
import { Type } from 'typebox'
import { Compile } from 'typebox/compile'
import { ok } from '../../lib/envelope.ts'
import { ApiError, notFound, refuse, SESSION_EXPIRED } from '../../lib/errors.ts'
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

export const GREETING = '您好，欢迎咨询卡维林客服！请问有什么可以帮您？'
export const AWAY_ANSWER = '客服暂时不在线，您的消息已收到，我们会尽快回复您。'
export const FORM_RECEIVED = '已收到您的联系方式，点此可查看或修改'

const checkFrame = Compile(ClientFrame)
const LOGO = join(import.meta.dirname, '../../../../static/idea-kefu/kfavatar.png')
const ATTACHMENTS: readonly string[] = ['pic', 'file', 'video', 'audio']

class Refused extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message)
  }
}

export default async function chatRoutes(app: Api) {
  const { chat, sessions } = app.repos
  const hub = app.chatHub
  const sendTo = (socket: WebSocket, frame: ServerFrame) => socket.send(JSON.stringify(frame))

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

  function connect(socket: WebSocket) {
    let userId: number | null = null
    const helloTimer = setTimeout(() => userId === null && socket.close(4408, 'no hello'), HELLO_TIMEOUT)

    function hello(token: string, siteid: number, kfid: number) {
      if (siteid !== SITE_ID || kfid !== AGENT_ID) throw new Refused(404, '客服不存在')
      const bare = token.trim().replace(/^Bearer(\s+|$)/i, '')
      if (!bare) throw new Refused(SESSION_EXPIRED, '请先登录')
      const user = sessions.userOf(bare)
      if (user === undefined) throw new Refused(SESSION_EXPIRED, '登录已过期，请重新登录')
      userId = user
      clearTimeout(helloTimer)
      hub.join(user, socket)
      if (chat.isEmpty(user))
        chat.append(user, { cmd: ChatCmd.agent, media: 'txt', position: 'left', content: GREETING, automatic: Automatic.greeting })
      sendTo(socket, { type: 'ready', messages: chat.history(user), form: chat.form(user), online: hub.operatorOnline() })
    }

    function handle(raw: string) {
      let frame: unknown
      try {
        frame = JSON.parse(raw)
      } catch {
        throw new Refused(400, '消息格式不正确')
      }
      if (!checkFrame.Check(frame)) throw new Refused(400, '消息格式不正确')
      if (frame.type === 'hello') {
        if (userId !== null) throw new Refused(400, '已连接')
        return hello(frame.token, frame.siteid, frame.kfid)
      }
      if (userId === null) throw new Refused(SESSION_EXPIRED, '请先登录')
      if (frame.type === 'rescore') {
        const message = chat.rescore(userId, frame.id, frame.amount)
        if (!message) throw new Refused(404, '评价不存在')
        return hub.send(userId, { type: 'update', message })
      }
      const { fresh, stored, message } = chat.append(userId, toStore(userId, frame))
      // A time tip stored before the message goes first; the message itself comes back as the receipt,
      // which a message sent again gets too, so the app knows it is stored, once.
      for (const each of stored.slice(0, -1)) sendTo(socket, { type: 'message', message: each })
      sendTo(socket, { type: 'ack', id: frame.id, message })
      for (const each of stored) hub.send(userId, { type: 'message', message: each }, socket)
      if (fresh) answerWhileAway(userId)
    }

    socket.on('message', (data, isBinary) => {
      let id: string | undefined
      try {
        if (isBinary) throw new Refused(400, '消息格式不正确')
        const raw = data.toString()
        id = (/"id"\s*:\s*"([A-Za-z0-9_-]{1,64})"/.exec(raw) ?? [])[1]
        handle(raw)
      } catch (error) {
        if (!(error instanceof Refused)) {
          app.log.error({ err: error }, 'chat frame failed')
          return sendTo(socket, { type: 'refused', id, status: 500, msg: '服务器繁忙，请稍后再试' })
        }
        sendTo(socket, { type: 'refused', ...(id ? { id } : {}), status: error.status, msg: error.message })
        if (userId === null && (error.status === SESSION_EXPIRED || error.status === 404)) socket.close(4401, 'refused')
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

const megabytes = (bytes: number) => Math.floor(bytes / 1024 / 1024) || 1

async function head(file: string): Promise<Buffer> {
  const handle = await openFile(file, 'r')
  try {
    const buf = Buffer.alloc(HEAD_BYTES)
    const { bytesRead } = await handle.read(buf, 0, HEAD_BYTES, 0)
    return buf.subarray(0, bytesRead)
  } finally {
    await handle.close()
  }
}

const UNSUPPORTED: Record<AttachmentKind, string> = {
  pic: '只能发送 JPG、PNG、GIF 或 WEBP 格式的图片',
  audio: '不支持的语音格式',
  video: '只能发送 MP4、MOV 或 WEBM 格式的视频',
  file: '只能发送 PDF、Word、Excel、PowerPoint 或 ZIP 文件',
}
