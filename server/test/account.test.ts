// Verification codes, registration, login, password reset, sessions and WeChat binding.
import assert from 'node:assert/strict'
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, it } from 'node:test'
import { logStream } from '../src/lib/log.ts'
import { BUYER, CHINESE, needs, PASSWORD, snapshotOf, startService } from './helpers.ts'

/**
 * One service, with one database and one clock, serves most of this file. Tests that ask for codes
 * therefore take their own phone numbers, because a code sent to a number blocks the next one for
 * a minute.
 */
const service = await startService()
const { call, engine, codes } = service
await service.newUser(BUYER)
const MINUTE = 60_000

const askCode = (phone: string, type = 'register') => call('POST', '/register/verify', { body: { phone, type } })
/**
 * The code may be undefined because callers pass codes.get(phone) straight in, and that has no
 * value when nothing was sent. The password comes last with a default, so only tests about
 * passwords need to name one.
 */
const register = (account: string, captcha: string | undefined, password = PASSWORD) =>
  call('POST', '/register', { body: { account, password, captcha, spread: '' } })

describe('verification codes', () => {
  it('sends six digits for each purpose, to numbers that fit it', async () => {
    // BUYER was registered above, which a "forget" code requires. The other two numbers have no
    // account here, as "register" demands.
    for (const [phone, type] of [
      ['13600000001', 'register'],
      [BUYER, 'forget'],
      ['13600000002', 'bind'],
    ]) {
      const { body } = await askCode(phone!, type)
      assert.deepEqual([body.status, body.msg], [200, '发送成功'], `${type}: ${body.msg}`)
      assert.match(codes.get(phone!)!, /^\d{6}$/)
    }
    // BUYER got a "forget" code in the loop a moment ago, yet the reply is about the account and
    // not a 429. The check of the number against its purpose thus answers before the one-minute
    // limit.
    assert.equal((await askCode(BUYER, 'register')).body.msg, '该手机号已注册')
    assert.equal((await askCode('13600000009', 'forget')).body.msg, '该手机号未注册')
  })

  it('sends at most one code per number a minute, and the newer code replaces the older', async () => {
    const phone = '13600000010'
    await askCode(phone)
    const first = codes.get(phone)
    // The second request names another purpose on purpose: the limit counts per number, so
    // changing the type does not get round it.
    const again = await askCode(phone, 'bind')
    assert.deepEqual([again.http, again.body.status], [429, 429])
    assert.match(again.body.msg, CHINESE)
    // 61,000 ms in all. The extra second puts the clock clearly past the limit instead of exactly
    // on it.
    service.advance(MINUTE + 1000)
    await askCode(phone)
    const second = codes.get(phone)
    // Two random six-digit codes can be equal, and then the older one would rightly register the
    // number, so the check is skipped in that case. The older code must be tried first, since a
    // successful registration would leave nothing to test. The failed try does not spend the newer
    // code, which still works on the next line.
    if (first !== second) assert.equal((await register(phone, first)).body.msg, '验证码错误或已过期')
    assert.equal((await register(phone, second)).body.status, 200)
  })

  it('keeps a code for five minutes', async () => {
    const phone = '13600000011'
    await askCode(phone)
    // 5 × 60,000 + 1,000 = 301,000 ms, one second past the lifetime. The message is the same as
    // for a wrong code.
    service.advance(5 * MINUTE + 1000)
    assert.equal((await register(phone, codes.get(phone))).body.msg, '验证码错误或已过期')
  })

  it('takes a code once, and only for its purpose', async () => {
    const phone = '13600000012'
    await askCode(phone, 'bind')
    // The code itself is right, but it was sent for "bind", so registration refuses it.
    assert.equal((await register(phone, codes.get(phone))).body.status, 400)
    service.advance(MINUTE + 1000)
    await askCode(phone)
    const code = codes.get(phone)
    assert.equal((await register(phone, code)).body.status, 200)
    service.advance(MINUTE + 1000)
    await askCode(phone, 'forget')
    // A fresh "forget" code is waiting for this number, but the request offers the code already
    // used to register, so neither its earlier success nor the waiting code helps it.
    assert.equal((await call('POST', '/reset', { body: { account: phone, password: 'another1', captcha: code } })).body.status, 400)
  })

  it('spends a code after five wrong tries', async () => {
    const phone = '13600000013'
    await askCode(phone)
    const code = codes.get(phone)!
    // Adding one guarantees a different code. The remainder turns 999999 into 0, and the padding
    // restores six digits: 000041 gives 000042, and 999999 gives 000000.
    const wrong = String((Number(code) + 1) % 1_000_000).padStart(6, '0')
    for (let i = 0; i < 5; i++) assert.equal((await register(phone, wrong)).body.status, 400)
    // This sixth try carries the right code. It fails with the message of an expired code, so the
    // five wrong tries have used it up.
    assert.equal((await register(phone, code)).body.msg, '验证码错误或已过期')
  })

  it('keeps only a hash of each code', async () => {
    const sent = new Set(codes.values())
    const rows = await engine.db.selectFrom('verification_codes').select('code_hash').execute()
    // The rows come from the tests above. Without this line an empty table would let the loop
    // below pass without checking anything.
    assert.ok(rows.length > 0)
    for (const row of rows) assert.ok(![...sent].some((code) => row.code_hash.includes(code)))
  })
})

