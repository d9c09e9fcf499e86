/*
 * Starts a worker thread under the tsx loader and passes once its first message arrives.
 */
import { Worker } from 'node:worker_threads'
import { it } from 'node:test'
it('w', async () => {
  const w = new Worker(new URL('./wk-worker.tmp.ts', import.meta.url), { workerData: 1, execArgv: ['--import', 'tsx'] })
  await new Promise((r, j) => { w.on('message', (m) => { console.log('msg', m); r(m) }); w.on('error', j) })
})
