// Markup the service sends (the about text, articles) made safe to show as rich text: nothing that runs,
// restyles or overlays the app, and pictures only from the service's own stored files. The box that
// shows it also contains its painting (`contain: paint`), so nothing left can draw outside the box.
import DOMPurify from 'dompurify'
import { apiUrl } from '@/config'

// Style sheets, form controls and embedded pages could restyle, overlay or leave the app; media and
// picture sources would fetch from other hosts.
const FORBID_TAGS = [
  'style',
  'link',
  'form',
  'input',
  'button',
  'textarea',
  'select',
  'iframe',
  'object',
  'embed',
  'video',
  'audio',
  'source',
  'track',
  'picture',
]
// `class` and `id` would reach the app's own rules (a full-screen overlay is one class away).
const FORBID_ATTR = ['style', 'class', 'id', 'srcset', 'background', 'poster']

/** The service's origin and where its stored files live: the only pictures shown. */
function ownPicture(src: string): boolean {
  try {
    const base = new URL(apiUrl, globalThis.location?.href)
    const url = new URL(src, base)
    return url.origin === base.origin && url.pathname.startsWith('/uploads/')
  } catch {
    return false
  }
}

let hooked = false
function hookPictures() {
  if (hooked) return
  hooked = true
  DOMPurify.addHook('afterSanitizeAttributes', (node) => {
    if (node.nodeName === 'IMG' && !ownPicture(node.getAttribute('src') ?? '')) node.remove()
  })
}

/** Markup from the service as it may be shown with `v-html`; anything but text gives ''. */
export function sanitizeMarkup(markup: unknown): string {
  if (typeof markup !== 'string') return ''
  hookPictures()
  return DOMPurify.sanitize(markup, { USE_PROFILES: { html: true }, FORBID_TAGS, FORBID_ATTR })
}
