// Abusive inputs and floods, each bounded in count and time, over loopback: what the service answers,
// that it keeps serving the other calls, and that nothing is left behind.
import assert from 'node:assert/strict'
import { existsSync, readdirSync } from 'node:fs'
import { connect } from 'node:net'
import { join } from 'node:path'
import { describe, it } from 'node:test'
import { BUYER, CHINESE, MERCHANT, PASSWORD, PICTURES, PUBLIC_URL, pictureForm, snapshot, startService, type Reply } from './helpers.ts'

/**
 * In milliseconds, for `service.advance`, which moves the service past a throttle's window without
 * the test having to wait.
 */
const MINUTE = 60_000
const TOO_FREQUENT = '操作过于频繁，请稍后再试'
const wrongLogin = (account: string) => ({ body: { account, password: 'not-the-password' } })

/** Every reply of a flood is either `allowed` or the throttle's 429 with its message and a wait. */
function tally(replies: Reply[], allowed: string) {
  // Only refusals are counted; the allowed number is what remains. Of 40 replies with 35 refusals
  // the result is 35 throttled and 5 allowed.
  let throttled = 0
  for (const { http, headers, body } of replies) {
    if (body.msg === allowed) continue
    // The status is checked twice, in the HTTP line and in the envelope. A reply that is neither
    // allowed nor this exact refusal fails here, so a server error cannot pass for throttling.
    assert.deepEqual([http, body.status, body.msg], [429, 429, TOO_FREQUENT])
    // A missing header fails as well, since `Number(null)` is 0.
    assert.ok(Number(headers.get('retry-after')) >= 1, 'Retry-After')
    throttled++
  }
  return { throttled, allowed: replies.length - throttled }
}

/** Sends raw bytes over one connection; resolves with the first whole answer, or what came before the service closed it. */
function rawRequest(url: string, bytes: string, { end = true } = {}): Promise<string> {
  const { hostname, port } = new URL(url)
  return new Promise((resolve, reject) => {
    // With `end` the client closes its sending side after the bytes. Without it the connection
    // stays open, so an answer or a close has to come from the service itself.
    const socket = connect(Number(port), hostname, () => (end ? socket.end(bytes) : socket.write(bytes)))
    let answer = ''
    // This can run twice, because destroying the socket raises `close`, which calls it again;
    // resolving a settled promise does nothing. It may name `timer` before its declaration, since
    // the socket's events come only after the whole function has run.
    const done = () => {
      clearTimeout(timer)
      socket.destroy()
      resolve(answer)
    }
    // Decoding in the stream keeps a Chinese character whole when its bytes arrive in two chunks.
    socket.setEncoding('utf8')
    socket.on('data', (chunk) => {
      answer += chunk
      const split = answer.indexOf('\r\n\r\n')
      const length = /content-length: (\d+)/i.exec(answer)?.[1]
      // Content-Length counts bytes, not characters: the six characters of "表单内容有误" take 18 bytes.
      // Comparing string lengths would leave a complete answer waiting until the connection
      // closed.
      if (split > 0 && length && Buffer.byteLength(answer.slice(split + 4)) >= Number(length)) done()
    })
    socket.on('close', done)
    // An error is followed by `close`, so `done` still clears the timer, and its resolve has no
    // effect on the rejected promise.
    socket.on('error', reject)
    const timer = setTimeout(() => reject(new Error('no answer within 10 s')), 10_000)
  })
}

/**
 * Four characters are skipped for the blank line that ends the headers. An answer without a body
 * makes JSON.parse throw, which fails the test.
 */
const bodyOf = (raw: string) => JSON.parse(raw.slice(raw.indexOf('\r\n\r\n') + 4)) as { status: number; msg: string; data: null }

