// Accounts and profile: the login background, the WeChat mark, the default avatar, the profile header
// band and the three icons of the profile card.
import { roundIcon, watch } from '../art/draw.mjs'

/**
 * Each key is used as the file name of an icon under static/mine, so renaming one renames its
 * picture, and a new entry adds another 96 by 96 icon without further changes. The path
 * coordinates stay within a square of 24 units.
 */
const glyph = {
  order: 'M6 3h12v18H6zM9 8h6M9 12h6M9 16h3',
  collect: 'M12 20s-8-4.8-8-10.5A4.5 4.5 0 0 1 12 7a4.5 4.5 0 0 1 8 2.5C20 15.2 12 20 12 20z',
  address: 'M12 21s-7-6.2-7-11.5a7 7 0 0 1 14 0C19 14.8 12 21 12 21zM12 12a2.5 2.5 0 1 0 0-5 2.5 2.5 0 0 0 0 5z',
}

/** Fine gold lines fanning out of a corner, under everything else. */
const rays = (width, height, count, color) =>
  `<svg style="position:absolute;inset:0" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${Array.from(
    { length: count },
    (_, i) =>
      `<line x1="${width}" y1="0" x2="${(-width * 0.2 + (i * width * 1.6) / count).toFixed(0)}" y2="${height}" stroke="${color}" stroke-opacity="${(0.05 + (i % 3) * 0.025).toFixed(3)}" stroke-width="1"/>`,
  ).join('')}</svg>`

// Two speech bubbles on the messenger's green: the sign-in mark, drawn here rather than taken from anywhere.
const wechatMark = `<svg width="96" height="96" viewBox="0 0 96 96">
<circle cx="48" cy="48" r="48" fill="#07c160"/>
<ellipse cx="40" cy="42" rx="22" ry="18" fill="#fff"/>
<path d="M26 54l-4 10 11-6z" fill="#fff"/>
<circle cx="32" cy="39" r="3" fill="#07c160"/><circle cx="48" cy="39" r="3" fill="#07c160"/>
<ellipse cx="60" cy="58" rx="18" ry="15" fill="#fff" stroke="#07c160" stroke-width="3"/>
<path d="M70 68l4 8-10-5z" fill="#fff"/>
<circle cx="54" cy="56" r="2.5" fill="#07c160"/><circle cx="66" cy="56" r="2.5" fill="#07c160"/>
</svg>`

/**
 * The clip circle cuts the shoulders, whose ellipse runs down to 194 in a picture 160 high. The
 * corners outside the circle stay unpainted, which is why the avatar's entry sets transparent.
 */
const avatar = `<svg width="160" height="160" viewBox="0 0 160 160">
<defs><clipPath id="c"><circle cx="80" cy="80" r="80"/></clipPath></defs>
<g clip-path="url(#c)"><rect width="160" height="160" fill="#e9e6df"/>
<circle cx="80" cy="64" r="28" fill="#b9b3a6"/><ellipse cx="80" cy="150" rx="54" ry="44" fill="#b9b3a6"/></g>
</svg>`

/**
 * The size stands in each entry and again in its html, so the two must change together. In both
 * jpg backgrounds the rays come first in the markup and the faint watch is painted over them,
 * partly outside the frame, where the hidden overflow cuts it. The rays leave the top right
 * corner; in the login picture the 36 lines meet the bottom edge from -150 in steps of 33.3, the
 * last at 1017, so some end beyond either side.
 */
export const assets = [
  {
    file: 'static/login/bg.jpg',
    width: 750,
    height: 1500,
    html: `<div style="width:750px;height:1500px;position:relative;overflow:hidden;background:linear-gradient(160deg,#1e1b17 0%,#0d0d0f 45%,#17130d 100%)">
${rays(750, 1500, 36, '#e7cf96')}
<div style="position:absolute;right:-170px;bottom:-120px;opacity:.22">${watch({ seed: 58, shape: 'round', background: 'transparent', dial: '#101418', case: 'yellow-gold' }, 720)}</div>
<div style="position:absolute;left:-120px;top:180px;width:420px;height:420px;border-radius:50%;background:radial-gradient(circle,rgba(231,207,150,.16),rgba(231,207,150,0) 70%)"></div>
</div>`,
  },
  { file: 'static/login/wechat.png', width: 96, height: 96, html: wechatMark, transparent: true },
  { file: 'static/mine/avatar.png', width: 160, height: 160, html: avatar, transparent: true },
  {
    file: 'static/mine/header.jpg',
    width: 750,
    height: 360,
    html: `<div style="width:750px;height:360px;position:relative;overflow:hidden;background:linear-gradient(120deg,#141414 0%,#2a2620 60%,#3b3224 100%)">
${rays(750, 360, 24, '#e7cf96')}
<div style="position:absolute;right:-60px;top:-40px;opacity:.2">${watch({ seed: 61, shape: 'round', background: 'transparent', dial: '#2b2b2b', case: 'yellow-gold' }, 440)}</div>
</div>`,
  },
  ...Object.entries(glyph).map(([name, path]) => ({
    file: `static/mine/${name}.png`,
    width: 96,
    height: 96,
    html: roundIcon({ path, bg: '#f2ede2', fg: '#7a5c2e', size: 96 }),
    transparent: true,
  })),
]
