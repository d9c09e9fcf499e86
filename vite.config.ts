import { readFileSync } from 'node:fs'
import { fileURLToPath, URL } from 'node:url'
import { defineConfig, type HtmlTagDescriptor, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import type { Plugin as PostcssPlugin } from 'postcss'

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
const kitIcons: Plugin = {
  name: 'kit-icons',
  enforce: 'pre',
  load(id) {
    if (id.replace(/\\/g, '/').endsWith('/vant/es/icon/index.css')) return readFileSync(KIT_ICONS, 'utf8')
  },
}

// The home screen's code, styles and first pictures are named in the page itself, so the browser
// fetches them beside the entry instead of after it has run.
const HOME = '/src/view/index/index.vue'
const FIRST_PICTURES = /\/static\/logo\/(jx[1-6]|pp|fw|jd|wyfb|sbjr)\.webp$/
const firstScreen: Plugin = {
  name: 'first-screen',
  apply: 'build',
  transformIndexHtml: {
    order: 'post',
    handler(_, { bundle }) {
      if (!bundle) return
      const chunks = Object.values(bundle).filter((file) => file.type === 'chunk')
      const home = chunks.find((chunk) => chunk.facadeModuleId?.endsWith(HOME))
      if (!home) return
      const closure = new Set<string>()
      const walk = (fileName: string) => {
        if (closure.has(fileName)) return
        closure.add(fileName)
        for (const next of chunks.find((chunk) => chunk.fileName === fileName)?.imports ?? []) walk(next)
      }
      walk(home.fileName)
      const tags: HtmlTagDescriptor[] = []
      const link = (attrs: Record<string, string>) => tags.push({ tag: 'link', attrs, injectTo: 'head' })
      // The entry's own file and styles are in the page already.
      for (const chunk of chunks.filter((c) => closure.has(c.fileName) && !c.isEntry)) {
        link({ rel: 'modulepreload', crossorigin: '', href: `./${chunk.fileName}` })
        for (const css of chunk.viteMetadata?.importedCss ?? []) link({ rel: 'stylesheet', crossorigin: '', href: `./${css}` })
      }
      for (const file of home.viteMetadata?.importedAssets ?? []) {
        const asset = bundle[file]
        if (asset?.type === 'asset' && asset.originalFileNames.some((name) => FIRST_PICTURES.test(`/${name}`))) {
          link({ rel: 'preload', as: 'image', type: 'image/webp', href: `./${file}` })
        }
      }
      return tags
    },
  },
}

export default defineConfig({
  // Relative asset addresses and hash routing let dist/ run from any static server or folder.
  base: './',
  publicDir: false,
  plugins: [
    kitIcons,
    firstScreen,
    vue({ template: { transformAssetUrls: { includeAbsolute: true } } }),
    // Kit components are resolved per use, with their own styles; nothing is registered globally.
    // The type list is written by builds only, so test runs (which see fewer components) leave it alone.
    Components({ resolvers: [VantResolver()], dirs: [], dts: process.env.VITEST ? false : 'src/components.d.ts' }),
  ],
  resolve: {
    alias: {
      '@': fileURLToPath(new URL('./src', import.meta.url)),
      '/static': fileURLToPath(new URL('./static', import.meta.url)),
    },
  },
  // Every component here is written with <script setup>; the options API support is dead weight.
  define: process.env.VITEST ? {} : { __VUE_OPTIONS_API__: 'false' },
  css: { postcss: { plugins: [rpx] } },
  build: {
    manifest: true,
    // Every browser the app runs in reads modulepreload links itself.
    modulePreload: { polyfill: false },
    target: 'es2020',
    // Pictures stay files the browser can fetch beside the code; inlined, they would weigh on the chunks.
    assetsInlineLimit: (file, content) => !/\.(png|jpe?g|webp|avif|gif)$/i.test(file) && content.length < 2048,
  },
  server: {
    port: 5173,
    proxy: { '/api': 'http://localhost:8080', '/uploads': 'http://localhost:8080' },
  },
})
