// The demo buyer's after-care requests: detections, maintenance and identifications in every state.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { FileStore } from '../lib/files.ts'
import { orderNumber } from '../repositories/aftercare.ts'
import { DeliveryStatus, Leg, MaintenanceStatus } from '../repositories/maintenance.ts'
import type { DB } from './index.ts'
import { picturePath, type DemoWatch } from './demo.ts'

const DAY = 24 * 3600 * 1000
/** The watch-running clip of every demo request: the app's own clip, stored like an upload. */
export const DEMO_CLIP = '/uploads/demo/aftercare/running.mp4'

const FINDINGS = {
  content: '走时误差 +18 秒/天，振幅 235°，防水测试未通过（3 bar），表镜无损伤。',
  proposal: '建议更换表壳密封圈并进行机芯保养，完成后走时误差可控制在 ±5 秒/天以内。',
}

/** status, and whether the parcel of states 3 and 7 has been posted. */
const MAINTENANCE: [number, boolean?][] = [
  [MaintenanceStatus.booked],
  [MaintenanceStatus.toPost, false],
  [MaintenanceStatus.toPost, true],
  [MaintenanceStatus.repairing],
  [MaintenanceStatus.priced],
  [MaintenanceStatus.paid],
  [MaintenanceStatus.shipped, true],
  [MaintenanceStatus.received],
  [MaintenanceStatus.noRepair],
]
/**
 * Shorter than MAINTENANCE on purpose of reuse: the index wraps with i % 5, so the sixth request
 * (i = 5) shows the first text again.
 */
const FAULTS = ['走时偏快，每天快约半分钟', '表冠拧不紧，担心进水', '日历不跳', '自动上链后很快停走', '表镜有划痕，想顺便抛光']

/**
 * Stores the clip first, then inserts detections, maintenance requests with their parcels, and
 * identifications, all carrying one address text. The buyer needs at least one address, and
 * watches at least 110 entries, since the last maintenance row reads index 8 * 13 + 5 = 109. Times
 * are counted back from now, so every created_at lies in the past.
 */
