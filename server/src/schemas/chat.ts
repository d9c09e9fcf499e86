// The customer-service chat: the socket's frames, the attachment upload, the contact form and the
// operator's routes.
import { Type, type Static } from 'typebox'
import { filled, id, object, oneOf, text } from '../lib/schema.ts'
import { DateTime, Envelope, FileUrl, Saved } from './common.ts'

/** One entry of a conversation, as the chat window shows it. */
export const ChatMessage = Type.Object({
  id: Type.String(),
  cmd: Type.Integer(),
  media: Type.String(),
  position: Type.String(),
  content: Type.String(),
  title: Type.String(),
  amount: Type.Optional(Type.Number()),
  createat: DateTime,
})
export type ChatMessage = Static<typeof ChatMessage>

export const ChatForm = Type.Object({ id: Type.Integer(), name: Type.String(), tel: Type.String(), memo: Type.String() })

// Frames the app sends. Ids of the user's messages are the app's own, so a resend is recognised.
export const MESSAGE_ID = '^[A-Za-z0-9_-]{1,64}$'
export const TEXT_MAX = 1000
export const VOICE_MAX_SECONDS = 600
const messageId = Type.String({ pattern: MESSAGE_ID })

export const HelloFrame = Type.Object({
  type: Type.Literal('hello'),
  /** "Bearer <token>", as the header would carry it. */
  token: Type.String({ maxLength: 200 }),
  siteid: Type.Integer(),
  kfid: Type.Integer(),
})
export const SendFrame = Type.Object({
  type: Type.Literal('send'),
  id: messageId,
  cmd: Type.Union([Type.Literal(1), Type.Literal(4)]),
  media: Type.Optional(
    Type.Union([
      Type.Literal('txt'),
      Type.Literal('emoj'),
      Type.Literal('pic'),
      Type.Literal('file'),
      Type.Literal('video'),
      Type.Literal('audio'),
    ]),
  ),
  content: Type.Optional(Type.String({ maxLength: TEXT_MAX })),
  title: Type.Optional(Type.String({ maxLength: 100 })),
  amount: Type.Optional(Type.Number({ minimum: 0, maximum: 2 ** 31 })),
})
export const RescoreFrame = Type.Object({
  type: Type.Literal('rescore'),
  id: messageId,
  amount: Type.Integer({ minimum: 0, maximum: 5 }),
})
/** Asks for the page of messages before the message `before`, the oldest the window holds. */
export const HistoryFrame = Type.Object({ type: Type.Literal('history'), before: messageId })
export const ClientFrame = Type.Union([HelloFrame, SendFrame, RescoreFrame, HistoryFrame])
export type ClientFrame = Static<typeof ClientFrame>
export type SendFrame = Static<typeof SendFrame>

/**
 * Frames the service sends: the latest page of the history after the hello and earlier pages when asked
 * (`more` telling whether there are earlier ones still), receipts, new and changed messages, refusals.
 * A refusal names the message it refuses (`id`) or the page (`before`); one for sending too often says
 * in `retry` how many seconds to wait.
 */
export type ServerFrame =
  | { type: 'ready'; messages: ChatMessage[]; more: boolean; form: Static<typeof ChatForm> | null; online: boolean }
  | { type: 'history'; before: string; messages: ChatMessage[]; more: boolean }
  | { type: 'ack'; id: string; message: ChatMessage }
  | { type: 'message'; message: ChatMessage }
  | { type: 'update'; message: ChatMessage }
  | { type: 'refused'; id?: string; before?: string; status: number; msg: string; retry?: number }

export const ChatUploadBody = object({ media: oneOf('附件类型', ['pic', 'file', 'video', 'audio'] as const) }, ['media'])
export const ChatUpload = Type.Object({ url: FileUrl, media: Type.String(), title: Type.String(), amount: Type.Integer() })
export const ChatUploadReply = Envelope(ChatUpload)

export const ChatFormBody = object(
  {
    name: filled('称呼', 20),
    tel: text('手机号', { pattern: '^1[0-9]{10}$' }),
    memo: text('内容', { maxLength: 500, default: '' }),
  },
  ['name', 'tel'],
)
export const ChatFormReply = Envelope(Saved)

// The operator's side.
export const Conversation = Type.Object({
  user_id: Type.Integer(),
  nickname: Type.String(),
  phone: Type.String(),
  unread: Type.Integer(),
  last: ChatMessage,
})
export const ConversationsReply = Envelope(Type.Array(Conversation))
export const ConversationParams = object({ userId: id('用户') }, ['userId'])
/** Without `before` the latest page; with it, the page before that message. */
export const ConversationQuery = object({ before: text('消息', { pattern: MESSAGE_ID }) }, [])
export const ConversationReply = Envelope(
  Type.Object({ messages: Type.Array(ChatMessage), more: Type.Boolean(), form: Type.Union([ChatForm, Type.Null()]) }),
)
export const OperatorReplyBody = object(
  {
    content: filled('回复内容', TEXT_MAX),
    /** "txt" a text, "rate" a request to rate the service, "form" a card asking for the contact form. */
    kind: oneOf('回复类型', ['txt', 'rate', 'form'] as const, { default: 'txt' }),
  },
  ['content'],
)
export const OperatorReply = Envelope(ChatMessage)
