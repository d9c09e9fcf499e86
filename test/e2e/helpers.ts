import { expect, type Locator, type Page, type Route } from '@playwright/test'

export interface Reply {
  status?: number
  msg?: string
  data?: unknown
}

/**
 * Answers the app's service calls in the browser: `script` maps "METHOD /path" to a reply envelope.
 * Unscripted calls answer an empty success. Returns the calls made, in order.
 */
export async function scriptService(page: Page, script: Record<string, Reply>) {
  const calls: { key: string; headers: Record<string, string>; body: string | null }[] = []
  await page.route('**/api/**', async (route: Route) => {
    const request = route.request()
    const path = new URL(request.url()).pathname.replace(/^\/api/, '')
    const key = `${request.method()} ${path}`
    calls.push({ key, headers: request.headers(), body: request.postData() })
    const reply = script[key] ?? {}
    await route.fulfill({ json: { status: reply.status ?? 200, msg: reply.msg ?? 'ok', data: reply.data ?? null } })
  })
  return calls
}

/** Records every request the page makes, and every console error and uncaught exception. */
export function watchPage(page: Page) {
  const requests: string[] = []
  const errors: string[] = []
  page.on('request', (request) => requests.push(request.url()))
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text())
  })
  page.on('pageerror', (error) => errors.push(error.message))
  return { requests, errors }
}

/** The screen on top: the only one displayed. */
export const topScreen = (page: Page) => page.locator('#app > .screen:visible')

/**
 * The element's box once it stands still: a screen slides in when it opens (and a sheet slides up), so a
 * touch aimed at a box read during the slide lands elsewhere.
 */
export async function settledBox(locator: Locator) {
  let box = await locator.boundingBox()
  await expect
    .poll(async () => {
      const next = await locator.boundingBox()
      const still = !!next && !!box && next.x === box.x && next.y === box.y
      box = next
      return still
    })
    .toBe(true)
  return box!
}

export async function expectRoute(page: Page, route: string) {
  await expect(page).toHaveURL(new RegExp(`#/${route.replace('/', '\\/')}(\\?|$)`))
}
