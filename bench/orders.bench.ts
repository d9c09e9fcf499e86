// Throughput and tail latency of placing orders and of the order list, the demo buyer's calls, against
// the service alone in its own process over a freshly seeded database.
// Placing cycles through every watch on sale: the first pass places new orders, later ones answer the
// order already open (the same transaction, updating instead of inserting).
import { measure, startBenchService } from './service.ts'

const base = await startBenchService()
const post = async (path: string, body: unknown, token = '') =>
  (await (
    await fetch(`${base}/api${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'authori-zation': token },
      body: JSON.stringify(body),
    })
  ).json()) as {
    data: Record<string, never>
  }

const token = `Bearer ${(await post('/login', { account: '13800000001', password: process.env.DEMO_PASSWORD ?? 'kavelin123' })).data.token}`
const headers = { 'content-type': 'application/json', 'authori-zation': token }
const addressId = ((await (await fetch(`${base}/api/address/list`, { headers })).json()) as { data: { id: number }[] }).data[0]!.id
const watches: number[] = []
for (let page = 1; page <= 30; page++) {
  const { list } = (await post('/products', { page, limit: 10 })).data as unknown as { list: { id: number; status: number }[] }
  if (!list.length) break
  watches.push(...list.filter((w) => w.status === 1).map((w) => w.id))
}

await measure([
  {
    label: 'POST /api/order/create',
    goal: { rps: 1000, p99: 50 },
    options: {
      url: `${base}/api/order/create`,
      requests: watches.map((id) => ({
        method: 'POST' as const,
        path: '/api/order/create',
        headers,
        body: JSON.stringify({ goods_id: id, address_id: addressId, pay_type: 'weixin' }),
      })),
    },
  },
  {
    label: 'POST /api/order/list',
    goal: { rps: 2000, p99: 50 },
    options: {
      url: `${base}/api/order/list`,
      requests: ['', '0', '1', '3', '6', '7'].map((status) => ({
        method: 'POST' as const,
        path: '/api/order/list',
        headers,
        body: JSON.stringify({ page: 1, limit: 10, search: '', status }),
      })),
    },
  },
])
process.exit(0)
