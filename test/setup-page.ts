// Runs before each test file that has a page. A worker's files follow one another on one page, in one
// process (see vitest.config.ts), so the page and the modules are put back between files, and the app,
// the frames, the answers and the timers between tests. The screen tests' clock comes with their helpers.
import { disableAutoUnmount } from '@vue/test-utils'
import { afterAll, afterEach, vi } from 'vitest'
import { unmountAll } from './mounted'
import { serveForTests } from './service'
import { realTimersForTests } from './timers'

serveForTests()
realTimersForTests()
afterEach(unmountAll)
afterAll(async () => {
  // What the page still had under way (a screen fetched while idle, a frame) ends with the file.
  await (window as unknown as { happyDOM: { abort(): Promise<void> } }).happyDOM.abort()
  // The next file starts from its own modules (the kit's one dialog and notice among them) on an empty page.
  vi.resetModules()
  disableAutoUnmount()
  document.body.replaceChildren()
  localStorage.clear()
  sessionStorage.clear()
})
