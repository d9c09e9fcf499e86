// Home screen: logo, shortcuts, category pictures, the two article covers, the photo-world block.
// What the home screen shows is WebP at the size it is shown (`size`: 2x of a 375 px wide phone).
import { brandTile, photo, roundIcon, widePicture, wordMark } from '../art/draw.mjs'
import { watchSvg } from '../art/watch.mjs'

/**
 * Path data for `roundIcon`. `service`, `identify` and `publish` are the same paths as `repair`,
 * `identify` and `publish` in service.mjs, held as separate copies, so a redrawn shape has to be
 * changed in both. `repair` here is a different picture from the one of that name there: a circle
 * with two clock hands.
 */
const glyph = {
  brand: 'M3 17l2-10 4.5 5L12 5l2.5 7L19 7l2 10zM3 20h18',
  service: 'M14.7 6.3a4 4 0 0 0-5.4 5.4L3 18l3 3 6.3-6.3a4 4 0 0 0 5.4-5.4l-2.5 2.5-2.5-.5-.5-2.5z',
  identify: 'M12 3l7 3v5c0 5-3 8.5-7 10-4-1.5-7-5-7-10V6zM8.5 12l2.5 2.5 4.5-5',
  publish: 'M12 16V4M6 10l6-6 6 6M4 20h16',
  repair: 'M12 8v4l2.5 2.5M12 21a9 9 0 1 0 0-18 9 9 0 0 0 0 18z',
}

/**
 * `width` and `height` are the page area that is photographed; `size` is what the WebP encoder
 * scales it to, and the other formats ignore it. The scaling stretches to fit, so `size` should
 * keep the proportions: 300×300 becomes 224×224. In the brand list the position gives both the
 * file number and the seed, so the first is jx1 with seed 40 and the sixth jx6 with seed 45;
 * reordering the rows changes both.
 */
export const assets = [
  {
    file: 'static/logo/logo.png',
    width: 128,
    height: 128,
    html: `<div style="width:128px;height:128px;border-radius:50%;background:#111;display:flex;align-items:center;justify-content:center;color:#e7cf96;font:700 64px 'Noto Serif CJK SC',serif">K</div>`,
    transparent: true,
  },
  {
    file: 'static/logo/pp.webp',
    width: 120,
    height: 120,
    size: [84, 84],
    html: roundIcon({ path: glyph.brand, bg: '#1b1b1b', fg: '#e7cf96' }),
    transparent: true,
  },
  {
    file: 'static/logo/fw.webp',
    width: 120,
    height: 120,
    size: [84, 84],
    html: roundIcon({ path: glyph.service, bg: '#2b3a55', fg: '#fff' }),
    transparent: true,
  },
  {
    file: 'static/logo/jd.webp',
    width: 120,
    height: 120,
    size: [84, 84],
    html: roundIcon({ path: glyph.identify, bg: '#7a5c2e', fg: '#fff' }),
    transparent: true,
  },
  {
    file: 'static/logo/wyfb.webp',
    width: 120,
    height: 120,
    size: [72, 72],
    html: roundIcon({ path: glyph.publish, bg: '#f2ede2', fg: '#7a5c2e' }),
    transparent: true,
  },
  {
    file: 'static/logo/sbjr.webp',
    width: 120,
    height: 120,
    size: [72, 72],
    html: roundIcon({ path: glyph.repair, bg: '#e6ecf5', fg: '#2b3a55' }),
    transparent: true,
  },
  ...[
    ['积家', 'JAEGER-LECOULTRE', '#1f2a36'],
    ['天梭', 'TISSOT', '#5b1f24'],
    ['卡地亚', 'CARTIER', '#7b1d2a'],
    ['劳力士', 'ROLEX', '#0f4d3a'],
    ['百达翡丽', 'PATEK PHILIPPE', '#1d3a6b'],
    ['宝珀', 'BLANCPAIN', '#2b2b2b'],
  ].map(([name, latin, bg], i) => ({
    file: `static/logo/jx${i + 1}.webp`,
    width: 300,
    height: 300,
    size: [224, 224],
    html: brandTile({ name, latin, bg, seed: 40 + i, shape: name === '卡地亚' ? 'square' : undefined }),
  })),
  {
    file: 'static/artical/artical1/main.webp',
    width: 750,
    height: 400,
    size: [704, 376],
    html: widePicture({
      title: '近4千万元的劳力士迪通拿诞生',
      subtitle: '拍卖场上的传奇计时表',
      seed: 7,
      bg: 'linear-gradient(120deg,#0c2b22,#1f4d3c)',
    }),
  },
  // The article screen shows the JPEG; the home screen's card the WebP.
  ...['jpg', 'webp'].map((type) => ({
    file: `static/artical/artical2/27.${type}`,
    width: 750,
    height: 400,
    size: type === 'webp' ? [704, 376] : undefined,
    html: widePicture({
      title: '雷达库克船长不完全选购指南',
      subtitle: '复古潜水表的新选择',
      seed: 12,
      bg: 'linear-gradient(120deg,#13202e,#3b5670)',
    }),
  })),
  {
    file: 'static/video/l1.webp',
    width: 640,
    height: 360,
    html: widePicture({
      title: '冬日狂欢',
      subtitle: '为它送上一份冬日大片',
      seed: 21,
      width: 640,
      height: 360,
      bg: 'linear-gradient(120deg,#2a2f3a,#6d7687)',
      fg: '#fff',
    }),
  },
  { file: 'static/video/s1.webp', width: 400, height: 400, size: [344, 344], html: photo({ seed: 31, bg: '#efe9df' }) },
  { file: 'static/video/s2.webp', width: 400, height: 400, size: [344, 344], html: photo({ seed: 32, bg: '#e3e8ee', shape: 'round' }) },
  { file: 'static/logo/brand.png', width: 240, height: 160, html: wordMark({ text: 'KAVELIN', sub: '名表交易平台' }) },
]

