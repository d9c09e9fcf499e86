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

/** The user record that login and binding return; kept whole, as JSON text, under "userInfo". */
export type UserRecord = Record<string, unknown>

/** The reply of a password login or a phone binding. */
export interface SessionData {
  token: string
  user: UserRecord
}

/** The reply of the WeChat binding look-up: code 401 asks for a phone binding, else a session. */
export interface BindingData extends Partial<SessionData> {
  code?: Id
  wechatInfoId?: Id
}

/** The logged-in user's profile. */
export interface UserProfile {
  avatar: string
  nickname: string
  phone?: string | number
  integral: number | string
}

/** The about text: rich-text markup in `content.content`. */
export interface AboutData {
  content: { content: string }
}

/** The reply of "/upload/image": where the stored picture lives. */
export interface UploadedImage {
  url: string
}

/** The fields of a delivery address; region codes are those of the region table (`@/libs/region`). */
interface AddressCore {
  real_name: string
  phone: string
  province: Id
  city: Id
  district: Id
  address: string
  /** 1 marks the default address (it may arrive as text); a new form that was never switched holds false. */
  is_default: number | string | boolean
  /** The three region names joined with ","; the form sets it when it saves. */
  detail?: string
  /** Whatever else the service lists with the record travels back with it when it is edited. */
  [field: string]: unknown
}

/** A saved delivery address, as `getAddressList` lists it. */
export interface AddressRecord extends AddressCore {
  id: Id
}

/** What the address form sends: a new address has no id yet. */
export interface AddressFields extends AddressCore {
  id?: Id
}

/** A bank card of the user; `id` is 0 for a card not yet stored. */
export interface BankCard {
  id: Id
  name: string
  account: string
  bank: string
  [field: string]: unknown
}
