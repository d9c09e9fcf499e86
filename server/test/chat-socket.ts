// A chat socket for the tests: keeps every frame it received and waits for the next one that matches.
import { WebSocket } from 'ws'
import type { Service } from './helpers.ts'

// Frames are read field by field in the tests, so they are left untyped here.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Frame = any

export async function openSocket(svc: Service) {
  const socket = new WebSocket(`${svc.url.replace('http', 'ws')}/api/chat`)
  const frames: Frame[] = []
  const waiting: { test: (f: Frame) => boolean; resolve: (f: Frame) => void }[] = []
  let seen = 0
  socket.on('message', (data) => {
    const frame = JSON.parse(data.toString())
    frames.push(frame)
    for (const w of [...waiting]) {
      if (!w.test(frame)) continue
      waiting.splice(waiting.indexOf(w), 1)
      w.resolve(frame)
    }
  })
  await new Promise((resolve, reject) => socket.once('open', resolve).once('error', reject))
  const closed = new Promise<number>((resolve) => socket.once('close', (code) => resolve(code)))
  return {
    socket,
    frames,
    closed,
    send: (frame: Frame) => socket.send(typeof frame === 'string' || Buffer.isBuffer(frame) ? frame : JSON.stringify(frame)),
    /** The next frame (after those already taken) that matches. */
    next(test: (f: Frame) => boolean = () => true, ms = 2000): Promise<Frame> {
      const found = frames.slice(seen).find(test)
      if (found) {
        seen = frames.indexOf(found) + 1
        return Promise.resolve(found)
      }
      return new Promise((resolve, reject) => {
        const timer = setTimeout(() => reject(new Error(`no such frame in time; got ${JSON.stringify(frames.slice(seen))}`)), ms)
        waiting.push({ test, resolve: (f) => (clearTimeout(timer), (seen = frames.indexOf(f) + 1), resolve(f)) })
      })
    },
    close: () => socket.close(),
  }
}

/** A socket that has said hello with `token`, and the history it was handed. */
export async function connectChat(svc: Service, token: string) {
  const chat = await openSocket(svc)
  chat.send({ type: 'hello', token: `Bearer ${token}`, siteid: 78, kfid: 95 })
  const ready = await chat.next((f) => f.type === 'ready')
  return { ...chat, ready }
}

export const text = (id: string, content: string) => ({ type: 'send', id, cmd: 1, media: 'txt', content })
