// Shared test helpers: the app on the fake platform, with its real stack, screens and request channel.
import { DOMWrapper, flushPromises } from '@vue/test-utils'
import { createApp } from '@/app'
import { fakePlatform, type FakePlatform } from '@/platform/fake'
import type { HistoryAdapter, Location, Query, Stack } from '@/platform/stack'
import { shownToast } from '@/platform/toast'
import { settleWith, until } from './clock'
import { unmountAfterTest } from './mounted'

export { flushPromises }
export { later, until } from './clock'

/** Waits until the screens drawn are those on the stack, with `route` on top. */
export const untilOnTop = (screen: Pick<Mounted, 'top' | 'stack'>, route: string) =>
  until(
    () =>
      screen.top().attributes('data-route') === route && document.querySelectorAll('#app > .screen').length === screen.stack.entries.length,
  )

/** A history that remembers what the stack told it, like the address bar would. */
export function memoryHistory(initial: Location | null = null) {
  const log: string[] = []
  let onMove: ((depth: number | null, location: Location | null) => void) | undefined
  const history: HistoryAdapter & { log: string[]; move(depth: number | null, location: Location | null): void } = {
    log,
    initial: () => initial,
    push: (l, depth) => void log.push(`push ${depth} ${l.route}`),
    replace: (l, depth) => void log.push(`replace ${depth} ${l.route}`),
    back: (count) => void log.push(`back ${count}`),
    exit: () => void log.push('exit'),
    listen: (fn) => {
      onMove = fn
    },
    move: (depth, location) => onMove?.(depth, location),
  }
  return history
}

export interface Mounted {
  stack: Stack
  platform: FakePlatform
  /** The top screen, to find and trigger things on. */
  top(): DOMWrapper<HTMLElement>
  /** The routes on the stack, bottom first. */
  routes(): string[]
  /** Toast texts shown so far. */
  toasts(): string[]
  unmount(): void
}

let mounted: Mounted | undefined

/**
 * Mounts the app with `route` as its first screen. The fake platform can be prepared (storage,
 * scripted picks) through `before`. One app is mounted at a time; the previous one is taken down.
 */
export async function mountScreen(
  route: string,
  query: Query = {},
  before?: (platform: FakePlatform) => void,
  history?: HistoryAdapter,
): Promise<Mounted> {
  mounted?.unmount()
  const platform = fakePlatform()
  before?.(platform)
  const { app, stack } = createApp(platform, history)
  // A move loads its screen's code on real time; the clock waits for it, as the time it passes would.
  const { open, replace, back } = stack
  Object.assign(stack, {
    open: (...args: Parameters<typeof open>) => settleWith(open(...args)),
    replace: (...args: Parameters<typeof replace>) => settleWith(replace(...args)),
    back: (...args: Parameters<typeof back>) => settleWith(back(...args)),
  })
  const host = document.createElement('div')
  host.id = 'app'
  document.body.appendChild(host)
  app.mount(host)
  await stack.start(route, query)
  await flushPromises()
  const result: Mounted = {
    stack,
    platform,
    top: () => {
      const screens = host.querySelectorAll<HTMLElement>(':scope > .screen')
      return new DOMWrapper(screens[screens.length - 1]!)
    },
    routes: () => stack.entries.map((e) => e.route),
    toasts: () => platform.toasts.map((t) => t.title),
    unmount: unmountAfterTest(() => {
      app.unmount()
      host.remove()
      shownToast.value = null
      mounted = undefined
    }),
  }
  mounted = result
  return result
}

/** Takes down the app a test mounted. */
export function cleanup() {
  mounted?.unmount()
}
