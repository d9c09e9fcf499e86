import type { HostFailure } from '@/platform'

/**
 * How a service call fails. The channel has already shown what the user needs to see, so screens
 * may let it pass; the app's error handler drops it quietly.
 */
export class RequestFailure extends Error {
  // Declared, not defined: set once in the constructor, which keeps the start-up bundle free of
  // the class-field helpers.
  /** "status": the service refused; "transport": no reply; "body": a reply that is no envelope. */
  declare readonly kind: 'status' | 'transport' | 'body'
  /** The service's message ("" when there was none). */
  declare readonly msg: string
  declare readonly status?: number
  /** The platform's error record, for transport failures. */
  declare readonly detail?: HostFailure
  /** What a refusal carries besides its message (most carry nothing). */
  declare readonly data?: unknown

  constructor(kind: RequestFailure['kind'], msg: string, status?: number, detail?: HostFailure, data?: unknown) {
    super(msg || detail?.errMsg || kind)
    this.name = 'RequestFailure'
    Object.assign(this, { kind, msg, status, detail, data })
  }
}

export const isRequestFailure = (error: unknown): error is RequestFailure => error instanceof RequestFailure
