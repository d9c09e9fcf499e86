// A throwaway PostgreSQL and Redis for the tests (and for trying the service on them): each in a
// temporary folder, on a free loopback port, stopped together. PostgreSQL refuses to run as root, so
// as root it runs as the `postgres` account Debian's package creates, in a folder that account owns.
//   node scripts/services.mjs     starts both, prints DATABASE_URL and REDIS_URL, stops them on Ctrl-C
import { execFileSync, spawn } from 'node:child_process'
import { chownSync, existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs'
import { createServer, connect } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'

/** A port nobody listens on now, on the loopback. */
export function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer()
    server.once('error', reject)
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address()
      server.close(() => resolve(port))
    })
  })
}

/** Debian's PostgreSQL programs (the newest installed), or PG_BIN. */
export function postgresBin() {
  if (process.env.PG_BIN) return process.env.PG_BIN
  const base = '/usr/lib/postgresql'
  const versions = existsSync(base) ? readdirSync(base).filter((v) => existsSync(join(base, v, 'bin/initdb'))) : []
  versions.sort((a, b) => Number(b) - Number(a))
  return versions.length ? join(base, versions[0], 'bin') : null
}

const onPath = (name) => {
  try {
    execFileSync('sh', ['-c', `command -v ${name}`], { stdio: 'ignore' })
    return true
  } catch {
    return false
  }
}

/** What is missing to start the services, or an empty list. */
export function missingServices() {
  const missing = []
  if (!postgresBin()) missing.push('postgresql')
  if (!onPath('redis-server')) missing.push('redis-server')
  return missing
}

const asRoot = process.getuid?.() === 0

/** Runs a PostgreSQL program, as the postgres account when we are root. */
function pgRun(bin, args) {
  const [file, all] = asRoot
    ? ['runuser', ['-u', 'postgres', '--', join(bin, args[0]), ...args.slice(1)]]
    : [join(bin, args[0]), args.slice(1)]
  execFileSync(file, all, { stdio: ['ignore', 'ignore', 'pipe'] })
}

function answers(port, probe, expect, timeoutMs) {
  const until = Date.now() + timeoutMs
  return new Promise((resolve, reject) => {
    const attempt = () => {
      const socket = connect(port, '127.0.0.1')
      let reply = ''
      socket.on('connect', () => socket.write(probe))
      socket.on('data', (chunk) => {
        reply += chunk
        if (reply.includes(expect)) {
          socket.destroy()
          resolve()
        }
      })
      socket.on('error', () => {
        socket.destroy()
        if (Date.now() > until) reject(new Error(`nothing answers on port ${port}`))
        else setTimeout(attempt, 50)
      })
    }
    attempt()
  })
}

async function startPostgres() {
  const bin = postgresBin()
  if (!bin) throw new Error('PostgreSQL is not installed (Debian: apt-get install postgresql)')
  const dir = mkdtempSync(join(tmpdir(), 'kavelin-pg-'))
  if (asRoot) {
    const uid = Number(execFileSync('id', ['-u', 'postgres']).toString())
    const gid = Number(execFileSync('id', ['-g', 'postgres']).toString())
    chownSync(dir, uid, gid)
  }
  const data = join(dir, 'data')
  const port = await freePort()
  pgRun(bin, ['initdb', '-D', data, '-A', 'trust', '-U', 'postgres', '-E', 'UTF8', '--locale=C', '--no-sync'])
  // Durability is worth nothing to a database thrown away after the run, and costs most of its time.
  const options = `-c listen_addresses=127.0.0.1 -p ${port} -k ${dir} -c fsync=off -c synchronous_commit=off -c full_page_writes=off -c max_connections=300`
  pgRun(bin, ['pg_ctl', '-D', data, '-o', options, '-l', join(dir, 'log'), '-w', '-t', '30', 'start'])
  return {
    url: `postgres://postgres@127.0.0.1:${port}/postgres`,
    stop() {
      try {
        pgRun(bin, ['pg_ctl', '-D', data, '-m', 'immediate', '-w', 'stop'])
      } catch {
        // Already gone; the folder goes all the same.
      }
      rmSync(dir, { recursive: true, force: true })
    },
  }
}

async function startRedis() {
  const dir = mkdtempSync(join(tmpdir(), 'kavelin-redis-'))
  const port = await freePort()
  const child = spawn('redis-server', ['--port', String(port), '--bind', '127.0.0.1', '--save', '', '--appendonly', 'no', '--dir', dir], {
    stdio: 'ignore',
  })
  const exited = new Promise((resolve) => child.once('exit', resolve))
  await Promise.race([
    answers(port, 'PING\r\n', '+PONG', 10_000),
    exited.then(() => {
      throw new Error('redis-server did not start')
    }),
  ])
  return {
    url: `redis://127.0.0.1:${port}`,
    stop() {
      child.kill('SIGKILL')
      rmSync(dir, { recursive: true, force: true })
    },
  }
}

/** Starts PostgreSQL and Redis; `stop` ends both and removes their folders (also when the process exits). */
export async function startServices() {
  const started = []
  const stop = () => {
    while (started.length) started.pop().stop()
  }
  process.once('exit', stop)
  // A run stopped from outside still takes its servers with it.
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'])
    process.once(signal, () => {
      stop()
      process.exit(128 + 2)
    })
  try {
    const postgres = await startPostgres()
    started.push(postgres)
    const redis = await startRedis()
    started.push(redis)
    return { databaseUrl: postgres.url, redisUrl: redis.url, stop }
  } catch (error) {
    stop()
    throw error
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const services = await startServices()
  console.log(`DATABASE_URL=${services.databaseUrl}\nREDIS_URL=${services.redisUrl}\n(Ctrl-C stops both)`)
  const end = () => {
    services.stop()
    process.exit(0)
  }
  process.on('SIGINT', end)
  process.on('SIGTERM', end)
  setInterval(() => {}, 1 << 30)
}