describe('registration and login', () => {
  it('keeps only an scrypt hash of the password, and gives the welcome points', async () => {
    const phone = '13600000020'
    await askCode(phone)
    assert.equal((await register(phone, codes.get(phone), 'secret99')).body.msg, '注册成功')
    const row = await engine.db
      .selectFrom('users')
      .select(['password_hash', 'integral'])
      .where('phone', '=', phone)
      .executeTakeFirstOrThrow()
    // The prefix shows which scheme made the hash. The next line looks for the plain password
    // anywhere in the stored text, so a value that merely wraps it would fail too.
    assert.match(row.password_hash, /^scrypt\$/)
    assert.ok(!row.password_hash.includes('secret99'))
    assert.equal(row.integral, 100)
  })

  it('logs in with token and user record, and keeps only a hash of the token', async () => {
    const { body } = await call('POST', '/login', { body: { account: BUYER, password: PASSWORD } })
    assert.equal(body.msg, '登录成功')
    assert.match(body.data.token, /^[\w-]{40,}$/)
    // The filter collects the fields that are missing, so a failure prints their names instead of
    // a bare false.
    assert.deepEqual(
      ['uid', 'phone', 'nickname', 'avatar', 'integral'].filter((k) => !(k in body.data.user)),
      [],
    )
    assert.equal('password_hash' in body.data.user, false)
    const stored = await engine.db.selectFrom('sessions').select('token_hash').execute()
    assert.ok(stored.length > 0)
    // Using includes and not equality also catches a token stored inside a longer value.
    assert.ok(!stored.some((row) => row.token_hash.includes(body.data.token)))
  })

  it('refuses a wrong password and an unknown number alike', async () => {
    // The first body has a real account with a wrong password, the second a valid password with an
    // unknown number. Both must give the same status and message, so the reply does not reveal
    // which numbers have accounts.
    for (const body of [
      { account: BUYER, password: 'wrong-password' },
      { account: '13699999999', password: PASSWORD },
    ]) {
      const reply = await call('POST', '/login', { body })
      assert.deepEqual([reply.body.status, reply.body.msg], [400, '账号或密码错误'])
    }
  })

  it('refuses a short password and creates nothing', async () => {
    const phone = '13600000021'
    await askCode(phone)
    // Taken after the code is sent, because sending writes a row of its own. The comparison then
    // measures the refused registration alone.
    const before = await snapshotOf(engine)
    const { body } = await register(phone, codes.get(phone), '12345')
    assert.equal(body.status, 400)
    assert.match(body.msg, /密码/)
    assert.deepEqual(await snapshotOf(engine), before)
  })

  it('resets a password with a "forget" code, and ends the sessions of the old one', async () => {
    const phone = '13600000022'
    // newUser returns a session token. It is kept from before the reset so that the last line can
    // show that this session has ended, while a login with the new password works.
    const oldSession = await service.newUser(phone)
    await askCode(phone, 'forget')
    const reset = await call('POST', '/reset', { body: { account: phone, password: 'newpass1', captcha: codes.get(phone) } })
    assert.equal(reset.body.status, 200)
    assert.match(reset.body.msg, CHINESE)
    assert.equal((await call('POST', '/login', { body: { account: phone, password: PASSWORD } })).body.status, 400)
    assert.ok(await service.login(phone, 'newpass1'))
    assert.equal((await call('GET', '/userInfo', { token: oldSession })).body.status, 410000)
  })
})

