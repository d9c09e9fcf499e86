import { inject, onScopeDispose, watch, type WatchSource } from 'vue'
import { addOverlay } from './overlay'
import { SCREEN } from './screen'

/** Keeps an overlay of a component registered while `shown` is true; `close` hides it. */
export function useOverlay(shown: WatchSource<boolean>, close: () => void) {
  const screen = inject(SCREEN, undefined)
  let remove: (() => void) | undefined
  watch(
    shown,
    (open) => {
      remove?.()
      remove = open ? addOverlay(close, screen) : undefined
    },
    { immediate: true },
  )
  onScopeDispose(() => remove?.())
}

interface KitPopup {
  setup?: (props: { show?: boolean }, context: { emit: (event: 'update:show', show: boolean) => void }) => unknown
}

/**
 * The kit's popup as every kit part gets it (drawers, bottom sheets, the kit's dialogs and pickers are
 * all built on it) on a screen: back hides it as its own `v-model:show` would, without its host doing anything.
 * The build hands this in place of the kit's own module, so it comes with the first popup, not at start.
 */
export function joinBack<T extends KitPopup>(popup: T): T {
  const setup = popup.setup
  if (!setup) return popup
  return {
    ...popup,
    setup(props, context) {
      // Popups the kit mounts on their own (its dialogs, the picture preview) register themselves.
      if (inject(SCREEN, undefined))
        useOverlay(
          () => !!props.show,
          () => context.emit('update:show', false),
        )
      return setup(props, context)
    },
  }
}
