/*
 * Runs `createChat` against a fake platform, with each test playing the service's side of the
 * socket by hand. Every chat begins the same way: creating it starts a connection, a timer advance
 * of 0 ms lets the awaited opening settle, accepting the socket triggers the hello, and a `ready`
 * frame hands over the history. Fake timers stand in for the reconnect waits, so a dropped socket
 * is followed by a new entry in `platform.sockets` once its wait has been advanced. What the chat
 * did is read from the frames a socket recorded, from the chat's own refs and from the callbacks.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installPlatform } from '@/platform'
import { fakePlatform, type FakePlatform, type FakeSocket } from '@/platform/fake'
import { TOKEN_KEY } from '@/libs/storeKeys'
import { BACKOFF, chatSocketUrl, createChat, type Chat, type ChatMessage } from '.'

let platform: FakePlatform
let chat: Chat | undefined

// The token is stored before a chat exists because the hello reads it when the socket opens. The
// clock is faked before then too, so that the chat's timers are set on it.
beforeEach(() => {
  platform = fakePlatform()
  platform.storage.setItem(TOKEN_KEY, 'Bearer t0ken')
  installPlatform(platform)
  vi.useFakeTimers()
})
// The chat closes while the clock is still fake, as closing clears timers that were set on that
// clock.
afterEach(() => {
  chat?.close()
  vi.useRealTimers()
})

/**
 * Sockets count from 0 in the order they were opened, so after one reconnection the live one is
 * `socket(1)`.
 */
const socket = (n: number): FakeSocket => platform.sockets[n]!
/**
 * Leaves out the hello and the history requests, which share the same list.
 */
const sends = (s: FakeSocket) => s.sent.filter((f) => (f as { type: string }).type === 'send') as { id: string; content?: string }[]
const agent = (id: string, content: string): ChatMessage => ({
  id,
  cmd: 2,
  media: 'txt',
  position: 'left',
  content,
  title: '',
  createat: '2026-01-01 10:00',
})

/**
 * Brings a connection to the point where messages go out. The default for `n` is worked out at
 * each call, so it means the newest socket. The frame has no `more`, which the chat takes as no
 * earlier pages.
 */
function open(history: ChatMessage[] = [], n = platform.sockets.length - 1) {
  socket(n).accept()
  socket(n).receive({ type: 'ready', messages: history, form: null, online: false })
}

