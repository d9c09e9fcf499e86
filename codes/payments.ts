// A prepared payment: awaiting, paid, or replaced by a newer one of the same subject.
export const PaymentStatus = { awaiting: 0, paid: 1, replaced: 2 } as const
export type PaymentStatus = (typeof PaymentStatus)[keyof typeof PaymentStatus]
