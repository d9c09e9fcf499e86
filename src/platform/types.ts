// What a phone host supplies. Screens use these through the functions of `@/platform`,
// never through `window`; tests install the fake (`./fake`), the app the browser one (`./browser`).

export interface KeyValueStore {
  getItem(key: string): string | null
  setItem(key: string, value: string): void
  removeItem(key: string): void
}

export interface ToastOptions {
  title: string
  /** "success" shows the success mark; "none" shows the text alone. */
  icon?: 'success' | 'none'
  /** Milliseconds; 1500 when not given. */
  duration?: number
}

export interface DialogOptions {
  title?: string
  content: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
}

export interface ChooseImageOptions {
  /** The most pictures one pick may return. */
  count?: number
  sizeType?: ('original' | 'compressed')[]
  sourceType?: ('album' | 'camera')[]
}

export interface ChooseVideoOptions {
  sourceType?: ('album' | 'camera')[]
}

export interface ImageInfo {
  /** A local path that an upload can read. */
  path: string
  width: number
  height: number
}

export interface PreviewOptions {
  urls: string[]
  current?: number
}

export interface SystemInfo {
  windowWidth: number
  windowHeight: number
}

/** What a socket reports; text frames only. */
export interface SocketHandlers {
  open(): void
  message(text: string): void
  /** The socket closed or could not open; `code` as the close frame gave it. */
  close(code: number): void
}

export interface SocketLink {
  send(text: string): void
  close(): void
}

export interface PickedFile {
  /** A local path that an upload can read. */
  path: string
  name: string
  size: number
}

/** A voice recording under way. */
export interface Recording {
  /** Ends the recording: its local path and length in seconds, or null when nothing was recorded. */
  stop(): Promise<{ path: string; duration: number } | null>
  /** Ends it and throws the sound away. */
  cancel(): void
}

/** What the chat window needs of the host besides the rest of the platform. */
export interface ChatHost {
  /** Any file from the device (documents), or null when the user cancels. */
  chooseFile(accept?: string): Promise<PickedFile | null>
  /** Starts recording from the microphone; rejects with a HostFailure when it is refused or missing. */
  startRecording(): Promise<Recording>
  /** Plays a sound, stopping the one playing before. */
  playAudio(url: string): void
  /** Saves a remote file on the device under `name`. */
  downloadFile(url: string, name: string): void
  /** A WebSocket to `url`. */
  openSocket(url: string, handlers: SocketHandlers): SocketLink
}

/** The failure record a host hands back, in the platform's shape. */
export interface HostFailure {
  errMsg: string
  [key: string]: unknown
}

export type PaymentOrderInfo = object

/**
 * The phone shell's bridge, `window.KavelinHost`. Every member is optional; what is missing falls back
 * to the browser's behaviour (no sign-in providers, no payment, `tel:` for calls).
 */
export interface HostBridge {
  /** Shells answer the list itself or wrapped as `{ provider }`. */
  getProvider?(service: 'oauth' | 'payment'): Promise<{ provider: string[] } | string[]>
  login?(provider: string): Promise<Record<string, unknown>>
  getUserInfo?(provider: string): Promise<Record<string, unknown>>
  requestPayment?(provider: string, orderInfo: PaymentOrderInfo): Promise<unknown>
  makePhoneCall?(phoneNumber: string): Promise<void>
  setClipboard?(text: string): Promise<void>
  exit?(): void
}

export interface Platform {
  storage: KeyValueStore
  toast(options: ToastOptions): void
  /** Resolves true on confirm, false on cancel. */
  dialog(options: DialogOptions): Promise<boolean>
  /** Local paths of the picked pictures; empty when the user cancels. */
  chooseImage(options?: ChooseImageOptions): Promise<string[]>
  /** The local path of the picked clip, or null when the user cancels. */
  chooseVideo(options?: ChooseVideoOptions): Promise<string | null>
  /** Fetches a remote picture and gives a local path to it. */
  getImageInfo(src: string): Promise<ImageInfo>
  /** The content behind a local path (or any address), for uploads. */
  readFile(path: string): Promise<Blob>
  previewImage(options: PreviewOptions): void
  /** The chat's own needs (socket, recorder, player, file picker and saver), loaded with the chat. */
  chatHost(): Promise<ChatHost>
  systemInfo(): SystemInfo
  getProvider(service: 'oauth' | 'payment'): Promise<{ provider: string[] }>
  login(provider: string): Promise<Record<string, unknown>>
  /** The user-information record exactly as the host resolved it (usually `{ userInfo, … }`). */
  getUserInfo(provider: string): Promise<Record<string, unknown>>
  requestPayment(provider: string, orderInfo: PaymentOrderInfo): Promise<unknown>
  makePhoneCall(phoneNumber: string): Promise<void>
  /** Puts a text on the clipboard; rejects when the host cannot. */
  setClipboard(text: string): Promise<void>
  /** The address that opens a screen with its arguments from outside the app: a link to give somebody. */
  shareLink(route: string, query: Record<string, string>): string
  /** Leaves the app (back on the quit route). */
  exitApp(): void
  /** Takes the launch picture away. */
  hideLaunch(): void
  /** The reply to a GET of `path` that came with the page itself, as text; handed out once. */
  carriedReply(path: string): string | null
}
