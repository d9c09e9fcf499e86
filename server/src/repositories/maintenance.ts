// Maintenance requests: the one place their state changes, for the user's routes, the operator's and the
// payment's settlement alike. Each step runs in one transaction and only from the state before it:
//   booked 0 → confirmed 3 (the user posts the watch in) or no repair needed 2
//   3, once posted → under repair 4 (notes and a video may be added) → priced 5 → paid 6 (once)
//   → shipped back 7 → received 1.
import { randomInt } from 'node:crypto'
import { notFound, refuse } from '../lib/errors.ts'
import { dateTime, yuan } from '../lib/format.ts'
import { addressCopier, brandChecker, orderNumber, provisionalNumber, fileUrls, readAddress, type RequestFiles } from './aftercare.ts'
import type { RepoContext } from './context.ts'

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

/** The two parcels: the watch posted in by the user, and sent back by the repair centre. */
export const Leg = { inbound: 1, back: 2 } as const
/** The states after the payment: a maintenance is paid once. */
const PAID: readonly number[] = [MaintenanceStatus.paid, MaintenanceStatus.shipped, MaintenanceStatus.received]

export const DeliveryStatus = { waiting: 0, posted: 1 } as const

export interface MaintenanceInput {
  name: string
  series: string
  date: string
  address_id: number
  desc: string
  /** Six stored picture paths, in the order sent. */
  images: string[]
  video: string
}

export interface RepairNotes {
  detail?: string
  service?: string
  schedule?: string
  content?: string
  /** Stored path of the repair centre's video. */
  video2?: string
}

