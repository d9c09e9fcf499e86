// The operator routes' one check: the header X-Operator-Password against the OPERATOR_PASSWORD setting,
// compared in constant time.
import { createHash, timingSafeEqual } from 'node:crypto'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { ApiError } from '../../lib/errors.ts'

export const OPERATOR_HEADER = 'x-operator-password'

const digest = (text: string) => createHash('sha256').update(text).digest()

export function passwordMatches(given: string, expected: string): boolean {
  // Digests have one length, so the comparison takes the same time whatever was sent.
  return timingSafeEqual(digest(given), digest(expected)) && expected !== ''
}

/** Refuses every route of the plugin it is added to unless the operator's password comes with the call. */
export function addOperatorGuard(app: FastifyInstance): void {
  app.addHook('onRequest', async (request: FastifyRequest) => {
    const header = request.headers[OPERATOR_HEADER]
    const given = (Array.isArray(header) ? header[0] : header) ?? ''
    if (!passwordMatches(given, app.config.operatorPassword)) throw new ApiError(401, '操作员密码错误')
  })
}
