// The reply of every call: { status, msg, data }.
export interface Envelope<T = unknown> {
  status: number
  msg: string
  data: T
}

export const ok = <T>(data: T, msg = '成功'): Envelope<T> => ({ status: 200, msg, data })
