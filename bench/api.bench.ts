// Throughput and tail latency of the two busiest calls, the watch listing and the watch detail,
// against the service running alone in its own process (one core) over a freshly seeded database;
// then the read mix while a flood of password guesses runs against one account.
// Usage: npm run bench    (BENCH_SECONDS, BENCH_CONNECTIONS to change the load)
import { spawn } from 'node:child_process'
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs'
import { createRequire } from 'node:module'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import autocannon from 'autocannon'

const SECONDS = Number(process.env.BENCH_SECONDS ?? 10)
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 20)
const GOALS = { listing: { rps: 3000, p99: 50 } }
/** What these two calls gave before, on other machines and loads: the first round, and the second pass's report. */
const EARLIER = {
  listing: 'first round 8.3–8.8k req/s, second pass about 4.1k',
  detail: 'first round 6–8.6k req/s, second pass about 3.5k',
}
const FLOOD_GOAL = { p99: 50 }
const FLOOD_CONNECTIONS = 50

const freePort = () =>
  new Promise<number>((resolve) => {
    const probe = createServer().listen(0, '127.0.0.1', () => {
      const address = probe.address()
      probe.close(() => resolve(typeof address === 'object' && address ? address.port : 0))
    })
  })

const dir = mkdtempSync(join(tmpdir(), 'kavelin-bench-'))
const port = await freePort()
const base = `http://127.0.0.1:${port}`
const tsx = createRequire(import.meta.url).resolve('tsx/cli')
const service = spawn(process.execPath, [tsx, '--tsconfig', 'server/tsconfig.json', 'server/src/main.ts'], {
  env: { ...process.env, DATA_DIR: dir, PORT: String(port), APP_DIR: '', LOG_LEVEL: 'warn', LOG_FILE: '' },
  stdio: ['ignore', 'ignore', 'inherit'],
})
const cleanUp = () => {
  service.kill('SIGTERM')
  rmSync(dir, { recursive: true, force: true })
}
process.on('exit', cleanUp)

// Seeding runs on the first start; wait until the service answers.
for (let tries = 0; ; tries++) {
  try {
    if ((await fetch(`${base}/api/category`)).ok) break
  } catch {
    if (tries > 300) throw new Error('the service did not start')
  }
  await new Promise((resolve) => setTimeout(resolve, 100))
}

const listingBody = (page: number) =>
  JSON.stringify({
    keyword: '',
    cate_id: '',
    priceOrder: 'asc',
    complexOrder: 'asc',
    page,
    limit: 10,
    movement: '',
    gender: '',
    price: '',
    materialCase: '',
    materialStrap: '',
    dialShape: '',
  })
const ids = (
  (await (
    await fetch(`${base}/api/products`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ limit: 50 }),
    })
  ).json()) as {
    data: { list: { id: number }[] }
  }
).data.list.map((w) => w.id)

const runs = {
  listing: {
    url: `${base}/api/products`,
    requests: [1, 2, 3, 4].map((page) => ({
      method: 'POST' as const,
      path: '/api/products',
      headers: { 'content-type': 'application/json' },
      body: listingBody(page),
    })),
  },
  detail: {
    url: `${base}/api/product/detail`,
    requests: ids
      .slice(0, 20)
      .map((id) => ({ method: 'GET' as const, path: `/api/product/detail?id=${id}`, headers: { 'authori-zation': '' } })),
  },
}

// The machine may be shared: each call runs in rounds, the two calls taking turns, and the medians are
// reported, with the service's own CPU time per request (what other load on the machine skews least) and
// how busy it was (well under 100%: the load generator, not the service, set the pace).
const ROUNDS = 3
const ROUND_SECONDS = Math.max(2, Math.round(SECONDS / 2))
/** CPU seconds used so far by a process and its children (the launcher starts the service as one), or null off Linux. */
function treeCpu(pid: number): number | null {
  try {
    const fields = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1]!.split(' ')
    let seconds = (Number(fields[11]) + Number(fields[12])) / 100
    for (const task of readdirSync(`/proc/${pid}/task`))
      for (const child of readFileSync(`/proc/${pid}/task/${task}/children`, 'utf8').split(' ').filter(Boolean))
        seconds += treeCpu(Number(child)) ?? 0
    return seconds
  } catch {
    return null
  }
}
const serviceCpu = () => (service.pid === undefined ? null : treeCpu(service.pid))
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!

console.log(
  `${ROUNDS} rounds of ${ROUND_SECONDS}s per call, taking turns, ${CONNECTIONS} connections, service alone in its own process; medians\n`,
)
console.log('call                        req/s    p50 ms   p99 ms   errors   CPU µs/req   service busy')
const rounds = Object.fromEntries(
  Object.keys(runs).map((name) => [
    name,
    [] as { rps: number; p50: number; p99: number; failures: number; cpu: number | null; busy: number | null }[],
  ]),
)
// A short warm-up of each, so the JIT and the statement cache are settled before measuring.
for (const run of Object.values(runs)) await autocannon({ ...run, connections: CONNECTIONS, duration: 2 })
for (let round = 0; round < ROUNDS; round++)
  for (const [name, run] of Object.entries(runs)) {
    const cpuBefore = serviceCpu()
    const result = await autocannon({ ...run, connections: CONNECTIONS, duration: ROUND_SECONDS })
    const cpuAfter = serviceCpu()
    const cpu = cpuBefore === null || cpuAfter === null ? null : cpuAfter - cpuBefore
    rounds[name]!.push({
      rps: result.requests.average,
      p50: result.latency.p50,
      p99: result.latency.p99,
      failures: result.errors + result.timeouts + result.non2xx,
      cpu: cpu === null ? null : (cpu * 1e6) / Math.max(1, result.requests.total),
      busy: cpu === null ? null : (100 * cpu) / result.duration,
    })
  }
