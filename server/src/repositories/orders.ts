// Watch orders and their one state machine. Every change of an order goes through `step`: the step's
// allowed states and actor are checked inside the transaction that makes the change, so a refused step
// changes nothing, and two requests racing for the same order cannot both pass.
import { randomInt } from 'node:crypto'
import { notFound, refuse } from '../lib/errors.ts'
import { dateTime, dayStamp, phoneDate, yuan } from '../lib/format.ts'
import type { PaymentParams } from '../lib/payment.ts'
import type { Statement } from 'better-sqlite3'
import { GoodsStatus } from './catalogue.ts'
import type { RepoContext } from './context.ts'
import { offset } from './context.ts'
import type { PaymentsRepository } from './payments.ts'
import { ShipmentStatus, type ShipmentRow, type TrackingRepository } from './tracking.ts'

export const OrderStatus = {
  cancelled: -1,
  unpaid: 0,
  paid: 1,
  shipping: 2,
  inspecting: 3,
  balancePaid: 4,
  delivering: 5,
  accepted: 6,
  completed: 7,
} as const

/** State 3 read with user_type: 0 the inspection (its result is detect2), 1 the balance is due. */
export const UserType = { inspection: 0, balanceDue: 1 } as const
/** The buyer's requests after delivery. */
export const RequestKind = { afterSales: 1, inspection: 2 } as const
/** The `status` field of the order uploads: what the files are. */
export const UploadStage = { shipping: 1, pickup1: 2, vouchers: 3, acceptance: 4, pickup2: 6 } as const
/** The merchant's stages take at least this many pictures and a video, as the acceptance does. */
export const SELLER_STAGES: readonly number[] = [UploadStage.shipping, UploadStage.pickup1, UploadStage.pickup2]

/** The deposit of every order, in fen. */
export const DEPOSIT = 300_000
export const ACCEPTANCE_PICTURES = 6
/** Where the first parcel goes and the second comes from. */
export const INSPECTION_CENTRE = '广东省深圳市福田区华强北路1008号 Kavelin鉴定检测中心'
/** The account the balance is transferred to. */
export const PAYEE = { account: '7559 1234 5610 801', payee: '卡维林（深圳）科技有限公司', bank: '招商银行深圳科技园支行' }
/** The sender's address when a merchant ships without naming one. */
const MERCHANT_ADDRESS = '广东省深圳市罗湖区东门中路2008号'

const ORDER_KIND = 'order'
export const PAYMENT_KIND = 'deposit'

interface OrderRow {
  id: number
  order_no: string
  user_id: number
  goods_id: number
  merchant_id: number | null
  status: number
  user_type: number
  pay_type: string
  deposit: number
  total_price: number
  real_name: string
  user_phone: string
  user_address: string
  mark: string
  remark: string
  detect_remark: string | null
  detect_content: string | null
  detected_at: number | null
  final_status: number | null
  final_remark: string | null
  comment: string | null
  product_score: number | null
  service_score: number | null
  paid_at: number | null
  package_content: string
  created_at: number
  updated_at: number
}

type Listed = OrderRow & { title: string; image1: string; trade_price: number }

/** Who takes a step: the order's buyer, the watch's merchant, the platform's operator, or a confirmed payment. */
export type Actor = { buyer: number } | { merchant: number } | 'operator' | 'payment'
type Role = 'buyer' | 'merchant' | 'operator' | 'payment'

/**
 * Every step of an order: the states it may start from, who may take it, and the refusal otherwise.
 * A merchant's step may also be taken by the operator on the merchant's behalf.
 */
