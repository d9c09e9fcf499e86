import { inject, shallowRef, type InjectionKey, type Ref } from 'vue'
import type { Query, ScreenEntry, ScreenHooks } from './stack'

export const SCREEN: InjectionKey<ScreenEntry> = Symbol('screen')
export const SCREEN_ACTIVE: InjectionKey<Readonly<Ref<boolean>>> = Symbol('screen active')

/** The screen this component lives on, or undefined outside the stack. */
export function useScreen(): ScreenEntry | undefined {
  return inject(SCREEN, undefined)
}

function register<K extends keyof ScreenHooks>(kind: K, hook: ScreenHooks[K][number]) {
  const screen = useScreen()
  // Outside a stack screen (a component on its own) there is nothing to hook into.
  if (screen) (screen.hooks[kind] as ScreenHooks[K][number][]).push(hook)
}

/** Once, when the screen loads, with the arguments it was opened with. */
export const onLoad = (hook: (query: Query) => unknown) => register('load', hook)
/** Each time the screen becomes the top one, the first time included. */
export const onShow = (hook: () => unknown) => register('show', hook)
/** Each time another screen covers it. */
export const onHide = (hook: () => unknown) => register('hide', hook)
/** Once, after the screen's first render. */
export const onReady = (hook: () => unknown) => register('ready', hook)
/** When the screen is closed. */
export const onUnload = (hook: () => unknown) => register('unload', hook)
/** Pull-down gesture; only routes registered with refresh receive it. */
export const onPullDownRefresh = (hook: () => unknown) => register('pullDownRefresh', hook)
/** The content was scrolled to within 50 px of its end. */
export const onReachBottom = (hook: () => unknown) => register('reachBottom', hook)

/** Ends the pull-down indicator of the current screen. */
export function useStopPullDownRefresh(): () => void {
  const screen = useScreen()
  return () => {
    if (screen) screen.refreshing.value = false
  }
}

/**
 * Whether this component's screen is the one shown. Screens below the top stay mounted; what runs on
 * its own (autoplay, polling) should wait while this is false. Always true outside the stack.
 */
export function useScreenActive(): Readonly<Ref<boolean>> {
  return inject(SCREEN_ACTIVE, () => shallowRef(true), true)
}
