// What the first-screen and tap benchmarks share: the app as the reference service serves it under
// `npm start` (demo data, the sandbox payment host, compressed copies), the same build from a plain
// static host (no service behind it), and samples taken in turns on each checkout being compared.
//
// BENCH_BASELINE=<folder of another checkout> measures that checkout beside this one: one sample of
// each in turn, so both see the same machine at the same moment; ratios hold where the absolute
// figures move with the machine's load. Ports: BENCH_PORT and the next ones (two per checkout).
import { spawn } from 'node:child_process'
import { createReadStream, existsSync, mkdtempSync, rmSync, statSync } from 'node:fs'
import { createServer } from 'node:http'
import { tmpdir } from 'node:os'
import { extname, join, normalize, resolve } from 'node:path'
import { setTimeout as sleep } from 'node:timers/promises'
import { createGzip } from 'node:zlib'

/** The checkouts measured: this one, and the baseline when one is named. */
export function checkouts() {
  const list = [{ name: 'this tree', root: process.cwd() }]
  if (process.env.BENCH_BASELINE) list.unshift({ name: 'baseline', root: resolve(process.env.BENCH_BASELINE) })
  return list
}

export const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b)
  const mid = sorted.length >> 1
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2
}
export const p95 = (values) => [...values].sort((a, b) => a - b)[Math.min(values.length - 1, Math.ceil(values.length * 0.95) - 1)]

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.webp': 'image/webp',
  '.gif': 'image/gif',
  '.mp4': 'video/mp4',
}
const TEXT = /\.(html|js|css|json|webmanifest|svg)$/

/** A plain static host of a build: gzip for text, the entry page asked for again, the rest kept. */
export function staticHost(dir, port) {
  const server = createServer((request, reply) => {
    const path = decodeURIComponent(new URL(request.url, 'http://host').pathname)
    const file = normalize(join(dir, path === '/' ? 'index.html' : path))
    if (!file.startsWith(dir) || !existsSync(file) || !statSync(file).isFile()) {
      reply.writeHead(404, { 'content-type': 'text/plain' }).end('not found')
      return
    }
    const entry = /(index\.html|sw\.js)$/.test(file)
    const headers = {
      'content-type': TYPES[extname(file)] ?? 'application/octet-stream',
      'cache-control': entry ? 'no-cache' : 'public, max-age=31536000, immutable',
    }
    if (TEXT.test(file) && /\bgzip\b/.test(request.headers['accept-encoding'] ?? '')) {
      reply.writeHead(200, { ...headers, 'content-encoding': 'gzip', vary: 'accept-encoding' })
      createReadStream(file)
        .pipe(createGzip({ level: 9 }))
        .pipe(reply)
    } else {
      reply.writeHead(200, { ...headers, 'content-length': statSync(file).size })
      createReadStream(file).pipe(reply)
    }
  })
  return new Promise((done) => server.listen(port, '127.0.0.1', () => done(server)))
}

async function waitFor(url, tries = 600) {
  for (let i = 0; i < tries; i++) {
    try {
      if ((await fetch(url)).ok) return
    } catch {
      // not up yet
    }
    await sleep(200)
  }
  throw new Error(`nothing answered on ${url}`)
}

/**
 * Builds a checkout and serves it twice: by its own reference service as `npm start` runs it (on
 * `port`, over a freshly seeded database) and by a static host (on `port + 1`).
 */
export async function serve(root, port) {
  const scratch = mkdtempSync(join(tmpdir(), 'kavelin-served-'))
  const appDir = join(scratch, 'app')
  const service = spawn(process.execPath, ['scripts/start.mjs'], {
    cwd: root,
    detached: true,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: {
      ...process.env,
      APP_DIR: appDir,
      HOST: '127.0.0.1',
      PORT: String(port),
      PUBLIC_URL: `http://127.0.0.1:${port}`,
      DATA_DIR: join(scratch, 'data'),
      LOG_LEVEL: 'warn',
      LOG_FILE: '',
    },
  })
  const stop = () => {
    try {
      process.kill(-service.pid, 'SIGTERM')
    } catch {
      // already gone
    }
  }
  process.on('exit', stop)
  await waitFor(`http://127.0.0.1:${port}/api/category`)
  const host = await staticHost(appDir, port + 1)
  return {
    appDir,
    service: `http://127.0.0.1:${port}`,
    static: `http://127.0.0.1:${port + 1}`,
    async close() {
      await new Promise((done) => host.close(done))
      stop()
      await sleep(300)
      rmSync(scratch, { recursive: true, force: true })
    },
  }
}

/** Serves every checkout, runs `body` with the list, and closes them whatever happens. */
export async function withCheckouts(basePort, body) {
  const served = []
  try {
    for (const [i, checkout] of checkouts().entries()) served.push({ ...checkout, ...(await serve(checkout.root, basePort + 2 * i)) })
    await body(served)
  } finally {
    for (const one of served) await one.close()
  }
}

/** `runs` samples of each checkout, taken in turns; resolves each checkout's list of samples. */
export async function inTurns(served, runs, sample) {
  const results = served.map(() => [])
  for (let run = 0; run < runs; run++) for (const [i, one] of served.entries()) results[i].push(await sample(one, served.indexOf(one)))
  return results
}

/** One table row per figure: each checkout's median, and this tree's over the baseline's. */
export function table(served, rows) {
  const names = served.map((one) => one.name)
  const head = ['figure'.padEnd(44), ...names.map((n) => n.padStart(12)), ...(names.length > 1 ? ['   ratio'] : [])]
  console.log(head.join(''))
  for (const { label, values, unit = '', digits = 0, goal = '' } of rows) {
    const cells = values.map((v) => `${v.toFixed(digits)}${unit}`.padStart(12))
    const ratio = values.length > 1 && values[0] ? `${(values[1] / values[0]).toFixed(2)}×`.padStart(8) : ''
    console.log(`${label.padEnd(44)}${cells.join('')}${ratio}${goal ? `   goal ${goal}` : ''}`)
  }
}
