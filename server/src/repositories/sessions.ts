// Sessions: the client holds a random token, the database only its hash and an end time.
import { newToken, tokenHash } from '../lib/secrets.ts'
import type { RepoContext } from './context.ts'

export function sessionsRepository({ db, now }: RepoContext, ttlSeconds: number) {
  const insert = db.prepare('INSERT INTO sessions (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)')
  const find = db.prepare<[string, number], { user_id: number }>('SELECT user_id FROM sessions WHERE token_hash = ? AND expires_at > ?')
  const insertIfPassword = db.prepare(
    'INSERT INTO sessions (token_hash, user_id, created_at, expires_at) SELECT ?, id, ?, ? FROM users WHERE id = ? AND password_hash = ?',
  )
  const revokeAll = db.prepare('DELETE FROM sessions WHERE user_id = ?')
  const purge = db.prepare('DELETE FROM sessions WHERE expires_at <= ?')
  const ended: ((userId: number | null) => void)[] = []
  const tell = (userId: number | null) => {
    for (const listener of ended) listener(userId)
  }

  return {
    /** Opens a session and returns the token, which is never stored. */
    open(userId: number): string {
      const token = newToken()
      const at = now()
      insert.run(tokenHash(token), userId, at, at + ttlSeconds * 1000)
      return token
    },
    /**
     * Opens a session only while the account's password hash is still `passwordHash`, the one a login
     * was checked against, so a login that was in flight when the password changed gets nothing.
     */
    openIfPassword(userId: number, passwordHash: string): string | null {
      const token = newToken()
      const at = now()
      return insertIfPassword.run(tokenHash(token), at, at + ttlSeconds * 1000, userId, passwordHash).changes === 1 ? token : null
    },
    /** The user a live token belongs to, or undefined. */
    userOf: (token: string) => find.get(tokenHash(token), now())?.user_id,
    revokeAll(userId: number): void {
      if (revokeAll.run(userId).changes) tell(userId)
    },
    purgeExpired(): number {
      const { changes } = purge.run(now())
      if (changes) tell(null)
      return changes
    },
    /**
     * Told whenever sessions end here: a user's (all of them), or null for some expired ones of anybody.
     * What else holds on to a session (an open chat socket) lets go of it then.
     */
    onEnd(listener: (userId: number | null) => void): void {
      ended.push(listener)
    },
  }
}
