// The chat window's pictures: the 41 emoji faces (0.gif to 40.gif), the input bar's and panels' icons,
// and the two avatars. All drawn here, flat, so the GIF palette keeps them clean.

const SIZE = 96
/**
 * The head's fill, shared with the `hand` extra so that a raised hand matches the face behind it.
 * These colours are pasted into the strings below as the tables are built, so they have to be
 * declared first.
 */
const FACE = '#ffcc33'
/**
 * Outlines the head at width 4 and the smaller hand at width 3.
 */
const EDGE = '#e6a100'
/**
 * Draws the line work of most eyes and mouths; `glasses` keeps its own near-black.
 */
const INK = '#5a3a00'

/**
 * SVG fragments in the 96-unit space of `face`. The pairs sit evenly about the middle, x = 48: the
 * dots, for example, are at 34 and 62, 14 units to either side. The first entry of a `FACES` row
 * picks the key. A key that is not in this table raises no error: the template would print the
 * word "undefined" into the SVG and the face would come out without eyes.
 */
const EYES = {
  dot: `<circle cx="34" cy="40" r="6" fill="${INK}"/><circle cx="62" cy="40" r="6" fill="${INK}"/>`,
  happy: `<path d="M26 42q8-10 16 0M54 42q8-10 16 0" stroke="${INK}" stroke-width="5" fill="none" stroke-linecap="round"/>`,
  closed: `<path d="M26 40h16M54 40h16" stroke="${INK}" stroke-width="5" stroke-linecap="round"/>`,
  wink: `<circle cx="34" cy="40" r="6" fill="${INK}"/><path d="M54 42q8-10 16 0" stroke="${INK}" stroke-width="5" fill="none" stroke-linecap="round"/>`,
  wide: `<circle cx="34" cy="40" r="10" fill="#fff" stroke="${INK}" stroke-width="3"/><circle cx="62" cy="40" r="10" fill="#fff" stroke="${INK}" stroke-width="3"/><circle cx="34" cy="41" r="4" fill="${INK}"/><circle cx="62" cy="41" r="4" fill="${INK}"/>`,
  heart: `<path d="M34 50l-9-9a5.5 5.5 0 0 1 9-6a5.5 5.5 0 0 1 9 6z" fill="#e8344e"/><path d="M62 50l-9-9a5.5 5.5 0 0 1 9-6a5.5 5.5 0 0 1 9 6z" fill="#e8344e"/>`,
  star: `<path d="M34 30l3 7h7l-6 5 2 7-6-4-6 4 2-7-6-5h7z" fill="#fff" stroke="${INK}" stroke-width="2"/><path d="M62 30l3 7h7l-6 5 2 7-6-4-6 4 2-7-6-5h7z" fill="#fff" stroke="${INK}" stroke-width="2"/>`,
  sad: `<path d="M26 36l14 6M70 36l-14 6" stroke="${INK}" stroke-width="5" stroke-linecap="round"/><circle cx="34" cy="46" r="5" fill="${INK}"/><circle cx="62" cy="46" r="5" fill="${INK}"/>`,
  cross: `<path d="M28 34l12 12M40 34l-12 12M56 34l12 12M68 34l-12 12" stroke="${INK}" stroke-width="5" stroke-linecap="round"/>`,
  glasses: `<rect x="20" y="32" width="24" height="16" rx="6" fill="#2b2b2b"/><rect x="52" y="32" width="24" height="16" rx="6" fill="#2b2b2b"/><path d="M44 38h8" stroke="#2b2b2b" stroke-width="4"/>`,
}

/**
 * Mouths are centred on x = 48, below the eyes. `smile` runs from x = 30 to 66, and since a
 * quadratic curve reaches only half way to its control point, the 16-unit offset dips it 8 units,
 * from y = 62 to 70. Within a fragment the later shape covers the earlier one, which is why the
 * teeth of `grin` and the tongue in `open` come second.
 */
