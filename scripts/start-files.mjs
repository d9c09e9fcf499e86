// What the first screen needs: the page's entry, the app's start (which the entry runs once the
// page has painted) and the home screen, with all they import statically, as a build's manifest
// (.vite/manifest.json) names them.
export const HOME = 'src/view/index/index.vue'
const BOOT = 'src/boot.ts'

/** The manifest keys of the chunks given and of everything they import statically. */
export function closure(manifest, keys, seen = new Set()) {
  for (const key of keys) {
    if (seen.has(key)) continue
    seen.add(key)
    closure(manifest, manifest[key]?.imports ?? [], seen)
  }
  return seen
}

/** The start-up chunks' keys. */
export const startKeys = (manifest) => closure(manifest, ['index.html', BOOT, HOME])