/** The clip of the photo-world block: a watch whose seconds hand sweeps, with the caption fading in. */
export const clips = [
  {
    file: 'static/video/l1.mp4',
    width: 640,
    height: 360,
    fps: 15,
    frames: 60,
    // Called once for each n from 0 to 59, which at 15 frames a second makes 4 seconds. A frame is
    // built from n alone and keeps nothing from the one before.
    frame(n) {
      // The search text must match the hand's markup in `watchSvg` character for character:
      // `replace` returns its input unchanged when nothing matches, and the hand would stand still
      // without an error. Six degrees a frame about the centre (300, 300) reach 354 at n = 59, so
      // a repeat at 0 carries the turn on smoothly.
      const svg = watchSvg({ seed: 21, size: 320, background: 'transparent' }).replace(
        '<line x1="300" y1="330" x2="300" y2="178"',
        `<line transform="rotate(${n * 6} 300 300)" x1="300" y1="330" x2="300" y2="178"`,
      )
      // Half visible at n = 15, fully at n = 30, two seconds in; the cap holds it at 1 from there
      // on.
      const opacity = Math.min(1, n / 30)
      // The gradient turns one degree a frame, from 120 to 179. Seed, caption and colours are
      // those of l1.webp above, so a change to one of the two pictures belongs in the other as
      // well.
      return `<div style="width:640px;height:360px;background:linear-gradient(${120 + n}deg,#2a2f3a,#6d7687);position:relative;overflow:hidden;font-family:'Noto Sans CJK SC',sans-serif;color:#fff">
<div style="position:absolute;right:30px;top:20px">${svg}</div>
<div style="position:absolute;left:40px;top:130px;opacity:${opacity}"><div style="font:700 40px 'Noto Serif CJK SC',serif">冬日狂欢</div><div style="font-size:20px;margin-top:10px">为它送上一份冬日大片</div></div></div>`
    },
  },
]
