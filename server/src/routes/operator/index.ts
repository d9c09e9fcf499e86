// The platform's own desk: routes under /operator (this plugin's prefix), each behind the operator password (the
// X-Operator-Password header), for the steps the platform and its couriers take. Pawn, maintenance,
// detection, identification, goods, merchant and chat desks register beside the orders here.
import { createHash, timingSafeEqual } from 'node:crypto'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { ApiError } from '../../lib/errors.ts'
import operatorContributionRoutes from './contributions.ts'
import operatorAftercareRoutes from './aftercare.ts'
import operatorChatRoutes from './chats.ts'
import operatorOrderRoutes from './orders.ts'
import operatorSellerRoutes from './sellers.ts'
import operatorPawnRoutes from './pawns.ts'

export const OPERATOR_HEADER = 'x-operator-password'

const digest = (text: string) => createHash('sha256').update(text).digest()

/** Whether the request carries the operator password; compared as digests, so in the same time whatever was sent. */
export function isOperator(request: FastifyRequest, password: string): boolean {
  const header = request.headers[OPERATOR_HEADER]
  const sent = (Array.isArray(header) ? header[0] : header) ?? ''
  return timingSafeEqual(digest(sent), digest(password))
}

export default async function operatorRoutes(app: FastifyInstance) {
  const password = app.config.operatorPassword
  // Scoped to this plugin: every operator route, and nothing else, is behind the password.
  const refused = () => new ApiError(403, '操作员密码错误')
  app.addHook('onRequest', async (request) => {
    if (!isOperator(request, password)) throw refused()
  })
  // Without the password not even which desk routes exist is told.
  app.setNotFoundHandler((request) => {
    throw isOperator(request, password) ? new ApiError(404, '接口不存在') : refused()
  })
  await app.register(operatorOrderRoutes)
  await app.register(operatorContributionRoutes)
  await app.register(operatorSellerRoutes)
  await app.register(operatorPawnRoutes)
  await app.register(operatorAftercareRoutes)
  await app.register(operatorChatRoutes)
}
