// After-care services. Detection orders arrive with the trade flows; until then a user has none.
import { ok } from '../../lib/envelope.ts'
import { Envelope, refusals } from '../../schemas/common.ts'
import { Detections } from '../../schemas/services.ts'
import { userOf } from '../../session.ts'
import type { Api } from '../../types.ts'

export default async function serviceRoutes(app: Api) {
  app.get('/service/discover', { config: { access: 'required' }, schema: { response: { 200: Envelope(Detections), ...refusals } } }, async (request) => {
    userOf(request)
    return ok([])
  })
}
