// Drawn watches: one SVG per set of options, so pictures are made here instead of downloaded.

const DIALS = ['#101418', '#f4f1ea', '#1d3a6b', '#0f4d3a', '#6b6f76', '#c9b27c', '#2b2b2b', '#e8e8ec', '#5a1f2a', '#3a4a5c']
const CASES = ['#d9dde2', '#c8a45c', '#b87a5a', '#8d9299', '#2a2c30', '#e9d9a8']
const STRAPS = ['#2d2118', '#111111', '#5b3a24', '#b8bcc2', '#1f2d4a', '#6e5a3a', '#c8a45c', '#3c3f44']

/** A small deterministic random source, so the same seed always draws the same watch. */
export function rng(seed) {
  let s = (seed * 2654435761) >>> 0 || 1
  return () => {
    s ^= s << 13
    s >>>= 0
    s ^= s >> 17
    s ^= s << 5
    s >>>= 0
    return s / 4294967296
  }
}

const pick = (random, list) => list[Math.floor(random() * list.length) % list.length]
const esc = (text) => String(text).replace(/[&<>"]/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[c])

/**
 * @param {{ seed?: number, brand?: string, shape?: 'round' | 'square' | 'tonneau', view?: number,
 *   size?: number, background?: string, dial?: string, caseColor?: string, strap?: string }} options
 *   `view` 0..5 turns the same watch a little, for the six pictures of one listing.
 */
export function watchSvg(options = {}) {
  const random = rng(options.seed ?? 1)
  const dial = options.dial ?? pick(random, DIALS)
  const metal = options.caseColor ?? pick(random, CASES)
  const strap = options.strap ?? pick(random, STRAPS)
  const shape = options.shape ?? pick(random, ['round', 'round', 'round', 'square', 'tonneau'])
  const chrono = random() < 0.35
  const date = random() < 0.5
  const size = options.size ?? 600
  const view = options.view ?? 0
  const light = parseInt(dial.slice(1, 3), 16) > 0xa0
  const ink = light ? '#1b1b1b' : '#f5f5f0'
  const bg = options.background ?? ['#f3f1ec', '#eceff3', '#f1ece8', '#e9eef0', '#f5f3ef', '#eeeeee'][view % 6]
  const tilt = [0, -8, 8, -3, 4, 0][view % 6]
  const zoom = [1, 0.92, 0.92, 1.12, 1.05, 0.85][view % 6]

  const markers = Array.from({ length: 12 }, (_, i) => {
    const a = (i * Math.PI) / 6
    const r1 = i % 3 === 0 ? 118 : 124
    const x1 = 300 + Math.sin(a) * r1
    const y1 = 300 - Math.cos(a) * r1
    const x2 = 300 + Math.sin(a) * 136
    const y2 = 300 - Math.cos(a) * 136
    return `<line x1="${x1.toFixed(1)}" y1="${y1.toFixed(1)}" x2="${x2.toFixed(1)}" y2="${y2.toFixed(1)}" stroke="${ink}" stroke-width="${i % 3 === 0 ? 7 : 4}" stroke-linecap="round"/>`
  }).join('')
  const subdials = chrono
    ? [
        [250, 320],
        [350, 320],
        [300, 372],
      ]
        .map(([x, y]) => `<circle cx="${x}" cy="${y}" r="26" fill="none" stroke="${ink}" stroke-opacity=".55" stroke-width="2"/>`)
        .join('')
    : ''
  const dateWindow = date ? `<rect x="362" y="288" width="30" height="24" rx="3" fill="#fff" stroke="${ink}" stroke-width="1.5"/><text x="377" y="306" font-size="15" text-anchor="middle" font-family="sans-serif" fill="#111">${1 + Math.floor(random() * 28)}</text>` : ''
  const body =
    shape === 'square'
      ? `<rect x="140" y="140" width="320" height="320" rx="46" fill="${metal}"/><rect x="160" y="160" width="280" height="280" rx="32" fill="url(#dial)"/>`
      : shape === 'tonneau'
        ? `<path d="M170 140 Q300 110 430 140 Q470 300 430 460 Q300 490 170 460 Q130 300 170 140z" fill="${metal}"/><path d="M186 162 Q300 136 414 162 Q448 300 414 438 Q300 464 186 438 Q152 300 186 162z" fill="url(#dial)"/>`
        : `<circle cx="300" cy="300" r="170" fill="${metal}"/><circle cx="300" cy="300" r="152" fill="url(#dial)"/>`

  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 600 600">
<defs>
<radialGradient id="dial" cx="42%" cy="38%" r="70%"><stop offset="0" stop-color="${dial}" stop-opacity=".82"/><stop offset="1" stop-color="${dial}"/></radialGradient>
<linearGradient id="strap" x1="0" x2="1"><stop offset="0" stop-color="${strap}"/><stop offset=".5" stop-color="${strap}" stop-opacity=".82"/><stop offset="1" stop-color="${strap}"/></linearGradient>
</defs>
<rect width="600" height="600" fill="${bg}"/>
<g transform="translate(300 300) rotate(${tilt}) scale(${zoom}) translate(-300 -300)">
<rect x="222" y="-20" width="156" height="200" rx="18" fill="url(#strap)"/>
<rect x="222" y="420" width="156" height="200" rx="18" fill="url(#strap)"/>
<rect x="462" y="282" width="26" height="36" rx="6" fill="${metal}"/>
${body}
${markers}${subdials}${dateWindow}
<text x="300" y="232" font-size="22" text-anchor="middle" font-family="'Noto Serif CJK SC', serif" letter-spacing="2" fill="${ink}">${esc(options.brand ?? 'KAVELIN')}</text>
<line x1="300" y1="300" x2="238" y2="252" stroke="${ink}" stroke-width="9" stroke-linecap="round"/>
<line x1="300" y1="300" x2="392" y2="236" stroke="${ink}" stroke-width="6" stroke-linecap="round"/>
<line x1="300" y1="330" x2="300" y2="178" stroke="#c0392b" stroke-width="2.5" stroke-linecap="round"/>
<circle cx="300" cy="300" r="9" fill="${ink}"/>
</g>
</svg>`
}
