// A watch order: its states, the codes read beside them, and the names of its steps.
export const OrderStatus = {
  cancelled: -1,
  unpaid: 0,
  paid: 1,
  shipping: 2,
  inspecting: 3,
  balancePaid: 4,
  delivering: 5,
  accepted: 6,
  completed: 7,
} as const
export type OrderStatus = (typeof OrderStatus)[keyof typeof OrderStatus]

/** State 3 read with user_type: 0 the inspection (its result is detect2), 1 the balance is due. */
export const UserType = { inspection: 0, balanceDue: 1 } as const
export type UserType = (typeof UserType)[keyof typeof UserType]

/** The buyer's requests after delivery. */
export const RequestKind = { afterSales: 1, inspection: 2 } as const
export type RequestKind = (typeof RequestKind)[keyof typeof RequestKind]

/**
 * The `status` field of the order uploads: what the files are. `reshipping` is never sent: the shipping
 * files of a second parcel the merchant sends (status 1 once the balance is paid) are kept under it,
 * apart from the first parcel's.
 */
export const UploadStage = { shipping: 1, pickup1: 2, vouchers: 3, acceptance: 4, reshipping: 5, pickup2: 6 } as const
export type UploadStage = (typeof UploadStage)[keyof typeof UploadStage]

/** The platform's check of the balance's transfer vouchers (`voucher_check.status`). */
export const VoucherStatus = { reviewing: 0, confirmed: 1, returned: 2 } as const
export type VoucherStatus = (typeof VoucherStatus)[keyof typeof VoucherStatus]

export const ORDER_STEPS = [
  // The buyer's.
  'pay',
  'cancel',
  'uploadVouchers',
  'payFinal',
  'uploadAcceptance',
  'take',
  'comment',
  'requestAfterSales',
  'requestInspection',
  // A confirmed deposit.
  'depositPaid',
  // The merchant's (shipping also the operator's, on the merchant's behalf).
  'uploadShipping',
  'ship',
  'shipAgain',
  'pickUp1',
  'pickUp2',
  'sellerCancel',
  // The platform's and its courier's.
  'collectParcel1',
  'deliverParcel1',
  'inspect',
  'detect',
  'setUserType',
  'ship2',
  'collectParcel2',
  'deliverParcel2',
  'answerAfterSales',
  'answerInspection',
  'confirmVoucher',
  'returnVoucher',
] as const
export type OrderStep = (typeof ORDER_STEPS)[number]
