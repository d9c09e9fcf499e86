// The chat window's one plain call; everything else of the chat goes over its socket.
import { post } from './define'
import type { SavedId } from './types'
import type * as Chat from '@service/schemas/chat'

export const postChatForm = post<typeof Chat.ChatFormBody, SavedId>('/chat/form', {
  token: true,
  fields: ['name', 'tel', 'memo'],
})
