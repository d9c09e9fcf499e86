// Favourites and browsing history, as the detail, favourites and history screens use them.
import assert from 'node:assert/strict'
import { describe, it } from 'node:test'
import { MERCHANT, startService } from './helpers.ts'

/**
 * Both suites share this service and its database, so each signs up its own user to start from
 * empty lists.
 */
const service = await startService({ demo: true })
const { call, db } = service
/**
 * Twelve ids in a fixed order: the paging test uses the first eleven, and the other tests pick
 * theirs by position.
 */
const onSale = db.prepare('SELECT id FROM goods WHERE status = 1 ORDER BY id LIMIT 12').pluck().all() as number[]

describe('favourites', async () => {
  const token = await service.newUser('13500000001')
  // Opening the detail also adds to the user's browsing history, one reason the history suite has
  // a different user.
  const detail = async (id: number) => (await call('GET', '/product/detail', { token, query: { id } })).body.data.detail

  it('switches a watch in and out, and the detail shows which', async () => {
    const first = await call('POST', '/collect/add', { token, body: { id: onSale[0], category: 'product' } })
    assert.deepEqual([first.body.msg, first.body.data.collected, (await detail(onSale[0]!)).userCollect], ['收藏成功', true, true])
    // The very same request undoes the first. It also leaves the list empty again, which the count
    // of 11 in the next test needs.
    const second = await call('POST', '/collect/add', { token, body: { id: onSale[0], category: 'product' } })
    assert.deepEqual([second.body.msg, second.body.data.collected, (await detail(onSale[0]!)).userCollect], ['取消收藏成功', false, false])
  })

  it('lists ten entries a page, newest first, and removing one brings in the eleventh', async () => {
    for (const id of onSale.slice(0, 11)) {
      await call('POST', '/collect/add', { token, body: { id, category: 'product' } })
      // A second between additions gives each entry its own time, so newest first has one possible
      // answer.
      service.advance(1000)
    }
    const page = async () => (await call('GET', '/collect/user', { token, query: { page: 1, limit: 10 } })).body.data
    const before = await page()
    assert.equal(before.count, 11)
    // With eleven added in the order 0 to 10, the first page shows positions 10 down to 1, and
    // position 0, the oldest, falls to page two.
    assert.deepEqual(
      before.list.map((e: { product: { id: number } }) => e.product.id),
      onSale.slice(1, 11).reverse(),
    )
    // Filters down to the fields that are missing, so a failure prints their names.
    for (const entry of before.list)
      assert.deepEqual(
        ['customer_price', 'goods_name', 'id', 'image1'].filter((k) => !(k in entry.product)),
        [],
      )
    // Takes the entry's own id, not the watch's. With position 10 gone, ten entries remain and
    // position 0 moves up to the end of the first page.
    assert.equal((await call('POST', '/collect/del', { token, body: { id: before.list[0].id } })).body.msg, '取消收藏成功')
    const after = await page()
    assert.equal(after.list.length, 10)
    assert.equal(after.list.at(-1).product.id, onSale[0])
  })

  it('keeps an entry whose watch is gone, with a null product', async () => {
    // One above the highest id, so the row can be added and deleted without touching a demo watch.
    const id = (db.prepare('SELECT MAX(id) FROM goods').pluck().get() as number) + 1
    db.prepare(
      'INSERT INTO goods (id, cate_id, goods_name, title, customer_price, peer_price, trade_price, status, gender, movement, material_case, material_strap, dial_shape, created_at, updated_at) VALUES (?, 136, ?, ?, 1, 1, 1, 1, 0, 0, 0, 0, 0, 0, 0)',
    ).run(id, 'x', 'x')
    // The watch has to exist at this moment, since adding an unknown one is refused with 404; it
    // is deleted afterwards to leave the entry behind.
    await call('POST', '/collect/add', { token, body: { id, category: 'product' } })
    db.prepare('DELETE FROM goods WHERE id = ?').run(id)
    const { list } = (await call('GET', '/collect/user', { token, query: { page: 1, limit: 10 } })).body.data
    assert.equal(list[0].product, null)
  })

  it('refuses a watch that does not exist and a category other than "product"', async () => {
    assert.equal((await call('POST', '/collect/add', { token, body: { id: 999999, category: 'product' } })).body.status, 404)
    // Uses a watch that exists, so the category is the one thing left to refuse.
    assert.equal((await call('POST', '/collect/add', { token, body: { id: onSale[0], category: 'article' } })).body.status, 400)
  })
})

describe('browsing history', async () => {
  const token = await service.newUser('13500000002')

  it('lists the watches looked at, most recent first, once each', async () => {
    // The first watch is opened again after the second. Its repeat visit must move the entry to
    // the front instead of adding a third, giving two entries with position 0 ahead of 1.
    for (const id of [onSale[0], onSale[1], onSale[0]]) {
      await call('GET', '/product/detail', { token, query: { id: id! } })
      service.advance(1000)
    }
    const { body } = await call('POST', '/user/history', { token, body: { page: 1, limit: 10 } })
    assert.equal(body.data.count, 2)
    assert.deepEqual(
      body.data.list.map((e: { product: { id: number } }) => e.product.id),
      [onSale[0], onSale[1]],
    )
    for (const entry of body.data.list) assert.ok(entry.product.title)
  })

  it('removes an entry by its own id', async () => {
    // Works on the two entries left by the test before, so it depends on running after it;
    // removing one leaves a count of 1.
    const { list } = (await call('POST', '/user/history', { token, body: { page: 1, limit: 10 } })).body.data
    assert.equal((await call('GET', '/user/history_delete', { token, query: { id: list[0].id } })).body.msg, '删除成功')
    assert.equal((await call('POST', '/user/history', { token, body: {} })).body.data.count, 1)
  })

  it('shows merchants the trade price in both lists', async () => {
    const merchant = await service.login(MERCHANT)
    // The visit makes the history entry and the next call the favourite, so the merchant has
    // something in both lists.
    await call('GET', '/product/detail', { token: merchant, query: { id: onSale[2]! } })
    await call('POST', '/collect/add', { token: merchant, body: { id: onSale[2], category: 'product' } })
    const history = (await call('POST', '/user/history', { token: merchant, body: {} })).body.data.list
    const favourites = (await call('GET', '/collect/user', { token: merchant, query: {} })).body.data.list
    for (const entry of [...history, ...favourites]) assert.match(entry.product.peer_price, /^\d+\.\d\d$/)
  })
})
