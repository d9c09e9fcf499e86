// Maintenance requests: the one place their state changes, for the user's routes, the operator's and the
// payment's settlement alike. Each step runs in one transaction and only from the state before it:
//   booked 0 → confirmed 3 (the user posts the watch in) or no repair needed 2
//   3, once posted → under repair 4 (notes and a video may be added) → priced 5 → paid 6 (once)
//   → shipped back 7 → received 1.
import { notFound, refuse } from '../lib/errors.ts'
import { dateTime, yuan } from '../lib/format.ts'
import type { PaymentParams } from '../lib/payment.ts'
import { FILE_COLUMNS, FILE_VALUES, fileColumns, fileUrls, type RecordFiles, type StoredFiles } from '../lib/record-files.ts'
import { addressCopier, brandChecker, orderNumber, provisionalNumber, readAddress } from './aftercare.ts'
import type { RepoContext } from './context.ts'
import type { PaymentsRepository } from './payments.ts'
import { ShipmentStatus, type ShipmentRow, type TrackingRepository } from './tracking.ts'

export const MaintenanceStatus = {
  booked: 0,
  received: 1,
  noRepair: 2,
  toPost: 3,
  repairing: 4,
  priced: 5,
  paid: 6,
  shipped: 7,
} as const

/** The two parcels (shipments of this kind): the watch posted in by the user, and sent back by the repair centre. */
export const SHIPMENT_KIND = 'maintenance'
export const Leg = { inbound: 1, back: 2 } as const
const PAYMENT_KIND = 'maintenance'
export const REPAIR_CENTRE = '广东省深圳市南山区科技园南区高新南七道 Kavelin维修中心'
/** The states after the payment: a maintenance is paid once. */
const PAID: readonly number[] = [MaintenanceStatus.paid, MaintenanceStatus.shipped, MaintenanceStatus.received]

/** A parcel as the detail shows it: 0 not yet posted, 1 posted (in transit or arrived). */
export const DeliveryStatus = { waiting: 0, posted: 1 } as const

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

const COLUMNS = `id, order_sn, user_id, name, series, date, address, "desc", status, price, detail, service, schedule, content,
  ${FILE_COLUMNS}, video2, created_at`

