// The chat's records, as the chat window reads them. The service's frames are its own schemas.
import type { Static } from 'typebox'
import type { ChatForm as FormSchema, ChatUpload as UploadSchema } from '@service/schemas/chat'

/** One entry of the conversation. Codes may arrive as text; they compare by value. */
export interface ChatMessage {
  id: string | number
  cmd: number | string
  /** "txt", "emoj", "pic", "file", "video", "audio" */
  media?: string
  /** "right": the user's; "left": the agent's. */
  position?: string
  content?: string
  title?: string
  amount?: number | string
  createat?: string
}

export type ChatForm = Static<typeof FormSchema>
export type ChatUpload = Static<typeof UploadSchema>

export type ServerFrame =
  | { type: 'ready'; messages: ChatMessage[]; more?: boolean; form: ChatForm | null; online: boolean }
  | { type: 'history'; before: string; messages: ChatMessage[]; more: boolean }
  | { type: 'ack'; id: string; message: ChatMessage }
  | { type: 'message'; message: ChatMessage }
  | { type: 'update'; message: ChatMessage }
  | { type: 'refused'; id?: string; before?: string; status: number; msg: string; retry?: number }
