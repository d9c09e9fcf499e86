// After-care requests: every step of detections, maintenance and identifications, by the user and by the
// operator, and each step's refusals, which change nothing.
import assert from 'node:assert/strict'
import { readdirSync } from 'node:fs'
import { join } from 'node:path'
import { describe, it } from 'node:test'
import { DEFAULT_OPERATOR_PASSWORD } from '../src/config.ts'
import { phoneDate } from '../src/lib/format.ts'
import {
  assertPicturedSeries,
  CHINESE,
  newAddress,
  PICTURES,
  VIDEO,
  pictureForm,
  snapshot,
  startService,
  type PicturedRecord,
} from './helpers.ts'
import { OPINION } from './findings.ts'

/**
 * The sandbox setting is needed for the payment steps of the maintenance test, and the demo data
 * for the last suite. Tests within a suite build on each other through a shared id, so their order
 * matters.
 */
const service = await startService({ demo: true, env: { PAY_SANDBOX: 'on' } })
const { call, db } = service
const owner = await service.newUser('13300000101')
/**
 * The stranger in these tests: a valid login that owns none of the requests. It shows that
 * refusals depend on ownership and not only on being signed in.
 */
const other = await service.newUser('13300000102')
/** A day in the booking window, as the phone writes it. */
const SOON = phoneDate(Date.now() + 3 * 24 * 3600 * 1000)
/**
 * Read from the database so that the brand is one the service knows. A fixed name would break
 * whenever the categories change.
 */
const BRAND = db.prepare('SELECT cate_name FROM categories ORDER BY id LIMIT 1').pluck().get() as string

const address = await newAddress(service, owner)
const othersAddress = await newAddress(service, other)

const OPERATOR = { 'X-Operator-Password': DEFAULT_OPERATOR_PASSWORD }
/**
 * Operator calls carry the password header and no user token. Tests of a missing or wrong password
 * use call directly instead.
 */
const operator = (path: string, body: unknown) => call('POST', `/operator${path}`, { headers: OPERATOR, body })

/** Asserts a refusal with a Chinese message that leaves every table as it was. */
async function refused(
  attempt: () => Promise<{ http: number; body: { status: number; msg: string } }>,
  http: number,
  msg?: string | RegExp,
) {
  // The attempt is passed as a function so that it starts only after this snapshot. A promise
  // already running could change data before the first reading.
  const before = snapshot(db)
  const reply = await attempt()
  assert.equal(reply.http, http, reply.body.msg)
  // The body repeats the HTTP status except for 401, where it holds 410000, the value that tells
  // the app to log in again.
  assert.equal(reply.body.status, http === 401 ? 410000 : http)
  assert.match(reply.body.msg, CHINESE)
  // A string is turned into a pattern, so it needs to match only part of the message: '地址' accepts
  // any refusal that mentions the address.
  if (msg) assert.match(reply.body.msg, typeof msg === 'string' ? new RegExp(msg) : msg)
  assert.deepEqual(snapshot(db), before)
}

/**
 * Keys run from image1 to the given count, with file names from 0.png. A count of 5 therefore
 * leaves out image6 and makes an incomplete form.
 */
const sixPictures = (count = 6) =>
  Object.fromEntries(Array.from({ length: count }, (_, i) => [`image${i + 1}`, [PICTURES.png, `${i}.png`] as [Buffer, string]]))
const requestForm = (
  fields: Record<string, string>,
  files: Record<string, [Buffer, string]> = { ...sixPictures(), video: [VIDEO, 'v.mp4'] },
) => pictureForm(fields, files)

