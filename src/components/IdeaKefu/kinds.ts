// What each chat message shows as: the window's code lists and the body its kind gives.
import type { ChatMessage } from '@/libs/chat'

/** Codes shown as bubbles; those with the user's avatar; those with the agent's. */
export const chatcmd = [1, 2, 3, 4, 20]
export const visitorcmd = [1, 4]
export const kefucmd = [2, 3, 20]
export const TIME_TIP = 11

/** Media a chat message (codes 1 and 2) may carry besides pictures. */
const CHAT_MEDIA = ['txt', 'emoj', 'file', 'video', 'audio']

export type Body = 'txt' | 'emoj' | 'pic' | 'file' | 'video' | 'audio' | 'rateAsk' | 'rating' | 'form'
export type Entry = { kind: 'tip' } | { kind: 'bubble'; body: Body } | { kind: 'none' }

/** How a message shows: a time tip, a bubble with its body, or not at all. */
export function entryOf(message: Pick<ChatMessage, 'cmd' | 'media'>, codes: readonly number[] = chatcmd): Entry {
  const cmd = Number(message.cmd)
  if (cmd === TIME_TIP) return { kind: 'tip' }
  if (!codes.includes(cmd)) return { kind: 'none' }
  if (message.media === 'pic') return { kind: 'bubble', body: 'pic' }
  if (cmd === 1 || cmd === 2)
    return message.media && CHAT_MEDIA.includes(message.media) ? { kind: 'bubble', body: message.media as Body } : { kind: 'none' }
  if (cmd === 3) return { kind: 'bubble', body: 'rateAsk' }
  if (cmd === 4) return { kind: 'bubble', body: 'rating' }
  if (cmd === 20) return { kind: 'bubble', body: 'form' }
  return { kind: 'none' }
}

/** A file's size for its card. */
export function sizestr(amount: unknown): string {
  const bytes = Number(amount)
  if (!Number.isFinite(bytes) || bytes < 0) return ''
  if (bytes < 1024) return `${bytes} B`
  if (bytes < 1024 * 1024) return `${(bytes / 1024).toFixed(1)} KB`
  return `${(bytes / 1024 / 1024).toFixed(1)} MB`
}

/** The stars a rating card lights: its amount, none when absent. */
export function stars(amount: unknown): number {
  const value = Number(amount ?? 0)
  return Number.isFinite(value) ? Math.min(5, Math.max(0, value)) : 0
}
