/*
 * Checks that a form sends once however often it is tapped, and that the move after its success
 * message does not happen if the user has left by then. The first tests use a minimal form with a
 * reply the test controls; the table then takes the app's own forms through the same steps. Set-up
 * runs on real timers. In the table tests and the logout test the clock is faked just before the
 * submitting tap, so the delay can be stepped through exactly.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mountFrame } from '../../test/app'
import { answer, envelope } from '../../test/service'
import { flushPromises, mountScreen, until, type Mounted } from '../../test/helpers'
import type { FakePlatform } from './fake'
import { open, useSubmit } from '.'

afterEach(() => {
  // Done here rather than at the end of each test, so that a failed test does not leave fake
  // timers to the next one.
  vi.useRealTimers()
})

/** A form that sends once, says so, and opens "mine" 1500 ms later. */
function formScreen(sent: string[], release: Promise<void>) {
  // `release` plays the server's reply: until it resolves, the submission hangs between sending
  // and the delay. `sent` is filled first, so it counts the taps that got through.
  return defineComponent({
    setup() {
      const { busy, once, later } = useSubmit()
      const submit = once(async (what: string) => {
        sent.push(what)
        await release
        await later(1500)
        void open('mine')
      })
      return () => h('button', { class: 'send', disabled: busy.value, onClick: () => submit('tap') }, busy.value ? 'busy' : 'idle')
    },
  })
}

describe('a submission and its delayed move', () => {
  it('ignores taps until the move has been made, then takes them again', async () => {
    // Only these two are faked. Promises, `setImmediate` and `Date` stay real, so mounting and
    // replies go on as usual.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const sent: string[] = []
    let answered!: () => void
    // The promise runs its callback at once, so `answered` is set before anything can call it.
    const frame = await mountFrame('login', { login: formScreen(sent, new Promise((r) => (answered = r))) })
    // The first screen, not the top one: `mine` covers the form at the end, and the button is
    // still read then.
    const button = () => frame.wrapper.findAll('.screen')[0]!.find('.send')
    await button().trigger('click')
    await button().trigger('click')
    expect(sent).toEqual(['tap'])
    expect(button().text()).toBe('busy')
    answered()
    // One millisecond short of the 1500 ms delay. The form must still be busy, although the reply
    // has long arrived.
    await vi.advanceTimersByTimeAsync(1499)
    await button().trigger('click')
    expect(sent).toEqual(['tap'])
    expect(frame.routes()).toEqual(['login'])
    await vi.advanceTimersByTimeAsync(1)
    await until(() => frame.routes().length === 2)
    expect(frame.routes()).toEqual(['login', 'mine'])
    expect(button().text()).toBe('idle')
  })

  it('opens nothing, and leaves no timer behind, when the screen closes during the delay', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const sent: string[] = []
    // `index` lies below the form, so that back has a screen to return to.
    const frame = await mountFrame('index', { login: formScreen(sent, Promise.resolve()) })
    await frame.stack.open('login')
    await frame.top().find('.send').trigger('click')
    await vi.advanceTimersByTimeAsync(500)
    // The pending delay is the only timer. Closing the screen must cancel it, not merely ignore
    // its end, so the count then drops to 0.
    expect(vi.getTimerCount()).toBe(1)
    await frame.stack.back()
    expect(vi.getTimerCount()).toBe(0)
    await vi.advanceTimersByTimeAsync(5000)
    expect(frame.routes()).toEqual(['index'])
    expect(sent).toEqual(['tap'])
  })
})

/** Lets real replies arrive while the timers are fake. */
async function settle(done: () => boolean) {
  // Bounded by the clock, not by turns: an upload of pictures and a clip takes many turns on a busy machine.
  const end = Date.now() + 5000
  // Works under fake timers because neither `setImmediate` nor `Date` is faked; a wait built on
  // `setTimeout` would never end.
  while (!done() && Date.now() < end) await new Promise((resolve) => setImmediate(resolve))
  // The loop also ends when the time is up, so the condition is checked once more to make that a
  // failure.
  expect(done()).toBe(true)
}

/**
 * One row of the table: `answers` sets up the replies before the form opens, `fill` makes it ready
 * to send, `submit` is the exact text of the button, and `toast` and `delay` are the message and
 * the wait in milliseconds that follow.
 */
interface FormCase {
  route: string
  before?: (p: FakePlatform) => void
  answers: () => void
  fill?: (screen: Mounted) => Promise<unknown>
  submit: string
  toast: string
  delay: number
}

const session = envelope({ token: 'tok', user: { uid: 1 } })
const press = (screen: Mounted, text: string) =>
  screen
    .top()
    .findAll('button, .cell')
    .find((b) => b.text() === text)!
    .trigger('click')
