// Nobody reads or changes another user's records: each attempt answers as for an unknown record and
// leaves the owner's data as it was.
import assert from 'node:assert/strict'
import { describe, it } from 'node:test'
import { PICTURES, pictureForm, snapshot, startService } from './helpers.ts'

const service = await startService({ demo: true })
const { call, db } = service
const owner = await service.newUser('13300000001')
const other = await service.newUser('13300000002')
/**
 * Takes the on-sale watch with the lowest id, so the same one is used on each run with the same
 * demo data.
 */
const watch = db.prepare('SELECT id FROM goods WHERE status = 1 ORDER BY id LIMIT 1').pluck().get() as number

// The owner's records, made through the API.
const address = (
  await call('POST', '/address/edit', {
    token: owner,
    body: {
      real_name: '甲',
      phone: '13300000001',
      province: '110000',
      city: '110000',
      district: '110101',
      address: '东城某路1号',
      detail: '',
      is_default: 1,
    },
  })
).body.data.id
/**
 * An id of 0 asks for a new card. The attempt further down sends the id returned here to the same
 * route, which then means changing this card.
 */
const card = (
  await call('POST', '/bank/add', { token: owner, body: { id: 0, name: '甲', account: '6222020200112233445', bank: '工商银行' } })
).body.data.id
await call('POST', '/collect/add', { token: owner, body: { id: watch, category: 'product' } })
/**
 * A favourite is added by the watch's id but removed by its own, so the id is read back from the
 * owner's list.
 */
const favourite = (await call('GET', '/collect/user', { token: owner, query: {} })).body.data.list[0].id
// Opening the detail while signed in is what creates the history entry. Without this call the next
// line would find an empty list and fail.
await call('GET', '/product/detail', { token: owner, query: { id: watch } })
const seen = (await call('POST', '/user/history', { token: owner, body: {} })).body.data.list[0].id
const contribution = (
  await call('POST', '/article/contribute', {
    token: owner,
    form: pictureForm({ id: '0', title: '甲的投稿', content: '内容' }, { image1: [PICTURES.png, 'a.png'] }),
  })
).body.data.id

describe('another user', () => {
  // Each row holds the name, the method, the path, the fields and where the fields travel. The ids
  // are the owner's real ones and the remaining fields are well formed, so a 404 can only mean
  // that the record is not the caller's. The ids are known here because the records were awaited
  // at the top of the file.
  const ATTEMPTS: [string, 'GET' | 'POST', string, Record<string, unknown>, 'query' | 'body' | 'form'][] = [
    [
      'edit the address',
      'POST',
      '/address/edit',
      {
        id: address,
        real_name: '乙',
        phone: '13300000002',
        province: '110000',
        city: '110000',
        district: '110101',
        address: '改',
        detail: '',
      },
      'body',
    ],
    ['make the address their default', 'POST', '/address/default/set', { id: address }, 'body'],
    ['delete the address', 'GET', '/address/del', { id: address }, 'query'],
    ['change the card', 'POST', '/bank/add', { id: card, name: '乙', account: '6222020200112233000', bank: '乙行' }, 'body'],
    ['remove the favourite', 'POST', '/collect/del', { id: favourite }, 'body'],
    ['remove the history entry', 'GET', '/user/history_delete', { id: seen }, 'query'],
    ['open the contribution for editing', 'POST', '/article/contribute/detail', { id: contribution }, 'body'],
    ['rewrite the contribution', 'POST', '/article/contribute', { id: String(contribution), title: '乙改', content: '乙改' }, 'form'],
  ]
  for (const [name, method, path, fields, where] of ATTEMPTS)
    it(`cannot ${name}`, async () => {
      const before = snapshot(db)
      // The same fields go out as query, form or body, depending on what the route reads. Form
      // fields must be text, which is why the contribution's id is converted in the table.
      const options =
        where === 'query'
          ? { query: fields as Record<string, number> }
          : where === 'form'
            ? { form: pictureForm(fields as Record<string, string>, {}) }
            : { body: fields }
      const { http, body } = await call(method, path, { token: other, ...options })
      // The answer is 404 and not a refusal of access, so the caller cannot tell somebody else's
      // record from one that does not exist. The snapshot then shows that the owner's data stayed
      // as they were.
      assert.deepEqual([http, body.status], [404, 404], body.msg)
      assert.deepEqual(snapshot(db), before)
    })

  it("sees none of the owner's records in their own lists", async () => {
    const replies = await Promise.all([
      call('GET', '/address/list', { token: other }),
      call('GET', '/bank/list', { token: other }),
      call('GET', '/collect/user', { token: other, query: {} }),
      call('POST', '/user/history', { token: other, body: {} }),
      call('POST', '/article/user', { token: other, body: { status: 0 } }),
    ])
    // Promise.all keeps the order of the requests, so the names here must follow it. Addresses and
    // cards arrive as plain arrays, the other three as objects with a list.
    const [addresses, cards, favourites, history, contributions] = replies.map((r) => r.body.data)
    assert.deepEqual([addresses, cards, favourites.list, history.list, contributions.list], [[], [], [], [], []])
  })

  it('changes only their own profile', async () => {
    const mine = (await call('GET', '/userInfo', { token: owner })).body.data
    // The edit carries no user id, so the profile to change has to come from the token. Comparing
    // the owner's whole profile before and after catches an edit that reaches the wrong user.
    await call('POST', '/user/edit', { token: other, body: { avatar: '', nickname: '乙' } })
    assert.deepEqual((await call('GET', '/userInfo', { token: owner })).body.data, mine)
  })
})
