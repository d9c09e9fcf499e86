// The platform's written findings: the inspection report of an order's watch and the identification
// opinion on a user's material. Each validated field by field, its files only the platform's own, the
// Part's texts written from it within their limits, and its address or number telling a stranger the
// findings and nothing of the person, without a way to walk the addresses.
import assert from 'node:assert/strict'
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, it } from 'node:test'
import { DEFAULT_OPERATOR_PASSWORD } from '../src/config.ts'
import { BUYER, CHINESE, PICTURES, VIDEO, pictureForm, snapshot, startService, type Reply } from './helpers.ts'
import { OPINION, platformUpload, REPORT } from './findings.ts'
import { orderFlow } from './order-flow.ts'

/**
 * The service starts once, before any test is registered, and all the tests here but the last
 * share it and its database. Rows pile up from test to test, so each test opens its own order or
 * identification request instead of counting on an empty table.
 */
const service = await startService({ demo: true, env: { PAY_SANDBOX: 'on' } })
const { call, db } = service
const flow = orderFlow(service)
const buyer = await service.login(BUYER)

const owner = await service.newUser('13300000702')
/**
 * The first category's name is sent as the watch's name in the identification form, and the lookup
 * by number has to give it back unchanged.
 */
const watch = db.prepare('SELECT cate_name FROM categories ORDER BY id LIMIT 1').pluck().get() as string
/**
 * The index counts from 0 and the field names from 1, so the entries run from `image1` with the
 * file `0.png` to `image6` with `5.png`.
 */
const sixAndVideo = {
  ...Object.fromEntries(Array.from({ length: 6 }, (_, i) => [`image${i + 1}`, [PICTURES.png, `${i}.png`] as [Buffer, string]])),
  video: [VIDEO, 'v.mp4'] as [Buffer, string],
}

/**
 * Takes the request as a function so that the snapshot is made before anything is sent; a promise
 * passed in directly would already be running. The status compared is the one in the reply's body,
 * and the message must be Chinese even when no `msg` is given.
 */
async function refused(what: string, request: () => Promise<Reply>, status: number, msg?: RegExp) {
  const before = snapshot(db)
  const { body } = await request()
  assert.equal(body.status, status, `${what}: ${body.msg}`)
  assert.match(body.msg, CHINESE, what)
  if (msg) assert.match(body.msg, msg, `${what}: ${body.msg}`)
  // The whole database is compared, so a refusal that left a row behind fails here. Nothing else
  // may write while this runs, which is why callers await one refusal before starting the next.
  assert.deepEqual(snapshot(db), before, `${what} changed the database`)
}

/**
 * Leaving `file` out falls through to the PNG that `platformUpload` uses by default.
 */
const uploaded = async (kind: string, file?: [Buffer, string]) => (await flow.expectOk(platformUpload(service, kind, file), 'upload')).url
/**
 * Hands back the reply unchecked, so the same call can go through `refused` or through
 * `flow.expectOk`. The report's fields lie beside `order_id` in one flat body.
 */
const detect = (orderNo: string, report: Record<string, unknown>) => flow.operator('detect', { order_id: orderNo, ...report })
const reportOf = async (orderNo: string) => (await flow.detail(buyer, orderNo)).report
/**
 * Verdict 2 is a failure, which is refused when its note is empty; the note is therefore a
 * required argument.
 */
const fail = (note: string) => ({ verdict: 2, note })

