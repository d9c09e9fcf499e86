// The customer-service chat: each user's conversation, the operator's view of all of them, and the
// contact form.
import { randomUUID } from 'node:crypto'
import { dateTime } from '../lib/format.ts'
import type { RepoContext } from './context.ts'

/** Message kinds: the user's message, the agent's, a rating asked for and given, a time tip, a form card. */
export const ChatCmd = { visitor: 1, agent: 2, rateAsk: 3, rating: 4, time: 11, form: 20 } as const

/** Who wrote an agent's message: a person (the operator), or the service by itself. */
export const Automatic = { no: 0, greeting: 1, away: 2, notice: 3 } as const

/** A new time tip goes before a message that follows the previous one after this long. */
export const TIME_TIP_GAP = 5 * 60_000
/** Messages in one page of a conversation's history. */
export const HISTORY_PAGE = 30
/** Media whose content is a stored file. */
export const FILE_MEDIA = ['pic', 'file', 'video', 'audio'] as const

interface MessageRow {
  id: number
  uid: string
  cmd: number
  media: string
  position: string
  content: string
  title: string
  amount: number | null
  automatic: number
  created_at: number
}

export interface NewMessage {
  uid?: string
  cmd: number
  media?: string
  position: 'left' | 'right'
  content?: string
  title?: string
  amount?: number | null
  automatic?: (typeof Automatic)[keyof typeof Automatic]
}

export interface ChatForm {
  id: number
  name: string
  tel: string
  memo: string
}

