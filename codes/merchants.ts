// A merchant application: its states and the names of its steps.
export const MerchantStatus = { reviewing: 0, approved: 1, refused: 2 } as const
export type MerchantStatus = (typeof MerchantStatus)[keyof typeof MerchantStatus]

export const MERCHANT_STEPS = ['apply', 'approve', 'reject'] as const
export type MerchantStep = (typeof MERCHANT_STEPS)[number]