describe('the inspection report', () => {
  it('is refused outside the range of every field, and changes nothing', async () => {
    const orderNo = await flow.orderAt(buyer, 3, { detect: false })
    // Replaces single items and keeps the rest of `REPORT.items`. The outer spread in the loop
    // below swaps `items` as a whole, so without this helper an override of one item would drop
    // the other four. The case of an item left out relies on just that and passes a bare `items`.
    const items = (over: Record<string, unknown>) => ({ items: { ...REPORT.items, ...over } })
    // Each row spoils one field of a report that is otherwise accepted, so the message can be
    // pinned to that field. Many values sit one step past the limit: an amplitude of 99 or 361
    // against 100 to 360, a note of 101 characters against 100. A blank such as `' '` counts as
    // missing, and `rate: undefined` overrides the 2 from `REPORT`.
    const cases: [string, Record<string, unknown>, RegExp][] = [
      ['a rate beyond +999 s/day', { rate: 1000 }, /日差.*超出范围/],
      ['a rate beyond −999 s/day', { rate: -999.1 }, /日差.*超出范围/],
      ['a rate to a hundredth', { rate: 2.35 }, /日差最多保留一位小数/],
      ['an amplitude under 100°', { amplitude: 99 }, /振幅.*超出范围/],
      ['an amplitude over 360°', { amplitude: 361 }, /振幅.*超出范围/],
      ['an amplitude with decimals', { amplitude: 285.5 }, /振幅.*格式不正确/],
      ['a negative beat error', { beat_error: -0.1 }, /偏振.*超出范围/],
      ['a beat error of 10 ms', { beat_error: 10 }, /偏振.*超出范围/],
      ['a beat error to a hundredth', { beat_error: 0.25 }, /偏振最多保留一位小数/],
      ['a water test under 1 bar', { water_bar: 0.5 }, /防水.*超出范围/],
      ['a water test over 100 bar', { water_bar: 101 }, /防水.*超出范围/],
      ['a grade that is not a listing grade', { grade: 5 }, /成色超出范围/],
      ['a negative grade', { grade: -1 }, /成色超出范围/],
      ['a match that is neither yes nor no', { matched: 2 }, /相符.*无效/],
      ['an item verdict beyond the three', items({ case: { verdict: 3, note: '' } }), /表壳结果无效/],
      ['an item left out', { items: { case: REPORT.items.case, dial: REPORT.items.dial } }, /请填写机芯/],
      ['a doubt without its reason', items({ movement: { verdict: 1, note: ' ' } }), /请说明机芯存疑的原因/],
      ['a failure without its reason', items({ papers: { verdict: 2, note: '' } }), /请说明表盒与保卡不通过的原因/],
      ['a note over 100 characters', items({ dial: { verdict: 0, note: '字'.repeat(101) } }), /表盘与指针说明不能超过100个字/],
      ['no serial', { serial: ' ' }, /序列号不能为空/],
      ['a serial over 40 characters', { serial: 'A'.repeat(41) }, /序列号不能超过40个字/],
      ['no reference', { reference: '' }, /型号不能为空/],
      ['no remark', { remark: '' }, /检测备注不能为空/],
      ['a remark over 255 characters', { remark: '字'.repeat(256) }, /检测备注不能超过255个字/],
      ['no rate at all', { rate: undefined }, /请填写日差/],
      ['thirteen pictures', { images: Array.from({ length: 13 }, (_, i) => `http://x/${i}.png`) }, /检测图片.*格式不正确/],
    ]
    for (const [what, over, msg] of cases) await refused(what, () => detect(orderNo, { ...REPORT, ...over }), 400, msg)
    // The order was made with `detect: false`, so a report found here could come from nothing but
    // one of the refused requests.
    assert.equal(await reportOf(orderNo), undefined)
  })

  it('names only files the platform uploaded for reports, judged by their bytes and kept as they came', async () => {
    const orderNo = await flow.orderAt(buyer, 3, { detect: false })
    const picture = await uploaded('inspection', [PICTURES.jpeg, 'dial.jpg'])
    const clip = await uploaded('inspection', [VIDEO, 'run.mp4'])
    // The upload answers with a full address while the `uploads` table is keyed by path, so the
    // origin is cut off before the lookup.
    const path = new URL(picture).pathname
    // A null `user_id` marks the file as belonging to no user. Together with `kind` and `mime` it
    // separates this file from the ones refused below.
    assert.deepEqual(db.prepare('SELECT user_id, kind, mime FROM uploads WHERE path = ?').get(path), {
      user_id: null,
      kind: 'inspection',
      mime: 'image/jpeg',
    })
    // `join` keeps `service.dir` in front although `path` begins with a slash; `resolve` would
    // drop the directory and read from the root of the disk.
    assert.deepEqual(readFileSync(join(service.dir, path)), PICTURES.jpeg)

    // Two files that really exist but must not enter a report: one uploaded for an opinion, the
    // other uploaded by the buyer for this very order.
    const opinionPicture = await uploaded('appraisal')
    const voucher = (await flow.expectOk(flow.upload(buyer, flow.picturesForm(orderNo, 3, 1)), 'voucher')).urls[0]
    // Apart from the invented path, these addresses all lead to stored files. Existing is
    // therefore not enough: the owner, the kind and the picture or video type must fit the field
    // as well.
    const files: [string, Record<string, unknown>, RegExp][] = [
      ["the buyer's own upload", { images: [voucher] }, /图片无效/],
      ['a path made up', { images: ['/uploads/inspection/0123456789abcdef0123456789abcdef.png'] }, /图片无效/],
      ["an identification's finding", { images: [opinionPicture] }, /图片无效/],
      ['a picture as the video', { video: picture }, /视频无效/],
      ['a video as a picture', { images: [clip] }, /图片无效/],
    ]
    for (const [what, over, msg] of files) await refused(what, () => detect(orderNo, { ...REPORT, ...over }), 400, msg)

    // The status tells the two sorts of refusal apart: 415 when the bytes are of a type this kind
    // does not take, 400 when there are no bytes or the kind is unknown. The text file is named
    // `a.png`, so the name's ending does not get it in.
    const refusedUploads: [string, string, [Buffer, string], number, RegExp][] = [
      ['text', 'inspection', [Buffer.from('not a picture at all'), 'a.png'], 415, /图片.*视频/],
      ['an SVG that could run script', 'inspection', [PICTURES.svg, 'a.svg'], 415, /图片/],
      ['a video among the findings', 'appraisal', [VIDEO, 'a.mp4'], 415, /图片/],
      ['an empty file', 'inspection', [Buffer.alloc(0), 'a.png'], 400, /请选择文件/],
      ['a purpose of its own', 'avatar', [PICTURES.png, 'a.png'], 400, /上传类型无效/],
    ]
    for (const [what, kind, file, status, msg] of refusedUploads)
      await refused(what, () => platformUpload(service, kind, file), status, msg)
    // The buyer's token is valid and the form is complete; the password header is all that is
    // missing. Being signed in does not stand in for it.
    await refused(
      'an upload without the password',
      () =>
        call('POST', '/operator/uploads', { token: buyer, form: pictureForm({ kind: 'inspection' }, { file: [PICTURES.png, 'a.png'] }) }),
      403,
    )

    // A picture named twice is kept once; the addresses come back as the service stores them.
    await flow.expectOk(detect(orderNo, { ...REPORT, images: [picture, picture], video: clip }), 'detect')
    const report = await reportOf(orderNo)
    assert.deepEqual([report.images, report.video], [[picture], clip])
  })

  it("writes the order's inspection data from it within their limits, and keeps its address through a correction", async () => {
    const orderNo = await flow.orderAt(buyer, 3, { detect: false })
    await flow.expectOk(detect(orderNo, REPORT), 'detect')
    let order = await flow.detail(buyer, orderNo)
    assert.equal(order.detect2.remark, '成色良好')
    // The sentence is built from the numbers in `REPORT`: grade 2 becomes 95新, rate 2 gains its
    // plus sign as +2, and `matched` 1 becomes 相符. The serial and the notes on the items are not
    // copied into it.
    assert.equal(
      order.detect2.content,
      '结论：通过；成色：95新；日差：+2 秒/天；振幅：285°；偏振：0.2 毫秒；防水：10 bar 通过；序列号与型号：与商品资料相符',
    )
    // The token is split off because it has to stay the same through the correction, while `first`
    // keeps the remaining fields, `add_time` among them, for comparison afterwards.
    const { token, ...first } = order.report
    assert.match(token, /^[A-Za-z0-9_-]{24}$/)
    // Items are sent as an object by key and come back as a list with the key inside each entry;
    // papers, the last of the five, is at index 4.
    assert.deepEqual(first.items[4], { key: 'papers', verdict: 0, note: '原装表盒、保卡齐全' })
    assert.deepEqual([first.verdict, first.grade, first.grade_text, first.rate, first.amplitude], [0, 2, '95新', 2, 285])
    // The payment screen's reply must carry the same report, token included, as the order's
    // detail.
    const info = await flow.expectOk(call('GET', '/order/payment_info', { token: buyer, query: { order_id: orderNo } }), 'payment info')
    assert.deepEqual(info.report, order.report)

    // The worst a report can be still fits the text field the order screens show it in.
    service.advance(60_000)
    // All five items fail with notes at the 100-character limit and the remark is at its 255. The
    // figures are chosen to print long, such as -998.5 with its sign and decimal, and still lie
    // inside the ranges tested above.
    const worst = {
      ...REPORT,
      items: Object.fromEntries(Object.keys(REPORT.items).map((key) => [key, fail('划'.repeat(100))])),
      matched: 0,
      rate: -998.5,
      amplitude: 100,
      beat_error: 9.9,
      water_bar: 99.5,
      remark: '注'.repeat(255),
    }
    // Sending a second report for the same order replaces the first one; it is not refused as a
    // duplicate.
    await flow.expectOk(detect(orderNo, worst), 'correction')
    order = await flow.detail(buyer, orderNo)
    // Five notes of 100 characters would make 500 on their own, so the text fits by naming the
    // failed items and leaving their notes out.
    assert.ok(order.detect2.content.length <= 255, order.detect2.content)
    assert.equal(
      order.detect2.content,
      '结论：不通过（不通过：表壳、表盘与指针、机芯、表冠与表扣、表盒与保卡；编号不符）；成色：95新；日差：-998.5 秒/天；振幅：100°；偏振：9.9 毫秒；防水：99.5 bar 通过；序列号与型号：与商品资料不符',
    )
    assert.equal(order.detect2.remark, '注'.repeat(255))
    // An address already handed out keeps working after a correction and then shows the corrected
    // report.
    assert.equal(order.report.token, token)
    // Depends on the clock having been moved a minute on before the correction; with the clock
    // standing still both times could be equal.
    assert.notEqual(order.report.add_time, first.add_time)

    // A quartz watch has no amplitude or beat error; a watch not water-tested says so.
    const { amplitude, beat_error, water_bar, ...quartz } = REPORT
    // The three values are taken out just to leave them off `quartz`. This check uses them and
    // also confirms that `REPORT` had real figures to remove.
    assert.ok(amplitude && beat_error && water_bar)
    await flow.expectOk(
      detect(orderNo, { ...quartz, rate: 0.3, items: { ...REPORT.items, movement: { verdict: 1, note: '电池电量低' } } }),
      'quartz',
    )
    order = await flow.detail(buyer, orderNo)
    // A positive rate below one keeps its plus sign, so 0.3 reads +0.3, and one item with verdict
    // 1 turns the whole conclusion to 存疑.
    assert.match(order.detect2.content, /^结论：存疑（存疑：机芯）；.*日差：\+0.3 秒\/天；振幅：未测；偏振：未测；防水：未测试；/)
    // The keys must be absent, not present with null, which `in` can tell apart. It also shows
    // that the 100, 9.9 and 99.5 of the previous report are not carried over into this one.
    assert.deepEqual(
      ['amplitude', 'beat_error', 'water_bar'].filter((key) => key in order.report),
      [],
    )
  })

  it('at its shared address tells anybody the findings and the watch, and nothing of the buyer or the order', async () => {
    const orderNo = await flow.orderAt(buyer, 3, { detect: false })
    const picture = await uploaded('inspection')
    await flow.expectOk(detect(orderNo, { ...REPORT, images: [picture] }), 'detect')
    const { token, ...report } = await reportOf(orderNo)
    const order = await flow.detail(buyer, orderNo)

    // No token is sent, so this is the view of somebody who is not signed in.
    const shared = await call('GET', `/report/${token}`)
    assert.equal(shared.body.status, 200)
    // An exact comparison: a field added to the shared reply fails here, even a harmless one,
    // until it is listed. The watch is limited to its title and first picture.
    assert.deepEqual(shared.body.data, { ...report, watch: { title: order.product.title, image1: order.product.image1 } })
    const text = JSON.stringify(shared.body)
    // Searches the whole reply as text, so a value nested at any depth is found. The token is on
    // the list too: the page does not repeat its own address.
    for (const secret of [orderNo, token, order.real_name, order.user_phone, order.user_address, BUYER])
      assert.ok(!text.includes(secret), `the shared report holds ${secret}`)
    // Somebody signed in reads the same.
    const other = await service.newUser('13300000701')
    assert.deepEqual((await call('GET', `/report/${token}`, { token: other })).body, shared.body)
  })
})

