import { toHash } from './hash-history'
import { showToast } from './toast'
import type {
  DialogOptions,
  HostFailure,
  PaymentOrderInfo,
  PickedFile,
  Platform,
  PreviewOptions,
  SocketHandlers,
  ToastOptions,
} from './types'

/** A socket the test plays the far side of. */
export interface FakeSocket {
  url: string
  /** Frames the app sent, parsed. */
  sent: unknown[]
  /**
   * Set by drop, whichever side ended the connection.
   */
  closed: boolean
  /** The far side accepts the connection. */
  accept(): void
  /** The far side sends a frame. */
  receive(frame: unknown): void
  /** The connection is lost. */
  drop(code?: number): void
}

/** A platform for tests: it records what the app asked of it and answers as scripted. */
export interface FakePlatform extends Platform {
  toasts: ToastOptions[]
  dialogs: DialogOptions[]
  previews: PreviewOptions[]
  payments: { provider: string; orderInfo: PaymentOrderInfo }[]
  calls: string[]
  /** Texts put on the clipboard, in turn. */
  copies: string[]
  /** The clipboard refuses while set. */
  clipboardFails: boolean
  exits: number
  /** What the next dialogs answer, in turn; confirm when empty. */
  dialogAnswers: boolean[]
  /** What the next image picks return, in turn; nothing when empty. */
  imagePicks: string[][]
  videoPicks: (string | null)[]
  /** Content behind local paths, for uploads. */
  files: Map<string, Blob>
  providers: string[]
  signIn: Record<string, unknown>
  wechatUser: Record<string, unknown>
  /** Resolves the payment when null, rejects with it otherwise. */
  paymentFailure: HostFailure | null
  filePicks: (PickedFile | null)[]
  /** Null lets recordings start; a failure record refuses the microphone with it. */
  microphone: HostFailure | null
  /** How long the next recording lasts, in seconds. */
  recordingSeconds: number
  audioPlays: string[]
  downloads: { url: string; name: string }[]
  sockets: FakeSocket[]
  /** Replies the page came with, by path; each is handed out once. */
  carried: Map<string, string>
  lastToast(): string | undefined
}

function fakeSocket(url: string, handlers: SocketHandlers): FakeSocket {
  const socket: FakeSocket = {
    url,
    sent: [],
    closed: false,
    accept: () => handlers.open(),
    // The app receives text, as from a real socket, so the test can pass plain objects.
    receive: (frame) => handlers.message(JSON.stringify(frame)),
    // 1006 is the WebSocket code for a connection that ended without a close frame; the app's own
    // close passes 1000, a normal end.
    drop(code = 1006) {
      if (socket.closed) return
      // Set before the handler runs, so a handler that closes the socket again returns at the
      // check above and is not called twice.
      socket.closed = true
      handlers.close(code)
    },
  }
  return socket
}

export function fakePlatform(): FakePlatform {
  const store = new Map<string, string>()
  const fake: FakePlatform = {
    toasts: [],
    dialogs: [],
    previews: [],
    payments: [],
    calls: [],
    copies: [],
    clipboardFails: false,
    exits: 0,
    dialogAnswers: [],
    imagePicks: [],
    videoPicks: [],
    files: new Map(),
    providers: [],
    signIn: { code: 'wx-code' },
    wechatUser: { openId: 'wx-open-id', nickName: '微信用户' },
    paymentFailure: null,
    filePicks: [],
    microphone: null,
    recordingSeconds: 3,
    audioPlays: [],
    downloads: [],
    sockets: [],
    carried: new Map(),
    lastToast: () => fake.toasts[fake.toasts.length - 1]?.title,

    storage: {
      getItem: (key) => store.get(key) ?? null,
      setItem: (key, value) => void store.set(key, String(value)),
      removeItem: (key) => void store.delete(key),
    },
    toast(options) {
      fake.toasts.push(options)
      showToast(options)
    },
    async dialog(options) {
      fake.dialogs.push(options)
      return fake.dialogAnswers.shift() ?? true
    },
    async chooseImage(options = {}) {
      return (fake.imagePicks.shift() ?? []).slice(0, options.count ?? 9)
    },
    async chooseVideo() {
      return fake.videoPicks.shift() ?? null
    },
    async getImageInfo(src) {
      const path = `local:${src}`
      if (!fake.files.has(path)) fake.files.set(path, new Blob(['picture'], { type: 'image/png' }))
      return { path, width: 100, height: 100 }
    },
    async readFile(path) {
      return fake.files.get(path) ?? new Blob([path], { type: 'application/octet-stream' })
    },
    previewImage(options) {
      fake.previews.push(options)
    },
    async chatHost() {
      return {
        async chooseFile() {
          return fake.filePicks.shift() ?? null
        },
        async startRecording() {
          if (fake.microphone) throw fake.microphone
          const seconds = fake.recordingSeconds
          let ended = false
          return {
            async stop() {
              if (ended) return null
              ended = true
              const path = `local:voice-${fake.audioPlays.length}-${Date.now()}`
              fake.files.set(path, new Blob(['voice'], { type: 'audio/webm' }))
              return { path, duration: seconds }
            },
            cancel() {
              ended = true
            },
          }
        },
        playAudio(url) {
          fake.audioPlays.push(url)
        },
        downloadFile(url, name) {
          fake.downloads.push({ url, name })
        },
        openSocket(url, handlers) {
          const socket = fakeSocket(url, handlers)
          fake.sockets.push(socket)
          return {
            send: (text) => void (socket.closed || socket.sent.push(JSON.parse(text))),
            close: () => socket.drop(1000),
          }
        },
      }
    },
    systemInfo: () => ({ windowWidth: 375, windowHeight: 667 }),
    getProvider: async () => ({ provider: [...fake.providers] }),
    async login(provider) {
      if (!fake.providers.includes(provider)) throw { errMsg: 'login:fail no provider' }
      return fake.signIn
    },
    async getUserInfo() {
      return { userInfo: fake.wechatUser }
    },
    async requestPayment(provider, orderInfo) {
      fake.payments.push({ provider, orderInfo })
      if (fake.paymentFailure) throw fake.paymentFailure
      return { errMsg: 'requestPayment:ok' }
    },
    async makePhoneCall(phoneNumber) {
      fake.calls.push(phoneNumber)
    },
    async setClipboard(text) {
      if (fake.clipboardFails) throw { errMsg: 'setClipboard:fail' }
      fake.copies.push(text)
    },
    shareLink: (route, query) => `https://kavelin.test/${toHash({ route, query })}`,
    exitApp() {
      fake.exits++
    },
    hideLaunch() {},
    carriedReply(path) {
      const text = fake.carried.get(path) ?? null
      fake.carried.delete(path)
      return text
    },
  }
  return fake
}
