// Catalogue screens: the brand zone's header and tier logos, the popular-brand logos, the cart's sample
// watch and the pictures of the two guide articles.
import { readFileSync } from 'node:fs'
import { esc, photo, widePicture } from '../art/draw.mjs'
import { watchSvg } from '../art/watch.mjs'

/**
 * The names are in single quotes because the font lists are placed inside double-quoted style
 * attributes.
 */
const FONT = "'Noto Sans CJK SC', 'Noto Sans SC', sans-serif"
const SERIF = "'Noto Serif CJK SC', 'Noto Serif SC', serif"

/**
 * As an image each SVG is a document of its own, so the ids metal, dial and band do not clash when
 * pair puts two watches on one page. Base64 also spares escaping the quotes and number signs in
 * the markup.
 */
const svgImg = (svg, width, height, style = '') =>
  `<img style="width:${width}px;height:${height}px;display:block;${style}" src="data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}">`

/**
 * Gives at most two letters. A hyphen is removed rather than split on, so 'A. B-C & D' becomes the
 * words A, BC and D and yields AB, while a single hyphenated name yields one letter. The filter
 * drops the empty pieces that separators at either end leave.
 */
const initials = (latin) =>
  latin
    .replace(/[^A-Z &.]/gi, '')
    .split(/[\s&.]+/)
    .filter(Boolean)
    .slice(0, 2)
    .map((word) => word[0])
    .join('')
    .toUpperCase()

/** A brand's word mark: a ringed monogram over the Latin name. Not any maker's real logo. */
function brandLogo({ latin, accent, width = 240, height = 150 }) {
  // All sizes follow the height: 150 gives a ring of 69 and a monogram of about 29 pixels.
  const ring = height * 0.46
  // The name may not wrap, so one longer than 16 characters drops from 16.5 to 12.75 pixels at the
  // default height.
  return `<div style="width:${width}px;height:${height}px;background:#fff;display:flex;flex-direction:column;align-items:center;justify-content:center;gap:${height * 0.06}px;font-family:${SERIF};color:#1b1b1b">
<div style="width:${ring}px;height:${ring}px;border-radius:50%;border:3px solid ${accent};display:flex;align-items:center;justify-content:center;font-size:${ring * 0.42}px;font-weight:700;color:${accent};letter-spacing:1px">${esc(initials(latin))}</div>
<div style="font-size:${latin.length > 16 ? height * 0.085 : height * 0.11}px;font-weight:700;letter-spacing:2px;white-space:nowrap">${esc(latin)}</div></div>`
}

/** A round badge for the popular brands. */
function roundLogo({ latin, bg, size = 128 }) {
  // Unlike in brandLogo the name may wrap here, within 80 percent of the badge, about 102 of 128
  // pixels.
  return `<div style="width:${size}px;height:${size}px;border-radius:50%;background:${bg};display:flex;flex-direction:column;align-items:center;justify-content:center;color:#f3e7c9;font-family:${SERIF}">
<div style="font-size:${size * 0.3}px;font-weight:700;letter-spacing:1px">${esc(initials(latin))}</div>
<div style="font-family:${FONT};font-size:${size * 0.075}px;letter-spacing:1px;opacity:.85;margin-top:${size * 0.02}px;max-width:${size * 0.8}px;text-align:center;line-height:1.2">${esc(latin)}</div></div>`
}

/**
 * The tier's key is the folder and the number is the file name of each logo, so a number must not
 * repeat within a tier. The header picture's subtitle speaks of twenty-four brands, which is four
 * tiers of six.
 */
const tiers = {
  TopBrands: {
    accent: '#a8823f',
    brands: [
      [104, 'PATEK PHILIPPE'],
      [109, 'BLANCPAIN'],
      [128, 'JAEGER-LECOULTRE'],
      [129, 'VACHERON CONSTANTIN'],
      [152, 'A. LANGE & SOHNE'],
      [167, 'HUBLOT'],
    ],
  },
  LuxuryBrands: {
    accent: '#0f4d3a',
    brands: [
      [136, 'ROLEX'],
      [131, 'CARTIER'],
      [147, 'OMEGA'],
      [103, 'HERMES'],
      [149, 'PANERAI'],
      [158, 'IWC'],
    ],
  },
  PrimeBrands: {
    accent: '#1d3a6b',
    brands: [
      [115, 'TUDOR'],
      [127, 'ORIS'],
      [135, 'LONGINES'],
      [157, 'MONTBLANC'],
      [100, 'MAURICE LACROIX'],
      [145, 'BAUME & MERCIER'],
    ],
  },
  FashionBrands: {
    accent: '#7b1d2a',
    brands: [
      [125, 'HAMILTON'],
      [159, 'CITIZEN'],
      [143, 'TITONI'],
      [155, 'TISSOT'],
      [130, 'SEIKO'],
      [144, 'MIDO'],
    ],
  },
}

/**
 * Several numbers appear in tiers as well; their pictures do not collide, as these go to the
 * hot-logo folder.
 */
