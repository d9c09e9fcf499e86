// What every part of the orders shares: the statements they all read, an order's facts, and `step`:
// the step's check from the table and its change, in one transaction, so a refused step changes
// nothing and two requests racing for the same order cannot both pass.
import { OrderStatus, RequestKind, UploadStage, type OrderStep } from '@codes/orders.ts'
import { DEFAULT_TRADE, type Centre } from '../../config.ts'
import { notFound, refuse } from '../../lib/errors.ts'
import { centreAddress } from '../../lib/format.ts'
import { tradeOf, type RepoContext } from '../context.ts'
import type { TrackingRepository } from '../tracking.ts'
import { ORDER_TABLE, type OrderFacts, type OrderRole, type OrderRow } from './steps.ts'

export const ACCEPTANCE_PICTURES = 6
/** The merchant's stages take at least this many pictures and a video, as the acceptance does. */
export const SELLER_STAGES: readonly number[] = [UploadStage.shipping, UploadStage.pickup1, UploadStage.pickup2]
/** The default inspection centre as a parcel's address; the service sends parcels to the one of its settings. */
export const INSPECTION_CENTRE = centreAddress(DEFAULT_TRADE.inspectionCentre)
/** The account the balance is transferred to. */
export const PAYEE = { account: '7559 1234 5610 801', payee: '卡维林（深圳）科技有限公司', bank: '招商银行深圳科技园支行' }
/** The sender's address when a merchant ships without naming one. */
export const MERCHANT_ADDRESS = '广东省深圳市罗湖区东门中路2008号'
export const ORDER_KIND = 'order'
export const PAYMENT_KIND = 'deposit'

/** Who takes a step: the order's buyer, the watch's merchant, the platform's operator, or a confirmed payment. */
export type Actor = { buyer: number } | { merchant: number } | 'operator' | 'payment'
/** Who looks at an order: its buyer, its merchant, or either of them. */
export type Viewer = { buyer: number } | { merchant: number } | { party: number }

