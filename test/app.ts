// Bare frames for tests of the frame itself: a stack over a few routes, with screens given by the test.
import { defineComponent, h, type Component } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { installPlatform, installStack } from '@/platform'
import { fakePlatform } from '@/platform/fake'
import StackView from '@/platform/StackView.vue'
import { createStack, type HistoryAdapter, type RouteInfo } from '@/platform/stack'
import { unmountAfterTest } from './mounted'

export const blank = (route: string) => defineComponent({ name: route, render: () => h('div', route) })

const defaultRoutes: RouteInfo[] = [{ route: 'index', quit: true }, { route: 'login' }, { route: 'mine' }, { route: 'merchant' }]

/** A fake platform and a stack whose screens are the given components (blank ones otherwise). */
export function bareFrame(routes: RouteInfo[] = defaultRoutes, screens: Record<string, Component> = {}, history?: HistoryAdapter) {
  const platform = fakePlatform()
  installPlatform(platform)
  const errors: unknown[] = []
  const stack = createStack({
    routes,
    load: async (route) => screens[route] ?? blank(route),
    history,
    onError: (e) => errors.push(e),
  })
  installStack(stack)
  return { platform, stack, errors, routes: () => stack.entries.map((e) => e.route) }
}

/** The same frame, rendered, with `first` as its first screen. */
export async function mountFrame(first: string, screens: Record<string, Component>, routes: RouteInfo[] = defaultRoutes) {
  const frame = bareFrame(routes, screens)
  const wrapper = mount(StackView, { props: { stack: frame.stack }, attachTo: document.body })
  unmountAfterTest(() => wrapper.unmount())
  await frame.stack.start(first)
  await flushPromises()
  return { ...frame, wrapper, top: () => wrapper.findAll('.screen').at(-1)! }
}
