import { markRaw, shallowReactive, shallowRef, type Component, type ShallowRef } from 'vue'
import { closeTopOverlay } from './overlay'

/** Arguments as a screen receives them: every value is text. */
export type Query = Record<string, string>
/** Arguments as an opener hands them over; numbers and flags become text. */
export type Args = Record<string, string | number | boolean>

export interface RouteInfo {
  route: string
  /** Only these screens receive the pull-down gesture. */
  refresh?: boolean
  /** Back on a quit route leaves the app instead of closing the screen. */
  quit?: boolean
}

type Hook<T = void> = (arg: T) => unknown

export interface ScreenHooks {
  load: Hook<Query>[]
  show: Hook[]
  hide: Hook[]
  ready: Hook[]
  unload: Hook[]
  pullDownRefresh: Hook[]
  reachBottom: Hook[]
}

export interface ScreenEntry {
  key: number
  route: string
  query: Query
  refresh: boolean
  component: Component
  hooks: ScreenHooks
  /** True while the pull-down indicator is shown. */
  refreshing: ShallowRef<boolean>
}

export interface Location {
  route: string
  query: Query
}

/** The address bar, or whatever a host keeps in its place. */
export interface HistoryAdapter {
  /** Where the app was opened, if somewhere other than its entry. */
  initial(): Location | null
  push(location: Location, depth: number): void
  replace(location: Location, depth: number): void
  /** Steps back `count` entries that the stack has already closed. */
  back(count: number): void
  exit(): void
  /** The user moved through the history (browser back or forward) to an entry at `depth`. */
  listen(onMove: (depth: number | null, location: Location | null) => void): void
}

export interface StackOptions {
  routes: readonly RouteInfo[]
  load(route: string): Promise<Component>
  history?: HistoryAdapter
  onError?(error: unknown): void
  onExit?(): void
}

const emptyHooks = (): ScreenHooks => ({
  load: [],
  show: [],
  hide: [],
  ready: [],
  unload: [],
  pullDownRefresh: [],
  reachBottom: [],
})

/** The folder a route lives in ("contribute" for "contribute/contribute", "" for top-level screens). */
function folderOf(route: string): string {
  const cut = route.lastIndexOf('/')
  return cut < 0 ? '' : route.slice(0, cut)
}

function normalise(path: string): string {
  const out: string[] = []
  for (const piece of path.split('/')) {
    if (piece === '' || piece === '.') continue
    if (piece === '..') out.pop()
    else out.push(piece)
  }
  return out.join('/')
}

/**
 * Splits a target into its route and arguments. The route is resolved against the folder of the
 * screen that opens it; a leading "/" names it from the screens root. `args` are taken as they are,
 * so values holding "&", "=" or JSON text need no escaping by the opener.
 */
export function resolveTarget(target: string, from: string | null, known: (route: string) => boolean, args: Args = {}): Location {
  const cut = target.indexOf('?')
  const name = cut < 0 ? target : target.slice(0, cut)
  const query: Query = {}
  if (cut >= 0) {
    for (const pair of target.slice(cut + 1).split('&')) {
      if (!pair) continue
      const eq = pair.indexOf('=')
      if (eq < 0) query[pair] = ''
      else query[pair.slice(0, eq)] = pair.slice(eq + 1)
    }
  }
  for (const [key, value] of Object.entries(args)) query[key] = String(value)

  let route: string
  if (name.startsWith('/')) route = normalise(name)
  else {
    route = normalise(`${folderOf(from ?? '')}/${name}`)
    // A top-level name used from inside a folder still means the top-level screen.
    if (!known(route) && known(normalise(name))) route = normalise(name)
  }
  return { route, query }
}

export type Stack = ReturnType<typeof createStack>