describe('detections', () => {
  // A valid booking. The refusal tests spread it and change one field, so that field alone
  // explains the refusal.
  const booking = { name: BRAND, series: '潜航者', date: SOON, address_id: address, remark: '周末' }
  // Set by the booking test and used by the ones after it, which cannot run on their own.
  let id = 0

  it('books a detection with a copy of the address, listed and shown as booked', async () => {
    const { body } = await call('POST', '/service/discover/create', { token: owner, body: booking })
    assert.equal(body.msg, '预约成功')
    id = body.data.id
    assert.match(body.data.order_sn, /^JC\d{8}\d{6}$/)
    // The owner was created for this file and has booked only once, so the list must hold exactly
    // this id.
    const list = (await call('GET', '/service/discover', { token: owner })).body.data
    assert.deepEqual(
      list.map((d: { id: number }) => d.id),
      [id],
    )
    const detail = (await call('GET', '/service/discover/detail', { token: owner, query: { id } })).body.data
    assert.deepEqual(
      [detail.status, detail.name, detail.series, detail.date, detail.remark, detail.address.real_name],
      [0, BRAND, '潜航者', SOON, '周末', '甲'],
    )
  })

  it("refuses a booking with an unknown brand, a bad date or somebody else's address", async () => {
    await refused(
      () => call('POST', '/service/discover/create', { token: owner, body: { ...booking, name: '无此品牌' } }),
      400,
      '请选择品牌',
    )
    // The text has the form of a date, but February has no 30th day. Checking the pattern alone
    // would let it through.
    await refused(
      () => call('POST', '/service/discover/create', { token: owner, body: { ...booking, date: '2027-2-30' } }),
      400,
      '预约时间',
    )
    // Another user's address answers 404, like one that does not exist, so the reply does not
    // confirm that the id is in use.
    await refused(
      () => call('POST', '/service/discover/create', { token: owner, body: { ...booking, address_id: othersAddress } }),
      404,
      '地址',
    )
    await refused(() => call('POST', '/service/discover/create', { token: '', body: booking }), 401)
  })

  it('takes no answer before the findings, nor from another user', async () => {
    // The booking is still at status 0. An answer becomes possible only after the operator's
    // findings move it to 2.
    await refused(() => call('POST', '/service/discover/update', { token: owner, body: { id, status: 1 } }), 400, '检测尚未完成')
    await refused(() => call('GET', '/service/discover/detail', { token: other, query: { id } }), 404)
  })

  it("records the operator's findings once, then the user's answers, again and again", async () => {
    await refused(() => call('POST', '/operator/detections/examine', { body: { id, content: '走时正常', proposal: '无需处理' } }), 403)
    const examined = await operator('/detections/examine', { id, content: '走时正常', proposal: '无需处理' })
    assert.equal(examined.body.status, 200, examined.body.msg)
    // The findings can be written once only. The detail read next still shows the first texts.
    await refused(() => operator('/detections/examine', { id, content: '再次', proposal: '再次' }), 400, '已检测')
    let detail = (await call('GET', '/service/discover/detail', { token: owner, query: { id } })).body.data
    assert.deepEqual([detail.status, detail.content, detail.proposal], [2, '走时正常', '无需处理'])
    // Going from 1 to 3 and back to 1 shows that the answer stays open to change. The detail is
    // read after each one, so a reply of success without a stored status would fail.
    for (const status of [1, 3, 1]) {
      const { body } = await call('POST', '/service/discover/update', { token: owner, body: { id, status } })
      assert.equal(body.msg, '反馈成功')
      detail = (await call('GET', '/service/discover/detail', { token: owner, query: { id } })).body.data
      assert.equal(detail.status, status)
    }
    // Status 2 is set by the examination itself, so the user cannot send it as an answer.
    await refused(() => call('POST', '/service/discover/update', { token: owner, body: { id, status: 2 } }), 400, '反馈无效')
    await refused(() => call('POST', '/service/discover/update', { token: other, body: { id, status: 3 } }), 404)
  })
})

