/*
 * Exercises the feedback form, opened on top of the settings screen so that closing it has
 * somewhere to return to. A fake service records what is sent and answers it. The clock is faked
 * once the form is open, so replies are awaited with settled while the closing delay is advanced
 * by hand. Real timers come back after each test, since the next one mounts its screens on the
 * real clock.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { answer, envelope, recordAll } from '../../../test/service'
import { mountScreen, untilOnTop } from '../../../test/helpers'

async function openOpinion() {
  const screen = await mountScreen('setting')
  await screen.stack.open('opinion')
  await untilOnTop(screen, 'opinion')
  // Only the two timeout functions are faked; setImmediate stays real, which settled relies on to
  // let replies through.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  const input = () => screen.top().find('textarea[placeholder="请输入您的反馈意见，我们尽快为你改进！"]')
  const submit = () => screen.top().find('.opinion__submit').trigger('click')
  return { ...screen, input, submit }
}

/** Waits for the fake service's reply without moving the faked clock. */
async function settled(check: () => boolean) {
  // Each turn yields once to the event loop. After 500 turns without success the loop ends and the
  // expect below fails, so a missing reply cannot hang the test.
  for (let i = 0; i < 500 && !check(); i++) await new Promise((resolve) => setImmediate(resolve))
  expect(check()).toBe(true)
}

afterEach(() => {
  vi.useRealTimers()
})

describe('feedback', () => {
  it('asks for text when it is empty, sends nothing and stays', async () => {
    const requests = recordAll()
    const screen = await openOpinion()
    await screen.submit()
    expect(screen.platform.toasts).toEqual([{ title: '请填写反馈意见', icon: 'none', duration: 2000 }])
    // Runs well past the 2000 ms after which a successful submission closes the form, so a close
    // scheduled by mistake would show in the routes.
    await vi.advanceTimersByTimeAsync(5000)
    expect(screen.routes()).toEqual(['setting', 'opinion'])
    expect(requests).toEqual([])
  })

  it.each([
    ['text', '物流太慢了'],
    ['spaces only', '   '],
  ])('sends %s, confirms it and goes back 2000 ms later, once however often it is tapped', async (_, value) => {
    const sent = answer('post', '/feedback', envelope({ id: 1 }, 200, '提交成功'))
    const screen = await openOpinion()
    expect(screen.input().attributes('maxlength')).toBeUndefined()
    await screen.input().setValue(value)
    await screen.submit()
    // This tap follows before the reply is awaited, and a third comes after the success toast;
    // neither may add a second request.
    await screen.submit()
    await settled(() => screen.platform.toasts.length === 1)
    expect(screen.platform.toasts).toEqual([{ title: '提交成功', icon: 'success', duration: 2000 }])
    await screen.submit()
    // The value goes out untrimmed: three spaces arrive as three spaces, so only a truly empty
    // text is held back.
    expect(sent.map((s) => s.body)).toEqual([{ content: value }])
    // 1999 ms and then 1 ms more fix the delay at exactly 2000 ms.
    await vi.advanceTimersByTimeAsync(1999)
    expect(screen.routes()).toEqual(['setting', 'opinion'])
    await vi.advanceTimersByTimeAsync(1)
    expect(screen.routes()).toEqual(['setting'])
    await vi.advanceTimersByTimeAsync(5000)
    expect(screen.routes()).toEqual(['setting'])
  })

  it('shows a refusal as any other and stays with the text, which can be sent again', async () => {
    const sent = answer('post', '/feedback', envelope(null, 400, '反馈意见过长'))
    const screen = await openOpinion()
    await screen.input().setValue('很长的意见')
    await screen.submit()
    await settled(() => screen.toasts().length === 1)
    expect(screen.toasts()).toEqual(['反馈意见过长'])
    await vi.advanceTimersByTimeAsync(5000)
    expect(screen.routes()).toEqual(['setting', 'opinion'])
    expect((screen.input().element as HTMLTextAreaElement).value).toBe('很长的意见')
    await screen.submit()
    // A second recorded request proves that the refusal released the form for another submission.
    await settled(() => sent.length === 2)
  })

  it('closed before the delay is over, does not close the screen below', async () => {
    answer('post', '/feedback', envelope({ id: 1 }))
    const screen = await openOpinion()
    await screen.input().setValue('好')
    await screen.submit()
    await settled(() => screen.toasts().length === 1)
    // Leaves by hand while the automatic close is still pending. If that timer went back
    // regardless, it would act on the settings screen.
    await screen.stack.back()
    await vi.advanceTimersByTimeAsync(5000)
    expect(screen.routes()).toEqual(['setting'])
  })
})
