import { readFileSync } from 'node:fs'
import AxeBuilder from '@axe-core/playwright'
import { expect, test } from '@playwright/test'
import { topScreen } from './helpers'
import { DEMO, signIn } from './service'

// Every registered screen, read from the registry's text (the module itself needs Vite to load), so
// screens registered later are scanned without touching this file.
const table = /const TABLE =\s*'([^']+)'/.exec(readFileSync(new URL('../../src/registry.ts', import.meta.url), 'utf8'))?.[1] ?? ''
const routes = table
  .split(/\s+/)
  .filter(Boolean)
  .map((name) => name.replace('+', ''))

// The arguments a screen is opened with by the screens that lead to it.
const ARGUMENTS: Record<string, Record<string, string>> = {
  detail: { id: '1' },
  product: { field: 'cate_id', data: '136' },
  addAddress: { type: 'add' },
  addBank: { type: 'add' },
  bind: { wechatInfoId: '1' },
  // The demo buyer's pawns: 2 is quoted (the decision form), 5 pawned with instalments.
  listDetail: { id: '2' },
  pawnDetail: { id: '5' },
  actionPawn: { id: '2' },
  pawnRepay: { id: '5' },
  // The demo buyer's after-care requests: a detection with findings, a priced maintenance, a result.
  detectDetail: { id: '3' },
  maintainDetail: { id: '5' },
  identifyDetail: { id: '1' },
  repayment: {
    data: JSON.stringify({ id: 3, bank: '中国工商银行深圳南山支行', account: '6222024000012345678', payee: '卡维林（深圳）科技有限公司' }),
  },
}

const address = (route: string) => {
  const query = new URLSearchParams(ARGUMENTS[route] ?? {}).toString()
  return `/#/${route}${query ? `?${query}` : ''}`
}

test('the registry is read', () => {
  expect(routes[0]).toBe('index')
  expect(routes).toContain('detail')
})

// As a visitor a screen may show its sign-in state, or send to the login screen: whatever is on top is scanned.
for (const visitor of [true, false])
  for (const route of routes)
    test(`${route} ${visitor ? 'as a visitor' : 'logged in'}: no serious or critical accessibility violation`, async ({
      page,
      request,
    }) => {
      if (!visitor) {
        // The demo buyer has addresses, cards, favourites and history, so the screens show their lists.
        const session = await (await request.post('/api/login', { data: { account: DEMO.buyer, password: DEMO.password } })).json()
        await signIn(page, session.data)
      }
      await page.goto(address(route))
      if (visitor) await expect(topScreen(page)).toBeVisible()
      else await expect(topScreen(page)).toHaveAttribute('data-route', route)
      await page.waitForLoadState('networkidle')
      // Let the screen's entrance and the replies' rendering settle.
      await page.waitForTimeout(400)

      const { violations } = await new AxeBuilder({ page })
        .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice'])
        .analyze()
      const grave = violations
        .filter((v) => v.impact === 'serious' || v.impact === 'critical')
        .map(
          (v) =>
            `${v.id} (${v.impact}): ${v.help}\n${v.nodes.map((n) => `  ${n.target.join(' ')} ${n.failureSummary?.split('\n')[1] ?? ''}`).join('\n')}`,
        )
      expect(grave, grave.join('\n')).toEqual([])
    })
