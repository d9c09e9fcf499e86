/*
 * Checks the profile centre with and without a stored token, and the phone mask it relies on.
 * Without a token, the items answer with a message and no request is sent; with one, the profile
 * is loaded and the items open their routes. The `ways` table is the shared expectation for both:
 * `itemsOf` collects the elements in the same order, so titles, messages and routes can be
 * compared as whole lists. The mask is tested on its own, as a plain function.
 */
import { describe, expect, it, vi } from 'vitest'
import { answer, envelope, recordAll } from '../../../test/service'
import { later, mountScreen, until } from '../../../test/helpers'
import { maskPhone } from './mask'

const profile = { avatar: 'http://pics/me.png', nickname: '表友小王', phone: '13812345678', integral: 120 }

/**
 * Asks for no more than a `storage` with `setItem`, so it can be passed directly as the setup
 * callback of `mountScreen`.
 */
const loggedIn = (p: { storage: { setItem(k: string, v: string): void } }) => p.storage.setItem('token', 'Bearer t-1')

// Every card item and row, in order, with the screen it opens.
const ways = [
  ['我的订单', 'order'],
  ['我的收藏', 'collect'],
  ['我的地址', 'addressList'],
  ['商户中心', 'merchant'],
  ['信誉积分', 'integral'],
  ['我的足迹', 'history'],
  ['我的投稿', 'contribute/contribute'],
  ['我的检测', 'detectList'],
  ['我的鉴定', 'identifyList'],
  ['我的维修', 'maintainList'],
  ['联系客服', 'kefu'],
]

/**
 * Card items come first and cells after them, which is the order of `ways`; a new entry has to be
 * put in the matching place there.
 */
function itemsOf(top: () => { findAll(selector: string): { text(): string; trigger(e: string): Promise<void> }[] }) {
  return [...top().findAll('.mine__card-item'), ...top().findAll('.cell')]
}

describe('profile centre', () => {
  it('without a token shows "登录/注册", calls nothing, and every item answers "请先登录"', async () => {
    // Records requests from before the mount, so the empty list at the end covers loading as well
    // as the clicks.
    const requests = recordAll()
    const screen = await mountScreen('mine')
    const opened = vi.spyOn(screen.stack, 'open').mockResolvedValue()
    // A request that should not happen offers nothing to wait for, so a short pause gives a
    // mistaken one time to appear.
    await later(20)
    expect(screen.top().find('.mine__login').text()).toBe('登录/注册')
    const items = itemsOf(screen.top)
    // The points cell reads "信誉积分0积分"; cutting the trailing "0积分" leaves "信誉积分", the title in the
    // table.
    expect(items.map((i) => i.text().replace(/0积分$/, ''))).toEqual(ways.map(([title]) => title))
    for (const item of items) await item.trigger('click')
    // One message per item, eleven in all, since the items are clicked one after another.
    expect(screen.platform.toasts).toEqual(ways.map(() => ({ title: '请先登录', icon: 'none', duration: 2000 })))
    expect(opened).not.toHaveBeenCalled()
    expect(requests).toEqual([])
  })

  it('without a token still opens the settings from the gear, and the login from the avatar and the text', async () => {
    const screen = await mountScreen('mine')
    const opened = vi.spyOn(screen.stack, 'open').mockResolvedValue()
    await screen.top().find('[aria-label="设置"]').trigger('click')
    await screen.top().find('[aria-label="登录"]').trigger('click')
    await screen.top().find('.mine__login').trigger('click')
    expect(opened.mock.calls.map((c) => c[0])).toEqual(['setting', 'login', 'login'])
  })

  it('with a token loads the profile with the token and shows avatar, nickname, masked phone and points', async () => {
    const calls = answer('get', '/userInfo', envelope(profile))
    const screen = await mountScreen('mine', {}, loggedIn)
    // The name may be on the page while still empty, so the wait also asks for text before the
    // values are compared.
    await until(() => screen.top().find('.mine__name').exists() && screen.top().find('.mine__name').text() !== '')
    expect(calls[0]!.headers.get('Authori-zation')).toBe('Bearer t-1')
    expect(screen.top().find('.mine__avatar img').attributes('src')).toBe(profile.avatar)
    expect(screen.top().find('.mine__name').text()).toBe('表友小王')
    expect(screen.top().find('.mine__phone').text()).toBe('138****5678')
    // Cell 1 is "信誉积分": three entries of `ways` are card items, which makes "商户中心" cell 0.
    expect(screen.top().findAll('.cell')[1]!.text()).toBe('信誉积分120积分')
  })

  it('with a token opens every item by its route, and the avatar opens the profile settings', async () => {
    answer('get', '/userInfo', envelope(profile))
    const screen = await mountScreen('mine', {}, loggedIn)
    const opened = vi.spyOn(screen.stack, 'open').mockResolvedValue()
    await until(() => screen.top().find('.mine__phone').exists())
    for (const item of itemsOf(screen.top)) await item.trigger('click')
    await screen.top().find('[aria-label="资料设置"]').trigger('click')
    expect(opened.mock.calls.map((c) => c[0])).toEqual([...ways.map(([, route]) => route), 'setInfo'])
    expect(screen.toasts()).toEqual([])
  })

  it('shows no phone line for a profile without a phone, and 0 points until the profile arrives', async () => {
    // The `!` is needed because TypeScript cannot see that the promise's executor assigns
    // `release` at once.
    let release!: () => void
    const held = new Promise<void>((resolve) => (release = resolve))
    answer('get', '/userInfo', async () => {
      await held
      return envelope({ ...profile, phone: '', integral: 5 })
    })
    const screen = await mountScreen('mine', {}, loggedIn)
    const points = () => screen.top().findAll('.cell')[1]!.text()
    // The reply is still held here, so this is the value shown before the profile arrives.
    expect(points()).toBe('信誉积分0积分')
    release()
    await until(() => points() === '信誉积分5积分')
    expect(screen.top().find('.mine__phone').exists()).toBe(false)
  })

  it('keeps its state when the profile cannot be loaded', async () => {
    answer('get', '/userInfo', envelope(null, 400, '用户不存在'))
    const screen = await mountScreen('mine', {}, loggedIn)
    // The message marks the end of the failed load; the points checked after it are still the
    // initial 0.
    await until(() => screen.toasts().length === 1)
    expect(screen.toasts()).toEqual(['用户不存在'])
    expect(screen.top().findAll('.cell')[1]!.text()).toBe('信誉积分0积分')
  })

  it('highlights "我的" in the tab bar', async () => {
    const { top } = await mountScreen('mine')
    expect(top().find('[aria-current="page"]').text()).toBe('我的')
  })
})

describe('phone mask', () => {
  // The pattern needs eleven digits in a row and replaces the first match. In '+86 13812345678'
  // the space ends the run after 86, so masking starts at 138. Twelve digits lose the middle four
  // of the first eleven and keep the final 9: '138****56789'. Ten digits or dashes give no match
  // and pass unchanged, a second number in the same text stays as it is, and undefined becomes an
  // empty string.
  it.each([
    ['13812345678', '138****5678'],
    [13812345678, '138****5678'],
    ['+86 13812345678', '+86 138****5678'],
    ['138123456789', '138****56789'],
    ['1381234567', '1381234567'],
    ['138-1234-5678', '138-1234-5678'],
    ['tel 13812345678 / 13987654321', 'tel 138****5678 / 13987654321'],
    ['', ''],
    [undefined, ''],
  ])('%j shows as %j', (phone, shown) => {
    expect(maskPhone(phone)).toBe(shown)
  })
})
