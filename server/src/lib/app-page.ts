// The app's entry page as the service sends it. It carries the home screen's reply and a preload of
// its first banner picture, so the first screen draws without a call of its own and its largest
// picture is asked for beside the code; a static host sends the page as built, and the home calls
// /index itself. Both are marked `data-carried`, so that whoever keeps a copy of the page (the app's
// offline worker) can leave out what is only true now.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { FastifyInstance, FastifyReply } from 'fastify'

/** The worker file a build puts beside index.html. */
export const OFFLINE_WORKER = 'sw.js'

/** The call whose reply the page carries. */
export const CARRIED_CALL = '/index'

const attribute = (text: string) => text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;')

/** A reply as page text: inert data, with no "<" that could close its script element. */
export function carriedReply(path: string, body: string): string {
  return `<script type="application/json" data-carried="${attribute(path)}">${body.replace(/</g, '\\u003c')}</script>`
}

/** What goes into the page for the home screen: its reply and its first banner picture, or nothing. */
async function carried(app: FastifyInstance): Promise<{ head: string; body: string }> {
  const reply = await app.inject({ method: 'GET', url: `/api${CARRIED_CALL}` })
  const envelope = reply.statusCode === 200 ? (reply.json() as { status?: number; data?: { banner?: { pic?: unknown }[] } }) : null
  if (envelope?.status !== 200) return { head: '', body: '' }
  const first = envelope.data?.banner?.[0]?.pic
  const head =
    typeof first === 'string' && first ? `<link rel="preload" as="image" href="${attribute(first)}" fetchpriority="high" data-carried>` : ''
  return { head, body: carriedReply(CARRIED_CALL, reply.body) }
}

/** Sends index.html with the home's reply in it, and `headTags` (the sandbox host's) first in its head. */
export function appPage(app: FastifyInstance, appDir: string, headTags = '') {
  return async (_: unknown, reply: FastifyReply) => {
    // Read each time, as a rebuild may replace the page while the service runs.
    const page = readFileSync(join(appDir, 'index.html'), 'utf8')
    const { head, body } = await carried(app)
    const opening = /<head[^>]*>/i.exec(page)
    const at = opening ? opening.index + opening[0].length : Math.max(page.search(/<script/i), 0)
    const close = page.search(/<\/body>/i)
    const end = close < 0 ? page.length : close
    const html = page.slice(0, at) + headTags + head + page.slice(at, end) + body + page.slice(end)
    return reply.header('Cache-Control', 'no-cache').type('text/html; charset=utf-8').send(html)
  }
}
