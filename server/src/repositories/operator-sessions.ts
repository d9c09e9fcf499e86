// Sessions of the operator console: the browser holds a random token, the database only its hash and an end time.
import { newToken, tokenHash } from '../lib/secrets.ts'
import { engineOf, type RepoContext } from './context.ts'

const hashOf = (token: string) => tokenHash(`operator:${token}`)

export function operatorSessionsRepository(context: RepoContext, ttlSeconds: number) {
  const { now } = context
  const { db } = engineOf(context)
  return {
    /** Opens a session; the token is answered once and never stored. */
    async open(): Promise<{ token: string; expiresAt: number }> {
      await db.deleteFrom('operator_sessions').where('expires_at', '<=', now()).execute()
      const token = newToken()
      const at = now()
      const expiresAt = at + ttlSeconds * 1000
      await db
        .insertInto('operator_sessions')
        .values({ token_hash: hashOf(token), created_at: at, expires_at: expiresAt })
        .execute()
      return { token, expiresAt }
    },
    async isLive(token: string): Promise<boolean> {
      if (token === '') return false
      const live = await db
        .selectFrom('operator_sessions')
        .select('token_hash')
        .where('token_hash', '=', hashOf(token))
        .where('expires_at', '>', now())
        .executeTakeFirst()
      return live !== undefined
    },
    async close(token: string): Promise<void> {
      await db.deleteFrom('operator_sessions').where('token_hash', '=', hashOf(token)).execute()
    },
  }
}

export type OperatorSessionsRepository = ReturnType<typeof operatorSessionsRepository>
