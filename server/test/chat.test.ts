// The customer-service chat: the socket's hello and history, receipts, resends, the agent's own answers,
// attachments, the contact form and the operator's desk.
import assert from 'node:assert/strict'
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { describe, it } from 'node:test'
import { AWAY_ANSWER, FORM_RECEIVED, GREETING } from '../src/routes/chat/index.ts'
import { OPERATOR_PRESENCE } from '../src/lib/chat-hub.ts'
import { connectChat, openSocket, text, type Frame } from './chat-socket.ts'
import { PICTURES, PUBLIC_URL, pictureForm, scratchDir, startService, type Service } from './helpers.ts'

/**
 * One service is shared by nearly all suites here, along with its database and clock. Each test
 * therefore registers phone numbers of its own, and a test that puts an operator at the desk has
 * to move the clock on before it ends. The size-limit and sweep suites start services of their own
 * because they need other settings or a restart. The password must equal the OPERATOR_PASSWORD
 * given on the next line, or the operator calls answer 403.
 */
const OPERATOR = { 'X-Operator-Password': 'desk-secret' }
const service = await startService({ demo: true, env: { OPERATOR_PASSWORD: 'desk-secret' } })
const { call, db } = service

const open = () => openSocket(service)
/**
 * The token comes first because most tests use the shared service; the sweep test passes the
 * service it started itself.
 */
const connect = (token: string, svc: Service = service) => connectChat(svc, token)
/**
 * Reads the table directly in order of insertion, so a test can check what was kept independently
 * of the frames the socket sent.
 */
const stored = (userId: number) =>
  db.prepare('SELECT uid, cmd, media, position, content FROM chat_messages WHERE user_id = ? ORDER BY id').all(userId)
/**
 * The phone must have been registered before this is called: for an unknown one the query yields
 * undefined, which the `!` hides from the type checker.
 */
const userOf = (phone: string) => db.prepare<[string], number>('SELECT id FROM users WHERE phone = ?').pluck().get(phone)!

