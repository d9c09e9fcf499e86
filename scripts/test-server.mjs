// Runs the reference service's tests (server/test/**/*.test.ts) with node:test under tsx: every file over
// SQLite, then the files of the parts already on the query layer again over a throwaway PostgreSQL and
// Redis (scripts/services.mjs), which the engine tests use too. Extra arguments go to node's test runner,
// e.g. --test-name-pattern="sessions".
import { spawnSync } from 'node:child_process'
import { readdirSync } from 'node:fs'
import { createRequire } from 'node:module'
import { dirname, join, relative } from 'node:path'
import { fileURLToPath } from 'node:url'
import { missingServices, startServices } from './services.mjs'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const files = readdirSync(join(root, 'server/test'), { recursive: true })
  .filter((name) => String(name).endsWith('.test.ts'))
  .map((name) => relative(root, join(root, 'server/test', String(name))))
  .sort()
if (files.length === 0) {
  console.error('no tests found under server/test')
  process.exit(1)
}

/**
 * The files run over PostgreSQL too: their tests reach only repositories on the query layer, or say which
 * others they need (`needs` in server/test/helpers.ts). A file joins this list as its repositories move.
 */
const ON_BOTH = ['account.test.ts', 'console.test.ts', 'health.test.ts'].map((name) => join('server/test', name))
/** The files that try both engines (or both kinds of shared state) themselves, run once. */
const EACH_ITSELF = ['engine.test.ts', 'shared-state.test.ts', 'chat-hub.test.ts'].map((name) => join('server/test', name))

const missing = missingServices()
if (missing.length) {
  console.error(`The service's tests need ${missing.join(' and ')} (Debian: apt-get install ${missing.join(' ')})`)
  process.exit(1)
}
const services = await startServices()
const serviceEnv = { TEST_DATABASE_URL: services.databaseUrl, TEST_REDIS_URL: services.redisUrl }

const tsx = createRequire(import.meta.url).resolve('tsx/cli')
function pass(engine, list) {
  console.log(`\n== the service's tests over ${engine === 'sqlite' ? 'SQLite' : 'PostgreSQL and Redis'} (${list.length} files)`)
  const run = spawnSync(process.execPath, [tsx, '--tsconfig', 'server/tsconfig.json', '--test', ...process.argv.slice(2), ...list], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, ...serviceEnv, TEST_ENGINE: engine },
  })
  return run.status ?? 1
}

let status = pass('sqlite', files)
status = pass('postgres', ON_BOTH) || status
services.stop()
const left = files.filter((file) => !ON_BOTH.includes(file) && !EACH_ITSELF.includes(file)).map((file) => file.replace('server/test/', ''))
console.log(`\nOver SQLite only so far (their repositories are not on the query layer yet): ${left.join(', ')}`)
process.exit(status)
