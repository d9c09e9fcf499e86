import { showToast } from './toast'
import type { DialogOptions, HostFailure, PaymentOrderInfo, Platform, PreviewOptions, ToastOptions } from './types'

/** A platform for tests: it records what the app asked of it and answers as scripted. */
export interface FakePlatform extends Platform {
  toasts: ToastOptions[]
  dialogs: DialogOptions[]
  previews: PreviewOptions[]
  payments: { provider: string; orderInfo: PaymentOrderInfo }[]
  calls: string[]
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
  lastToast(): string | undefined
}

export function fakePlatform(): FakePlatform {
  const store = new Map<string, string>()
  const fake: FakePlatform = {
    toasts: [],
    dialogs: [],
    previews: [],
    payments: [],
    calls: [],
    exits: 0,
    dialogAnswers: [],
    imagePicks: [],
    videoPicks: [],
    files: new Map(),
    providers: [],
    signIn: { code: 'wx-code' },
    wechatUser: { openId: 'wx-open-id', nickName: '微信用户' },
    paymentFailure: null,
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
    exitApp() {
      fake.exits++
    },
    hideLaunch() {},
  }
  return fake
}