describe('sessions', async () => {
  // CASES below holds the token itself and is built while the suite is being set up, so the login
  // has to happen here and not inside a test.
  const live = await service.login()
  // Browsing is the home screen, whose records are not on PostgreSQL yet.
  const browsing = needs('catalogue')
  // Each row is a name, a token, a path, the expected status and, for refusals, the message. No
  // token at all may browse /index, but an unknown token is refused even there: a client holding a
  // dead session is told to log in again instead of being treated as a guest.
  const CASES: [string, string | undefined, string, number, string?][] = [
    ['no token, browsing', '', '/index', 200],
    ['no token, own records', '', '/userInfo', 410000, '请先登录'],
    ['unknown token, browsing', 'made-up-token', '/index', 410000, '登录已过期，请重新登录'],
    ['unknown token, own records', 'made-up-token', '/userInfo', 410000, '登录已过期，请重新登录'],
    ['live token, browsing', live, '/index', 200],
    ['live token, own records', live, '/userInfo', 200],
  ]
  // Only the /index rows carry the catalogue requirement. The /userInfo rows run with empty
  // options.
  for (const [name, token, path, status, msg] of CASES)
    it(`answers ${name} with ${status}`, path === '/index' ? browsing : {}, async () => {
      const { body } = await call('GET', path, { token })
      assert.equal(body.status, status)
      if (msg) assert.equal(body.msg, msg)
    })

  // These tests must stay below the CASES ones. They move the shared clock past the session
  // lifetime, which would also end the live token used above.
  const everywhere: [string, ReturnType<typeof needs>][] = [
    ['/userInfo', needs()],
    ['/index', browsing],
    ['/address/list', needs('addresses')],
  ]
  for (const [path, options] of everywhere)
    it(`ends a session after its lifetime: ${path}`, options, async () => {
      // A new login for each path, since the previous round has already aged every earlier token.
      // tokenTtl is in seconds, hence the factor of 1000, and one more second passes the limit.
      const token = await service.login()
      service.advance(service.config.tokenTtl * 1000 + 1000)
      assert.equal((await call('GET', path, { token })).body.status, 410000, path)
    })
})

