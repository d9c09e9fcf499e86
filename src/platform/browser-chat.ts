// The chat's side of the browser: its WebSocket, voice recording with MediaRecorder, playing a voice
// message, saving a file. Loaded with their first use.
import { showToast } from './toast'
import { pickFiles } from './browser-files'
import type { ChatHost, HostFailure, PickedFile, Recording, SocketHandlers, SocketLink } from './types'

/** Remembers a blob under a local path that the upload can read again. */
type Keep = (blob: Blob) => string

/** A WebSocket that reports its end once, whether it closed or failed. */
function socket(host: Window, url: string, handlers: SocketHandlers): SocketLink {
  const ws = new (host as Window & typeof globalThis).WebSocket(url)
  let closed = false
  const close = (code: number) => {
    if (closed) return
    closed = true
    handlers.close(code)
  }
  ws.onopen = () => handlers.open()
  ws.onmessage = (event) => typeof event.data === 'string' && handlers.message(event.data)
  ws.onclose = (event) => close(event.code)
  ws.onerror = () => close(1006)
  return {
    send: (text) => ws.readyState === ws.OPEN && ws.send(text),
    close: () => {
      ws.close()
      close(1000)
    },
  }
}

const TYPES = ['audio/webm;codecs=opus', 'audio/webm', 'audio/ogg;codecs=opus', 'audio/mp4']

async function record(host: Window, keep: Keep): Promise<Recording> {
  const win = host as Window & typeof globalThis
  const devices = win.navigator.mediaDevices
  if (!devices?.getUserMedia || typeof win.MediaRecorder === 'undefined')
    throw { errMsg: 'startRecord:fail not supported' } satisfies HostFailure
  let stream: MediaStream
  try {
    stream = await devices.getUserMedia({ audio: true })
  } catch (error) {
    const name = (error as { name?: string }).name ?? ''
    const denied = name === 'NotAllowedError' || name === 'SecurityError'
    throw { errMsg: denied ? 'startRecord:fail auth deny' : `startRecord:fail ${name || 'no microphone'}` } satisfies HostFailure
  }
  const mimeType = TYPES.find((type) => win.MediaRecorder.isTypeSupported(type))
  const recorder = new win.MediaRecorder(stream, mimeType ? { mimeType } : undefined)
  const chunks: Blob[] = []
  recorder.ondataavailable = (event: BlobEvent) => event.data.size && chunks.push(event.data)
  const started = Date.now()
  const ended = new Promise<void>((resolve) => (recorder.onstop = () => resolve()))
  recorder.start()
  const finish = () => {
    if (recorder.state !== 'inactive') recorder.stop()
    for (const track of stream.getTracks()) track.stop()
  }
  return {
    async stop() {
      finish()
      await ended
      const duration = Math.round((Date.now() - started) / 1000)
      if (!chunks.length) return null
      const blob = new Blob(chunks, { type: recorder.mimeType || chunks[0]!.type })
      return { path: keep(blob), duration }
    },
    cancel() {
      chunks.length = 0
      finish()
    },
  }
}

let playing: HTMLAudioElement | undefined

/** Plays a sound, stopping the one playing before. */
function play(host: Window, url: string) {
  playing?.pause()
  const audio = new (host as Window & typeof globalThis).Audio(url)
  playing = audio
  void audio.play().catch(() => showToast({ title: '无法播放这段语音' }))
}

/**
 * Saves a file under `name`. A link's download name only holds on the page's own origin, so the file
 * is fetched first; where that is refused, it opens beside the app rather than in its place.
 */
function download(win: Window, url: string, name: string) {
  const save = (href: string) => {
    const link = win.document.createElement('a')
    link.href = href
    link.download = name
    link.rel = 'noopener'
    link.style.display = 'none'
    win.document.body.appendChild(link)
    link.click()
    link.remove()
  }
  void win
    .fetch(url)
    .then((reply) => (reply.ok ? reply.blob() : Promise.reject(new Error(String(reply.status)))))
    .then((blob) => {
      const href = URL.createObjectURL(blob)
      save(href)
      setTimeout(() => URL.revokeObjectURL(href), 60_000)
    })
    .catch(() => win.open(url, '_blank', 'noopener'))
}

/** Any one file (the chat's documents), with its name and size. */
async function pickOne(win: Window, keep: Keep, accept = '*/*'): Promise<PickedFile | null> {
  const [file] = await pickFiles(win, accept, false, false)
  return file ? { path: keep(file), name: file.name, size: file.size } : null
}

export function chatHost(win: Window, keep: Keep): ChatHost {
  return {
    chooseFile: (accept) => pickOne(win, keep, accept),
    startRecording: () => record(win, keep),
    playAudio: (url) => play(win, url),
    downloadFile: (url, name) => download(win, url, name),
    openSocket: (url, handlers) => socket(win, url, handlers),
  }
}
