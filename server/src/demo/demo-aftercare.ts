// The demo buyer's after-care requests, detections, maintenance and identifications in every state,
// made by walking each kind's own state machine, so their parcels and payments are the real thing.
import { paymentsRepository } from '../repositories/payments.ts'
import { detectionsRepository } from '../repositories/detections.ts'
import { identificationsRepository, type OpinionInput } from '../repositories/identifications.ts'
import { Finding, OpinionResult } from '@codes/reports.ts'
import { MaintenanceStatus } from '@codes/maintenance.ts'
import { maintenanceRepository } from '../repositories/maintenance.ts'
import { trackingRepository } from '../repositories/tracking.ts'
import type { FileStore } from '../lib/files.ts'
import { phoneDate } from '../lib/format.ts'
import type { TradeSettings } from '../config.ts'
import type { DB } from '../db/index.ts'
import { picturePath, seriesOf, type DemoWatch } from './demo.ts'
import { DEMO_VIDEO } from './demo-orders.ts'

const HOUR = 3600 * 1000
const DAY = 24 * HOUR
/**
 * One constant is enough because a demo payment is prepared and confirmed through the same
 * payments repository.
 */
const SIGNING_KEY = 'demo-seeding'

const FINDINGS = {
  content: '走时误差 +18 秒/天，振幅 235°，防水测试未通过（3 bar），表镜无损伤。',
  proposal: '建议更换表壳密封圈并进行机芯保养，完成后走时误差可控制在 ±5 秒/天以内。',
}
/**
 * Written whole only for plans that go beyond repairing; one left in repair gets `detail` and a
 * schedule saying work is still under way.
 */
const REPAIR = {
  detail: '更换表冠密封圈、清洗机芯、更换发条',
  service: '机芯全面保养，表壳表带抛光',
  schedule: '维修完成，已通过 72 小时走时测试',
  content: '走时误差 +2 秒/天，振幅 290°，防水 10 bar 通过',
}
const FAULTS = ['走时偏快，每天快约半分钟', '表冠拧不紧，担心进水', '日历不跳', '自动上链后很快停走', '表镜有划痕，想顺便抛光']

/** Each demo maintenance: the state it is left in, and for state 3 whether the watch was posted. */
const MAINTENANCE: { upTo: number; posted?: boolean }[] = [
  { upTo: MaintenanceStatus.booked },
  { upTo: MaintenanceStatus.toPost },
  { upTo: MaintenanceStatus.toPost, posted: true },
  { upTo: MaintenanceStatus.repairing },
  { upTo: MaintenanceStatus.priced },
  { upTo: MaintenanceStatus.paid },
  { upTo: MaintenanceStatus.shipped },
  { upTo: MaintenanceStatus.completed },
  { upTo: MaintenanceStatus.noRepair },
]
/** How far along the way each state lies. */
const ORDER: number[] = [0, 3, 4, 5, 6, 7, 1]

/**
 * Needs the buyer's address to exist already and at least 110 watches: the last maintenance plan
 * reads index 8 × 13 + 5 = 109. The `!` marks only silence the compiler.
 */