describe('login and code floods', () => {
  it('throttles guesses at one account while other accounts and the catalogue are served', async () => {
    const service = await startService({ demo: true, env: { AUTH_PER_ACCOUNT: '5' } })
    // Not awaited yet, so the catalogue call below is sent while the 40 guesses are under way.
    const flood = Promise.all(Array.from({ length: 40 }, () => service.call('POST', '/login', wrongLogin(BUYER))))
    const during = await service.call('POST', '/products', { body: {} })
    const counts = tally(await flood, '账号或密码错误')
    assert.equal(during.body.status, 200)
    // Both bounds say the same, since the two counts add up to 40; a failure prints them.
    assert.ok(counts.allowed <= 5 && counts.throttled >= 35, JSON.stringify(counts))
    // The right password waits too, until the minute has passed; another account never did.
    assert.equal((await service.call('POST', '/login', { body: { account: BUYER, password: PASSWORD } })).http, 429)
    assert.ok(await service.login(MERCHANT))
    service.advance(MINUTE)
    assert.ok(await service.login(BUYER))
  })

  it('throttles one client guessing across many accounts', async () => {
    // Each of the 30 accounts is tried once, from 13700000000 to 13700000029, so a limit per
    // account cannot be what stops them. Only the shared client can.
    const service = await startService({ env: { AUTH_PER_CLIENT: '10' } })
    const replies = await Promise.all(
      Array.from({ length: 30 }, (_, i) => service.call('POST', '/login', wrongLogin(`1370000${String(i).padStart(4, '0')}`))),
    )
    const counts = tally(replies, '账号或密码错误')
    assert.ok(counts.allowed <= 10 && counts.throttled >= 20, JSON.stringify(counts))
  })

  it('hashes only a few passwords at once, and tells the rest to come back', async () => {
    // One password may be hashed while one more waits, so at least two of the twelve logins get a
    // real answer. How many more do depends on when the slot comes free, which is why only lower
    // bounds are checked below.
    const service = await startService({ env: { HASH_CONCURRENCY: '1', HASH_QUEUE: '1' } })
    const replies = await Promise.all(
      Array.from({ length: 12 }, (_, i) => service.call('POST', '/login', wrongLogin(`1370001${String(i).padStart(4, '0')}`))),
    )
    const counts = tally(replies, '账号或密码错误')
    assert.ok(counts.allowed >= 2 && counts.throttled >= 1, JSON.stringify(counts))
  })

  it('sends codes to distinct numbers only a few times per client, and only a few per minute overall', async () => {
    const perClient = await startService({ env: { CODES_PER_CLIENT: '5' } })
    const numbers = Array.from({ length: 25 }, (_, i) => `1360100${String(i).padStart(4, '0')}`)
    const ask = (service: typeof perClient, phone: string) =>
      service.call('POST', '/register/verify', { body: { phone, type: 'register' } })
    const first = tally(await Promise.all(numbers.map((phone) => ask(perClient, phone))), '发送成功')
    // The second figure counts the numbers that have a code, so a refused request must not have
    // sent one despite its 429.
    assert.deepEqual([first.allowed, perClient.codes.size], [5, 5])

    // A second service, so that nothing counted for the first flood carries over to this limit.
    const overall = await startService({ env: { CODES_PER_MINUTE: '3' }, sender: 'log' })
    const second = tally(await Promise.all(numbers.slice(0, 10).map((phone) => ask(overall, phone))), '发送成功')
    assert.equal(second.allowed, 3)
  })

  it('answers a registration without the right code alike for known and unknown numbers', async () => {
    const service = await startService({ demo: true })
    // The first account exists in the demo data and the second does not, and no code was asked for
    // either. The same message for both keeps the reply from telling which numbers are registered.
    for (const account of [BUYER, '13602000001']) {
      const { body } = await service.call('POST', '/register', { body: { account, password: PASSWORD, captcha: '000000' } })
      assert.equal(body.msg, '验证码错误或已过期')
    }
    // A password reset for an unknown number must not say that the account is missing either.
    const reset = await service.call('POST', '/reset', { body: { account: '13602000001', password: PASSWORD, captcha: '000000' } })
    assert.equal(reset.body.msg, '验证码错误或已过期')
  })

  it('throttles comments per user', async () => {
    const service = await startService({ demo: true, env: { COMMENTS_PER_USER: '3' } })
    const token = await service.login()
    const article = (service.db.prepare('SELECT id FROM articles WHERE status = 1 LIMIT 1').get() as { id: number }).id
    // The comments are sent one after another, so the split is exact: the first three are stored
    // and the last two refused.
    const replies = []
    for (let i = 0; i < 5; i++)
      replies.push(await service.call('POST', '/article/comment', { token, body: { article_id: article, content: `评论${i}` } }))
    assert.deepEqual(tally(replies, '评论成功'), { throttled: 2, allowed: 3 })
  })
})