describe('maintenance', () => {
  // These go out as form fields, which are text, hence the conversion of the address id.
  const fields = { name: BRAND, series: '海马', date: SOON, address_id: String(address), desc: '走时偏快' }
  let id = 0
  // Reads id when it is called, so it follows the value set by the first test.
  const detail = async () => (await call('GET', '/service/maintain/detail', { token: owner, query: { id } })).body.data

  it('takes a request with six pictures and a video, stored in the order sent', async () => {
    // The third picture is the only JPEG. If the stored order differed from the order sent, the
    // .jpg ending would turn up under another key than image3.
    const files = { ...sixPictures(), image3: [PICTURES.jpeg, 'c.jpg'] as [Buffer, string], video: [VIDEO, 'v.mp4'] as [Buffer, string] }
    const { body } = await call('POST', '/service/maintain/create', { token: owner, form: requestForm(fields, files) })
    assert.equal(body.msg, '提交成功', body.msg)
    id = body.data.id
    const record = await detail()
    // A new request has neither a price nor a parcel, and the keys themselves must be absent, not
    // merely empty.
    assert.deepEqual(
      [record.status, record.desc, record.date, 'price' in record, 'delivery' in record],
      [0, '走时偏快', SOON, false, false],
    )
    assert.match(record.image3, /^http:\/\/files\.test\/uploads\/maintenance\/[0-9a-f]+\.jpg$/)
    assert.match(record.image1, /\.png$/)
    assert.match(record.video, /\.mp4$/)
  })

  it('refuses an incomplete request and writes no file', async () => {
    // Each row spoils one part of a valid form and names the message expected for it. The series
    // of a single space shows that blank text counts as missing.
    const cases: [string, FormData, string][] = [
      ['without a brand', requestForm({ ...fields, name: '' }), '请选择品牌'],
      ['without a series', requestForm({ ...fields, series: ' ' }), '请选择系列型号'],
      ['without an address', requestForm({ ...fields, address_id: '' }), '请选择收货地址'],
      ['without a description', requestForm({ ...fields, desc: '' }), '请填写故障描述'],
      ['with five pictures', requestForm(fields, { ...sixPictures(5), video: [VIDEO, 'v.mp4'] }), '请上传6张图片'],
      ['without a video', requestForm(fields, sixPictures()), '请上传视频'],
      ['with an unknown brand', requestForm({ ...fields, name: '无此品牌' }), '请选择品牌'],
    ]
    // Counts every entry below the uploads folder. The same count after all the refusals shows
    // that no picture or video stayed behind, which the database snapshots in refused cannot see.
    const stored = () => readdirSync(join(service.dir, 'uploads'), { recursive: true }).length
    const files = stored()
    for (const [, form, msg] of cases) await refused(() => call('POST', '/service/maintain/create', { token: owner, form }), 400, msg)
    // Kept apart from the table because a foreign address answers 404, while the rows above all
    // answer 400.
    await refused(
      () => call('POST', '/service/maintain/create', { token: owner, form: requestForm({ ...fields, address_id: String(othersAddress) }) }),
      404,
      '地址',
    )
    // Plain text under the name v.mp4. The 415 shows that the content is examined and the file
    // ending is not enough.
    await refused(
      () =>
        call('POST', '/service/maintain/create', {
          token: owner,
          form: requestForm(fields, { ...sixPictures(), video: [PICTURES.text, 'v.mp4'] }),
        }),
      415,
      '视频',
    )
    await refused(
      () =>
        call('POST', '/service/maintain/create', {
          token: owner,
          form: requestForm(fields, { ...sixPictures(), image2: [PICTURES.svg, 'x.svg'], video: [VIDEO, 'v.mp4'] }),
        }),
      415,
      '图片',
    )
    assert.equal(stored(), files)
  })

  // The status runs 0, 3 on confirmation, 4 on arrival, 5 once priced, 6 once paid, 7 when sent
  // back and 1 on receipt. Around each step the test tries calls that belong earlier or later, and
  // each must leave the data untouched.
  it('goes through every step once, each refused out of turn, by a stranger or without the password', async () => {
    const receipt = (token: string) => call('POST', '/service/maintain/receipt', { token, body: { id } })
    await refused(() => operator('/maintenance/arrived', { id }), 400)
    await refused(() => operator('/maintenance/price', { id, price: 100 }), 400)
    await refused(() => call('POST', '/operator/maintenance/confirm', { body: { id }, headers: { 'X-Operator-Password': 'guess' } }), 403)

    assert.equal((await operator('/maintenance/confirm', { id })).body.msg, '已确认维修')
    await refused(() => operator('/maintenance/confirm', { id }), 400)
    await refused(() => operator('/maintenance/decline', { id }), 400)
    let record = await detail()
    assert.equal(record.status, 3)
    assert.equal(record.delivery.status, 0)
    // The parcel has an id of its own. The user posts the tracking number against this id, not
    // against the id of the request.
    const parcel = record.delivery.id

    const post = (token: string, body: unknown) => call('POST', '/service/maintain/package', { token, body })
    // The same call was refused before confirmation as well. Now the reason is that the user has
    // not yet sent the parcel.
    await refused(() => operator('/maintenance/arrived', { id }), 400, '尚未寄出')
    await refused(() => post(owner, { id: parcel, delivery_number: '' }), 400, '请输入快递单号')
    await refused(() => post(other, { id: parcel, delivery_number: 'SF1' }), 404)
    // The spaces around the number are there to be trimmed: the detail below shows SF1234567890
    // without them. The refused SF9 must not replace it either.
    assert.equal((await post(owner, { id: parcel, delivery_number: ' SF1234567890 ' })).body.msg, '提交成功')
    await refused(() => post(owner, { id: parcel, delivery_number: 'SF9' }), 400, '已提交')
    record = await detail()
    assert.deepEqual([record.status, record.delivery], [3, { id: parcel, status: 1, delivery_number: 'SF1234567890' }])

    assert.equal((await operator('/maintenance/arrived', { id })).body.status, 200)
    const notes = pictureForm({ id: String(id), detail: '更换密封圈', schedule: '清洗中' }, { video2: [VIDEO, 'r.mp4'] })
    assert.equal((await call('POST', '/operator/maintenance/repair', { headers: OPERATOR, form: notes })).body.msg, '维修记录已保存')
    // The second save names only the service field. The detail and schedule from the first save
    // must survive, so fields left out are kept and not cleared.
    const more = pictureForm({ id: String(id), service: '抛光' }, {})
    await call('POST', '/operator/maintenance/repair', { headers: OPERATOR, form: more })
    record = await detail()
    assert.deepEqual(
      [record.status, record.detail, record.service, record.schedule, 'delivery' in record],
      [4, '更换密封圈', '抛光', '清洗中', false],
    )
    assert.match(record.video2, /\.mp4$/)

    await refused(() => operator('/maintenance/price', { id, price: 0 }), 400)
    // Shipping needs a payment, and at this point the request does not even have a price.
    await refused(() => operator('/maintenance/ship', { id }), 400, '已付款')
    // Sent as the number 1280.5 and read back as the text 1280.50. Setting it moves the request to
    // 5, after which neither the price nor the repair notes can change, as the next two refusals
    // show.
    assert.equal((await operator('/maintenance/price', { id, price: 1280.5 })).body.status, 200)
    await refused(() => operator('/maintenance/price', { id, price: 9 }), 400)
    await refused(
      () => call('POST', '/operator/maintenance/repair', { headers: OPERATOR, form: pictureForm({ id: String(id), detail: '改' }, {}) }),
      400,
    )
    record = await detail()
    assert.deepEqual([record.status, record.price], [5, '1280.50'])
    await refused(() => receipt(owner), 400)

    // Paid once, through the signed sandbox payment.
    const prepare = (token: string, order_id = record.order_sn) => call('POST', '/service/maintain/payment', { token, body: { order_id } })
    await refused(() => prepare(other), 404)
    const { pay } = (await prepare(owner)).body.data
    // deepEqual on the key list checks the order as well as the names, so a renamed, added or
    // moved field fails here.
    assert.deepEqual(Object.keys(pay), ['appid', 'noncestr', 'package', 'partnerid', 'prepayid', 'timestamp', 'sign'])
    const pending = (await call('GET', '/pay/sandbox/pending', { token: owner, query: { prepayid: pay.prepayid } })).body.data
    assert.equal(pending.amount, '1280.50')
    // Everything but the signature is the genuine payment. This has to come before the real
    // confirmation, since a finished payment is refused for a different reason.
    await refused(() => call('POST', '/pay/sandbox/confirm', { token: owner, body: { ...pay, sign: 'F'.repeat(64) } }), 400, '签名')
    assert.equal((await call('POST', '/pay/sandbox/confirm', { token: owner, body: pay })).body.msg, '支付成功')
    assert.equal((await detail()).status, 6)
    // Confirming the same payment again is refused, and so is preparing a new one, so the repair
    // cannot be paid twice.
    await refused(() => call('POST', '/pay/sandbox/confirm', { token: owner, body: pay }), 400, '已完成')
    await refused(() => prepare(owner), 400, '已支付')

    // Sent back under a waybill the user can follow, then received.
    await refused(() => receipt(owner), 400)
    assert.equal((await operator('/maintenance/ship', { id })).body.msg, '已发货')
    await refused(() => operator('/maintenance/ship', { id }), 400)
    record = await detail()
    assert.equal(record.status, 7)
    assert.equal(record.delivery.status, 1)
    // This waybill comes from the service and belongs to the return journey. It is separate from
    // the number the user entered for the way in.
    assert.match(record.delivery.delivery_number, /^SF\d+$/)
    // The type picks the journey: 5 follows the user's parcel to the workshop and 6 the one coming
    // back. Both are looked up by the same order number.
    const express = async (type: number) =>
      (await call('GET', '/service/express', { token: owner, query: { order_id: record.order_sn, type } })).body.data
    const inbound = await express(5)
    assert.equal(inbound.delivery.waybillNo, 'SF1234567890')
    assert.ok(inbound.express.length >= 2)
    const back = await express(6)
    assert.equal(back.delivery.waybillNo, record.delivery.delivery_number)
    assert.ok(back.express.length >= 1)
    await refused(() => call('GET', '/service/express', { token: other, query: { order_id: record.order_sn, type: 6 } }), 404)
    await refused(() => receipt(other), 404)
    assert.equal((await receipt(owner)).body.msg, '收货成功')
    // Receipt works only from status 7. The first call moved the request to 1, so a repeat is out
    // of turn.
    await refused(() => receipt(owner), 400)
    assert.equal((await detail()).status, 1)
  })

  it('closes a request that needs no repair, and refuses a tracking number already in use', async () => {
    // Makes a fresh, complete request on each call, since a declined request cannot be reused for
    // the second half of the test.
    const make = async () =>
      (await call('POST', '/service/maintain/create', { token: owner, form: requestForm(fields) })).body.data.id as number
    const closed = await make()
    assert.equal((await operator('/maintenance/decline', { id: closed })).body.status, 200)
    await refused(() => operator('/maintenance/confirm', { id: closed }), 400)
    const second = await make()
    await operator('/maintenance/confirm', { id: second })
    const parcel = (await call('GET', '/service/maintain/detail', { token: owner, query: { id: second } })).body.data.delivery.id
    // The number was entered for the request of the previous test, which is already finished. A
    // tracking number thus stays taken after its repair has ended, and this check depends on that
    // test having run.
    await refused(
      () => call('POST', '/service/maintain/package', { token: owner, body: { id: parcel, delivery_number: 'SF1234567890' } }),
      400,
      '已被使用',
    )
  })

  it('shows the other user none of it', async () => {
    assert.deepEqual((await call('GET', '/service/maintain', { token: other })).body.data, [])
    // The id belongs to a request that does exist, so the 404 is due to the owner and not to a
    // wrong number.
    await refused(() => call('GET', '/service/maintain/detail', { token: other, query: { id } }), 404)
  })
})

