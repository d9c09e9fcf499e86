// Requests and replies of the operator console: its login, and the reads behind its queues.
import { Type, type Static, type TSchema } from 'typebox'
import { integer, limit, page } from '../lib/schema.ts'
import { DETECTION_STEPS } from '@codes/detections.ts'
import { IDENTIFICATION_STEPS } from '@codes/identifications.ts'
import { MAINTENANCE_STEPS } from '@codes/maintenance.ts'
import { ORDER_STEPS } from '@codes/orders.ts'
import { INSTALMENT_STEPS, PAWN_STEPS } from '@codes/pawns.ts'
import type { StepsOf } from '../lib/steps.ts'
import type { ArticleRules } from '../repositories/articles.ts'
import type { DetectionRules } from '../repositories/detections.ts'
import type { GoodsRules } from '../repositories/goods.ts'
import type { IdentificationRules } from '../repositories/identifications.ts'
import type { MaintenanceRules } from '../repositories/maintenance.ts'
import type { MerchantRules } from '../repositories/merchants.ts'
import type { OrderRules } from '../repositories/orders/steps.ts'
import type { InstalmentRules, PawnRules } from '../repositories/pawns.ts'
import { Done, Envelope, refusals, Steps, Yuan } from './common.ts'
import { OrderDetail, OrderNo, RouteRecord } from './orders.ts'
import type { ChatForm, ChatMessage, Conversation } from './chat.ts'
import { Application, ListingForReview, ListingReview, Settlement } from './merchant.ts'
import { QueuedContribution } from './operator.ts'
import { Instalment, Pawn, TermsPreview } from './pawns.ts'
import { Detection, Identification, Maintenance } from './services.ts'

/**
 * The schema sets only an upper bound of 256 characters, so an empty password passes it and is
 * answered by the login itself.
 */
export const LoginBody = Type.Object({ password: Type.String({ title: '操作员密码', maxLength: 256 }) })
export const ConsoleSession = Type.Object({ token: Type.String(), expires_at: Type.String() })

/**
 * One tally of the `counts` lists: how many entries stand in one status. The order, shipment, pawn
 * and aftercare pages share it, so a change here alters every one of those replies.
 */
const StatusCount = Type.Object({ status: Type.Integer(), count: Type.Integer() })

/**
 * `status` has no default, so leaving it out differs from asking for status 0. `filter` falls back
 * to empty text, and the schema checks only its length: a word other than the two named below gets
 * through to the code that reads it.
 */
export const DeskOrdersQuery = Type.Object({
  page: page(),
  limit: limit(20),
  status: Type.Optional(integer('订单状态', { minimum: 0, maximum: 7 })),
  /** "requests": orders with a buyer's request unanswered; "pending": those and the orders waiting on the platform. */
  filter: Type.String({ title: '筛选', maxLength: 16, default: '' }),
})
/**
 * One row of the order queue. `total_price` is yuan text such as "128000.00", so it has to be
 * parsed before it is added up or compared as a number.
 */
export const DeskOrder = Type.Object({
  order_id: Type.String(),
  status: Type.Integer(),
  user_type: Type.Integer(),
  title: Type.String(),
  real_name: Type.String(),
  user_phone: Type.String(),
  total_price: Yuan,
  open_requests: Type.Integer(),
  add_time: Type.String(),
  update_time: Type.String(),
})
/**
 * `requests` and `pending` share their names with the two words `filter` takes in the query, while
 * `counts` is broken down by status.
 */
export const DeskOrderPage = Type.Object({
  count: Type.Integer(),
  counts: Type.Array(StatusCount),
  requests: Type.Integer(),
  pending: Type.Integer(),
  list: Type.Array(DeskOrder),
})
export const DeskOrderQuery = Type.Object({ order_id: OrderNo() })

/**
 * These properties are spread into the parcel's own detail and into `parcels` of the order detail,
 * so a field added here appears in three replies and has to be filled in each. `subject` is text
 * because it holds either an order number or a record's id.
 */
export const DeskShipment = Type.Object({
  waybill_no: Type.String(),
  /** What the parcel belongs to: "order" (a watch order), or a service record's kind. */
  kind: Type.String(),
  /** The order number (or the record's id) the parcel belongs to, and its status (-1 when unknown). */
  subject: Type.String(),
  subject_status: Type.Integer(),
  parcel: Type.Integer(),
  status: Type.Integer(),
  from_address: Type.String(),
  to_address: Type.String(),
  add_time: Type.String(),
})
/** A parcel with its route records, and the courier's steps of its order that move it. */
export const DeskShipmentDetail = Type.Object({ ...DeskShipment.properties, express: Type.Array(RouteRecord), steps: Steps(ORDER_STEPS) })
/**
 * Status 0 can be asked for here although the operator's parcel body accepts only 1 and 2.
 */