describe('races', () => {
  it('gives no working session to a login that was in flight when the password was reset', async () => {
    const service = await startService({ demo: true })
    // The delays let the reset land at different points of the login, from its very start to
    // probably after its end, since the moment that matters depends on the machine.
    for (const delay of [0, 5, 10, 20, 30, 40, 60]) {
      // Each round starts over a minute later on the service's clock, so that throttles counted in
      // the last round do not refuse this one's login or code.
      service.advance(MINUTE + 1000)
      await service.call('POST', '/register/verify', { body: { phone: BUYER, type: 'forget' } })
      // Left in flight on purpose; it is awaited only once the reset has been answered.
      const login = service.call('POST', '/login', { body: { account: BUYER, password: PASSWORD } })
      await new Promise((resolve) => setTimeout(resolve, delay))
      // The reset sets the same password again, so the login's password is right before and after
      // it, and the next round can reuse it.
      const reset = await service.call('POST', '/reset', {
        body: { account: BUYER, password: PASSWORD, captcha: service.codes.get(BUYER) },
      })
      assert.equal(reset.body.status, 200, reset.body.msg)
      const { body } = await login
      // A login that ended before the reset had its session ended by it; one still in flight is refused.
      if (body.status !== 200) continue
      const me = await service.call('GET', '/userInfo', { token: body.data.token })
      // 410000 is the envelope's status for a token that is no session. A 200 here would mean that
      // a session outlived the reset.
      assert.equal(me.body.status, 410000, `the session of the login sent ${delay} ms before the reset survived it`)
    }
  })

  it('registers and binds the same new number at once without a fault, and leaves one account', async () => {
    const service = await startService({ env: { WECHAT_VERIFY: 'dev' } })
    const phone = '13603000001'
    // The ticket stands for the WeChat sign-in; `/mobileBind` takes it together with a phone
    // number and that number's code.
    const ticket = (await service.call('POST', '/getBinding', { body: { openId: 'oWx-race-0001' } })).body.data.wechatInfoId
    await service.call('POST', '/register/verify', { body: { phone, type: 'register' } })
    // Codes are looked up by phone number alone, so this one is taken out before the bind code for
    // the same number is asked for.
    const registerCode = service.codes.get(phone)
    service.advance(MINUTE + 1000)
    await service.call('POST', '/register/verify', { body: { phone, type: 'bind' } })
    const [registered, bound] = await Promise.all([
      service.call('POST', '/register', { body: { account: phone, password: PASSWORD, captcha: registerCode } }),
      service.call('POST', '/mobileBind', { body: { account: phone, captcha: service.codes.get(phone), wechatInfoId: ticket } }),
    ])
    // Which request wins is left open, and the loser may be refused. What must not happen is a
    // 5xx, such as from a uniqueness conflict that nobody caught.
    for (const reply of [registered, bound]) assert.ok(reply.http < 500, reply.body.msg)
    assert.equal((service.db.prepare('SELECT COUNT(*) AS n FROM users WHERE phone = ?').get(phone) as { n: number }).n, 1)
  })

  it('binds one sign-in from two numbers at once to one account only, leaving no other behind', async () => {
    const service = await startService({ env: { WECHAT_VERIFY: 'dev' } })
    // The nickname WeChat gives is held to the profile's 20 characters too.
    const ticket = (await service.call('POST', '/getBinding', { body: { openId: 'oWx-race-0002', nickName: '长'.repeat(30) } })).body.data
      .wechatInfoId
    const phones = ['13603000011', '13603000012']
    for (const phone of phones) await service.call('POST', '/register/verify', { body: { phone, type: 'bind' } })
    const users = () => (service.db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number }).n
    // Counted after the codes were sent, so the difference below comes from the two bind requests
    // alone.
    const before = users()
    const replies = await Promise.all(
      phones.map((account) =>
        service.call('POST', '/mobileBind', { body: { account, captcha: service.codes.get(account), wechatInfoId: ticket } }),
      ),
    )
    // Either number may win, so both lists are sorted before they are compared: one success and
    // one refusal, in whichever order.
    assert.deepEqual(replies.map((r) => r.body.msg).sort(), ['该微信已绑定账号', '绑定成功'].sort())
    // The losing request must not leave an account for its number behind.
    assert.equal(users(), before + 1)
    // Thirty characters went in and twenty are kept; the name is cut to fit, not refused.
    assert.equal(replies.find((r) => r.body.status === 200)!.body.data.user.nickname, '长'.repeat(20))
  })
})

