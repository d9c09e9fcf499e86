// The build's web app manifest (name, icons, colours, standalone display), named in the page, and its
// offline worker, sw.js beside index.html: the worker's source (src/platform/offline-worker.js) after a
// line naming this build's files, so a new build is a new worker and replaces what the old one kept.
import { createHash } from 'node:crypto'
import { readFileSync } from 'node:fs'
import type { Plugin } from 'vite'

const ICONS = [
  { file: 'static/icons/app-192.png', sizes: '192x192', purpose: 'any' },
  { file: 'static/icons/app-512.png', sizes: '512x512', purpose: 'any' },
  { file: 'static/icons/app-maskable-512.png', sizes: '512x512', purpose: 'maskable' },
]
const MANIFEST = 'manifest.webmanifest'
const COLOUR = '#F8F8F8'
/** Kept when the worker installs: what any screen needs to run; pictures are kept once seen. */
const KEEP = /\.(js|css|webmanifest)$/

export function offline(root: string): Plugin {
  const icons: string[] = []
  return {
    name: 'offline',
    apply: 'build',
    buildStart() {
      icons.length = 0
      for (const icon of ICONS)
        icons.push(this.emitFile({ type: 'asset', name: icon.file.split('/').pop(), source: readFileSync(`${root}/${icon.file}`) }))
    },
    renderStart() {
      // The manifest sits among the assets; its addresses are read from where it is.
      const manifest = {
        name: 'Kavelin',
        short_name: 'Kavelin',
        lang: 'zh-CN',
        start_url: '../',
        scope: '../',
        display: 'standalone',
        orientation: 'portrait',
        theme_color: COLOUR,
        background_color: COLOUR,
        icons: ICONS.map((icon, i) => ({
          src: `./${this.getFileName(icons[i]!).split('/').pop()}`,
          sizes: icon.sizes,
          type: 'image/png',
          purpose: icon.purpose,
        })),
      }
      this.emitFile({ type: 'asset', name: MANIFEST, source: JSON.stringify(manifest) })
    },
    transformIndexHtml: {
      order: 'post',
      handler(_, { bundle }) {
        const file = Object.values(bundle ?? {}).find((output) => output.type === 'asset' && output.names.includes(MANIFEST))
        if (file) return [{ tag: 'link', attrs: { rel: 'manifest', href: `./${file.fileName}` }, injectTo: 'head' }]
      },
    },
    generateBundle: {
      order: 'post',
      handler(_, bundle) {
        const files = Object.keys(bundle)
          .filter((name) => name.startsWith('assets/'))
          .sort()
        const page = bundle['index.html']
        const version = createHash('sha256')
          .update(files.join('\n'))
          .update(page?.type === 'asset' ? String(page.source) : '')
          .digest('hex')
          .slice(0, 16)
        const build = { version, files, keep: files.filter((name) => KEEP.test(name)) }
        const source = readFileSync(`${root}/src/platform/offline-worker.js`, 'utf8')
        this.emitFile({ type: 'asset', fileName: 'sw.js', source: `const BUILD = ${JSON.stringify(build)}\n${source}` })
      },
    },
  }
}
