// Videos sent with the order forms: MP4 and QuickTime (an "ftyp" box first) or WebM, judged by their bytes.

export function sniffVideo(buf: Buffer): { mime: string; ext: string } | null {
  if (buf.length >= 12 && buf.subarray(4, 8).toString('latin1') === 'ftyp') {
    const brand = buf.subarray(8, 12).toString('latin1')
    return brand === 'qt  ' ? { mime: 'video/quicktime', ext: 'mov' } : { mime: 'video/mp4', ext: 'mp4' }
  }
  if (buf.length >= 4 && buf.readUInt32BE(0) === 0x1a45dfa3) return { mime: 'video/webm', ext: 'webm' }
  return null
}
