// A listing's states as the merchant's list shows them beside the tabs: a watch with a paid deposit is
// reserved for its buyer until the balance is confirmed, then sold.
import { GoodsStatus } from '@codes/goods'
import type { Id } from '@/api/types'
import { codeIs, type Badge } from './code'

/** The badge of a listing in the "已售出" tab: "已预订" while reserved; none once sold. */
export const goodsBadge = (status: Id | null | undefined): Badge | null =>
  codeIs(status, GoodsStatus.reserved) ? { text: '已预订', dark: true } : null
