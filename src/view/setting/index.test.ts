/*
 * Covers the settings list: four rows that need a login and a fifth that logs out. Whether a token
 * is stored decides if a row opens its route or only shows a message. Logging out shows its toast
 * at once but clears storage and opens the profile centre about a second later, so the tests check
 * the state before and after that moment.
 */
import { describe, expect, it, vi } from 'vitest'
import { answer, envelope } from '../../../test/service'
import { later, mountScreen, until, untilOnTop } from '../../../test/helpers'

/**
 * Title and route of each row in screen order. The order matters, because the tests compare whole
 * lists with it and take the logout cell as index 4, right after these four.
 */
const rows = [
  ['账号设置', 'accountSetting'],
  ['实名认证', 'verified'],
  ['银行卡', 'bankCard'],
  ['意见反馈', 'opinion'],
]

describe('settings', () => {
  it('without a token answers "请先登录" on the four rows', async () => {
    const screen = await mountScreen('setting')
    const opened = vi.spyOn(screen.stack, 'open').mockResolvedValue()
    const cells = screen.top().findAll('.cell')
    expect(cells.map((c) => c.text())).toEqual([...rows.map(([title]) => title), '退出登录'])
    for (const cell of cells.slice(0, 4)) await cell.trigger('click')
    // Each of the four clicks must produce its own toast, so the expected list has one entry per
    // row.
    expect(screen.platform.toasts).toEqual(rows.map(() => ({ title: '请先登录', icon: 'none', duration: 2000 })))
    expect(opened).not.toHaveBeenCalled()
  })

  it('with a token opens each row by its route', async () => {
    const screen = await mountScreen('setting', {}, (p) => p.storage.setItem('token', 'Bearer t'))
    // With opening replaced, the settings screen stays on top and the later rows remain clickable.
    const opened = vi.spyOn(screen.stack, 'open').mockResolvedValue()
    for (const cell of screen.top().findAll('.cell').slice(0, 4)) await cell.trigger('click')
    expect(opened.mock.calls.map((c) => c[0])).toEqual(rows.map(([, route]) => route))
  })

  it('logs out by removing exactly the token, the search history and the user record, then opens the profile centre', async () => {
    // Entries that logging out must leave alone. They are compared by value afterwards, so
    // clearing the whole storage would fail the test.
    const kept = { loginData: 'x', GoodsPage: '2', cate_id: '104', gender: '1' }
    answer('get', '/userInfo', envelope({ avatar: '', nickname: '表友', phone: '', integral: 0 }))
    // Starts from the profile centre and not from the settings, so that an older, logged-in
    // profile centre lies at the bottom of the stack when the new one opens.
    const screen = await mountScreen('mine', {}, (p) => {
      p.storage.setItem('token', 'Bearer t')
      p.storage.setItem('searchHistory', '["劳力士"]')
      p.storage.setItem('userInfo', '{"uid":1}')
      for (const [key, value] of Object.entries(kept)) p.storage.setItem(key, value)
    })
    await screen.stack.open('setting')
    await untilOnTop(screen, 'setting')
    await screen.top().findAll('.cell')[4]!.trigger('click')
    expect(screen.platform.toasts.at(-1)).toEqual({ title: '退出成功', icon: 'success', duration: 1000 })
    const store = screen.platform.storage
    // At 900 ms the token must still be there, since the removal belongs to the delayed step and
    // not to the tap.
    await later(900)
    expect(store.getItem('token')).toBe('Bearer t')
    await until(() => screen.routes().length === 3, 1000)
    expect(screen.routes()).toEqual(['mine', 'setting', 'mine'])
    for (const key of ['token', 'searchHistory', 'userInfo']) expect(store.getItem(key)).toBeNull()
    for (const [key, value] of Object.entries(kept)) expect(store.getItem(key)).toBe(value)
    // The new profile centre is logged out; back shows the settings again.
    expect(screen.top().find('.mine__login').text()).toBe('登录/注册')
    // Going back removes the new profile centre from the stack, and the return to the settings
    // must not bring the token back.
    await screen.stack.back()
    expect(screen.routes()).toEqual(['mine', 'setting'])
    expect(store.getItem('token')).toBeNull()
  })

  it('logs out with nobody logged in too, and a second tap does not open a second profile centre', async () => {
    const screen = await mountScreen('setting')
    const logout = screen.top().findAll('.cell')[4]!
    await logout.trigger('click')
    await logout.trigger('click')
    // Passes the one-second delay with some room, so a second profile centre caused by the second
    // tap would already be in the routes.
    await later(1200)
    expect(screen.toasts()).toEqual(['退出成功'])
    expect(screen.routes()).toEqual(['setting', 'mine'])
  })
})