interface MaintenanceRow extends RequestFiles {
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

interface DeliveryRow {
  id: number
  maintenance_id: number
  leg: number
  delivery_number: string
  status: number
}

const COLUMNS = `id, order_sn, user_id, name, series, date, address, "desc", status, price, detail, service, schedule, content,
  image1, image2, image3, image4, image5, image6, video, video2, created_at`

export function maintenanceRepository({ db, files, now }: RepoContext) {
  const checkBrand = brandChecker(db)
  const copyAddress = addressCopier(db)
  const insert = db.prepare(
    `INSERT INTO maintenance (order_sn, user_id, name, series, date, address, "desc", image1, image2, image3, image4, image5, image6, video, created_at, updated_at)
     VALUES (@order_sn, @user_id, @name, @series, @date, @address, @desc, @image1, @image2, @image3, @image4, @image5, @image6, @video, @at, @at)`,
  )
  const setNumber = db.prepare('UPDATE maintenance SET order_sn = ? WHERE id = ?')
  const list = db.prepare<[number], MaintenanceRow>(`SELECT ${COLUMNS} FROM maintenance WHERE user_id = ? ORDER BY created_at DESC, id DESC`)
  const byId = db.prepare<[number], MaintenanceRow>(`SELECT ${COLUMNS} FROM maintenance WHERE id = ?`)
  const bySn = db.prepare<[string], MaintenanceRow>(`SELECT ${COLUMNS} FROM maintenance WHERE order_sn = ?`)
  const move = db.prepare('UPDATE maintenance SET status = ?, updated_at = ? WHERE id = ? AND status = ?')
  const setPrice = db.prepare(`UPDATE maintenance SET status = ${MaintenanceStatus.priced}, price = ?, updated_at = ? WHERE id = ? AND status = ?`)
  const setPaid = db.prepare(`UPDATE maintenance SET status = ${MaintenanceStatus.paid}, paid_at = ?, updated_at = ? WHERE id = ? AND status = ?`)
  const setNotes = db.prepare(
    `UPDATE maintenance SET detail = @detail, service = @service, schedule = @schedule, content = @content, video2 = @video2, updated_at = @at
     WHERE id = @id AND status = ${MaintenanceStatus.repairing}`,
  )
  const addDelivery = db.prepare('INSERT INTO maintenance_deliveries (maintenance_id, leg, delivery_number, status, created_at, posted_at) VALUES (?, ?, ?, ?, ?, ?)')
  const delivery = db.prepare<[number, number], DeliveryRow>('SELECT id, maintenance_id, leg, delivery_number, status FROM maintenance_deliveries WHERE maintenance_id = ? AND leg = ?')
  const deliveryById = db.prepare<[number], DeliveryRow>('SELECT id, maintenance_id, leg, delivery_number, status FROM maintenance_deliveries WHERE id = ?')
  const postDelivery = db.prepare(`UPDATE maintenance_deliveries SET delivery_number = ?, status = ${DeliveryStatus.posted}, posted_at = ? WHERE id = ? AND status = ${DeliveryStatus.waiting}`)

  /** The parcel a state shows: the one posted in while it is to be posted, the one sent back once shipped. */
  function currentDelivery(row: MaintenanceRow) {
    const leg = row.status === MaintenanceStatus.toPost ? Leg.inbound : row.status === MaintenanceStatus.shipped ? Leg.back : null
    const found = leg === null ? undefined : delivery.get(row.id, leg)
    return found ? { id: found.id, status: found.status, delivery_number: found.delivery_number } : undefined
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

  const newWaybill = () => `SF${randomInt(1e6, 1e7)}${randomInt(1e5, 1e6)}`

  return {
    create: db.transaction((userId: number, input: MaintenanceInput) => {
      checkBrand(input.name)
      const at = now()
      const { address_id, images, ...fields } = input
      const address = copyAddress(userId, address_id)
      const pictures = Object.fromEntries(images.map((path, i) => [`image${i + 1}`, path]))
      const id = Number(insert.run({ ...fields, ...pictures, address, user_id: userId, order_sn: provisionalNumber('WX', at), at }).lastInsertRowid)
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
      addDelivery.run(id, Leg.inbound, '', DeliveryStatus.waiting, now(), null)
    }),

    /** The platform finds nothing to repair and closes the request. */
    decline: db.transaction((id: number) => {
      step(existing(id), MaintenanceStatus.booked, MaintenanceStatus.noRepair, '只有待确认的维修单可以关闭')
    }),

    /** The user's tracking number of the watch posted in, by the parcel's id; given once. */
    post: db.transaction((userId: number, deliveryId: number, deliveryNumber: string) => {
      const parcel = deliveryById.get(deliveryId)
      const row = parcel ? byId.get(parcel.maintenance_id) : undefined
      if (!parcel || !row || row.user_id !== userId || parcel.leg !== Leg.inbound) throw notFound('维修单不存在')
      if (row.status !== MaintenanceStatus.toPost) throw refuse('当前状态不能寄送维修')
      if (postDelivery.run(deliveryNumber, now(), parcel.id).changes !== 1) throw refuse('快递单号已提交')
    }),

    /** The watch has arrived at the repair centre. */
    startRepair: db.transaction((id: number) => {
      const row = existing(id)
      if (row.status === MaintenanceStatus.toPost && delivery.get(id, Leg.inbound)?.status !== DeliveryStatus.posted)
        throw refuse('用户尚未寄出手表')
      step(row, MaintenanceStatus.toPost, MaintenanceStatus.repairing, '只有寄送中的维修单可以开始维修')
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

    /** The request a payment is prepared for: the user's own, priced and not yet paid. */
    payable(userId: number, orderSn: string): { id: number; amount: number } {
      const row = bySn.get(orderSn)
      if (!row || row.user_id !== userId) throw notFound('维修单不存在')
      if (PAID.includes(row.status)) throw refuse('该维修单已支付')
      if (row.status !== MaintenanceStatus.priced || row.price === null) throw refuse('维修尚未完成，暂不能支付')
      return { id: row.id, amount: row.price }
    },

    /** A confirmed payment settles the request: paid once, only while priced. */
    settle(id: number) {
      const row = existing(id)
      if (row.status !== MaintenanceStatus.priced || setPaid.run(now(), now(), id, MaintenanceStatus.priced).changes !== 1)
        throw refuse('该维修单已支付')
    },

    /** The repaired and paid watch goes back under a waybill (one is made when none is given). */
    shipBack: db.transaction((id: number, waybill?: string) => {
      const row = existing(id)
      step(row, MaintenanceStatus.paid, MaintenanceStatus.shipped, '只有已付款的维修单可以发货')
      const at = now()
      addDelivery.run(id, Leg.back, waybill || newWaybill(), DeliveryStatus.posted, at, at)
    }),

    /** The user has the watch back. */
    receipt: db.transaction((userId: number, id: number) => {
      step(own(userId, id), MaintenanceStatus.shipped, MaintenanceStatus.received, '只有已发货的维修单可以确认收货')
    }),
  }
}

export type MaintenanceRepository = ReturnType<typeof maintenanceRepository>