const STEPS = {
  pay: { from: [0], by: 'buyer', refused: '订单已支付，请勿重复支付' },
  depositPaid: { from: [0], by: 'payment', refused: '订单已支付，请勿重复支付' },
  cancel: { from: [0], by: 'buyer', refused: '只有待付款的订单可以取消' },
  ship: { from: [1], by: 'merchant', refused: '只有待发货的订单可以发货' },
  // With user_type 1 the watch never went to the inspection: the merchant sends it to the buyer.
  shipAgain: { from: [4], by: 'merchant', refused: '只有已支付尾款的订单可以发货' },
  pickUp1: { from: [2], by: 'merchant', refused: '只有发货中的订单可以录入揽件' },
  pickUp2: { from: [5], by: 'merchant', refused: '只有发货中的订单可以录入揽件' },
  sellerCancel: { from: [0], by: 'merchant', refused: '只有待付款的订单可以取消' },
  moveParcel1: { from: [2], by: 'operator', refused: '第一个包裹不在运输中' },
  inspect: { from: [2], by: 'operator', refused: '只有发货中的订单可以开始检测' },
  detect: { from: [3], by: 'operator', refused: '只有检测中的订单可以录入检测数据' },
  setUserType: { from: [3], by: 'operator', refused: '只有检测中的订单可以设置尾款方式' },
  uploadVouchers: { from: [3], by: 'buyer', refused: '当前订单不能上传打款凭证' },
  payFinal: { from: [3], by: 'buyer', refused: '当前订单不能支付尾款' },
  ship2: { from: [4], by: 'operator', refused: '只有已支付尾款的订单可以发货' },
  moveParcel2: { from: [5], by: 'operator', refused: '第二个包裹不在运输中' },
  uploadAcceptance: { from: [5], by: 'buyer', refused: '当前订单不能上传验收资料' },
  take: { from: [5], by: 'buyer', refused: '当前订单不能验收' },
  comment: { from: [6], by: 'buyer', refused: '只有待评价的订单可以评价' },
  afterSales: { from: [6, 7], by: 'buyer', refused: '只有已收货的订单可以申请售后' },
  answer: { from: [6, 7], by: 'operator', refused: '只有已收货的订单可以处理售后' },
} as const satisfies Record<string, { from: readonly number[]; by: Role; refused: string }>

export type Step = keyof typeof STEPS

export interface NewOrder {
  goods_id: number
  address_id: number | null
  pay_type: string
}

export interface FileInput {
  part: string
  path: string
}

const roleOf = (actor: Actor): Role => (typeof actor === 'string' ? actor : 'buyer' in actor ? 'buyer' : 'merchant')

/** Region names as the address book keeps them ("北京市,北京市,朝阳区"), run together without repeats. */
function regionText(detail: string): string {
  const names = detail
    .split(',')
    .map((n) => n.trim())
    .filter(Boolean)
  return names.filter((n, i) => n !== names[i - 1]).join('')
}

const newOrderNo = (at: number) => `KV${dayStamp(at)}${String(randomInt(1e7, 1e8))}`

