// What the start-up JS is made of: builds with source maps into a scratch folder and shares each
// start-up file's minified bytes out to the source modules they came from, biggest (gzip) first.
// Module figures are each module's bytes compressed on their own, so they add up to more than the files.
import { spawnSync } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { SourceMapConsumer } from 'source-map-js'

const out = mkdtempSync(join(tmpdir(), 'kavelin-start-'))
try {
  const build = spawnSync('npx', ['vite', 'build', '--sourcemap', '--outDir', out, '--emptyOutDir', '--logLevel', 'error'], {
    stdio: 'inherit',
  })
  if (build.status !== 0) process.exit(1)
  const manifest = JSON.parse(readFileSync(join(out, '.vite/manifest.json'), 'utf8'))
  const start = new Set()
  const walk = (key) => {
    if (start.has(key)) return
    start.add(key)
    for (const next of manifest[key]?.imports ?? []) walk(next)
  }
  walk('index.html')
  walk('src/view/index/index.vue')

  const gzip = (text) => gzipSync(text, { level: 9 }).length
  const kb = (bytes) => (bytes / 1024).toFixed(2).padStart(6)
  const byModule = new Map()
  let total = 0
  console.log('start-up files (KB gzip):')
  for (const key of start) {
    const file = manifest[key].file
    const code = readFileSync(join(out, file), 'utf8')
    total += gzip(code)
    console.log(`${kb(gzip(code))}  ${file}`)
    let map
    try {
      map = new SourceMapConsumer(JSON.parse(readFileSync(join(out, `${file}.map`), 'utf8')))
    } catch {
      continue
    }
    const lines = code.split('\n')
    const spans = []
    map.eachMapping((m) => spans.push(m))
    spans.sort((a, b) => a.generatedLine - b.generatedLine || a.generatedColumn - b.generatedColumn)
    spans.forEach((span, i) => {
      const next = spans[i + 1]
      const line = lines[span.generatedLine - 1] ?? ''
      const end = next && next.generatedLine === span.generatedLine ? next.generatedColumn : line.length
      const source = (span.source ?? '(bundler)').replace(/^.*node_modules\//, '').replace(/^.*?(?=(src|static)\/)/, '')
      byModule.set(source, (byModule.get(source) ?? '') + line.slice(span.generatedColumn, end))
    })
  }
  console.log(`${kb(total)}  in all\n\nby source module (KB gzip alone, KB minified):`)
  const rows = [...byModule].map(([source, text]) => [source, gzip(text), text.length]).sort((a, b) => b[1] - a[1])
  for (const [source, zipped, raw] of rows.filter((row) => row[2] >= 40)) console.log(`${kb(zipped)} ${kb(raw)}  ${source}`)
} finally {
  rmSync(out, { recursive: true, force: true })
}
