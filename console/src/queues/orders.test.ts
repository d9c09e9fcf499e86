// The buttons of an order and of a parcel are the steps the service named, and each makes its call.
import type { DeskShipmentDetail } from '@service/schemas/console.ts'
import { describe, expect, it } from 'vitest'
import { REPORT } from '../../../test/findings'
import { TIMELINE } from '../../../test/timeline'
import { answer, envelope } from '../../../test/service'
import { orderRecord } from '../test-kit'
import orders, { orderActions } from './orders'
import { shipmentActions } from './shipments'

/**
 * The same shape fills both server and inspect on the records below.
 */
const request = (mark = '') => ({ remark: '表走时偏快', mark, add_time: '2026-12-24 10:00' })
/**
 * Reduces actions to their labels, so a comparison covers which buttons there are and their order.
 */
const labels = (actions: { label: string }[]) => actions.map((a) => a.label)

describe('the steps of an order', () => {
  it('are drawn exactly as the service names them, in its order, and none when it names none', () => {
    // Each case pairs a record with the labels expected from it. The two status 3 rows name their
    // steps in opposite orders, which shows that the service's order is kept. The second also
    // carries detect2, which turns 录入检测数据 into 修改检测数据.
    const cases: [ReturnType<typeof orderRecord>, string[]][] = [
      [orderRecord(0), []],
      [orderRecord(1, { steps: ['ship'] }), ['代商家发货']],
      [orderRecord(2, { steps: ['deliverParcel1', 'inspect'] }), ['快递签收（第一个包裹）', '包裹到达，开始检测']],
      [orderRecord(3, { steps: ['detect', 'setUserType'] }), ['录入检测数据', '设置尾款方式']],
      [
        orderRecord(3, { steps: ['setUserType', 'detect'], detect2: { remark: '正常', content: '日差+2秒', add_time: '' } }),
        ['设置尾款方式', '修改检测数据'],
      ],
      [orderRecord(4, { steps: ['confirmVoucher', 'returnVoucher'] }), ['确认收款', '退回凭证']],
      [orderRecord(5, { steps: ['collectParcel2'] }), ['快递揽收（第二个包裹）']],
      [orderRecord(6, { steps: ['answerAfterSales', 'answerInspection'] }), ['处理售后申请', '审核检测申请']],
      // The record's state alone draws nothing: a paid order whose reply names no step has no button.
      [orderRecord(1), []],
      // A step that is not the platform's is not drawn.
      [orderRecord(0, { steps: ['pay', 'cancel'] }), []],
    ]
    // The joined steps serve as the failure message, so a failing row can be told from the others.
    for (const [record, expected] of cases) expect(labels(orderActions(record)), record.steps.join()).toEqual(expected)
  })

  it('each calls its operator route with the order and the form', async () => {
    // Each row holds the step, the form's values, the last part of the route and the fields
    // expected beside order_id. For the courier steps the digit in the name becomes parcel, and
    // collecting or delivering becomes status 1 or 2: deliverParcel1 sends parcel 1 with status 2.
    // The user_type typed as '1' goes out as the number 1.
    const calls: [ReturnType<typeof orderRecord>['steps'][number], Record<string, string>, string, Record<string, unknown>][] = [
      ['ship', { from_address: '杭州' }, 'ship', { from_address: '杭州' }],
      ['collectParcel1', {}, 'parcel', { parcel: 1, status: 1 }],
      ['deliverParcel1', {}, 'parcel', { parcel: 1, status: 2 }],
      ['inspect', {}, 'inspect', {}],
      ['setUserType', { user_type: '1' }, 'user_type', { user_type: 1 }],
      ['confirmVoucher', {}, 'voucher_confirm', {}],
      ['returnVoucher', { reason: '金额不符' }, 'voucher_return', { reason: '金额不符' }],
      ['ship2', {}, 'ship2', {}],
      ['collectParcel2', {}, 'parcel', { parcel: 2, status: 1 }],
      ['deliverParcel2', {}, 'parcel', { parcel: 2, status: 2 }],
      ['answerAfterSales', { mark: '已换表带' }, 'after_sales', { mark: '已换表带' }],
      ['answerInspection', { mark: '同意复检' }, 'review', { mark: '同意复检' }],
    ]
    for (const [step, values, path, fields] of calls) {
      // Status 6 serves for every step, since the buttons follow from steps alone. Both requests
      // are filled in for the two answering steps.
      const record = orderRecord(6, { steps: [step], server: request(), inspect: request() })
      const seen = answer(
        'post',
        `/operator/order/${path}`,
        envelope({ order_id: record.order_id, status: 0, user_type: 0 }, 200, `${path} done`),
      )
      // One named step must give exactly one button, so the rest of the list has to be empty.
      const [action, ...more] = orderActions(record)
      expect(more, step).toEqual([])
      // The message contains the route, so getting it back shows that run returns the reply of the
      // call it made.
      expect(await action!.run(record, values, {})).toBe(`${path} done`)
      // An exact comparison: a field sent beyond order_id and the listed ones would fail it.
      expect(seen.map((s) => s.body)).toEqual([{ order_id: record.order_id, ...fields }])
    }
  })
})

