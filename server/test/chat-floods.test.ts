// The chat under floods and abuse, each answered within a bounded number of frames: the message and
// page limits (on the service's own clock), the frame size, history in pages for the window and the
// desk, and sockets that end with their session.
import assert from 'node:assert/strict'
import { describe, it } from 'node:test'
import { SESSION_ENDED } from '../src/lib/chat-hub.ts'
import { TOO_FREQUENT } from '../src/lib/limits.ts'
import { HISTORY_PAGE } from '../src/repositories/chat.ts'
import { CHAT_TOO_FREQUENT, FRAME_TOO_LARGE } from '../src/routes/chat/index.ts'
import { connectChat, openSocket, text, type Frame } from './chat-socket.ts'
import { startService } from './helpers.ts'

/**
 * The limits are set low so that a few frames reach them, and the tests derive their expected
 * numbers from these constants. They reach the service as text through its environment below.
 */
const RATE = 5
const READS = 4
const FRAME_MAX = 2048
const REACH = 50
const OPERATOR = { 'X-Operator-Password': 'desk-secret' }
const service = await startService({
  env: {
    CHAT_SENDS_PER_USER: String(RATE),
    CHAT_READS_PER_USER: String(READS),
    CHAT_FRAME_MAX_BYTES: String(FRAME_MAX),
    CHAT_HISTORY_MAX: String(REACH),
    OPERATOR_PASSWORD: 'desk-secret',
  },
})
const { db } = service

let phones = 0
const freshUser = async () => {
  // Each call takes the next number, the first being 13700000001, so every test starts with a user
  // whose limits are untouched.
  const phone = `1370000${String(++phones).padStart(4, '0')}`
  const token = await service.newUser(phone)
  return { token, userId: db.prepare<[string], number>('SELECT id FROM users WHERE phone = ?').pluck().get(phone)! }
}
/** The user's own messages stored. */
const storedCount = (userId: number) =>
  db.prepare<[number], number>("SELECT COUNT(*) FROM chat_messages WHERE user_id = ? AND position = 'right'").pluck().get(userId)!
/** What a frame answered, in short: a receipt, a page, or a refusal's status and text. */
const answer = (f: Frame) => (f.type === 'ack' ? 'ack' : f.type === 'history' ? `page ${f.messages.length}` : `${f.status} ${f.msg}`)
/**
 * Only these frame types answer a sent frame; the tests skip others that may arrive in between.
 */
const answers = ['ack', 'history', 'refused']

