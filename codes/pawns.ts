// A pawn and its instalments: their states, the user's choice, and the names of their steps.
export const PawnStatus = { ended: -1, reviewing: 0, quoted: 1, inTransit: 2, pawned: 3, bought: 4, completed: 5, overdue: 6 } as const
export type PawnStatus = (typeof PawnStatus)[keyof typeof PawnStatus]

/** What the user chose to do with the watch once quoted. */
export const PawnType = { undecided: 0, pawn: 1, sell: 2 } as const
export type PawnType = (typeof PawnType)[keyof typeof PawnType]

/** The tracking kinds (`express` type) of a pawn's two parcels: the watch to the platform, and back once repaid. */
export const PawnParcel = { pickup: 7, return: 8 } as const

/** The pickup as the app reads it: 0 not yet picked up, 1 picked up. */
export const PickupStatus = { waiting: 0, picked: 1 } as const
export type PickupStatus = (typeof PickupStatus)[keyof typeof PickupStatus]

export const PAWN_STEPS = [
  // The user's.
  'decline',
  'accept',
  'book',
  'payoutCard',
  // The platform's.
  'quote',
  'reject',
  'pawn',
  'buy',
  'overdue',
  'shipBack',
  'returned',
  // The last instalment repaid.
  'repaid',
] as const
export type PawnStep = (typeof PAWN_STEPS)[number]

/** One instalment of a pawned watch. */
export const InstalmentStatus = { due: 0, paid: 1, reviewing: 2, overdue: 3 } as const
export type InstalmentStatus = (typeof InstalmentStatus)[keyof typeof InstalmentStatus]

export const INSTALMENT_STEPS = [
  // The user's voucher, then the platform's review of it.
  'repay',
  'confirm',
  'returnVoucher',
  // The pawn ended as overdue.
  'lapse',
] as const
export type InstalmentStep = (typeof INSTALMENT_STEPS)[number]
