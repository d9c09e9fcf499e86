// Runs before each test file of plain logic: the fake service for the call tables, and the next file
// from its own modules (see vitest.config.ts).
import { afterAll, vi } from 'vitest'
import { serveForTests } from './service'

serveForTests()
afterAll(() => vi.resetModules())
