// The tables as the repositories see them, one interface per table, written from the migrations.
// Times are Unix milliseconds and money is fen, both integers (BIGINT on PostgreSQL, read as numbers);
// flags are 0 and 1. A column with a default (or a generated id) is `Generated`: optional on insert.
// A new migration adds its columns here in the same change.
import type { Generated, GeneratedAlways } from 'kysely'

/**
 * Neither this table nor the others give `created_at` a default, so an insert that leaves it out
 * does not compile. `id`, `avatar` and `integral` can be omitted here.
 */
export interface UsersTable {
  id: Generated<number>
  phone: string
  password_hash: string
  nickname: string
  avatar: Generated<string>
  /**
   * Defaulted here, while `integral` in the points table must be given on insert. Nothing in these
   * types ties the two numbers together, so code that changes one has to take care of the other
   * itself.
   */
  integral: Generated<number>
  created_at: number
}

/**
 * With no generated id, an insert must supply all four columns. `expires_at` is plain data: a row
 * past that time is still returned by a query that does not compare it with the current time.
 */
export interface SessionsTable {
  token_hash: string
  user_id: number
  created_at: number
  expires_at: number
}

export interface VerificationCodesTable {
  id: Generated<number>
  phone: string
  purpose: string
  code_hash: string
  attempts: Generated<number>
  created_at: number
  expires_at: number
  /**
   * Kysely makes a nullable column optional on insert as well, so a new row can leave this out and
   * starts as null.
   */
  used_at: number | null
}

export interface WechatIdentitiesTable {
  id: Generated<number>
  ticket: string
  openid: string
  unionid: string | null
  nickname: Generated<string>
  avatar: Generated<string>
  /**
   * Can be null, so an inner join to users drops the identities without a user; a left join keeps
   * them.
   */
  user_id: number | null
  created_at: number
}

/**
 * There is no id column here or in merchants; a row is addressed through `user_id`.
 */
export interface CertificationsTable {
  user_id: number
  realname: string
  idcard: string
  front: string
  status: Generated<number>
  created_at: number
}

export interface MerchantsTable {
  user_id: number
  company_name: string
  referral_code1: string
  /**
   * Defaulted but not nullable, unlike `unionid` above: an unset value reads back as the column's
   * default, so a test for null never matches.
   */
  referral_code2: Generated<string>
  business_license: Generated<string>
  corporate_card: Generated<string>
  status: Generated<number>
  created_at: number
  refusal: Generated<string>
}

export interface PointsTable {
  id: Generated<number>
  user_id: number
  title: string
  remark: Generated<string>
  avatar: Generated<string>
  integral: number
  created_at: number
}

export interface CategoriesTable {
  id: Generated<number>
  cate_name: string
  latin: Generated<string>
  pinyin: string
  pic: Generated<string>
  description: Generated<string>
  sort: Generated<number>
}

export interface GoodsTable {
  id: Generated<number>
  /**
   * Null is a legal value, here and in `orders.merchant_id`, so code that looks up the merchant
   * must handle a listing that has none.
   */
  merchant_id: number | null
  cate_id: number
  goods_name: string
  title: string
  /**
   * In fen, like the two prices below: 12,800 yuan is stored as 1280000.
   */
  customer_price: number
  peer_price: number
  trade_price: number
  status: Generated<number>
  gender: number
  movement: number
  material_case: number
  material_strap: number
  dial_shape: number
  /**
   * The database derives `grade` from this text. `GeneratedAlways` bars writing `grade` in an
   * insert or update, so the way to change a grade is to write `params`.
   */
  params: Generated<string>
  image1: Generated<string>
  image2: Generated<string>
  image3: Generated<string>
  image4: Generated<string>
  image5: Generated<string>
  image6: Generated<string>
  video: Generated<string>
  is_hot: Generated<number>
  sort: Generated<number>
  created_at: number
  updated_at: number
  refusal: Generated<string>
  more_images: Generated<string>
  /** The condition grade's position, computed from `params`; null while the listing has none. */
  grade: GeneratedAlways<number | null>
}

export interface BannersTable {
  id: Generated<number>
  pic: string
  goods_id: number | null
  sort: Generated<number>
}

export interface FavouritesTable {
  id: Generated<number>
  user_id: number
  category: string
  goods_id: number
  created_at: number
}

export interface HistoryTable {
  id: Generated<number>
  user_id: number
  goods_id: number
  viewed_at: number
}

export interface AddressesTable {
  id: Generated<number>
  user_id: number
  real_name: string
  phone: string
  province: string
  city: string
  district: string
  address: string
  detail: Generated<string>
  /**
   * The type does not limit a user to one default. The demo's address lookup sorts by this flag
   * descending and then by id, so flags 0, 1, 1 on ids 4, 5, 6 give address 5.
   */
  is_default: Generated<number>
  created_at: number
  updated_at: number
}

export interface BankCardsTable {
  id: Generated<number>
  user_id: number
  name: string
  account: string
  bank: string
  created_at: number
  updated_at: number
}

export interface ArticleCategoriesTable {
  id: Generated<number>
  name: string
  sort: Generated<number>
}

