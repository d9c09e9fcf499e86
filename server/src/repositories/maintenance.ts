// Maintenance requests: the one place their state changes, for the user's routes, the operator's and the
// payment's settlement alike. Each step of the table runs in one transaction and only from its states:
//   booked 0 → confirmed 3 (the user posts the watch in) or no repair needed 2
//   3, once posted → under repair 4 (notes and a video may be added) → priced 5 → paid 6 (once)
//   → shipped back 7 → completed 1, once the user has it back.
import { MaintenanceStatus as S, PostStatus, type MaintenanceStatus, type MaintenanceStep } from '@codes/maintenance.ts'
import { ShipmentStatus } from '@codes/shipments.ts'
import { notFound, refuse } from '../lib/errors.ts'
import { centreAddress, dateTime, yuan } from '../lib/format.ts'
import type { PaymentParams } from '../lib/payment.ts'
import { FILE_COLUMNS, FILE_VALUES, fileColumns, fileUrls, type RecordFiles, type StoredFiles } from '../lib/record-files.ts'
import { stepTable, type Rules } from '../lib/steps.ts'
import { addressCopier, brandChecker, orderNumber, provisionalNumber, readAddress } from './aftercare.ts'
import { tradeOf, type Page, type Paged, type RepoContext } from './context.ts'
import type { PaymentsRepository } from './payments.ts'
import type { ShipmentRow, TrackingRepository } from './tracking.ts'

/** The two parcels (shipments of this kind): the watch posted in by the user, and sent back by the repair centre. */
export const SHIPMENT_KIND = 'maintenance'
export const Leg = { inbound: 1, back: 2 } as const
const PAYMENT_KIND = 'maintenance'

export interface MaintenanceInput extends StoredFiles {
  name: string
  series: string
  date: string
  address_id: number
  desc: string
}

export interface RepairNotes {
  detail?: string
  service?: string
  schedule?: string
  content?: string
  /** Stored path of the repair centre's video. */
  video2?: string
}

interface MaintenanceRow extends RecordFiles {
  id: number
  order_sn: string
  user_id: number
  name: string
  series: string
  date: string
  address: string
  desc: string
  status: number
  price: number | null
  detail: string
  service: string
  schedule: string
  content: string
  video2: string
  created_at: number
}

/** Who takes a maintenance's step: its user, the platform's operator, or a confirmed payment. */
export type MaintenanceRole = 'user' | 'operator' | 'payment'

/** A request with what its steps look at beyond the state: the parcel the user posts in. */
export interface MaintenanceFacts extends MaintenanceRow {
  inbound: ShipmentRow | null
}

const MAINTENANCE_RULES = {
  post: {
    from: [S.toPost],
    by: 'user',
    refused: '当前状态不能寄送维修',
    guard: (m) => (m.inbound?.status !== ShipmentStatus.waiting ? '快递单号已提交' : undefined),
  },
  // A maintenance is paid once.
  pay: {
    from: [S.priced],
    by: 'user',
    refused: '维修尚未完成，暂不能支付',
    refusedIn: { [S.paid]: '该维修单已支付', [S.shipped]: '该维修单已支付', [S.completed]: '该维修单已支付' },
    guard: (m) => (m.price === null ? '维修尚未完成，暂不能支付' : undefined),
  },
  receipt: { from: [S.shipped], by: 'user', refused: '只有已发货的维修单可以确认收货', to: S.completed },
  paid: { from: [S.priced], by: 'payment', refused: '该维修单已支付', to: S.paid },
  confirm: { from: [S.booked], by: 'operator', refused: '只有待确认的维修单可以确认', to: S.toPost },
  decline: { from: [S.booked], by: 'operator', refused: '只有待确认的维修单可以关闭', to: S.noRepair },
  startRepair: {
    from: [S.toPost],
    by: 'operator',
    refused: '只有寄送中的维修单可以开始维修',
    to: S.repairing,
    guard: (m) => (!m.inbound || m.inbound.status === ShipmentStatus.waiting ? '用户尚未寄出手表' : undefined),
  },
  notes: { from: [S.repairing], by: 'operator', refused: '只有维修中的维修单可以填写维修记录' },
  price: { from: [S.repairing], by: 'operator', refused: '只有维修中的维修单可以定价', to: S.priced },
  shipBack: { from: [S.paid], by: 'operator', refused: '只有已付款的维修单可以发货', to: S.shipped },
} as const satisfies Rules<MaintenanceStep, MaintenanceStatus, MaintenanceFacts, MaintenanceRole>
export type MaintenanceRules = typeof MAINTENANCE_RULES