describe('floods of the chat socket', () => {
  // The limit counts bytes, not characters: 表 takes three bytes in UTF-8, so 692 of them make 2076
  // bytes, above 2048, though the text is far shorter in characters.
  const big = (id: string) => JSON.stringify(text(id, '表'.repeat(FRAME_MAX / 3 + 10)))
  // Each row holds a label, a function that builds the frames from the ready frame, and the short
  // answers expected in the same order. In the last row a fresh conversation has two messages, so
  // asking for what lies before the last gives a page of one; the hello has used one of the four
  // reads, which leaves three.
  for (const [label, frames, expected] of [
    [
      'texts beyond the rate are refused, naming each',
      (_: Frame) => Array.from({ length: RATE + 2 }, (_, n) => text(`t${n}`, `第${n}条`)),
      [...Array<string>(RATE).fill('ack'), `429 ${CHAT_TOO_FREQUENT}`, `429 ${CHAT_TOO_FREQUENT}`],
    ],
    [
      'junk counts against the rate as well',
      () => Array.from({ length: RATE + 1 }, () => 'not json'),
      [...Array<string>(RATE).fill('400 消息格式不正确'), `429 ${CHAT_TOO_FREQUENT}`],
    ],
    [
      'a frame above the size limit is refused and the socket goes on',
      () => [big('big1'), text('after-big', '还在吗')],
      [`400 ${FRAME_TOO_LARGE}`, 'ack'],
    ],
    [
      'a binary frame is refused and the socket goes on',
      () => [Buffer.from([1, 2, 3]), text('after-bin', '你好')],
      ['400 消息格式不正确', 'ack'],
    ],
    [
      'pages beyond the page limit are refused (the hello took one)',
      (ready: Frame) => Array.from({ length: READS }, () => ({ type: 'history', before: ready.messages.at(-1).id })),
      [...Array<string>(READS - 1).fill('page 1'), `429 ${TOO_FREQUENT}`],
    ],
  ] as const) {
    it(label, async () => {
      const { token, userId } = await freshUser()
      const chat = await connectChat(service, token)
      const sent = frames(chat.ready)
      // All frames go out before any answer is read, which makes it a flood. Exactly one answer is
      // then awaited per frame, and the comparison also fixes their order.
      for (const frame of sent) chat.send(frame)
      const got = []
      for (const _ of sent) got.push(await chat.next((f) => answers.includes(f.type)))
      assert.deepEqual(got.map(answer), expected)
      const refused = got.filter((f) => f.status === 429)
      // The wait is in seconds and must never be zero, or the sender would be told to try again at
      // once.
      for (const f of refused) assert.ok(f.retry >= 1 && f.retry <= 60, `wait ${f.retry}`)
      // Only this row has refused texts with ids to compare: with a rate of 5, t0 to t4 pass and
      // t5 and t6 are refused by name, and nothing of those two is stored.
      if (label.startsWith('texts')) {
        assert.deepEqual(
          refused.map((f) => f.id),
          [`t${RATE}`, `t${RATE + 1}`],
        )
        assert.equal(storedCount(userId), RATE)
      }
      // Being over a limit costs the frame, not the connection.
      assert.equal(chat.socket.readyState, chat.socket.OPEN)
      chat.close()
    })
  }

  it('lets the user send again once the minute is over', async () => {
    const { token } = await freshUser()
    const chat = await connectChat(service, token)
    // The loop includes its upper bound, so six texts go out, w0 to w5, and the last is the one
    // refused.
    for (let n = 0; n <= RATE; n++) chat.send(text(`w${n}`, '在吗'))
    const refusal = await chat.next((f) => f.type === 'refused')
    assert.equal(refusal.id, `w${RATE}`)
    // The clock moves by exactly the wait the refusal named, turned into milliseconds, so the test
    // also proves that this wait is long enough.
    service.advance(refusal.retry * 1000)
    // The same id is sent again: a refused text must not count as already received. Matching on
    // the id below keeps a receipt for an earlier text from passing.
    chat.send(text(`w${RATE}`, '在吗'))
    assert.equal((await chat.next((f) => f.type === 'ack' && f.id === `w${RATE}`)).message.content, '在吗')
    chat.close()
  })

  it('ends a socket that sends a frame far above the limit, unread, and serves the next one', async () => {
    const { token } = await freshUser()
    const chat = await connectChat(service, token)
    chat.send(JSON.stringify(text('huge', 'x'.repeat(FRAME_MAX * 8))))
    // 1009 is the WebSocket close code for a message too big. A frame slightly over the limit gets
    // a refusal instead and keeps its socket.
    assert.equal(await chat.closed, 1009)
    const again = await connectChat(service, token)
    again.send(text('after-huge', '刚才断了'))
    assert.equal((await again.next((f) => f.type === 'ack')).id, 'after-huge')
    again.close()
  })

  it('refuses hellos beyond the page limit and closes those sockets', async () => {
    const { token } = await freshUser()
    // Each hello comes from its own socket, closed straight away, so the limit has to be counted
    // per user and not per connection.
    for (let n = 0; n < READS; n++) (await connectChat(service, token)).close()
    const refused = await openSocket(service)
    refused.send({ type: 'hello', token: `Bearer ${token}`, siteid: 78, kfid: 95 })
    // Only status and text are compared; other fields of the refusal, such as the wait, are left
    // out.
    assert.deepEqual((({ status, msg }) => ({ status, msg }))(await refused.next()), { status: 429, msg: TOO_FREQUENT })
    assert.equal(await refused.closed, 4429)
  })
})