describe('the inspection report', () => {
  // Matches on the ending because the label begins with 录入 or 修改, depending on whether data was
  // recorded before. The record must name the detect step, or nothing is found.
  const detect = (o: ReturnType<typeof orderRecord>) => orderActions(o).find((a) => a.label.endsWith('检测数据'))!
  // The values the form starts with, where a field without one counts as empty. Picked files are
  // not among them; run takes those as its third argument.
  const valuesOf = (o: ReturnType<typeof orderRecord>) => Object.fromEntries(detect(o).fields!.map((f) => [f.name, f.value ?? '']))

  it('starts with every verdict, the match and the grade to be chosen, and the listed reference beside the one read', () => {
    const fresh = orderRecord(3, { steps: ['detect'] })
    const fields = detect(fresh).fields!
    // An empty value means nothing is chosen yet. sendReport passes the choices through Number,
    // which turns an empty string into 0, and grade 0 is 全新; that is why these fields have to be
    // required.
    expect(fields.filter((f) => f.kind === 'choice').map((f) => [f.label, f.value, f.required])).toEqual([
      ['表壳', '', true],
      ['表盘与指针', '', true],
      ['机芯', '', true],
      ['表冠与表扣', '', true],
      ['表盒与保卡', '', true],
      ['与商品资料', '', true],
      ['成色', '', true],
    ])
    // The position in this list is the value sent, so 9成新 goes out as 3.
    expect(fields.find((f) => f.name === 'grade')!.options!.map((o) => o.label)).toEqual(['全新', '99新', '95新', '9成新', '8成新'])
    // The listed model appears only as a placeholder. The inspector still has to type the
    // reference read from the watch.
    expect(fields.find((f) => f.name === 'reference')!.placeholder).toContain('商品资料：TU8882')
    expect(fields.find((f) => f.name === 'images')!.max).toBe(12)
  })

  it('uploads the picked files first, then sends the report naming them, figures left empty left out', async () => {
    // The address is built from the file's name, so the report's body shows which upload ended up
    // where.
    const uploads = answer('post', '/operator/uploads', ({ body }) => {
      const file = (body as FormData).get('file') as File
      return envelope({ path: `/uploads/inspection/${file.name}`, url: `http://files/${file.name}`, media: 'picture' })
    })
    const detects = answer(
      'post',
      '/operator/order/detect',
      envelope({ order_id: 'KV202612240001', status: 3, user_type: 0 }, 200, '检测报告已保存'),
    )
    const record = orderRecord(3, { steps: ['detect'] })
    // Starts from the form's own values and lets later spreads override them, so notes that are
    // not mentioned, such as case_note, stay empty. The blank amplitude and the beat_error of one
    // space are the two ways of leaving a figure out.
    const values = {
      ...valuesOf(record),
      ...{ case: '0', dial: '0', movement: '1', movement_note: '振幅偏低', crown: '0', papers: '0' },
      ...{ serial: '7R4K2291', reference: 'TU8882', matched: '1', rate: '-1.5', amplitude: '', beat_error: ' ', water_bar: '10' },
      ...{ grade: '3', remark: '建议保养' },
    }
    const picture = (name: string) => new File(['x'], name, { type: 'image/png' })
    const sent = await detect(record).run(record, values, { images: [picture('a.png'), picture('b.png')], video: [picture('run.mp4')] })
    expect(sent).toBe('检测报告已保存')
    // The files go up one at a time, pictures before the video, so the order is fixed and can be
    // compared directly.
    expect(uploads.map((u) => [(u.body as FormData).get('kind'), ((u.body as FormData).get('file') as File).name])).toEqual([
      ['inspection', 'a.png'],
      ['inspection', 'b.png'],
      ['inspection', 'run.mp4'],
    ])
    // figure trims '' and ' ' to undefined, so amplitude and beat_error are absent from the body.
    // The figures that remain stay as typed, '-1.5' and '10', while verdicts, matched and grade
    // are turned into numbers.
    expect(detects.map((d) => d.body)).toEqual([
      {
        order_id: 'KV202612240001',
        items: {
          case: { verdict: 0, note: '' },
          dial: { verdict: 0, note: '' },
          movement: { verdict: 1, note: '振幅偏低' },
          crown: { verdict: 0, note: '' },
          papers: { verdict: 0, note: '' },
        },
        serial: '7R4K2291',
        reference: 'TU8882',
        matched: 1,
        rate: '-1.5',
        water_bar: '10',
        grade: 3,
        remark: '建议保养',
        images: ['http://files/a.png', 'http://files/b.png'],
        video: 'http://files/run.mp4',
      },
    ])
  })

  it('is corrected from the report as it stands, keeping its files when none are picked', async () => {
    // Removes one figure so that the report stands for a watch on which it was not measured.
    const { beat_error, ...report } = REPORT
    // Makes sure the sample report had the figure in the first place; otherwise leaving it out
    // would prove nothing.
    expect(beat_error).toBeDefined()
    // The remark in detect2 differs from the report's on purpose, to show which of the two fills
    // the form.
    const record = orderRecord(3, { steps: ['detect'], report, detect2: { remark: '建议保养', content: '结论：不通过', add_time: '' } })
    expect(detect(record).label).toBe('修改检测数据')
    const values = valuesOf(record)
    // Stored numbers return as the strings the inputs hold, and the figure that was not measured
    // comes back empty.
    expect(values).toMatchObject({
      movement: '1',
      movement_note: '振幅偏低，建议保养',
      papers: '2',
      rate: '3',
      amplitude: '232',
      beat_error: '',
    })
    // The remark is the report's own; the one in detect2 is only used when there is no report.
    expect(values).toMatchObject({ grade: '2', matched: '1', serial: '7R4K2291', remark: '外观良好，建议保养后佩戴' })
    expect(detect(record).fields!.find((f) => f.name === 'images')!.hint).toContain('已有 2 张')
    // No upload is expected. Should one be made, it gets a failure and is also recorded, so the
    // check below would catch it.
    const uploads = answer('post', '/operator/uploads', envelope(null, 500, 'unexpected'))
    const detects = answer(
      'post',
      '/operator/order/detect',
      envelope({ order_id: 'KV202612240001', status: 3, user_type: 0 }, 200, '检测报告已保存'),
    )
    // With no files passed, sendReport falls back to the images and video already in the report.
    await detect(record).run(record, values, {})
    expect(uploads).toEqual([])
    expect(detects[0]!.body).toMatchObject({ images: report.images, video: report.video, amplitude: '232' })
    // Asserted separately because toMatchObject ignores extra properties and would not notice an
    // unwanted beat_error.
    expect(detects[0]!.body).not.toHaveProperty('beat_error')
  })
})

