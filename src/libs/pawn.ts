// Pawn and instalment states with the badges the pawn screens show for them. Codes may arrive as
// numbers or as text and compare by value; only the number 0 earns the black badge.

export const PawnStatus = { ended: -1, reviewing: 0, quoted: 1, inTransit: 2, pawned: 3, bought: 4, completed: 5, overdue: 6 } as const
export type PawnStatus = (typeof PawnStatus)[keyof typeof PawnStatus]

export const InstalmentStatus = { due: 0, paid: 1, reviewing: 2, overdue: 3 } as const
export type InstalmentStatus = (typeof InstalmentStatus)[keyof typeof InstalmentStatus]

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

/** The code compared by value, whether it came as a number or as text. */
export const codeIs = (code: unknown, value: number) => code !== null && code !== '' && Number(code) === value

export interface Badge {
  text: string
  /** Black for the number 0, grey for everything else. */
  dark: boolean
}

function badge(table: Record<number, string>, code: unknown): Badge | null {
  if (code === null || code === '' || typeof code === 'boolean') return null
  const text = table[Number(code)]
  return text === undefined ? null : { text, dark: code === 0 }
}

/** The list badge of a pawn state; none for a state outside the table. */
export const pawnBadge = (status: unknown) => badge(PAWN_BADGES, status)
/** The badge of an instalment state; none for a state outside the table. */
export const instalmentBadge = (status: unknown) => badge(INSTALMENT_BADGES, status)
