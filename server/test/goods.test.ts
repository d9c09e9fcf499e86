// A merchant's listing from the form to the public listing: create and update uploads, the operator's
// review, the shelf, and every refusal leaving nothing behind.
import assert from 'node:assert/strict'
import { readdirSync } from 'node:fs'
import { join } from 'node:path'
import { describe, it } from 'node:test'
import { DEFAULT_OPERATOR_PASSWORD as OPERATOR } from '../src/config.ts'
import { listingFields, listingForm, MP4 } from './forms.ts'
import { MERCHANT, PICTURES, snapshot, startService, WEBM } from './helpers.ts'
import { CONDITION_NOTES } from '../src/vocabulary.ts'

/** The first bytes of a WebM file: enough for the service to know it. */

const service = await startService({ demo: true })
/**
 * All tests in this file work on this one service, so listings left by earlier tests remain.
 * Checks therefore look for particular ids or compare snapshots taken just before a request, not
 * totals.
 */
const { call, db } = service
const merchant = await service.login(MERCHANT)
/**
 * A listing's `merchant_id` and an upload's `user_id` are both compared with this value, so they
 * hold the id from `users`, not that of a row in `merchants`.
 */
const merchantId = db.prepare('SELECT id FROM users WHERE phone = ?').pluck().get(MERCHANT) as number

/**
 * Shared by all the tests and not to be changed in place; a test that needs another value spreads
 * it into a new object.
 */
const FIELDS = listingFields(db)
/**
 * An argument left undefined reaches `listingForm` as undefined and takes its default there: six
 * PNG pictures and an MP4. A `video` of null is different and sends no video at all.
 */
const goodsForm = (fields = FIELDS, pictures?: number, video?: Buffer | null, picture?: Buffer) =>
  listingForm(fields, pictures, video, picture)

/**
 * Counts the files on disk, since a file left behind by a refused request would not show in a
 * database snapshot.
 */
const storedGoodsFiles = () => {
  try {
    return readdirSync(join(service.dir, 'uploads', 'goods')).length
  } catch {
    // The folder may not exist before the first listing is stored, and that counts as no files.
    return 0
  }
}
/**
 * Reads the stored row itself, with whole-number prices and JSON text, where the routes answer
 * formatted values.
 */
const row = (id: number) =>
  db.prepare('SELECT * FROM goods WHERE id = ?').get(id) as Record<string, unknown> & { status: number; refusal: string }
/**
 * The default form is built anew on each call, so no two requests share a `FormData`.
 */
const create = (form = goodsForm(), token = merchant) => call('POST', '/merchant/goods/create', { token, form })
const desk = (path: string, body: Record<string, unknown>) =>
  call('POST', `/operator/goods/${path}`, { body, headers: { 'X-Operator-Password': OPERATOR } })
/**
 * Status 1 puts a listing on the shelf and 2 takes it off.
 */
const shelf = (id: number, status: number, token = merchant) =>
  call('POST', '/merchant/goods/upper_shelves', { token, body: { id, status } })
/**
 * Searches as the public does, without a token, and sees the first 20 matches. A test that put
 * more than 20 listings of one name on sale could miss its own.
 */
const publicIds = async (keyword: string) =>
  (await call('POST', '/products', { body: { keyword, page: 1, limit: 20 } })).body.data.list.map((w: { id: number }) => w.id) as number[]

