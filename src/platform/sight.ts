import { onMounted, onUnmounted, type Ref } from 'vue'

/** Runs `action` once, when `el` first comes into sight; without the browser's observer, never. */
export function whenInSight(el: Readonly<Ref<HTMLElement | null | undefined>>, action: () => void) {
  let observer: IntersectionObserver | undefined
  onMounted(() => {
    if (typeof IntersectionObserver !== 'function' || !el.value) return
    observer = new IntersectionObserver((entries) => {
      if (!entries.some((entry) => entry.isIntersecting)) return
      observer?.disconnect()
      action()
    })
    observer.observe(el.value)
  })
  onUnmounted(() => observer?.disconnect())
}
