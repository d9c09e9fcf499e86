// A small GIF89a writer for still pictures: colours rounded to the 216 web-safe ones, one transparent index.
const TRANSPARENT = 255

/**
 * Packs palette indices into LZW codes, low bit first. With minSize 8, clear is 256, end is 257
 * and new sequences start at 258 in 9-bit codes. Indices must fit in eight bits, since a key holds
 * the index below the shifted prefix.
 */
function lzw(indices, minSize) {
  const bytes = []
  let bitBuffer = 0
  let bitCount = 0
  let codeSize = minSize + 1
  const clear = 1 << minSize
  const end = clear + 1
  let next = end + 1
  let table = new Map()
  const emit = (code) => {
    bitBuffer |= code << bitCount
    bitCount += codeSize
    while (bitCount >= 8) {
      bytes.push(bitBuffer & 0xff)
      bitBuffer >>= 8
      bitCount -= 8
    }
  }
  emit(clear)
  let prefix = indices[0]
  for (let i = 1; i < indices.length; i++) {
    const k = indices[i]
    const key = (prefix << 8) | k
    const found = table.get(key)
    if (found !== undefined) {
      prefix = found
      continue
    }
    emit(prefix)
    // Codes have at most 12 bits, so a full table sends clear and starts again at the first width.
    if (next === 4096) {
      emit(clear)
      table = new Map()
      next = end + 1
      codeSize = minSize + 1
    } else {
      // Widens before code 512 is stored, because a decoder adds each entry one code later than
      // this side.
      if (next >= 1 << codeSize) codeSize++
      table.set(key, next++)
    }
    prefix = k
  }
  emit(prefix)
  emit(end)
  if (bitCount > 0) bytes.push(bitBuffer & 0xff)
  return bytes
}

/** Encodes RGBA pixels (alpha under half is transparent) as a GIF. */
export function encodeGif(width, height, rgba) {
  const palette = []
  for (let r = 0; r < 6; r++) for (let g = 0; g < 6; g++) for (let b = 0; b < 6; b++) palette.push(r * 51, g * 51, b * 51)
  // The padding fills the 256 entries that 0xf7 announces and gives index 255 a slot beyond the
  // 216 colours.
  while (palette.length < 256 * 3) palette.push(0)
  const indices = new Uint8Array(width * height)
  for (let i = 0; i < width * height; i++) {
    const [r, g, b, a] = [rgba[i * 4], rgba[i * 4 + 1], rgba[i * 4 + 2], rgba[i * 4 + 3]]
    // The index follows the order of the palette loops: 200, 100, 30 rounds to steps 4, 2, 1 and
    // gives 157.
    indices[i] = a < 128 ? TRANSPARENT : Math.round(r / 51) * 36 + Math.round(g / 51) * 6 + Math.round(b / 51)
  }
  const data = lzw(indices, 8)
  const blocks = []
  for (let at = 0; at < data.length; at += 255) {
    const chunk = data.slice(at, at + 255)
    blocks.push(chunk.length, ...chunk)
  }
  const word = (n) => [n & 0xff, n >> 8]
  return Buffer.from([
    ...Buffer.from('GIF89a'),
    ...word(width),
    ...word(height),
    0xf7,
    0,
    0,
    ...palette,
    0x21,
    0xf9,
    0x04,
    0x01,
    0,
    0,
    TRANSPARENT,
    0,
    0x2c,
    0,
    0,
    0,
    0,
    ...word(width),
    ...word(height),
    0,
    8,
    ...blocks,
    0,
    0x3b,
  ])
}
