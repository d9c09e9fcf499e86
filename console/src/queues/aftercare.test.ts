// The after-care queues: the buttons are the steps the service names, each with its desk call; the repair
// notes go with their video as one multipart form.
import type { DeskDetection, DeskIdentification, DeskMaintenance } from '@service/schemas/console.ts'
import { describe, expect, it } from 'vitest'
import { answer, envelope } from '../../../test/service'
import { detectionActions, identificationActions, maintenanceActions } from './aftercare'

/**
 * Empty strings stand for pictures and a video that were not supplied. Spread into the maintenance
 * and identification records, which carry the same seven fields.
 */
const pictures = { image1: '', image2: '', image3: '', image4: '', image5: '', image6: '', video: '' }
const address = { real_name: '王先生', phone: '13300000101', address: '深圳市南山区科技园1号' }
/**
 * The steps are the one thing a test varies. The status stays at 0 whatever they are, which shows
 * that the buttons follow `steps` and not the state.
 */
const detection = (steps: DeskDetection['steps'] = []): DeskDetection => ({
  id: 5,
  order_sn: 'JC1',
  name: '劳力士',
  series: '日志',
  date: '2026-12-30',
  create_time: '',
  status: 0,
  content: '',
  proposal: '',
  remark: '',
  address,
  phone: '13800000001',
  steps,
})
/**
 * Keeps status 4 through all the cases below, even where the steps named would belong to different
 * stages of a repair.
 */
const maintenance = (steps: DeskMaintenance['steps'] = []): DeskMaintenance => ({
  id: 6,
  order_sn: 'WX1',
  name: '欧米茄',
  series: '海马',
  date: '2026-12-30',
  create_time: '',
  status: 4,
  desc: '走时慢',
  detail: '',
  service: '',
  schedule: '',
  content: '',
  ...pictures,
  video2: '',
  address,
  phone: '13800000001',
  steps,
})
/**
 * Like the two above, but with no address or date, which identification records do not need here.
 */
const identification = (steps: DeskIdentification['steps'] = []): DeskIdentification => ({
  id: 7,
  order_sn: 'JD1',
  name: '卡地亚',
  series: '蓝气球',
  remark: '',
  create_time: '',
  status: 0,
  content: '',
  ...pictures,
  phone: '13800000001',
  steps,
})