const popular = [
  [104, 'PATEK PHILIPPE', '#1d3a6b'],
  [102, 'AUDEMARS PIGUET', '#2b2b2b'],
  [129, 'VACHERON CONSTANTIN', '#3a4a5c'],
  [128, 'JAEGER-LECOULTRE', '#1f2a36'],
  [136, 'ROLEX', '#0f4d3a'],
  [139, 'RICHARD MILLE', '#5a1f2a'],
  [152, 'A. LANGE & SOHNE', '#6e5a3a'],
  [147, 'OMEGA', '#7b1d2a'],
]

/** An article picture: a watch on a plain ground, turned and framed a little differently each time. */
function scene({ seed, width, height, bg, view = 0, align = 'center', shape }) {
  // Measured from the shorter side so the whole square fits: 750 by 420 gives 361.
  const side = Math.round(Math.min(width, height) * 0.86)
  // When shape is missing, watchSvg picks one from the seed.
  return `<div style="width:${width}px;height:${height}px;background:${bg};display:flex;align-items:center;justify-content:${align};padding:0 ${width * 0.06}px;box-sizing:border-box;overflow:hidden">
${svgImg(watchSvg({ seed, view, shape, size: side, background: 'transparent' }), side, side)}</div>`
}

/** A close-up: part of a large watch, cut by the frame. */
function closeUp({ seed, width, height, bg }) {
  const side = Math.round(width * 1.3)
  // The left offset of 0.15 is half of what the watch's 1.3 widths exceed the frame by, so it
  // centres the watch and must change along with that factor. At 750 by 480 the watch is 975 wide
  // and starts at -112.5, -247.5.
  return `<div style="width:${width}px;height:${height}px;background:${bg};position:relative;overflow:hidden">
${svgImg(watchSvg({ seed, size: side, background: 'transparent' }), side, side, `position:absolute;left:${-width * 0.15}px;top:${(height - side) / 2}px`)}</div>`
}

/** Two watches side by side, for comparisons. */
function pair({ seeds, width, height, bg, labels = [] }) {
  // Each watch gets half the width or the full height, whichever is smaller: 750 by 480 gives 315.
  const side = Math.round(Math.min(width / 2, height) * 0.84)
  const cell = (seed, label) => `<div style="display:flex;flex-direction:column;align-items:center;gap:8px">
${svgImg(watchSvg({ seed, size: side, background: 'transparent' }), side, side)}
${label ? `<div style="font:500 ${height * 0.05}px ${FONT};color:#3a3a3a">${esc(label)}</div>` : ''}</div>`
  // Uses the first two seeds only; a missing label leaves out its line of text.
  return `<div style="width:${width}px;height:${height}px;background:${bg};display:flex;align-items:center;justify-content:space-around">
${cell(seeds[0], labels[0])}${cell(seeds[1], labels[1])}</div>`
}

/** An auction room's price board. */
function priceBoard({ width, height, lines }) {
  // Text and gaps scale with the height, not with the number of rows, so more rows need a taller
  // board. At 420 the labels are 27.3 and the values 33.6 pixels.
  return `<div style="width:${width}px;height:${height}px;background:linear-gradient(160deg,#141414,#2d2a24);color:#e7cf96;font-family:${SERIF};display:flex;flex-direction:column;justify-content:center;padding:0 ${width * 0.08}px;box-sizing:border-box;gap:${height * 0.05}px">
${lines.map(([label, value]) => `<div style="display:flex;justify-content:space-between;border-bottom:1px solid rgba(231,207,150,.3);padding-bottom:${height * 0.025}px"><span style="font-size:${height * 0.065}px">${esc(label)}</span><span style="font-size:${height * 0.08}px;font-weight:700">${esc(value)}</span></div>`).join('')}</div>`
}

/** A tall cover: the headline above, the watch below it. */
function tallCover({ title, subtitle, seed, width, height, bg }) {
  // Follows the width alone, so the cover has to be tall enough for the headline above a square of
  // 0.8 widths.
  const side = Math.round(width * 0.8)
  return `<div style="width:${width}px;height:${height}px;background:${bg};color:#f3e7c9;font-family:${FONT};display:flex;flex-direction:column;align-items:center;justify-content:space-around;overflow:hidden">
<div style="text-align:center"><div style="font:700 ${width * 0.1}px ${SERIF};letter-spacing:6px">${esc(title)}</div>
<div style="font-size:${width * 0.035}px;margin-top:12px;opacity:.8;letter-spacing:2px">${esc(subtitle)}</div></div>
${svgImg(watchSvg({ seed, size: side, background: 'transparent' }), side, side)}</div>`
}

/** A tall portrait: the watch on a wrist-like band of colour. */
function portrait({ seed, width, height, bg }) {
  const side = Math.round(width * 0.9)
  // The strip takes 0.4 of the width with 0.3 left on each side, so it runs centred behind the
  // watch.
  return `<div style="width:${width}px;height:${height}px;background:${bg};position:relative;overflow:hidden">
<div style="position:absolute;left:${width * 0.3}px;top:0;bottom:0;width:${width * 0.4}px;background:rgba(0,0,0,.12)"></div>
<div style="position:absolute;left:${(width - side) / 2}px;top:${(height - side) / 2}px">${svgImg(watchSvg({ seed, size: side, background: 'transparent' }), side, side)}</div></div>`
}

