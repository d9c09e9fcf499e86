// The demo buyer's pawns: one in each state, quoted with their terms; the pawned one with instalments
// repaid, under review and due; the repaid ones waiting to go back, on their way back and delivered.
import type { FileStore } from '../lib/files.ts'
import { InstalmentStatus, PawnStatus, PawnType } from '@codes/pawns.ts'
import { calendarDate, dayStamp } from '../lib/format.ts'
import { pawnsRepository } from '../repositories/pawns.ts'
import { trackingRepository } from '../repositories/tracking.ts'
import type { DB } from '../db/index.ts'
import { picturePath, seriesOf, type DemoWatch } from './demo.ts'

const DAY = 24 * 3600 * 1000
/** The platform's account the demo instalments are repaid into. */
const DEMO_ACCOUNT = { bank: '中国工商银行深圳南山支行', account: '6222024000012345678', payee: '卡维林（深圳）科技有限公司' }

interface DemoPawn {
  status: number
  type: number
  remark: string
  period: number
  /** Yuan; 0 before the quote. */
  pawn: number
  sell: number
  /** The quote's terms beyond its prices: percent a month, fees in yuan, the term in days (the pawn's own when left out), instalments. */
  terms?: { rate: number; fees: number; term?: number; instalments: number }
  /** How far the pickup has come: booked but not picked up, or picked up. */
  delivery?: 'waiting' | 'picked'
  /** The state each instalment is brought to, in order. */
  batch?: number[]
  /** The repaid watch sent back, and delivered. */
  back?: 'shipped' | 'delivered'
  daysAgo: number
}

const SHORT = { rate: 2.5, fees: 200, instalments: 1 }

const DEMO_PAWNS: DemoPawn[] = [
  { status: PawnStatus.reviewing, type: 0, remark: '2019年购入，附件齐全', period: 30, pawn: 0, sell: 0, daysAgo: 1 },
  {
    status: PawnStatus.quoted,
    type: 0,
    remark: '表镜有细微划痕',
    period: 30,
    pawn: 26000,
    sell: 31000,
    terms: { rate: 2, fees: 300, instalments: 3 },
    daysAgo: 3,
  },
  {
    status: PawnStatus.inTransit,
    type: PawnType.pawn,
    remark: '',
    period: 30,
    pawn: 180000,
    sell: 215000,
    terms: { rate: 1.8, fees: 1500, instalments: 2 },
    delivery: 'waiting',
    daysAgo: 5,
  },
  { status: PawnStatus.inTransit, type: PawnType.sell, remark: '', period: 7, pawn: 22000, sell: 27500, delivery: 'picked', daysAgo: 6 },
  {
    status: PawnStatus.pawned,
    type: PawnType.pawn,
    remark: '原装表带',
    period: 30,
    pawn: 150000,
    sell: 168000,
    terms: { rate: 2, fees: 1000, term: 90, instalments: 3 },
    delivery: 'picked',
    batch: [InstalmentStatus.paid, InstalmentStatus.reviewing, InstalmentStatus.due],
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
    terms: SHORT,
    delivery: 'picked',
    batch: [InstalmentStatus.paid],
    daysAgo: 90,
  },
  {
    status: PawnStatus.completed,
    type: PawnType.pawn,
    remark: '附原装表盒',
    period: 30,
    pawn: 45000,
    sell: 52000,
    terms: { rate: 2, fees: 500, instalments: 2 },
    delivery: 'picked',
    batch: [InstalmentStatus.paid, InstalmentStatus.paid],
    back: 'shipped',
    daysAgo: 100,
  },
  {
    status: PawnStatus.completed,
    type: PawnType.pawn,
    remark: '',
    period: 7,
    pawn: 32000,
    sell: 38000,
    terms: SHORT,
    delivery: 'picked',
    batch: [InstalmentStatus.paid],
    back: 'delivered',
    daysAgo: 110,
  },
  {
    status: PawnStatus.overdue,
    type: PawnType.pawn,
    remark: '',
    period: 7,
    pawn: 18000,
    sell: 21000,
    terms: SHORT,
    delivery: 'picked',
    batch: [InstalmentStatus.overdue],
    daysAgo: 120,
  },
  { status: PawnStatus.ended, type: 0, remark: '报价不满意', period: 30, pawn: 9000, sell: 11000, daysAgo: 150 },
]

const HOUR = 3600 * 1000

/**
 * Walks each demo pawn through the pawns repository, as the user and the operator would, on a clock
 * set back to its application, so every state is one the state machine reaches.
 */
export function seedDemoPawns(db: DB, files: FileStore, buyer: number, watches: DemoWatch[], now: number): void {
  let clock = now
  const context = { db, files, now: () => clock }
  const pawns = pawnsRepository(context, trackingRepository(context))
  const addressId = db
    .prepare<[number], number>('SELECT id FROM addresses WHERE user_id = ? ORDER BY is_default DESC, id LIMIT 1')
    .pluck()
    .get(buyer)!
  const cardId = db.prepare<[number], number>('SELECT id FROM bank_cards WHERE user_id = ? ORDER BY id LIMIT 1').pluck().get(buyer)!
  const after = (hours: number) => (clock += hours * HOUR)

  DEMO_PAWNS.forEach((plan, i) => {
    const watch = watches[i * 7]!
    clock = now - plan.daysAgo * DAY
    const images = Array.from({ length: 6 }, (_, view) => picturePath(watch.id, view))
    const { id, order_sn } = pawns.create(buyer, {
      name: watch.brand.name,
      series: seriesOf(watch),
      remark: plan.remark,
      period: plan.period,
      images,
      video: '',
    })
    if (plan.status === PawnStatus.reviewing) return
    after(20)
    const terms = plan.terms ?? { rate: 0, fees: 0, instalments: 1 }
    pawns.quote(id, {
      pawnPrice: plan.pawn * 100,
      sellPrice: plan.sell * 100,
      rate: Math.round(terms.rate * 100),
      fees: terms.fees * 100,
      term: terms.term,
      instalments: terms.instalments,
      sellDays: 1,
    })
    if (plan.status === PawnStatus.quoted) return
    after(10)
    const agree = plan.status !== PawnStatus.ended
    if (agree) pawns.payoutCard(buyer, id, cardId)
    pawns.decide(buyer, id, { agree, type: plan.type, date: agree ? calendarDate(clock + DAY) : '', addressId })
    if (!agree || plan.delivery === 'waiting') return
    after(20)
    pawns.book(buyer, pawns.detail(buyer, id).delivery!.id)
    if (plan.status === PawnStatus.inTransit) return
    after(30)
    const transfer = `${dayStamp(clock)}${order_sn.slice(-6)}`
    if (plan.type === PawnType.sell) return pawns.receive(id, transfer, null)
    pawns.receive(id, transfer, DEMO_ACCOUNT)
    const batch = pawns.detail(buyer, id).batch
    plan.batch?.forEach((status, n) => {
      if (status !== InstalmentStatus.paid && status !== InstalmentStatus.reviewing) return
      after(24)
      pawns.repay(buyer, batch[n]!.id, images[0]!)
      after(5)
      if (status === InstalmentStatus.paid) pawns.confirm(batch[n]!.id, true)
    })
    if (plan.status === PawnStatus.overdue) {
      clock = now
      pawns.overdue(id)
    }
    if (!plan.back) return
    after(24)
    pawns.shipBack(id)
    if (plan.back === 'shipped') return
    after(48)
    pawns.returned(id)
  })
}
