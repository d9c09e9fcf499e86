// A bare stack for unit tests of the frame, with screens that render nothing.
import { defineComponent, h } from 'vue'
import { installPlatform, installStack } from '@/platform'
import { fakePlatform } from '@/platform/fake'
import { createStack, type HistoryAdapter, type RouteInfo } from '@/platform/stack'

export const blank = (route: string) => defineComponent({ name: route, render: () => h('div', route) })

export function bareFrame(routes: RouteInfo[] = [{ route: 'index', quit: true }, { route: 'login' }], history?: HistoryAdapter) {
  const platform = fakePlatform()
  installPlatform(platform)
  const errors: unknown[] = []
  const stack = createStack({ routes, load: async (route) => blank(route), history, onError: (e) => errors.push(e) })
  installStack(stack)
  return { platform, stack, errors, routes: () => stack.entries.map((e) => e.route) }
}