describe('the chat socket', () => {
  it('greets a first visit, keeps the history in order and hands it over on the next connection', async () => {
    const token = await service.newUser('13900000101')
    const first = await connect(token)
    assert.deepEqual(
      first.ready.messages.map((m: Frame) => [m.cmd, m.position, m.content]),
      [
        [11, 'left', ''],
        [2, 'left', GREETING],
      ],
    )
    first.send(text('a1', '在吗'))
    // `next` moves its cursor past the frame it returns, so these waits also fix the order: if the
    // automatic answer arrived before the receipt, the wait for the receipt would skip it and the
    // next line would time out.
    assert.equal((await first.next((f) => f.type === 'ack')).message.content, '在吗')
    // Nobody is at the desk: the agent answers by itself, once.
    assert.equal((await first.next((f) => f.type === 'message' && f.message.cmd === 2)).message.content, AWAY_ANSWER)
    first.send(text('a2', '想问一下保养'))
    await first.next((f) => f.type === 'ack' && f.id === 'a2')
    first.close()

    const again = await connect(token)
    // Time tips are left out so that the comparison covers what was said, in order. Four lines
    // also prove that the second question got no automatic answer of its own.
    const shown = again.ready.messages.filter((m: Frame) => m.cmd !== 11)
    assert.deepEqual(
      shown.map((m: Frame) => [m.position, m.content]),
      [
        ['left', GREETING],
        ['right', '在吗'],
        ['left', AWAY_ANSWER],
        ['right', '想问一下保养'],
      ],
    )
    assert.equal(again.ready.messages[0].cmd, 11, 'a time tip opens the conversation')
    // The id chosen by the client comes back in the history. `shown[0]` is the greeting, so the
    // user's first message is at index 1.
    assert.equal(shown[1].id, 'a1')
    assert.match(shown[1].createat, /^\d{4}-\d\d-\d\d \d\d:\d\d$/)
    again.close()
  })

  it('stores a message sent again after a lost connection once, and answers it with the same receipt', async () => {
    const token = await service.newUser('13900000102')
    const userId = userOf('13900000102')
    const one = await connect(token)
    one.send(text('resend-1', '订单什么时候发货'))
    const receipt = await one.next((f) => f.type === 'ack')
    // `terminate` drops the connection without a closing handshake, as a lost network would. It
    // comes after the receipt, so the message is known to be stored by then.
    one.socket.terminate()

    const two = await connect(token)
    assert.equal(two.ready.messages.filter((m: Frame) => m.id === 'resend-1').length, 1)
    // Same id and same content on a new socket: the id is what marks this as a repeat.
    two.send(text('resend-1', '订单什么时候发货'))
    const again = await two.next((f) => f.type === 'ack')
    // The whole message is compared, including its id and time, so a resend has to be answered
    // from the stored row and not with a fresh one.
    assert.deepEqual(again.message, receipt.message)
    // That something does not arrive can only be shown by waiting a little; without the pause a
    // late second answer would go unnoticed.
    await new Promise((r) => setTimeout(r, 100))
    assert.equal(stored(userId).filter((m: Frame) => m.uid === 'resend-1').length, 1)
    assert.equal(two.frames.filter((f) => f.type === 'message').length, 0, 'no second automatic answer for a resend')
    two.close()
  })

  it('keeps each user to their own conversation', async () => {
    const alice = await service.newUser('13900000103')
    const bob = await service.newUser('13900000104')
    const a = await connect(alice)
    a.send(text('shared-id', '我的私密问题'))
    await a.next((f) => f.type === 'ack')
    const b = await connect(bob)
    assert.ok(!JSON.stringify(b.ready.messages).includes('我的私密问题'))
    // The same id from another user is another message, not a way to reach the first one.
    b.send(text('shared-id', '别人的消息'))
    assert.equal((await b.next((f) => f.type === 'ack')).message.content, '别人的消息')
    // Bob now has a message of his own under this id, but it is a text and not a rating, so there
    // is nothing to rescore.
    b.send({ type: 'rescore', id: 'shared-id', amount: 5 })
    assert.equal((await b.next((f) => f.type === 'refused')).status, 404)
    assert.ok(!a.frames.some((f) => JSON.stringify(f).includes('别人的消息')))
    // Alice's conversation still holds one row under the id, with her words: Bob's message neither
    // replaced it nor was added beside it.
    assert.deepEqual(
      stored(userOf('13900000103'))
        .filter((m: Frame) => m.uid === 'shared-id')
        .map((m: Frame) => m.content),
      ['我的私密问题'],
    )
    a.close()
    b.close()
  })

  it('refuses a missing or unknown session, another site, and frames before the hello or out of shape', async () => {
    // The first two cases fail on the session, the third has a good session but asks for site 1
    // instead of 78. The status tells them apart, while the socket is closed with 4401 in all
    // three.
    for (const [hello, status] of [
      [{ type: 'hello', token: '', siteid: 78, kfid: 95 }, 410000],
      [{ type: 'hello', token: 'Bearer not-a-session', siteid: 78, kfid: 95 }, 410000],
      [{ type: 'hello', token: `Bearer ${await service.login()}`, siteid: 1, kfid: 95 }, 404],
    ] as const) {
      const chat = await open()
      chat.send(hello)
      // Called without a test, `next` takes the first frame of whatever type, so nothing may be
      // sent ahead of the refusal.
      assert.equal((await chat.next()).status, status)
      assert.equal(await chat.closed, 4401)
    }
    const chat = await open()
    chat.send(text('early', '你好'))
    assert.deepEqual(await chat.next(), { type: 'refused', id: 'early', status: 410000, msg: '请先登录' })
    chat.close()

    const token = await service.login()
    const shaped = await connect(token)
    // Counted after the hello, so anything written when the conversation opens is already included
    // and a difference later can only come from the bad frames.
    const before = stored(userOf('13800000001')).length
    // In turn: text that does not parse, an id with a space and an exclamation mark, content of
    // blanks alone, an emoj content that is not accepted, and a customer sending with cmd 2, which
    // belongs to the agent. The first goes out as it is, because the helper leaves strings
    // unserialized.
    for (const bad of [
      'not json',
      text('bad id!', 'x'),
      text('blank', '   '),
      { type: 'send', id: 'e1', cmd: 1, media: 'emoj', content: '41' },
      { type: 'send', id: 'c', cmd: 2, media: 'txt', content: 'as the agent' },
    ])
      shaped.send(bad)
    const refusals = []
    // The waits must run one after another. A frame resolves every waiter it matches, so five
    // waits started together would all be satisfied by the first refusal.
    for (let n = 0; n < 5; n++) refusals.push(await shaped.next((f) => f.type === 'refused'))
    assert.deepEqual(
      refusals.map((f) => f.status),
      [400, 400, 400, 400, 400],
    )
    assert.equal(stored(userOf('13800000001')).length, before)
    shaped.close()
  })

  it("takes attachments only from the sender's own chat uploads, judged by their bytes", async () => {
    const token = await service.newUser('13900000105')
    // `as` defaults to the sender's token; the checks below pass another user's token, or an empty
    // one for a caller who is not logged in.
    const upload = (media: string, bytes: Buffer, name: string, as = token) =>
      call('POST', '/chat/upload', { token: as, form: pictureForm({ media }, { file: [bytes, name] }) })

    const picture = await upload('pic', PICTURES.png, 'watch.png')
    assert.equal(picture.body.status, 200)
    // The stored name is 32 hexadecimal digits plus an extension; nothing of the client's
    // `watch.png` but the type survives in the address.
    assert.match(picture.body.data.url, /^http:\/\/files\.test\/uploads\/chat-pic\/[a-f0-9]{32}\.png$/)
    // The last character takes three bytes in UTF-8, so this is 11 characters but 13 bytes. An
    // `amount` of 13 shows that the size is counted in bytes.
    const pdfBytes = Buffer.from('%PDF-1.4\n%…')
    const pdf = await upload('file', pdfBytes, '保修卡.pdf')
    assert.deepEqual([pdf.body.data.title, pdf.body.data.amount], ['保修卡.pdf', pdfBytes.length])
    // Just a four-byte header followed by 20 zero bytes: the kind is recognized from the
    // beginning, and no playable recording is needed.
    const voice = await upload('audio', Buffer.concat([Buffer.from([0x1a, 0x45, 0xdf, 0xa3]), Buffer.alloc(20)]), 'voice.webm')
    assert.equal(voice.body.status, 200)
    // Names and bytes disagree on purpose: plain text called .png, HTML called .pdf, a PNG offered
    // as video. The SVG is refused although it is named truthfully, and `other` is no known kind
    // of attachment.
    for (const [media, bytes, name] of [
      ['pic', PICTURES.svg, 'x.svg'],
      ['pic', PICTURES.text, 'x.png'],
      ['file', Buffer.from('<html><script>alert(1)</script>'), 'x.pdf'],
      ['video', PICTURES.png, 'x.mp4'],
      ['other', PICTURES.png, 'x.png'],
    ] as const) {
      const refused = await upload(media, bytes, name)
      // Either status will do, since the table mixes bad contents with an unknown kind; what
      // matters is that none is accepted.
      assert.ok([400, 415].includes(refused.body.status), `${media} ${name}`)
    }
    assert.equal((await upload('pic', PICTURES.png, 'x.png', '')).body.status, 410000)

    const someoneElse = await service.newUser('13900000106')
    const theirs = (await upload('pic', PICTURES.png, 'theirs.png', someoneElse)).body.data.url

    const chat = await connect(token)
    chat.send({ type: 'send', id: 'p1', cmd: 1, media: 'pic', content: picture.body.data.url })
    assert.equal((await chat.next((f) => f.type === 'ack')).message.content, picture.body.data.url)
    // The claimed amount is deliberately wrong. The receipt must carry the 13 bytes measured at
    // upload, not the 999999 sent by the client.
    chat.send({ type: 'send', id: 'f1', cmd: 1, media: 'file', content: pdf.body.data.url, title: '保修卡.pdf', amount: 999999 })
    assert.deepEqual((({ title, amount }) => ({ title, amount }))((await chat.next((f) => f.type === 'ack' && f.id === 'f1')).message), {
      title: '保修卡.pdf',
      amount: pdfBytes.length,
    })
    // Four addresses that must not pass: another user's upload, a picture on a foreign host, the
    // sender's own picture declared as video, and a path that climbs out of the uploads directory.
    // Each refusal is matched by id, so one cannot stand in for another.
    for (const [id, media, content] of [
      ['x1', 'pic', theirs],
      ['x2', 'pic', 'http://elsewhere.example/a.png'],
      ['x3', 'video', picture.body.data.url],
      ['x4', 'pic', '/uploads/demo/../../kavelin.db'],
    ]) {
      chat.send({ type: 'send', id, cmd: 1, media, content })
      assert.equal((await chat.next((f) => f.type === 'refused' && f.id === id)).status, 400, id)
    }
    chat.close()
  })
})

