// After-care services. Detection orders arrive with the trade flows; until then a user has none.
import type { FastifyInstance } from 'fastify'
import { ok } from '../../lib/envelope.ts'
import { userOf } from '../../session.ts'

export default async function serviceRoutes(app: FastifyInstance) {
  app.get('/service/discover', { config: { access: 'required' } }, async (request) => {
    userOf(request)
    return ok([])
  })
}
