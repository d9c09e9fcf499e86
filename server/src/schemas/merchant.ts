// Merchant status and application, and the merchant's own goods.
import { GOODS_STEPS } from '@codes/goods.ts'
import { MERCHANT_STEPS } from '@codes/merchants.ts'
import { Type } from 'typebox'
import { filled, id, object, oneOf, page, phone, text } from '../lib/schema.ts'
import { Counted, DateTime, FileUrl, Steps, Yuan } from './common.ts'
import { ParamSections } from './catalogue.ts'
import { Destination, OrderNo, Owed, Shipment, Timeline } from './orders.ts'

/** What the merchant's goods list may be ordered by. */
export const SHELF_SORTS = ['id', 'trade_price', 'customer_price', 'add_time'] as const
export type ShelfSort = (typeof SHELF_SORTS)[number]

export const ApplyBody = object(
  {
    referral_code1: phone('推荐码'),
    referral_code2: text('推荐码2', { maxLength: 20, default: '' }),
    business_license: text('营业执照', { maxLength: 500, default: '' }),
    corporate_card: text('法人身份证', { maxLength: 500, default: '' }),
    company_name: filled('公司名称', 60),
  },
  ['referral_code1', 'company_name'],
)
export const GoodsListBody = object({
  page: page(),
  status: oneOf('商品状态', [0, 1, 2, 3], { default: 0 }),
  sort: oneOf('排序字段', SHELF_SORTS, { default: 'id' }),
  order: oneOf('排序方向', ['asc', 'desc'], { default: 'desc' }),
})
export const ShelfBody = object({ id: id('商品编号'), status: oneOf('上下架状态', [1, 2]) }, ['id', 'status'])
export const GoodsQuery = object({ id: id('商品编号') }, ['id'])

/** The merchant centre's record; the status probe answers it too. */
export const MerchantCentre = Type.Object({
  uid: Type.Integer(),
  company_name: Type.String(),
  integral: Type.Integer(),
  status: Type.Integer(),
  business_license: FileUrl,
  add_time: DateTime,
})

/** The probe's refusal for an application: 0 under review, 2 refused (with the operator's reason). */
export const ApplicationState = Type.Object({ apply: Type.Object({ status: Type.Integer(), reason: Type.String() }) })

/** One field of the goods form; `label` is its group's heading. */
export const GoodsParameter = Type.Object({
  name: Type.String(),
  field: Type.String(),
  type: Type.Union([Type.Literal('input'), Type.Literal('select'), Type.Literal('array'), Type.Literal('radio')]),
  /** The options of a select or radio, by position. */
  value: Type.Array(Type.String()),
  label: Type.String(),
  /** One line per option, explaining it (the condition grades: what wear each allows). */
  notes: Type.Optional(Type.Array(Type.String())),
  /** A new listing is refused without it; the add form asks for it even where it is a radio. */
  required: Type.Optional(Type.Boolean()),
})

export const GoodsParameters = Type.Object({
  brand: Type.Array(Type.Object({ id: Type.Integer(), cate_name: Type.String() })),
  /** The form group by group; each group's first descriptor carries its heading. */
  param: Type.Array(Type.Array(GoodsParameter)),
  /** The platform's commission on a sale, a fraction (0.05 = 5%), for the form's estimate. */
  commission_rate: Type.Optional(Type.Number()),
})

/** One of the merchant's goods in their list; `trade_price` is the seller's price. */
export const OwnGoods = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  goods_name: Type.String(),
  image1: FileUrl,
  trade_price: Yuan,
  customer_price: Yuan,
  status: Type.Integer(),
})

/** A page of 20. */
export const OwnGoodsList = Counted(OwnGoods)

/** A form field kept as the form sent it (text, or a position in its options). */
const Kept = Type.Union([Type.String(), Type.Number()])

/** One of the merchant's goods as the edit form fills itself: one member per form field, and the pictures. */
export const OwnGoodsDetail = Type.Object({
  id: Type.Integer(),
  status: Type.Integer(),
  /** The brand's id. */
  brand: Type.Integer(),
  goods_name: Type.String(),
  series: Kept,
  model: Kept,
  /** Selects are positions in their options. */
  gender: Type.Integer(),
  year: Kept,
  movement: Type.Integer(),
  calibre: Kept,
  power_reserve: Kept,
  material_case: Type.Integer(),
  material_strap: Type.Integer(),
  dial_shape: Type.Integer(),
  diameter: Kept,
  water_resistance: Kept,
  condition: Kept,
  /** A list field, as the JSON text of its rows (the form sends it so). */
  accessories: Type.String(),
  customer_price: Yuan,
  peer_price: Yuan,
  trade_price: Yuan,
  title: Type.String(),
  image1: FileUrl,
  image2: FileUrl,
  image3: FileUrl,
  image4: FileUrl,
  image5: FileUrl,
  image6: FileUrl,
  video: FileUrl,
})