describe('the contact form and ratings', () => {
  it('keeps one form per user, answers the first with a form card, and lets the user change a rating', async () => {
    const token = await service.newUser('13900000107')
    const chat = await connect(token)
    assert.equal(chat.ready.form, null)
    const first = await call('POST', '/chat/form', { token, body: { name: '王先生', tel: '13912345678', memo: '想卖一块表' } })
    assert.equal(first.body.msg, '提交成功')
    // The form is posted over HTTP, yet its card arrives on the socket that is already open. The
    // card's `amount` carries the id of the form, not a quantity.
    const card = await chat.next((f) => f.type === 'message' && f.message.cmd === 20)
    assert.deepEqual([card.message.title, card.message.amount], [FORM_RECEIVED, first.body.data.id])
    const change = await call('POST', '/chat/form', { token, body: { name: '王', tel: '13912345678' } })
    // The same id with a different message shows that the second post changed the existing form
    // and did not create another.
    assert.deepEqual([change.body.msg, change.body.data.id], ['修改成功', first.body.data.id])
    assert.equal((await call('POST', '/chat/form', { token, body: { name: '王', tel: '12345' } })).body.status, 400)

    chat.send({ type: 'send', id: 'r1', cmd: 4, amount: 3 })
    assert.equal((await chat.next((f) => f.type === 'ack')).message.amount, 3)
    // A rating is corrected under its original id. The change is announced by an `update` frame in
    // place of a second receipt, and the reconnect below shows that it was stored.
    chat.send({ type: 'rescore', id: 'r1', amount: 5 })
    assert.equal((await chat.next((f) => f.type === 'update')).message.amount, 5)
    chat.close()
    const later = await connect(token)
    assert.equal(later.ready.form.name, '王')
    assert.equal(later.ready.messages.find((m: Frame) => m.id === 'r1').amount, 5)
    later.close()
  })
})

