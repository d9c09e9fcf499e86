// Pawns: the application, the platform's quote, the user's decision, the courier pickup and the
// instalments. Every change of state, the user's and the operator's alike, is one transaction here that
// first checks the state it starts from; a refusal throws before anything is written.
import { randomInt } from 'node:crypto'
import { notFound, refuse } from '../lib/errors.ts'
import { calendarDate, dateTime, dayStamp, yuan } from '../lib/format.ts'
import { FILE_COLUMNS, FILE_VALUES, fileColumns, fileUrls, type RecordFiles, type StoredFiles } from '../lib/record-files.ts'
import type { RepoContext } from './context.ts'
import { INSPECTION_CENTRE } from './orders.ts'
import { ShipmentStatus, type TrackingRepository } from './tracking.ts'

export const PawnStatus = { ended: -1, reviewing: 0, quoted: 1, inTransit: 2, pawned: 3, bought: 4, completed: 5, overdue: 6 } as const
export type PawnStatus = (typeof PawnStatus)[keyof typeof PawnStatus]
export const BatchStatus = { due: 0, paid: 1, reviewing: 2, overdue: 3 } as const
export const PawnType = { undecided: 0, pawn: 1, sell: 2 } as const
/** The pickup as the app reads it: 0 not yet picked up, 1 picked up. */
export const DeliveryStatus = { waiting: 0, picked: 1 } as const
/** A pawn's one parcel, the watch on its way from the user to the platform, in the shipments. */
const PARCEL = { kind: 'pawn', number: 1 } as const
/** The terms a user may choose, in days; 0 when none was chosen. */
export const PAWN_PERIODS = [7, 30] as const

/** The state changes of a pawn: from which states each may start, where it leads, and the refusal otherwise. */
const MOVES = {
  quote: { from: [PawnStatus.reviewing], to: PawnStatus.quoted, refusal: '只有待审核的典当可以报价' },
  reject: { from: [PawnStatus.reviewing], to: PawnStatus.ended, refusal: '只有待审核的典当可以驳回' },
  decline: { from: [PawnStatus.quoted], to: PawnStatus.ended, refusal: '该典当不在待处理状态' },
  accept: { from: [PawnStatus.quoted], to: PawnStatus.inTransit, refusal: '该典当不在待处理状态' },
  pawn: { from: [PawnStatus.inTransit], to: PawnStatus.pawned, refusal: '只有运输中的典当可以确认典当' },
  buy: { from: [PawnStatus.inTransit], to: PawnStatus.bought, refusal: '只有运输中的典当可以确认回收' },
  repaid: { from: [PawnStatus.pawned], to: PawnStatus.completed, refusal: '该典当不在还款中' },
  overdue: { from: [PawnStatus.pawned], to: PawnStatus.overdue, refusal: '只有典当中的典当可以逾期结束' },
} as const satisfies Record<string, { from: readonly PawnStatus[]; to: PawnStatus; refusal: string }>
export type PawnMove = keyof typeof MOVES

