// The chat window's one plain call; everything else of the chat goes over its socket.
import { post } from './define'
import type { SavedId } from './types'

export const postChatForm = post<{ name: string; tel: string; memo: string }, SavedId>('/chat/form', {
  token: true,
  fields: ['name', 'tel', 'memo'],
})