describe('the operator routes', () => {
  it('refuse a caller without the operator password', async () => {
    // No header, a wrong password, and the right one short of its last letter, so a matching
    // beginning is not enough.
    for (const headers of [{}, { 'X-Operator-Password': 'wrong' }, { 'X-Operator-Password': 'desk-secre' }] as Record<string, string>[]) {
      const reply = await call('GET', '/operator/chats', { headers })
      assert.deepEqual([reply.http, reply.body.status, reply.body.data], [403, 403, null])
    }
  })

  it('list conversations with unread counts, read one, and reply into the open window', async () => {
    const token = await service.newUser('13900000108')
    const userId = userOf('13900000108')
    const chat = await connect(token)
    chat.send(text('q1', '表带可以换吗'))
    chat.send(text('q2', '价格多少'))
    await chat.next((f) => f.type === 'ack' && f.id === 'q2')

    const listed = (await call('GET', '/operator/chats', { headers: OPERATOR })).body.data
    const mine = listed.find((c: Frame) => c.user_id === userId)
    // Two questions make two unread messages; the automatic answer that followed the first is not
    // counted.
    assert.equal(mine.unread, 2)
    assert.equal(mine.last.content, '价格多少')
    assert.equal(listed[0].user_id, userId, 'the latest conversation first')

    // This GET has a side effect the next check relies on: opening a conversation marks it as
    // read, which brings its unread count from 2 to 0.
    const read = await call('GET', `/operator/chats/${userId}`, { headers: OPERATOR })
    assert.deepEqual(
      read.body.data.messages.filter((m: Frame) => m.position === 'right').map((m: Frame) => m.content),
      ['表带可以换吗', '价格多少'],
    )
    assert.equal((await call('GET', '/operator/chats', { headers: OPERATOR })).body.data.find((c: Frame) => c.user_id === userId).unread, 0)

    const reply = await call('POST', `/operator/chats/${userId}/reply`, {
      headers: OPERATOR,
      body: { content: '可以的，请把表带尺寸发给我' },
    })
    assert.equal(reply.body.status, 200)
    const live = await chat.next((f) => f.type === 'message' && f.message.content === '可以的，请把表带尺寸发给我')
    assert.deepEqual([live.message.cmd, live.message.position], [2, 'left'])

    // With the operator at the desk, the agent does not answer by itself.
    chat.send(text('q3', '好的'))
    await chat.next((f) => f.type === 'ack' && f.id === 'q3')
    await new Promise((r) => setTimeout(r, 100))
    // `frames` holds everything since the socket opened, so the one match is the answer to q1,
    // given before the operator appeared. A second would mean that q3 was answered automatically
    // as well.
    assert.equal(chat.frames.filter((f) => f.type === 'message' && f.message.content === AWAY_ANSWER).length, 1)

    const ask = await call('POST', `/operator/chats/${userId}/reply`, {
      headers: OPERATOR,
      body: { content: '请为本次服务评分', kind: 'rate' },
    })
    // With kind `rate` the operator's words become the card's title, under cmd 3. There is no
    // amount because the user has not rated yet.
    assert.deepEqual([ask.body.data.cmd, ask.body.data.title, ask.body.data.amount], [3, '请为本次服务评分', undefined])
    // A well-formed id without a user is 404, while an id that is not a number is 400.
    assert.equal((await call('POST', '/operator/chats/999999/reply', { headers: OPERATOR, body: { content: 'x' } })).body.status, 404)
    assert.equal((await call('GET', '/operator/chats/abc', { headers: OPERATOR })).body.status, 400)
    chat.close()
    // Moves the shared clock past the operator's presence, so the agent is away again for whatever
    // runs later on this service.
    service.advance(OPERATOR_PRESENCE)
  })
})

