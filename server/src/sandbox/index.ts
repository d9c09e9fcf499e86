// With PAY_SANDBOX on, the served page loads the sandbox payment host before the app starts. The
// script lives in the service, never in the built app.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { FastifyInstance, FastifyReply } from 'fastify'

const HOST_SCRIPT = readFileSync(join(import.meta.dirname, 'host.js'), 'utf8')
export const SANDBOX_SCRIPT_PATH = '/sandbox/host.js'

/** The app's index.html with the sandbox host's script first in its head. */
export function sandboxIndex(appDir: string, wechat: boolean) {
  const tag = `<script src="${SANDBOX_SCRIPT_PATH}" data-wechat="${wechat ? 'on' : 'off'}"></script>`
  return (_: unknown, reply: FastifyReply) => {
    // Read each time, as a rebuild may replace the page while the service runs.
    const page = readFileSync(join(appDir, 'index.html'), 'utf8')
    const head = /<head[^>]*>/i.exec(page)
    const at = head ? head.index + head[0].length : Math.max(page.search(/<script/i), 0)
    const html = page.slice(0, at) + tag + page.slice(at)
    return reply.header('Cache-Control', 'no-cache').type('text/html; charset=utf-8').send(html)
  }
}

export async function sandboxHostRoute(app: FastifyInstance) {
  app.get(SANDBOX_SCRIPT_PATH, (_, reply) =>
    reply.header('Cache-Control', 'no-cache').type('text/javascript; charset=utf-8').send(HOST_SCRIPT),
  )
}
