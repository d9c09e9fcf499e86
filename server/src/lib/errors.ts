// A refusal the client should see: the envelope's status and msg, and the HTTP status that goes with it.
export const SESSION_EXPIRED = 410000

export class ApiError extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly httpStatus = status === SESSION_EXPIRED ? 401 : status,
  ) {
    super(message)
  }
}

/** The request is understood but refused (bad value, wrong state). */
export const refuse = (msg: string) => new ApiError(400, msg)
/** The record does not exist, or is not the caller's: both answer alike, so ids reveal nothing. */
export const notFound = (msg: string) => new ApiError(404, msg)
export const sessionMissing = () => new ApiError(SESSION_EXPIRED, '请先登录')
export const sessionExpired = () => new ApiError(SESSION_EXPIRED, '登录已过期，请重新登录')
