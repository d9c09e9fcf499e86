// Numbers are read in exact formats: a whole number is a JSON integer or its digits as text, money is
// yuan with at most two decimals, a measure (a rate) its decimal digits, order numbers stay texts, and
// the fields the app sends empty are still taken empty. Each case sends one value to a route that then gives its own business answer
// (an unknown record), so a value taken and a value refused are told apart without changing anything.
import assert from 'node:assert/strict'
import { describe, it } from 'node:test'
import Fastify from 'fastify'
import { Type } from 'typebox'
import { DEFAULT_OPERATOR_PASSWORD } from '../src/config.ts'
import { id, object, requireExactNumbers } from '../src/lib/schema.ts'
import { snapshot, startService } from './helpers.ts'

const service = await startService({ demo: true })
const { call, db } = service
const token = await service.login()
const UNKNOWN = 987654
const OPERATOR_HEADERS = { 'X-Operator-Password': DEFAULT_OPERATOR_PASSWORD }

/** [value, taken]: a taken value reaches the route (its record is unknown), a refused one is a format error. */
type Row = [value: unknown, taken: boolean]

const INTEGERS_AS_TEXT: Row[] = [
  [String(UNKNOWN), true],
  ['0987654', true],
  [` ${UNKNOWN} `, false],
  ['0x1f', false],
  ['1e3', false],
  ['987654.0', false],
  ['+987654', false],
  ['٩٨٧', false],
  ['9'.repeat(16), false],
  ['', false],
]
const INTEGERS_AS_JSON: Row[] = [
  [UNKNOWN, true],
  [String(UNKNOWN), true],
  [UNKNOWN + 0.5, false],
  [true, false],
  [[UNKNOWN], false],
  [{ id: UNKNOWN }, false],
  [null, false],
  ['0x1f', false],
]
const MONEY: Row[] = [
  [1000, true],
  ['1000', true],
  ['0.01', true],
  [99.5, true],
  ['99.50', true],
  [0.07, true],
  ['1e3', false],
  [1e-3, false],
  ['1,000', false],
  ['-1', false],
  [-1, false],
  ['.5', false],
  ['5.', false],
  ['5.001', false],
  [' 5', false],
  ['0x10', false],
  ['Infinity', false],
  [true, false],
  [[1000], false],
]
const MEASURES: Row[] = [
  ['1.5', true],
  ['2', true],
  ['0.125', true],
  [' 1.5', false],
  ['1e0', false],
  ['0x1', false],
  ['.5', false],
  ['1.', false],
  ['-0.5', false],
  ['Infinity', false],
  ['', false],
]
const FLAGS: Row[] = [
  [true, true],
  [false, true],
  [1, true],
  [0, true],
  ['1', true],
  ['0', true],
  ['true', false],
  ['yes', false],
  [2, false],
  ['01', false],
  [[1], false],
]

const address = { real_name: '甲', phone: '13300000101', province: '110000', city: '110000', address: '东城某路1号' }

const KINDS: [kind: string, rows: Row[], send: (value: unknown) => ReturnType<typeof call>, unknown: RegExp, refused: RegExp][] = [
  [
    'a whole number in a query',
    INTEGERS_AS_TEXT,
    (id) => call('GET', '/product/detail', { token: '', query: { id: id as string } }),
    /商品不存在/,
    /商品编号/,
  ],
  [
    'a whole number in a JSON body',
    INTEGERS_AS_JSON,
    (id) => call('POST', '/collect/add', { token, body: { id, category: 'product' } }),
    /商品不存在/,
    /商品编号/,
  ],
  [
    'an amount of money',
    MONEY,
    (price) =>
      call('POST', '/operator/pawn/quote', { headers: OPERATOR_HEADERS, body: { id: UNKNOWN, pawn_price: price, sell_price: 100 } }),
    /典当.*不存在/,
    /典当价格/,
  ],
  [
    'a measure with decimals',
    MEASURES,
    (rate) => call('GET', '/operator/pawn/terms', { headers: OPERATOR_HEADERS, query: { id: UNKNOWN, rate: rate as string } }),
    /典当.*不存在/,
    /月利率/,
  ],
  [
    'a flag',
    FLAGS,
    (flag) => call('POST', '/address/edit', { token, body: { ...address, id: UNKNOWN, is_default: flag } }),
    /地址不存在/,
    /默认地址/,
  ],
]

describe('numbers in requests', () => {
  for (const [kind, rows, send, unknown, refused] of KINDS)
    it(`takes ${kind} only in its exact format`, async () => {
      const before = snapshot(db)
      for (const [value, taken] of rows) {
        const { body } = await send(value)
        const label = `${kind}: ${JSON.stringify(value)}`
        if (taken) assert.match(body.msg, unknown, label)
        else
          assert.deepEqual(
            [body.status, /格式不正确|超出范围|请填写/.test(body.msg) && refused.test(body.msg)],
            [400, true],
            `${label}: ${body.msg}`,
          )
      }
      assert.deepEqual(snapshot(db), before)
    })

  it('refuses a watch named by a hex number, and places no order', async () => {
    const before = snapshot(db)
    const { body } = await call('POST', '/order/create', { token, body: { goods_id: '0x1f', pay_type: 'weixin', address_id: 1 } })
    assert.deepEqual([body.status, body.msg], [400, '商品编号格式不正确'])
    assert.deepEqual(snapshot(db), before)
  })

  it('keeps order numbers as texts, whatever they look like', async () => {
    for (const orderId of ['00012', 12, 'KV2026010100000001'])
      assert.deepEqual(
        (await call('POST', '/order/payment', { token, body: { order_id: orderId } })).body.msg,
        '订单不存在',
        String(orderId),
      )
  })

  it('takes the empty fields the forms send, and answers them with the step’s own refusal', async () => {
    const pawns = (await call('GET', '/service/pawn', { token })).body.data as { id: number; status: number }[]
    const quoted = pawns.find((pawn) => pawn.status === 1)!
    const before = snapshot(db)
    const decide = (fields: Record<string, unknown>) =>
      call('POST', '/service/pawn/update', { token, body: { id: quoted.id, status: 1, type: '', date: '', address_id: '', ...fields } })
    assert.equal((await decide({})).body.msg, '请选择金融类型')
    assert.equal((await decide({ type: '1', date: '2099-1-1' })).body.msg, '请选择今天起一年以内的日期')
    const today = new Date()
    const day = `${today.getFullYear()}-${today.getMonth() + 1}-${today.getDate()}`
    assert.equal((await decide({ type: 1, date: day })).body.msg, '请选择取件地址')
    const watch = (await call('POST', '/products', { body: {} })).body.data.list.find((w: { status: number }) => w.status === 1)
    for (const addressId of ['', 0, '0'])
      assert.equal(
        (await call('POST', '/order/create', { token, body: { goods_id: watch.id, pay_type: 'weixin', address_id: addressId } })).body.msg,
        '请选择收货地址',
      )
    assert.equal((await call('POST', '/order/list', { token, body: { status: '' } })).body.status, 200)
    assert.deepEqual(snapshot(db), before)
  })
})

describe('a route that reads a number loosely', () => {
  it('does not start', async () => {
    const app = Fastify()
    requireExactNumbers(app)
    const handler = async () => null
    app.get('/exact', { schema: { querystring: object({ id: id() }) } }, handler)
    for (const loose of [Type.Integer(), Type.Number(), Type.Boolean(), Type.Array(Type.Object({ n: Type.Integer() }))])
      assert.throws(() => app.post('/loose', { schema: { body: Type.Object({ field: loose }) } }, handler), /body\/field.*bare number type/)
    await app.close()
  })
})