describe('the after-care steps', () => {
  // Compares whole label lists, so a button too many, one missing or a changed order fails the
  // test.
  it('are drawn exactly as the service names them, and none when it names none', () => {
    const labels = (actions: { label: string }[]) => actions.map((a) => a.label)
    expect(labels(detectionActions(detection(['examine'])))).toEqual(['填写检测结果'])
    // Both names are valid steps of a detection, yet the console has no view for them, so
    // drawSteps passes over them and no button results.
    expect(detectionActions(detection(['solve', 'dispute']))).toEqual([])
    expect(labels(identificationActions(identification(['result'])))).toEqual(['填写鉴定意见'])
    expect(identificationActions(identification())).toEqual([])
    // Pairs of steps named and labels expected. The pair with `post` and `receipt` covers names
    // without a view, and the last one a record that allows nothing.
    const cases: [DeskMaintenance['steps'], string[]][] = [
      [
        ['confirm', 'decline'],
        ['确认维修', '无需维修'],
      ],
      [['startRepair'], ['手表已到，开始维修']],
      [
        ['notes', 'price'],
        ['填写维修记录', '设置维修价格'],
      ],
      [['shipBack'], ['寄回手表']],
      [['post', 'receipt'], []],
      [[], []],
    ]
    // The joined step names are the assertion's message, so a failure tells which pair broke.
    for (const [steps, expected] of cases) expect(labels(maintenanceActions(maintenance(steps))), steps.join()).toEqual(expected)
  })

  it('each call their desk route', async () => {
    // Each case holds the buttons, the record, the label to press, the form values, the route's
    // tail and the body expected. `never` as the record type lets actions of different record
    // types share one array. The price typed as '880.5' must arrive as the number 880.5, and a
    // shipment without a waybill number must still send an empty one.
    const cases: [
      { label: string; run: (r: never, v: Record<string, string>, f: Record<string, File[]>) => Promise<string> }[],
      unknown,
      string,
      Record<string, string>,
      string,
      Record<string, unknown>,
    ][] = [
      [
        detectionActions(detection(['examine'])),
        detection(),
        '填写检测结果',
        { content: '机芯受潮', proposal: '建议保养' },
        'detections/examine',
        { id: 5, content: '机芯受潮', proposal: '建议保养' },
      ],
      [maintenanceActions(maintenance(['confirm'])), maintenance(), '确认维修', {}, 'maintenance/confirm', { id: 6 }],
      [maintenanceActions(maintenance(['decline'])), maintenance(), '无需维修', {}, 'maintenance/decline', { id: 6 }],
      [maintenanceActions(maintenance(['startRepair'])), maintenance(), '手表已到，开始维修', {}, 'maintenance/arrived', { id: 6 }],
      [
        maintenanceActions(maintenance(['price'])),
        maintenance(),
        '设置维修价格',
        { price: '880.5' },
        'maintenance/price',
        { id: 6, price: 880.5 },
      ],
      [maintenanceActions(maintenance(['shipBack'])), maintenance(), '寄回手表', {}, 'maintenance/ship', { id: 6, delivery_number: '' }],
    ]
    for (const [actions, record, label, values, path, body] of cases) {
      // The message contains the path, so getting it back proves that `run` passes on the
      // service's own words from the right route.
      const seen = answer('post', `/operator/${path}`, envelope(null, 200, `${path} done`))
      // The cast matches the `never` above; the record supplies the id that the body must contain.
      expect(await actions.find((a) => a.label === label)!.run(record as never, values, {})).toBe(`${path} done`)
      // Comparing the full list of bodies also proves that the step was sent exactly once.
      expect(seen.map((s) => s.body)).toEqual([body])
    }
  })

  it('send the opinion with its pictures uploaded first, an item not chosen sent as not looked at', async () => {
    // The address answered is built from the file's name and differs from `path`, so the final
    // body reveals which of the two the opinion sends: it is `url`.
    const uploads = answer('post', '/operator/uploads', ({ body }) =>
      envelope({
        path: '/uploads/appraisal/a.png',
        url: `http://files/${((body as FormData).get('file') as File).name}`,
        media: 'picture',
      }),
    )
    const results = answer('post', '/operator/identifications/result', envelope(null, 200, '鉴定意见已提交，编号 JD-0000-0000-0000-0000'))
    const [opinion] = identificationActions(identification(['result']))
    const result = opinion!.fields!.find((f) => f.name === 'result')!
    // Nothing is chosen beforehand and a choice is required, so a verdict has to be picked on
    // purpose.
    expect([result.value, result.required, result.options!.map((o) => o.label)]).toEqual(['', true, ['正品', '非正品', '无法根据资料判断']])
    // Three items are given, one of them as '0', and movement, engraving and running are missing.
    // All six must arrive as numbers, the missing ones as 0. The serial is a single space and is
    // expected back untrimmed.
    const values = { result: '3', dial: '1', case: '2', bracelet: '0', serial: ' ', remark: '后盖未拍到' }
    const picture = new File(['x'], 'dial.png', { type: 'image/png' })
    expect(await opinion!.run(identification(), values, { images: [picture] })).toBe('鉴定意见已提交，编号 JD-0000-0000-0000-0000')
    // One picture makes one upload, filed under `appraisal` rather than `inspection`.
    expect(uploads.map((u) => (u.body as FormData).get('kind'))).toEqual(['appraisal'])
    expect(results.map((r) => r.body)).toEqual([
      {
        id: 7,
        result: 3,
        items: { dial: 1, case: 2, bracelet: 0, movement: 0, engraving: 0, running: 0 },
        serial: ' ',
        remark: '后盖未拍到',
        images: ['http://files/dial.png'],
      },
    ])
  })

  it('send the repair notes with the video, leaving out notes left empty', async () => {
    const seen = answer('post', '/operator/maintenance/repair', envelope(null, 200, '维修记录已保存'))
    const notes = maintenanceActions(maintenance(['notes']))[0]!
    const video = new File([new Uint8Array([0, 0, 0, 0x18])], 'repair.mp4', { type: 'video/mp4' })
    // `service` and `content` are empty here, so they should leave no part in the form, while
    // `detail` and `schedule` should.
    expect(await notes.run(maintenance(), { detail: '更换发条', service: '', schedule: '已完成', content: '' }, { video2: [video] })).toBe(
      '维修记录已保存',
    )
    const form = seen[0]!.body as FormData
    // The list of keys shows both what was left out and the order in which the parts were added.
    expect([...form.keys()]).toEqual(['id', 'detail', 'schedule', 'video2'])
    expect((form.get('video2') as File).name).toBe('repair.mp4')
  })
})
