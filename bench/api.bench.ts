// Throughput and tail latency of the two busiest calls, the watch listing and the watch detail,
// against the service running alone in its own process (one core) over a freshly seeded database.
// Usage: npm run bench    (BENCH_SECONDS, BENCH_CONNECTIONS to change the load)
import { measure, startBenchService } from './service.ts'

const base = await startBenchService()

const listingBody = (page: number) =>
  JSON.stringify({ keyword: '', cate_id: '', priceOrder: 'asc', complexOrder: 'asc', page, limit: 10, movement: '', gender: '', price: '', materialCase: '', materialStrap: '', dialShape: '' })
const ids = ((await (await fetch(`${base}/api/products`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ limit: 50 }) })).json()) as {
  data: { list: { id: number }[] }
}).data.list.map((w) => w.id)

await measure([
  {
    label: 'POST /api/products',
    goal: { rps: 3000, p99: 50 },
    options: {
      url: `${base}/api/products`,
      requests: [1, 2, 3, 4].map((page) => ({ method: 'POST' as const, path: '/api/products', headers: { 'content-type': 'application/json' }, body: listingBody(page) })),
    },
  },
  {
    label: 'GET /api/product/detail',
    options: {
      url: `${base}/api/product/detail`,
      requests: ids.slice(0, 20).map((id) => ({ method: 'GET' as const, path: `/api/product/detail?id=${id}`, headers: { 'authori-zation': '' } })),
    },
  },
])
process.exit(0)
