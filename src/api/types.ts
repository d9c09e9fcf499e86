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
