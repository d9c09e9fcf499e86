// Serving the built app (compressed, cached by hash) and the browser's cross-origin rules.
import assert from 'node:assert/strict'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { request } from 'node:http'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { after, describe, it } from 'node:test'
import { brotliCompressSync, gunzipSync, brotliDecompressSync } from 'node:zlib'
import { carriedReply } from '../src/lib/app-page.ts'
import { startService } from './helpers.ts'

/**
 * Everything down to the service start runs at module load, in this order, so the folder is filled
 * before the service receives it as APP_DIR.
 */
const app = mkdtempSync(join(tmpdir(), 'kavelin-dist-'))
// Registered at the top level, so it runs once the suites here are done; `force` keeps an already
// missing folder from raising an error.
after(() => rmSync(app, { recursive: true, force: true }))
mkdirSync(join(app, 'assets'))
/**
 * Comes to 20,016 characters, nearly all one repeated letter, so that compression has an
 * unmistakable effect on its size.
 */
const script = `console.log(${JSON.stringify('x'.repeat(20_000))})\n`
writeFileSync(
  join(app, 'index.html'),
  '<!doctype html><title>Kavelin</title><script type="module" src="./assets/index-a1b2c3.js"></script>',
)
writeFileSync(join(app, 'assets', 'index-a1b2c3.js'), script)
// Same content as the index asset, but this one also gets a `.br` sibling, which the brotli test
// asks for.
writeFileSync(join(app, 'assets', 'vendor-d4e5f6.js'), script)
writeFileSync(join(app, 'assets', 'vendor-d4e5f6.js.br'), brotliCompressSync(script))
writeFileSync(join(app, 'sw.js'), 'self.addEventListener("fetch", () => {})\n')

const ORIGIN = 'http://localhost:5173'
const service = await startService({ env: { APP_DIR: app, CORS_ORIGINS: ORIGIN } })

/** A raw GET, so that the reply's encoding is seen as sent. */
function get(
  path: string,
  headers: Record<string, string> = {},
): Promise<{ status: number; headers: Record<string, string | string[] | undefined>; body: Buffer }> {
  // `fetch` would add its own accept-encoding and unpack the body; `node:http` does neither, so a
  // call without headers stands for a client that takes no compression. An error status still
  // resolves, so each test has to check it.
  return new Promise((resolve, reject) => {
    request(`${service.url}${path}`, { headers }, (res) => {
      const chunks: Buffer[] = []
      res.on('data', (c: Buffer) => chunks.push(c))
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }))
    })
      .on('error', reject)
      .end()
  })
}

describe('the built app', () => {
  it('serves index.html at "/" and asks for it again each time', async () => {
    const res = await get('/')
    assert.equal(res.status, 200)
    assert.match(String(res.headers['content-type']), /text\/html/)
    // `no-cache` lets the browser store the page but makes it check with the server before reuse.
    // The page's name holds no hash, so a new build would otherwise go unnoticed.
    assert.equal(res.headers['cache-control'], 'no-cache')
    assert.match(res.body.toString(), /Kavelin/)
  })

  it('compresses hashed assets and lets them be kept for a year', async () => {
    const res = await get('/assets/index-a1b2c3.js', { 'accept-encoding': 'gzip' })
    assert.equal(res.headers['content-encoding'], 'gzip')
    // 31536000 is 365 × 24 × 60 × 60 seconds.
    assert.equal(res.headers['cache-control'], 'public, max-age=31536000, immutable')
    assert.equal(gunzipSync(res.body).toString(), script)
    // The limit is about 2,001 bytes, a tenth of 20,016, so a body merely labelled gzip could not
    // pass.
    assert.ok(res.body.length < script.length / 10)
  })

  it('sends a brotli file made at build time when the browser takes brotli', async () => {
    const res = await get('/assets/vendor-d4e5f6.js', { 'accept-encoding': 'br, gzip' })
    assert.equal(res.headers['content-encoding'], 'br')
    assert.equal(brotliDecompressSync(res.body).toString(), script)
  })

  it('sends an asset plainly to a client that takes no compression', async () => {
    const res = await get('/assets/index-a1b2c3.js')
    assert.equal(res.headers['content-encoding'], undefined)
    assert.equal(res.body.toString(), script)
  })
})

describe('the entry page', () => {
  it("carries the home's reply and a preload of its first banner picture", async () => {
    const demo = await startService({ env: { APP_DIR: app }, demo: true })
    const page = await (await fetch(`${demo.url}/`)).text()
    const home = (await (await fetch(`${demo.url}/api/index`)).json()) as { data: { banner: { pic: string }[] } }
    // `[^<]*` stops at the first raw `<`, so the element is found only if the carried JSON has
    // every `<` escaped.
    const carried = /<script type="application\/json" data-carried="\/index">([^<]*)<\/script>/.exec(page)
    // Without a match, 'null' parses to null and the comparison itself fails. Parsed values are
    // compared because escaping may change the text but not the data.
    assert.deepEqual(JSON.parse(carried?.[1] ?? 'null'), home)
    const preload = /<link rel="preload" as="image" href="([^"]+)" fetchpriority="high" data-carried>/.exec(page)
    assert.equal(preload?.[1], home.data.banner[0].pic)
    assert.match(page, /<script type="module" src="\.\/assets\/index-a1b2c3\.js"><\/script>/)
  })

  it('writes a reply so that no text in it can end its script element', () => {
    const body = JSON.stringify({ status: 200, data: { goods_name: '</script><script>alert(1)</script>' } })
    const element = carriedReply('/index', body)
    // The one match is the element's own end tag; the one inside `goods_name` must no longer read
    // as a tag.
    assert.equal(element.match(/<\/script>/g)?.length, 1)
    assert.ok(element.endsWith('</script>'))
    // Cuts from after the opening tag's `>` to nine characters before the end, the length of the
    // closing tag, leaving just the JSON.
    assert.deepEqual(JSON.parse(element.slice(element.indexOf('>') + 1, -'</script>'.length)), JSON.parse(body))
  })

  it('serves the offline worker from the root, asked for again at each start', async () => {
    const res = await get('/sw.js')
    assert.equal(res.status, 200)
    assert.equal(res.headers['cache-control'], 'no-cache')
    assert.match(String(res.headers['content-type']), /javascript/)
  })
})

describe('cross-origin calls', () => {
  const preflight = (origin: string) =>
    fetch(`${service.url}/api/userInfo`, {
      method: 'OPTIONS',
      headers: { Origin: origin, 'Access-Control-Request-Method': 'GET', 'Access-Control-Request-Headers': 'authori-zation' },
    })

  it('allows a configured origin to send the "Authori-zation" header', async () => {
    const res = await preflight(ORIGIN)
    // The reply must name this very origin; a `*` would fail here.
    assert.equal(res.headers.get('access-control-allow-origin'), ORIGIN)
    assert.match(res.headers.get('access-control-allow-headers') ?? '', /authori-zation/i)
  })

  it('allows no other origin', async () => {
    const res = await preflight('https://evil.example')
    // `get` gives null for an absent header, and without that header a browser refuses the
    // cross-origin call.
    assert.equal(res.headers.get('access-control-allow-origin'), null)
  })
})
