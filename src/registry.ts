import type { Component } from 'vue'
import type { RouteInfo } from '@/platform/stack'
import { loadIcons } from '@/components/icon/icons'

/**
 * The screens in their fixed order, one name each (the report's shared page and the opinion lookup
 * come after the original eighty); "+" marks the screens that take the pull-down
 * gesture. The first is the entry route, and back there leaves the app. Kept as one text: the table
 * is part of the start-up code.
 */
const TABLE =
  'index+ agreement-login agreement-store agreement-pawn classify product service mine advisory+ setting product1 accountSetting changePsd forgetPassword customerService opinion order collect bankCard addBank bind search applyMerchant1 addressList+ integral history notice consignment cart pay detail addConsignment login register addAddress setInfo merchant+ applyMerchant viewAgreement merchantOrder ship package orderDetail afterSales lastParagraph evaluate acceptance pawn addPawn pawnDetail actionPawn pawnRepay detectList contribute/contribute contribute/contributeSubmit maintainList kefu identifyList addMaintain addDetect addIdentify newsDetail addNews listDetail repayment detectDetail identifyDetail maintainDetail productEdit merchantOrderDetail about verified picker express artical1 artical2 artical3 artical4 classification+ logistics report identifyQuery'

export const registry: readonly RouteInfo[] = TABLE.split(/\s+/).map((name, i) => ({
  route: name.replace('+', ''),
  refresh: name.endsWith('+'),
  quit: i === 0,
}))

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
