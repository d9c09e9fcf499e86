// libuv's worker threads (four unless told) serve password hashing, compression and file reads alike,
// and their number is read once, when the pool first starts: it has to be in the environment before
// the process begins. Started without it, the service runs itself again with a size fit for the machine.
import { spawn } from 'node:child_process'
import { availableParallelism } from 'node:os'

if (!process.env.UV_THREADPOOL_SIZE) {
  const size = String(Math.min(16, Math.max(4, availableParallelism())))
  const child = spawn(process.execPath, [...process.execArgv, ...process.argv.slice(1)], {
    stdio: 'inherit',
    env: { ...process.env, UV_THREADPOOL_SIZE: size },
  })
  for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, () => child.kill(signal))
  child.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)))
  // Nothing of this process goes further than waiting for the one it started.
  await new Promise(() => {})
}
