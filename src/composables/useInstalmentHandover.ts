import type { Id, PawnInstalment } from '@/api/types'

/** What a repayment screen may show of the instalment it repays: its amount and its deadline. */
export type HandedInstalment = Pick<PawnInstalment, 'id' | 'price' | 'payment_end'>

// Held in memory only: the repayment screen's argument stays the record it always was, and a screen
// opened any other way (or after a reload) finds nothing here.
let handed: HandedInstalment | null = null

/**
 * The instalment an instalment list hands to the repayment screen it opens: `handOver` just before the
 * move, `take` once as the screen loads, for the instalment its argument names (another one's is not
 * shown, and is dropped either way).
 */
export function useInstalmentHandover() {
  return {
    handOver(instalment: HandedInstalment) {
      handed = { id: instalment.id, price: instalment.price, payment_end: instalment.payment_end }
    },
    take(id: Id | undefined): HandedInstalment | null {
      const found = handed
      handed = null
      return found && id !== undefined && String(found.id) === String(id) ? found : null
    },
  }
}