describe('the chat connection', () => {
  it('says hello with the stored token, site and agent, and shows the history it is handed', async () => {
    chat = createChat({ siteid: 78, kfid: 95, url: 'ws://chat.test/api/chat' })
    // No time needs to pass: the advance only lets the pending promise of the opened socket
    // resolve, so that the chat holds the connection before the test uses it.
    await vi.advanceTimersByTimeAsync(0)
    expect(socket(0).url).toBe('ws://chat.test/api/chat')
    open([agent('s1', '您好')])
    expect(socket(0).sent[0]).toMatchObject({ type: 'hello', token: 'Bearer t0ken', siteid: 78, kfid: 95 })
    expect(chat.messages.value.map((m) => m.content)).toEqual(['您好'])
  })

  it('keeps a message sent while disconnected pending, and sends it once after reconnecting', async () => {
    chat = createChat({ siteid: 78, kfid: 95, url: 'ws://chat.test' })
    await vi.advanceTimersByTimeAsync(0)
    open([agent('s1', '您好')])
    socket(0).drop()
    // With no ready connection nothing is written; the frame waits in the outbox and the text is
    // shown at once.
    const message = chat.send({ cmd: 1, media: 'txt', content: '在吗' })
    expect(chat.pending.has(String(message.id))).toBe(true)
    expect(chat.messages.value.map((m) => m.content)).toEqual(['您好', '在吗'])

    // The first attempt fails; the next comes after a longer wait.
    await vi.advanceTimersByTimeAsync(BACKOFF.first)
    expect(platform.sockets).toHaveLength(2)
    socket(1).drop()
    // The first drop waited 1000 ms. This one comes without a `ready` in between, so the wait
    // doubles to 2000 ms: no third socket after 1000 ms, and one after 1000 more.
    await vi.advanceTimersByTimeAsync(BACKOFF.first)
    expect(platform.sockets).toHaveLength(2)
    await vi.advanceTimersByTimeAsync(BACKOFF.first)
    expect(platform.sockets).toHaveLength(3)

    // This history lacks the user's message, so the message stays pending, is kept after the page
    // and goes out from the outbox.
    open([agent('s1', '您好')], 2)
    expect(sends(socket(2))).toEqual([expect.objectContaining({ id: message.id, content: '在吗' })])
    expect(chat.messages.value.map((m) => m.content)).toEqual(['您好', '在吗'])
    // The receipt replaces the shown message of the same id and takes the frame out of the outbox.
    socket(2).receive({ type: 'ack', id: message.id, message: { ...message, createat: '2026-01-01 10:01' } })
    expect(chat.pending.size).toBe(0)
    // A later reconnect has nothing left to send.
    socket(2).drop()
    // One first wait is enough again, because the `ready` on the previous socket set the attempt
    // count back to 0.
    await vi.advanceTimersByTimeAsync(BACKOFF.first)
    open([agent('s1', '您好'), { ...message }], 3)
    expect(sends(socket(3))).toEqual([])
    expect(chat.messages.value.filter((m) => m.id === message.id)).toHaveLength(1)
  })

  it('does not send again a message whose receipt was lost, once the history holds it', async () => {
    chat = createChat({ siteid: 78, kfid: 95, url: 'ws://chat.test' })
    await vi.advanceTimersByTimeAsync(0)
    open()
    const message = chat.send({ cmd: 1, media: 'txt', content: '发货了吗' })
    expect(sends(socket(0))).toHaveLength(1)
    socket(0).drop()
    await vi.advanceTimersByTimeAsync(BACKOFF.first)
    // The id in the history confirms the message before the page is merged and the outbox sent. In
    // the other order it would show twice and go out again.
    open([{ ...message }], 1)
    expect(sends(socket(1))).toEqual([])
    expect(chat.pending.size).toBe(0)
    expect(chat.messages.value).toHaveLength(1)
  })

  it("puts the agent's new messages before the user's unconfirmed ones", async () => {
    chat = createChat({ siteid: 78, kfid: 95, url: 'ws://chat.test' })
    await vi.advanceTimersByTimeAsync(0)
    open()
    socket(0).drop()
    chat.send({ cmd: 1, media: 'txt', content: '还在吗' })
    await vi.advanceTimersByTimeAsync(BACKOFF.first)
    socket(1).accept()
    socket(1).receive({ type: 'ready', messages: [], form: null, online: false })
    // The user's message is still unconfirmed here, so the agent's is inserted at its index, 0,
    // instead of being appended.
    socket(1).receive({ type: 'message', message: agent('s2', '客服暂时不在线') })
    expect(chat.messages.value.map((m) => m.content)).toEqual(['客服暂时不在线', '还在吗'])
  })

  it('stops and reports an unknown session; drops a refused message and says why', async () => {
    const onSessionEnd = vi.fn()
    const onRefused = vi.fn()
    chat = createChat({ siteid: 78, kfid: 95, url: 'ws://chat.test', onSessionEnd, onRefused })
    await vi.advanceTimersByTimeAsync(0)
    open()
    const message = chat.send({ cmd: 1, media: 'emoj', content: '99' })
    socket(0).receive({ type: 'refused', id: message.id, status: 400, msg: '表情无效' })
    expect(onRefused).toHaveBeenCalledWith('表情无效')
    expect(chat.messages.value).toEqual([])
    socket(0).drop()
    await vi.advanceTimersByTimeAsync(BACKOFF.first)
    socket(1).accept()
    // No `ready` came on this socket, so it is the hello that is refused.
    socket(1).receive({ type: 'refused', status: 410000, msg: '登录已过期，请重新登录' })
    expect(onSessionEnd).toHaveBeenCalledWith('登录已过期，请重新登录')
    // Twice the longest wait, so a reconnect that was still scheduled would have shown up as a
    // third socket.
    await vi.advanceTimersByTimeAsync(BACKOFF.last * 2)
    expect(platform.sockets).toHaveLength(2)
  })
})

