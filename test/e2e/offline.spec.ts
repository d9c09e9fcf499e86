import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs'
import { createServer, type Server } from 'node:http'
import { tmpdir } from 'node:os'
import { extname, join, normalize } from 'node:path'
import { expect, test, type Page } from '@playwright/test'
import { build } from 'vite'
import { topScreen } from './helpers'

// The offline worker, against a host of the test's own: it serves a build from a folder the test can
// swap, answers /api and /console itself and counts what reaches it, and can be taken off the network.
const TYPES: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.json': 'application/json' }

function host(dir: string) {
  const state = { dir, api: 0, console: 0 }
  const server: Server = createServer((request, reply) => {
    const path = new URL(request.url ?? '/', 'http://host').pathname
    if (path.startsWith('/api/')) {
      state.api++
      reply.writeHead(200, { 'content-type': 'application/json' })
      return reply.end(JSON.stringify({ status: 200, msg: 'ok', data: path === '/api/index' ? { banner: [], benefit: [] } : null }))
    }
    if (path.startsWith('/console')) {
      state.console++
      return reply.writeHead(200, { 'content-type': 'text/html' }).end('<title>console</title>')
    }
    const file = normalize(join(state.dir, path === '/' ? 'index.html' : path))
    if (!file.startsWith(state.dir) || !existsSync(file) || !statSync(file).isFile()) return reply.writeHead(404).end()
    const fresh = /(index\.html|sw\.js)$/.test(file)
    reply.writeHead(200, {
      'content-type': TYPES[extname(file)] ?? 'application/octet-stream',
      'cache-control': fresh ? 'no-cache' : 'public, max-age=31536000, immutable',
    })
    reply.end(readFileSync(file))
  })
  return {
    state,
    url: () => {
      const address = server.address()
      return `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`
    },
    start: () => new Promise<void>((done) => server.listen(0, '127.0.0.1', done)),
    /** No network: the host stops answering at all. */
    stop: () => new Promise<void>((done) => server.close(() => done())),
  }
}

/** Waits until the worker controls the page and has kept the code of the build it came with. */
async function kept(page: Page) {
  await expect
    .poll(
      () =>
        page.evaluate(async () => {
          if (!navigator.serviceWorker.controller) return 0
          const names = await caches.keys()
          return names.length ? (await (await caches.open(names.at(-1)!)).keys()).length : 0
        }),
      { timeout: 20_000 },
    )
    .toBeGreaterThan(10)
}

const scratch = mkdtempSync(join(tmpdir(), 'kavelin-offline-'))
const built = join(scratch, 'built')
test.beforeAll(() => cpSync('dist', built, { recursive: true }))
test.afterAll(() => rmSync(scratch, { recursive: true, force: true }))

test.describe('the offline worker', () => {
  test('a second visit starts from the kept files, and with no network the app shows its screens and says the network failed', async ({
    page,
  }) => {
    const site = host(built)
    await site.start()
    const base = site.url()
    await page.goto(`${base}/`)
    await expect(topScreen(page).getByPlaceholder('输入品牌、系列、型号')).toBeVisible()
    await kept(page)

    await site.stop()
    await page.goto(`${base}/`)
    const screen = topScreen(page)
    await expect(screen.getByPlaceholder('输入品牌、系列、型号')).toBeVisible()
    await expect(page.getByText('网络连接失败，请稍后重试')).toBeVisible()
    // Another screen's code was kept too.
    await screen.getByRole('button', { name: '服务', exact: true }).click()
    await expect(topScreen(page).getByText('维修保养')).toBeVisible()
    // The service's calls and the console are never answered from what was kept.
    expect(
      await page.evaluate(() =>
        fetch('/api/index').then(
          () => 'answered',
          () => 'failed',
        ),
      ),
    ).toBe('failed')
    expect(
      await page.evaluate(() =>
        fetch('/console/').then(
          () => 'answered',
          () => 'failed',
        ),
      ),
    ).toBe('failed')
  })

  test('the service and the console are asked each time while there is a network', async ({ page }) => {
    const site = host(built)
    await site.start()
    await page.goto(`${site.url()}/`)
    await kept(page)
    const before = { ...site.state }
    await page.reload()
    await expect(topScreen(page).getByPlaceholder('输入品牌、系列、型号')).toBeVisible()
    await expect.poll(() => site.state.api).toBeGreaterThan(before.api)
    await page.evaluate(() => Promise.all([fetch('/console/'), fetch('/console/')]))
    expect(site.state.console).toBe(before.console + 2)
    await site.stop()
  })

  test('a new build replaces the kept one at the next start', async ({ page }) => {
    test.setTimeout(120_000)
    const next = join(scratch, 'b')
    // The same app, built again with a mark its page sets, so the new build can be told by sight.
    await build({
      configFile: 'vite.config.ts',
      logLevel: 'silent',
      build: { outDir: next, emptyOutDir: true },
      plugins: [
        {
          name: 'mark',
          transform: (code, id) => (id.endsWith('/src/main.ts') ? `${code}\ndocument.documentElement.dataset.build = 'next'\n` : undefined),
        },
      ],
    })
    const site = host(built)
    await site.start()
    const base = site.url()
    await page.goto(`${base}/`)
    await kept(page)
    expect(await page.evaluate(() => document.documentElement.dataset.build)).toBeUndefined()

    site.state.dir = next
    await page.goto(`${base}/`)
    await expect(page.locator('html[data-build="next"]')).toBeAttached({ timeout: 20_000 })
    await expect(topScreen(page).getByPlaceholder('输入品牌、系列、型号')).toBeVisible()

    // From then on the new build is what starts, with or without a network.
    await kept(page)
    await site.stop()
    await page.goto(`${base}/`)
    await expect(page.locator('html[data-build="next"]')).toBeAttached()
    await expect(topScreen(page).getByPlaceholder('输入品牌、系列、型号')).toBeVisible()
  })
})