describe('the identification opinion', () => {
  // Files a new request as `owner`, who is not the buyer of the orders above, and returns its id.
  // The reply's status is not checked here, so a failed creation shows up later as a missing id.
  const request = async () =>
    (
      await call('POST', '/service/appraisal/create', {
        token: owner,
        form: pictureForm({ name: watch, series: '潜航者', remark: '' }, sixAndVideo),
      })
    ).body.data.id as number
  const give = (id: number, opinion: Record<string, unknown>) =>
    call('POST', '/operator/identifications/result', {
      body: { id, ...opinion },
      headers: { 'X-Operator-Password': DEFAULT_OPERATOR_PASSWORD },
    })
  const detail = async (id: number) => (await call('GET', '/service/appraisal/detail', { token: owner, query: { id } })).body.data

  it('is refused outside the range of every field, and changes nothing', async () => {
    const id = await request()
    const picture = await uploaded('appraisal')
    const inspection = await uploaded('inspection')
    // Finding 0 means the item was not looked at. One item may be 0, but an opinion with all six
    // at 0 is refused.
    const unseen = { dial: 0, case: 0, bracelet: 0, movement: 0, engraving: 0, running: 0 }
    // The last row mirrors the report's test: a file uploaded for an inspection cannot serve an
    // opinion, just as an opinion's picture cannot serve a report. The row before it repeats one
    // address seven times, which still counts as seven pictures.
    const cases: [string, Record<string, unknown>, RegExp][] = [
      ['a result beyond the three', { result: 4 }, /鉴定意见无效/],
      ['a finding beyond the four', { items: { ...OPINION.items, movement: 4 } }, /机芯无效/],
      ['an item left out', { items: { dial: 1 } }, /请填写表壳与后盖/],
      ['nothing looked at', { items: unseen }, /请至少选择一项/],
      ['no reasons', { remark: ' ' }, /鉴定说明不能为空/],
      ['reasons over 500 characters', { remark: '字'.repeat(501) }, /鉴定说明不能超过500个字/],
      ['a serial over 40 characters', { serial: 'A'.repeat(41) }, /所读编号不能超过40个字/],
      ['seven pictures', { images: Array(7).fill(picture) }, /鉴定图片.*格式不正确/],
      ["a report's picture", { images: [inspection] }, /图片无效/],
    ]
    for (const [what, over, msg] of cases) await refused(what, () => give(id, { ...OPINION, ...over }), 400, msg)
    assert.equal((await detail(id)).opinion, undefined)
  })

  it('gets a number, writes the result text from the form, and is looked up by the number alone', async () => {
    const id = await request()
    const picture = await uploaded('appraisal')
    // Serial and remark are at their limits of 40 and 500 characters, and result 3 is the highest
    // accepted, to make the composed text long.
    const longest = { ...OPINION, result: 3, serial: 'A'.repeat(40), remark: '说'.repeat(500), images: [picture] }
    const given = await give(id, longest)
    assert.equal(given.body.status, 200, given.body.msg)
    const record = await detail(id)
    const { number } = record.opinion
    // Four groups of four characters after JD. The alphabet has no I, L, O or U, which leaves no
    // letter O to be confused with a zero.
    assert.match(number, /^JD(-[0-9A-HJKMNP-TV-Z]{4}){4}$/)
    assert.ok(given.body.msg.includes(number))
    assert.deepEqual(record.opinion.images, [picture])
    assert.deepEqual(record.opinion.items[5], { key: 'running', finding: 1 })
    // The remark and serial take up to 540 of the 1000 characters, which leaves 460 for the
    // conclusion, the six findings and the number at the end.
    assert.ok(record.content.length <= 1000)
    assert.ok(record.content.startsWith('基于用户上传资料的鉴定意见：无法根据资料判断。查看项目：表盘与指针（相符）、表壳与后盖（相符）'))
    assert.ok(record.content.endsWith(`意见编号：${number}`))

    const found = await call('GET', `/appraisal/opinion/${encodeURIComponent(number)}`)
    // The lookup gives less than the owner sees: serial, reasons, findings and pictures stay out,
    // and the exact comparison keeps it that way.
    assert.deepEqual(found.body.data, { number, name: watch, series: '潜航者', result: 3, add_time: record.opinion.add_time })
    const text = JSON.stringify(found.body)
    for (const secret of [record.order_sn, '13300000702', record.remark || record.series + '之外'])
      assert.ok(!text.includes(secret), `the lookup holds ${secret}`)
    // As people type it: small letters, no dashes, blanks, an O for a 0.
    const typed = ` ${number.toLowerCase().replaceAll('-', '').replaceAll('0', 'o')} `
    // A typed o can be read as 0 without hitting another opinion, because issued numbers contain
    // no O. The reply has to equal the first one, with the number in its stored spelling.
    assert.deepEqual((await call('GET', `/appraisal/opinion/${encodeURIComponent(typed)}`)).body, found.body)
  })

  it('answers a wrong number, a malformed one and one not yet given alike: with nothing', async () => {
    // This request has no opinion yet, and its order number is among the guesses below, so knowing
    // that number yields nothing.
    const pending = await request()
    assert.equal((await detail(pending)).opinion, undefined)
    const replies = await Promise.all(
      ['JD-0000-0000-0000-0000', 'JD-1234', '<script>', 'x'.repeat(90), (await detail(pending)).order_sn].map((n) =>
        call('GET', `/appraisal/opinion/${encodeURIComponent(n)}`),
      ),
    )
    // HTTP status and body are both compared, so malformed input cannot be told from a well-formed
    // number that does not exist.
    for (const reply of replies) assert.deepEqual([reply.http, reply.body], [200, { status: 200, msg: '成功', data: null }])
    // `encodeURIComponent` turns `%00` into `%2500`, so the service receives the three characters
    // as text and not a null byte.
    const wrongTokens = await Promise.all(['A'.repeat(24), 'bad', '%00'].map((t) => call('GET', `/report/${encodeURIComponent(t)}`)))
    for (const reply of wrongTokens) assert.deepEqual([reply.http, reply.body], [200, { status: 200, msg: '成功', data: null }])
  })
})

