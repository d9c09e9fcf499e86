import { toHash } from './hash-history'
import { showToast } from './toast'
import type { HostBridge, Platform } from './types'

declare global {
  interface Window {
    KavelinHost?: HostBridge
  }
}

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

type ShellCall = keyof typeof import('./browser-shell')

export function browserPlatform(win: Window = window): Platform {
  const host = (): HostBridge => win.KavelinHost ?? {}
  const shell =
    <K extends ShellCall>(name: K) =>
    async (...args: Parameters<Platform[K]>): Promise<Awaited<ReturnType<Platform[K]>>> =>
      // The parameters are those of the same call of the platform, so they go on as they came.
      (
        (await import('./browser-shell'))[name] as (
          win: Window,
          host: HostBridge,
          ...rest: unknown[]
        ) => Promise<Awaited<ReturnType<Platform[K]>>>
      )(win, host(), ...args)
  // Local paths handed out by the pickers, and the content behind them.
  const files = new Map<string, Blob>()
  const keep = (blob: Blob) => {
    const path = URL.createObjectURL(blob)
    files.set(path, blob)
    return path
  }

  return {
    storage: safeStorage(win),
    toast: showToast,

    async dialog(options) {
      return (await import('./kit-dialog')).dialog(options)
    },

    // The pickers and picture reading load on first use: the home screen needs none of them.
    async chooseImage(options) {
      return (await import('./browser-files')).chooseImage(win, keep, options)
    },

    async chooseVideo(options) {
      return (await import('./browser-files')).chooseVideo(win, keep, options)
    },

    async getImageInfo(src) {
      return (await import('./browser-files')).getImageInfo(win, keep, src)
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

    // The chat's socket, recorder, player, file picker and saver load with the chat, which alone uses them.
    async chatHost() {
      return (await import('./browser-chat')).chatHost(win, keep)
    },

    systemInfo() {
      const app = win.document.getElementById('app')
      return {
        windowWidth: app?.clientWidth || win.innerWidth,
        windowHeight: app?.clientHeight || win.innerHeight,
      }
    },

    // The shell's own services are for a few screens only; their code loads on first use.
    getProvider: shell('getProvider'),
    login: shell('login'),
    getUserInfo: shell('getUserInfo'),
    requestPayment: shell('requestPayment'),
    makePhoneCall: shell('makePhoneCall'),
    setClipboard: shell('setClipboard'),

    shareLink: (route, query) => `${win.location.origin}${win.location.pathname}${toHash({ route, query })}`,

    exitApp() {
      const bridge = host()
      if (bridge.exit) bridge.exit()
      else win.history.back()
    },

    hideLaunch() {
      win.document.getElementById('launch')?.remove()
    },

    carriedReply(path) {
      const carried = [...win.document.querySelectorAll<HTMLScriptElement>('script[type="application/json"][data-carried]')].find(
        (element) => element.dataset.carried === path,
      )
      carried?.remove()
      return carried?.textContent ?? null
    },
  }
}
