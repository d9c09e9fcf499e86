// The demo buyer's orders: one in every state the order screens tell apart, so every tab and every
// action of the order detail can be seen at once. They are made by walking the real state machine,
// on a clock that starts weeks ago, so their parcels, records and times read as a real history.
import { GoodsStatus } from '@codes/goods.ts'
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { FileStore } from '../lib/files.ts'
import { RequestKind, UploadStage, UserType } from '@codes/orders.ts'
import { ItemVerdict } from '@codes/reports.ts'
import type { TradeSettings } from '../config.ts'
import { ordersRepository, type OrdersRepository, type ReportInput } from '../repositories/orders.ts'
import { paymentsRepository } from '../repositories/payments.ts'
import { trackingRepository } from '../repositories/tracking.ts'
import type { DB } from '../db/index.ts'
import { picturePath } from './demo.ts'

const HOUR = 3600_000
export const DEMO_VIDEO = '/uploads/demo/orders/acceptance.mp4'
const voucherPath = (n: number) => `/uploads/demo/orders/voucher-${n}.svg`
const SIGNING_KEY = 'demo-seeding'

/** A bank-transfer slip, drawn. */
function voucherPicture(n: number): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="600" height="400" viewBox="0 0 600 400">
<rect width="600" height="400" fill="#f7f7f2"/><rect x="20" y="20" width="560" height="360" fill="#fff" stroke="#c8c8c0" stroke-width="2"/>
<text x="300" y="80" font-size="30" text-anchor="middle" fill="#222" font-family="sans-serif">招商银行 转账凭证</text>
<text x="60" y="150" font-size="22" fill="#444" font-family="sans-serif">收款人：卡维林（深圳）科技有限公司</text>
<text x="60" y="200" font-size="22" fill="#444" font-family="sans-serif">用途：腕表订单尾款</text>
<text x="60" y="250" font-size="22" fill="#444" font-family="sans-serif">凭证 ${n}/3</text>
<circle cx="470" cy="300" r="55" fill="none" stroke="#c0392b" stroke-width="4"/>
<text x="470" y="308" font-size="22" text-anchor="middle" fill="#c0392b" font-family="sans-serif">转账成功</text></svg>`
}

/** What the inspection reads off a listed watch: its reference, its grade, and whether it runs on quartz. */
interface Listed {
  model: string
  condition: number
  quartz: boolean
}

/** The inspection of the demo orders: every item checked, the movement in doubt on some of them. */
function demoReport(goodsId: number, watch: Listed, n: number): ReportInput {
  const pass = (note = '') => ({ verdict: ItemVerdict.pass, note })
  const doubt = n % 4 === 1
  return {
    items: {
      case: pass('表壳轻微使用痕迹，无磕碰变形'),
      dial: pass(),
      movement: doubt ? { verdict: ItemVerdict.doubt, note: '振幅偏低，建议近期保养' } : pass('机芯为原装，无改装痕迹'),
      crown: pass(),
      papers: pass('原装表盒、保卡齐全'),
    },
    serial: `${watch.model.slice(0, 2)}${String(7_340_000 + goodsId * 37).slice(-7)}`,
    reference: watch.model,
    matched: 1,
    rate: watch.quartz ? 0.2 : [2, -1, 4, 3][n % 4]!,
    ...(watch.quartz ? {} : { amplitude: doubt ? 232 : 284 + (n % 3) * 6, beat_error: doubt ? 0.8 : [0.2, 0.3, 0.4][n % 3]! }),
    water_bar: 10,
    grade: watch.condition,
    remark: doubt ? '外观良好，走时正常，振幅偏低，建议保养后佩戴' : '外观轻微使用痕迹，走时正常，防水测试通过',
    images: [0, 1, 2].map((view) => picturePath(goodsId, view)),
    video: DEMO_VIDEO,
  }
}

interface Plan {
  /** How far along the order goes. */
  upTo: 0 | 1 | 2 | 3 | 4 | 5 | 6 | 7
  /** The parcel of states 2 and 5: 0 waiting for pickup, 1 in transit. */
  parcel?: 0 | 1
  detect?: boolean
  userType?: number
  server?: boolean
  inspect?: boolean
  /** What the platform made of the balance's vouchers: under review (state 4), confirmed, or returned (back to 3). */
  voucher?: 'review' | 'confirmed' | 'returned'
}

const PLANS: Plan[] = [
  { upTo: 0 },
  { upTo: 1 },
  { upTo: 2, parcel: 0 },
  { upTo: 2, parcel: 1 },
  { upTo: 3 },
  { upTo: 3, detect: true },
  { upTo: 3, userType: UserType.balanceDue },
  { upTo: 4, detect: true, voucher: 'review' },
  // The vouchers did not prove the balance: back to paying it.
  { upTo: 4, detect: true, voucher: 'returned' },
  // Paid in full without the inspection: waiting for the platform to see the money, and seen, so the
  // merchant ships it to the buyer.
  { upTo: 4, userType: UserType.balanceDue, voucher: 'review' },
  { upTo: 4, userType: UserType.balanceDue, voucher: 'confirmed' },
  { upTo: 5, detect: true, parcel: 0 },
  { upTo: 5, detect: true, parcel: 1 },
  { upTo: 6, detect: true },
  { upTo: 6, detect: true, server: true },
  { upTo: 7, detect: true },
  { upTo: 7, detect: true, inspect: true },
]

function walk(
  orders: OrdersRepository,
  pay: (userId: number, orderNo: string) => void,
  buyer: number,
  addressId: number,
  goodsId: number,
  plan: Plan,
  tick: () => void,
  listed: Listed,
  n: number,
) {
  const orderNo = orders.create(buyer, { goods_id: goodsId, address_id: addressId, pay_type: 'weixin' })
  if (plan.upTo < 1) return
  tick()
  pay(buyer, orderNo)
  if (plan.upTo < 2) return
  tick()
  orders.ship('operator', orderNo, '')
  const reaches = (state: number) => plan.upTo > state || (plan.upTo === state && plan.parcel === 1)
  if (reaches(2)) {
    tick()
    orders.moveParcel(orderNo, 1, 1)
  }
  if (plan.upTo < 3) return
  tick()
  orders.inspect(orderNo)
  if (plan.userType !== undefined) orders.setUserType(orderNo, plan.userType)
  if (plan.detect) {
    tick()
    orders.detect(orderNo, demoReport(goodsId, listed, n))
  }
  if (plan.upTo < 4) return
  tick()
  orders.saveFiles(
    buyer,
    orderNo,
    UploadStage.vouchers,
    [1, 2, 3].map((n) => ({ part: `image${n}`, path: voucherPath(n) })),
  )
  orders.payFinal(buyer, orderNo, 1, '已通过对公账户转账')
  const voucher = plan.voucher ?? (plan.upTo > 4 ? 'confirmed' : 'review')
  if (voucher !== 'review') tick()
  if (voucher === 'confirmed') orders.confirmVoucher(orderNo)
  if (voucher === 'returned') orders.returnVoucher(orderNo, '凭证金额与尾款不符，请核对后重新上传')
  if (plan.upTo < 5) return
  tick()
  orders.ship2(orderNo)
  if (reaches(5)) {
    tick()
    orders.moveParcel(orderNo, 2, 1)
  }
  if (plan.upTo < 6) return
  tick()
  const pictures = [0, 1, 2, 3, 4, 5].map((view) => ({ part: `image${view + 1}`, path: picturePath(goodsId, view) }))
  orders.saveFiles(buyer, orderNo, UploadStage.acceptance, [...pictures, { part: 'video', path: DEMO_VIDEO }])
  orders.take(buyer, orderNo)
  if (plan.server) {
    tick()
    orders.afterSales(buyer, orderNo, RequestKind.afterSales, '表带扣有些松，希望帮忙调整')
    orders.answer(orderNo, RequestKind.afterSales, '已安排客服联系您，寄回后免费调整')
  }
  if (plan.upTo < 7) return
  tick()
  orders.comment(buyer, orderNo, '表况和描述一致，包装很仔细，物流也快。', 5, 5)
  if (plan.inspect) {
    tick()
    orders.afterSales(buyer, orderNo, RequestKind.inspection, '想再确认一下机芯是否原装')
    orders.answer(orderNo, RequestKind.inspection, '复检结果：机芯为原装，编号与保卡一致')
  }
}

/** The files of the demo orders (the vouchers drawn, the acceptance clip the app's own), with their type. */
export function* demoOrderFiles(): Generator<[string, string | Buffer, string]> {
  for (const n of [1, 2, 3]) yield [voucherPath(n), voucherPicture(n), 'image/svg+xml']
  yield [DEMO_VIDEO, readFileSync(join(import.meta.dirname, '../../../static/video/l1.mp4')), 'video/mp4']
}

/** Places the demo orders; the watches are the demo merchant's, and the paid ones leave the shelf. */
export function seedDemoOrders(db: DB, files: FileStore, buyer: number, merchant: number, start: number, trade?: TradeSettings): void {
  const upload = db.prepare('INSERT INTO uploads (path, user_id, kind, mime, bytes, created_at) VALUES (?, NULL, ?, ?, ?, ?)')
  for (const [path, content, mime] of demoOrderFiles()) {
    files.write(path, content)
    upload.run(path, 'demo', mime, Buffer.byteLength(content), start)
  }

  let clock = start
  const context = { db, files, now: () => clock, trade }
  const payments = paymentsRepository(context, SIGNING_KEY)
  const orders = ordersRepository(context, payments, trackingRepository(context))
  const pay = (userId: number, orderNo: string) => payments.confirm(orders.preparePayment(userId, orderNo), userId)
  const addressId = db
    .prepare<[number], number>('SELECT id FROM addresses WHERE user_id = ? ORDER BY is_default DESC, id LIMIT 1')
    .pluck()
    .get(buyer)!
  // Sold watches first (they were sold to somebody), then watches on sale.
  const watches = db
    .prepare<[number], number>(
      `SELECT id FROM goods WHERE merchant_id = ? AND status IN (${GoodsStatus.onSale}, ${GoodsStatus.sold}) ORDER BY status DESC, id`,
    )
    .pluck()
    .all(merchant)
  // They are sold again, by the walk.
  db.prepare(`UPDATE goods SET status = ${GoodsStatus.onSale} WHERE merchant_id = ? AND status = ${GoodsStatus.sold}`).run(merchant)
  const listing = db.prepare<[number], { model: string | null; condition: number | null; movement: number }>(
    "SELECT json_extract(params, '$.model') AS model, json_extract(params, '$.condition') AS condition, movement FROM goods WHERE id = ?",
  )
  const listedOf = (goodsId: number): Listed => {
    const row = listing.get(goodsId)!
    return { model: row.model || 'KV1000', condition: Number(row.condition ?? 0), quartz: row.movement === 0 }
  }
  // Newest order last, as a buyer places them; each order's steps a few hours apart.
  PLANS.forEach((plan, i) => {
    clock = start + i * 24 * HOUR
    const goodsId = watches[PLANS.length - 1 - i]!
    walk(orders, pay, buyer, addressId, goodsId, plan, () => (clock += 5 * HOUR), listedOf(goodsId), i)
  })
}
