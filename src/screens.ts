import type { Component } from 'vue'
// The kit's texts, for the kit controls of the screens (the home screen has none that speak).
import './modules/locale'
// The browser's pickers come with the screens that may use them: a browser opens its file chooser
// only straight after the user's tap, with no download in between.
import './platform/browser-files'

// Each screen is its own chunk, found from its folder under src/view. This table is fetched with the
// first screen opened above the home screen, so it stays out of the start-up bundle.
const modules = import.meta.glob<{ default: Component }>('./view/**/index.vue')

export const screenFiles: Record<string, () => Promise<{ default: Component }>> = Object.fromEntries(
  Object.entries(modules).map(([file, load]) => [file.slice('./view/'.length, -'/index.vue'.length), load]),
)
