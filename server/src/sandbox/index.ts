// With PAY_SANDBOX on, the served page loads the sandbox payment host. The script lives in the
// service, never in the built app. It is fetched beside the app and run when it arrives, so it holds
// up neither the first paint nor the app's start: the app reads the host only when the user pays.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'

const HOST_SCRIPT = readFileSync(join(import.meta.dirname, 'host.js'), 'utf8')
export const SANDBOX_SCRIPT_PATH = '/sandbox/host.js'

/** The sandbox host's script element, for the page's head. */
export const sandboxTag = (wechat: boolean) => `<script src="${SANDBOX_SCRIPT_PATH}" data-wechat="${wechat ? 'on' : 'off'}" async></script>`

export async function sandboxHostRoute(app: FastifyInstance) {
  app.get(SANDBOX_SCRIPT_PATH, (_, reply) =>
    reply.header('Cache-Control', 'no-cache').type('text/javascript; charset=utf-8').send(HOST_SCRIPT),
  )
}
