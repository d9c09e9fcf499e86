export const PAGE_SIZE = 10

/** Pages of a result of `total` watches, ten to a page; 0 when there are none. */
export function pagesOf(total: unknown): number {
  const n = Math.max(0, Math.floor(Number(total) || 0))
  return n % PAGE_SIZE === 0 ? n / PAGE_SIZE : Math.floor(n / PAGE_SIZE) + 1
}
