// Pawns: the application, the platform's quote with its terms, the user's decision and payout card, the
// courier pickup, the payout, the instalments and the watch's way back. Every change of state, the user's
// and the operator's alike, is a step of the pawn's or the instalment's table, checked in its one
// transaction before anything is written.
import { randomInt } from 'node:crypto'
import { InstalmentStatus, PawnStatus, PawnType, PickupStatus, type InstalmentStep, type PawnStep } from '@codes/pawns.ts'
import { ShipmentStatus } from '@codes/shipments.ts'
import { notFound, refuse } from '../lib/errors.ts'
import { calendarDate, centreAddress, dateTime, dayStamp, yuan } from '../lib/format.ts'
import { dueDates, pawnSchedule, termsRefusal, type PawnQuote } from '../lib/pawn-terms.ts'
import { FILE_COLUMNS, FILE_VALUES, fileColumns, fileUrls, type RecordFiles, type StoredFiles } from '../lib/record-files.ts'
import { stepTable, type Rules } from '../lib/steps.ts'
import { tradeOf, type Page, type Paged, type RepoContext } from './context.ts'
import type { ShipmentRow, TrackingRepository } from './tracking.ts'

/** A pawn's parcels in the shipments: the watch on its way from the user to the platform, and back once repaid. */
const PARCEL = { kind: 'pawn', number: 1, back: 2 } as const
/** The term of a pawn that chose none, in days. */
const DEFAULT_TERM = 30
/** The terms a user may choose, in days; 0 when none was chosen. */
export const PAWN_PERIODS = [7, 30] as const

/** Who takes a pawn's step: its user, the platform's operator, or its instalments once the last is repaid. */
export type PawnRole = 'user' | 'operator' | 'instalments'

/** A pawn with what its steps look at beyond the state: its parcels and its instalments. */
export interface PawnFacts extends PawnRow {
  parcel: ShipmentRow | null
  /** The watch on its way back. */
  returnParcel: ShipmentRow | null
  /** Vouchers waiting for review. */
  reviewing: number
  /** Instalments due whose deadline has passed. */
  lapsed: number
}

const pickedUp = (p: PawnFacts) => (p.parcel?.status !== ShipmentStatus.transit ? '手表尚未揽收' : undefined)
const cardNamed = (p: PawnFacts) => (p.payout_card_id === null ? '用户尚未选择收款银行卡' : undefined)

const PAWN_RULES = {
  decline: { from: [PawnStatus.quoted], by: 'user', refused: '该典当不在待处理状态', to: PawnStatus.ended },
  accept: { from: [PawnStatus.quoted], by: 'user', refused: '该典当不在待处理状态', to: PawnStatus.inTransit },
  book: {
    from: [PawnStatus.inTransit],
    by: 'user',
    refused: '该典当当前不能预约揽件',
    guard: (p) => (p.parcel?.status !== ShipmentStatus.waiting ? '已预约揽件，请查看物流' : undefined),
  },
  // Named before the payout, which goes to it; named again, the new card replaces the old.
  payoutCard: {
    from: [PawnStatus.quoted, PawnStatus.inTransit],
    by: 'user',
    refused: '当前状态不能选择收款银行卡',
  },
  quote: { from: [PawnStatus.reviewing], by: 'operator', refused: '只有待审核的典当可以报价', to: PawnStatus.quoted },
  reject: { from: [PawnStatus.reviewing], by: 'operator', refused: '只有待审核的典当可以驳回', to: PawnStatus.ended },
  pawn: {
    from: [PawnStatus.inTransit],
    by: 'operator',
    refused: '只有运输中的典当可以确认典当',
    to: PawnStatus.pawned,
    guard: (p) => pickedUp(p) ?? (p.type !== PawnType.pawn ? '用户选择了回收，请按回收处理' : cardNamed(p)),
  },
  buy: {
    from: [PawnStatus.inTransit],
    by: 'operator',
    refused: '只有运输中的典当可以确认回收',
    to: PawnStatus.bought,
    guard: (p) => pickedUp(p) ?? (p.type !== PawnType.sell ? '用户选择了典当，请按典当处理' : cardNamed(p)),
  },
  overdue: {
    from: [PawnStatus.pawned],
    by: 'operator',
    refused: '只有典当中的典当可以逾期结束',
    to: PawnStatus.overdue,
    guard: (p) => (p.reviewing > 0 ? '尚有待审核的还款凭证' : p.lapsed === 0 ? '没有逾期未还的分期' : undefined),
  },
  shipBack: {
    from: [PawnStatus.completed],
    by: 'operator',
    refused: '只有已还清的典当可以寄回手表',
    guard: (p) => (p.returnParcel ? '手表已寄回' : undefined),
  },
  // The courier has handed the watch back to the user.
  returned: {
    from: [PawnStatus.completed],
    by: 'operator',
    refused: '只有已还清的典当可以签收回寄',
    guard: (p) => (p.returnParcel?.status !== ShipmentStatus.transit ? (p.returnParcel ? '回寄包裹已签收' : '手表尚未寄回') : undefined),
  },
  repaid: { from: [PawnStatus.pawned], by: 'instalments', refused: '该典当不在还款中', to: PawnStatus.completed },
} as const satisfies Rules<PawnStep, PawnStatus, PawnFacts, PawnRole>
export type PawnRules = typeof PAWN_RULES

