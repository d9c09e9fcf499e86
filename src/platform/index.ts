// The one door to the phone host: storage, messages, pickers, preview, WeChat, payment and the screen stack.
import type { Ref } from 'vue'
import { whenInSight } from './sight'
import type { Args, Stack } from './stack'
import type { ChooseImageOptions, ChooseVideoOptions, DialogOptions, PaymentOrderInfo, Platform, PreviewOptions } from './types'

export type * from './types'
export type { Args, Query } from './stack'
export {
  onHide,
  onLoad,
  onPullDownRefresh,
  onReachBottom,
  onReady,
  onShow,
  onUnload,
  useScreen,
  useScreenActive,
  useStopPullDownRefresh,
} from './screen'
export { handOver, takeOver } from './handOver'
export { useDrawnAfter } from './frame'
export { useLater } from './later'
export { useSubmit } from './submit'

let platform: Platform | undefined
let stack: Stack | undefined

export function installPlatform(next: Platform) {
  platform = next
}

export function installStack(next: Stack) {
  stack = next
}

function host(): Platform {
  if (!platform) throw new Error('No platform is installed')
  return platform
}

function screens(): Stack {
  if (!stack) throw new Error('No screen stack is installed')
  return stack
}

export const storage = {
  get: (key: string): string => host().storage.getItem(key) ?? '',
  set: (key: string, value: string) => host().storage.setItem(key, value),
  remove: (key: string) => host().storage.removeItem(key),
}

/** A short message; "success" adds the success mark. */
export function toast(title: string, icon: 'success' | 'none' = 'none', duration?: number) {
  host().toast({ title, icon, duration })
}

export const dialog = (options: DialogOptions) => host().dialog(options)
export const chooseImage = (options?: ChooseImageOptions) => host().chooseImage(options)
export const chooseVideo = (options?: ChooseVideoOptions) => host().chooseVideo(options)
export const getImageInfo = (src: string) => host().getImageInfo(src)
export const readFile = (path: string) => host().readFile(path)
export const previewImage = (options: PreviewOptions) => host().previewImage(options)
export const chatHost = () => host().chatHost()
export const systemInfo = () => host().systemInfo()
/** rpx (1/750 of the screen width) to pixels. */
export const rpxToPx = (rpx: number) => (rpx * host().systemInfo().windowWidth) / 750

export const wechat = {
  getProvider: (service: 'oauth' | 'payment') => host().getProvider(service),
  login: (provider: string) => host().login(provider),
  getUserInfo: (provider: string) => host().getUserInfo(provider),
}
export const requestPayment = (provider: string, orderInfo: PaymentOrderInfo) => host().requestPayment(provider, orderInfo)
export const makePhoneCall = (phoneNumber: string) => host().makePhoneCall(phoneNumber)
/** Copies a text for the user and says so (`done`), or says it could not (`failed`). */
export async function copyText(text: string, done = '已复制', failed = '复制失败，请长按文字复制'): Promise<boolean> {
  try {
    await host().setClipboard(text)
    toast(done, 'success')
    return true
  } catch {
    toast(failed)
    return false
  }
}
/** A link that opens `route` with `query` for whoever it is given to, in or out of the app. */
export const shareLink = (route: string, query: Record<string, string>) => host().shareLink(route, query)
/** The reply to a GET that came with the page itself, once (see the channel). */
export const carriedReply = (path: string) => host().carriedReply(path)

/** Pushes a screen: `open('package?id=3&type=2')` or `open('pay', { data: JSON.stringify(record) })`. */
export const open = (target: string, args?: Args) => screens().open(target, args)
/** Fetches the code of a screen the user is likely to open next, while the page is idle. */
export const prefetch = (target: string) => screens().prefetch(target)
/**
 * Fetches the code of the screen `target` opens once `el` comes into sight: the user who sees the
 * way there is likely to take it, and the user who does not is spared the download.
 */
export const usePrefetchInSight = (el: Readonly<Ref<HTMLElement | null | undefined>>, target: string) =>
  whenInSight(el, () => prefetch(target))
/** Closes the current screen. */
export const back = () => screens().back()
/** Closes the current screen and opens the target in its place. */
export const replace = (target: string, args?: Args) => screens().replace(target, args)
/** The route of the screen on top. */
export const currentRoute = () => screens().top()?.route ?? ''
