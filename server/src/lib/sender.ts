// Verification codes leave the service through a sender. The development sender writes them to the
// service log; a text-message gateway would be another implementation of the same interface.
import type { FastifyBaseLogger } from 'fastify'
import type { CodePurpose } from '../repositories/codes.ts'

export interface CodeSender {
  send(phone: string, code: string, purpose: CodePurpose): Promise<void>
}

export function logSender(log: FastifyBaseLogger): CodeSender {
  return {
    async send(phone, code, purpose) {
      // The only log line that may hold a code: this sender exists to put it there.
      log.info({ purpose }, `verification code for ${phone}: ${code}`)
    },
  }
}
