// The record of stored pictures, so that an address sent back can be checked against what was stored,
// each user's storage counted, and pictures nothing refers to swept away.
import { refuse } from '../lib/errors.ts'
import { FILE_FIELDS } from '../lib/record-files.ts'
import { FILE_MEDIA } from './chat.ts'
import type { RepoContext } from './context.ts'

/** What the platform's own uploads are for: the inspection report's pictures and video, the identification's findings. */
export const PLATFORM_KINDS = { inspection: 'inspection', appraisal: 'appraisal' } as const
export type PlatformKind = (typeof PLATFORM_KINDS)[keyof typeof PLATFORM_KINDS]

/** Kinds whose pictures may be swept; each is referred to only from the columns in REFERENCES. */
const SWEPT_KINDS = [
  'avatar',
  'idcard',
  'merchant',
  'contribute',
  'goods',
  ...FILE_MEDIA.map((media) => `chat-${media}`),
  ...Object.values(PLATFORM_KINDS),
]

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
  // The console uploads a report's and an opinion's files before it sends the record that names them.
  "SELECT j.value FROM orders o, json_each(o.report, '$.images') j WHERE o.report IS NOT NULL",
  "SELECT json_extract(report, '$.video') FROM orders WHERE report IS NOT NULL",
  "SELECT j.value FROM identifications i, json_each(i.opinion, '$.images') j WHERE i.opinion IS NOT NULL",
]

/**
 * The stored paths of the files a platform's record names, sent back as addresses (or paths): each must
 * be one the platform uploaded for `kind`, or a demo file. Anything else is refused, so a record can
 * never point at a user's upload or at a path it made up.
 */
export function platformFiles({ db, files }: RepoContext) {
  const owned = db
    .prepare<[string, string], number>("SELECT COUNT(*) FROM uploads WHERE path = ? AND user_id IS NULL AND kind IN (?, 'demo')")
    .pluck()
  return {
    /** The pictures' paths in the order given, each once. */
    pictures(addresses: readonly string[], kind: PlatformKind): string[] {
      const paths = addresses.map((address) => {
        const path = files.pathOf(address.trim())
        if (!path || owned.get(path, kind) !== 1) throw refuse('图片无效，请重新上传')
        return path
      })
      return [...new Set(paths)]
    },
    /** The video's path, or '' for none. */
    video(address: string, kind: PlatformKind): string {
      if (!address.trim()) return ''
      const path = files.filePathOf(address.trim())
      if (!path || !/\.(mp4|mov|webm)$/.test(path) || owned.get(path, kind) !== 1) throw refuse('视频无效，请重新上传')
      return path
    },
  }
}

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