describe('identifications', () => {
  let id = 0
  it("takes a request with six pictures and a video, and the operator's result once", async () => {
    const { body } = await call('POST', '/service/appraisal/create', {
      token: owner,
      form: requestForm({ name: BRAND, series: '蚝式', remark: '' }),
    })
    assert.equal(body.msg, '提交成功', body.msg)
    id = body.data.id
    await refused(
      () => call('POST', '/service/appraisal/create', { token: owner, form: requestForm({ name: BRAND, series: '' }) }),
      400,
      '请选择系列型号',
    )
    // Passing pictures alone replaces the default files completely, which is how the video goes
    // missing.
    await refused(
      () => call('POST', '/service/appraisal/create', { token: owner, form: requestForm({ name: BRAND, series: '蚝式' }, sixPictures()) }),
      400,
      '请上传视频',
    )
    // Before the result, content is present but empty, so the app can read the field in either
    // state.
    let record = (await call('GET', '/service/appraisal/detail', { token: owner, query: { id } })).body.data
    assert.deepEqual([record.status, record.content], [0, ''])
    await refused(() => call('POST', '/operator/identifications/result', { body: { id, ...OPINION } }), 403)
    assert.equal((await operator('/identifications/result', { id, ...OPINION })).body.status, 200)
    // The same opinion sent again is still refused: a result is final, even when nothing in it
    // would change.
    await refused(() => operator('/identifications/result', { id, ...OPINION }), 400, '已鉴定')
    await refused(() => operator('/identifications/result', { id: 999999, ...OPINION }), 404)
    record = (await call('GET', '/service/appraisal/detail', { token: owner, query: { id } })).body.data
    assert.equal(record.status, 1)
    // Only the opening is compared. It states that the opinion rests on the user's uploaded
    // material, then gives the verdict.
    assert.match(record.content, /^基于用户上传资料的鉴定意见：正品。/)
    await refused(() => call('GET', '/service/appraisal/detail', { token: other, query: { id } }), 404)
  })
})

