// Runs the reference service's tests (server/test/**/*.test.ts) with node:test under tsx.
// Extra arguments go to node's test runner, e.g. --test-name-pattern="sessions".
import { spawnSync } from 'node:child_process'
import { readdirSync } from 'node:fs'
import { createRequire } from 'node:module'
import { dirname, join, relative } from 'node:path'
import { fileURLToPath } from 'node:url'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const files = readdirSync(join(root, 'server/test'), { recursive: true })
  .filter((name) => String(name).endsWith('.test.ts'))
  .map((name) => relative(root, join(root, 'server/test', String(name))))
  .sort()
if (files.length === 0) {
  console.error('no tests found under server/test')
  process.exit(1)
}
const tsx = createRequire(import.meta.url).resolve('tsx/cli')
const run = spawnSync(process.execPath, [tsx, '--tsconfig', 'server/tsconfig.json', '--test', ...process.argv.slice(2), ...files], {
  cwd: root,
  stdio: 'inherit',
})
process.exit(run.status ?? 1)
