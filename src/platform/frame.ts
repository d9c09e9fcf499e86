import { onUnmounted, shallowRef, watch, type Ref } from 'vue'

/**
 * False until a frame has been drawn after `ready` first held and the page is idle: what lies below
 * the fold is built then, so the first screenful (and the tap that opened it) does not wait for it.
 */
export function useDrawnAfter(ready: () => boolean): Readonly<Ref<boolean>> {
  const drawn = shallowRef(false)
  let frame = 0
  let idle: (() => void) | undefined
  const show = () => void (drawn.value = true)
  watch(
    ready,
    (now) => {
      if (!now || frame) return
      // After the next frame, in the first quiet moment (and soon in any case).
      frame = requestAnimationFrame(() => {
        if (typeof requestIdleCallback === 'function') {
          const id = requestIdleCallback(show, { timeout: 200 })
          idle = () => cancelIdleCallback(id)
        } else {
          const id = setTimeout(show, 50)
          idle = () => clearTimeout(id)
        }
      })
    },
    { immediate: true },
  )
  onUnmounted(() => {
    cancelAnimationFrame(frame)
    idle?.()
  })
  return drawn
}
