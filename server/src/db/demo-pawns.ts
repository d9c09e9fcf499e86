// The demo buyer's pawns: one in each state, the pawned one with instalments repaid, under review and due.
import { calendarDate, PawnStatus, PawnType } from '../repositories/pawns.ts'
import type { DB } from './index.ts'
import { picturePath, type DemoWatch } from './demo.ts'

/**
 * A day in milliseconds, the unit of `now` and of the stored times, so offsets in days can be
 * added to them directly.
 */
const DAY = 24 * 3600 * 1000

/**
 * The prices and instalments here are in yuan and are turned into fen only when the rows are
 * written; every date is an offset in days from the moment of seeding, so the demo does not age
 * with the code.
 */
interface DemoPawn {
  status: number
  /**
   * 0 while the buyer has not chosen between pawning and selling; the entries with 0 are also the
   * ones without a `delivery`.
   */
  type: number
  remark: string
  period: number
  /** Yuan; 0 before the quote. */
  pawn: number
  sell: number
  /** The pickup: none, booked but not picked up, or picked up under a waybill. */
  delivery?: 'waiting' | 'picked'
  /** Instalments: yuan, days from now to the deadline, status. */
  batch?: [number, number, number][]
  /**
   * Sets the application's time. An entry with a `delivery` or a `batch` also gets times up to two
   * days after it, so a value below 2 there would put them in the future.
   */
  daysAgo: number
}

/**
 * The position of an entry matters: it picks the watch and ends the order number, so an entry put
 * in the middle shifts both for those after it. The instalments of an entry add up to its `pawn`
 * price, as 3 × 50000 = 150000 for the pawned one.
 */
const DEMO_PAWNS: DemoPawn[] = [
  { status: PawnStatus.reviewing, type: 0, remark: '2019年购入，附件齐全', period: 30, pawn: 0, sell: 0, daysAgo: 1 },
  { status: PawnStatus.quoted, type: 0, remark: '表镜有细微划痕', period: 7, pawn: 26000, sell: 31000, daysAgo: 3 },
  { status: PawnStatus.inTransit, type: PawnType.pawn, remark: '', period: 30, pawn: 180000, sell: 215000, delivery: 'waiting', daysAgo: 5 },
  { status: PawnStatus.inTransit, type: PawnType.sell, remark: '', period: 7, pawn: 22000, sell: 27500, delivery: 'picked', daysAgo: 6 },
  {
    status: PawnStatus.pawned,
    type: PawnType.pawn,
   
    remark: '原装表带',
    period: 30,
    pawn: 150000,
    sell: 168000,
    delivery: 'picked',
    batch: [
      [50000, -20, 1],
      [50000, 10, 2],
      [50000, 40, 0],
    ],
    daysAgo: 40,
  },
  { status: PawnStatus.bought, type: PawnType.sell, remark: '', period: 7, pawn: 30000, sell: 36000, delivery: 'picked', daysAgo: 60 },
  {
    status: PawnStatus.completed,
    type: PawnType.pawn,
   
    remark: '',
    period: 7,
    pawn: 60000,
    sell: 72000,
    delivery: 'picked',
    batch: [[60000, -50, 1]],
    daysAgo: 90,
  },
  {
    status: PawnStatus.overdue,
    type: PawnType.pawn,
   
    remark: '',
    period: 7,
    pawn: 18000,
    sell: 21000,
    delivery: 'picked',
    batch: [[18000, -30, 3]],
    daysAgo: 120,
  },
  { status: PawnStatus.ended, type: 0, remark: '报价不满意', period: 30, pawn: 9000, sell: 11000, daysAgo: 150 },
]

/**
 * Writes each pawn before the rows that point at it, all timed from the one `now` passed in. It
 * opens no transaction itself: unless the caller holds one, a failure halfway leaves the pawns
 * already written.
 */