describe('the history in pages', () => {
  // `to` is exclusive: `page(5, 8)` gives s5, s6 and s7.
  const page = (from: number, to: number) => Array.from({ length: to - from }, (_, n) => agent(`s${from + n}`, `第${from + n}条`))
  const asked = (s: FakeSocket) => s.sent.filter((f) => (f as { type: string }).type === 'history')
  const shown = () => chat!.messages.value.map((m) => m.id)

  it('asks for the page before the oldest message, once at a time, puts it in front, and stops when there is none', async () => {
    chat = createChat({ siteid: 78, kfid: 95, url: 'ws://chat.test' })
    await vi.advanceTimersByTimeAsync(0)
    socket(0).accept()
    socket(0).receive({ type: 'ready', messages: page(5, 8), more: true, form: null, online: false })
    chat.earlier()
    // Ignored, since the first request has not been answered yet.
    chat.earlier()
    expect(asked(socket(0))).toEqual([{ type: 'history', before: 's5' }])
    expect(chat.loadingEarlier.value).toBe(true)
    socket(0).receive({ type: 'history', before: 's5', messages: page(0, 5), more: false })
    expect(shown()).toEqual(['s0', 's1', 's2', 's3', 's4', 's5', 's6', 's7'])
    expect([chat.loadingEarlier.value, chat.more.value]).toEqual([false, false])
    chat.earlier()
    expect(asked(socket(0))).toHaveLength(1)
  })

  it('keeps the earlier pages over a reconnection that meets them, and starts afresh when it does not', async () => {
    chat = createChat({ siteid: 78, kfid: 95, url: 'ws://chat.test' })
    await vi.advanceTimersByTimeAsync(0)
    socket(0).accept()
    socket(0).receive({ type: 'ready', messages: page(5, 8), more: true, form: null, online: false })
    chat.earlier()
    // The connection is lost before the page came: the window may ask again once it is back.
    socket(0).drop()
    expect(chat.loadingEarlier.value).toBe(false)
    await vi.advanceTimersByTimeAsync(BACKOFF.first)
    socket(1).accept()
    // The page starts at s5, the oldest message shown, so nothing older is left to keep and `more`
    // is taken from this frame.
    socket(1).receive({ type: 'ready', messages: page(5, 9), more: true, form: null, online: false })
    chat.earlier()
    socket(1).receive({ type: 'history', before: 's5', messages: page(2, 5), more: true })
    socket(1).drop()
    await vi.advanceTimersByTimeAsync(BACKOFF.first)
    socket(2).accept()
    // The page starts at s6, which is at index 4 of s2 to s8. The four before it stay, the page
    // replaces the rest, and `more` keeps the value that came with the earlier page.
    socket(2).receive({ type: 'ready', messages: page(6, 10), more: true, form: null, online: false })
    expect(shown()).toEqual(['s2', 's3', 's4', 's5', 's6', 's7', 's8', 's9'])
    chat.earlier()
    expect(asked(socket(2))).toEqual([{ type: 'history', before: 's2' }])
    socket(2).drop()
    await vi.advanceTimersByTimeAsync(BACKOFF.first)
    socket(3).accept()
    // s40 is not among the messages shown, so the two stretches may have a gap between them and
    // the old one is dropped.
    socket(3).receive({ type: 'ready', messages: page(40, 42), form: null, online: false })
    expect([shown(), chat.more.value]).toEqual([['s40', 's41'], false])
  })
})

describe('limits of the chat', () => {
  it('hands a message refused as too frequent back with the wait, and tries a refused hello again later', async () => {
    const onThrottled = vi.fn()
    const onRefused = vi.fn()
    chat = createChat({ siteid: 78, kfid: 95, url: 'ws://chat.test', onThrottled, onRefused })
    await vi.advanceTimersByTimeAsync(0)
    open()
    const message = chat.send({ cmd: 1, media: 'txt', content: '第31条' })
    socket(0).receive({ type: 'refused', id: message.id, status: 429, msg: '发送过于频繁，请稍后再试', retry: 2 })
    expect(onThrottled).toHaveBeenCalledWith('发送过于频繁，请稍后再试', 2, message)
    expect([chat.messages.value, chat.pending.size]).toEqual([[], 0])

    socket(0).drop()
    await vi.advanceTimersByTimeAsync(BACKOFF.first)
    socket(1).accept()
    // Without an id this refuses the hello. The throttled status returns before the branch that
    // stops a chat that is not ready, so the later drop still schedules a reconnect.
    socket(1).receive({ type: 'refused', status: 429, msg: '操作过于频繁，请稍后再试', retry: 30 })
    socket(1).drop(4429)
    // This is the second drop since a `ready`, hence 2000 ms. The 30 seconds in the frame go to
    // the callback and do not lengthen the wait.
    await vi.advanceTimersByTimeAsync(BACKOFF.first * 2)
    expect(platform.sockets).toHaveLength(3)
    expect(onRefused).not.toHaveBeenCalled()
  })

  it('ends once the stored token is gone (a logout), sending nothing more', async () => {
    const onSessionEnd = vi.fn()
    chat = createChat({ siteid: 78, kfid: 95, url: 'ws://chat.test', onSessionEnd })
    await vi.advanceTimersByTimeAsync(0)
    open()
    platform.storage.removeItem(TOKEN_KEY)
    // Each delivery compares the stored token with the one used in the hello; on a difference the
    // chat closes its socket first and then reports the end.
    chat.send({ cmd: 1, media: 'txt', content: '退出后' })
    expect(sends(socket(0))).toEqual([])
    expect(socket(0).closed).toBe(true)
    expect(onSessionEnd).toHaveBeenCalledWith('请先登录')
  })
})

describe('chatSocketUrl', () => {
  it.each([
    ['http://shop.test/api', undefined, 'ws://shop.test/api/chat'],
    ['https://shop.test/api', undefined, 'wss://shop.test/api/chat'],
    ['/api', undefined, 'ws://page.test/api/chat'],
    ['https://shop.test/api', 'wss://chat.elsewhere/socket', 'wss://chat.elsewhere/socket'],
  ])('%s with the override %s is %s', (api, override, url) => {
    expect(chatSocketUrl(api, override, 'http://page.test')).toBe(url)
  })
})