export const DeskShipmentsQuery = Type.Object({
  page: page(),
  limit: limit(20),
  status: Type.Optional(integer('物流状态', { minimum: 0, maximum: 2 })),
})
export const DeskShipmentPage = Type.Object({ count: Type.Integer(), counts: Type.Array(StatusCount), list: Type.Array(DeskShipment) })
/**
 * The pattern is anchored at both ends, so the whole value must be letters and digits: "AB123"
 * passes, while "AB-123" or a number with a space in it is refused.
 */
export const DeskShipmentQuery = Type.Object({
  waybill_no: Type.String({ title: '运单号', minLength: 1, maxLength: 32, pattern: '^[A-Za-z0-9]+$' }),
})

/**
 * `OrderDetail` is a schema and is spread through `.properties`; `Settlement` is a plain record of
 * fields and is spread as it is. Members written after a spread replace those of the same name, so
 * their order matters. The settlement fields are optional and may be missing from a reply.
 */
export const DeskOrderDetail = Type.Object({
  ...OrderDetail.properties,
  ...Settlement,
  /** The balance's transfer vouchers, the buyer's remark and word on the inspection (1 agreed, 2 objected). */
  vouchers: Type.Object({
    images: Type.Array(Type.String()),
    remark: Type.String(),
    agreed: Type.Union([Type.Integer(), Type.Null()]),
  }),
  buyer_phone: Type.String(),
  parcels: Type.Array(Type.Object({ ...DeskShipment.properties, express: Type.Array(RouteRecord) })),
  steps: Steps(ORDER_STEPS),
  report_form: Type.Object({ grades: Type.Array(Type.String()), model: Type.String() }),
})

/**
 * The range starts at -1, unlike the other queues, whose lowest status is 0.
 */
export const DeskPawnsQuery = Type.Object({
  page: page(),
  limit: limit(20),
  status: Type.Optional(integer('典当状态', { minimum: -1, maximum: 6 })),
  /** "pending": to be quoted, the watch picked up and on its way, a voucher to review, or repaid and not yet back. */
  filter: Type.String({ title: '筛选', maxLength: 16, default: '' }),
})
/**
 * A row carries both the numeric `id` and the textual `order_sn`; the detail is asked for by `id`.
 */
export const DeskPawn = Type.Object({
  id: Type.Integer(),
  order_sn: Type.String(),
  name: Type.String(),
  series: Type.String(),
  status: Type.Integer(),
  type: Type.Integer(),
  pawn_price: Yuan,
  phone: Type.String(),
  /** Repayment vouchers waiting for review. */
  reviewing: Type.Integer(),
  create_time: Type.String(),
})
export const DeskPawnPage = Type.Object({
  count: Type.Integer(),
  counts: Type.Array(StatusCount),
  pending: Type.Integer(),
  list: Type.Array(DeskPawn),
})
export const DeskPawnQuery = Type.Object({ id: integer('典当编号', { minimum: 1 }) })
/**
 * Two step tables meet here: each instalment in `batch` has its own steps, and the pawn has
 * another set at the top level. `batch` stays below the spread so that it would replace a plain
 * member of that name.
 */
export const DeskPawnDetail = Type.Object({
  ...Pawn.properties,
  batch: Type.Array(Type.Object({ ...Instalment.properties, steps: Steps(INSTALMENT_STEPS) })),
  phone: Type.String(),
  express: Type.Array(RouteRecord),
  /** The route records of the watch's way back. */
  return_express: Type.Array(RouteRecord),
  steps: Steps(PAWN_STEPS),
})

export const DeskAftercareQuery = Type.Object({
  page: page(),
  limit: limit(20),
  status: Type.Optional(integer('状态', { minimum: 0, maximum: 7 })),
  /** "pending": the states that wait on the platform. */
  filter: Type.String({ title: '筛选', maxLength: 16, default: '' }),
})
export const DeskAftercareId = Type.Object({ id: integer('编号', { minimum: 1 }) })
/**
 * The same schema serves as a list row and as the single reply, as it does for maintenance and
 * identification, so whatever is added here is also sent for every row of a page.
 */
export const DeskDetection = Type.Object({ ...Detection.properties, phone: Type.String(), steps: Steps(DETECTION_STEPS) })
export const DeskMaintenance = Type.Object({ ...Maintenance.properties, phone: Type.String(), steps: Steps(MAINTENANCE_STEPS) })
export const DeskIdentification = Type.Object({ ...Identification.properties, phone: Type.String(), steps: Steps(IDENTIFICATION_STEPS) })
/**
 * The type parameter carries the entry's schema through, so `list` keeps the exact row type of the
 * kind it is called with.
 */
const AftercarePage = <T extends TSchema>(entry: T) =>
  Type.Object({ count: Type.Integer(), counts: Type.Array(StatusCount), pending: Type.Integer(), list: Type.Array(entry) })

