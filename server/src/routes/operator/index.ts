// The platform's own desk: routes under /operator (this plugin's prefix), each behind the operator password (the
// X-Operator-Password header) or a console session (the X-Operator-Token header), for the steps the platform and
// its couriers take. Pawn, maintenance, detection, identification, goods, merchant and chat desks register beside
// the orders here.
import { createHash, timingSafeEqual } from 'node:crypto'
import { setTimeout as sleep } from 'node:timers/promises'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { ApiError } from '../../lib/errors.ts'
import { Throttled } from '../../lib/limits.ts'
import operatorContributionRoutes from './contributions.ts'
import operatorAftercareRoutes from './aftercare.ts'
import operatorChatRoutes from './chats.ts'
import operatorOrderRoutes from './orders.ts'
import operatorSellerRoutes from './sellers.ts'
import operatorPawnRoutes from './pawns.ts'
import operatorQueueRoutes from './queues.ts'
import operatorUploadRoutes from './uploads.ts'

export const OPERATOR_HEADER = 'x-operator-password'
export const OPERATOR_TOKEN_HEADER = 'x-operator-token'

const digest = (text: string) => createHash('sha256').update(text).digest()

const headerOf = (request: FastifyRequest, name: string) => {
  const header = request.headers[name]
  return (Array.isArray(header) ? header[0] : header) ?? ''
}

/** Whether `sent` is the operator password; compared as digests, so in the same time whatever was sent. */
export const isPassword = (sent: string, password: string) => timingSafeEqual(digest(sent), digest(password))

export const operatorRefused = () => new ApiError(403, '操作员密码错误')

/**
 * Checks a password typed or sent by a client: a client that sent too many wrong ones is refused for a
 * while without a look, and a wrong one is answered only after a pause, so guessing stays slow.
 */
export async function checkPassword(app: FastifyInstance, request: FastifyRequest, sent: string): Promise<void> {
  const { operator } = app.limits
  const wait = operator.wait(request.ip)
  if (wait) throw new Throttled(wait)
  if (isPassword(sent, app.config.operatorPassword)) return operator.succeed(request.ip)
  operator.fail(request.ip)
  if (app.config.operatorDelay) await sleep(app.config.operatorDelay)
  throw operatorRefused()
}

/** Lets in a live console session or the password; anything else gets the refusal and nothing more. */
async function admit(app: FastifyInstance, request: FastifyRequest): Promise<void> {
  const token = headerOf(request, OPERATOR_TOKEN_HEADER)
  // A session token is 32 random bytes, beyond guessing, so a wrong one is refused at once and not counted.
  if (token) {
    if (!(await app.repos.operatorSessions.isLive(token))) throw operatorRefused()
    return
  }
  const password = headerOf(request, OPERATOR_HEADER)
  if (!password) throw operatorRefused()
  await checkPassword(app, request, password)
}

export default async function operatorRoutes(app: FastifyInstance) {
  // Scoped to this plugin: every operator route, and nothing else, is behind the guard.
  app.decorateRequest('operatorAdmitted', false)
  app.addHook('onRequest', async (request) => {
    await admit(app, request)
    request.operatorAdmitted = true
  })
  // Without the password not even which desk routes exist is told.
  app.setNotFoundHandler(async (request) => {
    if (!request.operatorAdmitted) await admit(app, request)
    throw new ApiError(404, '接口不存在')
  })
  await app.register(operatorOrderRoutes)
  await app.register(operatorContributionRoutes)
  await app.register(operatorSellerRoutes)
  await app.register(operatorPawnRoutes)
  await app.register(operatorAftercareRoutes)
  await app.register(operatorChatRoutes)
  await app.register(operatorQueueRoutes)
  await app.register(operatorUploadRoutes)
}

declare module 'fastify' {
  interface FastifyRequest {
    /** Set once the operator guard has let the request in. */
    operatorAdmitted: boolean
  }
}