export function createStack(options: StackOptions) {
  const table = new Map(options.routes.map((r) => [r.route, r]))
  const entries = shallowReactive<ScreenEntry[]>([])
  const onError = options.onError ?? ((error: unknown) => console.error(error))
  let nextKey = 1
  // Screens load lazily; moves run one after another so that they land in the order asked.
  let queue: Promise<unknown> = Promise.resolve()

  const known = (route: string) => table.has(route)
  // A screen's component once loaded: the loader's own wrapper (chunk and style checks) then runs
  // only at the first opening, not in every tap. Failed loads are not kept, so the next try fetches.
  const loaded = new Map<string, Component>()
  async function componentOf(route: string): Promise<Component> {
    const cached = loaded.get(route)
    if (cached) return cached
    const component = markRaw(await options.load(route))
    loaded.set(route, component)
    return component
  }
  const top = (): ScreenEntry | undefined => entries[entries.length - 1]

  function run<T>(list: Hook<T>[], arg: T) {
    for (const hook of [...list]) {
      try {
        const result = hook(arg)
        if (result instanceof Promise) result.catch(onError)
      } catch (error) {
        onError(error)
      }
    }
  }

  async function makeEntry(location: Location): Promise<ScreenEntry> {
    const info = table.get(location.route)
    if (!info) throw new Error(`No screen is registered as "${location.route}"`)
    const component = await componentOf(location.route)
    return {
      key: nextKey++,
      route: location.route,
      query: location.query,
      refresh: !!info.refresh,
      component,
      hooks: emptyHooks(),
      refreshing: shallowRef(false),
    }
  }

  function enqueue<T>(work: () => Promise<T>): Promise<T> {
    const next = queue.then(work)
    queue = next.catch(() => undefined)
    return next
  }

  function pushEntry(entry: ScreenEntry) {
    const below = top()
    if (below) run(below.hooks.hide, undefined)
    entries.push(entry)
  }

  function close(count: number) {
    for (let i = 0; i < count && entries.length > 1; i++) {
      const gone = entries.pop()!
      run(gone.hooks.unload, undefined)
    }
    const now = top()
    if (now) run(now.hooks.show, undefined)
  }

  /** Pushes the target on top of the stack. */
  function open(target: string, args?: Args): Promise<void> {
    return enqueue(async () => {
      const location = resolveTarget(target, top()?.route ?? null, known, args)
      const entry = await makeEntry(location)
      pushEntry(entry)
      options.history?.push(location, entries.length - 1)
    })
  }

  /** Closes the top screen and opens the target in its place. */
  function replace(target: string, args?: Args): Promise<void> {
    return enqueue(async () => {
      const location = resolveTarget(target, top()?.route ?? null, known, args)
      const entry = await makeEntry(location)
      const gone = entries.pop()
      if (gone) run(gone.hooks.unload, undefined)
      entries.push(entry)
      options.history?.replace(location, entries.length - 1)
    })
  }

  /** Closes the top screen; on the quit route at the bottom it leaves the app. */
  function back(count = 1): Promise<void> {
    return enqueue(async () => {
      const current = top()
      if (!current) return
      if (entries.length === 1) {
        if (table.get(current.route)?.quit) {
          options.history?.exit()
          options.onExit?.()
        }
        return
      }
      const closing = Math.min(count, entries.length - 1)
      close(closing)
      options.history?.back(closing)
    })
  }

  /**
   * Fetches a screen's code while the page is idle, so that a later tap on it only renders: opening
   * a screen for the first time otherwise fetches, parses and styles its chunks inside the tap. A
   * failure is left to the opening itself to report.
   */
  function prefetch(target: string): void {
    const { route } = resolveTarget(target, top()?.route ?? null, known)
    if (!known(route)) return
    const work = () => void componentOf(route).catch(() => undefined)
    if (typeof requestIdleCallback === 'function') requestIdleCallback(work, { timeout: 2000 })
    else setTimeout(work, 1)
  }

  /** The user's back (gesture, key): closes the top overlay if one is open, else the screen. */
  function userBack(): Promise<void> {
    if (closeTopOverlay(top())) return Promise.resolve()
    return back()
  }

  /** Opens the first screen (the entry route), then the screen the address names, if any. */
  function start(entryRoute: string, query: Query = {}): Promise<void> {
    // Read the address first: putting the entry screen in the history rewrites it.
    const linked = options.history?.initial()
    return enqueue(async () => {
      const first = await makeEntry({ route: entryRoute, query })
      entries.push(first)
      options.history?.replace({ route: entryRoute, query }, 0)
      if (linked && known(linked.route) && linked.route !== entryRoute) {
        const entry = await makeEntry(linked)
        pushEntry(entry)
        options.history?.push(linked, 1)
      }
    })
  }

  // Browser back and forward: the address has already moved, the stack follows it.
  options.history?.listen((depth, location) => {
    void enqueue(async () => {
      const topDepth = entries.length - 1
      const current = top()
      if (depth !== null && depth < topDepth && current && closeTopOverlay(current)) {
        // The back closed an overlay: the screen stays, and so does its place in the history.
        options.history?.push({ route: current.route, query: current.query }, topDepth)
      } else if (depth !== null && depth < topDepth) {
        close(topDepth - depth)
      } else if (location && known(location.route)) {
        const entry = await makeEntry(location)
        pushEntry(entry)
        options.history?.replace(location, entries.length - 1)
      }
    })
  })

  return {
    entries,
    open,
    replace,
    back,
    userBack,
    prefetch,
    start,
    top,
    known,
    /** Runs a screen's hooks of one kind, reporting what they throw. */
    run,
    onError,
  }
}
