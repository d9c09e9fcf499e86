// Merchant status, the application, and the merchant's own goods.
import assert from 'node:assert/strict'
import { describe, it } from 'node:test'
import { DEFAULT_OPERATOR_PASSWORD as OPERATOR } from '../src/config.ts'
import { CHINESE, MERCHANT, PICTURES, pictureForm, snapshot, startService } from './helpers.ts'

/**
 * One service with demo data and one database serve the suites below, so rows written by one test
 * are still there for the next. Tests create their users under phone numbers not reused elsewhere
 * here, and read expected ids and balances from the database. Refusals are checked by taking a
 * snapshot before the request and comparing it afterwards, which shows that nothing was written.
 * The review test depends on the refusal tests leaving no pending application behind.
 */
const service = await startService({ demo: true })
const { call, db } = service

/**
 * The upload belongs to the token's user, and an application accepts only papers its own applicant
 * uploaded, so pass the applicant's token.
 */
async function picture(token: string, type: string) {
  return (await call('POST', '/upload/image', { token, form: pictureForm({ type }, { file: [PICTURES.jpeg, 'p.jpg'] }) })).body.data
    .url as string
}

describe('GET /merchant/index', () => {
  it('answers "未申请!" to a user who never applied, as a normal reply and not an HTTP error', async () => {
    const token = await service.newUser('13200000001')
    // Two codes are in play: the HTTP status stays 200 while the refusal travels as status 400
    // inside the body.
    const { http, body } = await call('GET', '/merchant/index', { token })
    assert.deepEqual([http, body.status, body.msg, body.data], [200, 400, '未申请!', null])
  })

  it("answers a merchant with the centre's company name and points", async () => {
    const { body } = await call('GET', '/merchant/index', { token: await service.login(MERCHANT) })
    assert.equal(body.data.company_name, 'Kavelin名表行')
    assert.equal(body.data.integral, db.prepare('SELECT integral FROM users WHERE phone = ?').pluck().get(MERCHANT))
  })
})