export function seedDemoPawns(db: DB, buyer: number, watches: DemoWatch[], now: number): void {
  // The default address comes first, then the lowest id, so a buyer without a default still gets
  // one. A buyer with no address at all makes the next statement throw, before anything is
  // inserted.
  const address = db.prepare<[number], { real_name: string; phone: string; detail: string; address: string }>(
    'SELECT real_name, phone, detail, address FROM addresses WHERE user_id = ? ORDER BY is_default DESC, id LIMIT 1',
  ).get(buyer)!
  // The commas are dropped from `detail` and the street part follows without a separator: 'A,B,C'
  // and 'D' give 'ABCD'.
  const pickupAddress = address.detail.replaceAll(',', '') + address.address
  const insert = db.prepare(
    `INSERT INTO pawns (order_sn, user_id, name, series, remark, period, status, type, pawn_price, sell_price, pickup_date, pickup_name,
       pickup_phone, pickup_address, bank, account, payee, image1, image2, image3, image4, image5, image6, video, created_at, updated_at)
     VALUES (@order_sn, @user_id, @name, @series, @remark, @period, @status, @type, @pawn_price, @sell_price, @pickup_date, @pickup_name,
       @pickup_phone, @pickup_address, @bank, @account, @payee, @image1, @image2, @image3, @image4, @image5, @image6, '', @created, @updated)`,
  )
  const delivery = db.prepare('INSERT INTO pawn_deliveries (pawn_id, status, waybill_no, created_at, picked_at) VALUES (?, ?, ?, ?, ?)')
  const route = db.prepare('INSERT INTO pawn_delivery_routes (delivery_id, accept_address, remark, accept_time) VALUES (?, ?, ?, ?)')
  const batch = db.prepare(
    'INSERT INTO pawn_batches (pawn_id, batch_sn, price, payment_end, payment_time, status, voucher, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  )

  DEMO_PAWNS.forEach((pawn, i) => {
    // Every seventh watch, so the pawns do not show neighbours in the list. The nine entries reach
    // index 8 × 7 = 56, so `watches` must hold at least 57; with fewer, reading the missing watch
    // throws.
    const watch = watches[i * 7]!
    const created = now - pawn.daysAgo * DAY
    // An application still under review has not been touched since it was sent; the others were
    // last changed a day later.
    const updated = pawn.status === PawnStatus.reviewing ? created : created + DAY
    // The day of the application and the entry's position from 1: the fifth entry, created on
    // 2024-03-05, becomes PW20240305000005. The position keeps the numbers apart even if two
    // entries share a day, as order_sn is unique.
    const orderSn = `PW${calendarDate(created).replaceAll('-', '')}${String(i + 1).padStart(6, '0')}`
    // A pickup exists only once the buyer has taken the quote, so it stands for that decision;
    // without it the pickup columns stay empty texts, as they are NOT NULL.
    const decided = pawn.delivery !== undefined
    // Builds the keys image1 to image6 from the views 0 to 5, to be spread into the insert's named
    // parameters.
    const pictures = Object.fromEntries(Array.from({ length: 6 }, (_, view) => [`image${view + 1}`, picturePath(watch.id, view)]))
    // The row id may be typed as a bigint, hence `Number`. The instalments refer to this id, so
    // the pawn has to be inserted first.
    const id = Number(
      insert.run({
        order_sn: orderSn,
        user_id: buyer,
        name: watch.brand.name,
        series: watch.brand.series[0] ?? '',
        remark: pawn.remark,
        period: pawn.period,
        status: pawn.status,
        type: pawn.type,
        pawn_price: pawn.pawn * 100,
        sell_price: pawn.sell * 100,
        pickup_date: decided ? calendarDate(created + DAY) : '',
        pickup_name: decided ? address.real_name : '',
        pickup_phone: decided ? address.phone : '',
        pickup_address: decided ? pickupAddress : '',
        bank: pawn.batch ? '中国工商银行深圳南山支行' : '',
        account: pawn.batch ? '6222024000012345678' : '',
        payee: pawn.batch ? '卡维林（深圳）科技有限公司' : '',
        ...pictures,
        created,
        updated,
      }).lastInsertRowid,
    )
    if (pawn.delivery) {
      const picked = pawn.delivery === 'picked'
      const deliveryId = Number(delivery.run(id, picked ? 1 : 0, picked ? `SF14${String(70000000000 + i)}` : '', created, picked ? created + DAY : null).lastInsertRowid)
      if (picked) {
        route.run(deliveryId, pickupAddress, `顺丰速运已收取快件，取件时间 ${calendarDate(created + DAY)}`, created + DAY)
        route.run(deliveryId, '北京市朝阳区', '快件在【北京朝阳集散中心】完成分拣，准备发往深圳', created + DAY + 6 * 3600_000)
        if (pawn.status !== PawnStatus.inTransit) route.run(deliveryId, '深圳市南山区', '快件已签收，签收人：卡维林鉴定中心', created + 2 * DAY)
      }
    }
    pawn.batch?.forEach(([yuan, days, status], n) => {
      // A repaid instalment was paid three days before its deadline, so -20 gives 23 days ago; one
      // under review was paid yesterday, whatever its deadline; a due or overdue one has no
      // payment time.
      const paid = status === 1 ? now + (days - 3) * DAY : status === 2 ? now - DAY : null
      // Any payment made carries a voucher, for which the watch's first picture serves; an unpaid
      // instalment has an empty one.
      const voucher = paid === null ? '' : picturePath(watch.id, 0)
      // The number is the pawn's with the instalment's position from 1, which keeps batch_sn
      // unique. The deadline is stored as a calendar date, while the payment and creation times
      // stay in milliseconds.
      batch.run(id, `${orderSn}-${n + 1}`, yuan * 100, calendarDate(now + days * DAY), paid, status, voucher, created + 2 * DAY)
    })
  })
}
