// The browser's file pickers and picture reading, loaded with the first pick.
import type { ChooseImageOptions, ChooseVideoOptions, HostFailure, ImageInfo } from './types'

const MAX_SIDE = 1600

/** Remembers a blob under a local path that the upload can read again. */
type Keep = (blob: Blob) => string

/** Opens the system file chooser; resolves with the chosen files, or none when cancelled. */
export function pickFiles(win: Window, accept: string, multiple: boolean, camera: boolean): Promise<File[]> {
  return new Promise((resolve) => {
    const input = win.document.createElement('input')
    input.type = 'file'
    input.accept = accept
    input.multiple = multiple
    if (camera) input.setAttribute('capture', 'environment')
    input.style.display = 'none'
    const done = (files: File[]) => {
      input.remove()
      resolve(files)
    }
    input.addEventListener('change', () => done(Array.from(input.files ?? [])))
    input.addEventListener('cancel', () => done([]))
    win.document.body.appendChild(input)
    input.click()
  })
}

async function compress(win: Window, file: File): Promise<Blob> {
  try {
    const bitmap = await win.createImageBitmap(file)
    const scale = Math.min(1, MAX_SIDE / Math.max(bitmap.width, bitmap.height))
    const canvas = win.document.createElement('canvas')
    canvas.width = Math.round(bitmap.width * scale)
    canvas.height = Math.round(bitmap.height * scale)
    canvas.getContext('2d')?.drawImage(bitmap, 0, 0, canvas.width, canvas.height)
    bitmap.close()
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', 0.8))
    return blob && blob.size < file.size ? blob : file
  } catch {
    return file
  }
}

function imageSize(win: Window, path: string): Promise<{ width: number; height: number }> {
  return new Promise((resolve, reject) => {
    const img = win.document.createElement('img')
    img.onload = () => resolve({ width: img.naturalWidth, height: img.naturalHeight })
    img.onerror = () => reject({ errMsg: 'getImageInfo:fail' } satisfies HostFailure)
    img.src = path
  })
}

export async function chooseImage(
  win: Window,
  keep: Keep,
  { count = 9, sizeType = ['original', 'compressed'], sourceType = ['album', 'camera'] }: ChooseImageOptions = {},
): Promise<string[]> {
  const camera = sourceType.length === 1 && sourceType[0] === 'camera'
  const picked = (await pickFiles(win, 'image/*', count > 1, camera)).slice(0, count)
  const squeeze = !sizeType.includes('original')
  const blobs = await Promise.all(picked.map((file) => (squeeze ? compress(win, file) : file)))
  return blobs.map(keep)
}

export async function chooseVideo(
  win: Window,
  keep: Keep,
  { sourceType = ['album', 'camera'] }: ChooseVideoOptions = {},
): Promise<string | null> {
  const camera = sourceType.length === 1 && sourceType[0] === 'camera'
  const [file] = await pickFiles(win, 'video/*', false, camera)
  return file ? keep(file) : null
}

/**
 * A drawing (SVG) comes back as a JPEG copy of what it shows: no upload takes a drawing, and a form
 * that sends a saved picture again (the listing editor) would otherwise be refused. Left as it is when
 * it cannot be drawn.
 */
async function rasterise(win: Window, blob: Blob): Promise<Blob> {
  const url = URL.createObjectURL(blob)
  try {
    const img = win.document.createElement('img')
    img.src = url
    await img.decode()
    const canvas = win.document.createElement('canvas')
    canvas.width = img.naturalWidth || 600
    canvas.height = img.naturalHeight || 600
    const context = canvas.getContext('2d')
    if (!context) return blob
    context.fillStyle = '#fff'
    context.fillRect(0, 0, canvas.width, canvas.height)
    context.drawImage(img, 0, 0, canvas.width, canvas.height)
    return (await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', 0.9))) ?? blob
  } catch {
    return blob
  } finally {
    URL.revokeObjectURL(url)
  }
}

export async function getImageInfo(win: Window, keep: Keep, src: string): Promise<ImageInfo> {
  let blob: Blob
  try {
    const reply = await win.fetch(src)
    if (!reply.ok) throw new Error(String(reply.status))
    blob = await reply.blob()
  } catch {
    throw { errMsg: 'getImageInfo:fail download failed' } satisfies HostFailure
  }
  if (blob.type.startsWith('image/svg+xml')) blob = await rasterise(win, blob)
  const path = keep(blob)
  return { path, ...(await imageSize(win, path)) }
}
