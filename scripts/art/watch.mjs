// Drawn watches: one SVG per set of options, so pictures are made here instead of downloaded. A listing's
// six pictures show one watch, drawn from its record, from six sides.

const DIALS = ['#101418', '#f4f1ea', '#1d3a6b', '#0f4d3a', '#6b6f76', '#c9b27c', '#2b2b2b', '#e8e8ec', '#5a1f2a', '#3a4a5c']
/**
 * The order and length of these lists are part of each picture: pick scales a random number by the
 * length, so adding or moving a colour changes the watches that existing seeds draw.
 */
const LEATHERS = ['#3b2618', '#111111', '#5b3a24', '#1f2d4a', '#6e5a3a']
const RUBBERS = ['#151515', '#1f2d4a', '#2b2b2b', '#0f4d3a']
/**
 * Base colour first, stripe second; watchLook takes them apart by position.
 */
const FABRICS = [
  ['#1f2d4a', '#b33a3a'],
  ['#3c4a3a', '#c9b27c'],
  ['#2b2b2b', '#8d9299'],
]

/** Case and bracelet metals: base, highlight and shade. */
export const METALS = {
  steel: { base: '#c9ced4', light: '#eef1f4', dark: '#858b93' },
  'yellow-gold': { base: '#d4ae4f', light: '#f3dc8e', dark: '#94742a' },
  'rose-gold': { base: '#d39a82', light: '#f1cdbd', dark: '#99604b' },
  'white-gold': { base: '#dcdcd4', light: '#f8f8f2', dark: '#9f9f96' },
  platinum: { base: '#d0d6de', light: '#f4f7fa', dark: '#929ba6' },
  titanium: { base: '#8e949b', light: '#bcc1c7', dark: '#5b6168' },
  ceramic: { base: '#2a2c30', light: '#575b63', dark: '#0e0f11' },
}
/** Straps made of links of one of the metals; the others are bands. */
export const BRACELETS = ['steel', 'yellow-gold', 'rose-gold', 'ceramic']
/**
 * watchViews returns its pictures in this order, and every name needs an entry in both DRAW and
 * GROUNDS.
 */
export const VIEWS = ['front', 'back', 'side', 'clasp', 'box', 'wrist']

/** A small deterministic random source, so the same seed always draws the same watch. */
export function rng(seed) {
  // A state of zero would stay zero through every shift and xor, so seed 0 starts from 1 instead.
  let s = (seed * 2654435761) >>> 0 || 1
  return () => {
    s ^= s << 13
    s >>>= 0
    s ^= s >> 17
    s ^= s << 5
    // The xor leaves a signed 32-bit number; making it unsigned keeps the result from 0 up to, but
    // not including, 1.
    s >>>= 0
    return s / 4294967296
  }
}

/**
 * Takes one number from the stream: 0.37 with ten entries gives index 3. Repeating an entry in a
 * list raises its chance.
 */
const pick = (random, list) => list[Math.floor(random() * list.length) % list.length]
/**
 * Replaces in a single pass, so the ampersands it writes are not escaped again.
 */
