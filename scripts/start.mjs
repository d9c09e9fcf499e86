// npm start: builds the app, then runs the reference service, which serves it at "/" and the API at
// /api on http://localhost:8080 (settings: see server/README.md).
import { spawn, spawnSync } from 'node:child_process'
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const require = createRequire(import.meta.url)
const appDir = process.env.APP_DIR || 'dist'

const build = spawnSync(process.execPath, [join(root, 'node_modules/vite/bin/vite.js'), 'build', '--outDir', appDir, '--emptyOutDir'], {
  cwd: root,
  stdio: 'inherit',
})
if (build.status !== 0) process.exit(build.status ?? 1)

// Compressed copies made once here, so the service sends them without compressing on every request.
const COMPRESSIBLE = /\.(js|mjs|css|html|svg|json|txt|map|wasm)$/
let compressed = 0
const assets = resolve(root, appDir, 'assets')
for (const name of readdirSync(assets)) {
  const file = join(assets, name)
  if (!COMPRESSIBLE.test(name) || statSync(file).size < 1024) continue
  const bytes = readFileSync(file)
  writeFileSync(`${file}.br`, brotliCompressSync(bytes, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }))
  writeFileSync(`${file}.gz`, gzipSync(bytes, { level: 9 }))
  compressed++
}
console.log(`compressed ${compressed} asset(s) with brotli and gzip`)

const service = spawn(process.execPath, [require.resolve('tsx/cli'), '--tsconfig', 'server/tsconfig.json', 'server/src/main.ts'], {
  cwd: root,
  stdio: 'inherit',
  // The sandbox payment host is on for this one-machine demo unless PAY_SANDBOX says otherwise.
  env: { ...process.env, APP_DIR: appDir, PAY_SANDBOX: process.env.PAY_SANDBOX || 'on' },
})
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => service.kill(signal))
service.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)))
