import type { HostFailure } from '@/platform'

/**
 * How a service call fails. The channel has already shown what the user needs to see, so screens
 * may let it pass; the app's error handler drops it quietly.
 */
export class RequestFailure extends Error {
  constructor(
    /** "status": the service refused; "transport": no reply; "body": a reply that is no envelope. */
    readonly kind: 'status' | 'transport' | 'body',
    /** The service's message ("" when there was none). */
    readonly msg: string,
    readonly status?: number,
    /** The platform's error record, for transport failures. */
    readonly detail?: HostFailure,
  ) {
    super(msg || detail?.errMsg || kind)
    this.name = 'RequestFailure'
  }
}

export const isRequestFailure = (error: unknown): error is RequestFailure => error instanceof RequestFailure
