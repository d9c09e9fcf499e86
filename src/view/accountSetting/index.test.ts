/*
 * Opens the account settings above the settings screen and follows its two ways out, checking the
 * whole route stack after each.
 */
import { describe, expect, it } from 'vitest'
import { mountScreen, until } from '../../../test/helpers'

describe('account settings', () => {
  it('has its title and one row that opens the password change; its chevron goes back', async () => {
    // Starting from `setting` gives the chevron a screen to return to.
    const screen = await mountScreen('setting')
    await screen.stack.open('accountSetting')
    await until(() => screen.routes().length === 2)
    expect(screen.top().find('h1').text()).toBe('账号设置')
    const rows = screen.top().findAll('.cell')
    expect(rows.map((r) => r.text())).toEqual(['修改密码'])
    await rows[0]!.trigger('click')
    await until(() => screen.routes().length === 3)
    expect(screen.routes()).toEqual(['setting', 'accountSetting', 'changePsd'])
    // Leaves the password screen first, so the chevron found next belongs to the account settings.
    await screen.stack.back()
    await screen.top().find('[aria-label="返回"]').trigger('click')
    await until(() => screen.routes().length === 1)
    expect(screen.routes()).toEqual(['setting'])
  })
})
