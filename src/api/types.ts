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

/** A brand, as the brand index and the listings' header read it; `pinyin` is its initial, "A" to "Z". */
export interface BrandRecord {
  id: Id
  cate_name: string
  pic: string
  pinyin?: string
}

/** One filter vocabulary: option texts by position, or a table of them keyed by number. */
export type FilterOptions = string[] | Record<string, string>

/** The brands and the listings' filter vocabularies. */
export interface ClassifyData {
  category: BrandRecord[]
  gender?: FilterOptions
  price?: FilterOptions
  movement?: FilterOptions
  material_case?: FilterOptions
  material_strap?: FilterOptions
  dial_shape?: FilterOptions
}

/** What a listing asks for; every filter is the key of its chosen option, or empty. */
export interface ListQuery {
  keyword: string
  cate_id: string
  priceOrder: 'asc' | 'desc'
  complexOrder: 'asc' | 'desc'
  page: number
  limit: number
  movement: string
  gender: string
  price: string
  materialCase: string
  materialStrap: string
  dialShape: string
}

/** The listed brand above the cards; without `id` when no brand applies. */
export interface BrandHeader {
  id?: Id
  pic?: string
  cate_name?: string
  desc?: string
}

export interface ProductListData {
  count: number | string
  brand?: BrandHeader | null
  list: WatchSummary[]
}

/** A watch as the detail screen shows it and hands it on to the deposit payment. */
export interface WatchRecord {
  id: Id
  image1?: string
  image2?: string
  image3?: string
  image4?: string
  image5?: string
  image6?: string
  goods_name?: string
  title?: string
  customer_price?: string | number
  peer_price?: string | number
  /** 1 on sale; anything else sold. */
  status?: Id
  userCollect?: boolean
  [field: string]: unknown
}

/** A recommended watch under the detail. */
export interface BenefitWatch {
  id: Id
  image1: string
  customer_price: string | number
  title: string
}

export interface ProductDetailData {
  detail: WatchRecord
  benefit?: BenefitWatch[]
  /** Section title to its table of label to value. */
  param?: Record<string, Record<string, string | number>>
}

/** A favourite or a history entry: its own id, and the watch, null once the watch is gone. */
export interface SavedWatchEntry {
  id: Id
  product: {
    id: Id
    image1: string
    customer_price: string | number
    peer_price: string | number
    goods_name?: string
    title?: string
  } | null
}

export interface CollectListData {
  list: SavedWatchEntry[]
}

export interface HistoryListData {
  count: number | string
  list: SavedWatchEntry[]
}

export interface IntegralEntry {
  title: string
  avatar: string
  remark: string
  update_time: string
  integral: number | string
}

export interface IntegralData {
  integral: number | string
  list: IntegralEntry[]
}
