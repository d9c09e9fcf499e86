// The profile centre, profile editing, real-name verification, points and the about text.
import assert from 'node:assert/strict'
import { describe, it } from 'node:test'
import { BUYER, CHINESE, PICTURES, PUBLIC_URL, pictureForm, snapshot, startService } from './helpers.ts'

/**
 * The tests below share this service and one logged-in account, so a nickname, avatar or
 * verification saved by one test is what the later ones find.
 */
const service = await startService({ demo: true })
const { call, db } = service
/**
 * Called without a number, yet the tests look up rows by BUYER, so the default login has to be
 * that account.
 */
const token = await service.login()

/** Uploads a picture the way the form's upload grid does and returns its address. */
async function uploaded(type: string, as = token) {
  // Uploads for the shared account unless another token is passed; the type goes into the form
  // beside the file.
  const { body } = await call('POST', '/upload/image', { token: as, form: pictureForm({ type }, { file: [PICTURES.png, 'a.png'] }) })
  assert.equal(body.status, 200, body.msg)
  return body.data.url as string
}

describe('GET /userInfo', () => {
  it('answers the profile the centre shows, and nothing secret', async () => {
    const { body } = await call('GET', '/userInfo', { token })
    assert.equal(body.data.phone, BUYER)
    assert.match(body.data.nickname, /\S/)
    assert.ok(body.data.avatar.startsWith(`${PUBLIC_URL}/uploads/`))
    // Compared with the stored value and not with a fixed number, so the demo data may change
    // without breaking this.
    assert.equal(body.data.integral, db.prepare('SELECT integral FROM users WHERE phone = ?').pluck().get(BUYER))
    // The reply is searched as text, so a value containing this word is found however deeply it is
    // nested.
    assert.ok(!JSON.stringify(body.data).includes('scrypt'))
  })
})

describe('POST /user/edit', () => {
  it('saves a nickname and an uploaded avatar, and the profile shows them', async () => {
    const avatar = await uploaded('avatar')
    // The spaces around the nickname are deliberate: the profile must give it back trimmed.
    const { body } = await call('POST', '/user/edit', { token, body: { avatar, nickname: ' 新昵称 ' } })
    assert.equal(body.msg, '保存成功')
    const profile = (await call('GET', '/userInfo', { token })).body.data
    assert.deepEqual([profile.nickname, profile.avatar], ['新昵称', avatar])
  })

  it('takes back the avatar address it gave out unchanged', async () => {
    // A form that changes nothing sends back the full address it was given, so the edit has to
    // accept what the profile answers.
    const profile = (await call('GET', '/userInfo', { token })).body.data
    assert.equal(
      (await call('POST', '/user/edit', { token, body: { avatar: profile.avatar, nickname: profile.nickname } })).body.status,
      200,
    )
  })

  it('refuses an avatar that is not a stored picture, and an empty nickname', async () => {
    const before = snapshot(db)
    // An address on another host, an address under the uploads path that no upload here returned,
    // and a nickname of spaces only, which counts as empty.
    for (const body of [
      { avatar: 'https://elsewhere.example/x.png', nickname: 'x' },
      { avatar: `${PUBLIC_URL}/uploads/avatar/0000.png`, nickname: 'x' },
      { avatar: '', nickname: '   ' },
    ]) {
      const reply = await call('POST', '/user/edit', { token, body })
      assert.equal(reply.body.status, 400, JSON.stringify(body))
      assert.match(reply.body.msg, CHINESE)
    }
    // One snapshot from before the loop covers all three requests, so a write by any of them shows
    // up here.
    assert.deepEqual(snapshot(db), before)
  })
})

describe('POST /user/certification', () => {
  it('stores the verification with a valid identity number and its picture', async () => {
    const front = await uploaded('idcard')
    const { body } = await call('POST', '/user/certification', { token, body: { realname: '张三', idcard: '11010519491231002X', front } })
    assert.equal(body.msg, '提交成功')
    const row = db.prepare('SELECT realname, idcard FROM certifications c JOIN users u ON u.id = c.user_id WHERE u.phone = ?').get(BUYER)
    assert.deepEqual(row, { realname: '张三', idcard: '11010519491231002X' })
    assert.equal((await call('GET', '/userInfo', { token })).body.data.certification, 1)
  })

  // The first number differs from the valid one only in its last character. The weighted sum of
  // the first 17 digits is 167, and 167 mod 11 is 2, which calls for X, so a final 1 is wrong.
  const REFUSED: [string, Record<string, string>, RegExp][] = [
    ['a wrong check digit', { realname: '张三', idcard: '110105194912310021' }, /身份证号码/],
    ['a short number', { realname: '张三', idcard: '1101051949' }, /身份证号码/],
    ['no picture', { realname: '张三', idcard: '11010519491231002X', front: '' }, /照片/],
    ['no name', { realname: '', idcard: '11010519491231002X' }, /姓名/],
  ]
  // Registers one test per row, so each refusal is reported under its own name.
  for (const [name, fields, msg] of REFUSED)
    it(`refuses ${name}`, async () => {
      // Uploaded before the snapshot, so that anything the upload stores is not mistaken for a
      // change made by the refused request.
      const front = await uploaded('idcard')
      const before = snapshot(db)
      // The row's fields are spread last, so the empty front of the "no picture" row replaces the
      // uploaded one, while the other rows keep it.
      const { body } = await call('POST', '/user/certification', { token, body: { front, ...fields } })
      assert.equal(body.status, 400)
      assert.match(body.msg, msg)
      assert.deepEqual(snapshot(db), before)
    })
})

describe('POST /user/getIntegralList', () => {
  it('answers the balance and its entries, newest first', async () => {
    const { body } = await call('POST', '/user/getIntegralList', { token, body: {} })
    const entries = body.data.list as { integral: number; title: string; avatar: string; remark: string; update_time: string }[]
    // The balance has to equal the sum of the listed entries; with no entries the sum starts and
    // stays at 0.
    assert.equal(
      body.data.integral,
      entries.reduce((sum, e) => sum + e.integral, 0),
    )
    for (const entry of entries) {
      assert.match(entry.title, CHINESE)
      assert.match(entry.update_time, /^\d{4}-\d\d-\d\d \d\d:\d\d$/)
      assert.ok(entry.avatar.startsWith(PUBLIC_URL))
    }
    // Year-first times of fixed width sort as text in order of time. The copy keeps sort from
    // reordering the list under test. Entries of the same minute compare equal, so their order
    // among themselves is not checked.
    const times = entries.map((e) => e.update_time)
    assert.deepEqual(times, [...times].sort().reverse())
  })
})

describe('GET /article/about', () => {
  it('answers the text inside content.content, also to a visitor', async () => {
    // The empty token stands for a visitor who is not logged in.
    const { body } = await call('GET', '/article/about', { token: '' })
    assert.match(body.data.content.content, /Kavelin/)
  })
})
