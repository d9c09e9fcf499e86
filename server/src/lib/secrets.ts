// Passwords, session tokens and verification codes: only hashes of them are ever stored.
import { createHash, randomBytes, randomInt, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto'

const SCRYPT = { N: 16384, r: 8, p: 1, keylen: 32 }

function scryptAsync(password: string, salt: Buffer, keylen: number, options: ScryptOptions): Promise<Buffer> {
  return new Promise((resolve, reject) => scrypt(password, salt, keylen, options, (error, key) => (error ? reject(error) : resolve(key))))
}

/** "scrypt$N$r$p$salt$hash", so the cost can be raised later without breaking stored hashes. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16)
  const { N, r, p, keylen } = SCRYPT
  const key = await scryptAsync(password.normalize('NFC'), salt, keylen, { N, r, p })
  return ['scrypt', N, r, p, salt.toString('base64'), key.toString('base64')].join('$')
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [scheme, n, r, p, salt, hash] = stored.split('$')
  if (scheme !== 'scrypt' || !salt || !hash) return false
  const expected = Buffer.from(hash, 'base64')
  const key = await scryptAsync(password.normalize('NFC'), Buffer.from(salt, 'base64'), expected.length, {
    N: Number(n),
    r: Number(r),
    p: Number(p),
  })
  return timingSafeEqual(key, expected)
}

const sha256 = (text: string) => createHash('sha256').update(text).digest('hex')

export const newToken = () => randomBytes(32).toString('base64url')
export const tokenHash = (token: string) => sha256(`session:${token}`)

/** Six digits, uniformly drawn. */
export const newCode = () => String(randomInt(0, 1_000_000)).padStart(6, '0')
export const codeHash = (phone: string, purpose: string, code: string) => sha256(`code:${phone}:${purpose}:${code}`)

export function sameHash(a: string, b: string): boolean {
  const x = Buffer.from(a)
  const y = Buffer.from(b)
  return x.length === y.length && timingSafeEqual(x, y)
}

/** An unguessable handle for records whose number must not be guessable from outside. */
export const newTicket = () => randomBytes(16).toString('hex')

/** The address of a shared inspection report: 144 random bits, safe in a URL. */
export const newReportToken = () => randomBytes(18).toString('base64url')

// Crockford's base-32 letters: no I, L, O or U, so a number read aloud or typed is not misread.
const CROCKFORD = '0123456789ABCDEFGHJKMNPQRSTVWXYZ'
const OPINION_NUMBER = /^JD([0-9A-HJKMNP-TV-Z]{16})$/

/** An identification opinion's number, "JD-7K3M-Q9TX-2HPA-WV4R": 80 random bits in four groups. */
export function newOpinionNumber(): string {
  const letters = [...randomBytes(16)].map((byte) => CROCKFORD[byte & 31]).join('')
  return `JD-${letters.match(/.{4}/g)!.join('-')}`
}

/**
 * A typed number in its stored form, or null when it cannot be one: case, blanks and dashes do not
 * matter, and the letters people mistake for digits (O, I, L) are read as those digits.
 */
export function opinionNumberOf(typed: string): string | null {
  if (typed.length > 64) return null
  const compact = typed
    .toUpperCase()
    .replace(/[\s\-－—_]/g, '')
    .replace(/O/g, '0')
    .replace(/[IL]/g, '1')
  const found = OPINION_NUMBER.exec(compact)
  return found ? `JD-${found[1]!.match(/.{4}/g)!.join('-')}` : null
}
