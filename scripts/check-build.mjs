// Checks the production build in dist/: what the first screen needs stays within its budget, every
// screen is a chunk of its own, loaded when it is first opened, and no file carries the kit's icon font.
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { HOME, startKeys } from './start-files.mjs'

const BUDGET = { js: 40 * 1024, css: 20 * 1024 }
// Only the region table, the sanitiser, the rich-text editor, the chat, the findings' cards and the
// order timeline carry these; none of them belongs at start-up.
const HEAVY = [
  ['region table', '新疆维吾尔自治区'],
  ['markup sanitiser', 'DOMPurify'],
  ['rich-text editor', 'insertUnorderedList'],
  ['chat connection', 'kavelin-chat/1'],
  ['chat window', '手指上滑，取消发送'],
  ['inspection report card', '天文台认证标准'],
  ['identification opinion card', '基于用户上传资料的鉴定意见'],
  ['order timeline', '订单时间线'],
]

const dist = process.argv[2] ?? 'dist'
const manifest = JSON.parse(readFileSync(join(dist, '.vite/manifest.json'), 'utf8'))
const failures = []

const home = HOME
const start = startKeys(manifest)
const js = new Set()
const css = new Set()
for (const key of start) {
  const chunk = manifest[key]
  if (!chunk) failures.push(`the build has no chunk for ${key}`)
  else {
    js.add(chunk.file)
    for (const file of chunk.css ?? []) css.add(file)
  }
}

const gzip = (files) => [...files].reduce((sum, file) => sum + gzipSync(readFileSync(join(dist, file)), { level: 9 }).length, 0)
const size = { js: gzip(js), css: gzip(css) }
for (const kind of ['js', 'css']) {
  if (size[kind] > BUDGET[kind])
    failures.push(`start-up ${kind} is ${(size[kind] / 1024).toFixed(1)} KB gzip, over ${BUDGET[kind] / 1024} KB`)
}

const startText = [...js].map((file) => readFileSync(join(dist, file), 'utf8')).join('\n')
for (const [name, marker] of HEAVY) if (startText.includes(marker)) failures.push(`the ${name} is in the start-up bundle`)
// A marker found nowhere would prove nothing.
const allText = Object.values(manifest)
  .filter((chunk) => chunk.file.endsWith('.js'))
  .map((chunk) => readFileSync(join(dist, chunk.file), 'utf8'))
  .join('\n')
for (const [name, marker] of HEAVY) if (!allText.includes(marker)) failures.push(`the ${name}'s marker "${marker}" is not in the build`)

// The chat (its window, connection and recorder) comes with the kefu screen, never before.
const chatSources = [
  'src/view/kefu/index.vue',
  'src/components/IdeaKefu/index.vue',
  'src/libs/chat/index.ts',
  'src/platform/browser-chat.ts',
]
for (const key of Object.keys(manifest)) {
  if (chatSources.some((source) => key === source) && start.has(key)) failures.push(`${key} is part of the start-up bundle`)
}
if (!manifest['src/view/kefu/index.vue']?.isDynamicEntry) failures.push('the kefu screen is not loaded on demand')
// The app draws its own glyphs; the kit's font (inline, with a fallback on another host) stays out.
const ICON_FONT = /vant-icon|font\/woff|\.woff2?\b|at\.alicdn\.com/
for (const file of readdirSync(join(dist, 'assets'))) {
  if (/\.(js|css)$/.test(file) && ICON_FONT.test(readFileSync(join(dist, 'assets', file), 'utf8')))
    failures.push(`assets/${file} carries the kit's icon font`)
}

const screens = Object.entries(manifest).filter(([key]) => /^src\/view\/.+\/index\.vue$/.test(key))
if (screens.length === 0) failures.push('no screen chunks in the build')
for (const [key, chunk] of screens) {
  if (!chunk.isDynamicEntry) failures.push(`${key} is not loaded on demand`)
  if (key !== home && start.has(key)) failures.push(`${key} is part of the start-up bundle`)
}

console.log(
  `start-up: ${(size.js / 1024).toFixed(1)} KB gzip JS, ${(size.css / 1024).toFixed(1)} KB gzip CSS; ${screens.length} screen chunks`,
)
if (failures.length) {
  for (const failure of failures) console.error(`✗ ${failure}`)
  process.exit(1)
}
