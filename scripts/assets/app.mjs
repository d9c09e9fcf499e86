// The app's icons for a phone's home screen (the web app manifest): the logo's gold "K" on black.
// The maskable one fills its square, the letter inside the middle 80 % that every mask keeps.
const letter = (size, share) => `<span style="color:#e7cf96;font:700 ${Math.round(size * share)}px/1 'Noto Serif CJK SC',serif">K</span>`

const round = (size) => ({
  file: `static/icons/app-${size}.png`,
  width: size,
  height: size,
  html: `<div style="width:${size}px;height:${size}px;border-radius:${size * 0.22}px;background:#111;display:flex;align-items:center;justify-content:center">${letter(size, 0.56)}</div>`,
  transparent: true,
})

export const assets = [
  round(192),
  round(512),
  {
    file: 'static/icons/app-maskable-512.png',
    width: 512,
    height: 512,
    html: `<div style="width:512px;height:512px;background:#111;display:flex;align-items:center;justify-content:center">${letter(512, 0.42)}</div>`,
  },
]