export function orderCore(context: RepoContext, tracking: TrackingRepository) {
  const { db, now } = context
  const trade = tradeOf(context)
  const byNo = db.prepare<[string], OrderRow>('SELECT * FROM orders WHERE order_no = ?')
  const byId = db.prepare<[number], OrderRow>('SELECT * FROM orders WHERE id = ?')
  const goodsRow = db.prepare<
    [number],
    { id: number; merchant_id: number | null; status: number; trade_price: number; title: string; image1: string }
  >('SELECT id, merchant_id, status, trade_price, title, image1 FROM goods WHERE id = ?')
  const soldTo = db.prepare<[number], number>(`SELECT COUNT(*) FROM orders WHERE goods_id = ? AND status > ${OrderStatus.unpaid}`).pluck()
  const setStatus = db.prepare('UPDATE orders SET status = ?, updated_at = ? WHERE id = ?')
  const requestOf = db.prepare<[number, number], { remark: string; mark: string; created_at: number; answered_at: number | null }>(
    'SELECT remark, mark, created_at, answered_at FROM order_requests WHERE order_id = ? AND kind = ?',
  )
  const filesOf = db.prepare<[number, number], { part: string; path: string }>(
    // A stage's files as they stand: the vouchers of a returned payment are kept apart, with their return.
    'SELECT part, path FROM order_files WHERE order_id = ? AND stage = ? AND returned_in IS NULL ORDER BY id',
  )

  const parcel = (row: OrderRow, n: 1 | 2) => tracking.parcel(ORDER_KIND, row.id, n)

  function facts(row: OrderRow): OrderFacts {
    const request = (kind: RequestKind) => {
      const found = requestOf.get(row.id, kind)
      return found ? { answered: found.answered_at !== null } : null
    }
    return {
      ...row,
      parcels: { 1: parcel(row, 1), 2: parcel(row, 2) },
      requests: { [RequestKind.afterSales]: request(RequestKind.afterSales), [RequestKind.inspection]: request(RequestKind.inspection) },
    }
  }

  /** The part the actor plays in the order, or null for none. */
  function roleOf(actor: Actor, row: OrderRow): OrderRole | null {
    if (typeof actor === 'string') return actor
    if ('buyer' in actor) return actor.buyer === row.user_id ? 'buyer' : null
    return actor.merchant === row.merchant_id ? 'merchant' : null
  }

  /** A cancelled order is gone for everybody. */
  const live = (row: OrderRow | undefined) => (row && row.status !== OrderStatus.cancelled ? row : undefined)

  /** Checks that `actor` may take `name` on the order now; inside the caller's transaction. */
  function check(name: OrderStep, actor: Actor, found: OrderRow | undefined): OrderFacts {
    const row = live(found)
    const role = row ? roleOf(actor, row) : null
    // The watch's merchant paying for it is told why not.
    if (row && name === 'pay' && role === null && typeof actor === 'object' && 'buyer' in actor && actor.buyer === row.merchant_id)
      throw refuse('仅买家可以支付此订单')
    return ORDER_TABLE.check(name, role, row && facts(row))
  }

  /**
   * Takes step `name` on the order: the check, the change, and the state the table leads to, in one
   * transaction; answers what the change answers.
   */
  function step<T>(name: OrderStep, actor: Actor, orderNo: string, change: (row: OrderFacts) => T): T {
    return db.transaction(() => {
      const row = check(name, actor, byNo.get(orderNo))
      const result = change(row)
      const to: number | undefined = ORDER_TABLE.rules[name].to
      if (to !== undefined) setStatus.run(to, now(), row.id)
      return result
    })()
  }

  /** The order as `viewer` may see it; a cancelled order, or one of somebody else, is unknown. */
  function seen(viewer: Viewer, orderNo: string): OrderRow | undefined {
    const row = live(byNo.get(orderNo))
    const theirs =
      row &&
      ('buyer' in viewer
        ? row.user_id === viewer.buyer
        : 'merchant' in viewer
          ? row.merchant_id === viewer.merchant
          : row.user_id === viewer.party || row.merchant_id === viewer.party)
    return theirs ? row : undefined
  }

  function seenOrMissing(viewer: Viewer, orderNo: string): OrderRow {
    const row = seen(viewer, orderNo)
    if (!row) throw notFound(ORDER_TABLE.missing)
    return row
  }

  /** The acceptance's pictures and video as stored. */
  function acceptanceFiles(row: OrderRow) {
    const stored = filesOf.all(row.id, UploadStage.acceptance)
    return {
      images: stored.filter((f) => f.part !== 'video').map((f) => context.files.url(f.path)),
      video: context.files.url(stored.find((f) => f.part === 'video')?.path ?? ''),
    }
  }

  /** Where the second parcel goes: the buyer's address, name and phone. */
  const toBuyer = (row: OrderRow) => `${row.user_address} ${row.real_name} ${row.user_phone}`

  /** Where parcel `n` of the order goes: the first to the inspection centre, the second to the buyer. */
  const destinationOf = (row: OrderRow, n: 1 | 2): Centre =>
    n === 1 ? trade.inspectionCentre : { name: row.real_name, address: row.user_address, phone: row.user_phone, hours: '' }

  /** The inspection centre as the first parcel's address. */
  const inspectionCentre = centreAddress(trade.inspectionCentre)

  function ensureUnsold(goodsId: number) {
    if (soldTo.get(goodsId)! > 0) throw refuse('该商品已售出')
  }

  return {
    ...context,
    trade,
    tracking,
    byNo,
    byId,
    goodsRow,
    requestOf,
    filesOf,
    parcel,
    facts,
    check,
    step,
    seen,
    seenOrMissing,
    acceptanceFiles,
    toBuyer,
    destinationOf,
    inspectionCentre,
    ensureUnsold,
    /** What the step table reads of the order now; undefined once it is cancelled. */
    factsOf: (orderNo: string) => {
      const row = live(byNo.get(orderNo))
      return row && facts(row)
    },
    /** The steps `role` may take on the order now (none once it is cancelled). */
    allowed: (orderNo: string, role: OrderRole) => {
      const row = live(byNo.get(orderNo))
      return row ? ORDER_TABLE.allowed(facts(row), role) : []
    },
  }
}

export type OrderCore = ReturnType<typeof orderCore>
