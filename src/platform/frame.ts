import { onUnmounted, shallowRef, watch, type Ref } from 'vue'

/**
 * False until a frame has been drawn after `ready` first held: what lies below the fold is built
 * then, so the first screenful (and the tap that opened it) does not wait for it.
 */
export function useDrawnAfter(ready: () => boolean): Readonly<Ref<boolean>> {
  const drawn = shallowRef(false)
  let frame = 0
  let timer: ReturnType<typeof setTimeout> | undefined
  watch(
    ready,
    (now) => {
      if (!now || frame) return
      // The task after the next frame: the frame itself is drawn first.
      frame = requestAnimationFrame(() => (timer = setTimeout(() => (drawn.value = true))))
    },
    { immediate: true },
  )
  onUnmounted(() => {
    cancelAnimationFrame(frame)
    clearTimeout(timer)
  })
  return drawn
}