export const PAWN_TABLE = stepTable<PawnStep, PawnStatus, PawnFacts, PawnRole>('典当记录不存在', PAWN_RULES)

/** Who takes an instalment's step: the pawn's user, the platform's operator, or the pawn ended as overdue. */
export type InstalmentRole = 'user' | 'operator' | 'pawn'

/** An instalment with its pawn's state and user. */
export interface InstalmentFacts extends BatchRow {
  pawnStatus: number
  userId: number
}

const repaying = (b: InstalmentFacts) => (b.pawnStatus !== PawnStatus.pawned ? '该典当不在还款中' : undefined)

const INSTALMENT_RULES = {
  repay: {
    from: [InstalmentStatus.due],
    by: 'user',
    refused: '该期凭证正在审核，请耐心等待',
    refusedIn: { [InstalmentStatus.paid]: '该期已还款', [InstalmentStatus.overdue]: '该期已逾期，请联系客服处理' },
    to: InstalmentStatus.reviewing,
    before: repaying,
  },
  confirm: {
    from: [InstalmentStatus.reviewing],
    by: 'operator',
    refused: '该期没有待审核的凭证',
    to: InstalmentStatus.paid,
    guard: repaying,
  },
  returnVoucher: {
    from: [InstalmentStatus.reviewing],
    by: 'operator',
    refused: '该期没有待审核的凭证',
    to: InstalmentStatus.due,
    guard: repaying,
  },
  lapse: { from: [InstalmentStatus.due], by: 'pawn', refused: '没有逾期未还的分期', to: InstalmentStatus.overdue },
} as const satisfies Rules<InstalmentStep, InstalmentStatus, InstalmentFacts, InstalmentRole>
export type InstalmentRules = typeof INSTALMENT_RULES

export const INSTALMENT_TABLE = stepTable<InstalmentStep, InstalmentStatus, InstalmentFacts, InstalmentRole>(
  '还款记录不存在',
  INSTALMENT_RULES,
)

interface PawnRow extends RecordFiles {
  id: number
  order_sn: string
  user_id: number
  name: string
  series: string
  remark: string
  period: number
  status: number
  type: number
  pawn_price: number
  sell_price: number
  pickup_date: string
  pickup_name: string
  pickup_phone: string
  pickup_address: string
  bank: string
  account: string
  payee: string
  /** Hundredths of a percent a month. */
  rate: number
  fees: number
  term: number
  instalments: number
  sell_days: number
  payout_card_id: number | null
  payout_name: string
  payout_bank: string
  payout_account: string
  payout_amount: number
  payout_no: string
  payout_at: number | null
  created_at: number
  updated_at: number
}

interface BatchRow {
  id: number
  pawn_id: number
  batch_sn: string
  price: number
  payment_end: string
  payment_time: number | null
  status: number
  voucher: string
}

export interface PawnApplication extends StoredFiles {
  name: string
  series: string
  remark: string
  period: number
}

export interface PawnDecision {
  agree: boolean
  type: number
  /** "YYYY-MM-DD", already judged by the booking rule (lib/dates.ts). */
  date: string
  addressId: number
}

