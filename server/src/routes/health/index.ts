// GET /api/health for a load balancer: 200 while the database and the shared state both answer, 503
// (with which one does not) otherwise, so the balancer sends no more requests to this instance.
import { HealthReplies } from '../../schemas/health.ts'
import type { Api } from '../../types.ts'

/** A check that has not answered by then counts as down: the balancer's own wait is short. */
export const HEALTH_TIMEOUT_MS = 2000

const within = (check: Promise<boolean>, ms: number) =>
  Promise.race([check, new Promise<boolean>((resolve) => setTimeout(resolve, ms, false).unref())]).catch(() => false)

export default async function healthRoutes(app: Api) {
  app.get('/health', { config: { access: 'none' }, schema: { response: HealthReplies } }, async (_request, reply) => {
    const [database, cache] = await Promise.all([
      within(app.engine.reachable(), HEALTH_TIMEOUT_MS),
      within(app.shared.reachable(), HEALTH_TIMEOUT_MS),
    ])
    const data = {
      database: database ? 'up' : 'down',
      cache: cache ? 'up' : 'down',
      engine: app.engine.kind,
      shared: app.shared.kind,
    } as const
    const failed = [!database && '数据库', !cache && '缓存'].filter(Boolean).join('、')
    reply.code(failed ? 503 : 200)
    return { status: failed ? 503 : 200, msg: failed ? `${failed}暂不可用` : 'ok', data }
  })
}
