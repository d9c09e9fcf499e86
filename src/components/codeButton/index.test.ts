/*
 * Mounts whole screens around the verification-code button and checks what it sends, how it counts
 * down and when it becomes ready again. Each case registers its stubbed reply, or a recorder,
 * before mounting a screen, then types a number, clicks, and waits on the toast list, because the
 * outcome arrives later than the click. The countdown cases switch to fake interval timers only
 * once the screen is up, and the hook after each case restores the real ones.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { answer, envelope, recordAll } from '../../../test/service'
import { later, mountScreen, until, untilOnTop } from '../../../test/helpers'

// The four screens that carry the code button, the placeholder of their number and the purpose they send.
const screens = [
  ['bind', '请输入手机号码', 'bind'],
  ['register', '请输入手机号码', 'register'],
  ['forgetPassword', '请输入手机号', 'forget'],
  ['changePsd', '请输入手机号', 'forget'],
] as const

async function openWithNumber(route: string, placeholder: string, phone: string) {
  const screen = await mountScreen(route)
  await screen.top().find(`input[placeholder="${placeholder}"]`).setValue(phone)
  // Looked up afresh on each call, so text and attributes are read from whatever screen is on top
  // at that moment.
  const button = () => screen.top().find('.code-button')
  return { ...screen, button }
}

afterEach(() => {
  vi.useRealTimers()
})

describe('verification-code button', () => {
  it.each(screens)('on %s asks for a code to the number with its purpose', async (route, placeholder, type) => {
    const sent = answer('post', '/register/verify', envelope(null))
    const { button, platform } = await openWithNumber(route, placeholder, '13800001111')
    await button().trigger('click')
    await until(() => platform.toasts.length === 1)
    expect(sent.map((s) => s.body)).toEqual([{ phone: '13800001111', type }])
    // Asking for a code must go out without the `Authori-zation` header. The `!` holds because the
    // line before has proved that exactly one request was sent.
    expect(sent[0]!.headers.has('Authori-zation')).toBe(false)
    expect(platform.toasts).toEqual([{ title: '发送成功', icon: 'success', duration: undefined }])
  })

  it('with an empty number says so and sends nothing', async () => {
    const requests = recordAll()
    const { button, toasts } = await openWithNumber('bind', '请输入手机号码', '')
    await button().trigger('click')
    await until(() => toasts().length > 0)
    // The toast alone would not rule out a request sent right after it, so a short wait comes
    // before the empty list is checked.
    await later(20)
    expect(toasts()).toEqual(['请输入正确的手机号码'])
    expect(requests).toEqual([])
    expect(button().text()).toBe('获取验证码')
    expect(button().attributes('disabled')).toBeUndefined()
  })

  it('counts down over 61 seconds and is enabled again at the end', async () => {
    answer('post', '/register/verify', envelope(null))
    const { button, toasts } = await openWithNumber('register', '请输入手机号码', '13800001111')
    // Faked before the click, so that the countdown's interval is created on the fake clock. Only
    // the interval functions are replaced; `setTimeout` and promises keep running for real.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    await button().trigger('click')
    await until(() => toasts().length === 1)
    // Moves the fake clock on by `ms` from where it stands, lets Vue render, and returns the text
    // and whether the button is disabled. Successive calls therefore add up.
    const at = async (ms: number) => {
      vi.advanceTimersByTime(ms)
      await nextTick()
      return [button().text(), button().attributes('disabled') !== undefined]
    }
    // Summed up, the steps stand at 0, 999, 1000, 2000, 60 000 and 61 000 ms. The old text stays,
    // already disabled, until the first tick; after k seconds the label shows 61 − k, so 60 s
    // gives 1, and the 61st tick enables the button.
    expect(await at(0)).toEqual(['获取验证码', true])
    expect(await at(999)).toEqual(['获取验证码', true])
    expect(await at(1)).toEqual(['重新发送(60)', true])
    expect(await at(1000)).toEqual(['重新发送(59)', true])
    expect(await at(58_000)).toEqual(['重新发送(1)', true])
    expect(await at(1000)).toEqual(['重新发送', false])
    // No timer may be left, so the interval has to be cleared at the end and not merely ignored.
    expect(vi.getTimerCount()).toBe(0)
  })

  it('ignores taps during the countdown and while a code is being asked for', async () => {
    let release!: () => void
    // The stubbed reply waits for this promise, so the second click surely falls while the first
    // request is open. The executor runs at once, which is why `release` is already set when it is
    // called below.
    const held = new Promise<void>((resolve) => (release = resolve))
    const sent = answer('post', '/register/verify', async () => {
      await held
      return envelope(null)
    })
    const { button, toasts } = await openWithNumber('bind', '请输入手机号码', '13800001111')
    await button().trigger('click')
    await button().trigger('click')
    await until(() => sent.length === 1)
    release()
    await until(() => toasts().length === 1)
    // The success has started the countdown by now, so this third click tests the other reason for
    // ignoring a tap.
    await button().trigger('click')
    await later(20)
    expect(sent).toHaveLength(1)
  })

  it('stays ready when the service refuses, showing only its message', async () => {
    answer('post', '/register/verify', envelope(null, 400, '发送过于频繁'))
    const { button, toasts } = await openWithNumber('forgetPassword', '请输入手机号', '13800001111')
    await button().trigger('click')
    await until(() => toasts().length === 1)
    await nextTick()
    expect(toasts()).toEqual(['发送过于频繁'])
    expect(button().text()).toBe('获取验证码')
    expect(button().attributes('disabled')).toBeUndefined()
  })

  it('stops counting when its screen is closed, and a new screen starts ready', async () => {
    answer('post', '/register/verify', envelope(null))
    const { stack, top, toasts } = await mountScreen('login')
    await stack.open('bind', { wechatInfoId: '5' })
    await untilOnTop({ top, stack }, 'bind')
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    await top().find('input[placeholder="请输入手机号码"]').setValue('13800001111')
    await top().find('.code-button').trigger('click')
    await until(() => toasts().length === 1)
    vi.advanceTimersByTime(3000)
    // One live interval after three seconds shows that the countdown is really running; without
    // this check the zero after `back` would prove nothing.
    expect(vi.getTimerCount()).toBe(1)
    await stack.back()
    expect(vi.getTimerCount()).toBe(0)
    await stack.open('bind', { wechatInfoId: '5' })
    await untilOnTop({ top, stack }, 'bind')
    expect(top().find('.code-button').text()).toBe('获取验证码')
    expect(top().find('.code-button').attributes('disabled')).toBeUndefined()
  })
})