const MOUTHS = {
  smile: `<path d="M30 62q18 16 36 0" stroke="${INK}" stroke-width="5" fill="none" stroke-linecap="round"/>`,
  grin: `<path d="M26 58h44q-4 20-22 20t-22-20z" fill="${INK}"/><path d="M30 60h36v5H30z" fill="#fff"/>`,
  open: `<ellipse cx="48" cy="66" rx="10" ry="12" fill="${INK}"/><ellipse cx="48" cy="72" rx="6" ry="4" fill="#e8566a"/>`,
  flat: `<path d="M32 66h32" stroke="${INK}" stroke-width="5" stroke-linecap="round"/>`,
  frown: `<path d="M30 72q18-14 36 0" stroke="${INK}" stroke-width="5" fill="none" stroke-linecap="round"/>`,
  o: `<circle cx="48" cy="68" r="7" fill="${INK}"/>`,
  tongue: `<path d="M30 62q18 14 36 0" stroke="${INK}" stroke-width="5" fill="none" stroke-linecap="round"/><path d="M42 66h12v8a6 6 0 0 1-12 0z" fill="#e8566a"/>`,
  kiss: `<path d="M44 60q8 4 0 8q8 4 0 8" stroke="${INK}" stroke-width="4" fill="none" stroke-linecap="round"/>`,
  wavy: `<path d="M28 68q5-6 10 0t10 0t10 0t10 0" stroke="${INK}" stroke-width="4" fill="none" stroke-linecap="round"/>`,
}

/**
 * Painted last, so an extra may cover the eyes, the mouth or the rim of the head. `none` is a real
 * key because `face` looks up a third entry for each row. `heart` exists here and in `EYES`, so
 * the position in the row decides which is meant: row 4 has heart eyes, row 5 a small heart beside
 * plain ones. The letters of `zzz` are text, so their shape depends on the sans-serif font of the
 * machine that draws them.
 */
const EXTRAS = {
  none: '',
  blush: '<ellipse cx="22" cy="56" rx="8" ry="5" fill="#ff8a80"/><ellipse cx="74" cy="56" rx="8" ry="5" fill="#ff8a80"/>',
  tear: '<path d="M24 50q-6 10 0 14q6-4 0-14z" fill="#4fb3ff"/>',
  sweat: '<path d="M76 14q-8 12 0 16q8-4 0-16z" fill="#4fb3ff"/>',
  anger: '<path d="M70 12l4 8 8-4M84 22l-8 4 4 8" stroke="#e8344e" stroke-width="4" fill="none" stroke-linecap="round"/>',
  zzz: `<text x="66" y="26" font-size="20" font-weight="700" fill="#4f6fff" font-family="sans-serif">z</text><text x="78" y="14" font-size="14" font-weight="700" fill="#4f6fff" font-family="sans-serif">z</text>`,
  heart: '<path d="M80 30l-8-8a5 5 0 0 1 8-5a5 5 0 0 1 8 5z" fill="#e8344e"/>',
  hand: `<path d="M12 70q0-14 12-12l8 2v18q-8 6-16 0z" fill="${FACE}" stroke="${EDGE}" stroke-width="3"/>`,
}

