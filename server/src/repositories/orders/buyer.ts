// The buyer's side of an order: placing it, the deposit (settled by the payment's confirmation), the
// balance, the acceptance, the evaluation and the requests after delivery.
import { randomInt } from 'node:crypto'
import { GoodsStatus } from '@codes/goods.ts'
import { OrderStatus, RequestKind, UserType, VoucherStatus } from '@codes/orders.ts'
import { ShipmentStatus } from '@codes/shipments.ts'
import { notFound, refuse } from '../../lib/errors.ts'
import { dayStamp } from '../../lib/format.ts'
import type { PaymentParams } from '../../lib/payment.ts'
import type { PaymentsRepository } from '../payments.ts'
import { ACCEPTANCE_PICTURES, PAYMENT_KIND, type OrderCore } from './core.ts'

export interface NewOrder {
  goods_id: number
  address_id: number | null
  pay_type: string
}

/** Region names as the address book keeps them ("北京市,北京市,朝阳区"), run together without repeats. */
function regionText(detail: string): string {
  const names = detail
    .split(',')
    .map((n) => n.trim())
    .filter(Boolean)
  return names.filter((n, i) => n !== names[i - 1]).join('')
}

const newOrderNo = (at: number) => `KV${dayStamp(at)}${String(randomInt(1e7, 1e8))}`

export function buyerSteps(core: OrderCore, payments: PaymentsRepository) {
  const { db, now, trade, tracking, byNo, byId, goodsRow, parcel, step, ensureUnsold, acceptanceFiles } = core
  const addressRow = db.prepare<[number, number], { real_name: string; phone: string; detail: string; address: string }>(
    'SELECT real_name, phone, detail, address FROM addresses WHERE id = ? AND user_id = ?',
  )
  const openOrder = db.prepare<[number, number], { id: number; order_no: string }>(
    `SELECT id, order_no FROM orders WHERE user_id = ? AND goods_id = ? AND status = ${OrderStatus.unpaid}`,
  )
  const noTaken = db.prepare<[string], number>('SELECT COUNT(*) FROM orders WHERE order_no = ?').pluck()
  const insert = db.prepare(
    `INSERT INTO orders (order_no, user_id, goods_id, merchant_id, status, user_type, pay_type, deposit, total_price, commission_rate,
       real_name, user_phone, user_address, created_at, updated_at)
     VALUES (@order_no, @user_id, @goods_id, @merchant_id, ${OrderStatus.unpaid}, ${UserType.inspection}, @pay_type, @deposit, @total_price,
       @commission_rate, @real_name, @user_phone, @user_address, @at, @at)`,
  )
  const readdress = db.prepare(
    'UPDATE orders SET pay_type = @pay_type, real_name = @real_name, user_phone = @user_phone, user_address = @user_address, updated_at = @at WHERE id = @id',
  )
  const setPaid = db.prepare('UPDATE orders SET paid_at = ?, updated_at = ? WHERE id = ?')
  const reserveGoods = db.prepare(`UPDATE goods SET status = ${GoodsStatus.reserved}, updated_at = ? WHERE id = ?`)
  // Each balance paid waits for the platform's check of its vouchers.
  const setFinal = db.prepare(
    `UPDATE orders SET final_status = @agreed, final_remark = @remark, voucher_status = ${VoucherStatus.reviewing}, voucher_reason = '',
       voucher_at = NULL, final_at = @at, updated_at = @at WHERE id = @id`,
  )
  const setComment = db.prepare(
    'UPDATE orders SET comment = ?, product_score = ?, service_score = ?, commented_at = ?, updated_at = ? WHERE id = ?',
  )
  const setAccepted = db.prepare('UPDATE orders SET accepted_at = ?, updated_at = ? WHERE id = ?')
  const insertRequest = db.prepare('INSERT INTO order_requests (order_id, kind, remark, created_at) VALUES (?, ?, ?, ?)')

  // A confirmed deposit: the order is paid and the watch is reserved for the buyer (off the listings), in
  // the confirmation's transaction.
  payments.onPaid(PAYMENT_KIND, (orderId) => {
    const row = byId.get(orderId)
    step('depositPaid', 'payment', row?.order_no ?? '', (paid) => {
      ensureUnsold(paid.goods_id)
      setPaid.run(now(), now(), paid.id)
      reserveGoods.run(now(), paid.goods_id)
    })
  })

  return {
    /** Places an order, or answers the buyer's order of this watch that still awaits its deposit. */
    create: db.transaction((userId: number, input: NewOrder): string => {
      const goods = goodsRow.get(input.goods_id)
      if (!goods) throw notFound('商品不存在')
      if (goods.merchant_id === userId) throw refuse('不能购买自己的商品')
      if (goods.status === GoodsStatus.sold || goods.status === GoodsStatus.reserved) throw refuse('该商品已售出')
      // A price the deposit would exceed (listed before the deposit was raised) is not sold.
      if (goods.status !== GoodsStatus.onSale || goods.trade_price < trade.deposit) throw refuse('该商品暂不可购买')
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
        deposit: trade.deposit,
        // The buyer pays the listing's sale price; the commission is the one of the day of ordering.
        total_price: goods.trade_price,
        commission_rate: trade.commissionRate,
      })
      return orderNo
    }),

    /** The payment parameters of the order's deposit, for its buyer only. */
    preparePayment: (userId: number, orderNo: string): PaymentParams =>
      step('pay', { buyer: userId }, orderNo, (row) => {
        ensureUnsold(row.goods_id)
        return payments.prepare(PAYMENT_KIND, row.id, userId, row.deposit)
      }),

    /** Cancels an order awaiting its deposit, for its buyer or for the watch's merchant; its payment ends with it. */
    cancel(userId: number, orderNo: string) {
      const endPayment = (row: { id: number }) => payments.end(PAYMENT_KIND, row.id)
      if (byNo.get(orderNo)?.merchant_id === userId) step('sellerCancel', { merchant: userId }, orderNo, endPayment)
      else step('cancel', { buyer: userId }, orderNo, endPayment)
    },

    payFinal: (userId: number, orderNo: string, agreed: 1 | 2, remark: string) =>
      step('payFinal', { buyer: userId }, orderNo, (row) => void setFinal.run({ agreed, remark, at: now(), id: row.id })),

    take: (userId: number, orderNo: string) =>
      step('take', { buyer: userId }, orderNo, (row) => {
        const material = acceptanceFiles(row)
        if (material.images.length < ACCEPTANCE_PICTURES || !material.video) throw refuse('请先上传验收图片和视频')
        const second = parcel(row, 2)!
        if (second.status === ShipmentStatus.transit) tracking.advance(second, ShipmentStatus.received)
        setAccepted.run(now(), now(), row.id)
      }),

    comment: (userId: number, orderNo: string, comment: string, productScore: number, serviceScore: number) =>
      step('comment', { buyer: userId }, orderNo, (row) => void setComment.run(comment, productScore, serviceScore, now(), now(), row.id)),

    /** The buyer's request after delivery: after-sales service (1) or a second inspection (2). */
    afterSales: (userId: number, orderNo: string, kind: number, remark: string) =>
      step(kind === RequestKind.afterSales ? 'requestAfterSales' : 'requestInspection', { buyer: userId }, orderNo, (row) => {
        insertRequest.run(row.id, kind, remark, now())
      }),
  }
}
