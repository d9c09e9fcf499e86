// The address book and bank cards, as the address list, address form, chooser and card screens use them.
import assert from 'node:assert/strict'
import { describe, it } from 'node:test'
import { snapshot, startService } from './helpers.ts'

/**
 * Both suites share this service, each with a user of its own, so their lists stay apart.
 */
const service = await startService()
const { call, db } = service

/**
 * A valid form that the tests change a field or two at a time. `detail` joins the region names
 * with commas, in the order of the three codes.
 */
const HOME = {
  real_name: '王五',
  phone: '13912345678',
  province: '440000',
  city: '440300',
  district: '440305',
  address: '科技园南区1号',
  detail: '广东省,深圳市,南山区',
}

describe('addresses', async () => {
  // The tests of this suite build on one another's addresses and must run in the order written.
  const token = await service.newUser('13400000001')
  const list = async () => (await call('GET', '/address/list', { token, body: {} })).body.data as Record<string, unknown>[]

  it('adds an address with the fields the list shows; the first one becomes the default', async () => {
    const { body } = await call('POST', '/address/edit', { token, body: { ...HOME, is_default: false } })
    assert.equal(body.msg, '添加成功')
    const [saved] = await list()
    // Compares the whole record, so an extra field such as the owner would fail as well.
    // `is_default` is 1 although the form said false, because there was no other address.
    assert.deepEqual(saved, { id: body.data.id, ...HOME, is_default: 1 })
  })

  it('saves an edit of the record the list gave, extra fields and all', async () => {
    const [record] = await list()
    // `uid` and `add_time` are not the client's to set. The address must stay in this user's list,
    // so the foreign uid may not move it to somebody else.
    const { body } = await call('POST', '/address/edit', { token, body: { ...record, address: '科技园北区2号', uid: 999, add_time: 'x' } })
    assert.equal(body.msg, '编辑成功')
    const after = await list()
    assert.equal(after.length, 1)
    assert.equal(after[0]!.address, '科技园北区2号')
  })

  it('keeps exactly one default, whichever way it is set', async () => {
    // Saving a new address with the flag set has to take the flag off the first one.
    const second = (await call('POST', '/address/edit', { token, body: { ...HOME, real_name: '赵六', is_default: 1 } })).body.data.id
    const defaults = async () => (await list()).filter((a) => a.is_default === 1).map((a) => a.id)
    assert.deepEqual(await defaults(), [second])
    const first = (await list()).find((a) => a.id !== second)!.id
    assert.equal((await call('POST', '/address/default/set', { token, body: { id: first } })).body.msg, '设置成功')
    assert.deepEqual(await defaults(), [first])
    // The same id again, now as a string: it is accepted, and choosing the current default leaves
    // it in place instead of toggling it off.
    assert.equal((await call('POST', '/address/default/set', { token, body: { id: String(first) } })).body.status, 200)
    assert.deepEqual(await defaults(), [first])
  })

  it('takes a city without districts', async () => {
    // With no district, `detail` ends in a comma and an empty third part, which must not count as
    // a missing region.
    const { body } = await call('POST', '/address/edit', {
      token,
      body: { ...HOME, city: '441900', district: '', detail: '广东省,东莞市,' },
    })
    assert.equal(body.status, 200)
  })

  it('deletes an address', async () => {
    const [victim] = await list()
    assert.equal((await call('GET', '/address/del', { token, query: { id: victim!.id as number } })).body.msg, '删除成功')
    assert.ok(!(await list()).some((a) => a.id === victim!.id))
  })

  // Each change spoils one field of HOME, and the pattern names that field, so a refusal for
  // another reason would not pass. The street address is two spaces, which shows that blanks count
  // as empty.
  const REFUSED: [string, Record<string, unknown>, RegExp][] = [
    ['a missing name', { real_name: '' }, /收货姓名/],
    ['a short phone number', { phone: '1391234' }, /手机号码/],
    ['a region code that is not six digits', { province: '44' }, /所在地区/],
    ['an empty street address', { address: '  ' }, /详细地址/],
    ['an id that is not a number', { id: 'abc' }, /编号/],
  ]
  for (const [name, change, msg] of REFUSED)
    it(`refuses ${name} and stores nothing`, async () => {
      const before = snapshot(db)
      const { body } = await call('POST', '/address/edit', { token, body: { ...HOME, ...change } })
      assert.equal(body.status, 400)
      assert.match(body.msg, msg)
      assert.deepEqual(snapshot(db), before)
    })
})

describe('bank cards', async () => {
  const token = await service.newUser('13400000002')
  const list = async () => (await call('GET', '/bank/list', { token, body: {} })).body.data as Record<string, unknown>[]

  it('adds a card with id 0 and lists it with the fields the form edits', async () => {
    const { body } = await call('POST', '/bank/add', {
      token,
      body: { id: 0, name: '张三', account: '6222 0202 0011 2233 445', bank: '工商银行' },
    })
    assert.equal(body.msg, '添加成功')
    assert.deepEqual(await list(), [{ id: body.data.id, name: '张三', account: '6222020200112233445', bank: '工商银行' }])
  })

  it('changes a card sent back with its own id rather than adding one', async () => {
    const [card] = await list()
    // The record goes back as listed, with its real id; the list must still hold one card
    // afterwards.
    assert.equal((await call('POST', '/bank/add', { token, body: { ...card, bank: '建设银行' } })).body.msg, '编辑成功')
    const after = await list()
    assert.equal(after.length, 1)
    assert.equal(after[0]!.bank, '建设银行')
  })

  it('refuses an all-empty form and a card number with letters', async () => {
    // One snapshot spans both attempts, so neither may leave a row behind.
    const before = snapshot(db)
    for (const body of [
      { id: 0, name: '', account: '', bank: '' },
      { id: 0, name: '张三', account: '6222abcd00112233', bank: '工商银行' },
    ])
      assert.equal((await call('POST', '/bank/add', { token, body })).body.status, 400)
    assert.deepEqual(snapshot(db), before)
  })
})
