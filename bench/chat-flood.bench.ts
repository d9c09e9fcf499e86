// The read mix of browsing users, alone and while one account floods the customer-service chat: ten
// sockets sending 1 KB texts as fast as they are taken and ten more connecting, taking the history and
// closing in a loop. Reports the read mix's p50/p99, what the flood got stored and refused, how large
// and slow a hello's history is by then, and the service's memory (resident set, sampled every 250 ms).
// Method: the service alone in its own process over a freshly seeded database; the flood in a second
// process and autocannon in this one, so no load generator shares an event loop with another.
// Usage: npm run bench chat    (BENCH_SECONDS, BENCH_CONNECTIONS, BENCH_PORT)
import { spawn } from 'node:child_process'
import { readFileSync } from 'node:fs'
import autocannon from 'autocannon'
import { CONNECTIONS, SECONDS, servicePid, startBenchService } from './service.ts'

const GOAL = { p99: 50 }
const FLOOD = { sockets: 10, loops: 10, bytes: 1000 }

const base = await startBenchService()
const login = (await (
  await fetch(`${base}/api/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ account: '13800000001', password: process.env.DEMO_PASSWORD ?? 'kavelin123' }),
  })
).json()) as { data: { token: string } }
const token = `Bearer ${login.data.token}`

/** The resident set of the service, in MB: the deepest process under the one spawned (tsx starts it beneath). */
function serviceMb(): number {
  let pid = servicePid
  for (;;) {
    let children: string[]
    try {
      children = readFileSync(`/proc/${pid}/task/${pid}/children`, 'utf8').trim().split(/\s+/).filter(Boolean)
    } catch {
      break
    }
    if (!children.length) break
    pid = Number(children[0])
  }
  const status = readFileSync(`/proc/${pid}/status`, 'utf8')
  return Math.round(Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0) / 1024)
}

const listing = (page: number) => ({
  method: 'POST' as const,
  path: '/api/products',
  headers: { 'content-type': 'application/json' },
  body: JSON.stringify({ page, limit: 10, keyword: '', cate_id: '', priceOrder: 'asc', complexOrder: 'asc' }),
})
const ids = ((await (await fetch(`${base}/api/products`, listing(1))).json()) as { data: { list: { id: number }[] } }).data.list.map(
  (w) => w.id,
)
const readMix = [
  listing(1),
  listing(2),
  ...ids.slice(0, 2).map((id) => ({ method: 'GET' as const, path: `/api/product/detail?id=${id}`, headers: { 'authori-zation': '' } })),
  { method: 'GET' as const, path: '/api/category', headers: { 'accept-encoding': 'gzip' } },
  { method: 'GET' as const, path: '/uploads/base/avatar.svg' },
]
const reads = () => autocannon({ url: base, requests: readMix, connections: CONNECTIONS, duration: SECONDS })

await autocannon({ url: base, requests: readMix, connections: CONNECTIONS, duration: 2 })
const before = serviceMb()
const alone = await reads()

interface FloodCounts {
  sent: number
  acked: number
  refused: Record<string, number>
  readies: number
  readyBytes: number
  readyP50: number
  readyP99: number
  helloRefused: number
  closed: Record<string, number>
}
const flood = new Promise<FloodCounts>((resolve, reject) => {
  const options = { url: `${base.replace('http', 'ws')}/api/chat`, token, seconds: SECONDS, ...FLOOD }
  const child = spawn(process.execPath, ['bench/chat-flooder.mjs', JSON.stringify(options)], { stdio: ['ignore', 'pipe', 'inherit'] })
  let out = ''
  child.stdout.on('data', (chunk) => (out += chunk))
  child.on('exit', () => (out ? resolve(JSON.parse(out) as FloodCounts) : reject(new Error('the flood did not report'))))
})
let peak = before
const sampler = setInterval(() => (peak = Math.max(peak, serviceMb())), 250)
const [during, counts] = await Promise.all([reads(), flood])
clearInterval(sampler)
const after = serviceMb()

const row = (label: string, r: Awaited<ReturnType<typeof autocannon>>) =>
  `${label.padEnd(26)} ${r.requests.average.toFixed(0).padStart(7)} ${r.latency.p50.toFixed(1).padStart(9)} ${r.latency.p99.toFixed(1).padStart(8)} ${String(r.errors + r.timeouts + r.non2xx).padStart(8)}`
console.log(`the read mix alone, then while one account floods the chat (${SECONDS}s each, ${CONNECTIONS} connections)`)
console.log('                            req/s    p50 ms   p99 ms   errors')
console.log(row('read mix alone', alone))
console.log(row('read mix under the flood', during))
const refused = Object.entries(counts.refused)
  .map(([status, n]) => `${n} × ${status}`)
  .join(', ')
console.log(
  `\nflood: ${counts.sent} frames of ${FLOOD.bytes} characters from ${FLOOD.sockets} sockets, ${counts.acked} stored, refused ${refused || 'none'}`,
)
console.log(
  `reconnect loops (${FLOOD.loops}): ${counts.readies} hellos answered (history up to ${(counts.readyBytes / 1024).toFixed(1)} KB, p50 ${counts.readyP50} ms, p99 ${counts.readyP99} ms), ${counts.helloRefused} refused`,
)
console.log(`socket closes by code: ${JSON.stringify(counts.closed)}`)
console.log(`service memory (RSS): ${before} MB before, ${peak} MB at the peak of the flood, ${after} MB after`)
const failures = during.errors + during.timeouts + during.non2xx
const met = during.latency.p99 < GOAL.p99 && failures === 0
console.log(`goal for the read mix under the flood: p99 under ${GOAL.p99} ms, no failures${met ? ' — met' : ' — NOT MET'}`)
process.exit(0)
