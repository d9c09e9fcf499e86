/*
 * Translates between screen locations and the address hash, and ties the browser's history to the
 * screen stack. Entries written here carry their depth in the history state; on popstate that
 * depth and the parsed hash go to the listener.
 */
import type { HistoryAdapter, Location, Query } from './stack'

/** "#/detail?id=3": the route, then its arguments, each part escaped. */
export function toHash({ route, query }: Location): string {
  const pairs = Object.entries(query).map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
  return `#/${route}${pairs.length ? `?${pairs.join('&')}` : ''}`
}

export function fromHash(hash: string): Location | null {
  const text = hash.replace(/^#\/?/, '')
  if (!text) return null
  const cut = text.indexOf('?')
  const rawRoute = cut < 0 ? text : text.slice(0, cut)
  const query: Query = {}
  try {
    const route = decodeURIComponent(rawRoute)
    if (cut >= 0) {
      for (const pair of text.slice(cut + 1).split('&')) {
        if (!pair) continue
        const eq = pair.indexOf('=')
        // Only the first "=" splits: "a=b=c" gives a the value "b=c", a bare "a" gives "", and a
        // repeated key keeps its last value.
        const key = decodeURIComponent(eq < 0 ? pair : pair.slice(0, eq))
        query[key] = eq < 0 ? '' : decodeURIComponent(pair.slice(eq + 1))
      }
    }
    return { route, query }
  } catch {
    // A hand-edited address with a broken escape opens nothing.
    return null
  }
}

const STATE_KEY = 'kavelinDepth'

/** Keeps the address bar on the top screen; the browser's back and forward move the stack. */
export function hashHistory(win: Window, exit: () => void): HistoryAdapter {
  // The go in back raises popstate just like the browser's button, so that pop is skipped or
  // onMove would report a move begun here. A go over several entries is one pop, hence one per
  // call.
  let ignoredPops = 0
  const state = (depth: number) => ({ [STATE_KEY]: depth })
  return {
    initial: () => fromHash(win.location.hash),
    push: (location, depth) => win.history.pushState(state(depth), '', toHash(location)),
    replace: (location, depth) => win.history.replaceState(state(depth), '', toHash(location)),
    back(count) {
      ignoredPops++
      win.history.go(-count)
    },
    exit,
    listen(onMove) {
      win.addEventListener('popstate', (event) => {
        if (ignoredPops > 0) {
          ignoredPops--
          return
        }
        const depth = (event.state as Record<string, unknown> | null)?.[STATE_KEY]
        onMove(typeof depth === 'number' ? depth : null, fromHash(win.location.hash))
      })
    },
  }
}