describe('GET /uploads/kefu.png', () => {
  it("sends the agent's picture under the API base address", async () => {
    const reply = await fetch(`${service.url}/api/uploads/kefu.png`)
    assert.equal(reply.status, 200)
    assert.equal(reply.headers.get('content-type'), 'image/png')
    // The opening bytes of the PNG signature, so the body is checked as well as its declared type.
    assert.deepEqual([...new Uint8Array(await reply.arrayBuffer()).subarray(0, 4)], [0x89, 0x50, 0x4e, 0x47])
  })
})

describe('POST /chat/upload size limits', () => {
  it('holds pictures to UPLOAD_MAX_BYTES and other attachments to CHAT_UPLOAD_MAX_BYTES, storing nothing refused', async () => {
    const small = await startService({ env: { UPLOAD_MAX_BYTES: '2048', CHAT_UPLOAD_MAX_BYTES: '4096' } })
    const token = await small.newUser('13900000201')
    // The heading is 9 bytes long, so padding with `size - 9` spaces gives a file of exactly
    // `size` bytes that still begins like a PDF.
    const pdf = (size: number) => Buffer.concat([Buffer.from('%PDF-1.4\n'), Buffer.alloc(size - 9, 0x20)])
    // 3000 bytes lies between the two limits, 2048 and 4096. The picture must be refused at the
    // very size at which the PDF is accepted, which shows that each kind has its own limit.
    const picture = Buffer.concat([PICTURES.png, Buffer.alloc(3000 - PICTURES.png.length)])
    const send = (media: string, bytes: Buffer, name: string) =>
      small.call('POST', '/chat/upload', { token, form: pictureForm({ media }, { file: [bytes, name] }) })
    // Hides the outer helper of the same name: here it counts the rows of `uploads`, not chat
    // messages.
    const stored = () => small.db.prepare('SELECT COUNT(*) FROM uploads').pluck().get()

    assert.equal((await send('file', pdf(3000), 'a.pdf')).body.status, 200)
    // Taken after the accepted file, so the refused ones must leave the count exactly as it is
    // here.
    const before = stored()
    const tooBigPicture = await send('pic', picture, 'a.png')
    assert.deepEqual([tooBigPicture.http, tooBigPicture.body.msg], [413, '图片不能超过 1 MB'])
    const tooBigFile = await send('file', pdf(5000), 'b.pdf')
    assert.deepEqual([tooBigFile.http, tooBigFile.body.msg], [413, '文件不能超过 1 MB'])
    assert.equal(stored(), before)
  })
})

describe('chat attachments never sent', () => {
  it('are swept once their grace period is over, while those sent stay', async () => {
    const dir = scratchDir('chat-sweep')
    const first = await startService({ dir })
    const token = await first.newUser('13900000301')
    const upload = async (name: string) =>
      (await first.call('POST', '/chat/upload', { token, form: pictureForm({ media: 'pic' }, { file: [PICTURES.png, name] }) })).body.data
        .url as string
    const [sent, unsent] = [await upload('sent.png'), await upload('unsent.png')]
    const chat = await connect(token, first)
    chat.send({ type: 'send', id: 's1', cmd: 1, media: 'pic', content: sent })
    await chat.next((f) => f.type === 'ack')
    chat.close()
    const pathOf = (url: string) => url.slice(PUBLIC_URL.length)
    // Both rows are made two days old, so age cannot tell them apart; the one remaining difference
    // is that one was sent in a message.
    first.db.prepare('UPDATE uploads SET created_at = ?').run(Date.now() - 2 * 24 * 3600_000)
    // The first service has to stop before the second opens the same directory. The sweep's effect
    // is then read as soon as the second has started, so it must be finished by the time
    // `startService` resolves.
    await first.stop()

    const again = await startService({ dir })
    assert.deepEqual(again.db.prepare('SELECT path FROM uploads').pluck().all(), [pathOf(sent)])
    // The sweep has to remove the file along with its row: checking the table alone would miss
    // files left behind on disk.
    assert.deepEqual(
      [sent, unsent].map((url) => existsSync(join(dir, pathOf(url)))),
      [true, false],
    )
  })
})
