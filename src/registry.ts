import type { Component } from 'vue'
import type { RouteInfo } from '@/platform/stack'
import { loadIcons } from '@/components/icon/icons'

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
  { route: 'applyMerchant1' },
  { route: 'addressList', refresh: true },
  { route: 'integral' },
  { route: 'history' },
  { route: 'notice' },
  { route: 'consignment' },
  { route: 'cart' },
  { route: 'detail' },
  { route: 'addConsignment' },
  { route: 'login' },
  { route: 'register' },
  { route: 'addAddress' },
  { route: 'setInfo' },
  { route: 'merchant', refresh: true },
  { route: 'applyMerchant' },
  { route: 'viewAgreement' },
  { route: 'merchantOrder' },
  { route: 'ship' },
  { route: 'package' },
  { route: 'productEdit' },
  { route: 'merchantOrderDetail' },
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

/** The screen component of a route: the home screen straight away, the others through the screen table. */
export async function loadScreen(route: string): Promise<Component> {
  if (route === 'index') return (await import('./view/index/index.vue')).default
  // The rest of the glyphs come with the screen table, so no screen draws an empty icon first.
  const [{ screenFiles }] = await Promise.all([import('./screens'), loadIcons()])
  const load = screenFiles[route]
  if (!load) throw new Error(`No screen file for "${route}"`)
  return (await load()).default
}
