// Parcels and the courier's route records. The reference service plays the courier: each move of a
// parcel (created, picked up, received) adds the records such a waybill would show.
import { randomInt } from 'node:crypto'
import { ShipmentStatus } from '@codes/shipments.ts'
import { dateTime } from '../lib/format.ts'
import type { RepoContext } from './context.ts'

export interface ShipmentRow {
  id: number
  kind: string
  subject_id: number
  parcel: number
  status: number
  waybill_no: string
  from_address: string
  to_address: string
  package_time: number | null
  created_at: number
}

interface RouteRow {
  accept_address: string
  remark: string
  accept_time: number
}

const HOUR = 3600_000
/** The city part of an address ("广东省深圳市南山区…" gives "深圳市"), for the courier's stations. */
function cityOf(address: string): string {
  const match = /(?:省|自治区)?([^省区]{2,7}?市)/.exec(address)
  return match?.[1] ?? address.slice(0, 6)
}

export function trackingRepository({ db, now }: RepoContext) {
  const insert = db.prepare(
    `INSERT INTO shipments (kind, subject_id, parcel, status, waybill_no, from_address, to_address, created_at)
     VALUES (?, ?, ?, ${ShipmentStatus.waiting}, ?, ?, ?, ?)`,
  )
  const one = db.prepare<[string, number, number], ShipmentRow>('SELECT * FROM shipments WHERE kind = ? AND subject_id = ? AND parcel = ?')
  const ofSubject = db.prepare<[string, number], ShipmentRow>('SELECT * FROM shipments WHERE kind = ? AND subject_id = ? ORDER BY parcel')
  const setStatus = db.prepare('UPDATE shipments SET status = ?, package_time = COALESCE(package_time, ?) WHERE id = ?')
  const setWaybill = db.prepare('UPDATE shipments SET waybill_no = ? WHERE id = ?')
  const addRoute = db.prepare('INSERT INTO shipment_routes (shipment_id, accept_address, remark, accept_time) VALUES (?, ?, ?, ?)')
  const routes = db.prepare<[number], RouteRow>(
    'SELECT accept_address, remark, accept_time FROM shipment_routes WHERE shipment_id = ? ORDER BY id DESC',
  )
  const lastRoute = db.prepare<[number], number>('SELECT MAX(accept_time) FROM shipment_routes WHERE shipment_id = ?').pluck()
  const waybillTaken = db.prepare<[string], number>('SELECT COUNT(*) FROM shipments WHERE waybill_no = ?').pluck()

  function newWaybill(): string {
    for (;;) {
      const number = `SF${String(randomInt(1e6, 1e7))}${String(randomInt(1e5, 1e6))}`
      if (waybillTaken.get(number) === 0) return number
    }
  }

  /** The records of one move, spread over the time since the parcel's last record, so they read in a plausible order. */
  function recordMove(shipment: ShipmentRow, status: number, at: number) {
    const from = cityOf(shipment.from_address)
    const to = cityOf(shipment.to_address)
    const steps: [string, string][] =
      status === ShipmentStatus.transit
        ? [
            [`${from}营业点`, '顺丰速运 已收取快件'],
            [`${from}集散中心`, `快件已发车，发往 ${to}`],
            [`${to}集散中心`, `快件到达 ${to}集散中心`],
          ]
        : [
            [`${to}营业点`, '快件交给快递员，正在派送途中'],
            [`${to}营业点`, '快件已签收，感谢使用顺丰，期待再次为您服务'],
          ]
    const since = lastRoute.get(shipment.id) ?? at
    const gap = Math.min(HOUR, Math.max(0, at - since) / steps.length)
    steps.forEach(([place, remark], i) => addRoute.run(shipment.id, place, remark, at - (steps.length - 1 - i) * gap))
  }

  const routesOf = (shipmentId: number) =>
    routes.all(shipmentId).map((r) => ({ acceptAddress: r.accept_address, remark: r.remark, acceptTime: dateTime(r.accept_time) }))

  return {
    /** A new parcel waiting for pickup, with the record of its waybill being made. */
    create(kind: string, subjectId: number, parcel: number, fromAddress: string, toAddress: string): ShipmentRow {
      const at = now()
      const id = Number(insert.run(kind, subjectId, parcel, newWaybill(), fromAddress, toAddress, at).lastInsertRowid)
      addRoute.run(id, `${cityOf(fromAddress)}营业点`, '寄件人已下单，等待快递员揽收', at)
      return one.get(kind, subjectId, parcel)!
    },

    parcel: (kind: string, subjectId: number, parcel: number) => one.get(kind, subjectId, parcel) ?? null,
    parcels: (kind: string, subjectId: number) => ofSubject.all(kind, subjectId),

    /** Moves a parcel one step on (waiting → in transit → received); false when it is not at `from`. */
    advance(shipment: ShipmentRow, to: number): boolean {
      if (to !== shipment.status + 1 || to > ShipmentStatus.received) return false
      const at = now()
      setStatus.run(to, to === ShipmentStatus.transit ? at : null, shipment.id)
      recordMove(shipment, to, at)
      return true
    },

    /** Whether a waybill number is some parcel's already. */
    waybillTaken: (waybillNo: string) => waybillTaken.get(waybillNo)! > 0,
    /** The courier has picked the parcel up under the sender's waybill number: it is in transit. */
    pickUp(shipment: ShipmentRow, waybillNo: string): boolean {
      if (shipment.status !== ShipmentStatus.waiting) return false
      setWaybill.run(waybillNo, shipment.id)
      const at = now()
      setStatus.run(ShipmentStatus.transit, at, shipment.id)
      recordMove(shipment, ShipmentStatus.transit, at)
      return true
    },
    /** When the parcel's last move was recorded: for a received parcel, its receipt. */
    lastMoveAt: (shipmentId: number): number | null => lastRoute.get(shipmentId) ?? null,
    /** The route records, newest first, as courier apps list them. */
    routes: routesOf,

    /** What the tracking screen shows of a parcel: whose it is and where that stands, the waybill, the route records. */
    reply: (number: string, status: number, shipment: ShipmentRow) => ({
      order: { order_id: number, status },
      delivery: {
        waybillNo: shipment.waybill_no,
        parcel: shipment.parcel,
        status: shipment.status,
        from_address: shipment.from_address,
        to_address: shipment.to_address,
      },
      express: routesOf(shipment.id),
    }),
  }
}

export type TrackingRepository = ReturnType<typeof trackingRepository>
