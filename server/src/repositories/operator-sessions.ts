// Sessions of the operator console: the browser holds a random token, the database only its hash and an end time.
import { newToken, tokenHash } from '../lib/secrets.ts'
import type { RepoContext } from './context.ts'

const hashOf = (token: string) => tokenHash(`operator:${token}`)

export function operatorSessionsRepository({ db, now }: RepoContext, ttlSeconds: number) {
  const insert = db.prepare('INSERT INTO operator_sessions (token_hash, created_at, expires_at) VALUES (?, ?, ?)')
  const live = db
    .prepare<[string, number], number>('SELECT COUNT(*) FROM operator_sessions WHERE token_hash = ? AND expires_at > ?')
    .pluck()
  const remove = db.prepare('DELETE FROM operator_sessions WHERE token_hash = ?')
  const purge = db.prepare('DELETE FROM operator_sessions WHERE expires_at <= ?')

  return {
    /** Opens a session; the token is answered once and never stored. */
    open(): { token: string; expiresAt: number } {
      purge.run(now())
      const token = newToken()
      const at = now()
      const expiresAt = at + ttlSeconds * 1000
      insert.run(hashOf(token), at, expiresAt)
      return { token, expiresAt }
    },
    isLive: (token: string) => token !== '' && live.get(hashOf(token), now())! > 0,
    close: (token: string) => void remove.run(hashOf(token)),
  }
}

export type OperatorSessionsRepository = ReturnType<typeof operatorSessionsRepository>
