// Records as the service sends them and requests as it takes them; field names stay as they are on
// the wire. Both are the reference service's own schemas (type-only imports, so no service code
// reaches the bundle): a field renamed there breaks the rows and screens that use it.
import type { Static, TObject, TOptional, TSchema } from 'typebox'
import type * as Account from '@service/schemas/account'
import type * as Addresses from '@service/schemas/addresses'
import type * as Catalogue from '@service/schemas/catalogue'
import type * as Common from '@service/schemas/common'
import type * as Favourites from '@service/schemas/favourites'
import type * as Merchant from '@service/schemas/merchant'
import type * as News from '@service/schemas/news'
import type * as Orders from '@service/schemas/orders'
import type * as Pawns from '@service/schemas/pawns'
import type * as Profile from '@service/schemas/profile'
import type * as Services from '@service/schemas/services'
import type * as Uploads from '@service/schemas/uploads'

/** Ids and codes may arrive as numbers or as text. */
export type Id = number | string

/**
 * A reply record as the screens take it: the service schema's fields, with every number also taken
 * as text (the platform may send ids, codes and counts either way; they compare by value).
 */
export type Wire<T> = T extends number
  ? T | string
  : T extends readonly (infer E)[]
    ? Wire<E>[]
    : T extends object
      ? { [K in keyof T]: Wire<T[K]> }
      : T
/** The wire form of a service reply schema. */
type Reply<S extends TSchema> = Wire<Static<S>>

/** A field the service fills in itself when it is missing, so the app may leave it out. */
type Omissible<F> = F extends TOptional<TSchema> ? true : F extends { default: unknown } ? true : false

/**
 * A value as the app may hold it: numbers and plain texts either way, since ids, codes and counts
 * come as either and the service reads one as the other (it checks the range itself); a flag also
 * as true or false. Texts from a fixed set stay that set.
 */
type Loose<F, T> = F extends { enum: readonly [0, 1] }
  ? number | string | boolean
  : T extends number
    ? number | string
    : string extends T
      ? T | number
      : T

/**
 * The request a route's schema takes (its querystring or its body), as the app sends it: the
 * schema's fields, required where the schema needs them and fills in no default. A field renamed
 * in the schema breaks the rows and the callers that still send the old name.
 */
export type RequestOf<S extends TSchema> =
  S extends TObject<infer P>
    ? Flat<
        { [K in keyof P as Omissible<P[K]> extends true ? never : K]: Loose<P[K], Static<P[K]>> } & {
          [K in keyof P as Omissible<P[K]> extends true ? K : never]?: Loose<P[K], Static<P[K]>>
        }
      >
    : Static<S>
/** One record of the two halves, so that messages show its fields. */
type Flat<T> = { [K in keyof T]: T[K] } & {}

/** The id a save answers with. */
export type SavedId = Reply<typeof Common.Saved>

/** A watch as the listings, the home grid and the detail's recommendations show it. */
export type WatchSummary = Reply<typeof Catalogue.WatchSummary>
export type IndexBanner = Reply<typeof Catalogue.Banner>
export type IndexData = Reply<typeof Catalogue.Home>

/** The payment parameters record a payment call prepares, in `data.pay`: seven fields for WeChat Pay. */
export type PaymentParams = Reply<typeof Orders.PaymentParams>

/** The reply of `pay` and `payMaintain`; a service may add fields of its own to `pay`. */
export interface PaymentReply {
  pay: PaymentParams & Record<string, unknown>
}

/** The user record that login and binding return; kept whole, as JSON text, under "userInfo". */
export type UserRecord = Reply<typeof Account.UserRecord>

/** The reply of a password login or a phone binding. */
export type SessionData = Reply<typeof Account.Session>

/** The reply of the WeChat binding look-up: code 401 asks for a phone binding, else a session. */
export type BindingData = Partial<Reply<typeof Account.Session> & Reply<typeof Account.BindingNeeded>>

/** The logged-in user's profile. */
export type UserProfile = UserRecord

/** The about text: rich-text markup in `content.content`. */
export type AboutData = Reply<typeof News.About>

/** The reply of "/upload/image": where the stored picture lives. */
export type UploadedImage = Reply<typeof Uploads.UploadedImage>

/** A saved delivery address, as `getAddressList` lists it. */
export type AddressRecord = Reply<typeof Addresses.Address>

/**
 * What the address form sends: a new address has no id yet, and a never switched one holds false
 * for `is_default`; a saved one goes back as the list gave it.
 */
export type AddressFields = RequestOf<typeof Addresses.AddressBody>

/** A bank card of the user, as `getBankList` lists it. */
export type BankCard = Reply<typeof Addresses.BankCard>

/** A brand, as the brand index and the listings' header read it; `pinyin` is its initial, "A" to "Z". */
export type BrandRecord = Reply<typeof Catalogue.Brand>

/** One filter vocabulary: option texts by position, or a table of them keyed by number. */
export type FilterOptions = string[] | Record<string, string>

/** The brands and the listings' filter vocabularies. */
export type ClassifyData = Reply<typeof Catalogue.Classify>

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
  /** The condition grade's key; present only once a grade is chosen. */
  condition?: string
}

/** The listed brand above the cards; without `id` when no brand applies. */
export type BrandHeader = Reply<typeof Catalogue.BrandHeader>