describe('the record of an order', () => {
  // Gives undefined when the section is not drawn, which the checks for absent sections rely on.
  const section = (record: ReturnType<typeof orderRecord>, title: string) => orders.sections!(record).find((s) => s.title === title)

  it('shows the price, the deposit, the balance, the commission and the payout, each as the service sends it', () => {
    // The figures agree with each other: 5% of 56100 is 2805, and 56100 less 2805 leaves the
    // payout of 53295. The amounts are strings to be shown as sent; only the rate is a number,
    // displayed as a percentage.
    const record = orderRecord(4, {
      balance: '53100.00',
      paid: '3000.00',
      due: '53100.00',
      commission_rate: 0.05,
      commission: '2805.00',
      payout: '53295.00',
    })
    expect(section(record, '金额')!.rows).toEqual([
      ['售价', '¥56100.00'],
      ['订金', '¥3000.00'],
      ['尾款', '¥53100.00'],
      ['已付', '¥3000.00'],
      ['待付', '¥53100.00'],
      ['平台佣金（5%）', '¥2805.00'],
      ['商家到账', '¥53295.00'],
    ])
    // With none of those figures passed in, just the price and the deposit remain.
    expect(section(orderRecord(1), '金额')!.rows).toEqual([
      ['售价', '¥56100.00'],
      ['订金', '¥3000.00'],
    ])
  })

  it('shows the vouchers, each opened full size, the remark and the word on the inspection, with where the check stands', () => {
    // The agreed value 2 is shown as the buyer's objection to the inspection data.
    const vouchers = { images: ['http://files/v1.png', 'http://files/v2.png'], remark: '对公转账', agreed: 2 }
    const returned = orderRecord(3, { vouchers, voucher_check: { status: 2, reason: '金额不符' } })
    // The whole section is compared, so the pictures must be in media, numbered from 1, and not
    // among links.
    expect(section(returned, '尾款凭证')).toEqual({
      title: '尾款凭证',
      rows: [
        ['审核', '已退回：金额不符'],
        ['付款备注', '对公转账'],
        ['买家意见', '对检测数据有异议'],
      ],
      media: [
        { label: '凭证 1', url: 'http://files/v1.png', kind: 'image' },
        { label: '凭证 2', url: 'http://files/v2.png', kind: 'image' },
      ],
    })
    // Status 0 reads as awaiting a check and has no reason to append, whereas status 2 above
    // joined its reason to the word.
    expect(section(orderRecord(4, { vouchers, voucher_check: { status: 0, reason: '' } }), '尾款凭证')!.rows[0]).toEqual(['审核', '待审核'])
    // A record without vouchers has no such section at all, not an empty one.
    expect(section(orderRecord(2), '尾款凭证')).toBeUndefined()
  })

  it('shows the whole timeline, newest first, each step with its time and actor, and every picture and video as a tile', () => {
    const record = orderRecord(7, { timeline: TIMELINE })
    const shown = section(record, '订单时间线')!
    expect(shown.rows).toHaveLength(TIMELINE.length)
    // The newest comes first, so the order being placed, the earliest event, is the last row.
    expect(shown.rows.at(-1)).toEqual(['2026-12-10 10:00 买家', '买家下单'])
    // The left cell joins time and actor; the right one joins the step and its details with ；,
    // including the amount, the remark and the buyer's word.
    expect(shown.rows.find(([, text]) => text.startsWith('买家提交尾款凭证'))).toEqual([
      '2026-12-10 10:14 买家',
      '买家提交尾款凭证；¥35800.00；付款备注：第一次转账；对检测数据有异议',
    ])
    expect(shown.rows.find(([, text]) => text.startsWith('快递已揽收；运单号：SF1234567890'))![1]).toContain('商家记录：表况良好')
    // The expected tiles are built from the event itself: pictures numbered from 1 in their order,
    // then the video, whose label has no number.
    const take = TIMELINE.find((e) => e.step === 'take')!
    expect(shown.media!.filter((m) => m.label.startsWith('买家确认收货，验收完成'))).toEqual([
      ...take.images.map((url, i) => ({ label: `买家确认收货，验收完成 图片${i + 1}`, url, kind: 'image' })),
      { label: '买家确认收货，验收完成 视频', url: take.video, kind: 'video' },
    ])
    // Adds up each event's pictures, plus one where it has a video, so a tile lost or drawn twice
    // on another step shows up as well.
    expect(shown.media).toHaveLength(TIMELINE.reduce((n, e) => n + e.images.length + (e.video ? 1 : 0), 0))
    // The timeline closes the record, after the other sections.
    expect(orders.sections!(record).at(-1)!.title).toBe('订单时间线')
    expect(section(orderRecord(7), '订单时间线')).toBeUndefined()
  })
})