describe('POST /merchant/goods/create', () => {
  it("stores a listing under review with its pictures (up to nine) and video, as this merchant's files", async () => {
    const { body } = await create(goodsForm(FIELDS, 9, WEBM))
    assert.deepEqual([body.status, body.msg], [200, '发布成功，请等待审核'])
    const stored = row(body.data.id)
    // Prices are stored as whole hundredths: '92000' becomes 9,200,000 and '90000.50' becomes
    // 9,000,050. Status 0 is a listing waiting for review.
    assert.deepEqual(
      [stored.merchant_id, stored.status, stored.cate_id, stored.trade_price, stored.peer_price],
      [merchantId, 0, Number(FIELDS.brand), 9_200_000, 9_000_050],
    )
    // Six of the nine pictures have columns of their own, `image1` to `image6`, and the other
    // three go into this JSON list.
    assert.equal(JSON.parse(stored.more_images as string).length, 3)
    // Gathers ten paths, six from the columns, three from the list and the video, so that the
    // ownership of every stored file is checked.
    const paths = [1, 2, 3, 4, 5, 6]
      .map((n) => stored[`image${n}`] as string)
      .concat(JSON.parse(stored.more_images as string), [stored.video as string])
    for (const path of paths) assert.equal(db.prepare('SELECT user_id FROM uploads WHERE path = ?').pluck().get(path), merchantId, path)
    // `listingForm` sends the video under the name `clip.mp4`, so the stored ending follows the
    // file's content and not the name it came with.
    assert.match(stored.video as string, /\.webm$/)
    // The blank entry between the two accessories is stored as sent; the operator's view leaves it
    // out when it joins them.
    assert.deepEqual(JSON.parse(stored.params as string).accessories, ['表盒', '', '保卡'])
    // An empty result can be expected because this test runs before any listing of this name has
    // been approved.
    assert.deepEqual(await publicIds('测试潜航者'), [], 'a listing under review is not public')
  })

  // Each row spoils one part of a form that is otherwise accepted, and builds it in a function so
  // that it is made when its test runs. Files of the wrong type answer 415, while missing files
  // and bad fields answer 400. Grade 5 is the first one refused, as 4 is accepted on an edit
  // further down.
  const REFUSED: [string, () => FormData, number, RegExp][] = [
    ['a picture part that is not a picture', () => goodsForm(FIELDS, 6, MP4, PICTURES.text), 415, /图片/],
    ['an SVG picture', () => goodsForm(FIELDS, 6, MP4, PICTURES.svg), 415, /图片/],
    ['a video part that is not a video', () => goodsForm(FIELDS, 6, PICTURES.png), 415, /视频/],
    ['fewer than six pictures', () => goodsForm(FIELDS, 5), 400, /6张/],
    ['no video', () => goodsForm(FIELDS, 6, null), 400, /视频/],
    ['an unknown brand', () => goodsForm({ ...FIELDS, brand: '99999' }), 400, /品牌/],
    ['an untouched select', () => goodsForm({ ...FIELDS, gender: '' }), 400, /人群/],
    ['a select position past its options', () => goodsForm({ ...FIELDS, movement: '9' }), 400, /机芯类型/],
    ['no condition', () => goodsForm({ ...FIELDS, condition: '' }), 400, /^请选择成色$/],
    ['a grade past the grades', () => goodsForm({ ...FIELDS, condition: '5' }), 400, /^请选择成色$/],
    ['a price that is no amount', () => goodsForm({ ...FIELDS, trade_price: '9万' }), 400, /出售价/],
    ['a list that is not JSON text of texts', () => goodsForm({ ...FIELDS, accessories: '表盒,保卡' }), 400, /附件/],
    ['no name', () => goodsForm({ ...FIELDS, goods_name: ' ' }), 400, /商品名称/],
  ]
  for (const [name, form, http, msg] of REFUSED)
    it(`refuses ${name}, storing nothing`, async () => {
      // Database and folder are compared together, because pictures arriving ahead of a bad field
      // could leave files without rows.
      const before = [snapshot(db), storedGoodsFiles()]
      const { http: status, body } = await create(form())
      assert.equal(status, http)
      assert.match(body.msg, msg)
      assert.deepEqual([snapshot(db), storedGoodsFiles()], before)
    })

  it('refuses a user who is not a merchant, storing nothing', async () => {
    const buyer = await service.login()
    const before = [snapshot(db), storedGoodsFiles()]
    assert.equal((await create(goodsForm(), buyer)).body.msg, '请先申请商户')
    // The merchant's reading routes turn the buyer away with the same message as creating does.
    for (const [method, path] of [
      ['GET', '/merchant/goods/detail?id=1'],
      ['POST', '/merchant/goods/index'],
    ] as const)
      assert.equal((await call(method, path, { token: buyer, body: method === 'POST' ? {} : undefined })).body.msg, '请先申请商户')
    assert.deepEqual([snapshot(db), storedGoodsFiles()], before)
  })
})