// The user is created before the tests are registered and is shared by them. If a refusal test
// left an application pending, the review test's first submission would be answered with 审核中.
describe('POST /merchant/apply', async () => {
  const token = await service.newUser('13200000002')
  const application = async () => ({
    referral_code1: MERCHANT,
    referral_code2: MERCHANT,
    business_license: await picture(token, 'merchant'),
    corporate_card: await picture(token, 'idcard'),
    company_name: '某某表行',
  })

  // Each row spoils one field of an otherwise valid application, so the message pattern shows
  // which check refused it. A company name of one space counts as missing.
  const REFUSED: [string, Record<string, string>, RegExp][] = [
    ["a referral code that is no merchant's phone", { referral_code1: '13999999999' }, /推荐码/],
    ['a referral code that is not a phone number', { referral_code1: '1234' }, /推荐码/],
    ['no identity card picture', { corporate_card: '' }, /法人身份证/],
    ['a picture address the service never stored', { corporate_card: 'https://elsewhere.example/card.png' }, /法人身份证/],
    ['no company name', { company_name: ' ' }, /公司名称/],
  ]
  for (const [name, change, msg] of REFUSED)
    it(`refuses ${name}`, async () => {
      // The spread order lets the spoiled field win over the valid one. The body is built before
      // the snapshot because building it uploads pictures, which would otherwise show up as a
      // difference.
      const body = { ...(await application()), ...change }
      const before = snapshot(db)
      const reply = await call('POST', '/merchant/apply', { token, body })
      assert.equal(reply.body.status, 400)
      assert.match(reply.body.msg, msg)
      assert.deepEqual(snapshot(db), before)
    })

  it('refuses papers that another user uploaded', async () => {
    const other = await service.newUser('13200000005')
    // Here the snapshot comes before the uploads made for the request, so the uploads are blanked
    // on both sides of the comparison and the rest must match exactly.
    const before = snapshot(db)
    const reply = await call('POST', '/merchant/apply', {
      token,
      body: { ...(await application()), corporate_card: await picture(other, 'idcard') },
    })
    assert.match(reply.body.msg, /法人身份证/)
    // Only the other user's upload was added.
    assert.deepEqual({ ...snapshot(db), uploads: [] }, { ...before, uploads: [] })
  })

  const desk = (path: string, body: Record<string, unknown>) =>
    call('POST', `/operator/merchants/${path}`, { body, headers: { 'X-Operator-Password': OPERATOR } })
  // The operator's routes address an applicant by user id, while the tests know only the phone
  // number.
  const uid = (phone: string) => db.prepare('SELECT id FROM users WHERE phone = ?').pluck().get(phone) as number
  const probe = async (t: string) => (await call('GET', '/merchant/index', { token: t })).body

  // One application is walked through its states in order: submitted (0), refused (2), submitted
  // again, approved. Each step relies on the one before it.
  it('waits for the operator: under review until refused with a reason, then approved on a new application', async () => {
    assert.equal((await call('POST', '/merchant/apply', { token, body: await application() })).body.msg, '提交成功，请等待审核')
    // The outer 400 says the user is not a merchant yet; the inner apply.status tells how far the
    // application has come, 0 here and 2 after the refusal.
    assert.deepEqual(await probe(token), { status: 400, msg: '商户申请审核中', data: { apply: { status: 0, reason: '' } } })
    assert.equal((await call('GET', '/userInfo', { token })).body.data.is_merchant, 0)
    // A second application is turned away while the first is still pending.
    assert.match((await call('POST', '/merchant/apply', { token, body: await application() })).body.msg, /审核中/)
    const listed = await call('GET', '/operator/merchants', { query: { status: 0 }, headers: { 'X-Operator-Password': OPERATOR } })
    assert.ok(
      listed.body.data.list.some(
        (a: { phone: string; corporate_card: string }) => a.phone === '13200000002' && /^http/.test(a.corporate_card),
      ),
    )

    assert.equal((await desk('refuse', { uid: uid('13200000002'), reason: '营业执照不清晰' })).body.msg, '已拒绝')
    assert.deepEqual(await probe(token), {
      status: 400,
      msg: '商户申请未通过：营业执照不清晰',
      data: { apply: { status: 2, reason: '营业执照不清晰' } },
    })
    assert.equal((await desk('approve', { uid: uid('13200000002') })).http, 404, 'a refused application is no longer under review')

    // A refused application cannot be approved directly, so a new one has to be pending first;
    // without it the approval below would answer 404 again.
    await call('POST', '/merchant/apply', { token, body: await application() })
    assert.equal((await desk('approve', { uid: uid('13200000002') })).body.msg, '已通过')
    assert.equal((await probe(token)).data.company_name, '某某表行')
    assert.equal((await call('GET', '/userInfo', { token })).body.data.is_merchant, 1)
    // An approved merchant gets a different refusal from an applicant under review, so the service
    // tells the two states apart.
    assert.equal((await call('POST', '/merchant/apply', { token, body: await application() })).body.msg, '您已是商户')
  })

  it("waits in the operator's review newest first", async () => {
    const applicants = ['13200000006', '13200000007']
    for (const phone of applicants) {
      const applicant = await service.newUser(phone)
      // application() uploads with the suite's own token, so its papers would belong to another
      // user. The card is replaced by the applicant's upload and the licence is left blank, which
      // the service accepts.
      const body = { ...(await application()), corporate_card: await picture(applicant, 'idcard'), business_license: '' }
      assert.equal((await call('POST', '/merchant/apply', { token: applicant, body })).body.status, 200)
      // Moves the service's clock on between the two applications, so that newest first has
      // different times to sort by.
      service.advance(1000)
    }
    const listed = await call('GET', '/operator/merchants', { query: { status: 0 }, headers: { 'X-Operator-Password': OPERATOR } })
    // Only the first two entries are compared, since older applications may also be waiting. The
    // phones were submitted as 06 then 07, so 07 must lead.
    assert.deepEqual(
      listed.body.data.list.slice(0, 2).map((a: { phone: string }) => a.phone),
      [...applicants].reverse(),
    )
  })

  it('keeps the desk behind the operator password', async () => {
    const before = snapshot(db)
    // A missing password and a wrong one are both refused with a real HTTP 403, unlike the
    // merchant routes, which put their refusals in the body.
    for (const headers of [{}, { 'X-Operator-Password': 'guess' }] as Record<string, string>[]) {
      assert.equal((await call('GET', '/operator/merchants', { headers })).http, 403)
      assert.equal((await call('POST', '/operator/merchants/approve', { body: { uid: 1 }, headers })).http, 403)
    }
    assert.deepEqual(snapshot(db), before)
  })
})

