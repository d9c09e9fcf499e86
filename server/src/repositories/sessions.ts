// Sessions: the client holds a random token, the database only its hash and an end time.
import type { Kysely } from 'kysely'
import type { Database } from '../db/schema.ts'
import { newToken, tokenHash } from '../lib/secrets.ts'
import { engineOf, type RepoContext } from './context.ts'

export function sessionsRepository(context: RepoContext, ttlSeconds: number) {
  const { db: legacy, now } = context
  const { db, inStep } = engineOf(context)
  const findNow = legacy.prepare<[string, number], { user_id: number }>(
    'SELECT user_id FROM sessions WHERE token_hash = ? AND expires_at > ?',
  )
  const insert = (trx: Kysely<Database>, token: string, userId: number) => {
    const at = now()
    return trx
      .insertInto('sessions')
      .values({ token_hash: tokenHash(token), user_id: userId, created_at: at, expires_at: at + ttlSeconds * 1000 })
      .execute()
  }
  const ended: ((userId: number | null) => void)[] = []
  const tell = (userId: number | null) => {
    for (const listener of ended) listener(userId)
  }

  return {
    /** Opens a session and returns the token, which is never stored. */
    async open(userId: number): Promise<string> {
      const token = newToken()
      await insert(db, token, userId)
      return token
    },
    /**
     * Opens a session only while the account's password hash is still `passwordHash`, the one a login
     * was checked against, so a login that was in flight when the password changed gets nothing.
     */
    async openIfPassword(userId: number, passwordHash: string): Promise<string | null> {
      const token = newToken()
      return inStep(async (trx) => {
        // Locked, so a reset's new password lands either before this read or after the session, which it then ends.
        const user = await trx
          .selectFrom('users')
          .select('id')
          .where('id', '=', userId)
          .where('password_hash', '=', passwordHash)
          .forUpdate()
          .executeTakeFirst()
        if (!user) return null
        await insert(trx, token, userId)
        return token
      })
    },
    /** The user a live token belongs to, or undefined. */
    find: async (token: string) =>
      (
        await db
          .selectFrom('sessions')
          .select('user_id')
          .where('token_hash', '=', tokenHash(token))
          .where('expires_at', '>', now())
          .executeTakeFirst()
      )?.user_id,
    /** The same, read synchronously: for the callers still on prepared statements (SQLite only). */
    userOf: (token: string) => findNow.get(tokenHash(token), now())?.user_id,
    async revokeAll(userId: number): Promise<void> {
      const { numDeletedRows } = await db.deleteFrom('sessions').where('user_id', '=', userId).executeTakeFirst()
      if (numDeletedRows) tell(userId)
    },
    async purgeExpired(): Promise<number> {
      const { numDeletedRows } = await db.deleteFrom('sessions').where('expires_at', '<=', now()).executeTakeFirst()
      if (numDeletedRows) tell(null)
      return Number(numDeletedRows)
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