export function seedDemoAftercare(db: DB, files: FileStore, buyer: number, watches: DemoWatch[], now: number, trade?: TradeSettings): void {
  let clock = now
  // `now` reads the variable at each call, so moving `clock` between steps changes the time the
  // repositories see.
  const context = { db, files, now: () => clock, trade }
  const tracking = trackingRepository(context)
  const payments = paymentsRepository(context, SIGNING_KEY)
  const detections = detectionsRepository(context)
  const maintenance = maintenanceRepository(context, payments, tracking)
  const identifications = identificationsRepository(context)
  const addressId = db
    .prepare<[number], number>('SELECT id FROM addresses WHERE user_id = ? ORDER BY is_default DESC, id LIMIT 1')
    .pluck()
    .get(buyer)!
  const pictures = (watch: DemoWatch) => Array.from({ length: 6 }, (_, view) => picturePath(watch.id, view))
  const about = (watch: DemoWatch) => ({ name: watch.brand.name, series: seriesOf(watch) })

  // Oldest first, as the buyer made them; each request's steps some hours apart.
  ;[3, 1, 2, 0].forEach((status, i) => {
    const watch = watches[i * 11 + 3]!
    // The four requests start 30, 22, 14 and 6 days ago, which leaves room for the steps that
    // follow to stay in the past.
    clock = now - (30 - i * 8) * DAY
    const { id } = detections.create(buyer, {
      ...about(watch),
      date: phoneDate(clock + 3 * DAY),
      address_id: addressId,
      remark: status === 0 ? '希望周末上门' : '',
    })
    if (status === 0) return
    clock += 3 * DAY
    detections.examine(id, FINDINGS.content, FINDINGS.proposal)
    clock += 5 * HOUR
    // Status 2 is examined but not yet answered, so it stops here. With 0 and 2 ruled out, the
    // cast to 1 or 3 holds.
    if (status !== 2) detections.answer(buyer, id, status as 1 | 3)
  })

  // Copied first because `reverse` works in place. Reversed, the declined request is the oldest at
  // 60 days and the booked one the newest at 12.
  MAINTENANCE.slice()
    .reverse()
    .forEach((plan, i) => {
      const watch = watches[i * 13 + 5]!
      clock = now - (60 - i * 6) * DAY
      // The full walk to completed takes eight ticks, 72 hours, well within the age of any plan.
      const tick = () => (clock += 9 * HOUR)
      const { id, order_sn } = maintenance.create(buyer, {
        ...about(watch),
        date: phoneDate(clock + 2 * DAY),
        address_id: addressId,
        desc: FAULTS[i % FAULTS.length]!,
        images: pictures(watch),
        video: DEMO_VIDEO,
      })
      if (plan.upTo === MaintenanceStatus.booked) return
      tick()
      if (plan.upTo === MaintenanceStatus.noRepair) return maintenance.decline(id)
      maintenance.confirm(id)
      // Progress is compared by position because the state codes do not rise along the way: code 1
      // is the last step, at position 6, while code 3 is at position 1. Declined requests have
      // already returned, so their absence from `ORDER` does no harm.
      const reached = ORDER.indexOf(plan.upTo)
      if (reached === 1 && !plan.posted) return
      tick()
      // The parcel is read back only after `confirm`, because posting needs its id and `create`
      // returned just the request's id and number.
      const parcel = maintenance.detail(buyer, id).delivery!
      // The index keeps the waybill numbers apart: i = 6 gives SF1360000047514.
      maintenance.post(buyer, parcel.id, `SF13${String(60000000000 + i * 7919)}`)
      if (reached === 1) return
      tick()
      maintenance.startRepair(id)
      tick()
      maintenance.notes(
        id,
        reached > 2 ? { ...REPAIR, video2: DEMO_VIDEO } : { detail: REPAIR.detail, schedule: '机芯清洗中，预计 5 个工作日完成' },
      )
      if (reached === 2) return
      tick()
      // In fen: the plan that stops at priced has i = 4, so 120000 + 60000 = 180000, or 1,800
      // yuan.
      maintenance.price(id, 1200_00 + i * 150_00)
      if (reached === 3) return
      tick()
      // `preparePayment` takes the order number, not the id, and its result goes straight into
      // `confirm`, so the request is paid before `shipBack` runs.
      payments.confirm(maintenance.preparePayment(buyer, order_sn), buyer)
      if (reached === 4) return
      tick()
      maintenance.shipBack(id)
      if (reached === 5) return
      tick()
      maintenance.receipt(buyer, id)
    })

  // One the material shows genuine, one it cannot settle, one still waiting.
  const consistent = Finding.consistent
  // `images` is left out of the type because the pictures depend on the watch, chosen in the loop
  // below. A null entry is created but never given a result.
  const OPINIONS: (Omit<OpinionInput, 'images'> | null)[] = [
    {
      result: OpinionResult.authentic,
      items: { dial: consistent, case: consistent, bracelet: consistent, movement: consistent, engraving: consistent, running: consistent },
      serial: '7R4K2291',
      remark: '表盘印字、表冠标识及后盖刻字均符合原厂工艺，走时视频中秒针走动平稳，机芯编号与表壳编号一致。',
    },
    {
      result: OpinionResult.undetermined,
      items: {
        dial: consistent,
        case: consistent,
        bracelet: Finding.doubtful,
        movement: Finding.unseen,
        engraving: Finding.unseen,
        running: consistent,
      },
      serial: '',
      remark: '照片未拍到后盖与机芯，表扣刻印模糊，仅凭现有资料无法判断；建议补拍后盖、机芯及表扣内侧刻印后重新提交。',
    },
    null,
  ]
  OPINIONS.forEach((opinion, i) => {
    const watch = watches[i * 17 + 7]!
    // Requests are made 14, 9 and 4 days ago; the two opinions follow two days later, 12 and 7
    // days ago.
    clock = now - (14 - i * 5) * DAY
    const { id } = identifications.create(buyer, {
      ...about(watch),
      remark: opinion ? '' : '朋友转让的，想确认真伪',
      images: pictures(watch),
      video: DEMO_VIDEO,
    })
    clock += 2 * DAY
    if (opinion) identifications.result(id, { ...opinion, images: pictures(watch).slice(0, 3) })
  })
}