describe("the merchant's goods", async () => {
  const merchant = await service.login(MERCHANT)
  const merchantId = db.prepare('SELECT id FROM users WHERE phone = ?').pluck().get(MERCHANT)
  // The "sold" tab holds the reserved watches (a deposit paid, the balance not yet confirmed) too.
  const own = (status: number) =>
    db
      .prepare('SELECT id FROM goods WHERE merchant_id = ? AND status IN (?, ?) ORDER BY id')
      .pluck()
      .all(merchantId, status, status === 3 ? 4 : status) as number[]
  const shelf = (status: number, extra: Record<string, unknown> = {}) =>
    call('POST', '/merchant/goods/index', { token: merchant, body: { page: 1, status, sort: 'id', order: 'desc', ...extra } })

  it('lists their goods by state, twenty a page, with the fields the list shows', async () => {
    // For state 3 the helper binds IN (3, 4), so reserved watches count as sold; for state 1 it
    // binds IN (1, 1), which is just that state.
    for (const status of [0, 1, 2, 3]) {
      const { body } = await shelf(status)
      // The count covers the whole state, not the page: with 25 watches it would be 25 while the
      // list holds 20.
      assert.equal(body.data.count, own(status).length, `state ${status}`)
      // own() sorts ids upwards, so reversing it and keeping 20 gives the first page of a list
      // sorted by id downwards.
      assert.deepEqual(
        body.data.list.map((g: { id: number }) => g.id),
        own(status).reverse().slice(0, 20),
      )
      for (const item of body.data.list)
        assert.deepEqual(
          ['id', 'image1', 'title', 'trade_price'].filter((k) => !(k in item)),
          [],
        )
    }
    // Needs at least one sold and one reserved watch of this merchant among the first twenty.
    const sold = (await shelf(3)).body.data.list.map((g: { status: number }) => g.status)
    assert.ok(sold.includes(3) && sold.includes(4), 'the sold tab shows sold and reserved watches, each with its state')
  })

  it('takes a watch off the shelf and puts it back', async () => {
    // Takes the lowest id on sale. The test ends with the watch back in state 1, so the later
    // tests that need one on sale still find it.
    const [id] = own(1)
    assert.equal((await call('POST', '/merchant/goods/upper_shelves', { token: merchant, body: { id, status: 2 } })).body.msg, '下架成功')
    assert.ok(own(2).includes(id!))
    // The status is sent as text here and as a number above; the service takes both.
    assert.equal((await call('POST', '/merchant/goods/upper_shelves', { token: merchant, body: { id, status: '1' } })).body.msg, '上架成功')
    assert.ok(own(1).includes(id!))
    // The watch is already on sale, so putting it up again is refused.
    const refused = await call('POST', '/merchant/goods/upper_shelves', { token: merchant, body: { id, status: 1 } })
    assert.equal(refused.body.status, 400)
    assert.match(refused.body.msg, CHINESE)
  })

  it('deletes a watch under review but not one on sale', async () => {
    const [reviewing] = own(0)
    const [onSale] = own(1)
    assert.equal((await call('GET', '/merchant/goods/del', { token: merchant, query: { id: reviewing! } })).body.msg, '删除成功')
    // Shows only that the watch has left the review state, not whether its row is gone.
    assert.ok(!own(0).includes(reviewing!))
    assert.equal((await call('GET', '/merchant/goods/del', { token: merchant, query: { id: onSale! } })).body.status, 400)
    assert.ok(own(1).includes(onSale!))
  })

  it('fills the edit form from one member per form field and the six pictures', async () => {
    const [id] = own(1)
    const { data } = (await call('GET', '/merchant/goods/detail', { token: merchant, query: { id: id! } })).body
    const { param } = (await call('GET', '/merchant/goods/parameter', { token: merchant })).body.data
    // The form definition and the detail reply must agree on names: a field added to one and not
    // the other fails here, with its name as the message.
    for (const { field } of param.flat()) assert.ok(field in data, field)
    assert.ok(Array.isArray(JSON.parse(data.accessories)), 'a list field comes back as the JSON text of its rows')
    for (const n of [1, 2, 3, 4, 5, 6]) assert.match(data[`image${n}`], /^http/)
    // The form's brand field carries the category id, not the brand's name.
    assert.equal(data.brand, db.prepare('SELECT cate_id FROM goods WHERE id = ?').pluck().get(id))
  })

  it('keeps them from other merchants and from users who are not merchants', async () => {
    const [id] = own(1)
    // This user never applied, so each route answers with the request to apply first, even though
    // the watch id exists.
    const rival = await service.newUser('13200000003')
    const before = snapshot(db)
    for (const [method, path, fields] of [
      ['GET', '/merchant/goods/detail', { id }],
      ['GET', '/merchant/goods/del', { id }],
      ['POST', '/merchant/goods/upper_shelves', { id, status: 2 }],
      ['POST', '/merchant/goods/index', { status: 1 }],
    ] as const) {
      // GET routes read their fields from the query and POST routes from the body.
      const { body } = await call(method, path, {
        token: rival,
        ...(method === 'GET' ? { query: fields as Record<string, number> } : { body: fields }),
      })
      assert.equal(body.msg, '请先申请商户', path)
    }
    assert.deepEqual(snapshot(db), before)
  })
})

