/*
 * Checks the cutting of packages at two levels. A small made-up module is cut first, and the tests
 * look at which piece each declaration lands in, then import the pieces and call them. After that
 * the plugin's hooks are driven by hand over the real Vue packages: configuration, then loading,
 * then transforming. The resulting modules are written to a temporary folder under node_modules
 * and a component is mounted from them. Both halves share that folder, which is removed at the
 * end.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { cutPackage, PIECE, vuePieces } from './vue-pieces'

// Inside the project, where the test runner loads modules from.
const out = mkdtempSync(join(process.cwd(), 'node_modules', '.vue-pieces-'))
afterAll(() => rmSync(out, { recursive: true, force: true }))

/** Writes modules (id → code) as files whose imports name each other, and returns each id's file. */
function materialise(modules: Map<string, string>, prefix: string) {
  // Drops the id prefix and turns other special characters into underscores, so
  // `vue-piece:fixture:0` with the prefix `fixture` becomes `fixture-fixture_0.mjs`.
  const fileOf = (id: string) => join(out, `${prefix}-${id.replace(PIECE, '').replace(/[^\w-]/g, '_')}.mjs`)
  for (const [id, code] of modules) {
    // Rewrites quoted piece ids and Vue package names to file paths, since Node cannot resolve a
    // `vue-piece:` id without the plugin.
    const text = code.replace(/"(vue-piece:[\w-]+:\d+|vue|@vue\/[\w-]+)"/g, (_, spec: string) =>
      JSON.stringify(fileOf(JSON.parse(`"${spec}"`) as string)),
    )
    writeFileSync(fileOf(id), text)
  }
  return fileOf
}

describe('cutting a package into pieces', () => {
  // Each declaration exercises one rule: `current` is assigned by one function and read by
  // another, `shared` serves two exports, and `cache` is filled by a top-level statement. `typeof`
  // gives a non-empty string even where `window` is missing, so the `if (trusted)` branch runs in
  // either environment.
  const source = `
    import { helper } from 'dep'
    let current = 0
    const cache = new Map()
    function setCurrent(value) { current = value }
    function getCurrent() { return current }
    function shared() { return helper() + 1 }
    function onlyA() { return shared() }
    function onlyB() { if ("production" !== "production") onlyA(); return shared() * 2 }
    const trusted = typeof window
    if (trusted) cache.set('ready', true)
    function isReady() { return cache.get('ready') === true }
    export { setCurrent, getCurrent, onlyA, onlyB, isReady }
  `
  const cut = cutPackage('fixture', source)
  const pieceOf = (name: string) => {
    const where = cut.exports.get(name)
    return where && 'piece' in where ? where.piece : undefined
  }
  const code = (name: string) => cut.pieces.find((p) => p.id === pieceOf(name))!.code

  it('gives exports with their own needs their own pieces, and what they share a piece they both import', () => {
    expect(pieceOf('onlyA')).not.toBe(pieceOf('onlyB'))
    // `shared` is reached by both exports and `onlyA` by itself alone. If the dropped branch in
    // `onlyB` counted, `onlyA` would be reached by the same two exports as `shared` and they would
    // land in one piece.
    expect(code('onlyA')).not.toContain('function shared')
    expect(code('onlyA')).toMatch(/import \{ shared \} from/)
    expect(code('onlyB')).toMatch(/import \{ shared \} from/)
    // A branch the build drops links nothing.
    expect(code('onlyB')).not.toMatch(/import \{[^}]*onlyA/)
    const sharedPiece = cut.pieces.find((p) => p.code.includes('function shared'))!
    expect(sharedPiece.code).toContain(`import { helper } from "dep"`)
  })

  it('keeps a binding with every function that assigns it, and a top-level statement with what it touches', () => {
    // `setCurrent` assigns `current`, so both must sit in one module; `getCurrent` merely reads it
    // and can import it.
    expect(code('setCurrent')).toContain('let current = 0')
    expect(code('getCurrent')).toMatch(/import \{ current \} from/)
    const effect = cut.pieces.find((p) => p.code.includes("cache.set('ready', true)"))!
    expect(effect.code).toContain('const cache = new Map()')
    expect(cut.effects).toEqual([effect.id])
  })

  it('still behaves as the one module did, live bindings included', async () => {
    writeFileSync(join(out, 'dep.mjs'), 'export const helper = () => 20')
    // Points `dep` at its file first, because `materialise` rewrites just piece ids and Vue names.
    const modules = new Map(cut.pieces.map((p) => [p.id, p.code.replace(`from "dep"`, `from ${JSON.stringify(join(out, 'dep.mjs'))}`)]))
    const fileOf = materialise(modules, 'fixture')
    const load = async (name: string) => ((await import(/* @vite-ignore */ fileOf(pieceOf(name)!))) as Record<string, () => unknown>)[name]!
    const setCurrent = (await load('setCurrent')) as (value: number) => void
    setCurrent(7)
    // The value set through one module is seen from another, which holds only if both use the same
    // `current` binding.
    expect((await load('getCurrent'))()).toBe(7)
    // `helper` gives 20, so `shared` gives 21, `onlyA` returns it and `onlyB` doubles it to 42.
    expect((await load('onlyA'))()).toBe(21)
    expect((await load('onlyB'))()).toBe(42)
    expect((await load('isReady'))()).toBe(true)
  })
})