export const DeskContributionQuery = Type.Object({ id: integer('投稿编号', { minimum: 1 }) })

/**
 * `code` is text, so a code like "0042" keeps its leading zeros.
 */
export const SentCode = Type.Object({ phone: Type.String(), code: Type.String(), purpose: Type.String(), add_time: Type.String() })
/** `enabled` is false when codes go out through a real sender, which the console never reads. */
export const SentCodes = Type.Object({ enabled: Type.Boolean(), list: Type.Array(SentCode) })

/**
 * Each entry pairs the success reply with the shared refusals, keyed by status. `logout` answers
 * null data, and `contribution` reuses the queue's row from the operator desk, so both show the
 * same fields.
 */
export const ConsoleReplies = {
  login: { 200: Envelope(ConsoleSession), ...refusals },
  logout: { 200: Done, ...refusals },
  orders: { 200: Envelope(DeskOrderPage), ...refusals },
  order: { 200: Envelope(DeskOrderDetail), ...refusals },
  shipments: { 200: Envelope(DeskShipmentPage), ...refusals },
  shipment: { 200: Envelope(DeskShipmentDetail), ...refusals },
  codes: { 200: Envelope(SentCodes), ...refusals },
  pawns: { 200: Envelope(DeskPawnPage), ...refusals },
  pawn: { 200: Envelope(DeskPawnDetail), ...refusals },
  contribution: { 200: Envelope(QueuedContribution), ...refusals },
  detections: { 200: Envelope(AftercarePage(DeskDetection)), ...refusals },
  detection: { 200: Envelope(DeskDetection), ...refusals },
  maintenances: { 200: Envelope(AftercarePage(DeskMaintenance)), ...refusals },
  maintenance: { 200: Envelope(DeskMaintenance), ...refusals },
  identifications: { 200: Envelope(AftercarePage(DeskIdentification)), ...refusals },
  identification: { 200: Envelope(DeskIdentification), ...refusals },
}

/**
 * Types and values have separate namespaces in TypeScript, so the type may bear its schema's name.
 * Being derived with `Static`, it follows the schema without a second edit.
 */
export type DeskOrder = Static<typeof DeskOrder>
export type DeskOrderPage = Static<typeof DeskOrderPage>
export type DeskOrderDetail = Static<typeof DeskOrderDetail>
export type DeskShipment = Static<typeof DeskShipment>
export type DeskShipmentPage = Static<typeof DeskShipmentPage>
export type DeskShipmentDetail = Static<typeof DeskShipmentDetail>
export type SentCodes = Static<typeof SentCodes>
export type DeskPawn = Static<typeof DeskPawn>
export type DeskPawnPage = Static<typeof DeskPawnPage>
/**
 * From here some types take a console name over a schema that is called otherwise; no schema value
 * is exported under such a name.
 */
export type DeskContribution = Static<typeof QueuedContribution>
export type DeskDetection = Static<typeof DeskDetection>
export type DeskMaintenance = Static<typeof DeskMaintenance>
export type DeskIdentification = Static<typeof DeskIdentification>
export type DeskPawnDetail = Static<typeof DeskPawnDetail>
export type DeskPawnTerms = Static<typeof TermsPreview>
export type ConsoleSession = Static<typeof ConsoleSession>
export type DeskApplication = Static<typeof Application>
export type DeskListing = Static<typeof ListingForReview>
export type DeskListingReview = Static<typeof ListingReview>
/**
 * `typeof` in a type needs no run-time value, which is why a type-only import of the chat schemas
 * is enough.
 */
export type DeskConversation = Static<typeof Conversation>
/**
 * `ChatMessage` is used directly as a type, so it needs no `Static`.
 */
export type DeskChatMessage = ChatMessage
export type DeskChatForm = Static<typeof ChatForm>

/** The operator's steps of each kind, by name: the console has a view for every one of them. */
export interface DeskSteps {
  /**
   * The names are derived from the repositories' rule types through type-only imports, so this
   * interface loads no repository code at run time.
   */
  orders: StepsOf<OrderRules, 'operator'>
  pawns: StepsOf<PawnRules, 'operator'>
  /**
   * Instalments have their own entry because their steps are separate from the pawn's, though they
   * are sent inside its `batch`.
   */
  instalments: StepsOf<InstalmentRules, 'operator'>
  detections: StepsOf<DetectionRules, 'operator'>
  maintenance: StepsOf<MaintenanceRules, 'operator'>
  identifications: StepsOf<IdentificationRules, 'operator'>
  /**
   * The key is the console's word; the rules behind it are those of goods, as `contributions`
   * below rests on those of articles.
   */
  listings: StepsOf<GoodsRules, 'operator'>
  merchants: StepsOf<MerchantRules, 'operator'>
  contributions: StepsOf<ArticleRules, 'operator'>
}
