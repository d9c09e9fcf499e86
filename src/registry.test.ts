/*
 * Checks the route table against two independent sources: the screen folders found at build time
 * and the order written out below. The route names are read once and shared by the cases, while
 * the flag checks go back to the full entries.
 */
import { describe, expect, it } from 'vitest'
import { registry } from './registry'
import { screenFiles } from './screens'

// Every screen of the app, in its fixed order: the eighty of the start, then the shared inspection
// report and the opinion lookup. The registry holds those built so far, in this order.
const order = `index agreement-login agreement-store agreement-pawn classify product service mine advisory setting
product1 accountSetting changePsd forgetPassword customerService opinion order collect bankCard addBank bind search
applyMerchant1 addressList integral history notice consignment cart pay detail addConsignment login register addAddress
setInfo merchant applyMerchant viewAgreement merchantOrder ship package orderDetail afterSales lastParagraph evaluate
acceptance pawn addPawn pawnDetail actionPawn pawnRepay detectList contribute/contribute contribute/contributeSubmit
maintainList kefu identifyList addMaintain addDetect addIdentify newsDetail addNews listDetail repayment detectDetail
identifyDetail maintainDetail productEdit merchantOrderDetail about verified picker express artical1 artical2 artical3
artical4 classification logistics report identifyQuery`.split(/\s+/)

const refreshing = ['index', 'advisory', 'addressList', 'merchant', 'classification']

describe('screen registry', () => {
  const routes = registry.map((r) => r.route)

  it('registers every screen folder once, and no route without its screen', () => {
    expect(new Set(routes).size).toBe(routes.length)
    // Both sides are sorted because only membership matters here; the copy keeps `routes` in
    // registry order for the next case.
    expect([...routes].sort()).toEqual(Object.keys(screenFiles).sort())
  })

  it('keeps the fixed order, with the entry route first', () => {
    expect(order).toHaveLength(82)
    expect(routes[0]).toBe('index')
    // A route missing from `order` is dropped by the filter, so the lists differ and the case
    // fails, as they do when two routes swap places.
    expect(routes).toEqual(order.filter((route) => routes.includes(route)))
  })

  it('gives pull-down refresh to exactly its five routes and quits only from the entry', () => {
    for (const entry of registry) {
      // `!!` turns an absent optional flag into false, which the strict `toBe` needs. Both
      // directions are checked: a listed route without the flag fails, and so does an unlisted one
      // with it.
      expect(!!entry.refresh, entry.route).toBe(refreshing.includes(entry.route))
      expect(!!entry.quit, entry.route).toBe(entry.route === 'index')
    }
  })
})
