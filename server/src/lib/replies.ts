// Every API route answers through declared reply schemas (server/src/schemas), so the app's reply
// types are the replies' own. A route without them does not start.
import type { FastifyInstance } from 'fastify'

export function requireReplySchemas(app: FastifyInstance): void {
  app.addHook('onRoute', (route) => {
    const response = route.schema?.response as Record<string, unknown> | undefined
    if (!response?.[200] || !response['4xx'] || !response['5xx'])
      throw new Error(`${String(route.method)} ${route.url} declares no reply schemas: add response: { 200: Envelope(...), ...refusals }`)
  })
}
