// Starts the service: settings from the environment, the database (seeded on first start), listen.
import './threads.ts'
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { buildApp } from './app.ts'
import { DEFAULT_DEMO_PASSWORD, DEFAULT_OPERATOR_PASSWORD, loadConfig } from './config.ts'
import { openEngine } from './db/index.ts'
import { DEMO_ACCOUNTS, isSeeded, restoreDemoPictures, seedDemo } from './demo/seed.ts'
import { FileStore } from './lib/files.ts'
import { logStream } from './lib/log.ts'
import { SQLITE_ONLY } from './repositories/index.ts'

const config = loadConfig()
const stream = logStream(config.logFile, undefined, config.logMaxBytes)
const engine = await (async () => {
  try {
    return await openEngine(config)
  } catch (error) {
    // A folder that cannot be written (read-only, full, not ours) or a database that does not answer is
    // named in one line, not a stack (and never with the address, which may hold a password).
    const what = config.databaseUrl ? 'the database DATABASE_URL names' : `the data folder ${config.dataDir}`
    console.error(`Cannot use ${what}: ${(error as Error).message}`)
    process.exit(1)
  }
})()
if (engine.kind === 'postgres' && SQLITE_ONLY.length) {
  console.error(`PostgreSQL does not serve the whole service yet; still on SQLite only: ${SQLITE_ONLY.join(', ')}.
Unset DATABASE_URL to run on SQLite in ${config.dataDir}.`)
  await engine.close()
  process.exit(1)
}
const db = engine.legacy
const files = new FileStore(config.dataDir, config.publicUrl, config.uploadDir)

if (!isSeeded(db)) {
  console.log(`Seeding the demo data into ${config.dataDir} ...`)
  await seedDemo(db, files, config.demoPassword, Date.now(), config.trade)
} else if (!existsSync(join(files.root, 'demo'))) {
  console.log(`Drawing the demo pictures again (${restoreDemoPictures(files)} files)`)
}

const app = await buildApp({ config, engine, logger: { level: config.logLevel, stream } })
await app.repos.sessions.purgeExpired()

let closing = false
async function shutdown(signal: string) {
  if (closing) return
  closing = true
  app.log.info(`${signal}: closing`)
  await app.close()
  await engine.close()
  stream.close()
  process.exit(0)
}
process.on('SIGINT', () => void shutdown('SIGINT'))
process.on('SIGTERM', () => void shutdown('SIGTERM'))

await app.listen({ host: config.host, port: config.port })
/**
 * Read back from the listening socket because the configured port may be 0, where the system picks
 * a free one; `address()` can also be a string or null, and then the configured port is printed.
 */
const address = app.server.address()
const port = typeof address === 'object' && address ? address.port : config.port
const password = config.demoPassword === DEFAULT_DEMO_PASSWORD ? DEFAULT_DEMO_PASSWORD : '(the DEMO_PASSWORD setting)'
// Only the development default is printed; a password of one's own stays out of the log.
const operator = config.operatorPassword === DEFAULT_OPERATOR_PASSWORD ? DEFAULT_OPERATOR_PASSWORD : '(the OPERATOR_PASSWORD setting)'
console.log(`
Kavelin reference service on http://localhost:${port}
  app  http://localhost:${port}/${app.hasRoute({ method: 'GET', url: '/' }) ? '' : '  (not built: npm run build)'}
  API  http://localhost:${port}/api
  operator console  http://localhost:${port}/console/${app.hasRoute({ method: 'GET', url: '/console/' }) ? '' : '  (not built: npm run build)'}
Demo accounts (password ${password}):
  buyer     ${DEMO_ACCOUNTS.buyer.phone}
  merchant  ${DEMO_ACCOUNTS.merchant.phone}
Operator password (the console's login, or the header X-Operator-Password on /api/operator/...): ${operator}
Sandbox payments: ${config.paySandbox ? 'on (PAY_SANDBOX=off to turn them off)' : 'off'}
`)
