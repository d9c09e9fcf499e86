// Feedback as the users typed it, kept for the platform to read.
import type { RepoContext } from './context.ts'

export interface FeedbackRow {
  id: number
  user_id: number
  content: string
  created_at: number
}

export function feedbackRepository({ db, now }: RepoContext) {
  const insert = db.prepare<[number, string, number]>('INSERT INTO feedback (user_id, content, created_at) VALUES (?, ?, ?)')
  // Ordered by id, so the oldest entry comes first; the whole table is returned without paging.
  const all = db.prepare<[], FeedbackRow>('SELECT id, user_id, content, created_at FROM feedback ORDER BY id')
  return {
    // Returns the new row's id. The driver types it as number or bigint, hence the conversion.
    add: (userId: number, content: string) => Number(insert.run(userId, content, now()).lastInsertRowid),
    list: () => all.all(),
  }
}