export type ProductListData = Reply<typeof Catalogue.Listing>

/** A watch as the detail screen shows it and hands it on to the deposit payment. */
export type WatchRecord = Reply<typeof Catalogue.Watch>

/** A recommended watch under the detail. */
export type BenefitWatch = WatchSummary

export type ProductDetailData = Reply<typeof Catalogue.ProductDetail>

/** A favourite or a history entry: its own id, and the watch, null once the watch is gone. */
export type SavedWatchEntry = Reply<typeof Favourites.SavedEntry>

/** The favourite switch: whether the watch is a favourite now. */
export type CollectedData = Reply<typeof Favourites.Collected>

export type CollectListData = Reply<typeof Favourites.SavedList>

export type HistoryListData = Reply<typeof Favourites.SavedList>

export type IntegralEntry = Reply<typeof Profile.PointsEntry>

export type IntegralData = Reply<typeof Profile.Points>

/** The merchant-status probe and the merchant centre: the record, or null with a "not a merchant" status. */
export type MerchantCentre = Reply<typeof Merchant.MerchantCentre>
/** What the probe's refusal of an application carries: where it stands and the operator's reason. */
export type ApplicationState = Reply<typeof Merchant.ApplicationState>
export type GoodsParameters = Reply<typeof Merchant.GoodsParameters>
export type GoodsParameter = Reply<typeof Merchant.GoodsParameter>
export type OwnGoodsList = Reply<typeof Merchant.OwnGoodsList>
export type OwnGoodsDetail = Reply<typeof Merchant.OwnGoodsDetail>
/** An order of one of the merchant's watches, as the merchant's detail reads it. */
export type SellerOrderDetail = Reply<typeof Merchant.SellerOrderDetail>
/** The sender details the shipping form starts from. */
export type SenderDetails = Reply<typeof Merchant.Sender>

export type NewsTab = Reply<typeof News.NewsTab>
export type ArticleSummary = Reply<typeof News.ArticleSummary>
export type ArticleData = Reply<typeof News.Article>
export type ContributionList = Reply<typeof News.Contributions>
export type Contribution = Reply<typeof News.Contribution>

export type DetectList = Reply<typeof Services.Detections>

/** One pawn, as the pawn list and the pawn detail send it (`PawnRecord`). */
export type PawnRecord = Reply<typeof Pawns.Pawn>
/** One instalment of a pawn's repayment plan (an element of `batch`). */
export type PawnInstalment = Reply<typeof Pawns.Instalment>
/** A quote's terms: pawning (principal, rate, fees, instalments, total) and selling (price, when paid). */
export type PawnTerms = Reply<typeof Pawns.PawnTerms>
/** The card a pawn's payout goes to, and the transfer into it. */
export type PawnPayout = Reply<typeof Pawns.PawnPayout>
/** The reply of `createOrder`. */
export type OrderCreated = Reply<typeof Orders.OrderCreated>
/** One order of the buyer's list. */
export type OrderRecord = Reply<typeof Orders.OrderRecord>
export type OrderPage = Reply<typeof Orders.OrderPage>
/** One order with its parcels, inspection and requests. */
export type OrderDetail = Reply<typeof Orders.OrderDetail>
export type Shipment = Reply<typeof Orders.Shipment>
/** One step of an order's timeline, as the side reading it may see it. */
export type TimelineEntry = Reply<typeof Orders.TimelineEntry>
/** Where a parcel goes: a centre of the platform's, or the buyer. */
export type Destination = Reply<typeof Orders.Destination>
/** The platform's check of the balance's vouchers. */
export type VoucherCheck = Reply<typeof Orders.VoucherCheck>
/** The balance payment's figures: payee, inspection data. */
export type PaymentInfo = Reply<typeof Orders.PaymentInfo>
export type AcceptanceRecord = Reply<typeof Orders.AcceptanceRecord>
/** A parcel's tracking: the order, the waybill and its route records. */
export type TrackingRecord = Reply<typeof Orders.TrackingRecord>
export type RouteRecord = Reply<typeof Orders.RouteRecord>
/** The courier's tracking of a parcel: an order's, or a service order's by its kind. */
export type TrackingData = TrackingRecord
/** One detection request (`DetectionRecord`): a list entry and the detail alike. */
export type DetectionRecord = Reply<typeof Services.Detection>
/** One maintenance request (`MaintenanceRecord`). */
export type MaintenanceRecord = Reply<typeof Services.Maintenance>
/** One identification request (`IdentificationRecord`). */
export type IdentificationRecord = Reply<typeof Services.Identification>
/** An inspection report (`report` of the order detail and the balance figures; the shared page's too). */
export type InspectionReport = Reply<typeof Orders.InspectionReport>
/** The report as its buyer reads it, with the token of its shared address. */
export type BuyerReport = Reply<typeof Orders.BuyerReport>
/** The report at its shared address, with the watch as listed. */
export type SharedReport = Reply<typeof Orders.SharedReport>
/** The opinion on an identification's material (`opinion` of the identification). */
export type Opinion = Reply<typeof Services.Opinion>
/** What an opinion's number tells anybody. */
export type OpinionLookup = Reply<typeof Services.OpinionLookup>
