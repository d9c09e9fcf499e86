// Brands and filters, the watch listing, the watch detail and the home screen.
import { Type } from 'typebox'
import { id, limit, object, oneOf, page, text } from '../lib/schema.ts'
import { DateTime, FileUrl, Yuan } from './common.ts'

/** A filter key as the listings send it: a position in its vocabulary, or empty for none. */
const filterKey = (title: string) => text(title, { pattern: '^(-?[0-9]{1,3})?$', default: '' })
const direction = (title: string) => oneOf(title, ['asc', 'desc', ''])

export const ListingBody = object({
  keyword: text('关键词', { maxLength: 50, default: '' }),
  cate_id: text('品牌', { pattern: '^[0-9]{0,9}$', default: '' }),
  priceOrder: direction('价格排序'),
  complexOrder: direction('综合排序'),
  page: page(),
  limit: limit(),
  gender: filterKey('人群'),
  movement: filterKey('机芯'),
  price: filterKey('价位'),
  materialCase: filterKey('表壳材质'),
  materialStrap: filterKey('表带材质'),
  dialShape: filterKey('表盘形状'),
  /** Sent only once a grade is chosen. */
  condition: filterKey('成色'),
})

export const DetailQuery = object({ id: id('商品编号') }, ['id'])

/** A brand as the brand index lists it; `pinyin` is its initial, "A" to "Z". */
export const Brand = Type.Object({ id: Type.Integer(), cate_name: Type.String(), pic: FileUrl, pinyin: Type.String() })

/** One filter vocabulary: option texts by position. */
const Options = Type.Array(Type.String())

export const Classify = Type.Object({
  category: Type.Array(Brand),
  gender: Options,
  /** Price bands keyed "1" to "7". */
  price: Type.Record(Type.String(), Type.String()),
  movement: Options,
  material_case: Options,
  material_strap: Options,
  dial_shape: Options,
  /** The condition grades, by position. */
  condition: Type.Optional(Options),
})

/** A watch as the listings and the home grid show it. */
export const WatchSummary = Type.Object({
  id: Type.Integer(),
  goods_name: Type.String(),
  title: Type.String(),
  image1: FileUrl,
  customer_price: Yuan,
  /** 1 on sale; 3 sold and 4 reserved (a deposit paid) in the user's own lists. */
  status: Type.Integer(),
  /** The condition grade, on the listings' cards; absent while the watch has none. */
  condition: Type.Optional(Type.String()),
})

/** The listed brand above the cards; empty when the listing names no brand. */
export const BrandHeader = Type.Object({
  id: Type.Optional(Type.Integer()),
  cate_name: Type.Optional(Type.String()),
  pic: Type.Optional(FileUrl),
  desc: Type.Optional(Type.String()),
})

export const Listing = Type.Object({ count: Type.Integer(), brand: BrandHeader, list: Type.Array(WatchSummary) })

export const Banner = Type.Object({ id: Type.Integer(), pic: FileUrl })

export const Home = Type.Object({ banner: Type.Array(Banner), benefit: Type.Array(WatchSummary) })

/** A watch as its detail screen shows it; `peer_price` goes to approved merchants only. */
export const Watch = Type.Object({
  id: Type.Integer(),
  cate_id: Type.Integer(),
  cate_name: Type.String(),
  goods_name: Type.String(),
  title: Type.String(),
  image1: FileUrl,
  image2: FileUrl,
  image3: FileUrl,
  image4: FileUrl,
  image5: FileUrl,
  image6: FileUrl,
  customer_price: Yuan,
  peer_price: Type.Optional(Yuan),
  /** 1 on sale; anything else is sold (3) or reserved (4). */
  status: Type.Integer(),
  /** The price the buyer pays (the listing's sale price) = the deposit + the balance. */
  sale_price: Type.Optional(Yuan),
  deposit: Type.Optional(Yuan),
  balance: Type.Optional(Yuan),
  userCollect: Type.Boolean(),
  add_time: DateTime,
  /** The condition grade and what wear it allows; absent while the watch has none. */
  condition: Type.Optional(Type.String()),
  condition_note: Type.Optional(Type.String()),
  /** The seller's video of the watch running, and the picture shown until it is played. */
  video: Type.Optional(FileUrl),
  video_poster: Type.Optional(FileUrl),
})

/** A watch's parameters: section heading to its table of label to text. */
export const ParamSections = Type.Record(Type.String(), Type.Record(Type.String(), Type.String()))

export const ProductDetail = Type.Object({
  detail: Watch,
  /** Up to six other watches on sale, the same brand first. */
  benefit: Type.Array(WatchSummary),
  param: ParamSections,
})

/** A watch in the user's own lists (favourites, history); `peer_price` for approved merchants only. */
export const SavedProduct = Type.Object({
  id: Type.Integer(),
  goods_name: Type.String(),
  title: Type.String(),
  image1: FileUrl,
  customer_price: Yuan,
  status: Type.Integer(),
  peer_price: Type.Optional(Yuan),
})
