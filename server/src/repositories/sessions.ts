// Sessions: the client holds a random token, the database only its hash and an end time.
import { newToken, tokenHash } from '../lib/secrets.ts'
import type { RepoContext } from './context.ts'

export function sessionsRepository({ db, now }: RepoContext, ttlSeconds: number) {
  const insert = db.prepare('INSERT INTO sessions (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)')
  const find = db.prepare<[string, number], { user_id: number }>('SELECT user_id FROM sessions WHERE token_hash = ? AND expires_at > ?')
  const revokeAll = db.prepare('DELETE FROM sessions WHERE user_id = ?')
  const purge = db.prepare('DELETE FROM sessions WHERE expires_at <= ?')

  return {
    /** Opens a session and returns the token, which is never stored. */
    open(userId: number): string {
      const token = newToken()
      const at = now()
      insert.run(tokenHash(token), userId, at, at + ttlSeconds * 1000)
      return token
    },
    /** The user a live token belongs to, or undefined. */
    userOf: (token: string) => find.get(tokenHash(token), now())?.user_id,
    revokeAll: (userId: number) => void revokeAll.run(userId),
    purgeExpired: () => purge.run(now()).changes,
  }
}
