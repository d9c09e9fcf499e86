import { isRequestFailure } from '@/libs/request'

/**
 * Where errors of screens and hooks end up. A failed service call has already been shown to the user
 * by the request channel, so it is dropped here; anything else is a fault worth a console line.
 */
export function reportError(error: unknown) {
  if (isRequestFailure(error)) return
  console.error(error)
}