let missed = false
const measured: Record<string, number> = {}
for (const [name, results] of Object.entries(rounds)) {
  const rps = median(results.map((r) => r.rps))
  const p99 = median(results.map((r) => r.p99))
  const failures = results.reduce((sum, r) => sum + r.failures, 0)
  const cpu = results.every((r) => r.cpu !== null) ? median(results.map((r) => r.cpu!)).toFixed(0) : '-'
  const busy = results.every((r) => r.busy !== null) ? `${median(results.map((r) => r.busy!)).toFixed(0)}%` : '-'
  measured[name] = rps
  const label = name === 'listing' ? 'POST /api/products' : 'GET /api/product/detail'
  console.log(
    `${label.padEnd(26)} ${rps.toFixed(0).padStart(7)} ${median(results.map((r) => r.p50))
      .toFixed(1)
      .padStart(9)} ${p99.toFixed(1).padStart(8)} ${String(failures).padStart(8)} ${cpu.padStart(12)} ${busy.padStart(14)}`,
  )
  const goal = GOALS[name as keyof typeof GOALS]
  if (goal && (rps < goal.rps || p99 > goal.p99)) missed = true
  if (failures) missed = true
}
console.log(
  `\ngoal for the listing: at least ${GOALS.listing.rps} req/s with p99 under ${GOALS.listing.p99} ms${missed ? ' — NOT MET' : ' — met'}`,
)
console.log(
  `the listing now ${measured.listing!.toFixed(0)} req/s, the detail ${measured.detail!.toFixed(0)} req/s; earlier: ${EARLIER.listing} and ${EARLIER.detail}`,
)

// What a browsing user asks for: listing, watch detail, an article, brands (compressed), a stored picture.
const article =
  (
    (await (await fetch(`${base}/api/article/list?cid=1&page=1&limit=1`, { headers: { 'authori-zation': '' } })).json()) as {
      data: { id: number }[]
    }
  ).data[0]?.id ?? 1
type Call = { method: 'GET' | 'POST'; path: string; headers?: Record<string, string>; body?: string }
const readMix: Call[] = [
  ...runs.listing.requests.slice(0, 2),
  ...runs.detail.requests.slice(0, 2),
  { method: 'GET' as const, path: `/api/article/details?id=${article}`, headers: { 'authori-zation': '', 'accept-encoding': 'gzip' } },
  { method: 'GET' as const, path: '/api/category', headers: { 'accept-encoding': 'gzip' } },
  { method: 'GET' as const, path: '/uploads/base/avatar.svg' },
]
const guess = JSON.stringify({ account: '13800000001', password: 'not-the-password' })
const alone = await autocannon({ url: base, requests: readMix, connections: CONNECTIONS, duration: SECONDS })
// The flood runs from its own process, so the two load generators do not slow each other down.
const floodScript = `
  import autocannon from 'autocannon'
  const result = await autocannon(JSON.parse(process.argv[1]))
  process.stdout.write(JSON.stringify({ requests: result.requests, latency: result.latency, statusCodeStats: result.statusCodeStats }))
`
const floodRun = new Promise<Pick<Awaited<ReturnType<typeof autocannon>>, 'requests' | 'latency' | 'statusCodeStats'>>(
  (resolve, reject) => {
    const options = {
      url: `${base}/api/login`,
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: guess,
      connections: FLOOD_CONNECTIONS,
      duration: SECONDS,
    }
    const child = spawn(process.execPath, ['--input-type=module', '-e', floodScript, JSON.stringify(options)], {
      stdio: ['ignore', 'pipe', 'inherit'],
    })
    let out = ''
    child.stdout.on('data', (chunk) => (out += chunk))
    child.on('exit', () => (out ? resolve(JSON.parse(out)) : reject(new Error('the flood did not report'))))
  },
)
const [reads, flood] = await Promise.all([
  autocannon({ url: base, requests: readMix, connections: CONNECTIONS, duration: SECONDS }),
  floodRun,
])
const count = (code: string) => flood.statusCodeStats?.[code]?.count ?? 0
const readFailures = reads.errors + reads.timeouts + reads.non2xx
console.log(`\nthe read mix alone, then while ${FLOOD_CONNECTIONS} connections guess one account's password (${SECONDS}s each)`)
console.log('                            req/s    p50 ms   p99 ms   errors')
console.log(
  `${'read mix alone'.padEnd(26)} ${alone.requests.average.toFixed(0).padStart(7)} ${alone.latency.p50.toFixed(1).padStart(9)} ${alone.latency.p99.toFixed(1).padStart(8)} ${String(alone.errors + alone.timeouts + alone.non2xx).padStart(8)}`,
)
console.log(
  `${'read mix under the flood'.padEnd(26)} ${reads.requests.average.toFixed(0).padStart(7)} ${reads.latency.p50.toFixed(1).padStart(9)} ${reads.latency.p99.toFixed(1).padStart(8)} ${String(readFailures).padStart(8)}`,
)
console.log(
  `${'login flood'.padEnd(26)} ${flood.requests.average.toFixed(0).padStart(7)} ${flood.latency.p50.toFixed(1).padStart(9)} ${flood.latency.p99.toFixed(1).padStart(8)}`,
)
console.log(
  `flood: ${flood.requests.total} guesses, ${count('429')} refused as too frequent (429), ${count('400')} checked and wrong (400), ${count('200')} let in`,
)
const floodMissed = reads.latency.p99 > FLOOD_GOAL.p99 || readFailures > 0 || count('200') > 0
console.log(`goal for the read mix under the flood: p99 under ${FLOOD_GOAL.p99} ms, no failures${floodMissed ? ' — NOT MET' : ' — met'}`)
process.exit(0)
