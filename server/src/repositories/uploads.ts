// The record of stored pictures, so that an address sent back can be checked against what was stored,
// each user's storage counted, and pictures nothing refers to swept away.
import { FILE_FIELDS } from '../lib/record-files.ts'
import { FILE_MEDIA } from './chat.ts'
import type { RepoContext } from './context.ts'

/** Kinds whose pictures may be swept; each is referred to only from the columns in REFERENCES. */
const SWEPT_KINDS = ['avatar', 'idcard', 'merchant', 'contribute', 'goods', ...FILE_MEDIA.map((media) => `chat-${media}`)]

/** Every place a stored picture may be referred to from. A new table holding picture paths is added here. */
const REFERENCES = [
  'SELECT avatar FROM users',
  'SELECT front FROM certifications',
  'SELECT business_license FROM merchants',
  'SELECT corporate_card FROM merchants',
  FILE_FIELDS.map((field) => `SELECT ${field} FROM goods`).join(' UNION '),
  'SELECT j.value FROM goods g, json_each(g.more_images) j',
  'SELECT j.value FROM articles a, json_each(a.images) j',
  // A chat attachment is uploaded first and sent afterwards; one never sent is swept like a form left unsent.
  `SELECT content FROM chat_messages WHERE media IN (${FILE_MEDIA.map((media) => `'${media}'`).join(', ')})`,
]

export function uploadsRepository({ db, now }: RepoContext) {
  const insert = db.prepare('INSERT INTO uploads (path, user_id, kind, mime, bytes, created_at) VALUES (?, ?, ?, ?, ?, ?)')
  const exists = db.prepare<[string], number>('SELECT COUNT(*) FROM uploads WHERE path = ?').pluck()
  // Demo pictures belong to nobody and may be chosen by anybody.
  const usable = db
    .prepare<[string, number], number>("SELECT COUNT(*) FROM uploads WHERE path = ? AND (user_id = ? OR kind = 'demo')")
    .pluck()
  const used = db.prepare<[number], number>('SELECT COALESCE(SUM(bytes), 0) FROM uploads WHERE user_id = ?').pluck()
  const stale = db
    .prepare<[number], string>(
      `SELECT path FROM uploads WHERE created_at < ? AND kind IN (${SWEPT_KINDS.map((kind) => `'${kind}'`).join(', ')})`,
    )
    .pluck()
  const referenced = REFERENCES.map((sql) => db.prepare<[], string>(sql).pluck())
  const forget = db.prepare('DELETE FROM uploads WHERE path = ?')

  return {
    record: (path: string, userId: number | null, kind: string, mime: string, bytes: number) =>
      void insert.run(path, userId, kind, mime, bytes, now()),
    /** Drops the record of a file that was kept but then not used (its form was refused after all). */
    forget: (path: string) => void forget.run(path),
    exists: (path: string) => exists.get(path) === 1,
    /** Whether the user may refer to the picture: one they stored, or a demo picture. */
    usableBy: (path: string, userId: number) => usable.get(path, userId) === 1,
    /** Bytes the user has stored. */
    usedBy: (userId: number) => used.get(userId) as number,

    /**
     * Forgets the pictures older than `graceMs` that nothing refers to (a form left unsent) and
     * returns their paths, for the caller to delete the files.
     */
    unreferenced: db.transaction((graceMs: number): string[] => {
      const inUse = new Set(referenced.flatMap((statement) => statement.all()))
      const gone = stale.all(now() - graceMs).filter((path) => !inUse.has(path))
      for (const path of gone) forget.run(path)
      return gone
    }),
  }
}
