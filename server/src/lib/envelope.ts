// The reply of every call: { status, msg, data }, and `count` beside `data` where it holds one page of a list.
export interface Envelope<T = unknown> {
  status: number
  msg: string
  data: T
  /** How long the whole list is, where `data` holds its latest page. */
  count?: number
}

export const ok = <T>(data: T, msg = '成功'): Envelope<T> => ({ status: 200, msg, data })

/** One page of a list as `data` (in the shape its screen reads), with the length of the whole list. */
export const listed = <T>(data: T, count: number, msg = '成功'): Envelope<T> & { count: number } => ({ status: 200, msg, data, count })
