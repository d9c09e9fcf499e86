// The operator's routes sit behind the operator password (setting OPERATOR_PASSWORD), sent in the
// X-Operator-Password header; the merchant and goods reviews and the couriers' steps live there.
import { createHash, timingSafeEqual } from 'node:crypto'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { ApiError } from '../../lib/errors.ts'

export const OPERATOR_HEADER = 'x-operator-password'

const digest = (text: string) => createHash('sha256').update(text).digest()

/** Whether the request carries the operator password; compared as digests, in the same time whatever was sent. */
export function isOperator(request: FastifyRequest, password: string): boolean {
  const header = request.headers[OPERATOR_HEADER]
  const sent = (Array.isArray(header) ? header[0] : header) ?? ''
  return timingSafeEqual(digest(sent), digest(password))
}

/** Puts every route of the calling plugin behind the password. */
export function addOperatorGuard(app: FastifyInstance): void {
  const password = app.config.operatorPassword
  app.addHook('onRequest', async (request) => {
    if (!isOperator(request, password)) throw new ApiError(403, '操作员密码错误')
  })
}
