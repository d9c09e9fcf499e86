// The load balancer's route: up while the database and the shared state answer, 503 naming what does not.
import assert from 'node:assert/strict'
import { randomBytes } from 'node:crypto'
import { describe, it } from 'node:test'
import pg from 'pg'
import { ENGINE, redisEnv, startService, testServers, type Service } from './helpers.ts'

/**
 * Checks the health route against real services by taking away one dependency at a time. A healthy
 * service sets the expected answer; the later tests close or block the database, or close the
 * shared state, and then ask again. Each test starts its own service, because a dependency once
 * lost is not brought back. The expected name of the shared state follows the engine of the run.
 */
const SHARED = ENGINE === 'postgres' ? 'redis' : 'memory'

/** A service over a database of its own, and how to make that database refuse every connection. */
async function serviceToLose(): Promise<[Service, () => Promise<void>]> {
  if (ENGINE === 'sqlite') {
    const service = await startService()
    return [service, async () => void service.db.close()]
  }
  const admin = new pg.Client((await testServers()).databaseUrl)
  await admin.connect()
  const name = `lost_${randomBytes(6).toString('hex')}`
  await admin.query(`CREATE DATABASE ${name}`)
  const url = new URL((await testServers()).databaseUrl)
  url.pathname = `/${name}`
  const service = await startService({ env: { DATABASE_URL: url.href } })
  // DATABASE_URL from `env` is spread last in startService, so it replaces the fresh schema's
  // address and only this database is lost, while the admin connection keeps working.
  return [
    service,
    async () => {
      // New connections are barred before the open ones are cut; the other way round, the service
      // could reconnect in between and still answer "up".
      await admin.query(`ALTER DATABASE ${name} ALLOW_CONNECTIONS false`)
      await admin.query('SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE datname = $1', [name])
      await admin.end()
    },
  ]
}

describe('GET /api/health', () => {
  it('answers 200 with the engine and the shared state while both answer', async () => {
    const { call } = await startService()
    const { http, body } = await call('GET', '/health')
    assert.deepEqual([http, body.status], [200, 200])
    assert.deepEqual(body.data, { database: 'up', cache: 'up', engine: ENGINE, shared: SHARED })
  })

  it('answers 503 naming the database once it does not answer, and takes no session', async () => {
    const [service, lose] = await serviceToLose()
    await lose()
    // The unknown token must not turn the reply into a login error: the status stays 503.
    const { http, body } = await service.call('GET', '/health', { token: 'no-such-session' })
    assert.deepEqual([http, body.status, body.msg], [503, 503, '数据库暂不可用'])
    assert.deepEqual(body.data, { database: 'down', cache: 'up', engine: ENGINE, shared: SHARED })
  })

  it('answers 503 naming the cache once Redis does not answer', async () => {
    // redisEnv puts the shared state on Redis even in a SQLite run; closing the service's own
    // client then leaves the Redis server running for others.
    const service = await startService({ env: await redisEnv() })
    await service.app.shared.close()
    const { http, body } = await service.call('GET', '/health')
    assert.deepEqual([http, body.msg, body.data.database, body.data.cache], [503, '缓存暂不可用', 'up', 'down'])
  })
})
