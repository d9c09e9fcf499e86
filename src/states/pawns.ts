// Pawn and instalment states with the badges the pawn screens show for them. Codes may arrive as
// numbers or as text and compare by value; only the number 0 earns the black badge.
import { InstalmentStatus, PawnStatus } from '@codes/pawns'
import { ShipmentStatus } from '@codes/shipments'
import type { Badge } from './code'

const PAWN_BADGES: Record<PawnStatus, string> = {
  [PawnStatus.ended]: '典当结束',
  [PawnStatus.reviewing]: '待审核',
  [PawnStatus.quoted]: '已审核',
  [PawnStatus.inTransit]: '运输中',
  [PawnStatus.pawned]: '典当中',
  [PawnStatus.bought]: '已回收',
  [PawnStatus.completed]: '典当完成',
  [PawnStatus.overdue]: '逾期结束',
}

const INSTALMENT_BADGES: Record<InstalmentStatus, string> = {
  [InstalmentStatus.due]: '待还款',
  [InstalmentStatus.paid]: '已还款',
  [InstalmentStatus.reviewing]: '待审核',
  [InstalmentStatus.overdue]: '已逾期',
}

/** Black for the number 0, grey for everything else. */
function badge(table: Record<number, string>, code: unknown): Badge | null {
  if (code === null || code === '' || typeof code === 'boolean') return null
  const text = table[Number(code)]
  return text === undefined ? null : { text, dark: code === 0 }
}

/** The list badge of a pawn state; none for a state outside the table. */
export const pawnBadge = (status: unknown) => badge(PAWN_BADGES, status)
/** The badge of an instalment state; none for a state outside the table. */
export const instalmentBadge = (status: unknown) => badge(INSTALMENT_BADGES, status)

const PARCEL_STATES: Record<ShipmentStatus, string> = {
  [ShipmentStatus.waiting]: '待揽收',
  [ShipmentStatus.transit]: '运输中',
  [ShipmentStatus.received]: '已签收',
}

/** A pawn's parcel as the courier has it (the pickup's own state, or the watch's way back); empty for none. */
export const parcelState = (code: unknown) =>
  code === null || code === undefined || code === '' ? '' : (PARCEL_STATES[Number(code) as ShipmentStatus] ?? '')