describe('the moves of a parcel', () => {
  // Takes the order's second parcel as a base and overrides its number and steps, so one helper
  // serves for either parcel.
  const shipment = (steps: DeskShipmentDetail['steps'], parcel = 2): DeskShipmentDetail => ({
    ...orderRecord(5).parcels[1]!,
    parcel,
    steps,
  })

  it('are the courier steps the service names for it, through the route of its order', async () => {
    // Here the label does not say which parcel is meant, whereas on the order the same step reads
    // 快递揽收（第二个包裹）.
    expect(labels(shipmentActions(shipment(['collectParcel2'])))).toEqual(['快递揽收'])
    expect(labels(shipmentActions(shipment(['deliverParcel1'], 1)))).toEqual(['快递签收'])
    expect(shipmentActions(shipment([]))).toEqual([])

    const seen = answer(
      'post',
      '/operator/order/parcel',
      envelope({ order_id: 'KV202612240001', status: 5, user_type: 0 }, 200, '快递已签收'),
    )
    const record = shipment(['deliverParcel2'])
    expect(await shipmentActions(record)[0]!.run(record, {}, {})).toBe('快递已签收')
    // The order's id comes from the shipment record, and the step deliverParcel2 supplies both
    // numbers: parcel 2, and status 2 for delivered. This status belongs to the parcel; the 5 in
    // the reply is the order's.
    expect(seen[0]!.body).toEqual({ order_id: 'KV202612240001', parcel: 2, status: 2 })
  })
})