// The tests below share one service and its two users, and they run in order. What the first user
// stores counts against the 4096-byte quota in later tests.
describe('uploads under abuse', async () => {
  // The log is kept in memory, one JSON record a line, so that tests can check at which level
  // something was reported.
  const lines: string[] = []
  const logger = { level: 'debug', stream: { write: (line: string) => void lines.push(line) } }
  const service = await startService({ env: { UPLOAD_QUOTA_BYTES: '4096', UPLOADS_PER_USER: '1' }, logger })
  const token = await service.newUser('13604000001')
  const other = await service.newUser('13604000002')
  const upload = (form: FormData, as = token) => service.call('POST', '/upload/image', { token: as, form })
  // The recursive listing counts directories along with files, so the number only has meaning when
  // compared with an earlier one.
  const storedFiles = () => readdirSync(join(service.dir, 'uploads'), { recursive: true }).length
  // The directory need not exist yet; a missing one counts as empty.
  const tmpFiles = () => (existsSync(join(service.dir, 'tmp')) ? readdirSync(join(service.dir, 'tmp')).length : 0)
  // The caller states the length, which lets a request promise more bytes than it sends.
  const multipartHead = (boundary: string, length: number) =>
    `POST /api/upload/image HTTP/1.1\r\nHost: x\r\nConnection: close\r\nAuthori-zation: Bearer ${token}\r\nContent-Type: multipart/form-data; boundary=${boundary}\r\nContent-Length: ${length}\r\n\r\n`
  // Opens a file part and leaves it open: the content and any closing boundary are up to the
  // caller.
  const part = (boundary: string) =>
    `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`

  it('answers malformed forms with 400 "表单内容有误", logs no error and leaves no file', async () => {
    const before = [snapshot(service.db), storedFiles()]
    // The file part runs to the end of the body: its closing boundary never comes.
    const cut = `${part('b0und')}${'x'.repeat(300)}`
    // Each request sends as many bytes as it declares, so the form itself is at fault and not a
    // short body. In the last case the 37 characters are padded to the declared 40.
    const cases = [
      [
        'no boundary',
        `POST /api/upload/image HTTP/1.1\r\nHost: x\r\nAuthori-zation: Bearer ${token}\r\nContent-Type: multipart/form-data\r\nContent-Length: 10\r\n\r\n0123456789`,
      ],
      ['a part cut short', multipartHead('b0und', cut.length) + cut],
      ['a part header that is not one', multipartHead('b0und', 40) + '--b0und\r\nnot a header at all\r\n\r\nxxxxx'.padEnd(40, 'x')],
    ]
    for (const [name, request] of cases) {
      // The connection is kept open, so the 400 has to come from reading the form and not from the
      // client hanging up.
      const answer = bodyOf(await rawRequest(service.url, request!, { end: false }))
      assert.deepEqual([answer.status, answer.msg], [400, '表单内容有误'], name)
    }
    assert.deepEqual([snapshot(service.db), storedFiles(), tmpFiles()], [...before, 0])
    // Pino's level 50 is "error"; a client's malformed form must not be logged as a fault of the
    // service.
    assert.equal(lines.filter((line) => JSON.parse(line).level >= 50).length, 0, lines.join(''))
  })

  it('lets one user upload only so much at once, and only up to the quota', async () => {
    // A picture of about 1.5 KB: a real PNG with a text chunk in it.
    const text = Buffer.concat([Buffer.from([0, 0, 0x05, 0xdc]), Buffer.from('tEXt'), Buffer.alloc(1500, 0x61), Buffer.alloc(4)])
    // The first 33 bytes are the 8-byte PNG signature and the 25-byte IHDR chunk, which must come
    // first. The text chunk goes right behind them and adds 1512 bytes.
    const padded = Buffer.concat([PICTURES.png.subarray(0, 33), text, PICTURES.png.subarray(33)])
    // A slow upload holds the user's one slot: a second one is told to wait, another user's is served.
    const slow = part('sl0w')
    // A raw socket, because the upload has to stop halfway and stay open.
    const held = connect(Number(new URL(service.url).port), '127.0.0.1')
    await new Promise((resolve) => held.on('connect', resolve))
    // The header promises 100,000 bytes of content and only 100 follow, so the service keeps
    // waiting and the slot stays taken.
    held.write(multipartHead('sl0w', slow.length + 100000) + slow + 'x'.repeat(100))
    // Gives the service time to read the head and take the slot before the second upload arrives.
    await new Promise((resolve) => setTimeout(resolve, 100))
    const waiting = await upload(pictureForm({ type: 'avatar' }, { file: [PICTURES.png, 'a.png'] }))
    assert.deepEqual([waiting.http, waiting.body.msg], [429, TOO_FREQUENT])
    assert.equal((await upload(pictureForm({ type: 'avatar' }, { file: [PICTURES.png, 'a.png'] }), other)).body.status, 200)
    // Dropping the connection has to free the slot and remove the partial file. The uploads
    // further down would get 429 if the slot were still held.
    held.destroy()
    await new Promise((resolve) => setTimeout(resolve, 100))
    assert.equal(tmpFiles(), 0)
    // A client that goes away is logged at level 20, "debug". The text is matched first, so only
    // matching lines are parsed.
    assert.ok(lines.some((line) => /upload aborted/.test(line) && JSON.parse(line).level === 20))

    // Two of these pictures fit in the quota of 4096 bytes. A third cannot, since the text chunks
    // alone would come to 3 × 1512 = 4536 bytes.
    assert.equal((await upload(pictureForm({ type: 'avatar' }, { file: [padded, 'a.png'] }))).body.status, 200)
    assert.equal((await upload(pictureForm({ type: 'avatar' }, { file: [padded, 'a.png'] }))).body.status, 200)
    const before = [snapshot(service.db), storedFiles()]
    const over = await upload(pictureForm({ type: 'avatar' }, { file: [padded, 'a.png'] }))
    assert.deepEqual([over.http, over.body.msg], [413, '您上传的图片已达存储上限'])
    // The refused picture changes neither the database nor the stored files, and its temporary
    // file is gone.
    assert.deepEqual([snapshot(service.db), storedFiles(), tmpFiles()], [...before, 0])
  })

  it('refuses polyglots and broken pictures, and writes nothing', async () => {
    const png = PICTURES.png
    // A GIF comment block: its two-byte marker, a length byte, the text and a closing zero. The
    // single length byte limits the text to 255 bytes.
    const comment = (text: string) => Buffer.concat([Buffer.from([0x21, 0xfe, text.length]), Buffer.from(text), Buffer.from([0])])
    const gif = PICTURES.gif
    // Each case starts from a picture's own bytes or signature, so a check of the first bytes
    // alone would let it through. The script goes in before the GIF's last byte, which keeps the
    // file complete. The cut PNG loses the 12 bytes of its IEND chunk, and bytes 16 to 19, set to
    // zero, are the PNG's width.
    const cases: [string, Buffer][] = [
      ['a PNG with a page appended', Buffer.concat([png, Buffer.from('<html><script>alert(1)</script></html>')])],
      ['a PNG with an archive appended', Buffer.concat([png, Buffer.from('PK\u0003\u0004rest of an archive')])],
      [
        'a GIF whose comment holds script',
        Buffer.concat([gif.subarray(0, gif.length - 1), comment('<script>alert(1)</script>'), gif.subarray(gif.length - 1)]),
      ],
      ['a JPEG followed by a page', Buffer.concat([PICTURES.jpeg, Buffer.from('<!doctype html><p>hi')])],
      ['a PNG cut before its end', png.subarray(0, png.length - 12)],
      ['a PNG of no width', Buffer.concat([png.subarray(0, 16), Buffer.alloc(4), png.subarray(20)])],
      ['a JPEG signature with nothing behind it', Buffer.from('ffd8ffe000104a464946', 'hex')],
      ['a WebP whose size lies', Buffer.concat([PICTURES.webp, Buffer.alloc(8)])],
    ]
    for (const [name, bytes] of cases) {
      const before = [snapshot(service.db), storedFiles()]
      // Sent by the second user, because the first has little quota left and a 413 could take the
      // place of the 415. All are named "a.png", so the name gives no hint of the content.
      const { http, body } = await upload(pictureForm({ type: 'avatar' }, { file: [bytes, 'a.png'] }), other)
      assert.deepEqual([http, body.status], [415, 415], `${name}: ${body.msg}`)
      assert.deepEqual([snapshot(service.db), storedFiles()], before, name)
    }
  })

  it("refuses somebody else's stored picture as one's own", async () => {
    const theirs = (await upload(pictureForm({ type: 'idcard' }, { file: [PICTURES.png, 'id.png'] }), other)).body.data.url
    const { body } = await service.call('POST', '/user/edit', { token, body: { avatar: theirs, nickname: '别人的证件' } })
    assert.equal(body.msg, '头像无效，请重新上传')
    // The owner may use the very same URL, which shows that the refusal above was about ownership
    // and not about the address or the kind of picture.
    assert.equal(
      (await service.call('POST', '/user/edit', { token: other, body: { avatar: theirs, nickname: '我自己' } })).body.status,
      200,
    )
    assert.ok(theirs.startsWith(PUBLIC_URL))
  })
})

