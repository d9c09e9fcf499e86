/*
 * Drives the login screen through its two ways in, number with password and WeChat, and checks the
 * requests, toasts, stored session and navigation that result. `openLogin` mounts the screen after
 * an optional callback has prepared the fake platform, which is how stored entries and sign-in
 * providers are set up. Both ways require the agreement to be ticked first and end alike: token
 * and user are stored, a toast appears and the profile centre opens after a pause. A WeChat
 * identity that is not yet bound goes to the binding screen instead, with nothing stored.
 */
import { describe, expect, it, vi } from 'vitest'
import { answer, envelope, recordAll } from '../../../test/service'
import { later, mountScreen, until, untilOnTop } from '../../../test/helpers'
import type { FakePlatform } from '@/platform/fake'

/**
 * The token is bare here; the screen stores it with the prefix, as 'Bearer tok-1'.
 */
const session = { token: 'tok-1', user: { uid: 7, nickname: '表友' } }

async function openLogin(before?: (platform: FakePlatform) => void) {
  const screen = await mountScreen('login', {}, before)
  const field = (placeholder: string) => screen.top().find(`input[placeholder="${placeholder}"]`)
  const tick = () => screen.top().find('[role="checkbox"]').trigger('click')
  // Matches the whole button text, so '登录' cannot hit another button that merely contains it.
  const press = (text: string) =>
    screen
      .top()
      .findAll('button')
      .find((b) => b.text() === text)!
      .trigger('click')
  const wechat = () => screen.top().find('[aria-label="微信登录"]').trigger('click')
  return { ...screen, field, tick, press, wechat }
}

