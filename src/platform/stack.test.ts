/*
 * Checks target resolution, the hash form of an address, and a screen stack driven by its methods,
 * by history moves and by touch events. The stack tests mostly mount a real `StackView` over a
 * stack whose loader returns small logging screens. An in-memory history stands in for the address
 * bar and logs what the stack asks of it. Moves are queued and rendering follows later, so a test
 * awaits the move and then flushes promises before it reads hooks or the DOM.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import StackView from './StackView.vue'
import { fromHash, toHash } from './hash-history'
import { createStack, resolveTarget, type Query, type RouteInfo } from './stack'
import { onHide, onLoad, onPullDownRefresh, onReachBottom, onShow, onUnload, useStopPullDownRefresh } from './screen'
import { memoryHistory, until } from '../../test/helpers'

/**
 * Decides only the fallback from a folder to the top level; a target missing here, such as
 * `package`, still resolves to a route.
 */
const known = new Set(['index', 'order', 'mine', 'login', 'contribute/contribute', 'contribute/contributeSubmit'])

describe('resolving a target', () => {
  // Columns are target, opening screen, expected route and expected arguments. `contributeSubmit`
  // opened from `contribute/contribute` is tried in the folder `contribute` first and is known
  // there. `mine` from the same screen becomes `contribute/mine`, which is unknown, so the
  // top-level `mine` is taken. In the last row each pair is cut at its first "=", which keeps
  // `b=c` whole, and a name without "=" gets empty text.
  it.each([
    ['order', 'mine', 'order', {}],
    ['order', 'index', 'order', {}],
    ['contributeSubmit', 'contribute/contribute', 'contribute/contributeSubmit', {}],
    ['contribute', 'contribute/contributeSubmit', 'contribute/contribute', {}],
    ['contribute/contribute', 'mine', 'contribute/contribute', {}],
    // A top-level screen named from inside a folder is still the top-level one.
    ['mine', 'contribute/contribute', 'mine', {}],
    ['/login', 'contribute/contributeSubmit', 'login', {}],
    ['package?id=3&type=2', 'merchantOrder', 'package', { id: '3', type: '2' }],
    ['x?a=b=c&flag&=v', 'index', 'x', { a: 'b=c', flag: '', '': 'v' }],
  ])('%s from %s is %s', (target, from, route, query) => {
    expect(resolveTarget(target, from, (r) => known.has(r))).toEqual({ route, query })
  })

  it('takes arguments given apart as they are, so JSON text needs no escaping', () => {
    const data = JSON.stringify({ a: '1&b=2', q: '?#%', 名: '劳力士' })
    // Arguments given apart bypass the splitting at "&" and "=", and are only turned into text:
    // the number 3 arrives as "3".
    expect(resolveTarget('pay', 'detail', () => true, { data, n: 3 }).query).toEqual({ data, n: '3' })
  })
})

describe('the address of a screen', () => {
  it('round-trips route and arguments holding & = ? # % and Chinese', () => {
    const record = { id: 9, title: 'A&B=C?D#E%F 百达翡丽', nested: { list: [1, '2'], ok: true, none: null } }
    const location = { route: 'contribute/contributeSubmit', query: { data: JSON.stringify(record), id: '9' } }
    const hash = toHash(location)
    expect(hash.startsWith('#/contribute/contributeSubmit?')).toBe(true)
    // Only the separators between the two arguments stay raw.
    expect(hash.slice(1)).not.toContain('#')
    // Two arguments need one raw "&" between them, hence two pieces. A third piece would mean that
    // the "&" inside the title had been left unescaped.
    expect(hash.split('&')).toHaveLength(2)
    const back = fromHash(hash)!
    expect(back).toEqual(location)
    expect(JSON.parse(back.query.data!)).toEqual(record)
  })

  // The last case is a broken percent escape, on which `decodeURIComponent` throws; a damaged
  // address must give null instead of an error.
  it.each(['', '#', '#/', '#/%E0%A4%A'])('opens nothing extra for %j', (hash) => {
    expect(fromHash(hash)).toBeNull()
  })
})

/** A screen that logs its hooks and keeps a counter in its state. */
function loggingScreen(route: string, log: string[]) {
  return defineComponent({
    setup() {
      const taps = ref(0)
      // Fetched during setup because it relies on `inject`, which works only there; the function
      // it returns can be called later, from the refresh hook.
      const stop = useStopPullDownRefresh()
      onLoad((q: Query) => log.push(`${route} load ${JSON.stringify(q)}`))
      onShow(() => log.push(`${route} show`))
      onHide(() => log.push(`${route} hide`))
      onUnload(() => log.push(`${route} unload`))
      onPullDownRefresh(() => {
        log.push(`${route} refresh`)
        stop()
      })
      onReachBottom(() => log.push(`${route} bottom`))
      return () => h('button', { class: 'tap', onClick: () => taps.value++ }, `${route}:${taps.value}`)
    },
  })
}

