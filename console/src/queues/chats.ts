// Customer-service chats: the conversations with their unread counts, newest first; a conversation reads
// its latest page again while open, earlier pages on demand, and a reply reaches the user's open chat
// window at once.
import type { DeskChatForm, DeskChatMessage, DeskConversation } from '@service/schemas/console.ts'
import { desk } from '../api'
import { defineQueue, type Section } from '../queue'

type Chat = DeskConversation & { messages: DeskChatMessage[]; more: boolean; form: DeskChatForm | null }
type Page = { messages: DeskChatMessage[]; more: boolean }

/**
 * The conversation last opened, as far back as the operator has paged it. The desk answers the latest
 * page each time the record reads itself again; the earlier pages already read stay in front of it.
 */
let known: ({ userId: number } & Page) | null = null

function withLatest(userId: number, latest: Page): Page {
  const first = latest.messages[0]
  const meet = known?.userId === userId && first ? known.messages.findIndex((m) => m.id === first.id) : -1
  known =
    meet > 0 ? { userId, messages: [...known!.messages.slice(0, meet), ...latest.messages], more: known!.more } : { userId, ...latest }
  return known
}

function withEarlier(userId: number, earlier: Page) {
  if (known?.userId !== userId) return
  const shown = new Set(known.messages.map((m) => m.id))
  known = { userId, messages: [...earlier.messages.filter((m) => !shown.has(m.id)), ...known.messages], more: earlier.more }
}

const MEDIA: Record<string, string> = { pic: '图片', file: '文件', video: '视频', audio: '语音' }

/** What a message says, in one line: its text, or what it carries. */
export function messageText(m: DeskChatMessage): string {
  // The cmd checks come before the media check, so these special messages get their own wording
  // whatever media they carry.
  if (m.cmd === 3) return '（邀请用户评价）'
  if (m.cmd === 4) return `（用户评价：${m.title || m.content}）`
  if (m.cmd === 20) return '（请用户填写联系方式）'
  // Plain text has media 'txt' or none and falls through to the last line. A kind missing from
  // MEDIA is shown by its own name in brackets.
  if (m.media && m.media !== 'txt') return `[${MEDIA[m.media] ?? m.media}]`
  return m.content || m.title
}

/**
 * Sides are named from the user's window: right is the user's own message and left is the desk's.
 */
const speaker = (m: DeskChatMessage) => (m.position === 'right' ? '用户' : '客服')

export default defineQueue<DeskConversation, Chat>({
  key: 'chats',
  title: '客服消息',
  filters: [
    { key: 'unread', title: '有未读', query: { unread: 1 } },
    { key: 'all', title: '全部', query: {} },
  ],
  columns: [
    { label: '用户', value: (c) => `${c.nickname} ${c.phone}` },
    { label: '未读', value: (c) => c.unread },
    { label: '最近消息', value: (c) => `${speaker(c.last)}：${messageText(c.last)}` },
    { label: '时间', value: (c) => c.last.createat },
  ],
  // The desk answers every conversation at once, newest first; the tabs are cut from it here.
  async load(query) {
    const { data } = await desk.chats()
    const unread = data.filter((c) => c.unread > 0)
    const list = query.unread ? unread : data
    const start = (Number(query.page ?? 1) - 1) * Number(query.limit ?? 20)
    return {
      count: list.length,
      list: list.slice(start, start + Number(query.limit ?? 20)),
      counts: { unread: unread.length, all: data.length },
    }
  },
  refreshEvery: 5000,
  recordRefreshEvery: 3000,
  rowKey: (c) => String(c.user_id),
  open: async (c) => {
    const { data } = await desk.chat(c.user_id)
    return { ...c, ...data, ...withLatest(c.user_id, data) }
  },
  heading: (c) => `与 ${c.nickname} 的对话`,
  sections: (c): Section[] => [
    ...(c.form
      ? [
          {
            title: '联系方式',
            rows: [
              ['姓名', c.form.name],
              ['电话', c.form.tel],
              ['备注', c.form.memo || '（无）'],
            ] as [string, string][],
          },
        ]
      : []),
    {
      title: '对话（最新在下）',
      rows: c.messages.filter((m) => m.cmd !== 11).map((m): [string, string] => [`${speaker(m)} ${m.createat}`, messageText(m)]),
      links: c.messages
        .filter((m) => m.media && m.media !== 'txt' && m.content)
        .map((m): [string, string] => [`${MEDIA[m.media] ?? m.media} ${m.createat}`, m.content]),
    },
  ],
  actions: (c) => [
    {
      label: '回复',
      fields: [{ name: 'content', label: '回复内容', kind: 'textarea', required: true, maxlength: 1000 }],
      run: async (c, v) => (await desk.replyChat(c.user_id, { content: v.content })).msg,
    },
    { label: '邀请评价', run: async (c) => (await desk.replyChat(c.user_id, { content: '请您对本次服务做出评价', kind: 'rate' })).msg },
    ...(c.more && c.messages.length
      ? [
          {
            label: '加载更早的消息',
            run: async (record: Chat) => {
              const { data } = await desk.chat(record.user_id, String(record.messages[0]!.id))
              withEarlier(record.user_id, data)
              return data.more ? `已加载更早的 ${data.messages.length} 条消息` : '已加载全部消息'
            },
          },
        ]
      : []),
  ],
})
