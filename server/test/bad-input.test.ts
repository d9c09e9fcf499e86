// Requests the service must refuse: each gets a 400-class envelope with a clear Chinese message,
// nothing is written, and the service keeps serving.
import assert from 'node:assert/strict'
import { describe, it } from 'node:test'
import { CHINESE, MERCHANT, snapshot, startService, type CallOptions } from './helpers.ts'

/**
 * Sends requests with a wrong shape, type, size or reference to one running demo service and
 * checks that each is refused without a trace in the database. The user and merchant tokens are
 * taken first, because the case table embeds them and because a login must not fall between two
 * snapshots. Each row of the table then becomes its own test, and a last plain request shows that
 * the same service still answers.
 */
const service = await startService({ demo: true })
const { call, db } = service
const token = await service.login()
const merchant = await service.login(MERCHANT)

type Case = [name: string, method: 'GET' | 'POST', path: string, options: CallOptions, msg?: RegExp]

/**
 * Sends the text exactly as written under a JSON content type, so a case can carry a body that
 * does not parse, such as one cut off inside a string.
 */
const json = (text: string) => ({ raw: { type: 'application/json', text } })

const CASES: Case[] = [
  ['malformed JSON', 'POST', '/login', json('{"account": "138'), /JSON/],
  ['an empty JSON body', 'POST', '/login', json(''), /为空/],
  ['a JSON array for a record', 'POST', '/address/edit', { token, ...json('[1,2]') }],
  ['a body of another type', 'POST', '/login', { raw: { type: 'text/plain', text: 'account=1' } }, /格式/],
  ['a body far too large', 'POST', '/address/edit', { token, ...json(JSON.stringify({ address: 'x'.repeat(300 * 1024) })) }, /过大/],
  ['a missing field', 'POST', '/login', { body: { account: '13800000001' } }, /密码/],
  ['a number where a record id goes', 'POST', '/collect/add', { token, body: { id: 'first', category: 'product' } }, /商品编号/],
  ['a negative id', 'GET', '/product/detail', { token: '', query: { id: -3 } }, /商品编号/],
  ['an unknown watch', 'POST', '/collect/add', { token, body: { id: 987654, category: 'product' } }, /商品/],
  ['an unknown address', 'GET', '/address/del', { token, query: { id: 987654 } }, /地址/],
  ['an unknown article', 'GET', '/article/details', { token: '', query: { id: 987654 } }, /文章/],
  ['an unknown brand', 'POST', '/products', { body: { cate_id: '987654' } }, /品牌/],
  ['a page size over the limit', 'POST', '/products', { body: { limit: 5000 } }, /每页条数/],
  ['a sort order that is not one', 'POST', '/products', { body: { priceOrder: 'sideways' } }, /价格排序/],
  ['a filter key with SQL in it', 'POST', '/products', { body: { gender: '0 OR 1=1' } }, /人群/],
  ['an unknown code purpose', 'POST', '/register/verify', { body: { phone: '13800000009', type: 'login' } }, /验证码类型/],
  ['a phone number too short', 'POST', '/register/verify', { body: { phone: '138', type: 'register' } }, /手机号/],
  ['a text too long', 'POST', '/user/edit', { token, body: { avatar: '', nickname: '长'.repeat(21) } }, /昵称/],
  [
    'a merchant-goods sort column that is not one',
    'POST',
    '/merchant/goods/index',
    { token: merchant, body: { sort: 'password_hash' } },
    /排序字段/,
  ],
  ['an unknown path', 'GET', '/no/such/call', {}, /接口/],
]

describe('bad input', () => {
  for (const [name, method, path, options, msg] of CASES)
    it(`refuses ${name}`, async () => {
      // Taken anew for each case, so a stray write is blamed on the request that made it.
      const before = snapshot(db)
      const { http, body } = await call(method, path, options)
      assert.ok(http >= 400 && http < 500, `HTTP ${http}`)
      // The upper bound also rules out the session code 410000, so a case cannot pass merely
      // because its token was rejected.
      assert.ok(body.status >= 400 && body.status < 500, `status ${body.status}`)
      assert.match(body.msg, CHINESE)
      if (msg) assert.match(body.msg, msg)
      assert.equal(body.data, null)
      assert.deepEqual(snapshot(db), before)
    })

  // Has to stay after the loop: tests in a suite run in the order they are declared.
  it('keeps serving after all of them', async () => {
    const { body } = await call('POST', '/products', { body: {} })
    assert.equal(body.status, 200)
    assert.ok(body.data.count > 0)
  })
})
