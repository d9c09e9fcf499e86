// Runs every benchmark in bench/ (or those whose name holds the first argument): *.bench.ts with tsx,
// *.bench.mjs with node, one after another. Benchmarks report; they never fail a build.
import { spawnSync } from 'node:child_process'
import { readdirSync } from 'node:fs'
import { createRequire } from 'node:module'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const only = process.argv[2] ?? ''
const tsx = createRequire(import.meta.url).resolve('tsx/cli')
const benches = readdirSync(join(root, 'bench'))
  .filter((f) => /\.bench\.(ts|mjs)$/.test(f) && f.includes(only))
  .sort()
let failed = 0
for (const file of benches) {
  const path = join('bench', file)
  const args = file.endsWith('.ts') ? [tsx, '--tsconfig', 'server/tsconfig.json', path] : [path]
  console.log(`\n== ${file}`)
  const run = spawnSync(process.execPath, args, { cwd: root, stdio: 'inherit' })
  if (run.status !== 0) failed++
}
if (!benches.length) console.log('no benchmarks found')
process.exit(failed ? 1 : 0)