describe('the history in pages', () => {
  /** A user with `count` texts t0… stored after the greeting, sent a pause ago so no time tip falls between. */
  async function talkative(count: number) {
    const user = await freshUser()
    // The texts are written straight to the repository, since 70 of them sent through a socket
    // would run into the rate of 5.
    for (let n = 0; n < count; n++)
      service.app.repos.chat.append(user.userId, { uid: `h${n}`, cmd: 1, media: 'txt', position: 'right', content: `第${n}条` })
    return user
  }
  const ids = (messages: Frame[]) => messages.map((m: Frame) => m.id)
  // The end is excluded: from 20 to 40 gives h20 to h39.
  const texts = (from: number, to: number) => Array.from({ length: to - from }, (_, n) => `h${from + n}`)

  it('hands the window the latest page on hello and earlier ones on request, as far back as the reach', async () => {
    const { token, userId } = await talkative(70)
    const chat = await connectChat(service, token)
    assert.deepEqual([ids(chat.ready.messages), chat.ready.more], [texts(70 - HISTORY_PAGE, 70), true])
    chat.send({ type: 'history', before: 'h40' })
    const earlier = await chat.next((f) => f.type === 'history')
    // The reach of 50 counts back from the newest of 70, so h20 is the oldest handed out and
    // `more` is false, although h0 to h19 exist.
    assert.deepEqual([earlier.before, ids(earlier.messages), earlier.more], ['h40', texts(70 - REACH, 40), false])
    // Older messages stay stored; they are only no longer handed out.
    assert.equal(storedCount(userId), 70)

    // The refusal repeats the unknown id, so the window can tell which request failed.
    chat.send({ type: 'history', before: 'nobody-knows' })
    assert.deepEqual((({ before, status }) => ({ before, status }))(await chat.next((f) => f.type === 'refused')), {
      before: 'nobody-knows',
      status: 404,
    })
    chat.close()
  })

  it('gives a short conversation in one page, with nothing earlier', async () => {
    const { token } = await freshUser()
    const chat = await connectChat(service, token)
    // A new conversation already holds two messages from the greeting, which fit on one page.
    assert.deepEqual([chat.ready.messages.map((m: Frame) => m.cmd), chat.ready.more], [[11, 2], false])
    chat.close()
  })

  it('pages the desk the same way, marking the conversation read with its latest page only', async () => {
    const { userId } = await talkative(70)
    const read = (query?: Record<string, string>) => service.call('GET', `/operator/chats/${userId}`, { headers: OPERATOR, query })
    const unread = () =>
      db
        .prepare<[number], number>("SELECT COUNT(*) FROM chat_messages WHERE user_id = ? AND position = 'right' AND read_at IS NULL")
        .pluck()
        .get(userId)
    // The older page has to be read first: reading the latest one clears the unread count, and the
    // check that an older page leaves all 70 unread would then prove nothing.
    const older = (await read({ before: 'h40' })).body.data
    assert.deepEqual([ids(older.messages), older.more], [texts(70 - REACH, 40), false])
    assert.equal(unread(), 70)
    const latest = (await read()).body.data
    assert.deepEqual([ids(latest.messages), latest.more, latest.form], [texts(70 - HISTORY_PAGE, 70), true, null])
    // Reading the latest page marks the whole conversation, including the messages that are not on
    // that page.
    assert.equal(unread(), 0)
    assert.equal((await read({ before: 'nobody-knows' })).body.status, 404)
    // A space and an exclamation mark make the id malformed, which gives 400; a well-formed id
    // that is not found gives 404.
    assert.equal((await read({ before: 'bad id!' })).body.status, 400)
  })
})

describe('a chat socket and its session', () => {
  it('is closed when a password reset ends the session, every socket of the user', async () => {
    const { token } = await freshUser()
    // This rebuilds the number of the user just made from the shared counter, so no other user may
    // be created in between.
    const phone = `1370000${String(phones).padStart(4, '0')}`
    const [one, two] = [await connectChat(service, token), await connectChat(service, token)]
    // The reset needs the code this request issues, which the test then reads from the service.
    await service.call('POST', '/register/verify', { body: { phone, type: 'forget' } })
    const reset = await service.call('POST', '/reset', {
      body: { account: phone, password: 'another1', captcha: service.codes.get(phone) },
    })
    assert.equal(reset.body.status, 200)
    for (const chat of [one, two]) {
      // This refusal carries no message id, because the reset caused it and not a frame from the
      // user. It arrives before the close, so the window can show the reason.
      assert.deepEqual(await chat.next((f) => f.type === 'refused'), { type: 'refused', status: 410000, msg: SESSION_ENDED })
      assert.equal(await chat.closed, 4401)
    }
    assert.equal((await service.call('GET', '/userInfo', { token })).body.status, 410000)
  })
})

describe('a chat socket whose session runs out', () => {
  it('is refused its next message, and closed; an idle one is closed when expired sessions are cleared', async () => {
    // This suite has its own service with sessions of 60 seconds, so moving its clock does not
    // disturb the users of the shared one.
    const short = await startService({ env: { TOKEN_TTL: '60' } })
    const token = await short.newUser('13700009001')
    const talking = await connectChat(short, token)
    const idle = await connectChat(short, token)
    talking.send(text('before', '在吗'))
    await talking.next((f) => f.type === 'ack')
    short.advance(61_000)

    talking.send(text('after', '还在吗'))
    // Here a message met the ended session, so the refusal names its id, and the text is not
    // stored.
    assert.deepEqual(await talking.next((f) => f.type === 'refused'), { type: 'refused', id: 'after', status: 410000, msg: SESSION_ENDED })
    assert.equal(await talking.closed, 4401)
    assert.equal(short.db.prepare("SELECT COUNT(*) FROM chat_messages WHERE uid = 'after'").pluck().get(), 0)

    // Any login clears the expired sessions, and with them their sockets.
    assert.equal(idle.socket.readyState, idle.socket.OPEN)
    // Expiry alone leaves the idle socket open, as the line above shows; another user's login is
    // enough to close it.
    await short.newUser('13700009002')
    assert.equal(await idle.closed, 4401)
  })
})