// Forty-one faces, each a different mix of eyes, mouth and extra.
const FACES = [
  ['dot', 'smile', 'none'],
  ['happy', 'grin', 'none'],
  ['happy', 'smile', 'blush'],
  ['wink', 'tongue', 'none'],
  ['heart', 'smile', 'none'],
  ['dot', 'kiss', 'heart'],
  ['star', 'grin', 'none'],
  ['glasses', 'smile', 'none'],
  ['dot', 'flat', 'none'],
  ['dot', 'frown', 'none'],
  ['sad', 'frown', 'tear'],
  ['closed', 'frown', 'tear'],
  ['wide', 'open', 'none'],
  ['wide', 'o', 'sweat'],
  ['closed', 'flat', 'zzz'],
  ['sad', 'flat', 'anger'],
  ['cross', 'wavy', 'none'],
  ['happy', 'grin', 'sweat'],
  ['dot', 'o', 'none'],
  ['wink', 'smile', 'none'],
  ['closed', 'smile', 'blush'],
  ['happy', 'open', 'none'],
  ['dot', 'tongue', 'none'],
  ['wide', 'flat', 'none'],
  ['sad', 'wavy', 'sweat'],
  ['closed', 'kiss', 'blush'],
  ['heart', 'grin', 'blush'],
  ['glasses', 'grin', 'none'],
  ['dot', 'smile', 'hand'],
  ['wide', 'grin', 'none'],
  ['cross', 'o', 'none'],
  ['sad', 'open', 'tear'],
  ['happy', 'tongue', 'blush'],
  ['closed', 'wavy', 'none'],
  ['star', 'open', 'none'],
  ['dot', 'wavy', 'anger'],
  ['wink', 'kiss', 'heart'],
  ['glasses', 'flat', 'none'],
  ['closed', 'grin', 'none'],
  ['heart', 'open', 'none'],
  ['wide', 'frown', 'sweat'],
]

/**
 * Turns one `FACES` row into a picture, stacking head, eyes, mouth and extra in that order. The
 * head's radius of 40 plus half its 4-unit stroke makes 42, so it covers x 6 to 90 and y 8 to 92
 * and is not cut by the edge. The viewBox stays at 96 whatever `SIZE` is, because the fragments
 * are written in those units: a new `SIZE` scales the face instead of cropping it.
 */
const face = ([eyes, mouth, extra]) => `<svg width="${SIZE}" height="${SIZE}" viewBox="0 0 96 96">
<circle cx="48" cy="50" r="40" fill="${FACE}" stroke="${EDGE}" stroke-width="4"/>${EYES[eyes]}${MOUTHS[mouth]}${EXTRAS[extra]}</svg>`

/** A 24×24 stroke glyph on a transparent ground. */
const glyph = (path, size = 64, color = '#555', extra = '') =>
  `<svg width="${size}" height="${size}" viewBox="0 0 24 24" fill="none" stroke="${color}" stroke-width="1.6" stroke-linecap="round" stroke-linejoin="round"><path d="${path}"/>${extra}</svg>`

/** A rounded tile with a white glyph, for the add-on panel. */
const tile = (path, bg) =>
  `<div style="width:112px;height:112px;border-radius:24px;background:${bg};display:flex;align-items:center;justify-content:center">${glyph(path, 60, '#fff')}</div>`

/**
 * Each key becomes a file name in `assets`. The pixel size given to `glyph` has to equal the width
 * and height exported there, since the screenshot is clipped to that box: `file` is drawn at 80
 * and the others at 64. Strokes such as `h.01` have almost no length; the round line caps turn
 * them into dots.
 */
const ICONS = {
  recorder: glyph(
    'M12 3a3 3 0 0 1 3 3v6a3 3 0 0 1-6 0V6a3 3 0 0 1 3-3zM6 11a6 6 0 0 0 12 0M12 17v4',
    64,
    '#555',
    '<circle cx="12" cy="12" r="11" stroke-width="1.2"/>',
  ),
  keyboard: glyph('M3 7h18v11H3zM6 10h1M9 10h1M12 10h1M15 10h1M18 10h.5M6 13h1M9 13h1M12 13h1M15 13h1M18 13h.5M8 16h8', 64, '#555'),
  face: glyph('M12 21a9 9 0 1 0 0-18a9 9 0 0 0 0 18zM8 14q4 4 8 0M9 9.5h.01M15 9.5h.01', 64, '#555'),
  plus: glyph('M12 21a9 9 0 1 0 0-18a9 9 0 0 0 0 18zM12 8v8M8 12h8', 64, '#555'),
  audiol: glyph('M5 12h.01M8.5 8.5a5 5 0 0 1 0 7M12 5.5a9.5 9.5 0 0 1 0 13', 64, '#333'),
  file: glyph('M6 3h8l4 4v14H6zM14 3v4h4M9 12h6M9 15h6M9 18h4', 80, '#3478f6'),
}

