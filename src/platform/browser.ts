import { showToast } from './toast'
import type { ChooseImageOptions, HostBridge, HostFailure, ImageInfo, Platform } from './types'

declare global {
  interface Window {
    KavelinHost?: HostBridge
  }
}

const MAX_SIDE = 1600

function safeStorage(win: Window): Platform['storage'] {
  // Storage can be switched off (private modes); the app still runs, it just forgets.
  const memory = new Map<string, string>()
  const local = (() => {
    try {
      return win.localStorage
    } catch {
      return null
    }
  })()
  return {
    getItem: (key) => {
      try {
        return local ? local.getItem(key) : (memory.get(key) ?? null)
      } catch {
        return memory.get(key) ?? null
      }
    },
    setItem: (key, value) => {
      try {
        if (local) local.setItem(key, value)
        else memory.set(key, value)
      } catch {
        memory.set(key, value)
      }
    },
    removeItem: (key) => {
      try {
        local?.removeItem(key)
      } catch {
        /* nothing stored there */
      }
      memory.delete(key)
    },
  }
}

/** Opens the system file chooser; resolves with the chosen files, or none when cancelled. */
function pickFiles(win: Window, accept: string, multiple: boolean, camera: boolean): Promise<File[]> {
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

export function browserPlatform(win: Window = window): Platform {
  const host = (): HostBridge => win.KavelinHost ?? {}
  // Local paths handed out by the pickers, and the content behind them.
  const files = new Map<string, Blob>()
  const keep = (blob: Blob) => {
    const path = URL.createObjectURL(blob)
    files.set(path, blob)
    return path
  }
  let playing: HTMLAudioElement | undefined

  return {
    storage: safeStorage(win),
    toast: showToast,

    async dialog({ title, content, showCancel = true, confirmText = '确定', cancelText = '取消' }) {
      const { askDialog } = await import('./kit-dialog')
      return askDialog({
        title,
        message: content,
        showCancelButton: showCancel,
        confirmButtonText: confirmText,
        cancelButtonText: cancelText,
      })
    },

    async chooseImage({ count = 9, sizeType = ['original', 'compressed'], sourceType = ['album', 'camera'] }: ChooseImageOptions = {}) {
      const camera = sourceType.length === 1 && sourceType[0] === 'camera'
      const picked = (await pickFiles(win, 'image/*', count > 1, camera)).slice(0, count)
      const squeeze = !sizeType.includes('original')
      const blobs = await Promise.all(picked.map((file) => (squeeze ? compress(win, file) : file)))
      return blobs.map(keep)
    },

    async chooseVideo({ sourceType = ['album', 'camera'] } = {}) {
      const camera = sourceType.length === 1 && sourceType[0] === 'camera'
      const [file] = await pickFiles(win, 'video/*', false, camera)
      return file ? keep(file) : null
    },

    async getImageInfo(src): Promise<ImageInfo> {
      let blob: Blob
      try {
        const reply = await win.fetch(src)
        if (!reply.ok) throw new Error(String(reply.status))
        blob = await reply.blob()
      } catch {
        throw { errMsg: 'getImageInfo:fail download failed' } satisfies HostFailure
      }
      const path = keep(blob)
      return { path, ...(await imageSize(win, path)) }
    },

    async readFile(path) {
      const kept = files.get(path)
      if (kept) return kept
      const reply = await win.fetch(path)
      return reply.blob()
    },

    previewImage({ urls, current = 0 }) {
      void import('./kit-preview').then(({ showImagePreview }) =>
        showImagePreview({ images: urls, startPosition: current, closeable: true }),
      )
    },

    async chooseFile(accept = '*/*') {
      const [file] = await pickFiles(win, accept, false, false)
      return file ? { path: keep(file), name: file.name, size: file.size } : null
    },

    async startRecording() {
      // Loaded with the first recording, so nothing of it is in the start-up bundle.
      const { record } = await import('./recorder')
      return record(win, keep)
    },

    playAudio(url) {
      playing?.pause()
      const audio = new (win as Window & typeof globalThis).Audio(url)
      playing = audio
      void audio.play().catch(() => showToast({ title: '无法播放这段语音' }))
    },

    downloadFile(url, name) {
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
      // A link's download name only holds on the page's own origin, so the file is fetched first; where
      // that is refused, it opens beside the app rather than in its place.
      void win
        .fetch(url)
        .then((reply) => (reply.ok ? reply.blob() : Promise.reject(new Error(String(reply.status)))))
        .then((blob) => {
          const href = URL.createObjectURL(blob)
          save(href)
          setTimeout(() => URL.revokeObjectURL(href), 60_000)
        })
        .catch(() => win.open(url, '_blank', 'noopener'))
    },

    openSocket(url, handlers) {
      const socket = new (win as Window & typeof globalThis).WebSocket(url)
      let closed = false
      const close = (code: number) => {
        if (closed) return
        closed = true
        handlers.close(code)
      }
      socket.onopen = () => handlers.open()
      socket.onmessage = (event) => typeof event.data === 'string' && handlers.message(event.data)
      socket.onclose = (event) => close(event.code)
      socket.onerror = () => close(1006)
      return {
        send: (text) => socket.readyState === socket.OPEN && socket.send(text),
        close: () => {
          socket.close()
          close(1000)
        },
      }
    },

    systemInfo() {
      const app = win.document.getElementById('app')
      return {
        windowWidth: app?.clientWidth || win.innerWidth,
        windowHeight: app?.clientHeight || win.innerHeight,
      }
    },

    async getProvider(service) {
      const answer = await host().getProvider?.(service)
      const list = Array.isArray(answer) ? answer : answer?.provider
      return { provider: Array.isArray(list) ? list.map(String) : [] }
    },

    async login(provider) {
      const bridge = host()
      if (!bridge.login) throw { errMsg: 'login:fail no provider' } satisfies HostFailure
      return bridge.login(provider)
    },

    async getUserInfo(provider) {
      const bridge = host()
      if (!bridge.getUserInfo) throw { errMsg: 'getUserInfo:fail no provider' } satisfies HostFailure
      return bridge.getUserInfo(provider)
    },

    async requestPayment(provider, orderInfo) {
      const bridge = host()
      if (!bridge.requestPayment) throw { errMsg: 'requestPayment:fail no payment provider' } satisfies HostFailure
      return bridge.requestPayment(provider, orderInfo)
    },

    async makePhoneCall(phoneNumber) {
      const bridge = host()
      if (bridge.makePhoneCall) return bridge.makePhoneCall(phoneNumber)
      win.location.href = `tel:${phoneNumber.replace(/[^\d+]/g, '')}`
    },

    exitApp() {
      const bridge = host()
      if (bridge.exit) bridge.exit()
      else win.history.back()
    },

    hideLaunch() {
      win.document.getElementById('launch')?.remove()
    },
  }
}