describe('the lookups by address and number', () => {
  it('are throttled per client, and a client that keeps missing is shut out for ten minutes, on the clock', async () => {
    // A service of its own, because the small limits and the shut-out would spoil the other tests'
    // lookups, and because its clock is moved far ahead.
    const limited = await startService({ demo: true, env: { LOOKUPS_PER_CLIENT: '4', LOOKUP_MISSES: '3' } })
    const token = limited.db.prepare('SELECT report_token FROM orders WHERE report_token IS NOT NULL LIMIT 1').pluck().get() as string
    const read = (path: string) => limited.call('GET', path)
    const status = async (path: string) => (await read(path)).body.status

    // Four a minute: the fifth waits, and is let through once the minute has run.
    for (let i = 0; i < 4; i++) assert.equal(await status(`/report/${token}`), 200)
    // The fifth read inside one minute; the token is a real one, so the refusal comes from the
    // count and not from a miss.
    const throttled = await read(`/report/${token}`)
    assert.deepEqual([throttled.http, throttled.body.status], [429, 429])
    assert.ok(Number(throttled.headers.get('retry-after')) >= 1)
    limited.advance(60_000)
    assert.equal(await status(`/report/${token}`), 200)

    // Three misses within ten minutes, of either kind, shut the client out, found or not.
    limited.advance(60_000)
    // A miss answers 200 like a hit, yet it is counted. These three stay under the four a minute,
    // so the third is still answered normally.
    assert.equal(await status('/report/nothing-here'), 200)
    assert.equal(await status('/appraisal/opinion/JD-0000-0000-0000-0000'), 200)
    assert.equal(await status('/report/nothing-either'), 200)
    limited.advance(60_000)
    // A minute has passed since the misses, so the per-minute allowance is fresh. The 429 for a
    // report that exists can come from nothing but the three misses.
    assert.equal(await status(`/report/${token}`), 429)
    // One minute has already run since the misses, and nine more complete the ten.
    limited.advance(9 * 60_000)
    assert.equal(await status(`/report/${token}`), 200)
  })
})