/**
 * Drawn at 112 px, the size exported below, with the 60 px glyph centred and so 26 px clear on
 * each side. These keys go to the same folder as those of `ICONS`, so a name used in both tables
 * would be written twice and the later picture would win.
 */
const TILES = {
  image: tile('M4 5h16v14H4zM4 16l5-5 4 4 3-3 4 4M15.5 8.5h.01', '#37b26c'),
  folder: tile('M3 6h6l2 2h10v11H3z', '#3478f6'),
  video: tile('M3 6h12v12H3zM15 10l6-3v10l-6-3', '#ef6c3a'),
  form: tile('M6 3h12v18H6zM9 8h6M9 12h6M9 16h3', '#8a63d2'),
}

// The form card's mark: a white sheet with a grid, drawn for the coloured bubble.
const excel = glyph('M5 3h14v18H5zM5 9h14M5 15h14M12 3v18', 80, '#fff')

/**
 * The clip circle cuts off the shoulders, whose ellipse reaches y = 194 in a box of 160, and
 * leaves the corners unpainted. The agent's SVG uses the clip id `c` as well; that works because
 * each asset is rendered as a page of its own, while both in one page would clash.
 */
const person = (bg, fg) => `<svg width="160" height="160" viewBox="0 0 160 160">
<defs><clipPath id="c"><circle cx="80" cy="80" r="80"/></clipPath></defs>
<g clip-path="url(#c)"><rect width="160" height="160" fill="${bg}"/>
<circle cx="80" cy="64" r="28" fill="${fg}"/><ellipse cx="80" cy="150" rx="54" ry="44" fill="${fg}"/></g></svg>`

// The agent: a headset over the figure.
const agent = `<svg width="160" height="160" viewBox="0 0 160 160">
<defs><clipPath id="c"><circle cx="80" cy="80" r="80"/></clipPath></defs>
<g clip-path="url(#c)"><rect width="160" height="160" fill="#1b1b1b"/>
<circle cx="80" cy="66" r="28" fill="#c8a45c"/><ellipse cx="80" cy="152" rx="54" ry="44" fill="#c8a45c"/>
<path d="M46 66a34 34 0 0 1 68 0" stroke="#f5f1e6" stroke-width="7" fill="none"/>
<rect x="40" y="60" width="12" height="22" rx="5" fill="#f5f1e6"/><rect x="108" y="60" width="12" height="22" rx="5" fill="#f5f1e6"/>
<path d="M114 82q0 16-22 16" stroke="#f5f1e6" stroke-width="4" fill="none"/></g></svg>`

/**
 * The row index becomes the GIF's name, so the order of `FACES` is part of the result: a row
 * inserted in the middle would renumber each face after it, and new ones belong at the end. The
 * extension of `file` selects the encoder in make-assets.mjs. The avatar alone is not transparent:
 * JPEG has no alpha channel, so a white box fills the corners around the circle.
 */
export const assets = [
  ...FACES.map((spec, n) => ({ file: `static/idea-kefu/emoj/${n}.gif`, width: SIZE, height: SIZE, html: face(spec), transparent: true })),
  ...Object.entries(ICONS).map(([name, html]) => ({
    file: `static/idea-kefu/icon/${name}.png`,
    width: name === 'file' ? 80 : 64,
    height: name === 'file' ? 80 : 64,
    html,
    transparent: true,
  })),
  ...Object.entries(TILES).map(([name, html]) => ({
    file: `static/idea-kefu/icon/${name}.png`,
    width: 112,
    height: 112,
    html,
    transparent: true,
  })),
  { file: 'static/idea-kefu/icon/excel-w.png', width: 80, height: 80, html: excel, transparent: true },
  {
    file: 'static/idea-kefu/avatar.jpg',
    width: 160,
    height: 160,
    html: `<div style="background:#fff">${person('#e9e6df', '#b9b3a6')}</div>`,
  },
  { file: 'static/idea-kefu/kfavatar.png', width: 160, height: 160, html: agent, transparent: true },
]
