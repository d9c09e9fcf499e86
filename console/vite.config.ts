// The operator console's own build: one page, served by the reference service at /console/. The main
// build runs it after the app (into <outDir>/console/), so the app's chunks and start-up stay its own.
import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { kitIcons } from '../vite.config.ts'

export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  base: './',
  publicDir: false,
  plugins: [kitIcons, vue(), Components({ resolvers: [VantResolver()], dirs: [], dts: false })],
  resolve: {
    alias: {
      '@service': fileURLToPath(new URL('../server/src', import.meta.url)),
      '@codes': fileURLToPath(new URL('../codes', import.meta.url)),
    },
  },
  define: { __VUE_OPTIONS_API__: 'false' },
  build: {
    outDir: fileURLToPath(new URL('../dist/console', import.meta.url)),
    emptyOutDir: true,
    target: 'es2020',
    modulePreload: { polyfill: false },
  },
})
