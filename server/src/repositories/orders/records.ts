// Reading orders: the lists, one record builder for the buyer's and the merchant's detail, and the
// records the balance, acceptance, shipping and tracking screens read.
import { OrderStatus, RequestKind, UploadStage, VoucherStatus, type RequestKind as Kind } from '@codes/orders.ts'
import { balanceOf, BASIS, commissionOf, payoutOf } from '@codes/price.ts'
import type { Statement } from 'better-sqlite3'
import { refuse } from '../../lib/errors.ts'
import { dateTime, phoneDate, yuan } from '../../lib/format.ts'
import { offset } from '../context.ts'
import type { ShipmentRow } from '../tracking.ts'
import type { Centre } from '../../config.ts'
import { PAYEE, type OrderCore } from './core.ts'
import { reportRecord, storedReport } from './report.ts'
import { orderTimeline } from './timeline.ts'
import type { OrderRow } from './steps.ts'

type Listed = OrderRow & { title: string; image1: string }

export function orderRecords(core: OrderCore) {
  const { db, files, now, tracking, byNo, goodsRow, requestOf, filesOf, parcel, seen, seenOrMissing, acceptanceFiles, destinationOf } = core
  const timeline = orderTimeline(core)
  const sellerOf = db.prepare<[number], { phone: string; nickname: string; realname: string | null }>(
    'SELECT u.phone, u.nickname, c.realname FROM users u LEFT JOIN certifications c ON c.user_id = u.id WHERE u.id = ?',
  )
  // One pair of statements per shape of query, so each is planned on the (user_id, status, id) index.
  const listings = new Map<
    string,
    { page: Statement<Record<string, unknown>, Listed>; count: Statement<Record<string, unknown>, number> }
  >()
  function listing(byStatus: boolean, bySearch: boolean, owner: 'user_id' | 'merchant_id' = 'user_id') {
    const key = `${byStatus}${bySearch}${owner}`
    let found = listings.get(key)
    if (!found) {
      const where = [`o.${owner} = @user`, byStatus ? 'o.status = @status' : `o.status >= ${OrderStatus.unpaid}`]
      if (bySearch) where.push(`(o.order_no LIKE @like ESCAPE '\\' OR g.title LIKE @like ESCAPE '\\')`)
      const from = `FROM orders o JOIN goods g ON g.id = o.goods_id WHERE ${where.join(' AND ')}`
      found = {
        page: db.prepare<Record<string, unknown>, Listed>(
          `SELECT o.*, g.title, g.image1 ${from} ORDER BY o.id DESC LIMIT @limit OFFSET @offset`,
        ),
        count: db.prepare<Record<string, unknown>, number>(`SELECT COUNT(*) ${from}`).pluck(),
      }
      listings.set(key, found)
    }
    return found
  }

  function shipment(s: ShipmentRow | null, withPickup: boolean) {
    if (!s) return null
    return {
      status: s.status,
      from_address: s.from_address,
      to_address: s.to_address,
      delivery_number: s.waybill_no,
      ...(withPickup ? { package_time: s.package_time ? dateTime(s.package_time) : '' } : {}),
    }
  }

  function request(row: OrderRow, kind: Kind) {
    const found = requestOf.get(row.id, kind)
    return found ? { remark: found.remark, mark: found.mark, add_time: dateTime(found.created_at) } : null
  }

  const byToken = db.prepare<[string], OrderRow>('SELECT * FROM orders WHERE report_token = ?')

  /** The buyer's own view of the report, with the token it is shared by; nothing before there is one. */
  function buyerReport(row: OrderRow) {
    const report = storedReport(row.report)
    return report && row.report_token ? { report: { ...reportRecord(files, report, row.detected_at!), token: row.report_token } } : {}
  }

  /** The platform's check of the balance's vouchers; null before any. */
  const voucherCheck = (row: OrderRow) => (row.voucher_status === null ? null : { status: row.voucher_status, reason: row.voucher_reason })

  /** What the buyer has paid and still owes: the deposit once confirmed, the balance once its vouchers are. */
  function owed(row: OrderRow) {
    const balance = balanceOf(row.total_price, row.deposit)
    const paid = (row.status >= OrderStatus.paid ? row.deposit : 0) + (row.voucher_status === VoucherStatus.confirmed ? balance : 0)
    return { balance: yuan(balance), paid: yuan(paid), due: yuan(balanceOf(row.total_price, paid)) }
  }

  /** What the platform keeps of the price and what the seller is paid, at the order's own rate. */
  const settlement = (row: OrderRow) => ({
    commission_rate: row.commission_rate / BASIS,
    commission: yuan(commissionOf(row.total_price, row.commission_rate)),
    payout: yuan(payoutOf(row.total_price, row.commission_rate)),
  })

  const detect2 = (row: OrderRow) =>
    row.detected_at === null
      ? null
      : { remark: row.detect_remark ?? '', content: row.detect_content ?? '', add_time: dateTime(row.detected_at) }

  const withDestination = <T extends object>(shipped: T | null, destination: Centre | false) =>
    shipped && destination ? { ...shipped, destination } : shipped

  /**
   * What the buyer's and the merchant's detail share: the order, its watch at the price the buyer pays,
   * and its parcels (the pickup time of the second, and where each goes, only for the merchant, who
   * sends them).
   */
  function record(row: OrderRow, side: 'buyer' | 'merchant') {
    const goods = goodsRow.get(row.goods_id)!
    const merchant = side === 'merchant'
    return {
      order_id: row.order_no,
      add_time_y: dateTime(row.created_at),
      status: row.status,
      user_type: row.user_type,
      pay_type: row.pay_type,
      user_address: row.user_address,
      mark: row.mark,
      remark: row.remark,
      pay_price: yuan(row.deposit),
      total_price: yuan(row.total_price),
      product: { id: goods.id, image1: files.url(goods.image1), title: goods.title, trade_price: yuan(row.total_price) },
      shipping1: withDestination(shipment(parcel(row, 1), true), merchant && destinationOf(row, 1)),
      shipping2: withDestination(shipment(parcel(row, 2), merchant), merchant && destinationOf(row, 2)),
      ...owed(row),
      voucher_check: voucherCheck(row),
    }
  }

  return {
    /**
     * The buyer's orders, or with `asSeller` the orders of the merchant's watches; there `pay_price` is
     * the order's price, which is what the merchant's list shows as its price (the buyer's list shows
     * the deposit there).
     */
    list(userId: number, q: { page: number; limit: number; search: string; status: number | null }, asSeller = false) {
      const search = q.search.trim()
      const statements = listing(q.status !== null, search !== '', asSeller ? 'merchant_id' : 'user_id')
      const values: Record<string, unknown> = { user: userId }
      if (q.status !== null) values.status = q.status
      if (search) values.like = `%${search.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
      return {
        count: statements.count.get(values)!,
        list: statements.page.all({ ...values, limit: q.limit, offset: offset(q.page, q.limit) }).map((row) => ({
          order_id: row.order_no,
          status: row.status,
          user_type: row.user_type,
          pay_price: yuan(asSeller ? row.total_price : row.deposit),
          total_price: yuan(row.total_price),
          add_time: dateTime(row.created_at),
          goods: { id: row.goods_id, image1: files.url(row.image1), title: row.title },
          voucher_check: voucherCheck(row),
        })),
      }
    },

    /** The buyer's order with its watch, parcels, inspection and requests; null when it is not theirs. */
    detail(userId: number, orderNo: string) {
      const row = seen({ buyer: userId }, orderNo)
      if (!row) return null
      return {
        ...record(row, 'buyer'),
        real_name: row.real_name,
        user_phone: row.user_phone,
        detect2: detect2(row),
        ...buyerReport(row),
        inspect: request(row, RequestKind.inspection),
        server: request(row, RequestKind.afterSales),
        comment:
          row.comment === null
            ? null
            : { comment: row.comment, product_score: row.product_score ?? 0, service_score: row.service_score ?? 0 },
        timeline: timeline(row, 'buyer'),
      }
    },

    /** An order of one of the merchant's watches as the merchant sees it; null when the watch is not theirs. */
    sellerDetail(merchantId: number, orderNo: string) {
      const row = seen({ merchant: merchantId }, orderNo)
      return row
        ? { ...record(row, 'merchant'), package_content: row.package_content, ...settlement(row), timeline: timeline(row, 'seller') }
        : null
    },

    /** What the operator's record adds: the settlement, the balance's vouchers with the buyer's word, the whole timeline. */
    deskExtras(orderNo: string) {
      const row = byNo.get(orderNo)!
      return {
        ...settlement(row),
        timeline: timeline(row, 'platform'),
        vouchers: {
          images: filesOf.all(row.id, UploadStage.vouchers).map((f) => files.url(f.path)),
          remark: row.final_remark ?? '',
          agreed: row.final_status,
        },
      }
    },

    /** The balance figures: the payee, the inspection, the amounts. */
    paymentInfo(userId: number, orderNo: string) {
      const row = seenOrMissing({ buyer: userId }, orderNo)
      if (row.status < OrderStatus.inspecting) throw refuse('订单尚未检测，暂不能支付尾款')
      return {
        order: {
          order_id: row.order_no,
          status: row.status,
          user_type: row.user_type,
          total_price: yuan(row.total_price),
          pay_price: yuan(row.deposit),
          balance: yuan(balanceOf(row.total_price, row.deposit)),
        },
        ...PAYEE,
        detect: { remark: row.detect_remark ?? '', content: row.detect_content ?? '' },
        ...buyerReport(row),
      }
    },

    /**
     * A report by its token, for whoever the buyer showed it to: the watch as listed and the findings,
     * nothing of the buyer or the order. Null for a token that is no report's (or no longer an order's).
     */
    sharedReport(token: string) {
      const row = token.length <= 64 ? byToken.get(token) : undefined
      const report = row && row.status !== OrderStatus.cancelled ? storedReport(row.report) : null
      if (!row || !report) return null
      const goods = goodsRow.get(row.goods_id)!
      return { ...reportRecord(files, report, row.detected_at!), watch: { title: goods.title, image1: files.url(goods.image1) } }
    },

    acceptance(userId: number, orderNo: string) {
      const row = seenOrMissing({ buyer: userId }, orderNo)
      return { order_id: row.order_no, status: row.status, ...acceptanceFiles(row) }
    },

    /** The parcel now under way (the second once it exists), with its route records. */
    tracking(userId: number, orderNo: string, which?: 1 | 2) {
      const row = seenOrMissing({ party: userId }, orderNo)
      const found = which ? parcel(row, which) : (parcel(row, 2) ?? parcel(row, 1))
      if (!found) throw refuse('订单尚未发货')
      return tracking.reply(row.order_no, row.status, found)
    },

    /**
     * The sender's details the shipping form starts from (the merchant's name and phone, and today), and
     * where the parcel it sends goes: the first to the inspection, a balance paid in full to the buyer.
     */
    senderOf(merchantId: number, orderNo: string) {
      const row = seenOrMissing({ merchant: merchantId }, orderNo)
      const seller = sellerOf.get(merchantId)!
      const next = row.status === OrderStatus.paid ? 1 : row.status === OrderStatus.balancePaid ? 2 : null
      return {
        realname: seller.realname ?? seller.nickname,
        phone: seller.phone,
        date: phoneDate(now()),
        ...(next ? { destination: destinationOf(row, next) } : {}),
      }
    },

    /** Where an order stands, for the operator's replies. */
    standing(orderNo: string) {
      const row = byNo.get(orderNo)!
      return { order_id: row.order_no, status: row.status, user_type: row.user_type }
    },
  }
}