export function maintenanceRepository({ db, files, now }: RepoContext, payments: PaymentsRepository, tracking: TrackingRepository) {
  const checkBrand = brandChecker(db)
  const copyAddress = addressCopier(db)
  const insert = db.prepare(
    `INSERT INTO maintenance (order_sn, user_id, name, series, date, address, "desc", ${FILE_COLUMNS}, created_at, updated_at)
     VALUES (@order_sn, @user_id, @name, @series, @date, @address, @desc, ${FILE_VALUES}, @at, @at)`,
  )
  const setNumber = db.prepare('UPDATE maintenance SET order_sn = ? WHERE id = ?')
  const list = db.prepare<[number], MaintenanceRow>(
    `SELECT ${COLUMNS} FROM maintenance WHERE user_id = ? ORDER BY created_at DESC, id DESC`,
  )
  const byId = db.prepare<[number], MaintenanceRow>(`SELECT ${COLUMNS} FROM maintenance WHERE id = ?`)
  const bySn = db.prepare<[string], MaintenanceRow>(`SELECT ${COLUMNS} FROM maintenance WHERE order_sn = ?`)
  const move = db.prepare('UPDATE maintenance SET status = ?, updated_at = ? WHERE id = ? AND status = ?')
  const setPrice = db.prepare(
    `UPDATE maintenance SET status = ${MaintenanceStatus.priced}, price = ?, updated_at = ? WHERE id = ? AND status = ?`,
  )
  const setPaid = db.prepare(
    `UPDATE maintenance SET status = ${MaintenanceStatus.paid}, paid_at = ?, updated_at = ? WHERE id = ? AND status = ?`,
  )
  const setNotes = db.prepare(
    `UPDATE maintenance SET detail = @detail, service = @service, schedule = @schedule, content = @content, video2 = @video2, updated_at = @at
     WHERE id = @id AND status = ${MaintenanceStatus.repairing}`,
  )
  const shipmentById = db.prepare<[number, string], ShipmentRow>('SELECT * FROM shipments WHERE id = ? AND kind = ?')
  const waybillTaken = db.prepare<[string, number], number>('SELECT COUNT(*) FROM shipments WHERE waybill_no = ? AND id <> ?').pluck()
  const setWaybill = db.prepare('UPDATE shipments SET waybill_no = ? WHERE id = ?')
  const parcel = (id: number, leg: number) => tracking.parcel(SHIPMENT_KIND, id, leg)

  /** The parcel a state shows: the one posted in while it is to be posted, the one sent back once shipped. */
  function currentDelivery(row: MaintenanceRow) {
    const leg = row.status === MaintenanceStatus.toPost ? Leg.inbound : row.status === MaintenanceStatus.shipped ? Leg.back : null
    const found = leg === null ? null : parcel(row.id, leg)
    if (!found) return undefined
    const posted = found.status !== ShipmentStatus.waiting
    return {
      id: found.id,
      status: posted ? DeliveryStatus.posted : DeliveryStatus.waiting,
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
    }
  }

  function own(userId: number, id: number): MaintenanceRow {
    const row = byId.get(id)
    if (!row || row.user_id !== userId) throw notFound('维修单不存在')
    return row
  }

  function existing(id: number): MaintenanceRow {
    const row = byId.get(id)
    if (!row) throw notFound('维修单不存在')
    return row
  }

  /** Moves one step on; the guard in the statement makes a raced second step change nothing. */
  function step(row: MaintenanceRow, from: number, to: number, refusal: string) {
    if (row.status !== from || move.run(to, now(), row.id, from).changes !== 1) throw refuse(refusal)
  }

  /** A waybill typed by a person: refused when another parcel already goes under it. */
  function useWaybill(shipment: ShipmentRow, number: string) {
    if (waybillTaken.get(number, shipment.id) !== 0) throw refuse('该快递单号已被使用，请核对')
    setWaybill.run(number, shipment.id)
  }

  // A confirmed payment settles the request: paid once, only while priced, in the confirmation's transaction.
  payments.onPaid(PAYMENT_KIND, (id: number) => {
    const row = existing(id)
    if (row.status !== MaintenanceStatus.priced || setPaid.run(now(), now(), id, MaintenanceStatus.priced).changes !== 1)
      throw refuse('该维修单已支付')
  })

  return {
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

    list: (userId: number) => list.all(userId).map(record),
    detail: (userId: number, id: number) => record(own(userId, id)),

    /** The platform takes the request: the user is to post the watch in. */
    confirm: db.transaction((id: number) => {
      const row = existing(id)
      step(row, MaintenanceStatus.booked, MaintenanceStatus.toPost, '只有待确认的维修单可以确认')
      tracking.create(SHIPMENT_KIND, id, Leg.inbound, readAddress(row.address).address, REPAIR_CENTRE)
    }),

    /** The platform finds nothing to repair and closes the request. */
    decline: db.transaction((id: number) => {
      step(existing(id), MaintenanceStatus.booked, MaintenanceStatus.noRepair, '只有待确认的维修单可以关闭')
    }),

    /** The user's tracking number of the watch posted in, by the parcel's id; given once. */
    post: db.transaction((userId: number, deliveryId: number, deliveryNumber: string) => {
      const shipment = shipmentById.get(deliveryId, SHIPMENT_KIND)
      const row = shipment ? byId.get(shipment.subject_id) : undefined
      if (!shipment || !row || row.user_id !== userId || shipment.parcel !== Leg.inbound) throw notFound('维修单不存在')
      if (row.status !== MaintenanceStatus.toPost) throw refuse('当前状态不能寄送维修')
      if (shipment.status !== ShipmentStatus.waiting) throw refuse('快递单号已提交')
      useWaybill(shipment, deliveryNumber)
      tracking.advance(shipmentById.get(deliveryId, SHIPMENT_KIND)!, ShipmentStatus.transit)
    }),

    /** The watch has arrived at the repair centre. */
    startRepair: db.transaction((id: number) => {
      const row = existing(id)
      const inbound = parcel(id, Leg.inbound)
      if (row.status === MaintenanceStatus.toPost && (!inbound || inbound.status === ShipmentStatus.waiting))
        throw refuse('用户尚未寄出手表')
      step(row, MaintenanceStatus.toPost, MaintenanceStatus.repairing, '只有寄送中的维修单可以开始维修')
      if (inbound?.status === ShipmentStatus.transit) tracking.advance(inbound, ShipmentStatus.received)
    }),

    /** The repair centre's notes and video while it works; fields not given stay as they were. */
    notes: db.transaction((id: number, notes: RepairNotes) => {
      const row = existing(id)
      if (row.status !== MaintenanceStatus.repairing) throw refuse('只有维修中的维修单可以填写维修记录')
      setNotes.run({
        id,
        at: now(),
        detail: notes.detail ?? row.detail,
        service: notes.service ?? row.service,
        schedule: notes.schedule ?? row.schedule,
        content: notes.content ?? row.content,
        video2: notes.video2 ?? row.video2,
      })
    }),

    /** The repair is done and priced (fen): the user is to pay. */
    price: db.transaction((id: number, fen: number) => {
      const row = existing(id)
      if (row.status !== MaintenanceStatus.repairing || setPrice.run(fen, now(), id, MaintenanceStatus.repairing).changes !== 1)
        throw refuse('只有维修中的维修单可以定价')
    }),

    /** The payment of the repair fee: the user's own request, priced and not yet paid. */
    preparePayment(userId: number, orderSn: string): PaymentParams {
      const row = bySn.get(orderSn)
      if (!row || row.user_id !== userId) throw notFound('维修单不存在')
      if (PAID.includes(row.status)) throw refuse('该维修单已支付')
      if (row.status !== MaintenanceStatus.priced || row.price === null) throw refuse('维修尚未完成，暂不能支付')
      return payments.prepare(PAYMENT_KIND, row.id, userId, row.price)
    },

    /** The repaired and paid watch goes back under a waybill (one is made when none is given). */
    shipBack: db.transaction((id: number, waybill?: string) => {
      const row = existing(id)
      step(row, MaintenanceStatus.paid, MaintenanceStatus.shipped, '只有已付款的维修单可以发货')
      const shipment = tracking.create(SHIPMENT_KIND, id, Leg.back, REPAIR_CENTRE, readAddress(row.address).address)
      if (waybill) useWaybill(shipment, waybill)
      tracking.advance(shipment, ShipmentStatus.transit)
    }),

    /** The user has the watch back. */
    receipt: db.transaction((userId: number, id: number) => {
      step(own(userId, id), MaintenanceStatus.shipped, MaintenanceStatus.received, '只有已发货的维修单可以确认收货')
      const back = parcel(id, Leg.back)
      if (back?.status === ShipmentStatus.transit) tracking.advance(back, ShipmentStatus.received)
    }),

    /** The tracking of a parcel (1 posted in, 2 sent back) of the user's request, with its route records. */
    tracking(userId: number, orderSn: string, leg: number) {
      const row = bySn.get(orderSn)
      if (!row || row.user_id !== userId) throw notFound('维修单不存在')
      const found = parcel(row.id, leg)
      if (!found || found.status === ShipmentStatus.waiting) throw refuse('尚未寄出')
      return {
        order: { order_id: row.order_sn, status: row.status },
        delivery: {
          waybillNo: found.waybill_no,
          parcel: found.parcel,
          status: found.status,
          from_address: found.from_address,
          to_address: found.to_address,
        },
        express: tracking.routes(found.id),
      }
    },
  }
}

export type MaintenanceRepository = ReturnType<typeof maintenanceRepository>
