// The files of an order's steps: the buyer's vouchers and acceptance, the merchant's shipping and
// pickup pictures. Each upload is checked as the step it belongs to, before and after its files are kept.
import { OrderStatus, UploadStage, type OrderStep } from '@codes/orders.ts'
import type { Actor, OrderCore } from './core.ts'
import type { OrderRow } from './steps.ts'

export interface FileInput {
  part: string
  path: string
}

export function orderUploads(core: OrderCore) {
  const { db, now, byNo, check } = core
  const dropFiles = db.prepare('DELETE FROM order_files WHERE order_id = ? AND stage = ? AND returned_in IS NULL')
  const insertFile = db.prepare('INSERT INTO order_files (order_id, stage, part, path, created_at) VALUES (?, ?, ?, ?, ?)')

  /** The step an upload of `stage` belongs to, and who takes it. */
  function uploadStep(stage: number, userId: number): [OrderStep, Actor] {
    if (stage === UploadStage.vouchers) return ['uploadVouchers', { buyer: userId }]
    if (stage === UploadStage.acceptance) return ['uploadAcceptance', { buyer: userId }]
    if (stage === UploadStage.pickup1) return ['pickUp1', { merchant: userId }]
    if (stage === UploadStage.pickup2) return ['pickUp2', { merchant: userId }]
    return ['uploadShipping', { merchant: userId }]
  }

  /** The second parcel's shipping files are kept apart from the first's, which they would otherwise replace. */
  const keptAs = (row: OrderRow, stage: number) =>
    stage === UploadStage.shipping && row.status === OrderStatus.balancePaid ? UploadStage.reshipping : stage

  /** Checks the step of an upload now, in its own transaction. */
  const checked = (userId: number, orderNo: string, stage: number) => {
    const row = byNo.get(orderNo)
    const [name, actor] = uploadStep(stage, userId)
    return check(name, actor, row)
  }

  return {
    /** Checks that the user may send files of this stage now; the files are written only after this. */
    mayUpload: (userId: number, orderNo: string, stage: number) => void db.transaction(() => checked(userId, orderNo, stage))(),

    /** Keeps the files of a stage, in place of any sent before (a new try replaces the old one). */
    saveFiles: (userId: number, orderNo: string, stage: number, stored: FileInput[]) =>
      db.transaction(() => {
        const row = checked(userId, orderNo, stage)
        const kept = keptAs(row, stage)
        dropFiles.run(row.id, kept)
        for (const file of stored) insertFile.run(row.id, kept, file.part, file.path, now())
      })(),
  }
}
