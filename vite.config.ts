import { readFileSync } from 'node:fs'
import { resolve as resolvePath } from 'node:path'
import { fileURLToPath, URL } from 'node:url'
import { defineConfig, type HtmlTagDescriptor, type Plugin } from 'vite'
import type { OutputBundle } from 'rolldown'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import type { ComponentInfo, ComponentResolver } from 'unplugin-vue-components/types'
import { VantResolver } from '@vant/auto-import-resolver'
import type { Plugin as PostcssPlugin } from 'postcss'
import { offline } from './scripts/offline-plugin.ts'
import { vuePieces } from './scripts/vue-pieces.ts'

// Layout lengths are written in rpx (1/750 of the screen width); --rpx is set on :root.
const RPX = /(-?\d*\.?\d+)rpx\b/g
const rpx: PostcssPlugin = {
  postcssPlugin: 'rpx',
  Declaration(decl) {
    if (decl.value.includes('rpx')) decl.value = decl.value.replace(RPX, (_, n: string) => `calc(${n} * var(--rpx))`)
  },
}

// The kit's icon stylesheet is its icon font, inline; the app's own glyph sheet takes its place.
const KIT_ICONS = fileURLToPath(new URL('./src/styles/kit-icons.css', import.meta.url))
export const kitIcons: Plugin = {
  name: 'kit-icons',
  enforce: 'pre',
  load(id) {
    if (id.replace(/\\/g, '/').endsWith('/vant/es/icon/index.css')) return readFileSync(KIT_ICONS, 'utf8')
  },
}

// The kit's popup module is handed through joinBack, so every kit popup takes part in back closing
// the top overlay first; it arrives with the first popup's chunk, not at start-up.
const KIT_POPUP = '\0kit-popup'
const KIT_POPUP_BACK = fileURLToPath(new URL('./src/platform/useOverlay.ts', import.meta.url))
const kitPopup: Plugin = {
  name: 'kit-popup',
  enforce: 'pre',
  async resolveId(source, importer) {
    if (source !== './Popup.mjs' || !importer?.replace(/\\/g, '/').split('?')[0]!.endsWith('/vant/es/popup/index.mjs')) return
    const real = await this.resolve(source, importer, { skipSelf: true })
    return real && `${KIT_POPUP}?${real.id}`
  },
  load(id) {
    if (!id.startsWith(KIT_POPUP)) return
    const real = JSON.stringify(id.slice(KIT_POPUP.length + 1))
    return `import Popup from ${real}\nimport { joinBack } from ${JSON.stringify(KIT_POPUP_BACK)}\nexport * from ${real}\nexport default joinBack(Popup)\n`
  },
}

// The app's start and the home screen's code are named in the page itself, so the browser fetches
// them beside the entry instead of after it has run; the first screen's styles are in the page, so
// nothing holds up its first paint, and no later import fetches them again. The home's pictures are
// not preloaded: they would take the connections ahead of the code and the data (the service names
// the first banner itself).
const HOME = '/src/view/index/index.vue'
/** The sheets written into the page, by file name. */
let firstSheets = new Set<string>()
type Chunks = Extract<OutputBundle[string], { type: 'chunk' }>[]
function firstFiles(chunks: Chunks) {
  const home = chunks.find((chunk) => chunk.facadeModuleId?.endsWith(HOME))
  const entry = chunks.find((chunk) => chunk.isEntry)
  const closure = (fileName: string, seen = new Set<string>()) => {
    if (seen.has(fileName)) return seen
    seen.add(fileName)
    for (const next of chunks.find((chunk) => chunk.fileName === fileName)?.imports ?? []) closure(next, seen)
    return seen
  }
  if (!home || !entry) return null
  // What the entry imports is in the page already; what it starts after the first paint is not.
  const named = closure(entry.fileName)
  const first = new Set([entry.fileName, home.fileName, ...entry.dynamicImports].flatMap((file) => [...closure(file)]))
  const sheets = new Set(chunks.filter((c) => first.has(c.fileName)).flatMap((c) => [...(c.viteMetadata?.importedCss ?? [])]))
  return { preload: chunks.filter((c) => first.has(c.fileName) && !named.has(c.fileName)).map((c) => c.fileName), sheets }
}
const firstScreen: Plugin = {
  name: 'first-screen',
  apply: 'build',
  buildStart() {
    startShared = undefined
  },
  // Before the imports are given their dependencies (see resolveDependencies below).
  generateBundle: {
    order: 'pre',
    handler(_, bundle) {
      firstSheets = firstFiles(Object.values(bundle).filter((file) => file.type === 'chunk'))?.sheets ?? new Set()
    },
  },
  transformIndexHtml: {
    order: 'post',
    handler(html, { bundle }) {
      if (!bundle) return
      const first = firstFiles(Object.values(bundle).filter((file) => file.type === 'chunk'))
      if (!first) return
      const text = (file: string) => {
        const asset = bundle[file]
        return asset?.type === 'asset' ? String(asset.source) : ''
      }
      // The build links the entry's own sheets; they are written in instead.
      const page = html.replace(/<link rel="stylesheet" crossorigin href="\.\/([^"]+\.css)">\n?/g, '')
      const tags: HtmlTagDescriptor[] = first.preload.map((file) => ({
        tag: 'link',
        attrs: { rel: 'modulepreload', crossorigin: '', href: `./${file}` },
        injectTo: 'head',
      }))
      tags.push({
        tag: 'style',
        attrs: { 'data-sheets': [...first.sheets].map((file) => `./${file}`).join(' ') },
        children: [...first.sheets].map(text).join(''),
        injectTo: 'head',
      })
      return { html: page, tags }
    },
  },
}