/**
 * Starts a stack on the first of `routes`. Every screen of one stack writes to the same `log`, so
 * the log also shows the order of hooks between screens. `screens` and `top` search the DOM again
 * at each call, since opening and closing changes what is there.
 */
async function mountStack(routes: RouteInfo[], history = memoryHistory()) {
  const log: string[] = []
  const stack = createStack({ routes, load: async (route) => loggingScreen(route, log), history })
  const wrapper = mount(StackView, { props: { stack }, attachTo: document.body })
  await stack.start(routes[0]!.route)
  await flushPromises()
  const screens = () => wrapper.findAll('.screen')
  return { stack, wrapper, log, history, screens, top: () => screens().at(-1)! }
}

/**
 * Each route covers a different case: `index` takes the pull gesture and leaves the app on back,
 * `a` only takes the gesture, `b` does neither.
 */
const routes: RouteInfo[] = [{ route: 'index', refresh: true, quit: true }, { route: 'a', refresh: true }, { route: 'b' }]

describe('the screen stack', () => {
  it('hands arguments to the opened screen once, when it loads, and runs show and hide as screens cover each other', async () => {
    const { stack, log } = await mountStack(routes)
    const data = JSON.stringify({ x: 'a&b=c', y: [1, { z: '中' }] })
    await stack.open('a', { data })
    await flushPromises()
    await stack.back()
    await flushPromises()
    // The covered screen hides before the new one loads, because the hide hooks run before the
    // entry is pushed. On the way back the closed screen unloads before the one below shows again.
    // `index` has no second load, since it was never unmounted.
    expect(log).toEqual([
      'index load {}',
      'index show',
      'index hide',
      `a load ${JSON.stringify({ data })}`,
      'a show',
      'a unload',
      'index show',
    ])
  })

  it("runs a screen's load hooks before its first render, and those of nested components once mounted", async () => {
    const renders: string[] = []
    const log: string[] = []
    const Nested = {
      setup() {
        onLoad((q: Query) => log.push(`nested ${q.id}`))
        return () => h('i')
      },
    }
    const screen = {
      setup() {
        const id = ref('')
        onLoad((q: Query) => {
          id.value = q.id ?? ''
          log.push('screen')
        })
        return () => {
          renders.push(id.value)
          return h('p', [id.value, h(Nested)])
        }
      },
    }
    const stack = createStack({ routes, load: async () => screen, history: memoryHistory() })
    const wrapper = mount(StackView, { props: { stack }, attachTo: document.body })
    await stack.start('index', { id: '7' })
    await flushPromises()
    // A single render that already holds "7" proves the load hook ran first; a later run would
    // have rendered an empty id before it.
    expect(renders).toEqual(['7'])
    // The nested component registers its hook only while the screen renders, after the screen's
    // own load hooks have run, yet it must still receive the arguments.
    expect(log).toEqual(['screen', 'nested 7'])
    wrapper.unmount()
  })

  it('keeps screens below the top mounted with their state, hidden', async () => {
    const { stack, screens } = await mountStack(routes)
    await screens()[0]!.find('.tap').trigger('click')
    await stack.open('a')
    await flushPromises()
    expect(screens()).toHaveLength(2)
    expect((screens()[0]!.element as HTMLElement).style.display).toBe('none')
    expect((screens()[1]!.element as HTMLElement).style.display).toBe('')
    await stack.back()
    await flushPromises()
    // A screen mounted anew would start its counter at 0 and read `index:0`.
    expect(screens()[0]!.text()).toBe('index:1')
  })

  it('lets keyboard users scroll each screen: its scroll area takes focus, named after its heading', async () => {
    // Only `a` has a heading, so the other screen shows the fallback label.
    const titled = (route: string) => ({ render: () => (route === 'a' ? h('h1', '商品详情') : h('p', route)) })
    const stack = createStack({ routes, load: async (route) => titled(route), history: memoryHistory() })
    const wrapper = mount(StackView, { props: { stack }, attachTo: document.body })
    await stack.start('index')
    await stack.open('a')
    await flushPromises()
    const areas = wrapper
      .findAll('.screen')
      .map((screen) => [screen.attributes('role'), screen.attributes('tabindex'), screen.attributes('aria-label')])
    expect(areas).toEqual([
      ['region', '0', '页面内容'],
      ['region', '0', '商品详情'],
    ])
    wrapper.unmount()
  })

  it('replaces the top screen without growing the stack, also with the same route', async () => {
    const { stack, history } = await mountStack(routes)
    await stack.open('a')
    const before = stack.top()!.key
    await stack.replace('a')
    await stack.replace('b')
    expect(stack.entries.map((e) => e.route)).toEqual(['index', 'b'])
    // Each new entry takes a fresh key, even for the same route, so a replaced screen does not
    // pass for the old one.
    expect(stack.top()!.key).not.toBe(before)
    // Depth counts from 0 at the entry screen. Both replacements stay at depth 1, where `a` was
    // first opened.
    expect(history.log.slice(-2)).toEqual(['replace 1 a', 'replace 1 b'])
  })

  it('leaves the app on back from the entry screen, and closes any other', async () => {
    const { stack, history } = await mountStack(routes)
    await stack.open('b')
    await stack.back()
    expect(stack.entries.map((e) => e.route)).toEqual(['index'])
    await stack.back()
    expect(stack.entries.map((e) => e.route)).toEqual(['index'])
    // The first back closes one screen and steps the history back by one. The second finds only
    // the entry screen, whose route has `quit`, so it exits and leaves the entry in place.
    expect(history.log.slice(-2)).toEqual(['back 1', 'exit'])
  })

  it('opens a linked screen above the entry screen', async () => {
    const history = memoryHistory({ route: 'b', query: { id: '7' } })
    const { stack, log } = await mountStack(routes, history)
    expect(stack.entries.map((e) => [e.route, e.query])).toEqual([
      ['index', {}],
      ['b', { id: '7' }],
    ])
    expect(log).toContain('b load {"id":"7"}')
    // The entry screen takes over the current history place at depth 0 and the linked one is added
    // at depth 1, so that back leads from the link to the entry screen.
    expect(history.log).toEqual(['replace 0 index', 'push 1 b'])
  })

  it('opens the linked screen of an address bar that the entry screen rewrites', async () => {
    // Like the browser's: `initial` reads whatever the address is now.
    const history = memoryHistory()
    // Shared by `initial` and `replace` below: once the entry screen is written, the linked
    // address is gone. If `start` read it after that, it would find `index` and open nothing above
    // it.
    let address: { route: string; query: Query } | null = { route: 'a', query: { k: 'v' } }
    history.initial = () => address
    const replace = history.replace
    history.replace = (location, depth) => {
      address = location
      replace(location, depth)
    }
    const { stack } = await mountStack(routes, history)
    expect(stack.entries.map((e) => [e.route, e.query])).toEqual([
      ['index', {}],
      ['a', { k: 'v' }],
    ])
  })

  it('follows the browser back and forward buttons', async () => {
    const { stack, history } = await mountStack(routes)
    await stack.open('a')
    await stack.open('b')
    // A move to depth 0 while the top is at depth 2 closes both screens above the entry.
    history.move(0, { route: 'index', query: {} })
    await flushPromises()
    expect(stack.entries.map((e) => e.route)).toEqual(['index'])
    // Depth 1 now lies above the top, so the stack opens the location the history carries,
    // arguments included.
    history.move(1, { route: 'a', query: { k: 'v' } })
    await flushPromises()
    expect(stack.entries.map((e) => [e.route, e.query])).toEqual([
      ['index', {}],
      ['a', { k: 'v' }],
    ])
  })

  it('refuses a route that is not registered', async () => {
    const { stack } = await mountStack(routes)
    await expect(stack.open('nowhere')).rejects.toThrow(/nowhere/)
    // The lookup fails before the stack is touched, so a refused open leaves the entries as they
    // were.
    expect(stack.entries).toHaveLength(1)
  })
})

