// Verification codes leave the service through a sender. The development sender writes them to the
// service log; a text-message gateway would be another implementation of the same interface.
import type { FastifyBaseLogger } from 'fastify'
import type { CodePurpose } from '../repositories/codes.ts'

export interface SentCode {
  phone: string
  code: string
  purpose: CodePurpose
  at: number
}

export interface CodeSender {
  send(phone: string, code: string, purpose: CodePurpose): Promise<void>
  /** The codes sent lately, newest first: only the development sender keeps them, for the operator console. */
  recent?(): SentCode[]
}

/** Codes live five minutes; the console is shown no more than the latest few of them. */
const KEPT_MS = 5 * 60_000
const KEPT = 50

export function logSender(log: FastifyBaseLogger, now: () => number = Date.now): CodeSender {
  let sent: SentCode[] = []
  const fresh = () => (sent = sent.filter((entry) => now() - entry.at < KEPT_MS))
  return {
    async send(phone, code, purpose) {
      // The only log line that may hold a code: this sender exists to put it there.
      log.info({ purpose }, `verification code for ${phone}: ${code}`)
      sent = [{ phone, code, purpose, at: now() }, ...fresh()].slice(0, KEPT)
    },
    recent: () => [...fresh()],
  }
}
