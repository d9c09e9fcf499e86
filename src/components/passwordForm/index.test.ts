/*
 * Runs the same cases against both password routes, since they differ here only in route and
 * headline. Each case starts at the login and opens the password screen over it, so closing the
 * screen and staying on it can be told apart by the routes. Replies are stubbed before the form is
 * submitted, and the outcome is read from the request bodies, the toasts and the stack.
 */
import { describe, expect, it, vi } from 'vitest'
import { answer, envelope } from '../../../test/service'
import { later, mountScreen, until, untilOnTop } from '../../../test/helpers'

// Both password screens share the form; each is checked through its own route.
describe.each([
  ['forgetPassword', '登录之后更精彩!'],
  ['changePsd', '修改密码'],
])('%s', (route, headline) => {
  async function open() {
    const screen = await mountScreen('login')
    await screen.stack.open(route)
    await untilOnTop(screen, route)
    // Matches the whole button text; a text that no button has fails the case here, at the click.
    const press = (text: string) =>
      screen
        .top()
        .findAll('button')
        .find((b) => b.text() === text)!
        .trigger('click')
    return { ...screen, press }
  }

  it('shows its headline and the three labelled rows', async () => {
    const { top } = await open()
    expect(top().find('h1').text()).toBe(headline)
    expect(
      top()
        .findAll('.auth-label')
        .map((l) => l.text()),
    ).toEqual(['账号名称:', '验证码:', '确认密码:'])
    expect(top().find('input[placeholder="请输入确认密码"]').attributes('type')).toBe('password')
  })

  it('resets with the form record, says the service message and opens the login 1500 ms later', async () => {
    const sent = answer('post', '/reset', envelope(null, 200, '密码修改成功'))
    const screen = await open()
    // Replaced only now, because `open()` above needs the real method to reach the screen. From
    // here on calls are recorded and the stack stays as it is.
    const opened = vi.spyOn(screen.stack, 'open').mockResolvedValue()
    await screen.top().find('input[placeholder="请输入手机号"]').setValue('13800004444')
    await screen.top().find('input[placeholder="请输入获取的验证码"]').setValue('1111')
    await screen.top().find('input[placeholder="请输入确认密码"]').setValue('newpass')
    await screen.press('确定')
    await until(() => screen.toasts().length === 1)
    // The phone number travels as `account` and the code as `captcha`.
    expect(sent.map((s) => s.body)).toEqual([{ account: '13800004444', password: 'newpass', captcha: '1111' }])
    expect(sent[0]!.headers.has('Authori-zation')).toBe(false)
    expect(screen.platform.toasts).toEqual([{ title: '密码修改成功', icon: 'success', duration: undefined }])
    // This is real time: 1300 ms keeps a margin of 200 ms before the opening is due at 1500 ms.
    await later(1300)
    expect(opened).not.toHaveBeenCalled()
    await until(() => opened.mock.calls.length === 1, 1000)
    expect(opened).toHaveBeenCalledWith('login', undefined)
  })

  it('sends empty fields as they are and, when refused, only shows the service message', async () => {
    const sent = answer('post', '/reset', envelope(null, 400, '验证码不能为空'))
    const screen = await open()
    await screen.press('确定')
    await until(() => screen.toasts().length === 1)
    expect(sent.map((s) => s.body)).toEqual([{ account: '', password: '', captcha: '' }])
    expect(screen.toasts()).toEqual(['验证码不能为空'])
    // Longer than the 1500 ms delay after a success, so a login opened despite the refusal would
    // show up in the routes.
    await later(1600)
    expect(screen.routes()).toEqual(['login', route])
  })

  it('"返回" closes the screen', async () => {
    const screen = await open()
    await screen.press('返回')
    await until(() => screen.routes().length === 1)
    expect(screen.routes()).toEqual(['login'])
  })
})
