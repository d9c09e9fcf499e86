// The after-care requests' state tables: each state's list badge, and what a detail offers in it.
// Codes compare by value, as they may arrive as numbers or as text.
import { DetectionStatus } from '@codes/detections'
import { IdentificationStatus } from '@codes/identifications'
import { MaintenanceStatus as M, PostStatus } from '@codes/maintenance'
import type { Id, MaintenanceRecord } from '@/api/types'
import { codeIs as is, type Badge } from './code'

export interface ServiceBadge extends Badge {
  /** The long text of "已付款，待发货" needs a wider badge. */
  wide?: boolean
}

const DETECTION_BADGES: Record<DetectionStatus, string> = {
  [DetectionStatus.booked]: '待检测',
  [DetectionStatus.solved]: '已完成',
  [DetectionStatus.examined]: '已检测',
  [DetectionStatus.disputed]: '有异议',
}

export function detectionBadge(status: Id): ServiceBadge | null {
  const text = DETECTION_BADGES[Number(status) as DetectionStatus]
  return text !== undefined && String(status).trim() !== '' ? { text, dark: true } : null
}

/** The answer buttons show for anything but the number 0 (a text "0" shows them too). */
export const showsAnswers = (status: unknown) => status !== DetectionStatus.booked

const MAINTENANCE_BADGES: Record<M, ServiceBadge> = {
  [M.booked]: { text: '待确认', dark: false },
  [M.completed]: { text: '已完成', dark: false },
  [M.noRepair]: { text: '无需维修', dark: false },
  [M.toPost]: { text: '寄送维修', dark: true },
  [M.repairing]: { text: '维修中', dark: true },
  [M.priced]: { text: '维修完成，待付款', dark: true },
  [M.paid]: { text: '已付款，待发货', dark: false, wide: true },
  [M.shipped]: { text: '已发货', dark: true },
}

export function maintenanceBadge(status: Id): ServiceBadge | null {
  return String(status).trim() === '' ? null : (MAINTENANCE_BADGES[Number(status) as M] ?? null)
}

/** What the maintenance detail offers: the tracking number form, tracking the parcel, payment, receipt. */
export type MaintenanceAction = 'post' | 'trackIn' | 'pay' | 'receipt' | 'trackBack'

export function maintenanceActions(record: Pick<MaintenanceRecord, 'status' | 'delivery'>): MaintenanceAction[] {
  const posted = is(record.delivery?.status, PostStatus.posted)
  if (is(record.status, M.toPost)) {
    if (is(record.delivery?.status, PostStatus.waiting)) return ['post']
    return posted ? ['trackIn'] : []
  }
  if (is(record.status, M.priced)) return ['pay']
  if (is(record.status, M.shipped) && posted) return ['receipt', 'trackBack']
  return []
}

/** Identified once the status is set and not 0; being identified otherwise. */
export function identificationBadge(status: Id | null | undefined): ServiceBadge {
  const identified =
    status !== null && status !== undefined && String(status).trim() !== '' && Number(status) !== IdentificationStatus.pending
  return identified ? { text: '已鉴定', dark: false } : { text: '鉴定中', dark: true }
}
