// Small helpers for the console's screen tests: waiting for the view, and what the notice bar says.
import { flushPromises } from '@vue/test-utils'
import { nextTick } from 'vue'
import type { DeskOrderDetail } from '@service/schemas/console.ts'

/**
 * Gives screen tests a way to wait, a way to read visible notices, and a ready order record. The
 * wait repeats a check, letting pending promises and Vue's updates settle between tries, until it
 * passes or time runs out. The order builder derives shipping and parcels from one status so that
 * they agree with each other.
 */
export async function until(check: () => unknown, timeout = 2000): Promise<void> {
  const end = Date.now() + timeout
  for (;;) {
    try {
      // Only an exact false means "not yet". A check made of expect calls returns undefined and
      // passes as soon as it stops throwing.
      if (check() !== false) return
    } catch (error) {
      // Before the deadline a failed assertion only means another try; after it, the last error is
      // thrown on, so the test reports what was actually wrong.
      if (Date.now() > end) throw error
    }
    if (Date.now() > end) throw new Error('condition not met in time')
    await new Promise((resolve) => setTimeout(resolve, 5))
    await flushPromises()
    await nextTick()
  }
}

/** The notice bar's text, marked ✓ for a success and ✗ for a failure. */
export const notices = () =>
  [...document.querySelectorAll<HTMLElement>('.van-notify')]
    .filter((n) => n.style.display !== 'none')
    .map((n) => `${n.className.includes('danger') ? '✗' : '✓'} ${n.textContent?.trim()}`)

/** An order record as the service sends it, at `status`, changed by `over` (its steps among them; none unless given). */
export function orderRecord(status: number, over: Partial<DeskOrderDetail> = {}): DeskOrderDetail {
  const parcel = (n: number, s: number) => ({
    waybill_no: `SF000000000000${n}`,
    kind: 'order',
    subject: 'KV202612240001',
    subject_status: status,
    parcel: n,
    status: s,
    from_address: '深圳',
    to_address: '北京',
    add_time: '2026-12-24 10:00',
    express: [{ acceptAddress: '深圳市营业点', remark: '寄件人已下单，等待快递员揽收', acceptTime: '2026-12-24 10:00' }],
  })
  const shipping = (s: number) => ({ status: s, from_address: '深圳', to_address: '北京', delivery_number: 'SF1' })
  return {
    order_id: 'KV202612240001',
    add_time_y: '2026-12-24 09:00',
    status,
    user_type: 0,
    pay_type: 'weixin',
    real_name: '张先生',
    user_phone: '13800000001',
    user_address: '北京市朝阳区建国路88号',
    mark: '',
    remark: '',
    pay_price: '3000.00',
    total_price: '56100.00',
    product: { id: 1, image1: '', title: '帝舵 碧湾 TU8882', trade_price: '56100.00' },
    shipping1: status >= 2 ? shipping(status === 2 ? 0 : 2) : null,
    shipping2: status >= 5 ? shipping(status === 5 ? 0 : 2) : null,
    detect2: null,
    inspect: null,
    server: null,
    comment: null,
    buyer_phone: '13800000001',
    vouchers: { images: [], remark: '', agreed: null },
    parcels: status >= 2 ? [parcel(1, status === 2 ? 0 : 2), ...(status >= 5 ? [parcel(2, status === 5 ? 0 : 2)] : [])] : [],
    steps: [],
    report_form: { grades: ['全新', '99新', '95新', '9成新', '8成新'], model: 'TU8882' },
    ...over,
  }
}
