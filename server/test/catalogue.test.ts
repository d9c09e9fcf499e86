// Brands, filters, listing, detail and home, as the brand, listing, detail and home screens read them.
import assert from 'node:assert/strict'
import { describe, it } from 'node:test'
import { CONDITION_NOTES } from '../src/vocabulary.ts'
import { CHINESE, MERCHANT, PUBLIC_URL, startService } from './helpers.ts'

/**
 * One service and one database serve the whole file, and some tests change rows as they go
 * (grades, a video, the history). Expected values are therefore mostly read from the database when
 * a test runs, not written down as fixed numbers.
 */
const service = await startService({ demo: true })
const { db } = service
/**
 * Plucking leaves the bare first column of the first row, so the helper reads single ids and
 * prices as well as counts. Without a matching row it gives undefined, whatever the cast says.
 */
const count = (sql: string, ...values: unknown[]) =>
  db
    .prepare(sql)
    .pluck()
    .get(...values) as number
/** The listings hold the watches on sale; one with a paid deposit (reserved, then sold) has left them. */
const PUBLIC = 'status = 1'

// The brand ids the app names: the brand zone's tiers, the popular brands and the home categories.
const FIXED_BRANDS: Record<number, string> = {
  104: '百达翡丽',
  109: '宝珀',
  128: '积家',
  129: '江诗丹顿',
  152: '朗格',
  167: '宇舶',
  136: '劳力士',
  131: '卡地亚',
  147: '欧米茄',
  103: '爱马仕',
  149: '沛纳海',
  158: 'IWC万国表',
  115: '帝舵',
  127: '豪利时',
  135: '浪琴',
  157: '万宝龙',
  100: '艾美',
  145: '名士',
  125: '汉米尔顿',
  159: '西铁城',
  143: '梅花',
  155: '天梭',
  130: '精工',
  144: '美度',
  102: '爱彼',
  139: '理查德米勒',
}

/**
 * The given body is spread after the defaults, so a test's own page or limit wins: `{ limit: 50 }`
 * sends page 1 with a limit of 50.
 */
const list = (body: Record<string, unknown>) => service.call('POST', '/products', { body: { page: 1, limit: 10, ...body } })

// The answer is fetched once while the suite is set up, and the tests that read `brands` or `body`
// share it, so none of them may change it.
describe('GET /category', async () => {
  const { body } = await service.call('GET', '/category')
  const brands = body.data.category as { id: number; cate_name: string; pic: string; pinyin: string }[]

  it('has every brand the app names, under its fixed id and name', () => {
    // Looking up by id pins the pair: a brand that kept its name under another id would fail here.
    const byId = new Map(brands.map((b) => [b.id, b.cate_name]))
    // Object keys come back as text while the map is keyed by numbers, so without the conversion
    // every lookup would miss.
    for (const [id, name] of Object.entries(FIXED_BRANDS)) assert.equal(byId.get(Number(id)), name, `brand ${id}`)
    assert.ok(brands.length > Object.keys(FIXED_BRANDS).length)
  })

  it('gives every brand a logo address and one capital initial, and fills every letter A to Z', () => {
    for (const brand of brands) {
      // Anchored at both ends, the pattern takes exactly one capital letter. The count of 26
      // distinct values below relies on that to prove that no letter is left empty.
      assert.match(brand.pinyin, /^[A-Z]$/, brand.cate_name)
      assert.ok(brand.pic.startsWith(`${PUBLIC_URL}/uploads/`), brand.pic)
    }
    assert.equal(new Set(brands.map((b) => b.pinyin)).size, 26)
  })

  it('serves the logo it names', async () => {
    // The logo address carries the public base, which the test swaps for the running service's own
    // address so that the request reaches it.
    const response = await fetch(brands[0]!.pic.replace(PUBLIC_URL, service.url))
    assert.equal(response.status, 200)
    assert.equal(response.headers.get('content-type'), 'image/svg+xml')
    assert.match(await response.text(), /^<svg/)
  })

  it('carries the six filter vocabularies, with the price keys the listing sends', () => {
    assert.deepEqual(body.data.gender, ['男士', '女士', '中性'])
    assert.deepEqual(body.data.movement, ['石英', '机械'])
    assert.deepEqual(Object.keys(body.data.price), ['1', '2', '3', '4', '5', '6', '7'])
    assert.equal(body.data.price['1'], '1千一下')
    for (const key of ['material_case', 'material_strap', 'dial_shape']) assert.ok(body.data[key].length > 1, key)
  })

  it('carries the condition grades, by position', () => {
    // A watch stores its grade as a position in this list, so 2 means 95新. Reordering the list
    // would relabel the watches already stored.
    assert.deepEqual(body.data.condition, ['全新', '99新', '95新', '9成新', '8成新'])
  })
})

