// Verification codes leave the service through a sender. The development sender writes them to the
// service log; a text-message gateway would be another implementation of the same interface.
import type { FastifyBaseLogger } from 'fastify'
import type { CodePurpose } from '../repositories/codes.ts'
import type { SharedState } from './shared-state.ts'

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
const SENT = 'codes:sent'

/**
 * The development sender. Over a shared state that spans instances the codes sent are kept there too,
 * so the console shows those sent through any instance: each instance keeps its own copy of the list,
 * filled at start and kept up by the others' messages, and `recent` answers from that copy.
 */
export async function logSender(log: FastifyBaseLogger, now: () => number = Date.now, shared?: SharedState): Promise<CodeSender> {
  let sent: SentCode[] = []
  const fresh = () => (sent = sent.filter((entry) => now() - entry.at < KEPT_MS))
  const same = (a: SentCode, b: SentCode) => a.at === b.at && a.phone === b.phone && a.code === b.code
  const keep = (entry: SentCode) => {
    if (sent.some((known) => same(known, entry))) return
    sent = [entry, ...fresh()].sort((a, b) => b.at - a.at).slice(0, KEPT)
  }
  const spans = shared !== undefined && shared.kind !== 'memory'
  if (spans) {
    for (const text of await shared.list(SENT)) sent.push(JSON.parse(text) as SentCode)
    await shared.subscribe(SENT, (text) => keep(JSON.parse(text) as SentCode))
  }
  return {
    async send(phone, code, purpose) {
      // The only log line that may hold a code: this sender exists to put it there.
      log.info({ purpose }, `verification code for ${phone}: ${code}`)
      const entry: SentCode = { phone, code, purpose, at: now() }
      keep(entry)
      if (!spans) return
      const text = JSON.stringify(entry)
      await shared.push(SENT, text, KEPT, KEPT_MS)
      await shared.publish(SENT, text)
    },
    recent: () => [...fresh()],
  }
}
