// The platform's side of an order: the courier's moves of the parcels, the inspection and its data,
// the balance mode, the check of the balance's vouchers, the second parcel to the buyer, and the answers
// to the buyer's requests.
import { GoodsStatus } from '@codes/goods.ts'
import { RequestKind, UploadStage, UserType, VoucherStatus } from '@codes/orders.ts'
import { ShipmentStatus } from '@codes/shipments.ts'
import { newReportToken } from '../../lib/secrets.ts'
import { PLATFORM_KINDS, platformFiles } from '../uploads.ts'
import { ORDER_KIND, type OrderCore } from './core.ts'
import { readReport, reportSummary, type StoredReport } from './report.ts'
import { courierStep } from './steps.ts'

/** The report as the desk sends it: its pictures and video as the addresses the upload answered. */
export type ReportInput = StoredReport

export function platformSteps(core: OrderCore) {
  const { db, now, tracking, parcel, step, toBuyer, inspectionCentre } = core
  const setInspecting = db.prepare(
    `UPDATE orders SET user_type = ${UserType.inspection}, inspected_at = @at, updated_at = @at WHERE id = @id`,
  )
  const setReport = db.prepare(
    `UPDATE orders SET report = @report, report_token = @token, detect_remark = @remark, detect_content = @content,
       detected_at = @at, updated_at = @at WHERE id = @id`,
  )
  const owned = platformFiles(core)
  const setUserType = db.prepare('UPDATE orders SET user_type = @userType, user_type_at = @at, updated_at = @at WHERE id = @id')
  const setVoucher = db.prepare(
    'UPDATE orders SET voucher_status = @status, voucher_reason = @reason, voucher_at = @at, updated_at = @at WHERE id = @id',
  )
  // A return keeps the payment it returns, and its vouchers, apart from the next one.
  const keepReturn = db.prepare(
    'INSERT INTO voucher_returns (order_id, agreed, remark, paid_at, reason, returned_at) VALUES (@id, @agreed, @remark, @paidAt, @reason, @at)',
  )
  const markReturned = db.prepare(
    `UPDATE order_files SET returned_in = ? WHERE order_id = ? AND stage = ${UploadStage.vouchers} AND returned_in IS NULL`,
  )
  const sellGoods = db.prepare(`UPDATE goods SET status = ${GoodsStatus.sold}, updated_at = ? WHERE id = ?`)
  const answerRequest = db.prepare('UPDATE order_requests SET mark = ?, answered_at = ? WHERE order_id = ? AND kind = ?')

  return {
    /** The courier moves a parcel one step on: 1 picked up and in transit, 2 received. */
    moveParcel: (orderNo: string, n: 1 | 2, to: number) =>
      step(courierStep(n, to), 'operator', orderNo, (row) => void tracking.advance(parcel(row, n)!, to)),

    /** The first parcel has reached the inspection: it is received, and the inspection begins. */
    inspect: (orderNo: string) =>
      step('inspect', 'operator', orderNo, (row) => {
        const first = parcel(row, 1)!
        if (first.status === ShipmentStatus.transit) tracking.advance(first, ShipmentStatus.received)
        setInspecting.run({ at: now(), id: row.id })
      }),

    /**
     * The inspection report, entered or corrected: its remark and its summary are the order's inspection
     * data. The token it is shared by is made once and kept through corrections.
     */
    detect: (orderNo: string, input: ReportInput) => {
      const read = readReport(input)
      const report: StoredReport = {
        ...read,
        images: owned.pictures(input.images, PLATFORM_KINDS.inspection),
        video: owned.video(input.video, PLATFORM_KINDS.inspection),
      }
      return step('detect', 'operator', orderNo, (row) => {
        const token = row.report_token ?? newReportToken()
        const content = reportSummary(report)
        setReport.run({ report: JSON.stringify(report), token, remark: report.remark, content, at: now(), id: row.id })
        return token
      })
    },

    setUserType: (orderNo: string, userType: number) =>
      step('setUserType', 'operator', orderNo, (row) => void setUserType.run({ userType, at: now(), id: row.id })),

    ship2: (orderNo: string) =>
      step('ship2', 'operator', orderNo, (row) => void tracking.create(ORDER_KIND, row.id, 2, inspectionCentre, toBuyer(row))),

    /** The money of the vouchers is in: the balance is paid and the watch is sold. */
    confirmVoucher: (orderNo: string) =>
      step('confirmVoucher', 'operator', orderNo, (row) => {
        setVoucher.run({ status: VoucherStatus.confirmed, reason: '', at: now(), id: row.id })
        sellGoods.run(now(), row.goods_id)
      }),

    /** The vouchers do not prove the balance: the order waits for it again, as it was before. */
    returnVoucher: (orderNo: string, reason: string) =>
      step('returnVoucher', 'operator', orderNo, (row) => {
        const at = now()
        setVoucher.run({ status: VoucherStatus.returned, reason, at, id: row.id })
        const kept = keepReturn.run({
          id: row.id,
          agreed: row.final_status,
          remark: row.final_remark ?? '',
          paidAt: row.final_at,
          reason,
          at,
        })
        markReturned.run(kept.lastInsertRowid, row.id)
      }),

    /** The platform's answer to an after-sales (1) or inspection (2) request. */
    answer: (orderNo: string, kind: number, mark: string) =>
      step(kind === RequestKind.afterSales ? 'answerAfterSales' : 'answerInspection', 'operator', orderNo, (row) => {
        answerRequest.run(mark, now(), row.id, kind)
      }),
  }
}
