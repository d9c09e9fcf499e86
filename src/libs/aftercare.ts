// The after-care requests' state tables: each state's list badge, and what a detail offers in it.
// Codes compare by value, as they may arrive as numbers or as text.
import type { Id, MaintenanceRecord } from '@/api/types'
import { codeIs as is, type Badge } from './pawn'

export interface ServiceBadge extends Badge {
  /** The long text of "已付款，待发货" needs a wider badge. */
  wide?: boolean
}

const DETECTION_BADGES: Record<number, string> = { 0: '待检测', 1: '已完成', 2: '已检测', 3: '有异议' }

export function detectionBadge(status: Id): ServiceBadge | null {
  const text = DETECTION_BADGES[Number(status)]
  return text !== undefined && String(status).trim() !== '' ? { text, dark: true } : null
}

/** The answer buttons show for anything but the number 0 (a text "0" shows them too). */
export const showsAnswers = (status: unknown) => status !== 0

export const MaintenanceStatus = { booked: 0, done: 1, noRepair: 2, toPost: 3, repairing: 4, priced: 5, paid: 6, shipped: 7 } as const

const MAINTENANCE_BADGES: Record<number, ServiceBadge> = {
  0: { text: '待确认', dark: false },
  1: { text: '已完成', dark: false },
  2: { text: '无需维修', dark: false },
  3: { text: '寄送维修', dark: true },
  4: { text: '维修中', dark: true },
  5: { text: '维修完成，待付款', dark: true },
  6: { text: '已付款，待发货', dark: false, wide: true },
  7: { text: '已发货', dark: true },
}

export function maintenanceBadge(status: Id): ServiceBadge | null {
  return String(status).trim() === '' ? null : (MAINTENANCE_BADGES[Number(status)] ?? null)
}

/** What the maintenance detail offers: the tracking number form, tracking the parcel, payment, receipt. */
export type MaintenanceAction = 'post' | 'trackIn' | 'pay' | 'receipt' | 'trackBack'

export function maintenanceActions(record: Pick<MaintenanceRecord, 'status' | 'delivery'>): MaintenanceAction[] {
  const posted = is(record.delivery?.status, 1)
  if (is(record.status, MaintenanceStatus.toPost)) {
    if (is(record.delivery?.status, 0)) return ['post']
    return posted ? ['trackIn'] : []
  }
  if (is(record.status, MaintenanceStatus.priced)) return ['pay']
  if (is(record.status, MaintenanceStatus.shipped) && posted) return ['receipt', 'trackBack']
  return []
}

/** The kinds of parcel `express` tracks for a maintenance: posted in (5) and sent back (6). */
export const MaintenanceParcel = { inbound: 5, back: 6 } as const

/** Identified once the status is set and not 0; being identified otherwise. */
export function identificationBadge(status: Id | null | undefined): ServiceBadge {
  const identified = status !== null && status !== undefined && String(status).trim() !== '' && Number(status) !== 0
  return identified ? { text: '已鉴定', dark: false } : { text: '鉴定中', dark: true }
}
