// Parcels: the courier's moves of a waybill (picked up, received); the route records follow on their own.
import { ShipmentStatus } from '@codes/shipments'
import type { DeskShipment, DeskShipmentDetail } from '@service/schemas/console.ts'
import { desk } from '../api'
import { byStatus, defineQueue, drawSteps, type StepViews } from '../queue'
import { moveParcel, PARCEL_STATES } from './orders'

/**
 * Describes the parcel queue: a list filtered by status or shown whole, a record opened by its
 * waybill number, and the courier's moves on it. The steps on the opened record select the moves,
 * and each one goes through `moveParcel`, shared with the orders queue, with a target status.
 */
const KINDS: Record<string, string> = { order: '订单', pawn: '典当', maintenance: '维修' }

type CourierStep = 'collectParcel1' | 'deliverParcel1' | 'collectParcel2' | 'deliverParcel2'
/**
 * The subject and parcel number come from the record when the move runs, so one function serves
 * both the first and the second parcel.
 */
const collect = () => ({ label: '快递揽收', run: (s: DeskShipmentDetail) => moveParcel(s.subject, s.parcel, ShipmentStatus.transit) })
const deliver = () => ({ label: '快递签收', run: (s: DeskShipmentDetail) => moveParcel(s.subject, s.parcel, ShipmentStatus.received) })

/** The courier's moves of an order's parcel; a parcel of another kind moves by its own record's steps. */
const PARCEL_STEP_VIEWS: StepViews<DeskShipmentDetail, CourierStep> = {
  collectParcel1: collect,
  deliverParcel1: deliver,
  collectParcel2: collect,
  deliverParcel2: deliver,
}

export const shipmentActions = (s: DeskShipmentDetail) => drawSteps(PARCEL_STEP_VIEWS, s.steps, s)

export default defineQueue<DeskShipment, DeskShipmentDetail>({
  key: 'shipments',
  title: '物流',
  filters: [
    ...Object.values(ShipmentStatus).map((status) => ({ key: `s${status}`, title: PARCEL_STATES[status]!, query: { status } })),
    { key: 'all', title: '全部', query: {} },
  ],
  columns: [
    { label: '运单号', value: (s) => s.waybill_no },
    { label: '所属', value: (s) => `${KINDS[s.kind] ?? s.kind} ${s.subject} 第${s.parcel}个包裹` },
    { label: '状态', value: (s) => PARCEL_STATES[s.status] ?? String(s.status) },
    { label: '寄往', value: (s) => s.to_address },
    { label: '创建时间', value: (s) => s.add_time },
  ],
  // The service counts per status only, so the total for the `all` tab is summed here: counts of 3
  // and 2 give 5. `count` is passed on as the reply gives it for the current query.
  async load(query) {
    const { data } = await desk.shipments(query)
    const all = data.counts.reduce((sum, c) => sum + c.count, 0)
    return { count: data.count, list: data.list, counts: { ...byStatus(data.counts), all } }
  },
  rowKey: (s) => s.waybill_no,
  open: async (s) => (await desk.shipment(s.waybill_no)).data,
  heading: (s) => `运单 ${s.waybill_no}`,
  // An unknown kind is shown as it came. Each route record becomes a row with its time as the
  // label and its address and remark joined as the value.
  sections: (s) => [
    {
      title: '运单',
      rows: [
        ['所属', `${KINDS[s.kind] ?? s.kind} ${s.subject} 第${s.parcel}个包裹`],
        ['状态', PARCEL_STATES[s.status] ?? String(s.status)],
        ['寄件地址', s.from_address],
        ['收件地址', s.to_address],
      ],
    },
    { title: '物流记录', rows: s.express.map((r): [string, string] => [r.acceptTime, `${r.acceptAddress} ${r.remark}`]) },
  ],
  actions: shipmentActions,
})
