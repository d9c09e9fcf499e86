// The merchant's side of an order of one of their watches: shipping it (the first parcel to the
// inspection, or for a balance paid without inspection the second to the buyer) and the courier's pickup.
import { OrderStatus, UploadStage } from '@codes/orders.ts'
import { refuse } from '../../lib/errors.ts'
import { ACCEPTANCE_PICTURES, MERCHANT_ADDRESS, ORDER_KIND, type Actor, type OrderCore } from './core.ts'
import type { OrderRow } from './steps.ts'

export function merchantSteps(core: OrderCore) {
  const { db, now, tracking, byNo, filesOf, parcel, step, toBuyer, inspectionCentre } = core
  const setPackageContent = db.prepare('UPDATE orders SET package_content = ?, updated_at = ? WHERE id = ?')

  /** The merchant's pictures and video of a stage must be in before the step they document. */
  function requireSellerFiles(row: OrderRow, stage: number) {
    const stored = filesOf.all(row.id, stage)
    if (stored.filter((f) => f.part !== 'video').length < ACCEPTANCE_PICTURES || !stored.some((f) => f.part === 'video'))
      throw refuse('请先上传图片和视频')
  }

  return {
    /** The merchant ships the watch, with the shipping pictures and video in; for a balance paid without inspection, to the buyer. */
    shipBySeller(merchantId: number, orderNo: string, sender: string) {
      if (byNo.get(orderNo)?.status === OrderStatus.balancePaid)
        return step('shipAgain', { merchant: merchantId }, orderNo, (row) => {
          requireSellerFiles(row, UploadStage.reshipping)
          tracking.create(ORDER_KIND, row.id, 2, sender, toBuyer(row))
        })
      return step('ship', { merchant: merchantId }, orderNo, (row) => {
        requireSellerFiles(row, UploadStage.shipping)
        tracking.create(ORDER_KIND, row.id, 1, sender, inspectionCentre)
      })
    },

    /** The courier has picked up parcel `n` under the merchant's waybill number; the first carries the merchant's notes. */
    pickUp: (merchantId: number, orderNo: string, n: 1 | 2, waybillNo: string, content: string) =>
      step(n === 1 ? 'pickUp1' : 'pickUp2', { merchant: merchantId }, orderNo, (row) => {
        const found = parcel(row, n)!
        requireSellerFiles(row, n === 1 ? UploadStage.pickup1 : UploadStage.pickup2)
        if (waybillNo !== found.waybill_no && tracking.waybillTaken(waybillNo)) throw refuse('该快递单号已被使用')
        tracking.pickUp(found, waybillNo)
        if (n === 1) setPackageContent.run(content, now(), row.id)
      }),

    /** The first parcel goes to the inspection, from the merchant's default address unless another is given (the operator's form). */
    ship: (actor: Actor, orderNo: string, fromAddress: string) =>
      step('ship', actor, orderNo, (row) => void tracking.create(ORDER_KIND, row.id, 1, fromAddress || MERCHANT_ADDRESS, inspectionCentre)),
  }
}