describe("a listing's life", () => {
  it('goes on sale once the operator approves it, and shows in the public listing with its pictures', async () => {
    const id = (await create()).body.data.id
    // A listing under review has status 0, and the shelf route takes it to 1 from status 2 alone,
    // so approval cannot be bypassed this way.
    assert.equal((await shelf(id, 1)).body.msg, '只有已下架的商品可以上架', 'the merchant cannot skip the review')
    const waiting = await call('GET', '/operator/goods', { query: { status: 0 }, headers: { 'X-Operator-Password': OPERATOR } })
    assert.ok(waiting.body.data.list.some((g: { id: number }) => g.id === id))
    assert.equal((await desk('approve', { id })).body.msg, '已通过')
    assert.equal(row(id).status, 1)
    assert.ok((await publicIds('测试潜航者')).includes(id))
    const detail = (await call('GET', '/product/detail', { query: { id } })).body.data.detail
    // The public detail answers full addresses, while the row holds bare paths.
    for (const n of [1, 2, 3, 4, 5, 6]) assert.match(detail[`image${n}`], /^http.*\/uploads\/goods\//)
    assert.equal((await desk('approve', { id })).http, 409, 'a listing is reviewed once')

    // Once approved, the merchant can take the watch off the shelf and put it back without another
    // review.
    assert.equal((await shelf(id, 2)).body.msg, '下架成功')
    assert.ok(!(await publicIds('测试潜航者')).includes(id))
    assert.equal((await shelf(id, 1)).body.msg, '上架成功')
  })

  it("waits in the operator's review newest first", async () => {
    const first = (await create()).body.data.id
    // Moves the clock on a second so that the two listings have different times to be sorted by.
    service.advance(1000)
    const second = (await create()).body.data.id
    const waiting = await call('GET', '/operator/goods', { query: { status: 0 }, headers: { 'X-Operator-Password': OPERATOR } })
    // Just the first two entries are compared, because listings from earlier tests may still be
    // waiting behind them.
    assert.deepEqual(
      waiting.body.data.list.slice(0, 2).map((g: { id: number }) => g.id),
      [second, first],
    )
  })

  it('waits off the shelf when refused, with the reason, until the merchant edits it back into review', async () => {
    const id = (await create()).body.data.id
    assert.equal((await desk('refuse', { id, reason: '照片不清晰' })).body.msg, '已拒绝')
    // A refused listing has status 2, the same as one its merchant took down. The `refusal` text
    // is what tells them apart, and it is what blocks the shelf route in the next step.
    assert.deepEqual([row(id).status, row(id).refusal], [2, '照片不清晰'])
    const before = snapshot(db)
    assert.equal((await shelf(id, 1)).body.msg, '商品未通过审核：照片不清晰，请修改后重新提交')
    assert.deepEqual(snapshot(db), before)

    // An edit sends the whole form again, pictures and video included, with the listing's `id`
    // added to the fields.
    const edited = goodsForm({ ...FIELDS, id: String(id), accessories: '["原装表盒"]', condition: '2' })
    assert.equal((await call('POST', '/merchant/goods/update', { token: merchant, form: edited })).body.msg, '保存成功，请等待审核')
    // Saving clears the reason along with resetting the status; a reason left in place would go on
    // blocking the shelf after a later approval.
    assert.deepEqual([row(id).status, row(id).refusal], [0, ''])
    const detail = (await call('GET', '/merchant/goods/detail', { token: merchant, query: { id } })).body.data
    // The merchant's detail is shaped for the edit form: accessories as JSON text, the grade as a
    // number and the price as text with two decimals, 9,200,000 becoming 92000.00.
    assert.deepEqual([detail.accessories, detail.condition, detail.trade_price], ['["原装表盒"]', 2, '92000.00'])
  })

  it('keeps its grade on an edit that sends none, and takes the one an edit sends', async () => {
    const id = (await create()).body.data.id
    // An empty `condition` is refused when a listing is created but accepted here, where it means
    // that the stored grade stays.
    const edit = (condition: string) =>
      call('POST', '/merchant/goods/update', { token: merchant, form: goodsForm({ ...FIELDS, id: String(id), condition }) })
    const grade = async () => (await call('GET', '/merchant/goods/detail', { token: merchant, query: { id } })).body.data.condition
    assert.equal(await grade(), 2)
    assert.equal((await edit('')).body.msg, '保存成功，请等待审核')
    assert.equal(await grade(), 2)
    await edit('4')
    assert.equal(await grade(), 4)
    assert.equal((await edit('7')).body.msg, '请选择成色')
    // The refused 7 leaves the 4 from the edit before it, so a failed edit does not fall back to
    // an older grade either.
    assert.equal(await grade(), 4)
  })

  it('sends an edited watch on sale back to review, off the public listing', async () => {
    const id = (await create()).body.data.id
    await desk('approve', { id })
    await call('POST', '/merchant/goods/update', { token: merchant, form: goodsForm({ ...FIELDS, id: String(id) }) })
    // The edit alone moves the listing from status 1 to 0, so changed details cannot stay on sale
    // unreviewed.
    assert.equal(row(id).status, 0)
    assert.ok(!(await publicIds('测试潜航者')).includes(id))
  })

  it("keeps a sold watch and another merchant's listing out of reach, storing nothing", async () => {
    // Taken from the demo data, which must hold a sold watch, status 3, of this merchant.
    const sold = db.prepare('SELECT id FROM goods WHERE merchant_id = ? AND status = 3').pluck().get(merchantId) as number
    const rivalToken = await service.newUser('13200000009')
    const rival = db.prepare('SELECT id FROM users WHERE phone = ?').pluck().get('13200000009') as number
    // The rival is written straight into `merchants` with status 1. Without that row the requests
    // below would stop at 请先申请商户 and the ownership check would not be reached.
    db.prepare("INSERT INTO merchants (user_id, company_name, referral_code1, status, created_at) VALUES (?, '对手表行', ?, 1, 0)").run(
      rival,
      MERCHANT,
    )
    const mine = (await create()).body.data.id

    // Taken after the rival and the listing have been set up, so that their own rows do not count
    // as changes.
    const before = [snapshot(db), storedGoodsFiles()]
    const update = (id: number, token: string) =>
      call('POST', '/merchant/goods/update', { token, form: goodsForm({ ...FIELDS, id: String(id) }) })
    assert.equal((await update(sold, merchant)).body.msg, '已售出的商品不能编辑')
    // The four requests run one after another while the array is built, and the replies are
    // checked afterwards. Another merchant's listing answers 404 with the message an unknown id
    // gets, so the reply does not reveal that it exists.
    for (const reply of [
      await update(mine, rivalToken),
      await shelf(mine, 2, rivalToken),
      await call('GET', '/merchant/goods/del', { token: rivalToken, query: { id: mine } }),
      await call('GET', '/merchant/goods/detail', { token: rivalToken, query: { id: mine } }),
    ])
      assert.deepEqual([reply.http, reply.body.msg], [404, '商品不存在'])
    assert.equal(
      (await call('GET', '/merchant/goods/del', { token: merchant, query: { id: sold } })).body.msg,
      '在售或已售出的商品不能删除',
    )
    assert.equal((await shelf(sold, 2)).body.msg, '只有在售的商品可以下架')
    assert.deepEqual([snapshot(db), storedGoodsFiles()], before)
  })

  it('keeps the review desk behind the operator password', async () => {
    const id = (await create()).body.data.id
    const before = snapshot(db)
    // Tries no password at all, then the right one with a letter added, so a comparison by prefix
    // would be caught.
    for (const headers of [{}, { 'X-Operator-Password': `${OPERATOR}x` }] as Record<string, string>[]) {
      assert.equal((await call('POST', '/operator/goods/approve', { body: { id }, headers })).http, 403)
      // The reading route is judged by its empty data, where the writing route above is judged by
      // its 403.
      assert.equal((await call('GET', '/operator/goods/detail', { query: { id }, headers })).body.data, null)
    }
    assert.deepEqual(snapshot(db), before)
  })
})

describe('GET /operator/goods/detail', () => {
  const review = (id: number | string) =>
    call('GET', '/operator/goods/detail', { query: { id }, headers: { 'X-Operator-Password': OPERATOR } })

  it('shows the operator every picture in the order sent, the video, the prices and every parameter with the grade', async () => {
    const id = (await create(goodsForm(FIELDS, 9))).body.data.id
    const stored = row(id)
    const { body } = await review(id)
    const listing = body.data
    const paths = [1, 2, 3, 4, 5, 6].map((n) => stored[`image${n}`] as string).concat(JSON.parse(stored.more_images as string))
    // Compares paths, since the reply adds the service's origin to each. The order matters: the
    // six columns first, then the extra three.
    assert.deepEqual(
      listing.images.map((url: string) => new URL(url).pathname),
      paths,
    )
    assert.equal(new URL(listing.video).pathname, stored.video)
    // `steps` holds what the operator may do next; a listing waiting at status 0 offers approving
    // and rejecting.
    assert.deepEqual(
      [listing.merchant_phone, listing.trade_price, listing.customer_price, listing.peer_price, listing.status, listing.steps],
      [MERCHANT, '92000.00', '98000.00', '90000.50', 0, ['approve', 'reject']],
    )
    // Positions from the form are turned into words here, so gender '0' reads 男士. The brand is
    // taken from the title's first word because the form carries nothing but its id.
    assert.deepEqual(listing.param['基本信息'], {
      品牌: listing.title.split(' ')[0],
      系列: '潜航者',
      型号: '126610LN',
      人群: '男士',
      出厂年份: '2021',
    })
    // Grade 2 reads 95新, and the stored list of 表盒, a blank and 保卡 is joined without the blank.
    assert.deepEqual(listing.param['成色与附件'], { 成色: '95新', 附件: '表盒、保卡' })
    assert.deepEqual([listing.condition, listing.condition_note], ['95新', CONDITION_NOTES[2]])
  })

  it('answers an unknown listing with 404', async () => {
    const { http, body } = await review(99999)
    assert.deepEqual([http, body.msg], [404, '商品不存在'])
  })
})
