/*
 * Starts the fake service before the tests; after each, unmounts apps before dropping that test's
 * handlers.
 */
import { afterAll, afterEach, beforeAll } from 'vitest'
import { cleanupFrames } from './app'
import { cleanup } from './helpers'
import { service } from './service'

beforeAll(() => service.listen({ onUnhandledRequest: 'error' }))
afterEach(() => {
  cleanup()
  cleanupFrames()
  service.resetHandlers()
})
afterAll(() => service.close())