/** A quote: its two prices (fen) and the terms of a pawn; a term left out is the pawn's own. */
export interface Quote {
  pawnPrice: number
  sellPrice: number
  /** Hundredths of a percent a month. */
  rate: number
  /** Fen. */
  fees: number
  term?: number
  instalments: number
  sellDays: number
}

/** The account a pawned watch's instalments are repaid into. */
export interface RepaymentAccount {
  bank: string
  account: string
  payee: string
}

const PAWN = `id, order_sn, user_id, name, series, remark, period, status, type, pawn_price, sell_price, pickup_date, pickup_name,
  pickup_phone, pickup_address, bank, account, payee, rate, fees, term, instalments, sell_days, payout_card_id, payout_name,
  payout_bank, payout_account, payout_amount, payout_no, payout_at, ${FILE_COLUMNS}, created_at, updated_at`

/** The quote's terms as a schedule's input. */
const quoteOf = (row: Pick<PawnRow, 'pawn_price' | 'rate' | 'fees' | 'term' | 'instalments'>): PawnQuote => ({
  principal: row.pawn_price,
  rate: row.rate,
  fees: row.fees,
  term: row.term,
  instalments: row.instalments,
})

/** The terms as the records send them: yuan text, each instalment numbered from 1. */
export function termsRecord(row: Pick<PawnRow, 'pawn_price' | 'sell_price' | 'rate' | 'fees' | 'term' | 'instalments' | 'sell_days'>) {
  const schedule = pawnSchedule(quoteOf(row))
  return {
    pawn: {
      principal: yuan(row.pawn_price),
      rate: (row.rate / 100).toFixed(2),
      term: row.term,
      interest: yuan(schedule.interest),
      fees: yuan(row.fees),
      total: yuan(schedule.total),
      instalments: schedule.instalments.map((i, n) => ({ n: n + 1, price: yuan(i.price), days: i.days })),
    },
    sell: { price: yuan(row.sell_price), pay_days: row.sell_days },
  }
}

/** The quote's full terms, its term the pawn's own when it names none; refused when they cannot be quoted. */
export function quoteTerms(row: Pick<PawnRow, 'period'>, quote: Quote) {
  const terms = {
    pawn_price: quote.pawnPrice,
    sell_price: quote.sellPrice,
    rate: quote.rate,
    fees: quote.fees,
    term: quote.term ?? (row.period || DEFAULT_TERM),
    instalments: quote.instalments,
    sell_days: quote.sellDays,
  }
  const refusal = termsRefusal(quoteOf(terms))
  if (refusal) throw refuse(refusal)
  return terms
}