describe('POST /products', () => {
  it('pages through all watches on sale, ten at a time', async () => {
    const total = count(`SELECT COUNT(*) FROM goods WHERE ${PUBLIC}`)
    assert.ok(total >= 200)
    const first = await list({})
    assert.equal(first.body.data.count, total)
    assert.equal(first.body.data.list.length, 10)
    // With 203 watches this gives 21 pages, the last holding 203 - 200 = 3. With exactly 200 it
    // gives 20 pages and a full last one of ten, so the sum below holds in both cases.
    const lastPage = Math.ceil(total / 10)
    const last = await list({ page: lastPage })
    assert.equal(last.body.data.list.length, total - (lastPage - 1) * 10)
    // A page past the end is no error: the list is empty while the count still tells the full
    // total.
    const beyond = await list({ page: lastPage + 1 })
    assert.deepEqual([beyond.body.data.count, beyond.body.data.list], [total, []])
  })

  it('gives each card the fields it shows', async () => {
    const { body } = await list({})
    for (const watch of body.data.list) {
      assert.equal(typeof watch.id, 'number')
      assert.match(watch.image1, /^http:\/\/files\.test\/uploads\/.+\.svg$/)
      assert.match(watch.goods_name, CHINESE)
      // The price is text with two decimals, while the goods table keeps whole hundredths.
      assert.match(watch.customer_price, /^\d+\.\d\d$/)
      // The trade price must be missing as a key; an empty or null value would still fail.
      assert.equal('peer_price' in watch, false)
    }
  })

  it('answers a brand with its header, and no brand without an id', async () => {
    const branded = await list({ cate_id: '136' })
    assert.deepEqual(Object.keys(branded.body.data.brand).sort(), ['cate_name', 'desc', 'id', 'pic'])
    assert.equal(branded.body.data.brand.id, 136)
    assert.equal(branded.body.data.count, count(`SELECT COUNT(*) FROM goods WHERE cate_id = 136 AND ${PUBLIC}`))
    // An empty brand id means no brand filter, and the header is then an empty object, not null or
    // a missing field.
    assert.deepEqual((await list({ cate_id: '' })).body.data.brand, {})
  })

  // Each row pairs the filter sent with the SQL condition that should select the same watches.
  // Price limits are in hundredths, lower bound included and upper excluded: key 5 runs from
  // 10000.00 to just under 50000.00, and 50000.00 itself belongs to key 6. The condition '0' is
  // false for every row, so an unknown option must find nothing instead of being ignored.
  const FILTERS: [string, Record<string, string>, string][] = [
    ['wearer', { gender: '1' }, 'gender = 1'],
    ['movement', { movement: '0' }, 'movement = 0'],
    ['case material', { materialCase: '0' }, 'material_case = 0'],
    ['strap material', { materialStrap: '1' }, 'material_strap = 1'],
    ['dial shape', { dialShape: '1' }, 'dial_shape = 1'],
    ['lowest price band', { price: '1' }, 'customer_price < 100000'],
    ['a middle price band', { price: '5' }, 'customer_price >= 1000000 AND customer_price < 5000000'],
    ['highest price band', { price: '7' }, 'customer_price >= 10000000'],
    ['brand and wearer', { cate_id: '136', gender: '0' }, 'cate_id = 136 AND gender = 0'],
    ['condition', { condition: '2' }, "json_extract(params, '$.condition') = 2"],
    [
      'condition, movement and price band',
      { condition: '1', movement: '1', price: '6' },
      "json_extract(params, '$.condition') = 1 AND movement = 1 AND customer_price >= 5000000 AND customer_price < 10000000",
    ],
    ['a grade outside the list', { condition: '9' }, '0'],
    ['an option outside the list', { gender: '-1' }, '0'],
    ['a price key outside the bands', { price: '9' }, '0'],
  ]
  for (const [name, filter, condition] of FILTERS)
    it(`filters by ${name}`, async () => {
      const expected = db.prepare(`SELECT id FROM goods WHERE ${PUBLIC} AND ${condition}`).pluck().all() as number[]
      // Only the first 50 matches are checked one by one; the count covers the rest. Both checks
      // are needed, since a right count could still hide wrong watches.
      const { body } = await list({ ...filter, limit: 50 })
      assert.equal(body.data.count, expected.length)
      for (const watch of body.data.list) assert.ok(expected.includes(watch.id), `watch ${watch.id} does not match`)
    })

  // A filter that matches nothing passes the tests above with 0 equal to 0. This test makes sure
  // the demo data really exercises these options.
  it('has watches in every price band from the deposit up, for every wearer and of every grade', async () => {
    // No sale price is below the 3000 yuan deposit, so the demo has no watch in the two bands below it.
    for (const price of ['3', '4', '5', '6', '7']) assert.ok((await list({ price })).body.data.count > 0, `price ${price}`)
    for (const gender of ['0', '1', '2']) assert.ok((await list({ gender })).body.data.count > 0, `gender ${gender}`)
    for (const condition of ['0', '1', '2', '3', '4']) assert.ok((await list({ condition })).body.data.count > 0, `condition ${condition}`)
  })

  it("puts each watch's grade on its card, and none on a watch without one", async () => {
    // The cards are read below from the first page of ten, so both picked watches have to appear
    // there. Picking the cheapest two, with rank and id to settle ties, makes the choice
    // repeatable.
    const [graded, ungraded] = db
      .prepare(`SELECT id FROM goods WHERE ${PUBLIC} ORDER BY customer_price, sort DESC, id LIMIT 2`)
      .pluck()
      .all() as number[]
    db.prepare(`UPDATE goods SET params = json_set(params, '$.condition', 2) WHERE id = ?`).run(graded)
    // An empty text in place of the position stands for a watch without a grade.
    db.prepare(`UPDATE goods SET params = json_set(params, '$.condition', '') WHERE id = ?`).run(ungraded)
    const cards = (await list({})).body.data.list as { id: number; condition?: string }[]
    // Filtering keeps the order of the cards, so the graded watch must also come before the
    // ungraded one. A card without the field reads as undefined.
    assert.deepEqual(
      cards.filter((w) => w.id === graded || w.id === ungraded).map((w) => w.condition),
      ['95新', undefined],
    )
    // The empty grade must not be taken for a position when the listing filters by one.
    assert.ok(!(await list({ condition: '2', limit: 50 })).body.data.list.some((w: { id: number }) => w.id === ungraded))
  })

  it('orders by price, both ways, across pages', async () => {
    for (const priceOrder of ['asc', 'desc']) {
      const prices: number[] = []
      // Two pages go into one array, so a wrong step between the tenth and the eleventh watch
      // shows as well. The prices are turned into numbers because as text "10000.00" would sort
      // before "9000.00".
      for (const page of [1, 2])
        prices.push(...(await list({ priceOrder, page })).body.data.list.map((w: { customer_price: string }) => Number(w.customer_price)))
      // Sorting works in place, so it is done on a copy; otherwise the array would be compared
      // with itself.
      const sorted = [...prices].sort((a, b) => (priceOrder === 'asc' ? a - b : b - a))
      assert.deepEqual(prices, sorted, priceOrder)
    }
  })

  it('finds watches by Chinese or Latin brand name, and takes no wildcards from the keyword', async () => {
    const rolex = count(`SELECT COUNT(*) FROM goods WHERE cate_id = 136 AND ${PUBLIC}`)
    // The Latin name is sent in lower case, and both keywords must reach the same watches. The
    // titles carry the Chinese name, so one pattern checks both results.
    for (const keyword of ['劳力士', 'rolex']) {
      const { body } = await list({ keyword, limit: 50 })
      assert.equal(body.data.count, rolex, keyword)
      for (const watch of body.data.list) assert.match(watch.title, /劳力士/)
    }
    // In an SQL LIKE pattern the percent sign matches any text and the underscore any one
    // character. Passed on unescaped, either would find watches; taken literally, they find none.
    assert.equal((await list({ keyword: '%' })).body.data.count, 0)
    assert.equal((await list({ keyword: '_' })).body.data.count, 0)
  })

  it('takes numbers written as text, as the app stores them', async () => {
    // Page and limit go as text and the brand as a number here, the reverse of the other tests, so
    // both forms have to be accepted for them.
    const { body } = await list({ page: '2', limit: '10', cate_id: 136 })
    assert.equal(body.status, 200)
    assert.equal(body.data.brand.id, 136)
  })

  it('refuses a brand that does not exist', async () => {
    // An unknown brand is an error, unlike an unknown grade or price key, which only gives an
    // empty list.
    const { http, body } = await list({ cate_id: '999' })
    assert.deepEqual([http, body.status, body.msg], [404, 404, '品牌不存在'])
  })
})

