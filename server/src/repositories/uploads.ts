// The record of stored pictures, so that an address sent back can be checked against what was stored.
import type { RepoContext } from './context.ts'

export function uploadsRepository({ db, now }: RepoContext) {
  const insert = db.prepare('INSERT INTO uploads (path, user_id, kind, mime, bytes, created_at) VALUES (?, ?, ?, ?, ?, ?)')
  const exists = db.prepare<[string], number>('SELECT COUNT(*) FROM uploads WHERE path = ?').pluck()
  const owner = db.prepare<[string], number | null>('SELECT user_id FROM uploads WHERE path = ?').pluck()
  return {
    record: (path: string, userId: number | null, kind: string, mime: string, bytes: number) =>
      void insert.run(path, userId, kind, mime, bytes, now()),
    exists: (path: string) => exists.get(path) === 1,
    /** Whether this user sent the stored file. */
    isOwn: (path: string, userId: number) => owner.get(path) === userId,
  }
}
