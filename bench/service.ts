// What the service benchmarks share: the service alone in its own process over a freshly seeded
// database, and a table of calls run under autocannon with their req/s and p99 held against goals.
import { spawn } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { createRequire } from 'node:module'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import autocannon, { type Options } from 'autocannon'

export const SECONDS = Number(process.env.BENCH_SECONDS ?? 10)
export const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 20)

const freePort = () =>
  new Promise<number>((resolve) => {
    const probe = createServer().listen(0, '127.0.0.1', () => {
      const address = probe.address()
      probe.close(() => resolve(typeof address === 'object' && address ? address.port : 0))
    })
  })

/** The process the last started service was spawned as (tsx, with the service beneath it). */
export let servicePid = 0

/**
 * Starts the service and resolves its base address once it answers (seeding runs on the first start).
 * BENCH_PORT picks the port; otherwise a free one is taken.
 */
export async function startBenchService(env: Record<string, string> = {}): Promise<string> {
  const dir = mkdtempSync(join(tmpdir(), 'kavelin-bench-'))
  const port = Number(process.env.BENCH_PORT) || (await freePort())
  const base = `http://127.0.0.1:${port}`
  const tsx = createRequire(import.meta.url).resolve('tsx/cli')
  const service = spawn(process.execPath, [tsx, '--tsconfig', 'server/tsconfig.json', 'server/src/main.ts'], {
    env: { ...process.env, DATA_DIR: dir, PORT: String(port), APP_DIR: '', LOG_LEVEL: 'warn', LOG_FILE: '', ...env },
    stdio: ['ignore', 'ignore', 'inherit'],
  })
  servicePid = service.pid ?? 0
  process.on('exit', () => {
    service.kill('SIGTERM')
    rmSync(dir, { recursive: true, force: true })
  })
  for (let tries = 0; ; tries++) {
    try {
      if ((await fetch(`${base}/api/category`)).ok) break
    } catch {
      if (tries > 300) throw new Error('the service did not start')
    }
    await new Promise((resolve) => setTimeout(resolve, 100))
  }
  return base
}

export interface Run {
  label: string
  options: Options
  goal?: { rps: number; p99: number }
}

/** Runs each call after a short warm-up and prints one line each; resolves whether every goal was met. */
export async function measure(runs: Run[]): Promise<boolean> {
  console.log(`${SECONDS}s per call, ${CONNECTIONS} connections, service alone in its own process\n`)
  console.log('call                        req/s    p50 ms   p99 ms   errors')
  let met = true
  for (const run of runs) {
    // The warm-up settles the JIT and the statement cache before measuring.
    await autocannon({ ...run.options, connections: CONNECTIONS, duration: 2 })
    const result = await autocannon({ ...run.options, connections: CONNECTIONS, duration: SECONDS })
    const failures = result.errors + result.timeouts + result.non2xx
    console.log(
      `${run.label.padEnd(26)} ${result.requests.average.toFixed(0).padStart(7)} ${result.latency.p50.toFixed(1).padStart(9)} ${result.latency.p99.toFixed(1).padStart(8)} ${String(failures).padStart(8)}`,
    )
    if (failures || (run.goal && (result.requests.average < run.goal.rps || result.latency.p99 > run.goal.p99))) met = false
  }
  console.log()
  for (const run of runs)
    if (run.goal) console.log(`goal for ${run.label}: at least ${run.goal.rps} req/s with p99 under ${run.goal.p99} ms`)
  console.log(met ? 'all goals met' : 'goals NOT MET')
  return met
}