describe('login screen', () => {
  it.each([
    ['the password way', (s: Awaited<ReturnType<typeof openLogin>>) => s.press('登录')],
    ['the WeChat way', (s: Awaited<ReturnType<typeof openLogin>>) => s.wechat()],
  ])('without the agreement ticked, %s only asks for it and sends nothing', async (_, go) => {
    // Records requests to whatever address, so an empty list proves that neither way sent
    // anything.
    const requests = recordAll()
    // The provider is present so that the missing agreement is the one thing holding the WeChat
    // way back.
    const screen = await openLogin((p) => p.providers.push('weixin'))
    await screen.field('请输入手机号码').setValue('13800001111')
    await screen.field('请输入密码').setValue('secret')
    await go(screen)
    await until(() => screen.platform.toasts.length > 0)
    // Gives a request sent after the toast time to show up before the list is checked.
    await later(20)
    expect(screen.platform.toasts).toEqual([{ title: '请先阅读并同意用户协议和隐私协议', icon: 'none', duration: 2000 }])
    expect(requests).toEqual([])
  })

  it('flips the agreement box with each tap', async () => {
    const { top, tick } = await openLogin()
    const box = () => top().find('[role="checkbox"]').attributes('aria-checked')
    expect(box()).toBe('false')
    await tick()
    expect(box()).toBe('true')
    await tick()
    expect(box()).toBe('false')
  })

  it('logs in once with number and password, however often tapped, keeps the session, drops "loginData" and opens the profile centre 1500 ms later', async () => {
    const sent = answer('post', '/login', envelope(session))
    // Starts with leftovers of an earlier session, to show that the old credentials are removed
    // and the old token is overwritten.
    const screen = await openLogin((p) => {
      p.storage.setItem('loginData', '{"account":"old","password":"old"}')
      p.storage.setItem('token', 'Bearer stale')
    })
    // With the navigation replaced, the login screen stays on top, so it can be pressed again and
    // the moment of opening can be observed.
    const opened = vi.spyOn(screen.stack, 'open').mockResolvedValue()
    await screen.field('请输入手机号码').setValue('13800001111')
    await screen.field('请输入密码').setValue('secret')
    await screen.tick()
    await screen.press('登录')
    // The second press comes right after the first, and a third follows at least 100 ms after the
    // success toast. Neither may send another request.
    await screen.press('登录')
    await until(() => screen.platform.toasts.length > 0)
    await later(100)
    await screen.press('登录')
    expect(sent.map((s) => s.body)).toEqual([{ account: '13800001111', password: 'secret' }])
    // A stale token is in storage, yet the login request must not carry it.
    expect(sent[0]!.headers.has('Authori-zation')).toBe(false)
    expect(screen.platform.toasts).toEqual([{ title: '登录成功', icon: 'success', duration: undefined }])
    const store = screen.platform.storage
    expect(store.getItem('token')).toBe('Bearer tok-1')
    expect(JSON.parse(store.getItem('userInfo')!)).toEqual(session.user)
    expect(store.getItem('loginData')).toBeNull()
    // Together with the 100 ms above this makes 1400 ms since the toast, just short of the 1500 ms
    // pause.
    await later(1300)
    expect(opened).not.toHaveBeenCalled()
    await until(() => opened.mock.calls.length === 1, 1000)
    expect(opened).toHaveBeenCalledWith('mine', undefined)
  })

  it('on a refused login shows only the service message, keeps the entries and stores nothing', async () => {
    answer('post', '/login', envelope(null, 400, '账号或密码错误'))
    const screen = await openLogin()
    await screen.field('请输入手机号码').setValue('13800001111')
    await screen.field('请输入密码').setValue('wrong')
    await screen.tick()
    await screen.press('登录')
    await until(() => screen.toasts().length === 1)
    expect(screen.toasts()).toEqual(['账号或密码错误'])
    expect((screen.field('请输入密码').element as HTMLInputElement).value).toBe('wrong')
    expect(screen.platform.storage.getItem('token')).toBeNull()
    // Outlasts the 1500 ms pause of a successful login, so staying on the screen means no
    // navigation was scheduled.
    await later(1600)
    expect(screen.routes()).toEqual(['login'])
  })

  it('does not keep a reply without a token as a session', async () => {
    // The envelope itself reports success; the missing token alone makes the screen treat the
    // login as failed.
    answer('post', '/login', envelope({ user: {} }))
    const screen = await openLogin()
    await screen.tick()
    await screen.press('登录')
    await until(() => screen.toasts().length === 1)
    expect(screen.toasts()).toEqual(['登录失败，请稍后重试'])
    expect(screen.platform.storage.getItem('token')).toBeNull()
    expect(screen.platform.storage.getItem('userInfo')).toBeNull()
  })

  it('takes at most eleven characters for the number', async () => {
    const { field } = await openLogin()
    expect(field('请输入手机号码').attributes('maxlength')).toBe('11')
    expect(field('请输入密码').attributes('type')).toBe('password')
  })

  it('opens registration, password recovery and both agreements', async () => {
    const screen = await openLogin()
    // Keeps the login screen in place so that the four links can be pressed one after another.
    const opened = vi.spyOn(screen.stack, 'open').mockResolvedValue()
    for (const text of ['注册', '忘记密码', '《用户协议》', '《隐私协议》']) await screen.press(text)
    expect(opened.mock.calls.map((c) => c[0])).toEqual(['register', 'forgetPassword', 'agreement-login', 'agreement-store'])
  })

  describe('WeChat way', () => {
    it('hands the user-information record unchanged to the binding look-up and keeps the session it returns', async () => {
      const user = { openId: 'o-1', nickName: '微信用户', avatarUrl: 'http://wx/a.png', unionId: 'u-1' }
      // `rawData` repeats the user as a string next to the signature, so the record has to reach
      // the service as it is, without being rebuilt or trimmed.
      const record = { errMsg: 'getUserInfo:ok', userInfo: user, rawData: JSON.stringify(user), signature: 'sig-1' }
      const sent = answer('post', '/getBinding', envelope(session))
      const screen = await openLogin((p) => {
        p.providers.push('weixin')
        p.getUserInfo = async () => record
      })
      const opened = vi.spyOn(screen.stack, 'open').mockResolvedValue()
      await screen.tick()
      await screen.wechat()
      await until(() => screen.toasts().length === 1)
      expect(sent.map((s) => s.body)).toEqual([record])
      expect(screen.toasts()).toEqual(['登录成功'])
      expect(screen.platform.storage.getItem('token')).toBe('Bearer tok-1')
      expect(JSON.parse(screen.platform.storage.getItem('userInfo')!)).toEqual(session.user)
      await until(() => opened.mock.calls.length === 1, 2500)
      expect(opened).toHaveBeenCalledWith('mine', undefined)
    })

    // The code sits in the data of an otherwise successful reply, so the screen must look for it
    // before treating the data as a session. It may come as a number or a string.
    it.each([401, '401'])('with code %j opens the binding with the identity number and stores nothing', async (code) => {
      answer('post', '/getBinding', envelope({ code, wechatInfoId: 88 }))
      const screen = await openLogin((p) => p.providers.push('weixin'))
      await screen.tick()
      await screen.wechat()
      await until(() => screen.routes().length === 2)
      expect(screen.routes()).toEqual(['login', 'bind'])
      // Query values are strings, so the number 88 arrives as '88'.
      expect(screen.stack.top()!.query).toEqual({ wechatInfoId: '88' })
      expect(screen.toasts()).toEqual([])
      expect(screen.platform.storage.getItem('token')).toBeNull()
      expect(screen.platform.storage.getItem('userInfo')).toBeNull()
    })

    it('without WeChat on the device says so and sends nothing', async () => {
      const requests = recordAll()
      // A provider other than WeChat is offered, so the screen has to look for 'weixin' itself and
      // not just for a list with something in it.
      const screen = await openLogin((p) => p.providers.push('qq'))
      await screen.tick()
      await screen.wechat()
      await until(() => screen.platform.toasts.length > 0)
      await later(20)
      expect(screen.platform.toasts).toEqual([{ title: '当前环境不支持微信登录，请使用手机号登录', icon: 'none', duration: 2000 }])
      expect(requests).toEqual([])
    })

    // The second entry is the name of the platform method to break. `as const` keeps it a literal
    // type, which lets it index the platform below.
    it.each([
      ['the sign-in', 'login', { errMsg: 'login:fail cancel' }],
      ['the user information', 'getUserInfo', { errMsg: 'getUserInfo:fail' }],
    ] as const)('ends quietly when %s fails', async (_, step, error) => {
      const requests = recordAll()
      const failing = vi.fn(async () => Promise.reject(error))
      const screen = await openLogin((p) => {
        p.providers.push('weixin')
        p[step] = failing
      })
      await screen.tick()
      await screen.wechat()
      // A quiet failure leaves nothing on the screen to wait for, so the call itself is the
      // signal. The short pause then leaves room for an unwanted toast or request.
      await until(() => failing.mock.calls.length === 1)
      await later(20)
      expect(screen.toasts()).toEqual([])
      expect(screen.routes()).toEqual(['login'])
      expect(requests).toEqual([])
    })

    it('shows the service message when the look-up is refused', async () => {
      answer('post', '/getBinding', envelope(null, 400, '授权失败'))
      const screen = await openLogin((p) => p.providers.push('weixin'))
      await screen.tick()
      await screen.wechat()
      await until(() => screen.toasts().length === 1)
      expect(screen.toasts()).toEqual(['授权失败'])
      expect(screen.platform.storage.getItem('token')).toBeNull()
    })
  })

  it('after a login, back from the profile centre shows the login screen with its entries', async () => {
    answer('post', '/login', envelope(session))
    // The real profile centre opens in this test and asks for the user, so it needs an answer.
    answer('get', '/userInfo', envelope({ avatar: '', nickname: '表友', phone: '', integral: 3 }))
    const screen = await openLogin()
    await screen.field('请输入手机号码').setValue('13800001111')
    await screen.field('请输入密码').setValue('secret')
    await screen.tick()
    await screen.press('登录')
    await until(() => screen.routes().length === 2, 2500)
    expect(screen.routes()).toEqual(['login', 'mine'])
    await screen.stack.back()
    await untilOnTop(screen, 'login')
    // The login screen stays alive beneath the profile centre, so its entries and the ticked box
    // are still there after going back.
    expect((screen.field('请输入手机号码').element as HTMLInputElement).value).toBe('13800001111')
    expect(screen.top().find('[role="checkbox"]').attributes('aria-checked')).toBe('true')
  })
})
