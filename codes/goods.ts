// A watch listing: its states and the names of its steps. The orders set the last two: a paid deposit
// makes the watch reserved (4, off the listings), the confirmed balance makes it sold (3).
export const GoodsStatus = { reviewing: 0, onSale: 1, offShelf: 2, sold: 3, reserved: 4 } as const
export type GoodsStatus = (typeof GoodsStatus)[keyof typeof GoodsStatus]

export const GOODS_STEPS = [
  // The merchant's.
  'edit',
  'putOn',
  'takeOff',
  'remove',
  // The platform's review.
  'approve',
  'reject',
] as const
export type GoodsStep = (typeof GOODS_STEPS)[number]
