// The sandbox payment host is put on the served page only with PAY_SANDBOX on; the built app never holds it.
import assert from 'node:assert/strict'
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { after, describe, it } from 'node:test'
import { loadConfig } from '../src/config.ts'
import { startService } from './helpers.ts'

/**
 * Stands in the place of the built app: each service below gets this directory as APP_DIR, and it
 * is removed after the tests.
 */
const app = mkdtempSync(join(tmpdir(), 'kavelin-dist-'))
after(() => rmSync(app, { recursive: true, force: true }))
const PAGE =
  '<!doctype html><html><head><meta charset="utf-8"><title>Kavelin</title><script type="module" src="/assets/index.js"></script></head><body></body></html>'
writeFileSync(join(app, 'index.html'), PAGE)

// The home's reply the service adds to every page it serves is another matter (web.test.ts).
const withoutCarried = (text: string) => text.replace(/<script type="application\/json" data-carried[^>]*>[^<]*<\/script>/, '')
/**
 * Fetches over real HTTP and returns what the tests compare, with the carried home reply already
 * cut out so that the text can be matched whole against PAGE.
 */
const page = async (url: string) => {
  const reply = await fetch(url)
  return {
    status: reply.status,
    type: reply.headers.get('content-type'),
    cache: reply.headers.get('cache-control'),
    text: withoutCarried(await reply.text()),
  }
}

describe('the sandbox payment host', () => {
  it('is loaded first in the page, without holding it up, when the setting is on, with WeChat sign-in when WECHAT_VERIFY is dev', async () => {
    const service = await startService({ env: { APP_DIR: app, PAY_SANDBOX: 'on', WECHAT_VERIFY: 'dev' } })
    // Both addresses of the page are tried, so that neither can serve the file without the tag.
    for (const path of ['/', '/index.html']) {
      const index = await page(`${service.url}${path}`)
      // The whole text is compared: the tag must stand right after `<head>`, ahead of the app's
      // module script, and nothing else may change. `async` keeps the browser from stopping its
      // parsing for it.
      assert.equal(index.text, PAGE.replace('<head>', '<head><script src="/sandbox/host.js" data-wechat="on" async></script>'))
      assert.match(String(index.type), /text\/html/)
      // Makes a browser ask again before reusing a stored page, whose content depends on the
      // setting.
      assert.equal(index.cache, 'no-cache')
    }
    const script = await page(`${service.url}/sandbox/host.js`)
    assert.equal(script.status, 200)
    assert.match(String(script.type), /javascript/)
    assert.match(script.text, /window\.KavelinHost = /)
    // The tag is put into the reply; the file on disk keeps its bytes, which the later tests also
    // rely on.
    assert.equal(readFileSync(join(app, 'index.html'), 'utf8'), PAGE)
  })

  it('offers no WeChat sign-in without the dev setting', async () => {
    const service = await startService({ env: { APP_DIR: app, PAY_SANDBOX: 'on' } })
    // The script tag is still there, and its attribute is what turns the sign-in off.
    assert.match((await page(`${service.url}/`)).text, /data-wechat="off"/)
  })

  it('is absent by default: the page as built, and no script route', async () => {
    const service = await startService({ env: { APP_DIR: app } })
    assert.equal((await page(`${service.url}/`)).text, PAGE)
    assert.equal((await page(`${service.url}/sandbox/host.js`)).status, 404)
  })

  it('refuses a setting other than on or off', async () => {
    // loadConfig is called directly, so the refusal comes from reading the settings, before a
    // service exists.
    assert.throws(() => loadConfig({ PAY_SANDBOX: 'yes' }), /PAY_SANDBOX must be "on" or "off"/)
  })
})
