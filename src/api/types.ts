// Records as the service sends them; field names stay as they are on the wire.

/** Ids and codes may arrive as numbers or as text. */
export type Id = number | string

/** A watch as the listings, the home grid and the favourites show it. */
export interface WatchSummary {
  id: Id
  image1: string
  goods_name: string
  customer_price: string | number
}

export interface IndexBanner {
  id: Id
  pic: string
}

export interface IndexData {
  banner: IndexBanner[]
  benefit: WatchSummary[]
}

/** The payment parameters record a payment call prepares, in `data.pay`. */
export interface PaymentParams {
  appid: string
  noncestr: string
  package: string
  partnerid: string
  prepayid: string
  timestamp: string | number
  sign: string
}

export interface PaymentReply {
  pay: PaymentParams & Record<string, unknown>
}