describe('caps', async () => {
  const service = await startService()
  const token = await service.newUser('13605000001')
  // Used as a template: a test spreads it and replaces the fields it needs. Without an `id` the
  // route adds an address, with one it edits.
  const address = { real_name: '张三', phone: '13605000001', province: '110000', city: '110100', district: '110101', address: '长安街1号' }

  it('keeps at most 50 addresses and 20 cards, and still edits the ones kept', async () => {
    for (let i = 0; i < 50; i++)
      assert.equal((await service.call('POST', '/address/edit', { token, body: { ...address, address: `长安街${i}号` } })).body.status, 200)
    const before = snapshot(service.db)
    // The 51st address is refused and the database stays as it was.
    assert.equal((await service.call('POST', '/address/edit', { token, body: address })).body.msg, '最多保存50个收货地址')
    assert.deepEqual(snapshot(service.db), before)
    // Editing has to work at the cap, so the limit may apply only when no `id` is sent.
    const first = (await service.call('GET', '/address/list', { token })).body.data[0]
    assert.equal(
      (await service.call('POST', '/address/edit', { token, body: { ...address, id: first.id, address: '改过的地址' } })).body.msg,
      '编辑成功',
    )

    const card = { name: '张三', account: '6222020200001111', bank: '工商银行' }
    // The same card is added twenty times, so repeats are accepted and each counts towards the
    // cap.
    for (let i = 0; i < 20; i++) assert.equal((await service.call('POST', '/bank/add', { token, body: card })).body.status, 200)
    assert.equal((await service.call('POST', '/bank/add', { token, body: card })).body.msg, '最多添加20张银行卡')
  })

  it('keeps the latest 50 comments in an article, with the count of all', async () => {
    const demo = await startService({ demo: true })
    const article = (demo.db.prepare('SELECT id FROM articles WHERE status = 1 LIMIT 1').get() as { id: number }).id
    const user = (demo.db.prepare('SELECT id FROM users LIMIT 1').get() as { id: number }).id
    const had = (demo.db.prepare('SELECT COUNT(*) AS n FROM article_comments WHERE article_id = ?').get(article) as { n: number }).n
    // Written straight into the table, because 80 comments through the route would meet the
    // throttle per user.
    const insert = demo.db.prepare('INSERT INTO article_comments (article_id, user_id, content, created_at) VALUES (?, ?, ?, ?)')
    // The times rise by one millisecond per row, so the order is definite even when the loop
    // finishes within one millisecond.
    for (let i = 0; i < 80; i++) insert.run(article, user, `第${i}条`, Date.now() + i)
    const { data } = (await demo.call('GET', '/article/details', { token: '', query: { id: article } })).body
    assert.equal(data.comment_count, had + 80)
    assert.equal(data.comment.length, 50)
    // Of the rows 0 to 79 the latest fifty are 30 to 79, and they come oldest first.
    assert.deepEqual([data.comment[0].content, data.comment[49].content], ['第30条', '第79条'])
  })
})

