// Watch orders and their one state machine (./orders/steps.ts). Every change of an order is a step of
// its table, checked and made in one transaction; the parts below are split by who takes the steps.
import type { PaymentsRepository } from './payments.ts'
import type { RepoContext } from './context.ts'
import type { TrackingRepository } from './tracking.ts'
import { buyerSteps } from './orders/buyer.ts'
import { orderCore } from './orders/core.ts'
import { merchantSteps } from './orders/merchant.ts'
import { platformSteps } from './orders/platform.ts'
import { orderRecords } from './orders/records.ts'
import { ORDER_TABLE } from './orders/steps.ts'
import { orderUploads } from './orders/uploads.ts'

export { ACCEPTANCE_PICTURES, INSPECTION_CENTRE, PAYEE, PAYMENT_KIND, SELLER_STAGES, type Actor } from './orders/core.ts'
export type { NewOrder } from './orders/buyer.ts'
export type { FileInput } from './orders/uploads.ts'
export type { ReportInput } from './orders/platform.ts'
export { ORDER_TABLE, PARCEL_STEPS, VOUCHER_PENDING, type OrderRole } from './orders/steps.ts'

export function ordersRepository(context: RepoContext, payments: PaymentsRepository, tracking: TrackingRepository) {
  const core = orderCore(context, tracking)
  return {
    steps: ORDER_TABLE,
    facts: core.factsOf,
    allowed: core.allowed,
    ...orderRecords(core),
    ...buyerSteps(core, payments),
    ...merchantSteps(core),
    ...platformSteps(core),
    ...orderUploads(core),
  }
}

/** What the routes use of the orders. */
export type OrdersRepository = ReturnType<typeof ordersRepository>
