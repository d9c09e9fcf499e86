// Building blocks for the shipped pictures; each returns HTML that the asset script photographs.
import { watchSvg } from './watch.mjs'

export const esc = (text) => String(text).replace(/[&<>"]/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[c])

const FONT = "'Noto Sans CJK SC', 'Noto Sans SC', sans-serif"
const SERIF = "'Noto Serif CJK SC', 'Noto Serif SC', serif"

/** A watch as an inline picture, at the given pixel size. */
export const watch = (options, size) =>
  `<img style="width:${size}px;height:${size}px;display:block" src="data:image/svg+xml;base64,${Buffer.from(watchSvg({ ...options, size })).toString('base64')}">`

/** A circle with a glyph (24×24 stroke path) in its middle. */
export function roundIcon({ path, bg = '#1b1b1b', fg = '#fff', size = 120, ring = 'none' }) {
  return `<div style="width:${size}px;height:${size}px;border-radius:50%;background:${bg};display:flex;align-items:center;justify-content:center;box-shadow:${ring}">
<svg width="${size * 0.5}" height="${size * 0.5}" viewBox="0 0 24 24" fill="none" stroke="${fg}" stroke-width="1.6" stroke-linecap="round" stroke-linejoin="round"><path d="${path}"/></svg></div>`
}

/** A square picture with a watch, a name and a subtitle. */
export function brandTile({ name, latin = '', seed = 1, bg = '#1b1b1b', fg = '#f5f1e6', size = 300, shape }) {
  return `<div style="width:${size}px;height:${size}px;background:${bg};position:relative;overflow:hidden;font-family:${FONT};color:${fg}">
<div style="position:absolute;right:-${size * 0.18}px;bottom:-${size * 0.12}px;opacity:.9">${watch({ seed, shape, background: 'transparent' }, size * 0.9)}</div>
<div style="position:absolute;left:${size * 0.08}px;top:${size * 0.09}px">
<div style="font-family:${SERIF};font-size:${size * 0.13}px;font-weight:700;letter-spacing:2px">${esc(name)}</div>
<div style="font-size:${size * 0.055}px;letter-spacing:3px;opacity:.75;margin-top:${size * 0.02}px">${esc(latin)}</div></div></div>`
}

/** A wide picture: a headline over a coloured field, a watch at the right. */
export function widePicture({
  title,
  subtitle = '',
  seed = 1,
  width = 750,
  height = 400,
  bg = 'linear-gradient(120deg,#151515,#3a3328)',
  fg = '#f3e7c9',
  shape,
}) {
  return `<div style="width:${width}px;height:${height}px;background:${bg};position:relative;overflow:hidden;font-family:${FONT};color:${fg}">
<div style="position:absolute;right:${width * 0.02}px;top:50%;transform:translateY(-50%)">${watch({ seed, shape, background: 'transparent' }, height * 0.95)}</div>
<div style="position:absolute;left:${width * 0.06}px;top:50%;transform:translateY(-50%);max-width:${width * 0.5}px">
<div style="font-family:${SERIF};font-size:${height * 0.11}px;font-weight:700;line-height:1.25">${esc(title)}</div>
<div style="font-size:${height * 0.055}px;margin-top:${height * 0.04}px;opacity:.8">${esc(subtitle)}</div></div></div>`
}

/** A framed photo of a watch on a plain ground, optionally captioned. */
export function photo({ seed = 1, width = 400, height = 400, bg = '#eeeae3', caption = '', view = 0, shape }) {
  const side = Math.min(width, height) * 0.92
  return `<div style="width:${width}px;height:${height}px;background:${bg};display:flex;align-items:center;justify-content:center;position:relative;font-family:${FONT}">
${watch({ seed, view, shape, background: bg }, side)}
${caption ? `<div style="position:absolute;left:0;right:0;bottom:0;padding:10px 16px;background:rgba(0,0,0,.45);color:#fff;font-size:${height * 0.06}px">${esc(caption)}</div>` : ''}</div>`
}

/** A logo: a word mark under an emblem. */
export function wordMark({ text, sub = '', bg = '#fff', fg = '#1b1b1b', width = 240, height = 160, emblem = true }) {
  return `<div style="width:${width}px;height:${height}px;background:${bg};color:${fg};display:flex;flex-direction:column;align-items:center;justify-content:center;font-family:${SERIF}">
${emblem ? `<svg width="${height * 0.32}" height="${height * 0.32}" viewBox="0 0 24 24" fill="none" stroke="${fg}" stroke-width="1.4"><path d="M3 17l2-10 4.5 5L12 5l2.5 7L19 7l2 10z"/><path d="M3 20h18"/></svg>` : ''}
<div style="font-size:${height * 0.2}px;font-weight:700;letter-spacing:2px;margin-top:${height * 0.04}px;white-space:nowrap">${esc(text)}</div>
${sub ? `<div style="font-family:${FONT};font-size:${height * 0.09}px;letter-spacing:3px;opacity:.7">${esc(sub)}</div>` : ''}</div>`
}
