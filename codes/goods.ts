// A watch listing: its states and the names of its steps (3, sold, is set by the order's deposit).
export const GoodsStatus = { reviewing: 0, onSale: 1, offShelf: 2, sold: 3 } as const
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
