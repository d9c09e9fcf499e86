import { afterAll, afterEach, beforeAll } from 'vitest'
import { cleanup } from './helpers'
import { service } from './service'

beforeAll(() => service.listen({ onUnhandledRequest: 'error' }))
afterEach(() => {
  cleanup()
  service.resetHandlers()
})
afterAll(() => service.close())
