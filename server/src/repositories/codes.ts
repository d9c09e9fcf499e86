// Verification codes: six digits, one use, five minutes, one per number per minute, few tries.
import { codeHash, newCode, sameHash } from '../lib/secrets.ts'
import type { RepoContext } from './context.ts'

export const CODE_LIFETIME_MS = 5 * 60_000
export const CODE_INTERVAL_MS = 60_000
/** Wrong entries after which a code is spent, so six digits cannot be walked through. */
export const CODE_MAX_ATTEMPTS = 5

export type CodePurpose = 'register' | 'forget' | 'bind'

interface CodeRow {
  id: number
  code_hash: string
  attempts: number
}

export function codesRepository({ db, now }: RepoContext) {
  const latest = db.prepare<[string], { created_at: number }>(
    'SELECT created_at FROM verification_codes WHERE phone = ? ORDER BY created_at DESC LIMIT 1',
  )
  const retire = db.prepare('UPDATE verification_codes SET used_at = ? WHERE phone = ? AND purpose = ? AND used_at IS NULL')
  const insert = db.prepare('INSERT INTO verification_codes (phone, purpose, code_hash, created_at, expires_at) VALUES (?, ?, ?, ?, ?)')
  const live = db.prepare<[string, string, number], CodeRow>(
    `SELECT id, code_hash, attempts FROM verification_codes
     WHERE phone = ? AND purpose = ? AND used_at IS NULL AND expires_at > ? ORDER BY created_at DESC LIMIT 1`,
  )
  const miss = db.prepare(
    'UPDATE verification_codes SET attempts = attempts + 1, used_at = CASE WHEN attempts + 1 >= ? THEN ? END WHERE id = ?',
  )
  const use = db.prepare('UPDATE verification_codes SET used_at = ? WHERE id = ?')

  function match(phone: string, purpose: CodePurpose, code: string, spend: boolean): boolean {
    const row = live.get(phone, purpose, now())
    if (!row) return false
    if (!sameHash(row.code_hash, codeHash(phone, purpose, code))) {
      miss.run(CODE_MAX_ATTEMPTS, now(), row.id)
      return false
    }
    if (spend) use.run(now(), row.id)
    return true
  }

  return {
    /**
     * Draws a new code for the number, retiring its earlier ones; null while the last one is younger
     * than a minute. The caller sends the code; only its hash is kept.
     */
    issue: db.transaction((phone: string, purpose: CodePurpose): string | null => {
      const at = now()
      const last = latest.get(phone)
      if (last && at - last.created_at < CODE_INTERVAL_MS) return null
      const code = newCode()
      retire.run(at, phone, purpose)
      insert.run(phone, purpose, codeHash(phone, purpose, code), at, at + CODE_LIFETIME_MS)
      return code
    }),

    /** Spends the code when it matches; a wrong one counts against its tries. */
    consume: db.transaction((phone: string, purpose: CodePurpose, code: string): boolean => match(phone, purpose, code, true)),
    /** Whether the code matches, without spending it (before costly work); a wrong one counts against its tries. */
    check: db.transaction((phone: string, purpose: CodePurpose, code: string): boolean => match(phone, purpose, code, false)),
  }
}
