// The app's own glyphs, drawn on a 24×24 grid with strokes of the current colour.
// A small set instead of the kit's icon font, which alone would weigh more than the start-up budget.
// The tab bar's four are drawn at start-up; the rest (./more) load with the first other screen.
import { shallowRef } from 'vue'
import type { moreIcons } from './more'

const firstIcons = {
  home: 'M3 10.5 12 3l9 7.5V21h-6v-6H9v6H3z',
  grid: 'M4 4h6v6H4zM14 4h6v6h-6zM4 14h6v6H4zM14 14h6v6h-6z',
  lines: 'M4 6h16M4 11h16M4 16h10M4 21h7',
  person: 'M12 12a4.5 4.5 0 1 0 0-9 4.5 4.5 0 0 0 0 9zM3.5 21c.8-4.2 4.2-6.5 8.5-6.5s7.7 2.3 8.5 6.5',
} as const

export type IconName = keyof typeof firstIcons | keyof typeof moreIcons

/** Every glyph known so far, by name. */
export const icons = shallowRef<Readonly<Record<string, string>>>(firstIcons)

let loading: Promise<void> | undefined

/** Fetches the rest of the glyphs (once); the icons drawn so far update when they arrive. */
export function loadIcons(): Promise<void> {
  loading ??= import('./more').then(({ moreIcons }) => void (icons.value = { ...firstIcons, ...moreIcons }))
  return loading
}
