// A prepared payment: awaiting, paid, replaced by a newer one of the same subject, or ended with its
// subject (an order cancelled before it was paid).
export const PaymentStatus = { awaiting: 0, paid: 1, replaced: 2, ended: 3 } as const
export type PaymentStatus = (typeof PaymentStatus)[keyof typeof PaymentStatus]
