// The app's offline worker. The build puts it beside index.html as sw.js, after a first line that
// names the build: `const BUILD = { version, files, keep }` (files: every file of the build, keep:
// those fetched when it installs, the code and styles; paths relative to the app's folder).
// It answers only the build's own files and the entry page, from what it keeps; everything else
// (the service's replies, uploads, the operator console, other pages) goes to the network untouched.
/* global BUILD */
const PREFIX = 'kavelin-'
const CACHE = PREFIX + BUILD.version
const SCOPE = new URL('./', self.location.href)
const FILES = new Set(BUILD.files)
const ENTRY = './'

/** The path of a request below the app's folder, or null for one outside it. */
function pathOf(url) {
  if (url.origin !== SCOPE.origin || !url.pathname.startsWith(SCOPE.pathname)) return null
  return url.pathname.slice(SCOPE.pathname.length)
}

const isEntry = (path) => path === '' || path === 'index.html'

// What the service put into the page for this moment only (the home's reply, its first picture) is
// left out of the copy kept: a later start asks the service again.
const CARRIED = /<(?:link|script)\b[^>]*\bdata-carried\b[^>]*>(?:[^<]*<\/script>)?/g

async function keepEntry(cache, response) {
  const page = (await response.text()).replace(CARRIED, '')
  await cache.put(ENTRY, new Response(page, { headers: { 'Content-Type': 'text/html; charset=utf-8' } }))
}

self.addEventListener('install', (event) => {
  event.waitUntil(
    (async () => {
      const cache = await caches.open(CACHE)
      const entry = await fetch(ENTRY, { cache: 'no-cache' })
      if (!entry.ok) throw new Error(`the entry page answered ${entry.status}`)
      await cache.addAll(BUILD.keep)
      await keepEntry(cache, entry)
      await self.skipWaiting()
    })(),
  )
})

self.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      // The build before stays one release longer: a page it started may still ask for its files.
      const ours = (await caches.keys()).filter((name) => name.startsWith(PREFIX) && name !== CACHE)
      await Promise.all(ours.slice(0, -1).map((name) => caches.delete(name)))
      await self.clients.claim()
    })(),
  )
})

/** A kept copy: this build's first, then the build before's (for a page that build started). */
async function kept(request, path) {
  const own = await (await caches.open(CACHE)).match(isEntry(path) ? ENTRY : request)
  return own ?? (isEntry(path) ? undefined : caches.match(request))
}

async function fromKept(request, path) {
  const copy = await kept(request, path)
  if (copy) return copy
  const response = await fetch(request)
  // Pictures and clips are kept once seen; a part of a file (a clip's range) is not.
  if (response.status === 200 && FILES.has(path)) {
    const stored = response.clone()
    await caches.open(CACHE).then((cache) => cache.put(request, stored))
  }
  return response
}

self.addEventListener('fetch', (event) => {
  const { request } = event
  if (request.method !== 'GET' || request.headers.has('range')) return
  const path = pathOf(new URL(request.url))
  // The build's files, and the hashed files of the build before, still kept for a page it started.
  if (path === null || !(isEntry(path) || FILES.has(path) || path.startsWith('assets/'))) return
  event.respondWith(fromKept(request, path))
})
