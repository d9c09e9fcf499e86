// A maintenance request: its states, its parcels, and the names of its steps.
export const MaintenanceStatus = {
  booked: 0,
  completed: 1,
  noRepair: 2,
  toPost: 3,
  repairing: 4,
  priced: 5,
  paid: 6,
  shipped: 7,
} as const
export type MaintenanceStatus = (typeof MaintenanceStatus)[keyof typeof MaintenanceStatus]

/** A parcel as the detail shows it: 0 not yet posted, 1 posted (in transit or arrived). */
export const PostStatus = { waiting: 0, posted: 1 } as const
export type PostStatus = (typeof PostStatus)[keyof typeof PostStatus]

/** The kinds of parcel the tracking screen follows for a maintenance: posted in (5) and sent back (6). */
export const MaintenanceParcel = { inbound: 5, back: 6 } as const
export type MaintenanceParcel = (typeof MaintenanceParcel)[keyof typeof MaintenanceParcel]

export const MAINTENANCE_STEPS = [
  // The user's.
  'post',
  'pay',
  'receipt',
  // A confirmed payment.
  'paid',
  // The platform's.
  'confirm',
  'decline',
  'startRepair',
  'notes',
  'price',
  'shipBack',
] as const
export type MaintenanceStep = (typeof MAINTENANCE_STEPS)[number]