describe('Vue in pieces', () => {
  it('renders and updates a component, every module of it made of pieces', async () => {
    const plugin = vuePieces() as unknown as {
      configResolved(config: object): void
      load(id: string): string | { code: string } | undefined
      transform(this: { warn(message: string): void }, code: string, id: string): { code: string } | undefined
    }
    // Must come before any `load`, as this hook reads and cuts the packages.
    plugin.configResolved({
      isProduction: true,
      define: { __VUE_OPTIONS_API__: 'false', __VUE_PROD_DEVTOOLS__: 'false', __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false' },
    })
    const warnings: string[] = []
    const ctx = { warn: (message: string) => warnings.push(message) }
    const facades = new Map<string, string>()
    const pieces = new Map<string, string>()
    for (const [pkg, file] of Object.entries({
      vue: 'vue/dist/vue.runtime.esm-bundler.js',
      '@vue/runtime-dom': '@vue/runtime-dom/dist/runtime-dom.esm-bundler.js',
      '@vue/runtime-core': '@vue/runtime-core/dist/runtime-core.esm-bundler.js',
      '@vue/reactivity': '@vue/reactivity/dist/reactivity.esm-bundler.js',
      '@vue/shared': '@vue/shared/dist/shared.esm-bundler.js',
    })) {
      const facade = plugin.load(join(process.cwd(), 'node_modules', file)) as string
      facades.set(pkg, facade)
      for (const [, id] of facade.matchAll(/from ("vue-piece:[^"]+")/g)) pieces.set(JSON.parse(id!) as string, '')
    }
    // Pieces name the pieces they need; follow them all, with their imports pointed at pieces too.
    const queue = [...pieces.keys()]
    while (queue.length) {
      const id = queue.pop()!
      const loaded = plugin.load(id) as { code: string }
      // `transform` returns nothing for code that names no Vue package; the loaded code then
      // stands as it is.
      const code = plugin.transform.call(ctx, loaded.code, id)?.code ?? loaded.code
      pieces.set(id, code)
      for (const [, next] of code.matchAll(/from ("vue-piece:[^"]+")/g)) {
        const nextId = JSON.parse(next!) as string
        // Skips pieces already loaded or already waiting, which ends the walk when pieces import
        // each other.
        if (!pieces.get(nextId) && !queue.includes(nextId)) queue.push(nextId)
      }
    }
    expect(warnings).toEqual([])
    expect(pieces.size).toBeGreaterThan(50)
    for (const code of pieces.values()) expect(code).not.toMatch(/from "(vue|@vue\/[\w-]+)"/)

    // The packages' own modules are written too, as they may still refer to each other by package
    // name.
    const fileOf = materialise(new Map([...facades, ...pieces]), 'vue')
    const vue = (await import(/* @vite-ignore */ fileOf('vue'))) as typeof import('vue')
    const count = vue.ref(1)
    const double = vue.computed(() => count.value * 2)
    const App = vue.defineComponent({ setup: () => () => vue.h('p', [`${count.value}`, vue.h('b', `${double.value}`)]) })
    const host = document.createElement('div')
    vue.createApp(App).mount(host)
    // The paragraph holds the count 1 followed by its double 2. After the change it holds 5 and
    // 10, once `nextTick` has let the queued update run.
    expect(host.textContent).toBe('12')
    count.value = 5
    await vue.nextTick()
    expect(host.textContent).toBe('510')
  })
})
