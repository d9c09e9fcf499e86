// What the operator console reads: every buyer's orders and every parcel, newest first, with the counts
// its queues show. Only reads; every change goes through the state machines of the other repositories.
import { dateTime, yuan } from '../lib/format.ts'
import { CONDITIONS } from '../vocabulary.ts'
import type { RepoContext } from './context.ts'
import { offset } from './context.ts'
import { DetectionStatus } from '@codes/detections.ts'
import { IdentificationStatus } from '@codes/identifications.ts'
import { MaintenanceStatus as M } from '@codes/maintenance.ts'
import { OrderStatus } from '@codes/orders.ts'
import { InstalmentStatus, PawnStatus } from '@codes/pawns.ts'
import { ShipmentStatus } from '@codes/shipments.ts'
import { PARCEL_STEPS, type OrdersRepository } from './orders.ts'
import type { DetectionsRepository } from './detections.ts'
import type { IdentificationsRepository } from './identifications.ts'
import type { MaintenanceRepository } from './maintenance.ts'
import type { PawnsRepository } from './pawns.ts'
import type { ShipmentRow, TrackingRepository } from './tracking.ts'

/**
 * The orders filters besides a status: "requests", orders with a request of the buyer still unanswered;
 * "pending", those and every order waiting on a step of the platform (paid up to on its way to the buyer).
 */
export const ORDER_FILTERS = ['requests', 'pending'] as const

/**
 * An order joined with the title of its goods. `total_price` stays as stored here and passes
 * through `yuan` only when the list is built; `open_requests` is a count worked out by the query,
 * not a column of `orders`.
 */
interface DeskOrderRow {
  order_no: string
  status: number
  user_type: number
  total_price: number
  real_name: string
  user_phone: string
  created_at: number
  updated_at: number
  title: string
  open_requests: number
}

/**
 * Despite their names, `order_no` and `order_status` can also come from a pawn or a maintenance
 * request, depending on `kind`. Both are null when the parcel's subject is not found in the joined
 * tables.
 */
type DeskShipmentRow = ShipmentRow & { order_no: string | null; order_status: number | null }

/**
 * `reviewing` is the number of instalments with a voucher under review, not a flag, so it can be
 * above 1.
 */
interface DeskPawnRow {
  id: number
  order_sn: string
  name: string
  series: string
  status: number
  type: number
  pawn_price: number
  phone: string
  created_at: number
  reviewing: number
}

/** The after-care kinds, their tables and the states that wait on the platform. */
export const AFTERCARE = {
  detections: { table: 'detections', pending: `r.status = ${DetectionStatus.booked}` },
  // To confirm, the posted watch to receive, to repair and price, paid and to send back.
  maintenance: {
    table: 'maintenance',
    pending: `(r.status IN (${M.booked}, ${M.repairing}, ${M.paid}) OR (r.status = ${M.toPost} AND EXISTS (SELECT 1 FROM shipments s
      WHERE s.kind = 'maintenance' AND s.subject_id = r.id AND s.parcel = 1 AND s.status >= ${ShipmentStatus.transit})))`,
  },
  identifications: { table: 'identifications', pending: `r.status = ${IdentificationStatus.pending}` },
} as const
/**
 * The kind picks the table and pending rule in `AFTERCARE` as well as the repository in
 * `AftercareRepos`, so a new kind has to be added to both under the same key.
 */
export type AftercareKind = keyof typeof AFTERCARE

interface AftercareRepos {
  detections: DetectionsRepository
  maintenance: MaintenanceRepository
  identifications: IdentificationsRepository
}

/**
 * Statements are prepared once, when the repository is built, so the tables they name must exist
 * by then. Lists of orders, parcels and pawns come straight from SQL; single records and
 * after-care entries are built by the repositories passed in, which also say which steps the
 * operator may take.
 */
