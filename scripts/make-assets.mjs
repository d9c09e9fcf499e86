// Draws the pictures and clips the app ships, by photographing HTML in Chromium (and ffmpeg for clips).
// Usage: node scripts/make-assets.mjs [part-of-a-file-name]
import { spawn, execFileSync } from 'node:child_process'
import { mkdirSync, readdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { chromium } from '@playwright/test'
import { encodeGif } from './art/gif.mjs'

/**
 * Taken from the script's own place, so the output paths do not depend on the directory it is
 * started in.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..')
/**
 * Matched as a plain substring of the whole relative path: `video/l1` makes both l1.webp and
 * l1.mp4.
 */
const filter = process.argv[2] ?? ''
/**
 * When the variable is unset and neither command exists, this call throws and the run ends before
 * anything is drawn.
 */
const chromiumPath =
  process.env.CHROMIUM_PATH || execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser']).toString().trim()

const modules = readdirSync(join(root, 'scripts/assets'))
  .filter((f) => f.endsWith('.mjs'))
  .sort()
const assets = []
const clips = []
for (const name of modules) {
  // A dynamic import takes a URL, which an absolute path is not on every platform. Either export
  // may be absent.
  const mod = await import(pathToFileURL(join(root, 'scripts/assets', name)).href)
  assets.push(...(mod.assets ?? []))
  clips.push(...(mod.clips ?? []))
}

const browser = await chromium.launch({ executablePath: chromiumPath })
/**
 * One CSS pixel per image pixel; `gif` relies on it, passing the asset's own width and height
 * along with the pixels. All shots share this page, so they must run one after another.
 */
const page = await browser.newPage({ deviceScaleFactor: 1 })

async function shoot({ width, height, html, transparent }, type) {
  await page.setViewportSize({ width, height })
  await page.setContent(`<!doctype html><meta charset="utf-8"><style>html,body{margin:0;background:transparent}</style>${html}`)
  // Waits until images can be painted; one that fails to decode is let through rather than ending
  // the run.
  await page.evaluate(() => Promise.all([...document.images].map((img) => img.decode().catch(() => undefined))))
  // Playwright accepts `quality` for JPEG only, so it stays undefined for PNG.
  return page.screenshot({
    type,
    quality: type === 'jpeg' ? 86 : undefined,
    omitBackground: !!transparent,
    clip: { x: 0, y: 0, width, height },
  })
}

/** A still GIF: the photograph's pixels, read back through a canvas. */
async function gif(asset) {
  const png = await shoot(asset, 'png')
  const pixels = await page.evaluate(async (b64) => {
    const blob = await (await fetch(`data:image/png;base64,${b64}`)).blob()
    const bitmap = await createImageBitmap(blob)
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height)
    const context = canvas.getContext('2d')
    context.drawImage(bitmap, 0, 0)
    // The result crosses from the browser to Node as serialised data, hence a plain array: four
    // numbers a pixel, 36,864 for a 96×96 face.
    return Array.from(context.getImageData(0, 0, bitmap.width, bitmap.height).data)
  }, png.toString('base64'))
  return encodeGif(asset.width, asset.height, pixels)
}

/**
 * A PNG shot re-encoded as WebP by the browser's own encoder, scaled to `size` (the pixels the app
 * shows it at, on a 375 px wide phone at 2x) when given.
 */
async function webp(png, [width, height], quality = 0.8) {
  // The callback runs in the browser and cannot see Node's variables, so everything it needs is
  // passed in as one argument.
  const base64 = await page.evaluate(
    async ({ data, width, height, quality }) => {
      const bitmap = await createImageBitmap(await (await fetch(`data:image/png;base64,${data}`)).blob())
      const canvas = new OffscreenCanvas(width, height)
      const context = canvas.getContext('2d')
      context.imageSmoothingQuality = 'high'
      context.drawImage(bitmap, 0, 0, width, height)
      const blob = await canvas.convertToBlob({ type: 'image/webp', quality })
      const bytes = new Uint8Array(await blob.arrayBuffer())
      let text = ''
      // One character per byte keeps each code within 0 to 255, the range `btoa` accepts.
      for (const byte of bytes) text += String.fromCharCode(byte)
      return btoa(text)
    },
    { data: png.toString('base64'), width, height, quality },
  )
  return Buffer.from(base64, 'base64')
}

let made = 0
for (const asset of assets) {
  if (!asset.file.includes(filter)) continue
  const out = join(root, asset.file)
  mkdirSync(dirname(out), { recursive: true })
  // WebP starts from a lossless PNG, so the picture is compressed with loss only once.
  if (asset.file.endsWith('.webp')) writeFileSync(out, await webp(await shoot(asset, 'png'), asset.size ?? [asset.width, asset.height]))
  else if (asset.file.endsWith('.gif')) writeFileSync(out, await gif(asset))
  else writeFileSync(out, await shoot(asset, /\.jpe?g$/i.test(asset.file) ? 'jpeg' : 'png'))
  made++
}

for (const clip of clips) {
  if (!clip.file.includes(filter)) continue
  const out = join(root, clip.file)
  mkdirSync(dirname(out), { recursive: true })
  // Frames arrive as PNGs on standard input. The yuv420p format halves the colour resolution both
  // ways, so a clip's width and height must be even.
  const ffmpeg = spawn(
    'ffmpeg',
    [
      '-y',
      '-loglevel',
      'error',
      '-f',
      'image2pipe',
      '-framerate',
      String(clip.fps),
      '-i',
      '-',
      '-c:v',
      'libx264',
      '-pix_fmt',
      'yuv420p',
      '-profile:v',
      'baseline',
      '-crf',
      '30',
      '-movflags',
      '+faststart',
      out,
    ],
    { stdio: ['pipe', 'inherit', 'inherit'] },
  )
  // Set up before the first frame is written, so an early exit of ffmpeg is not missed.
  const finished = new Promise((resolve, reject) =>
    ffmpeg.on('close', (code) => (code === 0 ? resolve() : reject(new Error(`ffmpeg exited with ${code}`)))),
  )
  for (let n = 0; n < clip.frames; n++) {
    const frame = await shoot({ width: clip.width, height: clip.height, html: clip.frame(n) }, 'png')
    // A false return means the pipe's buffer is full; waiting for `drain` keeps frames from piling
    // up in memory.
    if (!ffmpeg.stdin.write(frame)) await new Promise((resolve) => ffmpeg.stdin.once('drain', resolve))
  }
  // Closing the input tells ffmpeg that no frame follows; it then completes the file, and only its
  // exit settles `finished`.
  ffmpeg.stdin.end()
  await finished
  made++
}

await browser.close()
console.log(`made ${made} file(s)`)
