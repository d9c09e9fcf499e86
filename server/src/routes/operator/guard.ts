// The platform's own staff reach the operator routes with the operator password, not a user session.
import { createHash, timingSafeEqual } from 'node:crypto'
import type { FastifyRequest } from 'fastify'
import { ApiError } from '../../lib/errors.ts'
import type { Api } from '../../types.ts'

export const OPERATOR_HEADER = 'x-operator-password'

const digest = (text: string) => createHash('sha256').update(text).digest()

/**
 * Refuses every request of the plugin it is added to unless X-Operator-Password carries the
 * OPERATOR_PASSWORD setting. Both sides are hashed first, so the comparison takes the same time
 * whatever the length or content of a wrong guess.
 */
export function addOperatorGuard(app: Api): void {
  const expected = digest(app.config.operatorPassword)
  app.addHook('onRequest', async (request: FastifyRequest) => {
    const header = request.headers[OPERATOR_HEADER]
    const given = (Array.isArray(header) ? header[0] : header) ?? ''
    if (!given || !timingSafeEqual(digest(given), expected)) throw new ApiError(403, '操作员密码错误')
  })
}
