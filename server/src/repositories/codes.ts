// Verification codes: six digits, one use, five minutes, one per number per minute, few tries.
import type { Kysely } from 'kysely'
import type { Database } from '../db/schema.ts'
import { codeHash, newCode, sameHash } from '../lib/secrets.ts'
import { lockKey } from '../lib/steps.ts'
import { engineOf, type RepoContext } from './context.ts'

export const CODE_LIFETIME_MS = 5 * 60_000
export const CODE_INTERVAL_MS = 60_000
/** Wrong entries after which a code is spent, so six digits cannot be walked through. */
export const CODE_MAX_ATTEMPTS = 5

export type CodePurpose = 'register' | 'forget' | 'bind'

export function codesRepository(context: RepoContext) {
  const { now } = context
  const { inStep } = engineOf(context)
  async function match(trx: Kysely<Database>, phone: string, purpose: CodePurpose, code: string, spend: boolean): Promise<boolean> {
    const at = now()
    const row = await trx
      .selectFrom('verification_codes')
      .select(['id', 'code_hash', 'attempts'])
      .where('phone', '=', phone)
      .where('purpose', '=', purpose)
      .where('used_at', 'is', null)
      .where('expires_at', '>', at)
      .orderBy('created_at', 'desc')
      .limit(1)
      .forUpdate()
      .executeTakeFirst()
    if (!row) return false
    const matches = sameHash(row.code_hash, codeHash(phone, purpose, code))
    if (matches && !spend) return true
    const attempts = matches ? row.attempts : row.attempts + 1
    const usedAt = matches || attempts >= CODE_MAX_ATTEMPTS ? at : null
    await trx.updateTable('verification_codes').set({ attempts, used_at: usedAt }).where('id', '=', row.id).execute()
    return matches
  }

  return {
    /**
     * Draws a new code for the number, retiring its earlier ones; null while the last one is younger
     * than a minute. The caller sends the code; only its hash is kept.
     */
    issue: (phone: string, purpose: CodePurpose): Promise<string | null> =>
      inStep(async (trx) => {
        // The number is held, so two requests at once cannot both find no recent code.
        await lockKey(trx, `codes:${phone}`)
        const at = now()
        const last = await trx
          .selectFrom('verification_codes')
          .select('created_at')
          .where('phone', '=', phone)
          .orderBy('created_at', 'desc')
          .limit(1)
          .executeTakeFirst()
        if (last && at - last.created_at < CODE_INTERVAL_MS) return null
        const code = newCode()
        await trx
          .updateTable('verification_codes')
          .set({ used_at: at })
          .where('phone', '=', phone)
          .where('purpose', '=', purpose)
          .where('used_at', 'is', null)
          .execute()
        await trx
          .insertInto('verification_codes')
          .values({ phone, purpose, code_hash: codeHash(phone, purpose, code), created_at: at, expires_at: at + CODE_LIFETIME_MS })
          .execute()
        return code
      }),

    /** Spends the code when it matches; a wrong one counts against its tries. */
    consume: (phone: string, purpose: CodePurpose, code: string) => inStep((trx) => match(trx, phone, purpose, code, true)),
    /** Whether the code matches, without spending it (before costly work); a wrong one counts against its tries. */
    check: (phone: string, purpose: CodePurpose, code: string) => inStep((trx) => match(trx, phone, purpose, code, false)),
  }
}
