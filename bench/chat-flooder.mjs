// The chat flood of chat-flood.bench.ts, in a process of its own so that it does not share an event loop
// with the read mix it is measured against. One account floods from `sockets` sockets, each sending
// 1 KB texts as fast as its socket takes them, while `loops` more sockets connect, say hello, take the
// history and close, again and again. Prints one JSON line of counts when `seconds` are over.
import { WebSocket } from 'ws'

const { url, token, sockets, loops, seconds, bytes } = JSON.parse(process.argv[2])
const until = Date.now() + seconds * 1000
const body = 'x'.repeat(bytes)
const counts = { sent: 0, acked: 0, refused: {}, readies: 0, readyBytes: 0, readyMs: [], helloRefused: 0, closed: {} }
let serial = 0

/** A socket that has said hello: resolves with it once the history came, or with null when refused. */
function connect() {
  return new Promise((resolve) => {
    const socket = new WebSocket(url)
    const started = Date.now()
    let settled = false
    const settle = (value) => {
      if (settled) return
      settled = true
      resolve(value)
    }
    socket.on('open', () => socket.send(JSON.stringify({ type: 'hello', token, siteid: 78, kfid: 95 })))
    socket.on('message', (data) => {
      const text = data.toString()
      const frame = JSON.parse(text)
      if (frame.type === 'ready') {
        counts.readies++
        counts.readyBytes = Math.max(counts.readyBytes, text.length)
        counts.readyMs.push(Date.now() - started)
        settle(socket)
      } else if (frame.type === 'ack') counts.acked++
      else if (frame.type === 'refused') {
        counts.refused[frame.status] = (counts.refused[frame.status] ?? 0) + 1
        if (!settled) counts.helloRefused++
      }
    })
    socket.on('close', (code) => {
      counts.closed[code] = (counts.closed[code] ?? 0) + 1
      settle(null)
    })
    socket.on('error', () => settle(null))
  })
}

async function flood() {
  while (Date.now() < until) {
    const socket = await connect()
    if (!socket) continue
    await new Promise((resolve) => {
      const pump = () => {
        if (socket.readyState !== WebSocket.OPEN || Date.now() >= until) return resolve()
        while (socket.bufferedAmount < 256 * 1024) {
          socket.send(JSON.stringify({ type: 'send', id: `f${process.pid}-${serial++}`, cmd: 1, media: 'txt', content: body }))
          counts.sent++
        }
        setImmediate(pump)
      }
      socket.once('close', resolve)
      pump()
    })
    socket.close()
  }
}

async function reconnectLoop() {
  while (Date.now() < until) {
    const socket = await connect()
    if (socket) socket.close()
    else await new Promise((resolve) => setTimeout(resolve, 10))
  }
}

await Promise.all([...Array.from({ length: sockets }, flood), ...Array.from({ length: loops }, reconnectLoop)])
const sorted = counts.readyMs.sort((a, b) => a - b)
const { readyMs: _, ...rest } = counts
process.stdout.write(
  JSON.stringify({
    ...rest,
    readyP50: sorted[Math.floor(sorted.length / 2)] ?? 0,
    readyP99: sorted[Math.floor(sorted.length * 0.99)] ?? 0,
  }),
)
process.exit(0)