describe('WeChat sign-in', () => {
  it('is refused while verification is off, and writes nothing', async () => {
    const before = await snapshotOf(engine)
    // Both bodies have the shape of real requests, including a 32-character id and a six-digit
    // code. The message about WeChat sign-in shows that the setting, not a malformed field, causes
    // the refusal.
    for (const [path, body] of [
      ['/getBinding', { openId: 'oABCDEF123456' }],
      ['/mobileBind', { account: BUYER, captcha: '123456', wechatInfoId: 'a'.repeat(32) }],
    ] as const) {
      const reply = await call('POST', path, { body })
      assert.equal(reply.body.status, 400)
      assert.match(reply.body.msg, /微信登录/)
    }
    assert.deepEqual(await snapshotOf(engine), before)
  })

  it('in development mode binds a sign-in to a phone, then logs it in directly', async () => {
    // The setting is read from the environment at start, so this test runs a second service. It
    // has its own codes and clock, which is why everything below goes through dev.
    const dev = await startService({ env: { WECHAT_VERIFY: 'dev' } })
    const signIn = { openId: 'oWx-dev-0001', nickName: '微信用户', avatarUrl: 'https://example.com/a.png', unionId: 'u-1' }
    const first = await dev.call('POST', '/getBinding', { body: signIn })
    // The 401 sits inside data and means that the sign-in has no phone yet. The wechatInfoId
    // beside it is the handle that /mobileBind needs to join this sign-in to a number.
    assert.equal(first.body.data.code, 401)
    assert.match(first.body.data.wechatInfoId, /^[0-9a-f]{32}$/)

    const phone = '13600000030'
    await dev.call('POST', '/register/verify', { body: { phone, type: 'bind' } })
    const bound = await dev.call('POST', '/mobileBind', {
      body: { account: phone, captcha: dev.codes.get(phone), wechatInfoId: first.body.data.wechatInfoId },
    })
    assert.equal(bound.body.msg, '绑定成功')
    assert.ok(bound.body.data.token)
    // The number was never registered on this service, so binding also creates the account, and
    // its nickname comes from the sign-in.
    assert.equal(bound.body.data.user.nickname, '微信用户')

    // The user-information record as shells resolve it: the identity under userInfo, or at the top
    // level beside a userInfo that lacks it.
    for (const record of [
      { errMsg: 'getUserInfo:ok', userInfo: signIn, rawData: JSON.stringify(signIn), signature: 'sig' },
      { openId: signIn.openId, userInfo: { nickName: '微信用户' } },
    ]) {
      const again = await dev.call('POST', '/getBinding', { body: record })
      assert.equal(again.body.data.user.uid, bound.body.data.user.uid)
      assert.ok(again.body.data.token)
    }
    // Neither the top level nor userInfo holds an openId here, so there is nobody to look up.
    const without = await dev.call('POST', '/getBinding', { body: { userInfo: { nickName: '微信用户' } } })
    assert.equal(without.body.msg, '微信登录信息无效，请重试')

    const other = await dev.call('POST', '/getBinding', { body: { ...signIn, openId: 'oWx-dev-0002' } })
    // The same number was sent a "bind" code earlier in this test, so the clock must pass the
    // minute before it can get another.
    dev.advance(MINUTE + 1000)
    await dev.call('POST', '/register/verify', { body: { phone, type: 'bind' } })
    const second = await dev.call('POST', '/mobileBind', {
      body: { account: phone, captcha: dev.codes.get(phone), wechatInfoId: other.body.data.wechatInfoId },
    })
    assert.equal(second.body.msg, '该手机号已绑定其他微信')
    // The id is well formed but was never issued. The answer is 404 although the code is a guess
    // as well, so the missing sign-in decides the reply.
    const unknown = await dev.call('POST', '/mobileBind', { body: { account: phone, captcha: '000000', wechatInfoId: 'f'.repeat(32) } })
    assert.equal(unknown.body.status, 404)
  })
})

describe('the development code sender', () => {
  it('writes the code to the service log, and no other line holds a code, password or token', async () => {
    const file = join(service.dir, 'service.log')
    const logged = await startService({ sender: 'log', logger: { level: 'info', stream: logStream(file, () => {}) } })
    const phone = '13600000040'
    await logged.call('POST', '/register/verify', { body: { phone, type: 'register' } })
    const log = readFileSync(file, 'utf8')
    // With the log sender the code is read back from the log line, just as a developer would do
    // it. The group captures the six digits only.
    const code = /verification code for 13600000040: (\d{6})/.exec(log)?.[1]
    assert.ok(code, 'no code line in the log')
    await logged.call('POST', '/register', { body: { account: phone, password: 'Sekrit-77', captcha: code, spread: '' } })
    const login = await logged.call('POST', '/login', { body: { account: phone, password: 'Sekrit-77' } })
    await logged.call('GET', '/userInfo', { token: login.body.data.token })
    // The file is read again only after registration, login and an authenticated call. By then the
    // code, password and token have passed through requests and replies and had their chance to be
    // logged.
    const lines = readFileSync(file, 'utf8').split('\n')
    // Exactly one: the line that announces the code. A second match would mean that the
    // registration request, which carries the code too, was logged with its body.
    assert.equal(lines.filter((line) => line.includes(code)).length, 1)
    for (const secret of ['Sekrit-77', login.body.data.token]) assert.ok(!lines.some((line) => line.includes(secret)))
  })
})