export function pawnsRepository(context: RepoContext, tracking: TrackingRepository) {
  const { db, files, now } = context
  const inspectionCentre = centreAddress(tradeOf(context).inspectionCentre)
  const listOf = db.prepare<[number, number, number], PawnRow>(
    `SELECT ${PAWN} FROM pawns WHERE user_id = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
  )
  const countOf = db.prepare<[number], number>('SELECT COUNT(*) FROM pawns WHERE user_id = ?').pluck()
  const openOf = db
    .prepare<[number], number>(
      `SELECT COUNT(*) FROM pawns WHERE user_id = ? AND status IN (${PawnStatus.reviewing}, ${PawnStatus.quoted}, ${PawnStatus.inTransit}, ${PawnStatus.pawned})`,
    )
    .pluck()
  const byId = db.prepare<[number], PawnRow>(`SELECT ${PAWN} FROM pawns WHERE id = ?`)
  const bySn = db.prepare<[string, number], PawnRow>(`SELECT ${PAWN} FROM pawns WHERE order_sn = ? AND user_id = ?`)
  const batchesOf = db.prepare<[number], BatchRow>(
    'SELECT id, pawn_id, batch_sn, price, payment_end, payment_time, status, voucher FROM pawn_batches WHERE pawn_id = ? ORDER BY id',
  )
  const batchById = db.prepare<[number], BatchRow>(
    'SELECT id, pawn_id, batch_sn, price, payment_end, payment_time, status, voucher FROM pawn_batches WHERE id = ?',
  )
  const pawnOfParcel = db.prepare<[number, string], number>('SELECT subject_id FROM shipments WHERE id = ? AND kind = ?').pluck()
  const addressOf = db.prepare<[number, number], { real_name: string; phone: string; detail: string; address: string }>(
    'SELECT real_name, phone, detail, address FROM addresses WHERE id = ? AND user_id = ?',
  )
  const cardOf = db.prepare<[number, number], { id: number; name: string; account: string; bank: string }>(
    'SELECT id, name, account, bank FROM bank_cards WHERE id = ? AND user_id = ?',
  )

  const insertPawn = db.prepare(
    `INSERT INTO pawns (order_sn, user_id, name, series, remark, period, ${FILE_COLUMNS}, created_at, updated_at)
     VALUES (@order_sn, @user_id, @name, @series, @remark, @period, ${FILE_VALUES}, @at, @at)`,
  )
  const setSn = db.prepare('UPDATE pawns SET order_sn = ? WHERE id = ?')
  const setStatus = db.prepare('UPDATE pawns SET status = ?, updated_at = ? WHERE id = ? AND status = ?')
  const setQuote = db.prepare(
    `UPDATE pawns SET pawn_price = @pawn_price, sell_price = @sell_price, rate = @rate, fees = @fees, term = @term,
     instalments = @instalments, sell_days = @sell_days WHERE id = @id`,
  )
  const setCard = db.prepare('UPDATE pawns SET payout_card_id = ?, payout_name = ?, payout_bank = ?, payout_account = ? WHERE id = ?')
  const setPayout = db.prepare('UPDATE pawns SET payout_amount = ?, payout_no = ?, payout_at = ? WHERE id = ?')
  const setDecision = db.prepare(
    `UPDATE pawns SET type = @type, pickup_date = @date, pickup_name = @name, pickup_phone = @phone, pickup_address = @address
     WHERE id = @id`,
  )
  const setAccount = db.prepare('UPDATE pawns SET bank = ?, account = ?, payee = ? WHERE id = ?')
  const insertBatch = db.prepare(
    `INSERT INTO pawn_batches (pawn_id, batch_sn, price, payment_end, status, created_at) VALUES (?, ?, ?, ?, ${InstalmentStatus.due}, ?)`,
  )
  const setBatch = db.prepare(
    'UPDATE pawn_batches SET status = @to, voucher = @voucher, payment_time = @paid WHERE id = @id AND status = @from',
  )
  const unpaidCount = db
    .prepare<[number], number>(`SELECT COUNT(*) FROM pawn_batches WHERE pawn_id = ? AND status <> ${InstalmentStatus.paid}`)
    .pluck()
  const lapse = INSTALMENT_TABLE.rules.lapse
  const markOverdue = db.prepare(
    `UPDATE pawn_batches SET status = ${lapse.to} WHERE pawn_id = ? AND status = ${lapse.from[0]} AND payment_end < ?`,
  )
  const lapsedCount = db
    .prepare<[number, string], number>(
      `SELECT COUNT(*) FROM pawn_batches WHERE pawn_id = ? AND status = ${lapse.from[0]} AND payment_end < ?`,
    )
    .pluck()
  const pendingVouchers = db
    .prepare<[number], number>(`SELECT COUNT(*) FROM pawn_batches WHERE pawn_id = ? AND status = ${InstalmentStatus.reviewing}`)
    .pluck()

  const parcelOf = (pawnId: number) => tracking.parcel(PARCEL.kind, pawnId, PARCEL.number)
  const returnOf = (pawnId: number) => tracking.parcel(PARCEL.kind, pawnId, PARCEL.back)
  const today = () => calendarDate(now())

  const facts = (row: PawnRow): PawnFacts => ({
    ...row,
    parcel: parcelOf(row.id),
    returnParcel: returnOf(row.id),
    reviewing: pendingVouchers.get(row.id)!,
    lapsed: lapsedCount.get(row.id, today())!,
  })

  /** Checks `name` on the pawn for `role` (the user only on their own pawn); answers the pawn with its facts. */
  function check(name: PawnStep, role: 'user' | 'operator' | 'instalments', row: PawnRow | undefined, userId?: number) {
    const party = role === 'user' && row?.user_id !== userId ? null : role
    return PAWN_TABLE.check(name, party, row && facts(row))
  }

  /**
   * Moves the pawn along step `name` (checked before), guarded by the state it starts from against a raced
   * second move; a step without a state to go to keeps the pawn where it is.
   */
  function move(row: PawnRow, name: PawnStep) {
    const rule = PAWN_TABLE.rules[name]
    if ('to' in rule && setStatus.run(rule.to, now(), row.id, row.status).changes !== 1) throw refuse(rule.refused)
  }

  /** Checks and takes step `name` on the pawn, whose own change `change` makes. */
  function step(name: PawnStep, role: 'user' | 'operator', id: number, change: (row: PawnFacts) => void, userId?: number) {
    const row = check(name, role, byId.get(id), userId)
    move(row, name)
    change(row)
  }

  function instalment(batch: BatchRow | undefined): InstalmentFacts | undefined {
    const pawn = batch && byId.get(batch.pawn_id)
    return batch && pawn && { ...batch, pawnStatus: pawn.status, userId: pawn.user_id }
  }

  /** Checks `name` on the instalment for `role` (the user only on an instalment of their own pawn). */
  function checkInstalment(name: InstalmentStep, role: 'user' | 'operator', batchId: number, userId?: number) {
    const found = instalment(batchById.get(batchId))
    const party = role === 'user' && found?.userId !== userId ? null : role
    return INSTALMENT_TABLE.check(name, party, found)
  }

  /** Moves the instalment along step `name`, guarded against a raced second move. */
  function moveInstalment(batch: BatchRow, name: InstalmentStep, voucher: string, paid: number | null) {
    const rule = INSTALMENT_TABLE.rules[name]
    if (setBatch.run({ id: batch.id, from: batch.status, to: rule.to, voucher, paid }).changes !== 1) throw refuse(rule.refused)
  }

  /** The card and the transfer: from the quote until the decision, and for good once paid out. */
  function payoutOf(row: PawnRow) {
    const pending = row.status === PawnStatus.quoted || row.status === PawnStatus.inTransit
    if (!pending && row.payout_at === null) return null
    return {
      card:
        row.payout_card_id === null
          ? null
          : { id: row.payout_card_id, name: row.payout_name, bank: row.payout_bank, account: row.payout_account },
      transfer:
        row.payout_at === null ? null : { amount: yuan(row.payout_amount), transfer_no: row.payout_no, paid_time: dateTime(row.payout_at) },
    }
  }

  function record(row: PawnRow) {
    const parcel = parcelOf(row.id)
    const back = returnOf(row.id)
    const batches = batchesOf.all(row.id)
    return {
      id: row.id,
      order_sn: row.order_sn,
      name: row.name,
      series: row.series,
      remark: row.remark,
      period: row.period,
      status: row.status,
      type: row.type,
      create_time: dateTime(row.created_at),
      update_time: dateTime(row.updated_at),
      pawn_price: yuan(row.pawn_price),
      sell_price: yuan(row.sell_price),
      ...fileUrls(files, row),
      pickup_date: row.pickup_date,
      delivery: parcel
        ? {
            id: parcel.id,
            status: parcel.status === ShipmentStatus.waiting ? PickupStatus.waiting : PickupStatus.picked,
            waybill_no: parcel.waybill_no,
            track_status: parcel.status,
          }
        : null,
      batch: batches.map((b) => ({
        id: b.id,
        batch_sn: b.batch_sn,
        price: yuan(b.price),
        payment_time: b.payment_time === null ? '' : dateTime(b.payment_time),
        payment_end: b.payment_end,
        status: b.status,
        voucher: files.url(b.voucher),
      })),
      bank: row.bank,
      account: row.account,
      payee: row.payee,
      terms: row.pawn_price > 0 ? termsRecord(row) : null,
      payout: payoutOf(row),
      current_batch: row.status === PawnStatus.pawned ? (batches.find((b) => b.status !== InstalmentStatus.paid)?.id ?? null) : null,
      return_delivery: back ? { id: back.id, status: back.status, waybill_no: back.waybill_no } : null,
    }
  }

  /** The pawn if it is the user's; another user's pawn answers as an unknown one. */
  function own(userId: number, id: number): PawnRow {
    const row = byId.get(id)
    if (!row || row.user_id !== userId) throw notFound(PAWN_TABLE.missing)
    return row
  }

  return {
    steps: PAWN_TABLE,
    instalmentSteps: INSTALMENT_TABLE,
    /** A page of the user's pawns, the newest first. */
    list: (userId: number, page: Page): Paged<ReturnType<typeof record>> => ({
      list: listOf.all(userId, page.limit, page.offset).map(record),
      count: countOf.get(userId)!,
    }),
    detail: (userId: number, id: number) => record(own(userId, id)),
    /** The user's pawns still under way: under review, quoted, on the way or being repaid. */
    openCount: (userId: number) => openOf.get(userId)!,

    /** What the step tables read of a pawn and of an instalment now. */
    facts: (id: number) => {
      const row = byId.get(id)
      return row && facts(row)
    },
    instalmentFacts: (batchId: number) => instalment(batchById.get(batchId)),

    /** The steps `role` may take on the pawn now, and on each of its instalments. */
    allowed(id: number, role: PawnRole) {
      const row = byId.get(id)
      if (!row) return { steps: [], instalments: new Map<number, InstalmentStep[]>() }
      const instalments = new Map(
        batchesOf
          .all(id)
          .map((b) => [b.id, INSTALMENT_TABLE.allowed({ ...b, pawnStatus: row.status, userId: row.user_id }, role as InstalmentRole)]),
      )
      return { steps: PAWN_TABLE.allowed(facts(row), role), instalments }
    },

    /** A new application, awaiting review; answers its id and order number. */
    create: db.transaction((userId: number, application: PawnApplication) => {
      const at = now()
      const id = Number(
        insertPawn.run({
          order_sn: `tmp-${randomInt(1e9)}-${at}`,
          user_id: userId,
          name: application.name,
          series: application.series,
          remark: application.remark,
          period: application.period,
          ...fileColumns(application),
          at,
        }).lastInsertRowid,
      )
      const orderSn = `PW${dayStamp(at)}${String(id).padStart(6, '0')}`
      setSn.run(orderSn, id)
      return { id, order_sn: orderSn }
    }),

    /** The user's answer to the quote: "no" ends the pawn; "yes" books the pickup at a copy of the address. */
    decide: db.transaction((userId: number, id: number, decision: PawnDecision) => {
      if (!decision.agree) return step('decline', 'user', id, () => {}, userId)
      const row = check('accept', 'user', byId.get(id), userId)
      if (decision.type !== PawnType.pawn && decision.type !== PawnType.sell) throw refuse('请选择金融类型')
      if (!decision.date) throw refuse('请选择取件时间')
      if (!decision.addressId) throw refuse('请选择取件地址')
      const address = addressOf.get(decision.addressId, userId)
      if (!address) throw notFound('地址不存在')
      move(row, 'accept')
      const pickup = address.detail.replaceAll(',', '') + address.address
      setDecision.run({ id, type: decision.type, date: decision.date, name: address.real_name, phone: address.phone, address: pickup })
      tracking.create(PARCEL.kind, id, PARCEL.number, pickup, inspectionCentre)
    }),

    /** The user books the courier for a pawn in transit (the pickup's id is its parcel's): the courier takes the watch. */
    book: db.transaction((userId: number, deliveryId: number) => {
      const pawnId = pawnOfParcel.get(deliveryId, PARCEL.kind)
      const pawn = pawnId === undefined ? undefined : byId.get(pawnId)
      if (!pawn || pawn.user_id !== userId) throw notFound('取件记录不存在')
      const row = check('book', 'user', pawn, userId)
      tracking.advance(row.parcel!, ShipmentStatus.transit)
      return row.parcel!.waybill_no
    }),

    /** The user's card the payout goes to, a copy as it is now; answers the payout as the record shows it. */
    payoutCard: db.transaction((userId: number, id: number, cardId: number) => {
      const row = check('payoutCard', 'user', byId.get(id), userId)
      const card = cardOf.get(cardId, userId)
      if (!card) throw notFound('银行卡不存在')
      setCard.run(card.id, card.name, card.bank, card.account, id)
      return payoutOf({ ...row, payout_card_id: card.id, payout_name: card.name, payout_bank: card.bank, payout_account: card.account })!
    }),

    /** Refuses early, before a voucher picture is stored. */
    checkRepayable: (userId: number, batchId: number) => void checkInstalment('repay', 'user', batchId, userId),

    /** The voucher of one instalment: it waits for the operator's review. */
    repay: db.transaction((userId: number, batchId: number, voucher: string) => {
      const batch = checkInstalment('repay', 'user', batchId, userId)
      moveInstalment(batch, 'repay', voucher, now())
    }),

    /** What the courier tracking shows of a pawn's parcel (the pickup, or the watch sent back), by its order number. */
    tracking(userId: number, orderSn: string, back = false) {
      const pawn = bySn.get(orderSn, userId)
      if (!pawn) throw notFound(PAWN_TABLE.missing)
      const parcel = back ? returnOf(pawn.id) : parcelOf(pawn.id)
      if (!parcel) throw notFound('暂无物流信息')
      return tracking.reply(pawn.order_sn, pawn.status, parcel)
    },

    // The platform's side.

    /** The terms a quote would carry on the pawn (its own where `quote` leaves them out), and the due dates if paid out today. */
    previewTerms(id: number, quote: Partial<Quote>) {
      const row = byId.get(id)
      if (!row) throw notFound(PAWN_TABLE.missing)
      const terms = quoteTerms(row, {
        pawnPrice: quote.pawnPrice ?? row.pawn_price,
        sellPrice: quote.sellPrice ?? row.sell_price,
        rate: quote.rate ?? row.rate,
        fees: quote.fees ?? row.fees,
        term: quote.term ?? (row.pawn_price > 0 ? row.term : undefined),
        instalments: quote.instalments ?? row.instalments,
        sellDays: quote.sellDays ?? row.sell_days,
      })
      return { terms: termsRecord(terms), due: dueDates(pawnSchedule(quoteOf(terms)), today()) }
    },

    quote: db.transaction((id: number, quote: Quote) =>
      step('quote', 'operator', id, (row) => void setQuote.run({ id, ...quoteTerms(row, quote) })),
    ),

    reject: db.transaction((id: number) => step('reject', 'operator', id, () => {})),

    /**
     * The watch has arrived and the user is paid into the card they named, under the bank's transfer
     * number: with a repayment account it is pawned (the principal paid out, the instalments due from
     * today by the quote's schedule), without one bought (its price paid); either only as the user chose.
     */
    receive: db.transaction((id: number, transferNo: string, account: RepaymentAccount | null) =>
      step(account ? 'pawn' : 'buy', 'operator', id, (row) => {
        tracking.advance(row.parcel!, ShipmentStatus.received)
        const at = now()
        setPayout.run(account ? row.pawn_price : row.sell_price, transferNo, at, id)
        if (!account) return
        setAccount.run(account.bank, account.account, account.payee, id)
        const schedule = pawnSchedule(quoteOf(row))
        const due = dueDates(schedule, calendarDate(at))
        schedule.instalments.forEach((instalment, i) => insertBatch.run(id, `${row.order_sn}-${i + 1}`, instalment.price, due[i], at))
      }),
    ),

    /** The repaid watch goes back to the pickup address from the inspection centre, handed to the courier at once. */
    shipBack: db.transaction((id: number) =>
      step('shipBack', 'operator', id, (row) => {
        const parcel = tracking.create(PARCEL.kind, id, PARCEL.back, inspectionCentre, row.pickup_address)
        tracking.advance(parcel, ShipmentStatus.transit)
      }),
    ),

    /** The courier has delivered the watch back. */
    returned: db.transaction((id: number) =>
      step('returned', 'operator', id, (row) => void tracking.advance(row.returnParcel!, ShipmentStatus.received)),
    ),

    /** The operator's review of a voucher: accepted, the instalment is repaid (the last one completes the pawn); refused, it is due again. */
    confirm: db.transaction((batchId: number, accepted: boolean) => {
      const batch = checkInstalment(accepted ? 'confirm' : 'returnVoucher', 'operator', batchId)
      if (accepted) moveInstalment(batch, 'confirm', batch.voucher, batch.payment_time)
      else moveInstalment(batch, 'returnVoucher', '', null)
      if (accepted && unpaidCount.get(batch.pawn_id) === 0) {
        const pawn = check('repaid', 'instalments', byId.get(batch.pawn_id))
        move(pawn, 'repaid')
      }
    }),

    /** Ends a pawn whose instalments were not repaid by their deadline; those instalments lapse with it. */
    overdue: db.transaction((id: number) => step('overdue', 'operator', id, () => void markOverdue.run(id, today()))),
  }
}

export type PawnsRepository = ReturnType<typeof pawnsRepository>
