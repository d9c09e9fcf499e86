// Parcels: the courier's moves of a waybill (picked up, received); the route records follow on their own.
import type { DeskShipment, DeskShipmentDetail } from '@service/schemas/console.ts'
import { desk } from '../api'
import { byStatus, defineQueue, type Action } from '../queue'
import { PARCEL_STATES } from './orders'

/**
 * Lists parcels of several kinds and offers the single next move of an opened one. A step looks up
 * the parcel's kind in MOVES, which sends the request through the route of the record it belongs
 * to. KINDS serves only for display, so a kind can have a label here and still have no move.
 */
const KINDS: Record<string, string> = { order: '订单', pawn: '典当', maintenance: '维修' }

/** How a parcel of each kind is moved: through the operator route of what it belongs to. */
const MOVES: Record<string, (s: DeskShipment, to: 1 | 2) => Promise<string>> = {
  // The order is named by the parcel's subject, and the parcel number tells its parcels apart. The
  // status sent is the one to reach, not the current one.
  order: async (s, to) => (await desk.orderStep('parcel', { order_id: s.subject, parcel: s.parcel, status: to })).msg,
}

/**
 * A kind without an entry in MOVES, or a parcel already at status 2, gets no step. Otherwise the
 * target is one higher: 0 offers pickup and sends 1, 1 offers receipt and sends 2. The status
 * check is what makes the cast to 1 or 2 hold.
 */
export function shipmentActions(s: DeskShipmentDetail): Action<DeskShipmentDetail>[] {
  const move = MOVES[s.kind]
  if (!move || s.status >= 2) return []
  const to = (s.status + 1) as 1 | 2
  return [{ label: to === 1 ? '快递揽收' : '快递签收', run: (record) => move(record, to) }]
}

export default defineQueue<DeskShipment, DeskShipmentDetail>({
  key: 'shipments',
  title: '物流',
  filters: [
    { key: 's0', title: '待揽收', query: { status: 0 } },
    { key: 's1', title: '运输中', query: { status: 1 } },
    { key: 's2', title: '已签收', query: { status: 2 } },
    { key: 'all', title: '全部', query: {} },
  ],
  columns: [
    { label: '运单号', value: (s) => s.waybill_no },
    { label: '所属', value: (s) => `${KINDS[s.kind] ?? s.kind} ${s.subject} 第${s.parcel}个包裹` },
    { label: '状态', value: (s) => PARCEL_STATES[s.status] ?? String(s.status) },
    { label: '寄往', value: (s) => s.to_address },
    { label: '创建时间', value: (s) => s.add_time },
  ],
  async load(query) {
    const { data } = await desk.shipments(query)
    // The total is added up from the per-status counts, so 4, 1 and 2 give 7.
    const all = data.counts.reduce((sum, c) => sum + c.count, 0)
    return { count: data.count, list: data.list, counts: { ...byStatus(data.counts), all } }
  },
  // The waybill number identifies the row and is also what open uses to fetch the detail.
  rowKey: (s) => s.waybill_no,
  open: async (s) => (await desk.shipment(s.waybill_no)).data,
  heading: (s) => `运单 ${s.waybill_no}`,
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