export interface ArticlesTable {
  id: Generated<number>
  cid: number
  user_id: number | null
  title: string
  author: string
  synopsis: Generated<string>
  content: Generated<string>
  images: Generated<string>
  status: Generated<number>
  created_at: number
  updated_at: number
  review_note: Generated<string>
  reviewed_at: number | null
}

export interface ArticleCommentsTable {
  id: Generated<number>
  article_id: number
  user_id: number
  /**
   * Refers to a row of this same table; null marks a comment without a parent.
   */
  parent_id: number | null
  content: string
  created_at: number
}

export interface PagesTable {
  key: string
  title: string
  content: string
}

export interface UploadsTable {
  id: Generated<number>
  path: string
  user_id: number | null
  kind: string
  mime: string
  bytes: number
  created_at: number
}

export interface FeedbackTable {
  id: Generated<number>
  user_id: number
  content: string
  created_at: number
}

export interface OrdersTable {
  id: Generated<number>
  order_no: string
  user_id: number
  goods_id: number
  merchant_id: number | null
  status: Generated<number>
  user_type: Generated<number>
  pay_type: string
  deposit: number
  /**
   * In fen, while `commission_rate` is in basis points, so a commission is total × rate / 10000:
   * 1000000 fen at 250 gives 25000 fen, that is 2.5% of 10,000 yuan.
   */
  total_price: number
  /**
   * Name, phone and address are text on the order itself and there is no address id, so a later
   * edit in the addresses table has no link through which to reach an order.
   */
  real_name: string
  user_phone: string
  user_address: string
  mark: Generated<string>
  remark: Generated<string>
  detect_remark: string | null
  detect_content: string | null
  detected_at: number | null
  final_status: number | null
  final_remark: string | null
  comment: string | null
  product_score: number | null
  service_score: number | null
  paid_at: number | null
  created_at: number
  updated_at: number
  package_content: Generated<string>
  /** Basis points, fixed when the order is placed. */
  commission_rate: Generated<number>
  /** The balance's vouchers: null before any, 0 under review, 1 confirmed, 2 returned. */
  voucher_status: number | null
  /**
   * Compare `voucher_status` with null explicitly before using it: null (no vouchers) and 0 (under
   * review) are both falsy, so `!voucher_status` would merge two different states.
   */
  voucher_reason: Generated<string>
  /** The inspection report (JSON) and the token of its shared address. */
  report: string | null
  report_token: string | null
  /** When the steps that leave no other trace were taken (for the timeline); null on older orders. */
  inspected_at: number | null
  user_type_at: number | null
  final_at: number | null
  voucher_at: number | null
  accepted_at: number | null
  commented_at: number | null
}

/** A balance payment the platform returned, as it was. */
export interface VoucherReturnsTable {
  id: Generated<number>
  order_id: number
  agreed: number | null
  remark: string
  paid_at: number | null
  reason: string
  returned_at: number
}

export interface OrderRequestsTable {
  id: Generated<number>
  order_id: number
  kind: number
  remark: string
  mark: Generated<string>
  created_at: number
  answered_at: number | null
}

export interface OrderFilesTable {
  id: Generated<number>
  order_id: number
  stage: number
  part: string
  path: string
  created_at: number
  /** The return a voucher went back with; null while it stands. */
  returned_in: number | null
}

export interface PaymentsTable {
  id: Generated<number>
  prepay_id: string
  kind: string
  /**
   * Means nothing without `kind`: the same number can occur under two kinds, so filter on both
   * columns. Shipments use the same pair.
   */
  subject_id: number
  user_id: number
  amount: number
  nonce: string
  /**
   * A string, unlike `created_at` and `paid_at`, so convert it before comparing it with the
   * millisecond columns.
   */
  timestamp: string
  status: Generated<number>
  created_at: number
  paid_at: number | null
}

export interface ShipmentsTable {
  id: Generated<number>
  kind: string
  subject_id: number
  parcel: number
  status: Generated<number>
  waybill_no: string
  from_address: string
  to_address: string
  package_time: number | null
  created_at: number
}

export interface ShipmentRoutesTable {
  id: Generated<number>
  shipment_id: number
  accept_address: string
  remark: string
  accept_time: number
}

export interface PawnsTable {
  id: Generated<number>
  order_sn: string
  user_id: number
  name: Generated<string>
  series: Generated<string>
  remark: Generated<string>
  period: Generated<number>
  status: Generated<number>
  type: Generated<number>
  /**
   * In fen, while `rate` counts hundredths of a percent a month: 2000000 fen at a rate of 150
   * (1.5%) comes to 30000 fen for one month.
   */
  pawn_price: Generated<number>
  sell_price: Generated<number>
  pickup_date: Generated<string>
  pickup_name: Generated<string>
  pickup_phone: Generated<string>
  pickup_address: Generated<string>
  /**
   * `bank`, `account` and `payee` are separate from the `payout_` columns further down, which
   * describe the platform's transfer; filling one set leaves the other at its defaults.
   */
  bank: Generated<string>
  account: Generated<string>
  payee: Generated<string>
  image1: Generated<string>
  image2: Generated<string>
  image3: Generated<string>
  image4: Generated<string>
  image5: Generated<string>
  image6: Generated<string>
  video: Generated<string>
  created_at: number
  updated_at: number
  /** The quote's terms: hundredths of a percent a month, fees in fen, days, instalments, days to pay a sale. */
  rate: Generated<number>
  fees: Generated<number>
  term: Generated<number>
  instalments: Generated<number>
  sell_days: Generated<number>
  /** The user's card as named, and the platform's transfer into it. */
  payout_card_id: number | null
  payout_name: Generated<string>
  payout_bank: Generated<string>
  payout_account: Generated<string>
  payout_amount: Generated<number>
  payout_no: Generated<string>
  payout_at: number | null
}