export function deskRepository(
  { db }: RepoContext,
  orders: OrdersRepository,
  tracking: TrackingRepository,
  pawns: PawnsRepository,
  aftercare: AftercareRepos,
) {
  // Relies on the outer query naming `orders` as `o`. It serves both as a selected column and as a
  // condition, so the number shown and the filters cannot disagree on what counts as open.
  const openRequests = '(SELECT COUNT(*) FROM order_requests r WHERE r.order_id = o.id AND r.answered_at IS NULL)'
  const orderColumns = `o.order_no, o.status, o.user_type, o.total_price, o.real_name, o.user_phone, o.created_at, o.updated_at, g.title,
    ${openRequests} AS open_requests`
  // The inner join leaves out an order whose goods row does not exist. Page and count share this
  // text, so they leave out the same orders.
  const orderFrom = 'FROM orders o JOIN goods g ON g.id = o.goods_id'
  const orderFilters = {
    all: `o.status >= ${OrderStatus.unpaid}`,
    status: 'o.status = @status',
    requests: `o.status >= ${OrderStatus.unpaid} AND ${openRequests} > 0`,
    pending: `(o.status BETWEEN ${OrderStatus.paid} AND ${OrderStatus.delivering} OR ${openRequests} > 0)`,
  }
  // Page and count are prepared from the same condition, so the count is the length of the list
  // being paged. The cast is needed because `Object.fromEntries` turns the filter names into plain
  // strings.
  const orderQueries = Object.fromEntries(
    Object.entries(orderFilters).map(([name, where]) => [
      name,
      {
        page: db.prepare<Record<string, unknown>, DeskOrderRow>(
          `SELECT ${orderColumns} ${orderFrom} WHERE ${where} ORDER BY o.id DESC LIMIT @limit OFFSET @offset`,
        ),
        count: db.prepare<Record<string, unknown>, number>(`SELECT COUNT(*) ${orderFrom} WHERE ${where}`).pluck(),
      },
    ]),
  ) as Record<
    keyof typeof orderFilters,
    {
      page: ReturnType<typeof db.prepare<Record<string, unknown>, DeskOrderRow>>
      count: ReturnType<typeof db.prepare<Record<string, unknown>, number>>
    }
  >
  // A status that no order has is missing from the result rather than listed with 0.
  const orderCounts = db.prepare<[], { status: number; count: number }>(
    `SELECT status, COUNT(*) AS count FROM orders WHERE status >= ${OrderStatus.unpaid} GROUP BY status ORDER BY status`,
  )
  // Finds the buyer from the order number, because the orders repository builds its detail per
  // user. `model` is read out of the JSON in `params` and is null when that key is absent.
  const ownerOf = db.prepare<[string], { user_id: number; phone: string; model: string | null }>(
    `SELECT o.user_id, u.phone, json_extract(g.params, '$.model') AS model
       FROM orders o JOIN users u ON u.id = o.user_id JOIN goods g ON g.id = o.goods_id WHERE o.order_no = ?`,
  )

  // `subject_id` points into a different table for each kind, so the kind is part of every join
  // condition: a pawn parcel with subject 7 must not pick up order 7. LEFT JOIN keeps parcels of
  // other kinds and those whose subject is gone.
  const shipmentFrom = `FROM shipments s LEFT JOIN orders o ON s.kind = 'order' AND o.id = s.subject_id
    LEFT JOIN pawns p ON s.kind = 'pawn' AND p.id = s.subject_id
    LEFT JOIN maintenance m ON s.kind = 'maintenance' AND m.id = s.subject_id`
  // At most one of the three tables matches a parcel's kind, so COALESCE takes the value from that
  // one. The status therefore has to be read with the codes of the parcel's own kind.
  const shipmentColumns =
    's.*, COALESCE(o.order_no, p.order_sn, m.order_sn) AS order_no, COALESCE(o.status, p.status, m.status) AS order_status'
  const shipmentPage = {
    all: db.prepare<Record<string, unknown>, DeskShipmentRow>(
      `SELECT ${shipmentColumns} ${shipmentFrom} ORDER BY s.id DESC LIMIT @limit OFFSET @offset`,
    ),
    status: db.prepare<Record<string, unknown>, DeskShipmentRow>(
      `SELECT ${shipmentColumns} ${shipmentFrom} WHERE s.status = @status ORDER BY s.id DESC LIMIT @limit OFFSET @offset`,
    ),
  }
  // Counts without the joins: a LEFT JOIN drops no parcel, and the conditions use only columns of
  // `shipments`.
  const shipmentCount = {
    all: db.prepare<Record<string, unknown>, number>('SELECT COUNT(*) FROM shipments').pluck(),
    status: db.prepare<Record<string, unknown>, number>('SELECT COUNT(*) FROM shipments WHERE status = @status').pluck(),
  }
  const shipmentCounts = db.prepare<[], { status: number; count: number }>(
    'SELECT status, COUNT(*) AS count FROM shipments GROUP BY status ORDER BY status',
  )
  const shipmentByWaybill = db.prepare<[string], DeskShipmentRow>(`SELECT ${shipmentColumns} ${shipmentFrom} WHERE s.waybill_no = ?`)

  // Pawns waiting on the platform: to be quoted, their watch picked up and on its way, a voucher to review,
  // or repaid and the watch not yet back with its user.
  const reviewing = `(SELECT COUNT(*) FROM pawn_batches b WHERE b.pawn_id = p.id AND b.status = ${InstalmentStatus.reviewing})`
  // Parcel 1 is the one travelling to the platform, parcel 2 the one going back. Any status from
  // transit on counts as picked up, which relies on the shipment codes rising as the parcel moves.
  const pickedUp = `EXISTS (SELECT 1 FROM shipments s WHERE s.kind = 'pawn' AND s.subject_id = p.id AND s.parcel = 1
    AND s.status >= ${ShipmentStatus.transit})`
  // False both while the return parcel is under way and when none has been created yet, so a
  // completed pawn stays in `pending` from repayment until parcel 2 is received.
  const returned = `EXISTS (SELECT 1 FROM shipments s WHERE s.kind = 'pawn' AND s.subject_id = p.id AND s.parcel = 2
    AND s.status = ${ShipmentStatus.received})`
  // `1 = 1` gives `all` a condition that is true for each row, so the same WHERE template serves
  // the three filters. A pawn in transit is pending only once its parcel is picked up; before that
  // the platform has nothing to do.
  const pawnFilters = {
    all: '1 = 1',
    status: 'p.status = @status',
    pending: `(p.status = ${PawnStatus.reviewing} OR (p.status = ${PawnStatus.inTransit} AND ${pickedUp})
      OR (p.status = ${PawnStatus.pawned} AND ${reviewing} > 0) OR (p.status = ${PawnStatus.completed} AND NOT ${returned}))`,
  }
  const pawnFrom = 'FROM pawns p JOIN users u ON u.id = p.user_id'
  const pawnQueries = Object.fromEntries(
    Object.entries(pawnFilters).map(([name, where]) => [
      name,
      {
        page: db.prepare<Record<string, unknown>, DeskPawnRow>(
          `SELECT p.id, p.order_sn, p.name, p.series, p.status, p.type, p.pawn_price, u.phone, p.created_at, ${reviewing} AS reviewing
           ${pawnFrom} WHERE ${where} ORDER BY p.id DESC LIMIT @limit OFFSET @offset`,
        ),
        count: db.prepare<Record<string, unknown>, number>(`SELECT COUNT(*) ${pawnFrom} WHERE ${where}`).pluck(),
      },
    ]),
  ) as Record<
    keyof typeof pawnFilters,
    {
      page: ReturnType<typeof db.prepare<Record<string, unknown>, DeskPawnRow>>
      count: ReturnType<typeof db.prepare<Record<string, unknown>, number>>
    }
  >
  // Reads the whole table, so these figures do not change with the filter chosen.
  const pawnCounts = db.prepare<[], { status: number; count: number }>(
    'SELECT status, COUNT(*) AS count FROM pawns GROUP BY status ORDER BY status',
  )
  const pawnOwner = db.prepare<[number], { user_id: number; phone: string }>(
    'SELECT p.user_id, u.phone FROM pawns p JOIN users u ON u.id = p.user_id WHERE p.id = ?',
  )

  // After-care requests: listed by their own tables, each record built by its kind's repository.
  const aftercareQueries = Object.fromEntries(
    Object.entries(AFTERCARE).map(([kind, { table, pending }]) => {
      // The pending rules in `AFTERCARE` refer to the request as `r`, so the table must keep that
      // alias in `from`.
      const filters = { all: '1 = 1', status: 'r.status = @status', pending }
      const from = `FROM ${table} r JOIN users u ON u.id = r.user_id`
      return [
        kind,
        {
          page: Object.fromEntries(
            Object.entries(filters).map(([name, where]) => [
              name,
              db.prepare<Record<string, unknown>, { id: number; user_id: number; phone: string }>(
                `SELECT r.id, r.user_id, u.phone ${from} WHERE ${where} ORDER BY r.id DESC LIMIT @limit OFFSET @offset`,
              ),
            ]),
          ),
          count: Object.fromEntries(
            Object.entries(filters).map(([name, where]) => [
              name,
              db.prepare<Record<string, unknown>, number>(`SELECT COUNT(*) ${from} WHERE ${where}`).pluck(),
            ]),
          ),
          counts: db.prepare<[], { status: number; count: number }>(
            `SELECT status, COUNT(*) AS count FROM ${table} GROUP BY status ORDER BY status`,
          ),
          owner: db.prepare<[number], { user_id: number; phone: string }>(`SELECT r.user_id, u.phone ${from} WHERE r.id = ?`),
        },
      ]
    }),
  ) as Record<
    AftercareKind,
    {
      /**
       * The inner keys are plain strings here, unlike those of orders and pawns, which is why
       * `aftercare` asserts with `!` that the statement exists.
       */
      page: Record<string, ReturnType<typeof db.prepare<Record<string, unknown>, { id: number; user_id: number; phone: string }>>>
      count: Record<string, ReturnType<typeof db.prepare<Record<string, unknown>, number>>>
      counts: ReturnType<typeof db.prepare<[], { status: number; count: number }>>
      owner: ReturnType<typeof db.prepare<[number], { user_id: number; phone: string }>>
    }
  >
  /** A request as its user sees it, with the operator's steps. */
  const aftercareRecord = <K extends AftercareKind>(kind: K, userId: number, id: number) => ({
    ...(aftercare[kind].detail(userId, id) as ReturnType<AftercareRepos[K]['detail']>),
    steps: aftercare[kind].allowed(id, 'operator') as ReturnType<AftercareRepos[K]['allowed']>,
  })

  /** The courier's steps of an order's parcel; the parcels of the other kinds move by their own records' steps. */
  const parcelSteps = (row: DeskShipmentRow) =>
    row.kind === 'order' && row.order_no
      ? orders.allowed(row.order_no, 'operator').filter((step) => PARCEL_STEPS[row.parcel]?.includes(step))
      : []

  // A parcel without a matching record falls back to its subject's id as text and to status -1.
  // `??` replaces only null, so a real status of 0 is kept.
  const shipmentEntry = (row: DeskShipmentRow) => ({
    waybill_no: row.waybill_no,
    kind: row.kind,
    subject: row.order_no ?? String(row.subject_id),
    subject_status: row.order_status ?? -1,
    parcel: row.parcel,
    status: row.status,
    from_address: row.from_address,
    to_address: row.to_address,
    add_time: dateTime(row.created_at),
  })

  return {
    orders(q: { page: number; limit: number; status: number | null; filter: string }) {
      // A known filter wins over the status: `requests` with status 3 lists open requests in any
      // status the filter covers. An unknown filter is ignored, and the status then decides; the
      // test is against null, so status 0 still filters.
      const name = (ORDER_FILTERS as readonly string[]).includes(q.filter)
        ? (q.filter as (typeof ORDER_FILTERS)[number])
        : q.status === null
          ? 'all'
          : 'status'
      const values: Record<string, unknown> = name === 'status' ? { status: q.status } : {}
      const statements = orderQueries[name]
      // `count` follows the chosen filter, while `counts`, `requests` and `pending` cover the
      // whole table so the queue figures stay put as the operator switches lists. Page 3 with a
      // limit of 20 skips (3 - 1) * 20 = 40 rows.
      return {
        count: statements.count.get(values)!,
        counts: orderCounts.all(),
        requests: orderQueries.requests.count.get({})!,
        pending: orderQueries.pending.count.get({})!,
        list: statements.page.all({ ...values, limit: q.limit, offset: offset(q.page, q.limit) }).map((row) => ({
          order_id: row.order_no,
          status: row.status,
          user_type: row.user_type,
          title: row.title,
          real_name: row.real_name,
          user_phone: row.user_phone,
          total_price: yuan(row.total_price),
          open_requests: row.open_requests,
          add_time: dateTime(row.created_at),
          update_time: dateTime(row.updated_at),
        })),
      }
    },

    /** The order as its buyer sees it, with the buyer's account and both parcels' route records. */
    order(orderNo: string) {
      // The owner comes first because `orders.detail` needs the buyer's id; an unknown number, or
      // an order without a detail, answers null.
      const owner = ownerOf.get(orderNo)
      const detail = owner ? orders.detail(owner.user_id, orderNo) : null
      if (!owner || !detail) return null
      return {
        ...detail,
        ...orders.deskExtras(orderNo),
        buyer_phone: owner.phone,
        parcels: [1, 2].flatMap((n) => {
          // The detail holds only the waybill number, so the shipment row is looked up for its id,
          // which the route records need. A parcel without a row adds no entry; `parcels` then
          // holds fewer than two, and its `parcel` field, not its position, tells which one it is.
          const row = shipmentByWaybill.get(detail[n === 1 ? 'shipping1' : 'shipping2']?.delivery_number ?? '')
          return row ? [{ ...shipmentEntry(row), express: tracking.routes(row.id) }] : []
        }),
        steps: orders.allowed(orderNo, 'operator'),
        // What the inspection report's form offers: the listing grades, and the reference the watch was listed with.
        report_form: { grades: CONDITIONS, model: String(owner.model ?? '') },
      }
    },

    // `counts` ignores the status asked for, whereas `count` and `list` follow it.
    shipments(q: { page: number; limit: number; status: number | null }) {
      const name = q.status === null ? 'all' : 'status'
      const values: Record<string, unknown> = name === 'status' ? { status: q.status } : {}
      return {
        count: shipmentCount[name].get(values)!,
        counts: shipmentCounts.all(),
        list: shipmentPage[name].all({ ...values, limit: q.limit, offset: offset(q.page, q.limit) }).map(shipmentEntry),
      }
    },

    // `pending` takes precedence over a status given with it; any other filter text is ignored.
    pawns(q: { page: number; limit: number; status: number | null; filter: string }) {
      const name = q.filter === 'pending' ? 'pending' : q.status === null ? 'all' : 'status'
      const values: Record<string, unknown> = name === 'status' ? { status: q.status } : {}
      const statements = pawnQueries[name]
      return {
        count: statements.count.get(values)!,
        counts: pawnCounts.all(),
        pending: pawnQueries.pending.count.get({})!,
        list: statements.page.all({ ...values, limit: q.limit, offset: offset(q.page, q.limit) }).map((row) => ({
          id: row.id,
          order_sn: row.order_sn,
          name: row.name,
          series: row.series,
          status: row.status,
          type: row.type,
          pawn_price: yuan(row.pawn_price),
          phone: row.phone,
          reviewing: row.reviewing,
          create_time: dateTime(row.created_at),
        })),
      }
    },

    /** The pawn as its user sees it, with the user's account and the parcel's route records. */
    pawn(id: number) {
      const owner = pawnOwner.get(id)
      if (!owner) return null
      const record = pawns.detail(owner.user_id, id)
      // Answers an empty list both when the pawn has no such parcel and when its waybill number
      // finds no shipment, so the console can show either direction without checking for null.
      const routesOf = (parcel: { waybill_no: string } | null) => {
        const row = parcel ? shipmentByWaybill.get(parcel.waybill_no) : undefined
        return row ? tracking.routes(row.id) : []
      }
      // One call gives the steps of the pawn itself and, keyed by instalment id, those of its
      // instalments. An instalment without an entry gets an empty list.
      const allowed = pawns.allowed(id, 'operator')
      // `batch` comes after the spread so that the instalments with their steps replace the plain
      // ones from the record.
      return {
        ...record,
        batch: record.batch.map((b) => ({ ...b, steps: allowed.instalments.get(b.id) ?? [] })),
        phone: owner.phone,
        express: routesOf(record.delivery),
        return_express: routesOf(record.return_delivery),
        steps: allowed.steps,
      }
    },

    // The page query fetches only ids and owners; the kind's repository then builds the full
    // record, so a page of 20 costs 20 calls to `detail` and 20 to `allowed`. `count` and `list`
    // share the chosen filter, while `counts` and `pending` cover the kind's whole table.
    aftercare<K extends AftercareKind>(kind: K, q: { page: number; limit: number; status: number | null; filter: string }) {
      const queries = aftercareQueries[kind]
      const name = q.filter === 'pending' ? 'pending' : q.status === null ? 'all' : 'status'
      const values: Record<string, unknown> = name === 'status' ? { status: q.status } : {}
      return {
        count: queries.count[name]!.get(values)!,
        counts: queries.counts.all(),
        pending: queries.count.pending!.get({})!,
        list: queries.page[name]!.all({ ...values, limit: q.limit, offset: offset(q.page, q.limit) }).map((row) => ({
          ...aftercareRecord(kind, row.user_id, row.id),
          phone: row.phone,
        })),
      }
    },

    /** One after-care request as its user sees it, with the user's account; null when there is none. */
    aftercareOne<K extends AftercareKind>(kind: K, id: number) {
      // The owner's id is needed before the record can be built, since `detail` asks for the user
      // as well as the request.
      const owner = aftercareQueries[kind].owner.get(id)
      return owner ? { ...aftercareRecord(kind, owner.user_id, id), phone: owner.phone } : null
    },

    // One parcel by its waybill number, or null when there is none. `steps` is empty for pawn and
    // maintenance parcels, whose moves belong to their own records.
    shipment(waybillNo: string) {
      const row = shipmentByWaybill.get(waybillNo)
      return row ? { ...shipmentEntry(row), express: tracking.routes(row.id), steps: parcelSteps(row) } : null
    },
  }
}

/**
 * Derived from the function, so a change to what a method returns reaches the code that uses this
 * type.
 */
export type DeskRepository = ReturnType<typeof deskRepository>