const grounds = ['#efe9df', '#e3e8ee', '#ece6e1', '#e6ede9', '#f1efea', '#e2e2e6', '#ebe4d6', '#dfe6ec']
/**
 * Wraps round the list, so picture 9 gets the second colour.
 */
const ground = (n) => grounds[n % grounds.length]

// Guide one: the record auction. Two wide pictures, a tall portrait, two slightly taller wide ones.
const artical1 = [
  {
    file: '1.jpg',
    width: 750,
    height: 420,
    html: widePicture({
      title: '拍卖现场',
      subtitle: '一枚老迪通拿的落槌时刻',
      seed: 136,
      height: 420,
      bg: 'linear-gradient(120deg,#0c2b22,#1f4d3c)',
    }),
  },
  {
    file: '2.jpg',
    width: 750,
    height: 420,
    html: priceBoard({
      width: 750,
      height: 420,
      lines: [
        ['估价', '约1500万元'],
        ['起拍', '1200万元'],
        ['成交', '3960万元'],
      ],
    }),
  },
  { file: '3.jpg', width: 500, height: 720, html: portrait({ seed: 137, width: 500, height: 720, bg: '#e9e4da' }) },
  { file: '4.jpg', width: 750, height: 480, html: closeUp({ seed: 136, width: 750, height: 480, bg: '#d9d4c8' }) },
  {
    file: '5.jpg',
    width: 750,
    height: 480,
    html: pair({ seeds: [136, 138], width: 750, height: 480, bg: '#eeeae3', labels: ['熊猫盘', '传统黑盘'] }),
  },
]

// Guide two: the buying guide. The first two pictures are tall; their frames show a window of them.
// The same sizes the article reserves for each picture; 27 is the cover the home screen draws.
const { 27: _cover, ...artical2Sizes } = JSON.parse(readFileSync(new URL('../../src/view/artical2/sizes.json', import.meta.url), 'utf8'))

/**
 * The order of the tests decides the layout: 1 and 2 are fixed, then multiples of 6 come before
 * multiples of 5, so 30 would be a pair. Only the rest are judged by their proportions.
 */
function artical2Picture(n, [width, height]) {
  // n has to be a number: the keys of the sizes are strings, and '7' would give '2007' instead of
  // 207.
  const seed = 200 + n
  if (n === 1)
    return tallCover({
      title: '库克船长',
      subtitle: '复古潜水表的不完全选购指南',
      seed: 211,
      width,
      height,
      bg: 'linear-gradient(180deg,#13202e,#3b5670)',
    })
  if (n === 2) return portrait({ seed: 212, width, height, bg: '#dfe6ec' })
  // The second watch has the seed of the next picture's number: picture 6 shows 206 and 207. The
  // labels are only text, as both watches are drawn at the same size.
  if (n % 6 === 0) return pair({ seeds: [seed, seed + 1], width, height, bg: ground(n), labels: ['37毫米', '42毫米'] })
  if (n % 5 === 0) return closeUp({ seed, width, height, bg: ground(n) })
  if (height > width) return portrait({ seed, width, height, bg: ground(n) })
  // Multiples of 6 have already returned, so view is 1 to 5 and never the plain front. Picture 7
  // gets view 1, the left side and a tonneau case.
  return scene({
    seed,
    width,
    height,
    bg: ground(n),
    view: n % 6,
    align: n % 2 ? 'flex-start' : 'center',
    shape: n % 7 === 0 ? 'tonneau' : 'round',
  })
}

/**
 * Each entry pairs an output path and size with the html that fills it, so a size passed to a
 * drawing function must equal the entry's own. For the first article, file is set after the spread
 * so that the full path replaces the bare name.
 */
export const assets = [
  {
    file: 'static/head.png',
    width: 750,
    height: 300,
    html: widePicture({
      title: '品牌专区',
      subtitle: 'BRAND ZONE · 甄选二十四个制表品牌',
      seed: 104,
      height: 300,
      bg: 'linear-gradient(120deg,#151515,#3a3328)',
    }),
  },
  ...Object.entries(tiers).flatMap(([tier, { accent, brands }]) =>
    brands.map(([id, latin]) => ({
      file: `static/sellspace/${tier}/${id}.png`,
      width: 240,
      height: 150,
      html: brandLogo({ latin, accent }),
    })),
  ),
  ...popular.map(([id, latin, bg]) => ({
    file: `static/hot-logo/${id}.png`,
    width: 128,
    height: 128,
    html: roundLogo({ latin, bg }),
    transparent: true,
  })),
  { file: 'static/cart/product1.jpg', width: 400, height: 400, html: photo({ seed: 104, bg: '#efe9df' }) },
  ...artical1.map((picture) => ({ ...picture, file: `static/artical/artical1/${picture.file}` })),
  ...Object.entries(artical2Sizes).map(([n, size]) => ({
    file: `static/artical/artical2/${n}.jpg`,
    width: size[0],
    height: size[1],
    html: artical2Picture(Number(n), size),
  })),
]