/**
 * A plain event with the touch lists added by hand. On `touchend` no finger is left in `touches`,
 * so the last position is found only in `changedTouches`.
 */
function touch(type: string, x: number, y: number) {
  const point = { clientX: x, clientY: y, identifier: 0 }
  const event = new Event(type, { bubbles: true }) as Event & { touches: unknown[]; changedTouches: unknown[] }
  event.touches = type === 'touchend' ? [] : [point]
  event.changedTouches = [point]
  return event
}

/**
 * One move jumps straight to the end point, so the distance is simply the difference between
 * `from` and `to`.
 */
async function drag(el: Element, from: [number, number], to: [number, number]) {
  el.dispatchEvent(touch('touchstart', ...from))
  el.dispatchEvent(touch('touchmove', ...to))
  el.dispatchEvent(touch('touchend', ...to))
  await flushPromises()
}

describe('gestures', () => {
  it('refreshes on a pull of at least 80 px at the top, only on routes registered for it', async () => {
    const { stack, top, log } = await mountStack(routes)
    // 70 px falls short; the next pull, of exactly 80 px, must count.
    await drag(top().element, [100, 100], [100, 170])
    expect(log).not.toContain('index refresh')
    await drag(top().element, [100, 100], [100, 180])
    expect(log).toContain('index refresh')
    // The logging screen calls `stop` in its refresh hook, which clears the indicator.
    expect(stack.top()!.refreshing.value).toBe(false)

    await stack.open('b')
    await flushPromises()
    // 200 px is well past the threshold, so only the missing `refresh` flag of `b` can hold the
    // hook back.
    await drag(top().element, [100, 100], [100, 300])
    expect(log).not.toContain('b refresh')
  })

  it('closes the screen on a swipe from the left edge, not from the middle', async () => {
    const { stack, top } = await mountStack(routes)
    await stack.open('a')
    await flushPromises()
    // Both swipes are long enough, 150 px and 135 px to the right; the starting point, 150 px or 5
    // px from the left, makes the difference. The second also drifts 10 px down, which must not
    // spoil it.
    await drag(top().element, [150, 300], [300, 300])
    expect(stack.entries).toHaveLength(2)
    await drag(top().element, [5, 300], [140, 310])
    expect(stack.entries.map((e) => e.route)).toEqual(['index'])
    // The entry screen stays: a swipe does not leave the app.
    await drag(top().element, [5, 300], [140, 310])
    expect(stack.entries).toHaveLength(1)
  })

  it('reports reaching the bottom once per arrival within 50 px of the end', async () => {
    const { top, log } = await mountStack(routes)
    const el = top().element as HTMLElement
    let scrollHeight = 2000
    // The sizes are defined by hand so that the distances do not depend on layout. A getter lets
    // the height grow later in the test.
    Object.defineProperty(el, 'scrollHeight', { get: () => scrollHeight })
    Object.defineProperty(el, 'clientHeight', { get: () => 600 })
    const scrollTo = (y: number) => {
      el.scrollTop = y
      el.dispatchEvent(new Event('scroll'))
    }
    // What is left below the view is 2000 - 600 - y: 400, then 49, 40 and 0. The last three lie
    // within 50 px but form one arrival.
    scrollTo(1000)
    scrollTo(1351)
    scrollTo(1360)
    scrollTo(1400)
    expect(log.filter((l) => l.endsWith('bottom'))).toHaveLength(1)
    // 500 px left ends that arrival, so the 10 px after it counts as a new one.
    scrollTo(900)
    scrollTo(1390)
    expect(log.filter((l) => l.endsWith('bottom'))).toHaveLength(2)
    // More content arrived while at the bottom: reaching the new end counts again.
    scrollHeight = 3000
    // 3000 - 600 - 2360 leaves 40 px. No scroll event came from outside the 50 px zone in between,
    // so the grown content alone must allow another report.
    scrollTo(2360)
    expect(log.filter((l) => l.endsWith('bottom'))).toHaveLength(3)
  })
})