const tick = (screen: Mounted) => screen.top().find('[role="checkbox"]').trigger('click')
/** Picks pictures and, when asked, a clip on an upload form, as the phone's pickers would hand them. */
async function pickMedia(screen: Mounted, pictures: number, clip = false) {
  const paths = Array.from({ length: pictures }, (_, i) => `blob:p${i + 1}`)
  // The files are stored under their paths before the tap, so that a path handed out by the picker
  // already leads to content.
  for (const path of paths) screen.platform.files.set(path, new Blob([path], { type: 'image/png' }))
  screen.platform.imagePicks.push(paths)
  await screen.top().get('[aria-label="添加图片"]').trigger('click')
  await flushPromises()
  if (!clip) return
  screen.platform.files.set('blob:clip', new Blob(['clip'], { type: 'video/mp4' }))
  screen.platform.videoPicks.push('blob:clip')
  await screen.top().get('[aria-label="添加视频"]').trigger('click')
  await flushPromises()
}

const forms: FormCase[] = [
  {
    route: 'setInfo',
    answers: () => {
      answer('get', '/userInfo', envelope({ avatar: '', nickname: 'n' }))
      answer('post', '/user/edit', envelope(null))
    },
    // The form is offered once the profile has come.
    fill: (screen) => until(() => screen.top().text().includes('保存')),
    submit: '保存',
    toast: '保存成功',
    delay: 2000,
  },
  {
    route: 'verified',
    answers: () => answer('post', '/user/certification', envelope(null)),
    submit: '提交认证资料',
    toast: '提交成功',
    delay: 1500,
  },
  {
    route: 'register',
    answers: () => answer('post', '/register', envelope(null)),
    fill: tick,
    submit: '注册',
    toast: '注册成功',
    delay: 1500,
  },
  {
    route: 'changePsd',
    // The expected toast is the message of this reply.
    answers: () => answer('post', '/reset', envelope(null, 200, '修改成功')),
    submit: '确定',
    toast: '修改成功',
    delay: 1500,
  },
  {
    route: 'forgetPassword',
    answers: () => answer('post', '/reset', envelope(null, 200, '')),
    submit: '确定',
    toast: '密码已重置',
    delay: 1500,
  },
  { route: 'login', answers: () => answer('post', '/login', session), fill: tick, submit: '登录', toast: '登录成功', delay: 1500 },
  { route: 'bind', answers: () => answer('post', '/mobileBind', session), submit: '绑定', toast: '绑定成功', delay: 1500 },
  { route: 'setting', answers: () => undefined, submit: '退出登录', toast: '退出成功', delay: 1000 },
  {
    route: 'addPawn',
    answers: () => {
      answer('get', '/merchant/goods/parameter', envelope({ brand: [], param: [] }))
      answer('post', '/service/pawn/create', envelope(null))
    },
    fill: async (screen) => {
      await tick(screen)
      // Six pictures and a clip make this the row with the most to upload.
      await pickMedia(screen, 6, true)
    },
    submit: '提交',
    toast: '提交成功',
    delay: 1500,
  },
  {
    route: 'actionPawn',
    answers: () => answer('post', '/service/pawn/update', envelope(null)),
    submit: '提交',
    toast: ' 处理成功',
    delay: 1500,
  },
  {
    route: 'repayment',
    answers: () => answer('post', '/service/pawn/payment', envelope(null)),
    fill: (screen) => pickMedia(screen, 1),
    submit: '提交凭证',
    toast: '提交成功',
    delay: 1500,
  },
]

describe('every form left during its delay', () => {
  it.each(forms)('$route opens nothing after "$toast" once the user has gone back', async (form) => {
    form.answers()
    const screen = await mountScreen('picker', {}, (p) => p.storage.setItem('token', 'Bearer t'))
    await screen.stack.open(form.route)
    await until(() => screen.routes().length === 2)
    await form.fill?.(screen)
    // Only now, because opening and filling the form wait on real timers, while the delay that
    // starts after the tap must be a fake one.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await press(screen, form.submit)
    await settle(() => screen.toasts().includes(form.toast))
    await screen.stack.back()
    // Set after the form was opened on purpose, so that only a later opening counts.
    const opened = vi.spyOn(screen.stack, 'open')
    // Runs 1000 ms past the delay, 2500 ms for a delay of 1500, so a move still pending would have
    // been made.
    await vi.advanceTimersByTimeAsync(form.delay + 1000)
    expect(opened).not.toHaveBeenCalled()
    expect(screen.routes()).toEqual(['picker'])
  })

  it('a logout left during its delay still ends the session it announced', async () => {
    const screen = await mountScreen('picker', {}, (p) => {
      p.storage.setItem('token', 'Bearer t')
      p.storage.setItem('userInfo', '{}')
    })
    await screen.stack.open('setting')
    await until(() => screen.routes().length === 2)
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await press(screen, '退出登录')
    // Back follows the tap at once, well within the delay of 1000 ms. Leaving may cancel the move
    // to another screen, but the stored token and user must still be gone by the end.
    await screen.stack.back()
    await vi.advanceTimersByTimeAsync(2000)
    expect(screen.routes()).toEqual(['picker'])
    expect(screen.platform.storage.getItem('token')).toBeNull()
    expect(screen.platform.storage.getItem('userInfo')).toBeNull()
  })
})