export const MAINTENANCE_TABLE = stepTable<MaintenanceStep, MaintenanceStatus, MaintenanceFacts, MaintenanceRole>(
  '维修单不存在',
  MAINTENANCE_RULES,
)

const COLUMNS = `id, order_sn, user_id, name, series, date, address, "desc", status, price, detail, service, schedule, content,
  ${FILE_COLUMNS}, video2, created_at`

export function maintenanceRepository(context: RepoContext, payments: PaymentsRepository, tracking: TrackingRepository) {
  const { db, files, now } = context
  const { repairCentre } = tradeOf(context)
  const REPAIR_CENTRE = centreAddress(repairCentre)
  const checkBrand = brandChecker(db)
  const copyAddress = addressCopier(db)
  const insert = db.prepare(
    `INSERT INTO maintenance (order_sn, user_id, name, series, date, address, "desc", ${FILE_COLUMNS}, created_at, updated_at)
     VALUES (@order_sn, @user_id, @name, @series, @date, @address, @desc, ${FILE_VALUES}, @at, @at)`,
  )
  const setNumber = db.prepare('UPDATE maintenance SET order_sn = ? WHERE id = ?')
  const list = db.prepare<[number, number, number], MaintenanceRow>(
    `SELECT ${COLUMNS} FROM maintenance WHERE user_id = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
  )
  const countOf = db.prepare<[number], number>('SELECT COUNT(*) FROM maintenance WHERE user_id = ?').pluck()
  const openOf = db
    .prepare<[number], number>(`SELECT COUNT(*) FROM maintenance WHERE user_id = ? AND status NOT IN (${S.completed}, ${S.noRepair})`)
    .pluck()
  const byId = db.prepare<[number], MaintenanceRow>(`SELECT ${COLUMNS} FROM maintenance WHERE id = ?`)
  const bySn = db.prepare<[string], MaintenanceRow>(`SELECT ${COLUMNS} FROM maintenance WHERE order_sn = ?`)
  const move = db.prepare('UPDATE maintenance SET status = ?, updated_at = ? WHERE id = ? AND status = ?')
  const setPrice = db.prepare('UPDATE maintenance SET price = ?, updated_at = ? WHERE id = ?')
  const setPaid = db.prepare('UPDATE maintenance SET paid_at = ?, updated_at = ? WHERE id = ?')
  const setNotes = db.prepare(
    `UPDATE maintenance SET detail = @detail, service = @service, schedule = @schedule, content = @content, video2 = @video2, updated_at = @at
     WHERE id = @id`,
  )
  const shipmentById = db.prepare<[number, string], ShipmentRow>('SELECT * FROM shipments WHERE id = ? AND kind = ?')
  const waybillTaken = db.prepare<[string, number], number>('SELECT COUNT(*) FROM shipments WHERE waybill_no = ? AND id <> ?').pluck()
  const setWaybill = db.prepare('UPDATE shipments SET waybill_no = ? WHERE id = ?')
  const parcel = (id: number, leg: number) => tracking.parcel(SHIPMENT_KIND, id, leg)

  /** The parcel a state shows: the one posted in while it is to be posted, the one sent back once shipped. */
  function currentDelivery(row: MaintenanceRow) {
    const leg = row.status === S.toPost ? Leg.inbound : row.status === S.shipped ? Leg.back : null
    const found = leg === null ? null : parcel(row.id, leg)
    if (!found) return undefined
    const posted = found.status !== ShipmentStatus.waiting
    return {
      id: found.id,
      status: posted ? PostStatus.posted : PostStatus.waiting,
      delivery_number: posted ? found.waybill_no : '',
    }
  }

  const record = (row: MaintenanceRow) => {
    const shipment = currentDelivery(row)
    return {
      id: row.id,
      order_sn: row.order_sn,
      name: row.name,
      series: row.series,
      date: row.date,
      create_time: dateTime(row.created_at),
      status: row.status,
      ...(row.price === null ? {} : { price: yuan(row.price) }),
      desc: row.desc,
      detail: row.detail,
      service: row.service,
      schedule: row.schedule,
      content: row.content,
      ...fileUrls(files, row),
      video2: files.url(row.video2),
      address: readAddress(row.address),
      ...(shipment ? { delivery: shipment } : {}),
      // Where the user posts the watch while it is theirs to post.
      ...(row.status === S.toPost ? { destination: repairCentre } : {}),
    }
  }

  const facts = (row: MaintenanceRow): MaintenanceFacts => ({ ...row, inbound: parcel(row.id, Leg.inbound) })

  /**
   * Takes step `name` on the request (the user only on their own): the check, then the change, then the
   * state the table leads to, guarded by the state it started from against a raced second step.
   */
  function step(
    name: MaintenanceStep,
    role: MaintenanceRole,
    found: MaintenanceRow | undefined,
    change: (row: MaintenanceFacts) => void,
    userId?: number,
  ) {
    const party = role === 'user' && found?.user_id !== userId ? null : role
    const row = MAINTENANCE_TABLE.check(name, party, found && facts(found))
    const rule = MAINTENANCE_TABLE.rules[name]
    if ('to' in rule && move.run(rule.to, now(), row.id, row.status).changes !== 1) throw refuse(rule.refused)
    change(row)
    return row
  }

  function own(userId: number, id: number): MaintenanceRow {
    const row = byId.get(id)
    if (!row || row.user_id !== userId) throw notFound(MAINTENANCE_TABLE.missing)
    return row
  }

  /** A waybill typed by a person: refused when another parcel already goes under it. */
  function useWaybill(shipment: ShipmentRow, number: string) {
    if (waybillTaken.get(number, shipment.id) !== 0) throw refuse('该快递单号已被使用，请核对')
    setWaybill.run(number, shipment.id)
  }

  // A confirmed payment settles the request: paid once, only while priced, in the confirmation's transaction.
  payments.onPaid(PAYMENT_KIND, (id: number) => void step('paid', 'payment', byId.get(id), () => void setPaid.run(now(), now(), id)))

  return {
    steps: MAINTENANCE_TABLE,
    create: db.transaction((userId: number, input: MaintenanceInput) => {
      checkBrand(input.name)
      const at = now()
      const { address_id, images, video, ...fields } = input
      const address = copyAddress(userId, address_id)
      const id = Number(
        insert.run({ ...fields, ...fileColumns({ images, video }), address, user_id: userId, order_sn: provisionalNumber('WX', at), at })
          .lastInsertRowid,
      )
      const order_sn = orderNumber('WX', at, id)
      setNumber.run(order_sn, id)
      return { id, order_sn }
    }),

    /** A page of the user's requests, the newest first. */
    list: (userId: number, page: Page): Paged<ReturnType<typeof record>> => ({
      list: list.all(userId, page.limit, page.offset).map(record),
      count: countOf.get(userId)!,
    }),
    detail: (userId: number, id: number) => record(own(userId, id)),
    /** The user's requests not yet completed (or declined). */
    openCount: (userId: number) => openOf.get(userId)!,

    /** What the step table reads of the request now. */
    facts: (id: number) => {
      const row = byId.get(id)
      return row && facts(row)
    },

    /** The steps `role` may take on the request now. */
    allowed(id: number, role: MaintenanceRole) {
      const row = byId.get(id)
      return row ? MAINTENANCE_TABLE.allowed(facts(row), role) : []
    },

    /** The platform takes the request: the user is to post the watch in. */
    confirm: db.transaction((id: number) =>
      step(
        'confirm',
        'operator',
        byId.get(id),
        (row) => void tracking.create(SHIPMENT_KIND, id, Leg.inbound, readAddress(row.address).address, REPAIR_CENTRE),
      ),
    ),

    /** The platform finds nothing to repair and closes the request. */
    decline: db.transaction((id: number) => void step('decline', 'operator', byId.get(id), () => {})),

    /** The user's tracking number of the watch posted in, by the parcel's id; given once. */
    post: db.transaction((userId: number, deliveryId: number, deliveryNumber: string) => {
      const shipment = shipmentById.get(deliveryId, SHIPMENT_KIND)
      const row = shipment ? byId.get(shipment.subject_id) : undefined
      if (!shipment || !row || row.user_id !== userId || shipment.parcel !== Leg.inbound) throw notFound(MAINTENANCE_TABLE.missing)
      step(
        'post',
        'user',
        row,
        () => {
          useWaybill(shipment, deliveryNumber)
          tracking.advance(shipmentById.get(deliveryId, SHIPMENT_KIND)!, ShipmentStatus.transit)
        },
        userId,
      )
    }),

    /** The watch has arrived at the repair centre. */
    startRepair: db.transaction((id: number) =>
      step('startRepair', 'operator', byId.get(id), (row) => {
        if (row.inbound?.status === ShipmentStatus.transit) tracking.advance(row.inbound, ShipmentStatus.received)
      }),
    ),

    /** The repair centre's notes and video while it works; fields not given stay as they were. */
    notes: db.transaction((id: number, notes: RepairNotes) =>
      step(
        'notes',
        'operator',
        byId.get(id),
        (row) =>
          void setNotes.run({
            id,
            at: now(),
            detail: notes.detail ?? row.detail,
            service: notes.service ?? row.service,
            schedule: notes.schedule ?? row.schedule,
            content: notes.content ?? row.content,
            video2: notes.video2 ?? row.video2,
          }),
      ),
    ),

    /** The repair is done and priced (fen): the user is to pay. */
    price: db.transaction((id: number, fen: number) => step('price', 'operator', byId.get(id), () => void setPrice.run(fen, now(), id))),

    /** The payment of the repair fee: the user's own request, priced and not yet paid. */
    preparePayment(userId: number, orderSn: string): PaymentParams {
      const found = bySn.get(orderSn)
      const row = MAINTENANCE_TABLE.check('pay', found?.user_id === userId ? 'user' : null, found && facts(found))
      return payments.prepare(PAYMENT_KIND, row.id, userId, row.price!)
    },

    /** The repaired and paid watch goes back under a waybill (one is made when none is given). */
    shipBack: db.transaction((id: number, waybill?: string) =>
      step('shipBack', 'operator', byId.get(id), (row) => {
        const shipment = tracking.create(SHIPMENT_KIND, id, Leg.back, REPAIR_CENTRE, readAddress(row.address).address)
        if (waybill) useWaybill(shipment, waybill)
        tracking.advance(shipment, ShipmentStatus.transit)
      }),
    ),

    /** The user has the watch back. */
    receipt: db.transaction((userId: number, id: number) =>
      step(
        'receipt',
        'user',
        byId.get(id),
        () => {
          const back = parcel(id, Leg.back)
          if (back?.status === ShipmentStatus.transit) tracking.advance(back, ShipmentStatus.received)
        },
        userId,
      ),
    ),

    /** The tracking of a parcel (1 posted in, 2 sent back) of the user's request, with its route records. */
    tracking(userId: number, orderSn: string, leg: number) {
      const row = bySn.get(orderSn)
      if (!row || row.user_id !== userId) throw notFound(MAINTENANCE_TABLE.missing)
      const found = parcel(row.id, leg)
      if (!found || found.status === ShipmentStatus.waiting) throw refuse('尚未寄出')
      return tracking.reply(row.order_sn, row.status, found)
    },
  }
}

export type MaintenanceRepository = ReturnType<typeof maintenanceRepository>