describe('prefetching a screen', () => {
  it('loads its code once the page is idle without opening it, leaving unknown routes and failed loads alone', async () => {
    const loaded: string[] = []
    const errors: unknown[] = []
    const load = async (route: string) => {
      // Recorded before the failure below, so `loaded` counts attempts rather than successes.
      loaded.push(route)
      if (route === 'b') throw new Error('offline')
      return { render: () => h('p', route) }
    }
    const stack = createStack({ routes, load, history: memoryHistory(), onError: (error) => errors.push(error) })
    await stack.start('index')
    stack.prefetch('a?id=3')
    stack.prefetch('b')
    stack.prefetch('nowhere')
    // Nothing is fetched in the tap that asked for it.
    expect(loaded).toEqual(['index'])
    await until(() => loaded.length === 3)
    await flushPromises()
    // `nowhere` is dropped before the loader is asked. The failure of `b` is swallowed, so
    // `errors` stays empty.
    expect(loaded).toEqual(['index', 'a', 'b'])
    expect(stack.entries.map((entry) => entry.route)).toEqual(['index'])
    expect(errors).toEqual([])

    // The prefetched code serves every later opening; the failed one is fetched again when opened.
    await stack.open('a')
    await stack.back()
    await stack.open('a')
    // Opening, unlike prefetching, rejects when the load fails; the catch keeps that from ending
    // the test.
    await stack.open('b').catch(() => undefined)
    expect(loaded).toEqual(['index', 'a', 'b', 'b'])
    expect(stack.entries.map((entry) => entry.route)).toEqual(['index', 'a'])
  })
})