interface PawnRow extends RecordFiles {
  id: number
  order_sn: string
  user_id: number
  name: string
  series: string
  remark: string
  period: number
  status: PawnStatus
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

export interface Instalment {
  /** Fen. */
  price: number
  /** "YYYY-MM-DD". */
  payment_end: string
}

/** The instalments of a pawned watch and the account they are repaid into. */
export interface RepaymentPlan {
  instalments: Instalment[]
  bank: string
  account: string
  payee: string
}

const PAWN = `id, order_sn, user_id, name, series, remark, period, status, type, pawn_price, sell_price, pickup_date, pickup_name,
  pickup_phone, pickup_address, bank, account, payee, ${FILE_COLUMNS}, created_at, updated_at`

export function pawnsRepository({ db, files, now }: RepoContext, tracking: TrackingRepository) {
  const listOf = db.prepare<[number], PawnRow>(`SELECT ${PAWN} FROM pawns WHERE user_id = ? ORDER BY created_at DESC, id DESC`)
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

  const insertPawn = db.prepare(
    `INSERT INTO pawns (order_sn, user_id, name, series, remark, period, ${FILE_COLUMNS}, created_at, updated_at)
     VALUES (@order_sn, @user_id, @name, @series, @remark, @period, ${FILE_VALUES}, @at, @at)`,
  )
  const setSn = db.prepare('UPDATE pawns SET order_sn = ? WHERE id = ?')
  const setStatus = db.prepare('UPDATE pawns SET status = ?, updated_at = ? WHERE id = ? AND status = ?')
  const setQuote = db.prepare('UPDATE pawns SET pawn_price = ?, sell_price = ? WHERE id = ?')
  const setDecision = db.prepare(
    `UPDATE pawns SET type = @type, pickup_date = @date, pickup_name = @name, pickup_phone = @phone, pickup_address = @address
     WHERE id = @id`,
  )
  const setAccount = db.prepare('UPDATE pawns SET bank = ?, account = ?, payee = ? WHERE id = ?')
  const insertBatch = db.prepare(
    'INSERT INTO pawn_batches (pawn_id, batch_sn, price, payment_end, status, created_at) VALUES (?, ?, ?, ?, 0, ?)',
  )
  const setBatch = db.prepare(
    'UPDATE pawn_batches SET status = @to, voucher = @voucher, payment_time = @paid WHERE id = @id AND status = @from',
  )
  const unpaidCount = db.prepare<[number], number>('SELECT COUNT(*) FROM pawn_batches WHERE pawn_id = ? AND status <> 1').pluck()
  const markOverdue = db.prepare('UPDATE pawn_batches SET status = 3 WHERE pawn_id = ? AND status = 0 AND payment_end < ?')
  const pendingVouchers = db.prepare<[number], number>('SELECT COUNT(*) FROM pawn_batches WHERE pawn_id = ? AND status = 2').pluck()

  /** The pawn if it is the user's; another user's pawn answers as an unknown one. */
  function own(userId: number, id: number): PawnRow {
    const row = byId.get(id)
    if (!row || row.user_id !== userId) throw notFound('典当记录不存在')
    return row
  }

  function found(id: number): PawnRow {
    const row = byId.get(id)
    if (!row) throw notFound('典当记录不存在')
    return row
  }

  /** Moves the pawn along one of its transitions, or refuses when it is not in a state the move starts from. */
  function move(row: PawnRow, name: PawnMove) {
    const step = MOVES[name]
    if (!(step.from as readonly number[]).includes(row.status)) throw refuse(step.refusal)
    if (setStatus.run(step.to, now(), row.id, row.status).changes !== 1) throw refuse(step.refusal)
  }

  const parcelOf = (pawnId: number) => tracking.parcel(PARCEL.kind, pawnId, PARCEL.number)

  function record(row: PawnRow) {
    const parcel = parcelOf(row.id)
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
            status: parcel.status === ShipmentStatus.waiting ? DeliveryStatus.waiting : DeliveryStatus.picked,
            waybill_no: parcel.waybill_no,
          }
        : null,
      batch: batchesOf.all(row.id).map((b) => ({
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
    }
  }

  /** The instalment if its pawn is the user's. */
  function ownBatch(userId: number, batchId: number): { batch: BatchRow; pawn: PawnRow } {
    const batch = batchById.get(batchId)
    const pawn = batch && byId.get(batch.pawn_id)
    if (!batch || !pawn || pawn.user_id !== userId) throw notFound('还款记录不存在')
    return { batch, pawn }
  }

  /** Refuses a voucher for an instalment that is not waiting for one. */
  function checkRepayable(userId: number, batchId: number): { batch: BatchRow; pawn: PawnRow } {
    const found = ownBatch(userId, batchId)
    if (found.pawn.status !== PawnStatus.pawned) throw refuse('该典当不在还款中')
    const refusal = {
      [BatchStatus.paid]: '该期已还款',
      [BatchStatus.reviewing]: '该期凭证正在审核，请耐心等待',
      [BatchStatus.overdue]: '该期已逾期，请联系客服处理',
    }[found.batch.status]
    if (refusal) throw refuse(refusal)
    return found
  }

  return {
    list: (userId: number) => listOf.all(userId).map(record),
    detail: (userId: number, id: number) => record(own(userId, id)),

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
      const row = own(userId, id)
      if (!decision.agree) return move(row, 'decline')
      if (row.status !== PawnStatus.quoted) throw refuse(MOVES.accept.refusal)
      if (decision.type !== PawnType.pawn && decision.type !== PawnType.sell) throw refuse('请选择金融类型')
      if (!decision.date) throw refuse('请选择取件时间')
      if (!decision.addressId) throw refuse('请选择取件地址')
      const address = addressOf.get(decision.addressId, userId)
      if (!address) throw notFound('地址不存在')
      move(row, 'accept')
      const pickup = address.detail.replaceAll(',', '') + address.address
      setDecision.run({ id, type: decision.type, date: decision.date, name: address.real_name, phone: address.phone, address: pickup })
      tracking.create(PARCEL.kind, id, PARCEL.number, pickup, INSPECTION_CENTRE)
    }),

    /** The user books the courier for a pawn in transit (the pickup's id is its parcel's): the courier takes the watch. */
    book: db.transaction((userId: number, deliveryId: number) => {
      const pawnId = pawnOfParcel.get(deliveryId, PARCEL.kind)
      const pawn = pawnId === undefined ? undefined : byId.get(pawnId)
      if (!pawn || pawn.user_id !== userId) throw notFound('取件记录不存在')
      if (pawn.status !== PawnStatus.inTransit) throw refuse('该典当当前不能预约揽件')
      const parcel = parcelOf(pawn.id)!
      if (!tracking.advance(parcel, ShipmentStatus.transit)) throw refuse('已预约揽件，请查看物流')
      return parcel.waybill_no
    }),

    /** Refuses early, before a voucher picture is stored. */
    checkRepayable: (userId: number, batchId: number) => void checkRepayable(userId, batchId),

    /** The voucher of one instalment: it waits for the operator's review. */
    repay: db.transaction((userId: number, batchId: number, voucher: string) => {
      const { batch } = checkRepayable(userId, batchId)
      const changed = setBatch.run({ id: batch.id, from: BatchStatus.due, to: BatchStatus.reviewing, voucher, paid: now() }).changes
      if (changed !== 1) throw refuse('该期凭证正在审核，请耐心等待')
    }),

    /** What the courier tracking shows of a pawn's pickup, by its order number. */
    tracking(userId: number, orderSn: string) {
      const pawn = bySn.get(orderSn, userId)
      if (!pawn) throw notFound('典当记录不存在')
      const parcel = parcelOf(pawn.id)
      if (!parcel) throw notFound('暂无物流信息')
      return {
        order: { order_id: pawn.order_sn, status: pawn.status },
        delivery: {
          waybillNo: parcel.waybill_no,
          parcel: parcel.parcel,
          status: parcel.status,
          from_address: parcel.from_address,
          to_address: parcel.to_address,
        },
        express: tracking.routes(parcel.id),
      }
    },

    // The platform's side.

    quote: db.transaction((id: number, pawnPrice: number, sellPrice: number) => {
      move(found(id), 'quote')
      setQuote.run(pawnPrice, sellPrice, id)
    }),

    reject: db.transaction((id: number) => move(found(id), 'reject')),

    /**
     * The watch has arrived: with a repayment plan it is pawned, without one bought, and either only as
     * the user chose.
     */
    receive: db.transaction((id: number, plan: RepaymentPlan | null) => {
      const row = found(id)
      const parcel = parcelOf(id)
      const step = plan ? 'pawn' : 'buy'
      if (row.status !== PawnStatus.inTransit) throw refuse(MOVES[step].refusal)
      if (!parcel || parcel.status !== ShipmentStatus.transit) throw refuse('手表尚未揽收')
      if (plan && row.type !== PawnType.pawn) throw refuse('用户选择了回收，请按回收处理')
      if (!plan && row.type !== PawnType.sell) throw refuse('用户选择了典当，请填写还款计划')
      move(row, step)
      tracking.advance(parcel, ShipmentStatus.received)
      if (!plan) return
      setAccount.run(plan.bank, plan.account, plan.payee, id)
      const at = now()
      plan.instalments.forEach((instalment, i) =>
        insertBatch.run(id, `${row.order_sn}-${i + 1}`, instalment.price, instalment.payment_end, at),
      )
    }),

    /** The operator's review of a voucher: accepted, the instalment is repaid (the last one completes the pawn); refused, it is due again. */
    confirm: db.transaction((batchId: number, accepted: boolean) => {
      const batch = batchById.get(batchId)
      if (!batch) throw notFound('还款记录不存在')
      if (batch.status !== BatchStatus.reviewing) throw refuse('该期没有待审核的凭证')
      const pawn = found(batch.pawn_id)
      if (pawn.status !== PawnStatus.pawned) throw refuse('该典当不在还款中')
      const next = accepted
        ? { to: BatchStatus.paid, voucher: batch.voucher, paid: batch.payment_time }
        : { to: BatchStatus.due, voucher: '', paid: null }
      if (setBatch.run({ id: batchId, from: BatchStatus.reviewing, ...next }).changes !== 1) throw refuse('该期没有待审核的凭证')
      if (accepted && unpaidCount.get(pawn.id) === 0) move(pawn, 'repaid')
    }),

    /** Ends a pawn whose instalments were not repaid by their deadline. */
    overdue: db.transaction((id: number) => {
      const row = found(id)
      if (row.status === PawnStatus.pawned && pendingVouchers.get(id)! > 0) throw refuse('尚有待审核的还款凭证')
      move(row, 'overdue')
      if (markOverdue.run(id, calendarDate(now())).changes === 0) throw refuse('没有逾期未还的分期')
    }),
  }
}

export type PawnsRepository = ReturnType<typeof pawnsRepository>