describe('GET /product/detail', async () => {
  // These ids are read once, before the tests change any rows. Status 1 is on sale, 3 sold and 0
  // under review; the watch on sale is one without a merchant.
  const onSale = count(`SELECT id FROM goods WHERE status = 1 AND merchant_id IS NULL ORDER BY id LIMIT 1`)
  const sold = count(`SELECT id FROM goods WHERE status = 3 ORDER BY id LIMIT 1`)
  const reviewing = count(`SELECT id FROM goods WHERE status = 0 ORDER BY id LIMIT 1`)
  const detail = (id: number | string, token?: string) => service.call('GET', '/product/detail', { query: { id }, token: token ?? '' })

  it("recommends the brand's other watches on sale first, then the others, each by the platform's rank", async () => {
    // The comparison of brands yields 1 or 0, so sorting it downwards puts the same brand first;
    // rank and then id settle the rest. The first parameter leaves out the watch itself, the
    // second is its brand.
    const expected = db.prepare('SELECT id FROM goods WHERE status = 1 AND id != ? ORDER BY (cate_id = ?) DESC, sort DESC, id LIMIT 6')
    // Going through every watch on sale or sold covers brands with fewer than six others on sale:
    // with three, the remaining three places go to other brands.
    for (const { id, cate_id } of db.prepare('SELECT id, cate_id FROM goods WHERE status IN (1, 3)').all() as {
      id: number
      cate_id: number
    }[])
      assert.deepEqual(
        (await detail(id)).body.data.benefit.map((w: { id: number }) => w.id),
        expected.pluck().all(id, cate_id),
        `watch ${id}`,
      )
  })

  it('answers a visitor with the watch, six pictures, recommendations and parameter sections', async () => {
    const { body } = await detail(onSale)
    const { detail: watch, benefit, param } = body.data
    for (const n of [1, 2, 3, 4, 5, 6]) assert.match(watch[`image${n}`], /^http:\/\/files\.test\/uploads\/demo\/goods\/.+\.svg$/)
    // A set drops duplicates, so a size of 6 means that no picture is repeated.
    assert.equal(new Set([1, 2, 3, 4, 5, 6].map((n) => watch[`image${n}`])).size, 6)
    assert.deepEqual([watch.id, watch.status, watch.userCollect], [onSale, 1, false])
    assert.match(watch.title, CHINESE)
    assert.match(watch.customer_price, /^\d+\.\d\d$/)
    assert.ok(benefit.length > 0 && benefit.length <= 6)
    for (const other of benefit) {
      assert.notEqual(other.id, onSale)
      // The filter keeps the names of missing fields, so a failure shows which ones are absent.
      assert.deepEqual(
        ['customer_price', 'id', 'image1', 'title'].filter((k) => !(k in other)),
        [],
      )
    }
    // The comparison includes the order of the sections, not just their names.
    assert.deepEqual(Object.keys(param), ['基本信息', '机芯', '外观', '成色与附件'])
    assert.equal(param['基本信息']['品牌'], watch.cate_name)
    for (const section of Object.values(param) as Record<string, string>[])
      for (const value of Object.values(section)) assert.equal(typeof value, 'string')
  })

  it('shows a sold watch as sold', async () => {
    // A sold watch is gone from the listing, but its detail still answers.
    assert.equal((await detail(sold)).body.data.detail.status, 3)
  })

  it("names the watch's grade with what it allows, and its video with the first picture as poster", async () => {
    // The parameters are stored as JSON text, and the grade in them is a position that selects
    // both the label and its note.
    const { condition } = JSON.parse(db.prepare('SELECT params FROM goods WHERE id = ?').pluck().get(onSale) as string)
    const watch = (await detail(onSale)).body.data.detail
    assert.deepEqual(
      [watch.condition, watch.condition_note],
      [['全新', '99新', '95新', '9成新', '8成新'][condition], CONDITION_NOTES[condition]],
    )
    assert.match(watch.condition_note, CHINESE)
    assert.match(watch.video, /^http:\/\/files\.test\/uploads\/.+\.mp4$/)
    assert.equal(watch.video_poster, watch.image1)

    // A watch without a grade or a video carries neither.
    db.prepare(`UPDATE goods SET params = json_set(params, '$.condition', ''), video = '' WHERE id = ?`).run(sold)
    // The sold watch was the one stripped, so the tests that use the watch on sale still find its
    // grade and video.
    const plain = (await detail(sold)).body.data.detail
    assert.deepEqual(
      ['condition', 'condition_note', 'video', 'video_poster'].filter((key) => key in plain),
      [],
    )
    // The section may be left out altogether once it has no entries, hence the fallback to an
    // empty object.
    assert.equal('成色' in ((await detail(sold)).body.data.param['成色与附件'] ?? {}), false)
  })

  it('shows the trade price to merchants only', async () => {
    assert.equal('peer_price' in (await detail(onSale)).body.data.detail, false)
    assert.equal('peer_price' in (await detail(onSale, await service.login())).body.data.detail, false)
    const merchant = await service.login(MERCHANT)
    const { body } = await detail(onSale, merchant)
    // The stored hundredths become text with two decimals: 5200000 reads "52000.00".
    assert.equal(body.data.detail.peer_price, (count('SELECT peer_price FROM goods WHERE id = ?', onSale) / 100).toFixed(2))
    // Even a merchant gets the trade price only on the watch itself, not on the recommendations.
    assert.ok(body.data.benefit.every((w: object) => !('peer_price' in w)))
  })

  it('keeps a watch under review from everybody but its merchant', async () => {
    // Another user gets the same 404 as for an id that does not exist, so the answer does not tell
    // that the watch is there.
    assert.equal((await detail(reviewing, await service.login())).body.status, 404)
    assert.equal((await detail(reviewing, await service.login(MERCHANT))).body.status, 200)
  })

  it("records the view in the signed-in user's history, and nobody's for a visitor", async () => {
    const token = await service.newUser('13700000001')
    // The difference is measured from this count, since the table may already hold rows. The
    // visitor's view adds none, and two views of one watch by the same user add a single row.
    const before = count('SELECT COUNT(*) FROM history')
    await detail(onSale)
    assert.equal(count('SELECT COUNT(*) FROM history'), before)
    await detail(onSale, token)
    await detail(onSale, token)
    assert.equal(count('SELECT COUNT(*) FROM history'), before + 1)
  })

  it('refuses an unknown or malformed id', async () => {
    // 99999 is a well-formed id that no watch has, hence 404; "abc" is no id at all, hence 400
    // with a message naming the field.
    assert.deepEqual((await detail(99999)).body.status, 404)
    const bad = await detail('abc')
    assert.deepEqual([bad.http, bad.body.status], [400, 400])
    assert.match(bad.body.msg, /商品编号/)
  })
})

describe('GET /index', () => {
  it('answers a visitor with the banners and the hot watches on sale', async () => {
    const { body } = await service.call('GET', '/index', { token: '' })
    assert.ok(body.data.banner.length > 0)
    for (const banner of body.data.banner) assert.deepEqual(Object.keys(banner).sort(), ['id', 'pic'])
    assert.ok(body.data.benefit.length >= 6)
    // The check is one of membership: each watch shown must be hot and on sale, but not every such
    // watch has to be shown.
    const hot = new Set(db.prepare('SELECT id FROM goods WHERE is_hot = 1 AND status = 1').pluck().all())
    for (const watch of body.data.benefit) {
      assert.ok(hot.has(watch.id))
      assert.deepEqual(
        ['customer_price', 'goods_name', 'id', 'image1'].filter((k) => !(k in watch)),
        [],
      )
    }
  })

  it('answers an unknown token with the session code, even here', async () => {
    // A token that is sent but unknown is not treated as a visitor's, although the page is open to
    // visitors. The body carries its own session code, different from the HTTP status.
    const { http, body } = await service.call('GET', '/index', { token: 'not-a-session' })
    assert.deepEqual([http, body.status], [401, 410000])
    assert.match(body.msg, CHINESE)
  })
})
