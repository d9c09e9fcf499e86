// What two instances share of the chat and the development codes, over one Redis: a frame for a user
// reaches their socket on the other instance, ended sessions close sockets everywhere, an operator at work
// on one is "connected" on both, and the console of either shows the codes sent through the other.
import assert from 'node:assert/strict'
import { randomBytes } from 'node:crypto'
import { after, describe, it } from 'node:test'
import type { FastifyBaseLogger } from 'fastify'
import type { WebSocket } from 'ws'
import { ChatHub, OPERATOR_PRESENCE } from '../src/lib/chat-hub.ts'
import { logSender } from '../src/lib/sender.ts'
import { redisState, type SharedState } from '../src/lib/shared-state.ts'
import { testServers } from './helpers.ts'

const { redisUrl } = await testServers()
let at = 1_800_000_000_000
const now = () => at

async function twoInstances(): Promise<[SharedState, SharedState]> {
  const prefix = `hub-${randomBytes(4).toString('hex')}:`
  const states = [await redisState({ url: redisUrl, prefix, now }), await redisState({ url: redisUrl, prefix, now })] as const
  after(() => Promise.all(states.map((s) => s.close())))
  return [...states]
}

/** A socket that keeps what it is sent and how it was closed. */
function socket() {
  const seen: { sent: string[]; closed: number | null } = { sent: [], closed: null }
  const fake = {
    OPEN: 1,
    readyState: 1,
    bufferedAmount: 0,
    send: (text: string) => void seen.sent.push(text),
    close: (code: number) => void (seen.closed = code),
    terminate: () => void (seen.closed = -1),
  }
  return { socket: fake as unknown as WebSocket, seen }
}

/** Resolves once `check` holds: the other instance hears over the network, so its effects come a moment later. */
async function eventually(check: () => boolean | Promise<boolean>) {
  for (let i = 0; i < 500 && !(await check()); i++) await new Promise((resolve) => setImmediate(resolve))
  assert.ok(await check())
}

describe('the chat hub over two instances', () => {
  it('delivers to a socket held by the other instance, ends its session there, and shares the operator', async () => {
    const [stateA, stateB] = await twoInstances()
    const live = new Set(['token-1'])
    const lookup = async (token: string) => (live.has(token) ? 7 : undefined)
    const [a, b] = [new ChatHub(now, lookup, stateA), new ChatHub(now, lookup, stateB)]
    await Promise.all([a.start(), b.start()])
    const [onA, onB] = [socket(), socket()]
    a.join(7, onA.socket, 'token-1')
    b.join(7, onB.socket, 'token-1')

    a.send(7, { type: 'message', message: { id: 1 } } as never, onA.socket)
    await eventually(() => onB.seen.sent.length === 1)
    assert.deepEqual([onA.seen.sent, JSON.parse(onB.seen.sent[0]!).type], [[], 'message'])

    assert.equal(b.operatorOnline(), false)
    a.operatorActive()
    await eventually(() => b.operatorOnline())
    at += OPERATOR_PRESENCE
    assert.equal(b.operatorOnline(), false)

    live.delete('token-1')
    await a.sessionsEnded(7)
    await eventually(() => onB.seen.closed !== null)
    assert.deepEqual([onA.seen.closed, onB.seen.closed], [4401, 4401])
  })

  it('lets a hub that starts later know an operator is at work already', async () => {
    const [stateA, stateB] = await twoInstances()
    const a = new ChatHub(now, async () => undefined, stateA)
    await a.start()
    a.operatorActive()
    await eventually(async () => (await stateB.get('chat:operator')) !== null)
    const b = new ChatHub(now, async () => undefined, stateB)
    await b.start()
    assert.equal(b.operatorOnline(), true)
  })
})

describe('the development sender over two instances', () => {
  it("shows the codes sent through one instance in the other's console, and to one started later", async () => {
    const [stateA, stateB] = await twoInstances()
    const log = { info: () => {} } as unknown as FastifyBaseLogger
    const [a, b] = [await logSender(log, now, stateA), await logSender(log, now, stateB)]
    await a.send('13900000001', '123456', 'register')
    at += 1000
    await b.send('13900000002', '654321', 'bind')
    await eventually(() => a.recent!().length === 2 && b.recent!().length === 2)
    const expected = [
      ['13900000002', '654321'],
      ['13900000001', '123456'],
    ]
    for (const sender of [a, b, await logSender(log, now, stateB)])
      assert.deepEqual(
        sender.recent!().map((s) => [s.phone, s.code]),
        expected,
      )
  })
})
