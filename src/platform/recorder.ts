// Voice recording with the browser's MediaRecorder, loaded on the first recording.
import type { HostFailure, Recording } from './types'

/**
 * In order of preference: the first type the browser supports wins. When none matches, the
 * recorder is created without options and picks its own format.
 */
const TYPES = ['audio/webm;codecs=opus', 'audio/webm', 'audio/ogg;codecs=opus', 'audio/mp4']

export async function record(host: Window, keep: (blob: Blob) => string): Promise<Recording> {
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
  // The handler is in place before recording starts, so the stop event cannot be missed, however
  // soon it comes.
  const ended = new Promise<void>((resolve) => (recorder.onstop = () => resolve()))
  recorder.start()
  // Both ways of ending go through here: stopping the recorder alone would leave the microphone
  // tracks open.
  const finish = () => {
    if (recorder.state !== 'inactive') recorder.stop()
    for (const track of stream.getTracks()) track.stop()
  }
  return {
    async stop() {
      finish()
      // The recorder delivers its last chunk before the stop event, so building the blob without
      // this wait would lose the end of the recording.
      await ended
      // Whole seconds, rounded: 1400 ms gives 1, 1600 ms gives 2.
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