describe('broken requests', async () => {
  const service = await startService({ env: { IDLE_TIMEOUT: '1' } })

  it('answers a bad escape in the path and a header too large in the envelope', async () => {
    // "%zz" is not a valid escape, so the path cannot be decoded, yet the answer must still have
    // the envelope's form.
    const badPath = await fetch(`${service.url}/api/product/%zz`)
    assert.equal(badPath.status, 400)
    assert.deepEqual(await badPath.json(), { status: 400, msg: '请求地址有误', data: null })
    // The filler is 20 KB, above Node's default limit of 16 KB for all headers together. The
    // parser gives up before a route is chosen, so the reply cannot come from a route's error
    // handling.
    const raw = await rawRequest(service.url, `GET /api/category HTTP/1.1\r\nHost: x\r\nX-Filler: ${'a'.repeat(20 * 1024)}\r\n\r\n`)
    assert.match(raw, /^HTTP\/1\.1 431/)
    assert.deepEqual(bodyOf(raw), { status: 431, msg: '请求头过大', data: null })
  })

  it('lets go of a connection whose body stalls', async () => {
    // Declares 1000 bytes of body and sends 11, so the service is left waiting for the rest.
    const head = `POST /api/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 1000\r\n\r\n{"account":`
    const started = Date.now()
    await rawRequest(service.url, head, { end: false })
    // The bound lies below the 10 seconds after which `rawRequest` gives up, and far above the
    // idle timeout set for this service. What was answered does not matter, only that the wait
    // ended.
    assert.ok(Date.now() - started < 9000)
  })

  it('refuses card and identity numbers sent as JSON numbers, which would be rounded', async () => {
    const token = await service.newUser('13606000001')
    const before = snapshot(service.db)
    // Sent as the JSON a client writes: the digits are a number that no double holds exactly.
    const json = (text: string) => ({ token, raw: { type: 'application/json', text } })
    const card = await service.call('POST', '/bank/add', json('{"name": "张三", "account": 6222020200001111222, "bank": "工商银行"}'))
    assert.deepEqual([card.body.status, card.body.msg], [400, '卡号格式不正确'])
    // This one a double holds exactly, so only its being a number is wrong with it.
    const id = await service.call('POST', '/user/certification', json('{"realname": "张三", "idcard": 110101199003073888, "front": ""}'))
    // At this size doubles lie 16 apart, and the number is divisible by 16, so it survives parsing
    // unchanged. A check for lost digits would miss it; the type has to be checked.
    assert.deepEqual([id.body.status, id.body.msg], [400, '身份证号码格式不正确'])
    assert.deepEqual(snapshot(service.db), before)
  })
})

