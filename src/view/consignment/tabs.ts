import { delProduct, putOnShelfProduct } from '@/api/product'
import type { Id } from '@/api/types'

export interface ConsignmentTab {
  name: string
  /** The listing state the tab shows, sent as `status`. */
  value: number
  /** The small button on each listing, and what it does; none on sold watches. */
  action?: { text: string; run: (id: Id) => Promise<unknown>; done: string }
}

const shelf = (status: number) => (id: Id) => putOnShelfProduct({ id, status })

export const CONSIGNMENT_TABS: readonly ConsignmentTab[] = [
  { name: '审核中', value: 0, action: { text: '删除', run: (id) => delProduct({ id }), done: '删除成功' } },
  { name: '在售中', value: 1, action: { text: '下架', run: shelf(2), done: '下架成功' } },
  { name: '已下架', value: 2, action: { text: '上架', run: shelf(1), done: '上架成功' } },
  { name: '已售出', value: 3 },
]

/** The screen counts on pages of 20 listings. */
export const PAGE_SIZE = 20