export interface PawnBatchesTable {
  id: Generated<number>
  pawn_id: number
  batch_sn: string
  price: number
  /**
   * Text, whereas `payment_time` is a number in milliseconds, so the two cannot be compared
   * directly to tell whether a payment was late.
   */
  payment_end: string
  payment_time: number | null
  status: Generated<number>
  voucher: Generated<string>
  created_at: number
}

export interface DetectionsTable {
  id: Generated<number>
  order_sn: string
  user_id: number
  name: string
  series: string
  /**
   * Text, not milliseconds: the demo fills it through `phoneDate`. `address` is text as well,
   * although the demo's create call passes an `address_id`.
   */
  date: string
  address: string
  remark: Generated<string>
  status: Generated<number>
  content: Generated<string>
  proposal: Generated<string>
  created_at: number
  updated_at: number
}

export interface MaintenanceTable {
  id: Generated<number>
  order_sn: string
  user_id: number
  name: string
  series: string
  date: string
  address: string
  /**
   * DESC is an SQL keyword, so hand-written SQL has to quote this column; Kysely quotes
   * identifiers itself.
   */
  desc: string
  status: Generated<number>
  /**
   * Null and 0 differ here: null means no price has been set, so test for null and not for a falsy
   * value.
   */
  price: number | null
  detail: Generated<string>
  service: Generated<string>
  schedule: Generated<string>
  content: Generated<string>
  /**
   * The six images and `video` have no defaults, unlike those of goods and pawns, so an insert
   * must name each one even when there is no picture. `video2` may be left out.
   */
  image1: string
  image2: string
  image3: string
  image4: string
  image5: string
  image6: string
  video: string
  video2: Generated<string>
  paid_at: number | null
  created_at: number
  updated_at: number
}

export interface IdentificationsTable {
  id: Generated<number>
  order_sn: string
  user_id: number
  name: string
  series: string
  remark: Generated<string>
  status: Generated<number>
  content: Generated<string>
  image1: string
  image2: string
  image3: string
  image4: string
  image5: string
  image6: string
  video: string
  created_at: number
  updated_at: number
  /** The opinion (JSON), its number and when it was given. */
  opinion: string | null
  opinion_no: string | null
  opinion_at: number | null
}

export interface ChatMessagesTable {
  id: Generated<number>
  user_id: number
  uid: string
  cmd: number
  media: Generated<string>
  position: string
  content: Generated<string>
  title: Generated<string>
  amount: number | null
  automatic: Generated<number>
  created_at: number
  read_at: number | null
}

export interface ChatFormsTable {
  id: Generated<number>
  user_id: number
  name: string
  tel: string
  memo: Generated<string>
  created_at: number
  updated_at: number
}

/**
 * Unlike sessions there is no user column, so a row cannot say whose session it is.
 */
export interface OperatorSessionsTable {
  token_hash: string
  created_at: number
  expires_at: number
}

/**
 * The keys are the SQL table names that queries pass to Kysely, so each must match its migration
 * exactly. A table missing here cannot be named in a typed query, and nothing at run time checks
 * these types against the real columns.
 */
export interface Database {
  users: UsersTable
  sessions: SessionsTable
  verification_codes: VerificationCodesTable
  wechat_identities: WechatIdentitiesTable
  certifications: CertificationsTable
  merchants: MerchantsTable
  points: PointsTable
  categories: CategoriesTable
  goods: GoodsTable
  banners: BannersTable
  favourites: FavouritesTable
  history: HistoryTable
  addresses: AddressesTable
  bank_cards: BankCardsTable
  article_categories: ArticleCategoriesTable
  articles: ArticlesTable
  article_comments: ArticleCommentsTable
  pages: PagesTable
  uploads: UploadsTable
  feedback: FeedbackTable
  orders: OrdersTable
  order_requests: OrderRequestsTable
  order_files: OrderFilesTable
  voucher_returns: VoucherReturnsTable
  payments: PaymentsTable
  shipments: ShipmentsTable
  shipment_routes: ShipmentRoutesTable
  pawns: PawnsTable
  pawn_batches: PawnBatchesTable
  detections: DetectionsTable
  maintenance: MaintenanceTable
  identifications: IdentificationsTable
  chat_messages: ChatMessagesTable
  chat_forms: ChatFormsTable
  operator_sessions: OperatorSessionsTable
}