describe('one rule for every text field', async () => {
  const service = await startService()
  const token = await service.newUser('13607000001')
  // Returns the envelope for both outcomes, so callers can read the message of a refusal as well
  // as the stored name.
  const nickname = async (value: string) =>
    (await service.call('POST', '/user/edit', { token, body: { avatar: '', nickname: value } })).body

  // Each row holds the test's name, the value and the expected message. Zero-width characters at
  // the edges are dropped before the check for emptiness, so a name of nothing else counts as
  // empty; the other characters are refused and not silently removed.
  const REFUSED: [string, string, RegExp][] = [
    ['only zero-width characters', '\u200b\u200b\ufeff', /昵称不能为空/],
    ['a NUL', 'ab\u0000cd', /昵称含有不支持的字符/],
    ['a control character', 'ab\u0007', /昵称含有不支持的字符/],
    ['a right-to-left override', 'abc\u202edcba', /昵称含有不支持的字符/],
    ['a direction isolate', '\u2067abc', /昵称含有不支持的字符/],
    ['a lone surrogate', 'ab\ud800', /昵称含有不支持的字符/],
  ]
  for (const [name, value, msg] of REFUSED)
    it(`refuses a nickname with ${name}`, async () => {
      const before = snapshot(service.db)
      const body = await nickname(value)
      assert.equal(body.status, 400)
      assert.match(body.msg, msg)
      assert.deepEqual(snapshot(service.db), before)
    })

  // The leading U+200B and the trailing U+200D go, and "e" with U+0301 becomes the single "é". The
  // joiners inside the family emoji stay, since without them it would fall apart into three
  // separate people.
  it('stores text composed (NFC), without invisible edges, with emoji sequences kept whole', async () => {
    assert.equal((await nickname('\u200bJose\u0301 👨‍👩‍👧\u200d')).data.nickname, 'José 👨‍👩‍👧')
  })

  it('applies the same rule to a query and to a form field', async () => {
    // Text reaches the service by three ways, each tried once here: a JSON body, a query string
    // and a multipart form.
    assert.match((await service.call('POST', '/products', { body: { keyword: 'rolex\u202e' } })).body.msg, /含有不支持的字符/)
    assert.match((await service.call('GET', '/article/list', { token: '', query: { cid: '1\u0000' } })).body.msg, /含有不支持的字符/)
    const form = pictureForm({ title: '标题\u202e', content: '内容' }, { image1: [PICTURES.png, 'a.png'] })
    const { body } = await service.call('POST', '/article/contribute', { token, form })
    // The message must also be in Chinese, so a validator's own English text would fail here.
    assert.deepEqual([body.status, CHINESE.test(body.msg)], [400, true])
    assert.match(body.msg, /不支持的字符/)
  })
})