export function seedDemoAftercare(db: DB, files: FileStore, buyer: number, watches: DemoWatch[], now: number): void {
  // Written before the insert below, which reads the stored copy back to record its byte count.
  files.write(DEMO_CLIP, readFileSync(join(import.meta.dirname, '../../../static/video/l1.mp4')))
  db.prepare("INSERT INTO uploads (path, user_id, kind, mime, bytes, created_at) VALUES (?, NULL, 'demo', 'video/mp4', ?, ?)").run(
    DEMO_CLIP,
    readFileSync(join(files.root, DEMO_CLIP.slice('/uploads/'.length))).length,
    now,
  )
  // The default address wins, then the lowest id. With no address the result is undefined and
  // building the JSON below throws.
  const row = db.prepare<[number], { real_name: string; phone: string; detail: string; address: string }>(
    'SELECT real_name, phone, detail, address FROM addresses WHERE user_id = ? ORDER BY is_default DESC, id LIMIT 1',
  ).get(buyer)!
  // A copy as text, so later edits to the address row leave these requests unchanged. Commas are
  // dropped from detail and address follows with no separator: "a,b,c" and "d" give "abcd".
  const address = JSON.stringify({ real_name: row.real_name, phone: row.phone, address: row.detail.replaceAll(',', '') + row.address })
  // Uses the server's local time zone and pads nothing: the fifth of March ends in 3-5, not 03-05.
  const day = (at: number) => {
    const d = new Date(at)
    return `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`
  }
  // Views 0 to 5 become keys image1 to image6, which must match the named parameters of the
  // statements this is spread into.
  const pictures = (watch: DemoWatch) => Object.fromEntries(Array.from({ length: 6 }, (_, view) => [`image${view + 1}`, picturePath(watch.id, view)]))
  const seriesOf = (watch: DemoWatch) => watch.brand.series[0] ?? ''

  const detection = db.prepare(
    `INSERT INTO detections (order_sn, user_id, name, series, date, address, remark, status, content, proposal, created_at, updated_at)
     VALUES (@order_sn, @user_id, @name, @series, @date, @address, @remark, @status, @content, @proposal, @at, @at)`,
  )
  ;[0, 2, 1, 3].forEach((status, i) => {
    const watch = watches[i * 11 + 3]!
    // The four rows are 2, 11, 20 and 29 days old. With the date set three days after creation,
    // only the first, still at status 0, has its date ahead.
    const at = now - (i * 9 + 2) * DAY
    const examined = status !== 0
    detection.run({
      order_sn: orderNumber('JC', at, i + 1),
      user_id: buyer,
      name: watch.brand.name,
      series: seriesOf(watch),
      date: day(at + 3 * DAY),
      address,
      remark: i === 0 ? '希望周末上门' : '',
      status,
      content: examined ? FINDINGS.content : '',
      proposal: examined ? FINDINGS.proposal : '',
      at,
    })
  })

  const maintenance = db.prepare(
    `INSERT INTO maintenance (order_sn, user_id, name, series, date, address, "desc", status, price, detail, service, schedule, content,
       image1, image2, image3, image4, image5, image6, video, video2, paid_at, created_at, updated_at)
     VALUES (@order_sn, @user_id, @name, @series, @date, @address, @desc, @status, @price, @detail, @service, @schedule, @content,
       @image1, @image2, @image3, @image4, @image5, @image6, @video, @video2, @paid_at, @at, @at)`,
  )
  const delivery = db.prepare(
    'INSERT INTO maintenance_deliveries (maintenance_id, leg, delivery_number, status, created_at, posted_at) VALUES (?, ?, ?, ?, ?, ?)',
  )
  // Tests membership in the listed states, not order, so the numeric values of the statuses don't
  // matter.
  const after = (status: number, ...states: number[]) => states.includes(status)
  MAINTENANCE.forEach(([status, posted], i) => {
    const watch = watches[i * 13 + 5]!
    const at = now - (i * 6 + 1) * DAY
    const repaired = after(status, MaintenanceStatus.repairing, MaintenanceStatus.priced, MaintenanceStatus.paid, MaintenanceStatus.shipped, MaintenanceStatus.received)
    // Every repaired state except repairing has a price, a second clip and test results. The price
    // grows with the row index: i = 4 gives 120000 + 4 * 15000 = 180000.
    const priced = repaired && status !== MaintenanceStatus.repairing
    // The row id can come back as a number or a bigint; the deliveries below need it as their
    // maintenance_id.
    const id = Number(
      maintenance.run({
        order_sn: orderNumber('WX', at, i + 1),
        user_id: buyer,
        name: watch.brand.name,
        series: seriesOf(watch),
        date: day(at + 2 * DAY),
        address,
        desc: FAULTS[i % FAULTS.length]!,
        status,
        price: priced ? 1200_00 + i * 150_00 : null,
        detail: repaired ? '更换表冠密封圈、清洗机芯、更换发条' : '',
        service: repaired ? '机芯全面保养，表壳表带抛光' : '',
        schedule: repaired ? (priced ? '维修完成，已通过 72 小时走时测试' : '机芯清洗中，预计 5 个工作日完成') : '',
        content: priced ? '走时误差 +2 秒/天，振幅 290°，防水 10 bar 通过' : '',
        ...pictures(watch),
        video: DEMO_CLIP,
        video2: priced ? DEMO_CLIP : '',
        paid_at: after(status, MaintenanceStatus.paid, MaintenanceStatus.shipped, MaintenanceStatus.received) ? at + 3 * DAY : null,
        at,
      }).lastInsertRowid,
    )
    if (status !== MaintenanceStatus.booked && status !== MaintenanceStatus.noRepair) {
      // Past toPost the inbound parcel must already have been sent, so posted decides only between
      // the two toPost rows. The unsent one gets an empty number, the waiting status and no
      // posted_at.
      const inbound = status !== MaintenanceStatus.toPost || posted
      delivery.run(id, Leg.inbound, inbound ? `SF13${String(60000000000 + i)}` : '', inbound ? DeliveryStatus.posted : DeliveryStatus.waiting, at, inbound ? at + DAY : null)
    }
    // A second parcel row for the return trip, dated one day after paid_at (at + 4 days against at
    // + 3).
    if (after(status, MaintenanceStatus.shipped, MaintenanceStatus.received))
      delivery.run(id, Leg.back, `SF15${String(80000000000 + i)}`, DeliveryStatus.posted, at + 4 * DAY, at + 4 * DAY)
  })

  const identification = db.prepare(
    `INSERT INTO identifications (order_sn, user_id, name, series, remark, status, content, image1, image2, image3, image4, image5, image6, video, created_at, updated_at)
     VALUES (@order_sn, @user_id, @name, @series, @remark, @status, @content, @image1, @image2, @image3, @image4, @image5, @image6, @video, @at, @at)`,
  )
  ;[0, 1].forEach((status, i) => {
    const watch = watches[i * 17 + 7]!
    const at = now - (i * 10 + 1) * DAY
    // Status 0 is falsy, so the first row keeps an empty content and only the second carries an
    // opinion.
    identification.run({
      order_sn: orderNumber('JD', at, i + 1),
      user_id: buyer,
      name: watch.brand.name,
      series: seriesOf(watch),
      remark: i === 0 ? '朋友转让的，想确认真伪' : '',
      status,
      content: status ? '经鉴定为正品。机芯编号与表壳编号一致，表盘印字、表冠标识及后盖刻字均符合原厂工艺。' : '',
      ...pictures(watch),
      video: DEMO_CLIP,
      at,
    })
  })
}