// The operator's desk: applications and listings waiting for a decision.
export const DeskQuery = object({ status: oneOf('状态', [0, 1, 2], { default: 0 }), page: page() })
export const GoodsDeskQuery = object({ status: oneOf('商品状态', [0, 1, 2, 3, 4], { default: 0 }), page: page() })
export const ApplicationDecision = object({ uid: id('用户编号') }, ['uid'])
export const ApplicationRefusal = object({ uid: id('用户编号'), reason: filled('拒绝原因', 200) }, ['uid', 'reason'])
export const GoodsDecision = object({ id: id('商品编号') }, ['id'])
export const GoodsRefusal = object({ id: id('商品编号'), reason: filled('拒绝原因', 200) }, ['id', 'reason'])

export const Application = Type.Object({
  uid: Type.Integer(),
  phone: Type.String(),
  company_name: Type.String(),
  referral_code1: Type.String(),
  referral_code2: Type.String(),
  business_license: FileUrl,
  corporate_card: FileUrl,
  status: Type.Integer(),
  refusal: Type.String(),
  add_time: DateTime,
  steps: Steps(MERCHANT_STEPS),
})
export const Applications = Counted(Application)

export const ListingForReview = Type.Object({
  id: Type.Integer(),
  merchant_phone: Type.String(),
  title: Type.String(),
  image1: FileUrl,
  trade_price: Yuan,
  status: Type.Integer(),
  refusal: Type.String(),
  add_time: DateTime,
  steps: Steps(GOODS_STEPS),
})
export const ListingsForReview = Counted(ListingForReview)
/** A listing as the operator reviews it: every picture in order, the video and every parameter. */
export const ListingReview = Type.Object({
  ...ListingForReview.properties,
  customer_price: Yuan,
  peer_price: Yuan,
  images: Type.Array(FileUrl),
  video: FileUrl,
  param: ParamSections,
  condition: Type.Optional(Type.String()),
  condition_note: Type.Optional(Type.String()),
})

// The orders of the merchant's watches.
const region = (title: string) => text(title, { pattern: '^([0-9]{6})?$', default: '' })
export const SellerOrderQuery = object({ order_id: OrderNo() }, ['order_id'])
export const ShippingBody = object(
  {
    order_id: OrderNo(),
    province: region('所在地区（省）'),
    city: region('所在地区（市）'),
    district: region('所在地区（区）'),
    detail: text('地区名称', { maxLength: 100, default: '' }),
    from_address: filled('详细地址', 100),
    from_phone: phone('发货人手机'),
    from_name: filled('发货人', 30),
    from_date: text('发货日期', { maxLength: 20, default: '' }),
  },
  ['order_id', 'from_address', 'from_phone', 'from_name'],
)
export const PackageBody = object(
  {
    order_id: OrderNo(),
    delivery_number: text('快递单号', { pattern: '^[A-Za-z0-9]{6,30}$' }),
    content: text('检测数据', { maxLength: 500, default: '' }),
    type: oneOf('包裹', [1, 2], { default: 1 }),
  },
  ['order_id', 'delivery_number'],
)

/** The platform's commission of the sale (`commission_rate` a fraction, 0.05 = 5%) and the seller's payout, yuan text. */
export const Settlement = {
  commission_rate: Type.Optional(Type.Number()),
  commission: Type.Optional(Yuan),
  payout: Type.Optional(Yuan),
}

export const SellerOrderDetail = Type.Object({
  order_id: Type.String(),
  add_time_y: DateTime,
  status: Type.Integer(),
  user_type: Type.Integer(),
  pay_type: Type.String(),
  user_address: Type.String(),
  mark: Type.String(),
  remark: Type.String(),
  pay_price: Yuan,
  total_price: Yuan,
  /** `trade_price` is the price the buyer pays, the listing's sale price when ordered. */
  product: Type.Object({ id: Type.Integer(), image1: FileUrl, title: Type.String(), trade_price: Yuan }),
  shipping1: Type.Union([Shipment, Type.Null()]),
  shipping2: Type.Union([Shipment, Type.Null()]),
  /** What the merchant noted at the first pickup. */
  package_content: Type.String(),
  ...Owed,
  ...Settlement,
  /** The order's steps without the buyer's person, payment or words. */
  timeline: Type.Optional(Timeline),
})
export const Sender = Type.Object({
  realname: Type.String(),
  phone: Type.String(),
  date: Type.String(),
  /** Where the parcel of this shipment goes. */
  destination: Type.Optional(Destination),
})
