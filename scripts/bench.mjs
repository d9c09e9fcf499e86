// Runs every benchmark in bench/: *.bench.mjs with node, *.bench.ts with tsx. Benchmarks report, they never fail a build.
import { spawnSync } from 'node:child_process'
import { readdirSync } from 'node:fs'
import { join } from 'node:path'

const only = process.argv[2] ?? ''
const files = readdirSync('bench')
  .filter((f) => /\.bench\.(mjs|ts)$/.test(f) && f.includes(only))
  .sort()
let failed = 0
for (const file of files) {
  console.log(`\n▶ ${file}`)
  const [command, args] = file.endsWith('.ts') ? ['npx', ['tsx', join('bench', file)]] : ['node', [join('bench', file)]]
  const run = spawnSync(command, args, { stdio: 'inherit' })
  if (run.status !== 0) failed++
}
if (!files.length) console.log('no benchmarks found')
process.exit(failed ? 1 : 0)
