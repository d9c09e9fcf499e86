// The after-care queues: the steps each state allows and the desk call each makes, the repair notes
// with their video as one multipart form.
import type { DeskDetection, DeskIdentification, DeskMaintenance } from '@service/schemas/console.ts'
import { describe, expect, it } from 'vitest'
import { answer, envelope } from '../../../test/service'
import { detectionActions, identificationActions, maintenanceActions } from './aftercare'

const pictures = { image1: '', image2: '', image3: '', image4: '', image5: '', image6: '', video: '' }
const address = { real_name: '王先生', phone: '13300000101', address: '深圳市南山区科技园1号' }
/**
 * Only the state varies, as it alone decides which steps the test expects.
 */
const detection = (status: number): DeskDetection => ({
  id: 5,
  order_sn: 'JC1',
  name: '劳力士',
  series: '日志',
  date: '2026-12-30',
  create_time: '',
  status,
  content: '',
  proposal: '',
  remark: '',
  address,
  phone: '13800000001',
})
/**
 * `posted` matters only in states 3 and 7, the two that carry a delivery: it sets the delivery's
 * status to 1 instead of 0. In the other states the `delivery` key is absent altogether, not
 * undefined.
 */
const maintenance = (status: number, posted = false): DeskMaintenance => ({
  id: 6,
  order_sn: 'WX1',
  name: '欧米茄',
  series: '海马',
  date: '2026-12-30',
  create_time: '',
  status,
  desc: '走时慢',
  detail: '',
  service: '',
  schedule: '',
  content: '',
  ...pictures,
  video2: '',
  address,
  phone: '13800000001',
  ...(status === 3 || status === 7 ? { delivery: { id: 9, status: posted ? 1 : 0, delivery_number: 'SF1' } } : {}),
})
const identification = (status: number): DeskIdentification => ({
  id: 7,
  order_sn: 'JD1',
  name: '卡地亚',
  series: '蓝气球',
  remark: '',
  create_time: '',
  status,
  content: '',
  ...pictures,
  phone: '13800000001',
})

describe('the after-care steps', () => {
  it('follow each state', () => {
    const labels = (actions: { label: string }[]) => actions.map((a) => a.label)
    // Only state 0 offers a step, and the three states after it offer none. An exact comparison
    // also fails if a step turns up where none belongs.
    expect([0, 1, 2, 3].map((s) => labels(detectionActions(detection(s))))).toEqual([['填写检测结果'], [], [], []])
    expect(labels(identificationActions(identification(0)))).toEqual(['填写鉴定结果'])
    expect(identificationActions(identification(1))).toEqual([])
    // State 3 is listed twice because the state alone does not settle it: 手表已到，开始维修 is offered
    // only once the delivery has been posted. State 7 with a posted delivery offers nothing. The
    // labels are compared in order, which the repair notes test relies on when it takes the first
    // step.
    const byState: [DeskMaintenance, string[]][] = [
      [maintenance(0), ['确认维修', '无需维修']],
      [maintenance(3), []],
      [maintenance(3, true), ['手表已到，开始维修']],
      [maintenance(4), ['填写维修记录', '设置维修价格']],
      [maintenance(5), []],
      [maintenance(6), ['寄回手表']],
      [maintenance(7, true), []],
      [maintenance(1), []],
      [maintenance(2), []],
    ]
    // The second argument names the state in a failure message, since the loop would otherwise not
    // show which record went wrong.
    for (const [record, expected] of byState) expect(labels(maintenanceActions(record)), `state ${record.status}`).toEqual(expected)
  })

  it('each call their desk route', async () => {
    // Each case holds the actions, the record, the label of the step, the typed values, the path
    // after /operator/ and the expected body. Typing the record as `never` lets steps made for
    // three different record types share one list.
    const cases: [
      { label: string; run: (r: never, v: Record<string, string>, f: Record<string, File>) => Promise<string> }[],
      unknown,
      string,
      Record<string, string>,
      string,
      Record<string, unknown>,
    ][] = [
      [
        detectionActions(detection(0)),
        detection(0),
        '填写检测结果',
        { content: '机芯受潮', proposal: '建议保养' },
        'detections/examine',
        { id: 5, content: '机芯受潮', proposal: '建议保养' },
      ],
      [maintenanceActions(maintenance(0)), maintenance(0), '确认维修', {}, 'maintenance/confirm', { id: 6 }],
      [maintenanceActions(maintenance(0)), maintenance(0), '无需维修', {}, 'maintenance/decline', { id: 6 }],
      [maintenanceActions(maintenance(3, true)), maintenance(3, true), '手表已到，开始维修', {}, 'maintenance/arrived', { id: 6 }],
      [
        maintenanceActions(maintenance(4)),
        maintenance(4),
        '设置维修价格',
        { price: '880.5' },
        'maintenance/price',
        { id: 6, price: 880.5 },
      ],
      [maintenanceActions(maintenance(6)), maintenance(6), '寄回手表', {}, 'maintenance/ship', { id: 6, delivery_number: '' }],
      [
        identificationActions(identification(0)),
        identification(0),
        '填写鉴定结果',
        { content: '正品' },
        'identifications/result',
        { id: 7, content: '正品' },
      ],
    ]
    for (const [actions, record, label, values, path, body] of cases) {
      // The message differs for each path, so getting it back from `run` proves that the step
      // returned this route's reply and not a fixed text.
      const seen = answer('post', `/operator/${path}`, envelope(null, 200, `${path} done`))
      expect(await actions.find((a) => a.label === label)!.run(record as never, values, {})).toBe(`${path} done`)
      // Exactly one request may be made, with the id taken from the record. The typed price
      // '880.5' has to arrive as the number 880.5, and sending the watch back with nothing typed
      // still sends an empty `delivery_number`.
      expect(seen.map((s) => s.body)).toEqual([body])
    }
  })

  it('send the repair notes with the video, leaving out notes left empty', async () => {
    const seen = answer('post', '/operator/maintenance/repair', envelope(null, 200, '维修记录已保存'))
    // In state 4 the first step is 填写维修记录, ahead of the price, as the list of states above
    // expects.
    const notes = maintenanceActions(maintenance(4))[0]!
    const video = new File([new Uint8Array([0, 0, 0, 0x18])], 'repair.mp4', { type: 'video/mp4' })
    // Two of the four notes are empty on purpose, and the video comes in the separate map of files
    // under the name of its field, `video2`.
    expect(await notes.run(maintenance(4), { detail: '更换发条', service: '', schedule: '已完成', content: '' }, { video2: video })).toBe(
      '维修记录已保存',
    )
    const form = seen[0]!.body as FormData
    // Keys come out in the order they were added, so this checks the order too. `service` and
    // `content` are missing from the form, not sent blank, unlike the empty `delivery_number` of
    // the shipping step.
    expect([...form.keys()]).toEqual(['id', 'detail', 'schedule', 'video2'])
    expect((form.get('video2') as File).name).toBe('repair.mp4')
  })
})
