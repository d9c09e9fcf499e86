import { defineComponent, h, shallowRef, type Component } from 'vue'
import { reportError } from '@/errors'

/**
 * A part of the home screen whose code is fetched when the part is first placed, not with the
 * start-up bundle. Nothing is drawn until it has arrived; attributes and slots pass through.
 */
export function lazyPart(load: () => Promise<{ default: Component }>): Component {
  const part = shallowRef<Component>()
  let loading: Promise<void> | undefined
  return defineComponent({
    inheritAttrs: false,
    setup(_, { attrs, slots }) {
      loading ??= load().then((module) => void (part.value = module.default), reportError)
      return () => (part.value ? h(part.value, attrs, slots) : null)
    },
  })
}
