// The verification codes the development sender sent, so a tester can sign up without a phone.
import type { SentCodes } from '@service/schemas/console.ts'
import { desk } from '../api'
import { defineQueue } from '../queue'

type Sent = SentCodes['list'][number]

/**
 * A purpose without an entry is shown as the service names it.
 */
const PURPOSES: Record<string, string> = { register: '注册', forget: '找回密码', bind: '绑定手机' }

export default defineQueue<Sent>({
  key: 'codes',
  title: '验证码',
  filters: [{ key: 'all', title: '最近5分钟', query: {} }],
  columns: [
    { label: '手机号', value: (c) => c.phone },
    { label: '验证码', value: (c) => c.code },
    { label: '用途', value: (c) => PURPOSES[c.purpose] ?? c.purpose },
    { label: '发送时间', value: (c) => c.add_time },
  ],
  // There is a single tab and no paging, so the query is ignored and the list's length serves as
  // both count and tab total.
  async load() {
    const { data } = await desk.codes()
    return { count: data.list.length, list: data.list, counts: { all: data.list.length } }
  },
  // Asks the same route as load() and uses only its enabled flag.
  available: async () => (await desk.codes()).data.enabled,
  refreshEvery: 5000,
  // One phone can receive several codes, so the number alone would not tell the rows apart; code
  // and time complete the key.
  rowKey: (c) => `${c.phone} ${c.code} ${c.add_time}`,
})