export function ordersRepository({ db, files, now }: RepoContext, payments: PaymentsRepository, tracking: TrackingRepository) {
  const byNo = db.prepare<[string], OrderRow>('SELECT * FROM orders WHERE order_no = ?')
  const byId = db.prepare<[number], OrderRow>('SELECT * FROM orders WHERE id = ?')
  const goodsRow = db.prepare<
    [number],
    { id: number; merchant_id: number | null; status: number; customer_price: number; title: string; image1: string }
  >('SELECT id, merchant_id, status, customer_price, title, image1 FROM goods WHERE id = ?')
  const soldTo = db.prepare<[number], number>(`SELECT COUNT(*) FROM orders WHERE goods_id = ? AND status > ${OrderStatus.unpaid}`).pluck()
  const addressRow = db.prepare<[number, number], { real_name: string; phone: string; detail: string; address: string }>(
    'SELECT real_name, phone, detail, address FROM addresses WHERE id = ? AND user_id = ?',
  )
  const openOrder = db.prepare<[number, number], OrderRow>(
    `SELECT * FROM orders WHERE user_id = ? AND goods_id = ? AND status = ${OrderStatus.unpaid}`,
  )
  const noTaken = db.prepare<[string], number>('SELECT COUNT(*) FROM orders WHERE order_no = ?').pluck()
  const insert = db.prepare(
    `INSERT INTO orders (order_no, user_id, goods_id, merchant_id, status, user_type, pay_type, deposit, total_price, real_name,
       user_phone, user_address, created_at, updated_at)
     VALUES (@order_no, @user_id, @goods_id, @merchant_id, ${OrderStatus.unpaid}, 0, @pay_type, @deposit, @total_price, @real_name,
       @user_phone, @user_address, @at, @at)`,
  )
  const readdress = db.prepare(
    'UPDATE orders SET pay_type = @pay_type, real_name = @real_name, user_phone = @user_phone, user_address = @user_address, updated_at = @at WHERE id = @id',
  )
  const setStatus = db.prepare('UPDATE orders SET status = ?, updated_at = ? WHERE id = ?')
  const setPaid = db.prepare(`UPDATE orders SET status = ${OrderStatus.paid}, paid_at = ?, updated_at = ? WHERE id = ?`)
  const sellGoods = db.prepare(`UPDATE goods SET status = ${GoodsStatus.sold}, updated_at = ? WHERE id = ?`)
  const setInspecting = db.prepare(
    `UPDATE orders SET status = ${OrderStatus.inspecting}, user_type = ${UserType.inspection}, updated_at = ? WHERE id = ?`,
  )
  const setDetect = db.prepare('UPDATE orders SET detect_remark = ?, detect_content = ?, detected_at = ?, updated_at = ? WHERE id = ?')
  const setUserType = db.prepare('UPDATE orders SET user_type = ?, updated_at = ? WHERE id = ?')
  const setFinal = db.prepare(
    `UPDATE orders SET status = ${OrderStatus.balancePaid}, final_status = ?, final_remark = ?, updated_at = ? WHERE id = ?`,
  )
  const setComment = db.prepare(
    `UPDATE orders SET status = ${OrderStatus.completed}, comment = ?, product_score = ?, service_score = ?, updated_at = ? WHERE id = ?`,
  )
  const requestOf = db.prepare<[number, number], { remark: string; mark: string; created_at: number; answered_at: number | null }>(
    'SELECT remark, mark, created_at, answered_at FROM order_requests WHERE order_id = ? AND kind = ?',
  )
  const insertRequest = db.prepare('INSERT INTO order_requests (order_id, kind, remark, created_at) VALUES (?, ?, ?, ?)')
  const answerRequest = db.prepare('UPDATE order_requests SET mark = ?, answered_at = ? WHERE order_id = ? AND kind = ?')
  const filesOf = db.prepare<[number, number], { part: string; path: string }>(
    'SELECT part, path FROM order_files WHERE order_id = ? AND stage = ? ORDER BY id',
  )
  const dropFiles = db.prepare('DELETE FROM order_files WHERE order_id = ? AND stage = ?')
  const insertFile = db.prepare('INSERT INTO order_files (order_id, stage, part, path, created_at) VALUES (?, ?, ?, ?, ?)')
  const sellerOf = db.prepare<[number], { phone: string; nickname: string; realname: string | null }>(
    'SELECT u.phone, u.nickname, c.realname FROM users u LEFT JOIN certifications c ON c.user_id = u.id WHERE u.id = ?',
  )
  const sellerPrice = db.prepare<[number], number>('SELECT trade_price FROM goods WHERE id = ?').pluck()
  const setPackageContent = db.prepare('UPDATE orders SET package_content = ?, updated_at = ? WHERE id = ?')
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
          `SELECT o.*, g.title, g.image1, g.trade_price ${from} ORDER BY o.id DESC LIMIT @limit OFFSET @offset`,
        ),
        count: db.prepare<Record<string, unknown>, number>(`SELECT COUNT(*) ${from}`).pluck(),
      }
      listings.set(key, found)
    }
    return found
  }

  /** Checks that `actor` may take `name` on the order now, and runs the change; inside the caller's transaction. */
  function check(name: Step, actor: Actor, row: OrderRow | undefined): OrderRow {
    const step = STEPS[name]
    const role = roleOf(actor)
    if (!row || row.status === OrderStatus.cancelled) throw notFound('订单不存在')
    if (step.by === 'buyer') {
      if (role !== 'buyer' || (actor as { buyer: number }).buyer !== row.user_id) {
        if (name === 'pay' && role === 'buyer' && (actor as { buyer: number }).buyer === row.merchant_id)
          throw refuse('仅买家可以支付此订单')
        throw notFound('订单不存在')
      }
    } else if (step.by === 'merchant') {
      if (role !== 'operator' && (role !== 'merchant' || (actor as { merchant: number }).merchant !== row.merchant_id))
        throw notFound('订单不存在')
    } else if (role !== step.by) throw notFound('订单不存在')
    if (!(step.from as readonly number[]).includes(row.status)) throw refuse(step.refused)
    return row
  }

  function step<T>(name: Step, actor: Actor, orderNo: string, change: (row: OrderRow) => T): T {
    return db.transaction(() => change(check(name, actor, byNo.get(orderNo))))()
  }

  const touch = (row: OrderRow, status: number) => void setStatus.run(status, now(), row.id)
  const parcel = (row: OrderRow, n: number) => tracking.parcel(ORDER_KIND, row.id, n)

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

  function request(row: OrderRow, kind: number) {
    const found = requestOf.get(row.id, kind)
    return found ? { remark: found.remark, mark: found.mark, add_time: dateTime(found.created_at) } : null
  }

  const detect2 = (row: OrderRow) =>
    row.detected_at === null
      ? null
      : { remark: row.detect_remark ?? '', content: row.detect_content ?? '', add_time: dateTime(row.detected_at) }

  function acceptanceFiles(row: OrderRow) {
    const stored = filesOf.all(row.id, UploadStage.acceptance)
    return {
      images: stored.filter((f) => f.part !== 'video').map((f) => files.url(f.path)),
      video: files.url(stored.find((f) => f.part === 'video')?.path ?? ''),
    }
  }

  function moveParcel(row: OrderRow, n: 1 | 2, to: number) {
    const found = parcel(row, n)
    if (!found) throw refuse('该订单没有这个包裹')
    if (!tracking.advance(found, to)) throw refuse(to <= found.status ? '包裹已经过了这一步' : '包裹需先揽收再签收')
  }

  function ensureUnsold(goodsId: number) {
    if (soldTo.get(goodsId)! > 0) throw refuse('该商品已售出')
  }

  /** The step an upload of `stage` belongs to, and who takes it. */
  function uploadStep(stage: number, userId: number, row: OrderRow | undefined): [Step, Actor] {
    if (stage === UploadStage.vouchers) return ['uploadVouchers', { buyer: userId }]
    if (stage === UploadStage.acceptance) return ['uploadAcceptance', { buyer: userId }]
    if (stage === UploadStage.pickup1) return ['pickUp1', { merchant: userId }]
    if (stage === UploadStage.pickup2) return ['pickUp2', { merchant: userId }]
    return [row?.status === OrderStatus.balancePaid ? 'shipAgain' : 'ship', { merchant: userId }]
  }

  /** The parcel the courier is to pick up; refused once it has been. */
  function waitingParcel(row: OrderRow, n: 1 | 2): ShipmentRow {
    const found = parcel(row, n)
    if (!found) throw refuse('该订单没有这个包裹')
    if (found.status !== ShipmentStatus.waiting) throw refuse('包裹已揽收')
    return found
  }

  /** The merchant's pictures and video of a stage must be in before the step they document. */
  function requireSellerFiles(row: OrderRow, stage: number) {
    const stored = filesOf.all(row.id, stage)
    if (stored.filter((f) => f.part !== 'video').length < ACCEPTANCE_PICTURES || !stored.some((f) => f.part === 'video'))
      throw refuse('请先上传图片和视频')
  }

  // A confirmed deposit: the order is paid and the watch leaves the shelf, in the confirmation's transaction.
  payments.onPaid(PAYMENT_KIND, (orderId) => {
    const row = check('depositPaid', 'payment', byId.get(orderId))
    ensureUnsold(row.goods_id)
    setPaid.run(now(), now(), row.id)
    sellGoods.run(now(), row.goods_id)
  })

  return {
    steps: STEPS,

    /** Places an order, or answers the buyer's order of this watch that still awaits its deposit. */
    create: db.transaction((userId: number, input: NewOrder): string => {
      const goods = goodsRow.get(input.goods_id)
      if (!goods) throw notFound('商品不存在')
      if (goods.merchant_id === userId) throw refuse('不能购买自己的商品')
      if (goods.status === GoodsStatus.sold) throw refuse('该商品已售出')
      if (goods.status !== GoodsStatus.onSale) throw refuse('该商品暂不可购买')
      ensureUnsold(goods.id)
      const address = input.address_id === null ? undefined : addressRow.get(input.address_id, userId)
      if (!address) throw refuse('请选择收货地址')
      if (input.pay_type !== 'weixin') throw refuse('请选择支付方式')
      const copy = {
        pay_type: input.pay_type,
        real_name: address.real_name,
        user_phone: address.phone,
        user_address: `${regionText(address.detail)}${address.address}`,
        at: now(),
      }
      const open = openOrder.get(userId, goods.id)
      if (open) {
        readdress.run({ ...copy, id: open.id })
        return open.order_no
      }
      let orderNo = newOrderNo(now())
      while (noTaken.get(orderNo)! > 0) orderNo = newOrderNo(now())
      insert.run({
        ...copy,
        order_no: orderNo,
        user_id: userId,
        goods_id: goods.id,
        merchant_id: goods.merchant_id,
        deposit: DEPOSIT,
        total_price: goods.customer_price,
      })
      return orderNo
    }),

    /** The payment parameters of the order's deposit, for its buyer only. */
    preparePayment: (userId: number, orderNo: string): PaymentParams =>
      step('pay', { buyer: userId }, orderNo, (row) => {
        ensureUnsold(row.goods_id)
        return payments.prepare(PAYMENT_KIND, row.id, userId, row.deposit)
      }),

    /** Cancels an order awaiting its deposit, for its buyer or for the watch's merchant. */
    cancel(userId: number, orderNo: string) {
      const asSeller = byNo.get(orderNo)?.merchant_id === userId
      if (asSeller) step('sellerCancel', { merchant: userId }, orderNo, (row) => touch(row, OrderStatus.cancelled))
      else step('cancel', { buyer: userId }, orderNo, (row) => touch(row, OrderStatus.cancelled))
    },

    /**
     * The buyer's orders, or with `asSeller` the orders of the merchant's watches; there `pay_price` is
     * the merchant's own price of the watch, which is what the merchant's list shows as its price.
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
          pay_price: yuan(asSeller ? row.trade_price : row.deposit),
          total_price: yuan(row.total_price),
          add_time: dateTime(row.created_at),
          goods: { id: row.goods_id, image1: files.url(row.image1), title: row.title },
        })),
      }
    },

    /** The buyer's order with its watch, parcels, inspection and requests; null when it is not theirs. */
    detail(userId: number, orderNo: string) {
      const row = byNo.get(orderNo)
      if (!row || row.user_id !== userId || row.status === OrderStatus.cancelled) return null
      const goods = goodsRow.get(row.goods_id)!
      return {
        order_id: row.order_no,
        add_time_y: dateTime(row.created_at),
        status: row.status,
        user_type: row.user_type,
        pay_type: row.pay_type,
        real_name: row.real_name,
        user_phone: row.user_phone,
        user_address: row.user_address,
        mark: row.mark,
        remark: row.remark,
        pay_price: yuan(row.deposit),
        total_price: yuan(row.total_price),
        // The buyer's price of the watch; the seller's own price is not the buyer's business.
        product: { id: goods.id, image1: files.url(goods.image1), title: goods.title, trade_price: yuan(row.total_price) },
        shipping1: shipment(parcel(row, 1), true),
        shipping2: shipment(parcel(row, 2), false),
        detect2: detect2(row),
        inspect: request(row, RequestKind.inspection),
        server: request(row, RequestKind.afterSales),
        comment:
          row.comment === null
            ? null
            : { comment: row.comment, product_score: row.product_score ?? 0, service_score: row.service_score ?? 0 },
      }
    },

    /** The balance figures: the payee, the inspection, the amounts. */
    paymentInfo(userId: number, orderNo: string) {
      const row = byNo.get(orderNo)
      if (!row || row.user_id !== userId || row.status === OrderStatus.cancelled) throw notFound('订单不存在')
      if (row.status < OrderStatus.inspecting) throw refuse('订单尚未检测，暂不能支付尾款')
      return {
        order: {
          order_id: row.order_no,
          status: row.status,
          user_type: row.user_type,
          total_price: yuan(row.total_price),
          pay_price: yuan(row.deposit),
          balance: yuan(row.total_price - row.deposit),
        },
        ...PAYEE,
        detect: { remark: row.detect_remark ?? '', content: row.detect_content ?? '' },
      }
    },

    payFinal: (userId: number, orderNo: string, agreed: 1 | 2, remark: string) =>
      step('payFinal', { buyer: userId }, orderNo, (row) => {
        if (row.user_type === UserType.inspection && row.detected_at === null) throw refuse('检测尚未完成，请等待检测数据')
        setFinal.run(agreed, remark, now(), row.id)
      }),

    /** Checks that the user may send files of this stage now; the files are written only after this. */
    mayUpload: (userId: number, orderNo: string, stage: number) =>
      db.transaction(() => {
        const row = byNo.get(orderNo)
        const [name, actor] = uploadStep(stage, userId, row)
        check(name, actor, row)
        if (stage === UploadStage.acceptance && (parcel(row!, 2)?.status ?? 0) < ShipmentStatus.transit)
          throw refuse('包裹尚未揽收，暂不能验收')
        if (stage === UploadStage.pickup1 || stage === UploadStage.pickup2) waitingParcel(row!, stage === UploadStage.pickup1 ? 1 : 2)
      })(),

    /** Keeps the files of a stage, in place of any sent before (a new try replaces the old one). */
    saveFiles: (userId: number, orderNo: string, stage: number, stored: FileInput[]) =>
      db.transaction(() => {
        const found = byNo.get(orderNo)
        const [name, actor] = uploadStep(stage, userId, found)
        const row = check(name, actor, found)
        dropFiles.run(row.id, stage)
        for (const file of stored) insertFile.run(row.id, stage, file.part, file.path, now())
      })(),

    acceptance(userId: number, orderNo: string) {
      const row = byNo.get(orderNo)
      if (!row || row.user_id !== userId || row.status === OrderStatus.cancelled) throw notFound('订单不存在')
      return { order_id: row.order_no, status: row.status, ...acceptanceFiles(row) }
    },

    take: (userId: number, orderNo: string) =>
      step('take', { buyer: userId }, orderNo, (row) => {
        const second = parcel(row, 2)
        if (!second || second.status < ShipmentStatus.transit) throw refuse('包裹尚未揽收，暂不能验收')
        const material = acceptanceFiles(row)
        if (material.images.length < ACCEPTANCE_PICTURES || !material.video) throw refuse('请先上传验收图片和视频')
        if (second.status === ShipmentStatus.transit) tracking.advance(second, ShipmentStatus.received)
        touch(row, OrderStatus.accepted)
      }),

    comment: (userId: number, orderNo: string, comment: string, productScore: number, serviceScore: number) =>
      step('comment', { buyer: userId }, orderNo, (row) => void setComment.run(comment, productScore, serviceScore, now(), row.id)),

    afterSales: (userId: number, orderNo: string, kind: number, remark: string) =>
      step('afterSales', { buyer: userId }, orderNo, (row) => {
        if (requestOf.get(row.id, kind))
          throw refuse(kind === RequestKind.afterSales ? '已提交过售后申请，请等待处理' : '已提交过检测申请，请等待处理')
        insertRequest.run(row.id, kind, remark, now())
      }),

    /** The parcel now under way (the second once it exists), with its route records. */
    tracking(userId: number, orderNo: string, which?: 1 | 2) {
      const row = byNo.get(orderNo)
      const party = row && (row.user_id === userId || row.merchant_id === userId)
      if (!row || !party || row.status === OrderStatus.cancelled) throw notFound('订单不存在')
      const found = which ? parcel(row, which) : (parcel(row, 2) ?? parcel(row, 1))
      if (!found) throw refuse('订单尚未发货')
      return {
        order: { order_id: row.order_no, status: row.status },
        delivery: {
          waybillNo: found.waybill_no,
          parcel: found.parcel,
          status: found.status,
          from_address: found.from_address,
          to_address: found.to_address,
        },
        express: tracking.routes(found.id),
      }
    },

    // The merchant's and the platform's steps.

    /** An order of one of the merchant's watches as the merchant sees it; null when the watch is not theirs. */
    sellerDetail(merchantId: number, orderNo: string) {
      const row = byNo.get(orderNo)
      if (!row || row.merchant_id !== merchantId || row.status === OrderStatus.cancelled) return null
      const goods = goodsRow.get(row.goods_id)!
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
        // The merchant's own price of the watch.
        product: { id: goods.id, image1: files.url(goods.image1), title: goods.title, trade_price: yuan(sellerPrice.get(goods.id)!) },
        shipping1: shipment(parcel(row, 1), true),
        shipping2: shipment(parcel(row, 2), true),
        package_content: row.package_content,
      }
    },

    /** The sender's details the shipping form starts from: the merchant's name and phone, and today. */
    senderOf(merchantId: number, orderNo: string) {
      const row = byNo.get(orderNo)
      if (!row || row.merchant_id !== merchantId || row.status === OrderStatus.cancelled) throw notFound('订单不存在')
      const seller = sellerOf.get(merchantId)!
      return { realname: seller.realname ?? seller.nickname, phone: seller.phone, date: phoneDate(now()) }
    },

    /**
     * The merchant ships the watch: the first parcel to the inspection (state 1), or, for an order whose
     * balance was paid without inspection (state 4, user_type 1), the second parcel to the buyer. The
     * shipping pictures and video must be in.
     */
    shipBySeller(merchantId: number, orderNo: string, sender: string) {
      const status = byNo.get(orderNo)?.status
      if (status === OrderStatus.balancePaid)
        return step('shipAgain', { merchant: merchantId }, orderNo, (row) => {
          if (row.user_type !== UserType.balanceDue) throw refuse('该订单由平台检测后发货')
          requireSellerFiles(row, UploadStage.shipping)
          tracking.create(ORDER_KIND, row.id, 2, sender, `${row.user_address} ${row.real_name} ${row.user_phone}`)
          touch(row, OrderStatus.delivering)
        })
      return step('ship', { merchant: merchantId }, orderNo, (row) => {
        requireSellerFiles(row, UploadStage.shipping)
        tracking.create(ORDER_KIND, row.id, 1, sender, INSPECTION_CENTRE)
        touch(row, OrderStatus.shipping)
      })
    },

    /** The courier has picked up parcel `n` under the merchant's waybill number; the first carries the merchant's notes. */
    pickUp: (merchantId: number, orderNo: string, n: 1 | 2, waybillNo: string, content: string) =>
      step(n === 1 ? 'pickUp1' : 'pickUp2', { merchant: merchantId }, orderNo, (row) => {
        const found = waitingParcel(row, n)
        requireSellerFiles(row, n === 1 ? UploadStage.pickup1 : UploadStage.pickup2)
        if (waybillNo !== found.waybill_no && tracking.waybillTaken(waybillNo)) throw refuse('该快递单号已被使用')
        tracking.pickUp(found, waybillNo)
        if (n === 1) setPackageContent.run(content, now(), row.id)
      }),

    /** Where an order stands, for the operator's replies. */
    standing(orderNo: string) {
      const row = byNo.get(orderNo)!
      return { order_id: row.order_no, status: row.status, user_type: row.user_type }
    },

    ship: (actor: Actor, orderNo: string, fromAddress: string) =>
      step('ship', actor, orderNo, (row) => {
        tracking.create(ORDER_KIND, row.id, 1, fromAddress || MERCHANT_ADDRESS, INSPECTION_CENTRE)
        touch(row, OrderStatus.shipping)
      }),

    /** The courier moves a parcel one step on: 1 picked up and in transit, 2 received. */
    moveParcel: (orderNo: string, n: 1 | 2, to: number) =>
      step(n === 1 ? 'moveParcel1' : 'moveParcel2', 'operator', orderNo, (row) => moveParcel(row, n, to)),

    /** The first parcel has reached the inspection: it is received, and the inspection begins. */
    inspect: (orderNo: string) =>
      step('inspect', 'operator', orderNo, (row) => {
        const first = parcel(row, 1)!
        if (first.status < ShipmentStatus.transit) throw refuse('包裹尚未揽收，不能开始检测')
        if (first.status === ShipmentStatus.transit) tracking.advance(first, ShipmentStatus.received)
        setInspecting.run(now(), row.id)
      }),

    detect: (orderNo: string, remark: string, content: string) =>
      step('detect', 'operator', orderNo, (row) => void setDetect.run(remark, content, now(), now(), row.id)),

    setUserType: (orderNo: string, userType: number) =>
      step('setUserType', 'operator', orderNo, (row) => void setUserType.run(userType, now(), row.id)),

    ship2: (orderNo: string) =>
      step('ship2', 'operator', orderNo, (row) => {
        tracking.create(ORDER_KIND, row.id, 2, INSPECTION_CENTRE, `${row.user_address} ${row.real_name} ${row.user_phone}`)
        touch(row, OrderStatus.delivering)
      }),

    /** The platform's answer to an after-sales (1) or inspection (2) request. */
    answer: (orderNo: string, kind: number, mark: string) =>
      step('answer', 'operator', orderNo, (row) => {
        const found = requestOf.get(row.id, kind)
        if (!found) throw refuse(kind === RequestKind.afterSales ? '该订单没有售后申请' : '该订单没有检测申请')
        if (found.answered_at !== null) throw refuse('该申请已经处理过了')
        answerRequest.run(mark, now(), row.id, kind)
      }),
  }
}

export type OrdersRepository = ReturnType<typeof ordersRepository>
