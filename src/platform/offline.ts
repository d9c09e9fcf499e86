// The offline worker (sw.js, made by the build) keeps the app's own files, so the next start needs
// no network and a start without one still shows the app. It is registered once the first screen is
// up and the page is idle, so the first visit fetches and runs exactly what it did without it.

/**
 * Registers the worker. When a new build's worker takes over from an older one while only the
 * first screen has been shown, the page starts again on the new build rather than run the old one.
 */
export function keepForOffline(win: Window, untouched: () => boolean) {
  const workers = win.navigator.serviceWorker
  if (!workers) return
  const hadOne = workers.controller !== null
  workers.addEventListener('controllerchange', () => {
    if (hadOne && untouched()) win.location.reload()
  })
  const register = () => void workers.register('./sw.js').catch(() => undefined)
  if (typeof win.requestIdleCallback === 'function') win.requestIdleCallback(register, { timeout: 5000 })
  else win.setTimeout(register, 1000)
}
