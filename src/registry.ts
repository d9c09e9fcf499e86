import type { Component } from 'vue'
import type { RouteInfo } from '@/platform/stack'

/** The screens in their fixed order; the first is the entry route. */
export const registry: readonly RouteInfo[] = [
  { route: 'index', refresh: true, quit: true },
  { route: 'agreement-login' },
  { route: 'agreement-store' },
  { route: 'agreement-pawn' },
  { route: 'classify' },
  { route: 'product' },
  { route: 'mine' },
  { route: 'setting' },
  { route: 'product1' },
  { route: 'accountSetting' },
  { route: 'changePsd' },
  { route: 'forgetPassword' },
  { route: 'customerService' },
  { route: 'opinion' },
  { route: 'collect' },
  { route: 'bankCard' },
  { route: 'addBank' },
  { route: 'bind' },
  { route: 'search' },
  { route: 'addressList', refresh: true },
  { route: 'integral' },
  { route: 'history' },
  { route: 'notice' },
  { route: 'cart' },
  { route: 'detail' },
  { route: 'login' },
  { route: 'register' },
  { route: 'addAddress' },
  { route: 'setInfo' },
  { route: 'kefu' },
  { route: 'about' },
  { route: 'verified' },
  { route: 'picker' },
  { route: 'artical1' },
  { route: 'artical2' },
  { route: 'artical3' },
  { route: 'artical4' },
  { route: 'classification', refresh: true },
]

export const ENTRY_ROUTE = registry[0]!.route

// Each screen is its own chunk, found from its folder under src/view.
const modules = import.meta.glob<{ default: Component }>('./view/**/index.vue')

export const screenFiles: Record<string, () => Promise<{ default: Component }>> = Object.fromEntries(
  Object.entries(modules).map(([file, load]) => [file.slice('./view/'.length, -'/index.vue'.length), load]),
)

export async function loadScreen(route: string): Promise<Component> {
  const load = screenFiles[route]
  if (!load) throw new Error(`No screen file for "${route}"`)
  return (await load()).default
}