const esc = (text) => String(text).replace(/[&<>"]/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[c])
/**
 * Number drops the trailing zero that toFixed leaves, so 440.0 is written as 440.
 */
const f = (n) => Number(n.toFixed(1))
const SANS = "'Noto Sans CJK SC',sans-serif"
const SERIF = "'Noto Serif CJK SC',serif"

/**
 * @typedef {{ seed?: number, brand?: string, model?: string, calibre?: string, water?: string,
 *   shape?: 'round' | 'square' | 'tonneau' | 'oval', case?: keyof typeof METALS, strap?: string,
 *   dial?: string, complications?: string[], automatic?: boolean, diameter?: number, accessories?: string[] }} WatchSpec
 *   `strap` is a metal of BRACELETS or 'leather', 'rubber', 'fabric'; `complications` holds any of
 *   'chronograph', 'date', 'day', 'gmt', 'diver'; `accessories` any of 'box', 'papers', 'manual'.
 */

/** The colours and parts one watch is drawn with, every choice its description leaves open made from its seed. */
export function watchLook(spec = {}) {
  // All choices share one stream and are drawn in the order below. A field given in the spec skips
  // its draw and shifts the later ones, so fixing the dial can also change the strap of the same
  // seed. A new draw placed before the last one would change the watches of existing seeds.
  const random = rng(spec.seed ?? 1)
  const dial = spec.dial ?? pick(random, DIALS)
  // Steel is listed twice, so it has two chances in six. A case name that METALS lacks falls back
  // to steel.
  const metal = METALS[spec.case ?? pick(random, ['steel', 'steel', 'yellow-gold', 'rose-gold', 'titanium', 'ceramic'])] ?? METALS.steel
  const strap = spec.strap ?? pick(random, ['steel', 'leather', 'leather', 'rubber', 'yellow-gold', 'fabric'])
  // A bracelet carries the base, light and dark of its metal and draws no further number. Bands
  // have only a base, and fabric a stripe as well, so code that reads band.dark must check the
  // kind first. Any strap name not tested here becomes leather.
  const band = BRACELETS.includes(strap)
    ? { kind: 'bracelet', ...METALS[strap] }
    : strap === 'rubber'
      ? { kind: 'rubber', base: pick(random, RUBBERS) }
      : strap === 'fabric'
        ? (([base, stripe]) => ({ kind: 'fabric', base, stripe }))(pick(random, FABRICS))
        : { kind: 'leather', base: pick(random, LEATHERS) }
  // Chronograph and date are drawn separately, so both, one or neither may come up. An empty list
  // in the spec is kept and means no complications.
  const complications = spec.complications ?? [...(random() < 0.35 ? ['chronograph'] : []), ...(random() < 0.5 ? ['date'] : [])]
  // Brightness is judged by the red channel alone and needs a #rrggbb colour: #c9b27c has 201
  // there, above 160, and gets dark ink; #6b6f76 has 107 and gets light ink.
  const light = parseInt(dial.slice(1, 3), 16) > 0xa0
  return {
    dial,
    ink: light ? '#1b1b1b' : '#f5f5f0',
    metal,
    band,
    complications,
    shape: spec.shape ?? pick(random, ['round', 'round', 'round', 'square', 'tonneau']),
    dateNumber: 1 + Math.floor(random() * 28),
    bezel: pick(random, ['#111111', '#1d3a6b', '#0f4d3a']),
  }
}

const has = (look, name) => look.complications.includes(name)

/** Gradients and patterns of one picture; ids are unique within it. */
function defs(look) {
  const { metal, band, dial } = look
  // Only a bracelet has the light and dark shades that the link pattern needs.
  const m = band.kind === 'bracelet' ? band : null
  // Whatever the strap is made of, its paint gets the id band, so strapPiece can refer to it
  // without knowing the kind. The other drawing functions point to these ids too, so this block
  // must stand in the same SVG as their output.
  return `<defs>
<linearGradient id="metal" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${metal.light}"/><stop offset=".5" stop-color="${metal.base}"/><stop offset="1" stop-color="${metal.dark}"/></linearGradient>
<radialGradient id="dial" cx="42%" cy="38%" r="70%"><stop offset="0" stop-color="${dial}" stop-opacity=".82"/><stop offset="1" stop-color="${dial}"/></radialGradient>
${
  m
    ? `<pattern id="band" width="156" height="34" patternUnits="userSpaceOnUse"><rect width="156" height="34" fill="${m.dark}"/><rect x="2" y="2" width="40" height="30" rx="4" fill="${m.base}"/><rect x="46" y="2" width="64" height="30" rx="4" fill="${m.light}"/><rect x="114" y="2" width="40" height="30" rx="4" fill="${m.base}"/></pattern>`
    : band.kind === 'rubber'
      ? `<pattern id="band" width="156" height="22" patternUnits="userSpaceOnUse"><rect width="156" height="22" fill="${band.base}"/><rect x="20" y="9" width="116" height="4" rx="2" fill="#000" fill-opacity=".35"/></pattern>`
      : band.kind === 'fabric'
        ? `<pattern id="band" width="156" height="8" patternUnits="userSpaceOnUse"><rect width="156" height="8" fill="${band.base}"/><rect x="64" width="28" height="8" fill="${band.stripe}"/><rect y="7" width="156" height="1" fill="#000" fill-opacity=".15"/></pattern>`
        : `<linearGradient id="band" x1="0" x2="1"><stop offset="0" stop-color="${band.base}"/><stop offset=".5" stop-color="${band.base}" stop-opacity=".85"/><stop offset="1" stop-color="${band.base}"/></linearGradient>`
}
</defs>`
}

/** A straight piece of strap, 156 wide, from y to y + height. */
function strapPiece(look, x, y, height, end = false) {
  // The stitch line is inset 10 units at the sides and 6 at the ends, so height must be more than
  // 12.
  const stitches =
    look.band.kind === 'leather'
      ? `<rect x="${x + 10}" y="${y + 6}" width="136" height="${height - 12}" rx="10" fill="none" stroke="#f3e7c9" stroke-opacity=".55" stroke-width="2" stroke-dasharray="7 5"/>`
      : ''
  // The larger corner radius is for the free tail of a strap, which clasp draws.
  return `<rect x="${x}" y="${y}" width="156" height="${height}" rx="${end ? 40 : 8}" fill="url(#band)"/>${stitches}`
}

/** The case outline of a shape, centred on 300,300 with half-size r. */
function outline(shape, r) {
  // Each branch returns an open tag: the caller adds its own class, fill or stroke and closes it.
  // The corner radius follows the size, 45.9 for r 170.
  if (shape === 'square') return `<rect x="${300 - r}" y="${300 - r}" width="${2 * r}" height="${2 * r}" rx="${f(r * 0.27)}"`
  if (shape === 'oval') return `<ellipse cx="300" cy="300" rx="${f(r * 0.82)}" ry="${r}"`
  if (shape === 'tonneau') {
    // The barrel is written for a half-size of 160 and scaled by k. At r 170, k is 1.0625 and the
    // corner -130, -160 lands at 161.9, 130. The curves go only halfway towards their control
    // points, so the top reaches 175 units before scaling, not 190.
    const k = r / 160
    const p = (x, y) => `${f(300 + x * k)} ${f(300 + y * k)}`
    return `<path d="M${p(-130, -160)} Q${p(0, -190)} ${p(130, -160)} Q${p(170, 0)} ${p(130, 160)} Q${p(0, 190)} ${p(-130, 160)} Q${p(-170, 0)} ${p(-130, -160)}z"`
  }
  // A shape name not handled above also ends here, but face and side test for 'round' by name and
  // give it no rotating bezel.
  return `<circle cx="300" cy="300" r="${r}"`
}

/** The watch from the front, centred on 300,300: case, bezel, dial, complications, hands. */
function face(look, brand) {
  const { ink, shape } = look
  const round = shape === 'round'
  // side repeats this test for its thick bezel, so the two must change together.
  const rotating = round && (has(look, 'diver') || has(look, 'gmt'))
  // The smaller dial leaves a ring from 130 to 170 for the bezel, whose marks run from 140 to 158.
  const dialR = rotating ? 130 : 152
  // The crown starts at 462 and a round or square case ends at 470, so the case, painted later,
  // hides the crown's inner 8 units.
  const crown = `<rect x="462" y="282" width="26" height="36" rx="6" fill="url(#metal)"/>`
  const pushers = has(look, 'chronograph')
    ? `<g class="pushers"><rect x="440" y="196" width="22" height="30" rx="5" transform="rotate(40 451 211)" fill="url(#metal)"/><rect x="440" y="374" width="22" height="30" rx="5" transform="rotate(-40 451 389)" fill="url(#metal)"/></g>`
    : ''
  let bezel = ''
  if (rotating) {
    const marks = Array.from({ length: 12 }, (_, i) => {
      // Angles count clockwise from twelve: sine gives x and minus cosine gives y, as y grows
      // downwards. For i = 3 the mark runs from 440,300 to 458,300.
      const a = (i * Math.PI) / 6
      return `<line x1="${f(300 + Math.sin(a) * 140)}" y1="${f(300 - Math.cos(a) * 140)}" x2="${f(300 + Math.sin(a) * 158)}" y2="${f(300 - Math.cos(a) * 158)}" stroke="#f5f5f0" stroke-width="${i % 3 === 0 ? 5 : 3}"/>`
    }).join('')
    // With both gmt and diver in the list, gmt wins. The disc is filled whole; the dial painted
    // over it later leaves the ring.
    const fill = has(look, 'gmt')
      ? `<path d="M130 300 A170 170 0 0 1 470 300z" fill="#7b1d2a"/><path d="M130 300 A170 170 0 0 0 470 300z" fill="#1d3a6b"/>`
      : `<circle cx="300" cy="300" r="168" fill="${look.bezel}"/>`
    bezel = `<g class="${has(look, 'gmt') ? 'gmt-bezel' : 'diver-bezel'}">${fill}${marks}<path d="M300 136 l-9 -14 h18z" fill="#f5f5f0"/></g>`
  }
  // The windows take the place of the hour marks they sit on.
  const hidden = new Set([...(has(look, 'day') ? [0] : []), ...(has(look, 'date') && !has(look, 'chronograph') ? [3] : [])])
  const markers = Array.from({ length: 12 }, (_, i) => {
    // Index 0 is twelve o'clock and index 3 is three o'clock.
    if (hidden.has(i)) return ''
    const a = (i * Math.PI) / 6
    // On a dial of 152 a mark ends at 138 and starts at 118 for the quarters or 126 for the other
    // hours; on a dial of 130 each figure is 22 less.
    const outer = dialR - 14
    const inner = outer - (i % 3 === 0 ? 20 : 12)
    return `<line x1="${f(300 + Math.sin(a) * inner)}" y1="${f(300 - Math.cos(a) * inner)}" x2="${f(300 + Math.sin(a) * outer)}" y2="${f(300 - Math.cos(a) * outer)}" stroke="${ink}" stroke-width="${i % 3 === 0 ? 7 : 4}" stroke-linecap="round"/>`
  }).join('')
  // The centres lie 52 units to the left and right of the middle and 66 below it, so circles of
  // radius 28 stay clear of the hub, which has radius 9.
  const subdials = has(look, 'chronograph')
    ? `<g class="subdials">${[
        [248, 300],
        [352, 300],
        [300, 366],
      ]
        .map(
          ([x, y]) =>
            `<circle cx="${x}" cy="${y}" r="28" fill="${ink}" fill-opacity=".08" stroke="${ink}" stroke-opacity=".6" stroke-width="2"/><line x1="${x}" y1="${y}" x2="${x}" y2="${y - 20}" stroke="${ink}" stroke-width="2"/>`,
        )
        .join('')}</g>`
    : ''
  // The weekday is a fixed text, the same for each seed; the date number below comes from the
  // look.
  const day = has(look, 'day')
    ? `<g class="day-window"><rect x="250" y="186" width="100" height="28" rx="4" fill="#fff" stroke="${ink}" stroke-width="1.5"/><text x="300" y="207" font-size="17" text-anchor="middle" font-family="${SANS}" fill="#111">星期四</text></g>`
    : ''
  // A chronograph's date sits between the sub-dials at 4:30; the others' at 3.
  const [dx, dy] = has(look, 'chronograph') ? [336, 340] : [366, 288]
  // The number is centred 16 units into the 32-wide window. With dy at 288 the window's middle is
  // 300, level with the centre of the dial.
  const date = has(look, 'date')
    ? `<g class="date-window"><rect x="${dx}" y="${dy}" width="32" height="24" rx="3" fill="#fff" stroke="${ink}" stroke-width="1.5"/><text x="${dx + 16}" y="${dy + 18}" font-size="15" text-anchor="middle" font-family="${SANS}" fill="#111">${look.dateNumber}</text></g>`
    : ''
  const gmtHand = has(look, 'gmt')
    ? `<g class="gmt-hand"><line x1="300" y1="300" x2="380" y2="370" stroke="#c0392b" stroke-width="3"/><path d="M380 370 l-2 -14 l12 8z" fill="#c0392b"/></g>`
    : ''
  // The day window ends at 214, so the name moves down 4 units to keep clear of it.
  const brandY = has(look, 'day') ? 240 : 236
  // Painting order does the masking: crown and pushers go first so the case can cover their inner
  // ends, the dial goes over the bezel disc, and the hub comes last to cover the joint of the
  // hands. The hour and minute hands are fixed at about ten past ten. The second hand starts 30
  // units below the centre and reaches dialR - 30 above it, so 122 or 100.
  return `${crown}${pushers}
${outline(shape, 170)} class="case" fill="url(#metal)"/>${bezel}
${outline(shape, dialR)} fill="url(#dial)"/>
${markers}${subdials}${day}${date}
<text x="300" y="${brandY}" font-size="20" text-anchor="middle" font-family="${SERIF}" letter-spacing="2" fill="${ink}">${esc(brand)}</text>
${gmtHand}<line x1="300" y1="300" x2="245" y2="256" stroke="${ink}" stroke-width="9" stroke-linecap="round"/>
<line x1="300" y1="300" x2="386" y2="240" stroke="${ink}" stroke-width="6" stroke-linecap="round"/>
<line x1="300" y1="330" x2="300" y2="${330 - dialR}" stroke="#c0392b" stroke-width="2.5" stroke-linecap="round"/>
<circle cx="300" cy="300" r="9" fill="${ink}"/>`
}

/** The whole watch from the front: the face with its strap running off the top and bottom. */
function front(look, spec) {
  // Both pieces are 156 wide from 222, which centres them on 300, and run 20 units out of the
  // picture. Their inner ends at 180 and 420 lie under the case, so they must be drawn before the
  // face.
  return `${strapPiece(look, 222, -20, 200)}${strapPiece(look, 222, 420, 200)}${face(look, spec.brand ?? 'KAVELIN')}`
}

/**
 * Reads the calibre, model and water rating from the spec, as the look holds only colours and
 * parts. A missing model or water rating prints as empty text.
 */
function back(look, spec) {
  // Seen from behind, the crown is at the left.
  const inner = look.shape === 'round' ? 120 : 112
  // A missing value shows the movement whatever the seed; an explicit false gives the solid back.
  const automatic = spec.automatic ?? true
  // The clip circle of 104 trims the bridge lines, which run from 200 to 400. The rotor's corner
  // at 210,250 lies 103 units from the centre, so its arc of 104 follows the window's edge. The
  // calibre is written last, on top of the rotor.
  const movement = automatic
    ? `<clipPath id="window"><circle cx="300" cy="300" r="104"/></clipPath><g class="movement">${outline('round', 112)} fill="#1a1c20"/><g clip-path="url(#window)"><circle cx="300" cy="300" r="104" fill="#c9c2ae"/>
${Array.from({ length: 7 }, (_, i) => `<line x1="200" y1="${228 + i * 24}" x2="400" y2="${228 + i * 24}" stroke="#a39b84" stroke-width="6"/>`).join('')}
<circle cx="252" cy="340" r="30" fill="none" stroke="#8a6b2a" stroke-width="4"/><circle cx="252" cy="340" r="4" fill="#b0243a"/>
${[
  [330, 250],
  [356, 280],
  [300, 300],
  [316, 352],
]
  .map(([x, y]) => `<circle cx="${x}" cy="${y}" r="4" fill="#b0243a"/>`)
  .join('')}
<path d="M300 300 L210 250 A104 104 0 0 1 390 250z" fill="url(#metal)" stroke="${look.metal.dark}" stroke-width="2"/>
<text x="300" y="236" font-size="13" text-anchor="middle" font-family="${SANS}" fill="${look.metal.dark}">${esc(spec.calibre ?? 'AUTOMATIC')}</text></g></g>`
    : `<g class="solid-back">${outline('round', inner)} fill="none" stroke="${look.metal.dark}" stroke-width="3"/>${outline('round', inner - 14)} fill="none" stroke="${look.metal.dark}" stroke-opacity=".5" stroke-width="1.5"/>
<text x="300" y="282" font-size="18" text-anchor="middle" font-family="${SERIF}" letter-spacing="2" fill="${look.metal.dark}">${esc(spec.brand ?? 'KAVELIN')}</text>
<text x="300" y="312" font-size="14" text-anchor="middle" font-family="${SANS}" fill="${look.metal.dark}">${esc(spec.model ?? '')} · ${esc(spec.calibre ?? 'QUARTZ')}</text>
<text x="300" y="336" font-size="12" text-anchor="middle" font-family="${SANS}" fill="${look.metal.dark}">WATER RESISTANT ${esc(spec.water ?? '')}</text></g>`
  // The lighter lining stands 10 units in from each edge, so the leather shows as a border around
  // it.
  const lining =
    look.band.kind === 'leather'
      ? `<rect x="232" y="-20" width="136" height="200" rx="8" fill="#d8c6a8" fill-opacity=".35"/><rect x="232" y="420" width="136" height="200" rx="8" fill="#d8c6a8" fill-opacity=".35"/>`
      : ''
  // The crown's x of 112 mirrors the front, 600 - 488, and it is again painted before the case
  // that covers its inner part.
  return `${strapPiece(look, 222, -20, 200)}${strapPiece(look, 222, 420, 200)}${lining}
<rect x="112" y="282" width="26" height="36" rx="6" fill="url(#metal)"/>
${outline(look.shape, 170)} fill="url(#metal)"/>${movement}`
}

function side(look) {
  // From the crown's side: the case a band, the crystal over it, the strap curving away at both ends.
  const height = look.band.kind === 'bracelet' ? 30 : 24
  // Two curves mirrored about x = 300. They start at 150 and 450, inside the case band that is
  // painted over them later.
  const strapPath = `M150 300 C100 310 70 380 60 520 M450 300 C500 310 530 380 540 520`
  // A bracelet gets a second, dashed stroke: 3 dark units in every 31 mark the joints between
  // links. It has no round caps, which would lengthen each dash by the whole stroke width and
  // close the gaps.
  const strap =
    look.band.kind === 'bracelet'
      ? `<path d="${strapPath}" fill="none" stroke="${look.band.base}" stroke-width="${height}"/><path d="${strapPath}" fill="none" stroke="${look.band.dark}" stroke-width="${height}" stroke-dasharray="3 28"/>`
      : `<path d="${strapPath}" fill="none" stroke="${look.band.base}" stroke-width="${height}" stroke-linecap="round"/>`
  // Either bezel ends at y 268, 2 units below the top of the case band, so no gap shows; the thick
  // one starts higher, at 246 instead of 254.
  const thick = look.shape === 'round' && (has(look, 'diver') || has(look, 'gmt'))
  const bezel = thick
    ? `<rect x="176" y="246" width="248" height="22" rx="6" fill="${look.bezel}"/>`
    : `<rect x="180" y="254" width="240" height="14" rx="6" fill="url(#metal)"/>`
  const pushers = has(look, 'chronograph')
    ? `<g class="pushers"><rect x="236" y="296" width="20" height="16" rx="4" fill="url(#metal)"/><rect x="344" y="296" width="20" height="16" rx="4" fill="url(#metal)"/></g>`
    : ''
  // Crown and pushers are painted last here, not first as in face, because they point at the
  // viewer and lie in front of the case.
  return `${strap}
<path d="M196 246 Q300 214 404 246z" fill="#cfe3ee" fill-opacity=".7" stroke="#9fb8c6" stroke-width="2"/>${bezel}
<rect x="140" y="266" width="320" height="70" rx="26" fill="url(#metal)"/>
<rect x="200" y="336" width="200" height="14" rx="6" fill="${look.metal.dark}"/>
<circle cx="300" cy="302" r="22" fill="url(#metal)" stroke="${look.metal.dark}" stroke-width="3" stroke-dasharray="3 3"/>${pushers}`
}

function clasp(look, spec) {
  // strapPiece draws upright, so the strap is turned about the centre to lie flat. Its 680 units
  // from -40 still cover the full width after the turn.
  if (look.band.kind === 'bracelet')
    return `<g transform="rotate(90 300 300)">${strapPiece(look, 222, -40, 680)}</g>
<g class="folding-clasp"><rect x="196" y="232" width="208" height="136" rx="18" fill="${look.band.base}" stroke="${look.band.dark}" stroke-width="4"/>
<line x1="210" y1="300" x2="390" y2="300" stroke="${look.band.dark}" stroke-width="2"/>
<text x="300" y="284" font-size="18" text-anchor="middle" font-family="${SERIF}" letter-spacing="2" fill="${look.band.dark}">${esc(spec.brand ?? 'KAVELIN')}</text></g>`
  // A pin buckle of the case's metal with the strap's tail through it.
  const holes = [380, 420, 460, 500].map((x) => `<circle cx="${x}" cy="300" r="6" fill="#000" fill-opacity=".45"/>`).join('')
  // A quarter turn about 300,300 sends y to x = 600 - y, so the first piece lies from 340 to 640
  // and carries the holes at 380 to 500. The opposite turn sends y straight to x and puts the
  // rounded end at 290, inside the buckle that spans 236 to 326. The loop at 150 comes last so
  // that it lies over the strap.
  return `<g transform="rotate(90 300 300)">${strapPiece(look, 222, -40, 300)}</g>
<g transform="rotate(-90 300 300)">${strapPiece(look, 222, -40, 330, true)}</g>${holes}
<g class="buckle"><rect x="236" y="210" width="90" height="180" rx="34" fill="none" stroke="url(#metal)" stroke-width="16"/>
<line x1="236" y1="300" x2="354" y2="300" stroke="url(#metal)" stroke-width="9" stroke-linecap="round"/></g>
<rect x="150" y="222" width="24" height="156" rx="6" fill="${look.band.base}" stroke="#000" stroke-opacity=".25"/>`
}

/** A smaller copy of the front, placed at x,y with scale k. */
const placed = (look, spec, x, y, k, turn = 0) =>
  `<g transform="translate(${x} ${y}) rotate(${turn}) scale(${k}) translate(-300 -300)">${front(look, spec)}</g>`

function box(look, spec) {
  // An empty list is kept and gives the watch on a tray with nothing beside it.
  const accessories = spec.accessories ?? ['box', 'papers']
  const papers = accessories.includes('papers')
    ? `<g class="papers" transform="rotate(-8 130 470)"><rect x="40" y="410" width="190" height="120" rx="10" fill="#fdfbf6" stroke="#d9d2c2" stroke-width="2"/><text x="135" y="452" font-size="22" text-anchor="middle" font-family="${SERIF}" fill="#3a3328">保修卡</text><text x="135" y="482" font-size="13" text-anchor="middle" font-family="${SANS}" fill="#6b6253">${esc(spec.brand ?? 'KAVELIN')}</text><text x="135" y="504" font-size="13" text-anchor="middle" font-family="${SANS}" fill="#6b6253">${esc(spec.model ?? '')}</text></g>`
    : ''
  const manual = accessories.includes('manual')
    ? `<g class="manual" transform="rotate(6 480 480)"><rect x="400" y="420" width="150" height="120" rx="6" fill="#e8e4da" stroke="#c9c2b2" stroke-width="2"/><line x1="475" y1="420" x2="475" y2="540" stroke="#c9c2b2" stroke-width="2"/><text x="437" y="486" font-size="15" text-anchor="middle" font-family="${SANS}" fill="#6b6253">说明书</text></g>`
    : ''
  const holder = accessories.includes('box')
    ? `<g class="box"><path d="M120 90 h360 l20 150 h-400z" fill="#1d1b19"/><path d="M140 110 h320 l14 120 h-348z" fill="#e9e2d2"/><rect x="90" y="230" width="420" height="210" rx="14" fill="#262320"/><rect x="118" y="248" width="364" height="170" rx="10" fill="#e9e2d2"/><rect x="240" y="268" width="120" height="130" rx="40" fill="#d9d0bc"/></g>`
    : `<g class="tray"><rect x="110" y="240" width="380" height="190" rx="20" fill="#d9d0bc"/><rect x="130" y="256" width="340" height="158" rx="14" fill="#e9e2d2"/></g>`
  // At scale 0.3 the 640 units of watch and strap become 192, from 238 to 430, about the height of
  // either holder. The holder goes under the watch, papers and manual over both.
  return `${holder}${placed(look, spec, 300, 334, 0.3)}${papers}${manual}`
}

function wrist(look, spec) {
  // The arm across the picture, hand at the right; the watch's size follows its diameter.
  const k = Math.min(0.5, Math.max(0.3, ((spec.diameter ?? 40) / 40) * 0.4))
  // The scale is a hundredth of the diameter, held between 0.3 and 0.5: 36 gives 0.36 and 55 gives
  // 0.5. The strap is cut at 190 and 410, near the arm's edges, so it seems to wrap round. The
  // clip sits on an outer group, because on the scaled one it would shrink as well. The pieces are
  // 480 long so that they pass the cut even at 0.3.
  return `<path d="M-10 200 C150 214 330 206 440 196 C520 190 600 170 620 160 V440 C600 430 520 410 440 404 C330 396 150 388 -10 400z" fill="#e2b99a"/>
<path d="M440 196 C520 190 600 170 620 160 V440 C600 430 520 410 440 404z" fill="#d6a988"/>
<rect x="-10" y="180" width="90" height="240" fill="#2c3440"/>
<clipPath id="arm"><rect x="0" y="190" width="600" height="220"/></clipPath>
<g clip-path="url(#arm)"><g transform="translate(300 300) scale(${k}) translate(-300 -300)">${strapPiece(look, 222, -300, 480)}${strapPiece(look, 222, 420, 480)}</g></g>
<g transform="translate(300 300) scale(${k}) translate(-300 -300)">${face(look, spec.brand ?? 'KAVELIN')}</g>`
}

/**
 * Each function is called with the look and the spec, though side uses the look alone. A view name
 * that is no key here makes watchView throw.
 */
const DRAW = { front, back, side, clasp, box, wrist }
const GROUNDS = { front: '#f3f1ec', back: '#eceff3', side: '#f1ece8', clasp: '#e9eef0', box: '#f5f3ef', wrist: '#eae6e0' }

/** One of the six views of a watch, as an SVG of the given pixel size. */
export function watchView(spec, view, size = 600) {
  // The look is worked out anew for each view. The six pictures still match, because the random
  // source starts again from the same seed.
  const look = watchLook(spec)
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 600 600" data-view="${view}">
${defs(look)}<rect width="600" height="600" fill="${GROUNDS[view]}"/>
${DRAW[view](look, spec)}
</svg>`
}

/** A listing's six pictures: front, back, side, clasp, box and papers, on the wrist. */
export const watchViews = (spec, size = 600) => VIEWS.map((view) => watchView(spec, view, size))

/**
 * The front of a watch for banners and articles.
 * @param {WatchSpec & { size?: number, background?: string, view?: number }} options
 *   `view` 0..5 turns it a little, for pictures of one watch framed differently.
 */
export function watchSvg(options = {}) {
  // The options double as the spec, so the look and the brand name come from one object.
  const look = watchLook(options)
  const view = options.view ?? 0
  const size = options.size ?? 600
  // view must be a whole number from 0 up and wraps at 6. A given background replaces the listed
  // colour, and 'transparent' leaves the ground unpainted.
  const bg = options.background ?? ['#f3f1ec', '#eceff3', '#f1ece8', '#e9eef0', '#f5f3ef', '#eeeeee'][view % 6]
  const tilt = [0, -8, 8, -3, 4, 0][view % 6]
  // At 0.85 the strap, which reaches 320 units from the centre, ends 28 units inside the frame; at
  // 1.12 more of it is cut off.
  const zoom = [1, 0.92, 0.92, 1.12, 1.05, 0.85][view % 6]
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 600 600">
${defs(look)}<rect width="600" height="600" fill="${bg}"/>
<g transform="translate(300 300) rotate(${tilt}) scale(${zoom}) translate(-300 -300)">${front(look, options)}</g>
</svg>`
}