export function chatRepository({ db, files, now }: RepoContext) {
  const COLUMNS = 'id, uid, cmd, media, position, content, title, amount, automatic, created_at'
  const pageBefore = db.prepare<[number, number, number, number], MessageRow>(
    `SELECT ${COLUMNS} FROM chat_messages WHERE user_id = ? AND id < ? AND id >= ? ORDER BY id DESC LIMIT ?`,
  )
  const nthLatest = db
    .prepare<[number, number], number>('SELECT id FROM chat_messages WHERE user_id = ? ORDER BY id DESC LIMIT 1 OFFSET ?')
    .pluck()
  const byUid = db.prepare<[number, string], MessageRow>(`SELECT ${COLUMNS} FROM chat_messages WHERE user_id = ? AND uid = ?`)
  const byId = db.prepare<[number], MessageRow>(`SELECT ${COLUMNS} FROM chat_messages WHERE id = ?`)
  const last = db.prepare<[number], MessageRow>(`SELECT ${COLUMNS} FROM chat_messages WHERE user_id = ? ORDER BY id DESC LIMIT 1`)
  const lastAutomatic = db
    .prepare<[number], number>(`SELECT MAX(created_at) FROM chat_messages WHERE user_id = ? AND automatic = ${Automatic.away}`)
    .pluck()
  const insert = db.prepare(
    `INSERT INTO chat_messages (user_id, uid, cmd, media, position, content, title, amount, automatic, created_at)
     VALUES (@userId, @uid, @cmd, @media, @position, @content, @title, @amount, @automatic, @createdAt)`,
  )
  const setAmount = db.prepare('UPDATE chat_messages SET amount = ? WHERE user_id = ? AND uid = ? AND cmd = ? AND position = ?')
  const markRead = db.prepare("UPDATE chat_messages SET read_at = ? WHERE user_id = ? AND position = 'right' AND read_at IS NULL")
  const conversations = db.prepare<[], { user_id: number; nickname: string; phone: string; unread: number; last_id: number }>(
    `SELECT m.user_id, u.nickname, u.phone,
            SUM(CASE WHEN m.position = 'right' AND m.read_at IS NULL THEN 1 ELSE 0 END) AS unread,
            MAX(m.id) AS last_id
       FROM chat_messages m JOIN users u ON u.id = m.user_id
      GROUP BY m.user_id ORDER BY last_id DESC`,
  )
  const ownUpload = db.prepare<[string, number, string], { mime: string; bytes: number }>(
    'SELECT mime, bytes FROM uploads WHERE path = ? AND user_id = ? AND kind = ?',
  )
  const userExists = db.prepare<[number], number>('SELECT COUNT(*) FROM users WHERE id = ?').pluck()
  const formOf = db.prepare<[number], ChatForm>('SELECT id, name, tel, memo FROM chat_forms WHERE user_id = ?')
  const saveForm = db.prepare(
    `INSERT INTO chat_forms (user_id, name, tel, memo, created_at, updated_at) VALUES (@userId, @name, @tel, @memo, @at, @at)
     ON CONFLICT (user_id) DO UPDATE SET name = excluded.name, tel = excluded.tel, memo = excluded.memo, updated_at = excluded.updated_at`,
  )

  /** A message as the app reads it; a stored file's path becomes its address. */
  const shown = (row: MessageRow) => ({
    id: row.uid,
    cmd: row.cmd,
    media: row.media,
    position: row.position,
    content: (FILE_MEDIA as readonly string[]).includes(row.media) ? files.url(row.content) : row.content,
    title: row.title,
    ...(row.amount === null ? {} : { amount: row.amount }),
    createat: dateTime(row.created_at),
  })
  type Shown = ReturnType<typeof shown>

  function insertOne(userId: number, message: NewMessage, at: number): MessageRow {
    const info = insert.run({
      userId,
      uid: message.uid ?? `s-${randomUUID()}`,
      cmd: message.cmd,
      media: message.media ?? '',
      position: message.position,
      content: message.content ?? '',
      title: message.title ?? '',
      amount: message.amount ?? null,
      automatic: message.automatic ?? Automatic.no,
      createdAt: at,
    })
    return byId.get(Number(info.lastInsertRowid))!
  }

  /**
   * Stores a message (with a time tip before it after a pause) and answers what was stored, in order.
   * A message whose uid is already stored is not stored again: `fresh` is false and `message` is the stored one.
   */
  const append = db.transaction((userId: number, message: NewMessage): { fresh: boolean; stored: Shown[]; message: Shown } => {
    if (message.uid) {
      const existing = byUid.get(userId, message.uid)
      if (existing) return { fresh: false, stored: [], message: shown(existing) }
    }
    const at = now()
    const stored: MessageRow[] = []
    const previous = last.get(userId)
    if (!previous || at - previous.created_at >= TIME_TIP_GAP) stored.push(insertOne(userId, { cmd: ChatCmd.time, position: 'left' }, at))
    stored.push(insertOne(userId, message, at))
    const all = stored.map(shown)
    return { fresh: true, stored: all, message: all[all.length - 1]! }
  })

  return {
    /**
     * One page of the conversation, oldest first: the latest messages, or those just before the message
     * `before` (an id the app knows it by); null when the user has no such message. Only the latest
     * `reach` messages are paged through; older ones stay stored but are no longer handed out.
     */
    page(userId: number, before: string | undefined, reach: number): { messages: Shown[]; more: boolean } | null {
      let below = Number.MAX_SAFE_INTEGER
      if (before !== undefined) {
        const row = byUid.get(userId, before)
        if (!row) return null
        below = row.id
      }
      const floor = nthLatest.get(userId, reach - 1) ?? 0
      const rows = pageBefore.all(userId, below, floor, HISTORY_PAGE + 1)
      return { messages: rows.slice(0, HISTORY_PAGE).reverse().map(shown), more: rows.length > HISTORY_PAGE }
    },
    isEmpty: (userId: number) => last.get(userId) === undefined,
    append,
    /** When the agent last answered by itself that nobody is there, or null. */
    lastAutomatic: (userId: number): number | null => lastAutomatic.get(userId) ?? null,
    /** Changes a rating the user gave; answers the message, or null when it is not the user's rating. */
    rescore(userId: number, uid: string, amount: number) {
      const changed = setAmount.run(amount, userId, uid, ChatCmd.rating, 'right').changes
      if (!changed) return null
      return shown(byUid.get(userId, uid)!)
    },
    /** The stored upload behind an attachment address, if this user stored it as this kind. */
    ownAttachment(userId: number, address: string, kind: string) {
      const path = files.filePathOf(address)
      if (!path) return null
      const row = ownUpload.get(path, userId, kind)
      return row ? { path, ...row } : null
    },
    userExists: (userId: number) => userExists.get(userId) === 1,
    conversations() {
      return conversations.all().map(({ last_id, ...row }) => ({ ...row, last: shown(byId.get(last_id)!) }))
    },
    /** The operator read the conversation: the user's messages so far count as read. */
    markRead: (userId: number) => void markRead.run(now(), userId),
    form: (userId: number): ChatForm | null => formOf.get(userId) ?? null,
    /** Saves the user's contact form; `created` tells a first form from a change. */
    saveForm: db.transaction((userId: number, form: Omit<ChatForm, 'id'>) => {
      const created = !formOf.get(userId)
      saveForm.run({ userId, ...form, at: now() })
      return { created, form: formOf.get(userId)! }
    }),
  }
}

export type ChatRepository = ReturnType<typeof chatRepository>