describe('GET /merchant/goods/parameter', () => {
  it('answers the brand choices and the form group by group, each group under one heading', async () => {
    // The caller is a plain user, so the form can be read before becoming a merchant.
    const { body } = await call('GET', '/merchant/goods/parameter', { token: await service.newUser('13200000004') })
    assert.ok(body.data.brand.length > 26)
    for (const brand of body.data.brand) assert.deepEqual(Object.keys(brand).sort(), ['cate_name', 'id'])
    // Takes the heading from the first field of each group; the loop below then checks that the
    // group's other fields carry the same one.
    const headings = body.data.param.map((group: { label: string }[]) => group[0]!.label)
    assert.deepEqual(headings, ['基本信息', '机芯', '外观', '成色与附件', '价格'])
    for (const group of body.data.param)
      for (const p of group) {
        assert.equal(p.label, group[0].label, p.field)
        assert.ok(['input', 'select', 'array', 'radio'].includes(p.type), p.field)
        // Brand is exempt from needing choices of its own, as the reply has a separate brand list.
        if (p.type === 'select' && p.field !== 'brand') assert.ok(p.value.length > 0, p.field)
      }
    const types = Object.fromEntries(body.data.param.flat().map((p: { field: string; type: string }) => [p.field, p.type]))
    assert.deepEqual([types.brand, types.goods_name, types.condition, types.accessories], ['select', 'input', 'radio', 'array'])
    // The grade, required of a new listing, explains each of its choices in a line.
    const condition = body.data.param.flat().find((p: { field: string }) => p.field === 'condition')
    assert.equal(condition.required, true)
    // Notes pair with choices by position, so adding a choice means adding a note.
    assert.equal(condition.notes.length, condition.value.length)
    for (const note of condition.notes) assert.match(note, /^[^\n]{8,40}$/)
    // No other field may have notes or be marked required; a second one would lengthen this list
    // and fail.
    assert.deepEqual(
      body.data.param
        .flat()
        .filter((p: { notes?: string[]; required?: boolean }) => p.notes || p.required)
        .map((p: { field: string }) => p.field),
      ['condition'],
    )
  })
})
