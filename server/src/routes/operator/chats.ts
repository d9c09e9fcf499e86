// The operator's desk for the chat: the conversations with their unread counts, one conversation page
// by page (the latest marks it read), and a reply that reaches the user's open chat window at once.
import { ok } from '../../lib/envelope.ts'
import { notFound } from '../../lib/errors.ts'
import { ChatCmd, type NewMessage } from '../../repositories/chat.ts'
import { refusals } from '../../schemas/common.ts'
import {
  ConversationParams,
  ConversationQuery,
  ConversationReply,
  ConversationsReply,
  OperatorReply,
  OperatorReplyBody,
} from '../../schemas/chat.ts'
import type { Api } from '../../types.ts'

export default async function operatorChatRoutes(app: Api) {
  const { chat } = app.repos
  const hub = app.chatHub
  // Behind the desk's password check: only the operator's own calls count as being at the desk.
  app.addHook('onRequest', async () => hub.operatorActive())

  app.get('/chats', { schema: { response: { 200: ConversationsReply, ...refusals } } }, async () => ok(chat.conversations()))

  app.get(
    '/chats/:userId',
    { schema: { params: ConversationParams, querystring: ConversationQuery, response: { 200: ConversationReply, ...refusals } } },
    async (request) => {
      const { userId } = request.params
      const { before } = request.query
      if (!chat.userExists(userId)) throw notFound('用户不存在')
      // Paged as the chat window pages it; reading the latest page is reading the conversation.
      const page = chat.page(userId, before, app.config.chatHistoryMax)
      if (!page) throw notFound('消息不存在')
      if (before === undefined) chat.markRead(userId)
      return ok({ ...page, form: chat.form(userId) })
    },
  )

  app.post(
    '/chats/:userId/reply',
    { schema: { params: ConversationParams, body: OperatorReplyBody, response: { 200: OperatorReply, ...refusals } } },
    async (request) => {
      const { userId } = request.params
      if (!chat.userExists(userId)) throw notFound('用户不存在')
      const { content, kind } = request.body
      const message: NewMessage =
        kind === 'rate'
          ? { cmd: ChatCmd.rateAsk, position: 'left', title: content }
          : kind === 'form'
            ? { cmd: ChatCmd.form, position: 'left', title: content, amount: chat.form(userId)?.id ?? 0 }
            : { cmd: ChatCmd.agent, media: 'txt', position: 'left', content }
      const { stored } = chat.append(userId, message)
      chat.markRead(userId)
      for (const each of stored) hub.send(userId, { type: 'message', message: each })
      return ok(stored[stored.length - 1]!, '已发送')
    },
  )
}