// What the page and the home screen load statically is fetched at start-up anyway: one chunk of it,
// instead of a file per module the home shares with later screens, spares the start those requests
// and each file's own imports, exports and fresh compression. The page's and the home's own modules stay
// their chunks (the home a screen loaded on demand like the others).
// The platform door re-exports the submit guard, which the home does not use: it stays with the forms.
const NOT_AT_START = '/src/platform/submit.ts'
const MAIN = fileURLToPath(new URL('./src/boot.ts', import.meta.url))
const HOME_FILE = fileURLToPath(new URL('.' + HOME, import.meta.url))
function staticClosure(id: string, info: (id: string) => { importedIds: readonly string[] } | null, seen = new Set<string>()) {
  if (seen.has(id)) return seen
  seen.add(id)
  for (const next of info(id)?.importedIds ?? []) staticClosure(next, info, seen)
  return seen
}
let startShared: Set<string> | undefined
function homeShared(id: string, ctx: { getModuleInfo(id: string): { importedIds: readonly string[] } | null }) {
  if (!startShared) {
    const info = (id: string) => ctx.getModuleInfo(id)
    const entry = staticClosure(MAIN, info)
    startShared = new Set(
      [...staticClosure(HOME_FILE, info, entry)].filter((m) => m !== MAIN && !m.startsWith(HOME_FILE) && !m.endsWith(NOT_AT_START)),
    )
  }
  return startShared.has(id) ? 'start' : null
}

// Kit components are imported from the kit's index, which a build shakes down to what is used; test
// runs take each from its own folder instead, so that a test file does not run the whole kit.
const kitResolver = (): ComponentResolver => {
  const resolver = VantResolver()
  if (!process.env.VITEST) return resolver
  return {
    type: 'component',
    resolve(name) {
      // The kit's resolver answers at once, naming the folder by the component's style.
      const found = resolver.resolve(name) as ComponentInfo | undefined
      const style = found?.sideEffects
      return found && typeof style === 'string'
        ? { ...found, from: style.replace(/\/style\/index$/, '/index.mjs'), sideEffects: undefined }
        : found
    },
  }
}

// The operator console is a page of its own with its own build (console/vite.config.ts), made into
// <outDir>/console/ after the app, so nothing of it touches the app's chunks.
let appOutDir = 'dist'
const consoleBuild: Plugin = {
  name: 'console-build',
  apply: (_, env) => env.command === 'build' && !env.isPreview && !process.env.VITEST,
  configResolved(config) {
    appOutDir = config.build.outDir
  },
  async closeBundle() {
    const { build } = await import('vite')
    await build({
      configFile: fileURLToPath(new URL('./console/vite.config.ts', import.meta.url)),
      build: { outDir: resolvePath(appOutDir, 'console') },
      logLevel: 'warn',
    })
  },
}

export default defineConfig({
  // Relative asset addresses and hash routing let dist/ run from any static server or folder.
  base: './',
  publicDir: false,
  plugins: [
    kitIcons,
    kitPopup,
    // Vue in pieces: what only later screens use of it stays out of the start chunk.
    vuePieces(),
    firstScreen,
    offline(fileURLToPath(new URL('.', import.meta.url))),
    consoleBuild,
    vue({ template: { transformAssetUrls: { includeAbsolute: true } } }),
    // Kit components are resolved per use, with their own styles; nothing is registered globally.
    // The type list is written by builds only, so test runs (which see fewer components) leave it alone.
    Components({ resolvers: [kitResolver()], dirs: [], dts: process.env.VITEST ? false : 'src/components.d.ts' }),
  ],
  resolve: {
    alias: {
      '@': fileURLToPath(new URL('./src', import.meta.url)),
      '/static': fileURLToPath(new URL('./static', import.meta.url)),
      '@codes': fileURLToPath(new URL('./codes', import.meta.url)),
    },
  },
  // Every component here is written with <script setup>; the options API support is dead weight.
  define: process.env.VITEST ? {} : { __VUE_OPTIONS_API__: 'false' },
  css: { postcss: { plugins: [rpx] } },
  build: {
    manifest: true,
    // Every browser the app runs in reads modulepreload links itself. The first screen's sheets are
    // in the page: no import fetches them.
    modulePreload: { polyfill: false, resolveDependencies: (_, deps) => deps.filter((dep) => !firstSheets.has(dep)) },
    target: 'es2020',
    rolldownOptions: { output: { codeSplitting: { groups: [{ name: homeShared, includeDependenciesRecursively: false }] } } },
    // Pictures stay files the browser can fetch beside the code; inlined, they would weigh on the chunks.
    assetsInlineLimit: (file, content) => !/\.(png|jpe?g|webp|avif|gif)$/i.test(file) && content.length < 2048,
  },
  server: {
    port: 5173,
    proxy: { '/api': 'http://localhost:8080', '/uploads': 'http://localhost:8080' },
  },
})
