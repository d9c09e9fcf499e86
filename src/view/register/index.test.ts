/*
 * Drives the registration screen through its real inputs, checkbox and buttons, and checks the
 * toasts shown, the requests sent and the screen opened afterwards. Each test registers its
 * service answer or recorder first, then mounts the screen, fills the fields by placeholder and
 * presses a button. Local checks run before anything is sent, with the terms box judged ahead of
 * the password comparison. A successful registration shows a toast first and changes screens only
 * after a delay, so the tests look at both sides of that delay.
 */
import { describe, expect, it, vi } from 'vitest'
import { answer, envelope, recordAll } from '../../../test/service'
import { later, mountScreen, until } from '../../../test/helpers'

/**
 * Adds form helpers to the mounted screen. They call top() afresh on every use, so they act on
 * whichever screen is uppermost at that moment, not on the one first mounted.
 */
async function openRegister() {
  const screen = await mountScreen('register')
  const fill = async (values: Record<string, string>) => {
    for (const [placeholder, value] of Object.entries(values))
      await screen.top().find(`input[placeholder="${placeholder}"]`).setValue(value)
  }
  // The button is matched by its whole text. If none matches, the trigger call throws and the test
  // fails there instead of passing without a click.
  const press = (text: string) =>
    screen
      .top()
      .findAll('button')
      .find((b) => b.text() === text)!
      .trigger('click')
  return { ...screen, fill, press, tick: () => screen.top().find('[role="checkbox"]').trigger('click') }
}

const PASSWORD = '请输入密码（长度大于或等于6位数数字或者字母）'
const AGAIN = '请再次输入密码'

describe('registration screen', () => {
  // The first row breaks both rules at once and still expects the terms message, which fixes the
  // order of the checks. The second shows that equal passwords don't make up for an unticked box.
  it.each([
    ['not ticked, passwords differing', false, 'abc123', 'abc124', '请同意服务条款'],
    ['not ticked, passwords equal', false, 'abc123', 'abc123', '请同意服务条款'],
    ['ticked, passwords differing', true, 'abc123', 'abc124', '两次输入的密码不一致'],
  ])('with the box %s says %s and sends nothing', async (_, ticked, password, again, message) => {
    const requests = recordAll()
    const screen = await openRegister()
    await screen.fill({ 请输入手机号码: '13800003333', [PASSWORD]: password, [AGAIN]: again })
    if (ticked) await screen.tick()
    await screen.press('注册')
    await until(() => screen.platform.toasts.length > 0)
    // Gives a wrongly sent request time to reach the recorder before the empty list is asserted.
    await later(20)
    expect(screen.platform.toasts).toEqual([{ title: message, icon: 'none', duration: undefined }])
    expect(requests).toEqual([])
  })

  it('registers once with number, code, password and an empty referrer, then opens the login 1500 ms later', async () => {
    const sent = answer('post', '/register', envelope(null, 200, '注册成功'))
    const screen = await openRegister()
    // Replaces navigation, so the register screen stays on top and can be pressed again after
    // success.
    const opened = vi.spyOn(screen.stack, 'open').mockResolvedValue()
    await screen.fill({ 请输入手机号码: '13800003333', 请输入验证码: '9876', [PASSWORD]: 'abc123', [AGAIN]: 'abc123' })
    await screen.tick()
    await screen.press('注册')
    // The second press comes right after the first and the third 100 ms after the success toast.
    // One recorded body shows that neither of them sends another registration.
    await screen.press('注册')
    await until(() => screen.toasts().length === 1)
    await later(100)
    await screen.press('注册')
    expect(sent.map((s) => s.body)).toEqual([{ account: '13800003333', password: 'abc123', captcha: '9876', spread: '' }])
    expect(screen.platform.toasts).toEqual([{ title: '注册成功', icon: 'success', duration: undefined }])
    expect(screen.platform.storage.getItem('token')).toBeNull()
    // With the 100 ms above, about 1400 ms have passed since the toast, just short of the 1500 ms
    // delay. The wait that follows then allows up to another second for the login to open.
    await later(1300)
    expect(opened).not.toHaveBeenCalled()
    await until(() => opened.mock.calls.length === 1, 1000)
    expect(opened).toHaveBeenCalledWith('login', undefined)
  })

  it('sends two empty passwords, which are equal, and leaves their judgement to the service', async () => {
    const sent = answer('post', '/register', envelope(null, 400, '密码长度不能小于6位'))
    const screen = await openRegister()
    await screen.tick()
    await screen.press('注册')
    await until(() => screen.toasts().length === 1)
    expect(sent.map((s) => s.body)).toEqual([{ account: '', password: '', captcha: '', spread: '' }])
    expect(screen.toasts()).toEqual(['密码长度不能小于6位'])
    // Outlasts the 1500 ms delay of a success, so a login opened by mistake after the refusal
    // would show up in the routes.
    await later(1600)
    expect(screen.routes()).toEqual(['register'])
  })

  it('limits the number to eleven characters, hides both passwords, and "返回" opens a new login screen', async () => {
    const screen = await openRegister()
    expect(screen.top().find('input[placeholder="请输入手机号码"]').attributes('maxlength')).toBe('11')
    expect(screen.top().find(`input[placeholder="${PASSWORD}"]`).attributes('type')).toBe('password')
    expect(screen.top().find(`input[placeholder="${AGAIN}"]`).attributes('type')).toBe('password')
    await screen.press('返回')
    await until(() => screen.routes().length === 2)
    expect(screen.routes()).toEqual(['register', 'login'])
  })
})
