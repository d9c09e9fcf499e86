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

/**
 * The titles of an order's timeline entries, by what they record. None is the text of a button of the
 * order screens, so a button found by its text is still the button.
 */
export const TIMELINE_TITLES = {
  create: '买家下单',
  depositPaid: '买家支付订金',
  uploadShipping: '商家上传发货照片和视频',
  ship: '商家发货，寄往检测中心',
  shipForSeller: '平台代商家发货，寄往检测中心',
  shipAgain: '商家发货，寄给买家',
  ship2: '平台发货，寄给买家',
  uploadPickup: '商家上传揽件照片和视频',
  pickedUp: '快递已揽收',
  deliverParcel1: '包裹已送达检测中心',
  deliverParcel2: '快递已签收',
  inspect: '平台开始检测',
  balanceDue: '平台设为直接付尾款',
  balanceAfterInspection: '平台设为检测后付尾款',
  detect: '平台出具检测报告',
  detectData: '平台录入检测数据',
  uploadVouchers: '买家上传打款凭证',
  payFinal: '买家提交尾款凭证',
  returnVoucher: '平台退回尾款凭证',
  confirmVoucher: '平台确认收到尾款',
  uploadAcceptance: '买家上传验收照片和视频',
  take: '买家确认收货，验收完成',
  comment: '买家评价订单',
  requestAfterSales: '买家提出售后申请',
  answerAfterSales: '平台答复售后申请',
  requestInspection: '买家申请复检',
  answerInspection: '平台答复复检申请',
} as const

/** Who takes a step of an order's timeline, as its entries name them. */
export const TIMELINE_ACTORS = { buyer: '买家', seller: '商家', platform: '平台' } as const
export type TimelineActor = keyof typeof TIMELINE_ACTORS
