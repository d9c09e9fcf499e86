// Service hub: the header picture and the six tiles' icons, one family (a glyph on a dark round ground).
import { roundIcon, widePicture } from '../art/draw.mjs'

/**
 * The keys follow this screen's tiles, not the home screen's names: the path called `repair` here
 * is `service` in home.mjs.
 */
const glyph = {
  repair: 'M14.7 6.3a4 4 0 0 0-5.4 5.4L3 18l3 3 6.3-6.3a4 4 0 0 0 5.4-5.4l-2.5 2.5-2.5-.5-.5-2.5z',
  detect: 'M10.5 17a6.5 6.5 0 1 0 0-13 6.5 6.5 0 0 0 0 13zM15.5 15.5 21 21M10.5 7.5v3l2 1.5',
  publish: 'M12 16V4M6 10l6-6 6 6M4 20h16',
  identify: 'M12 3l7 3v5c0 5-3 8.5-7 10-4-1.5-7-5-7-10V6zM8.5 12l2.5 2.5 4.5-5',
  about: 'M12 21a9 9 0 1 0 0-18 9 9 0 0 0 0 18zM12 11v6M12 7.5v.5',
  finance: 'M3 10l9-6 9 6M5 10v8M9.5 10v8M14.5 10v8M19 10v8M3 20h18',
}
/**
 * Fixes the two colours and the size in one place so the tiles stay alike. The 120 here has to
 * agree with the width and height of the entries that use it.
 */
const icon = (path) => roundIcon({ path, bg: '#292929', fg: '#e7cf96', size: 120 })

/**
 * The header's height is given twice, for the photographed area and for the drawing, and the two
 * must agree. Without a `size` it is encoded at its full 750×360, while the icons are scaled from
 * 120 to 100.
 */
export const assets = [
  {
    file: 'static/server/bg.webp',
    width: 750,
    height: 360,
    html: widePicture({
      title: '腕表售后服务',
      subtitle: '维修保养 · 检测 · 鉴定',
      seed: 52,
      height: 360,
      bg: 'linear-gradient(120deg,#141414,#3b3326)',
    }),
  },
  { file: 'static/server/wx.webp', width: 120, height: 120, size: [100, 100], html: icon(glyph.repair), transparent: true },
  { file: 'static/server/jc.webp', width: 120, height: 120, size: [100, 100], html: icon(glyph.detect), transparent: true },
  { file: 'static/server/fb.webp', width: 120, height: 120, size: [100, 100], html: icon(glyph.publish), transparent: true },
  { file: 'static/server/jd.webp', width: 120, height: 120, size: [100, 100], html: icon(glyph.identify), transparent: true },
  { file: 'static/server/gy.webp', width: 120, height: 120, size: [100, 100], html: icon(glyph.about), transparent: true },
  { file: 'static/server/jr.webp', width: 120, height: 120, size: [100, 100], html: icon(glyph.finance), transparent: true },
]