describe('the demo buyer', () => {
  it('owns requests of each kind in each state', async () => {
    const token = await service.login()
    // A set, because the demo data may hold several requests in one state and only the range of
    // states matters here.
    const states = async (path: string) => new Set((await call('GET', path, { token })).body.data.map((r: { status: number }) => r.status))
    assert.deepEqual([...(await states('/service/discover'))].sort(), [0, 1, 2, 3])
    assert.deepEqual([...(await states('/service/maintain'))].sort(), [0, 1, 2, 3, 4, 5, 6, 7])
    assert.deepEqual([...(await states('/service/appraisal'))].sort(), [0, 1])
    const list = (await call('GET', '/service/maintain', { token })).body.data as { status: number; delivery?: { status: number } }[]
    // Exactly two requests wait at status 3: one whose parcel is still to be posted (0) and one
    // already on its way (1). Each shows the app a different screen state.
    assert.deepEqual(
      list
        .filter((m) => m.status === 3)
        .map((m) => m.delivery?.status)
        .sort(),
      [0, 1],
    )
    assert.deepEqual(
      list.filter((m) => m.status === 7).map((m) => m.delivery?.status),
      [1],
    )
    // The cast drops the undefined that find may return. The assertion above has just proved that
    // one such request exists.
    const shipped = list.find((m) => m.status === 7) as unknown as { order_sn: string }
    const tracked = (await call('GET', '/service/express', { token, query: { order_id: shipped.order_sn, type: 6 } })).body.data
    assert.ok(tracked.express.length > 0)
    assertPicturedSeries([...list, ...(await call('GET', '/service/appraisal', { token })).body.data] as PicturedRecord[])
  })
})
