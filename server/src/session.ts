// The one check of the session header, for every API route by its declared access.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { sessionExpired, sessionMissing } from './lib/errors.ts'

export const TOKEN_HEADER = 'authori-zation'

/** The token the header carries: "Bearer <token>", or empty text for nobody. */
function tokenOf(request: FastifyRequest): string {
  const header = request.headers[TOKEN_HEADER]
  const value = (Array.isArray(header) ? header[0] : header) ?? ''
  return value.trim().replace(/^Bearer(\s+|$)/i, '')
}

export function addSessionCheck(app: FastifyInstance): void {
  app.decorateRequest('userId', null)
  app.addHook('onRequest', async (request) => {
    const access = request.routeOptions.config.access ?? 'none'
    if (access === 'none') return
    const token = tokenOf(request)
    if (!token) {
      if (access === 'required') throw sessionMissing()
      return
    }
    // A token that is not (or no longer) a session is refused even where a visitor would be served,
    // so the app sends its user to log in again instead of quietly showing them as logged out.
    const userId = await app.repos.sessions.find(token)
    if (userId === undefined) throw sessionExpired()
    request.userId = userId
  })
}

/** The signed-in user of a route declared `required`. */
export function userOf(request: FastifyRequest): number {
  if (request.userId === null) throw sessionMissing()
  return request.userId
}
