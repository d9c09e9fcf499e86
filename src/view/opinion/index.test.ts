import { afterEach, describe, expect, it, vi } from 'vitest'
import { recordAll } from '../../../test/service'
import { later, mountScreen } from '../../../test/helpers'

async function openOpinion() {
  const screen = await mountScreen('setting')
  await screen.stack.open('opinion')
  await later(10)
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  const input = () => screen.top().find('textarea[placeholder="请输入您的反馈意见，我们尽快为你改进！"]')
  const submit = () => screen.top().find('.opinion__submit').trigger('click')
  return { ...screen, input, submit }
}

afterEach(() => {
  vi.useRealTimers()
})

describe('feedback', () => {
  it('asks for text when it is empty and stays', async () => {
    const screen = await openOpinion()
    await screen.submit()
    expect(screen.platform.toasts).toEqual([{ title: '请填写反馈意见', icon: 'none', duration: 2000 }])
    await vi.advanceTimersByTimeAsync(5000)
    expect(screen.routes()).toEqual(['setting', 'opinion'])
  })

  it.each([
    ['text', '物流太慢了'],
    ['spaces only', '   '],
  ])('confirms %s, sends nothing and goes back 2000 ms later, once however often it is tapped', async (_, value) => {
    const requests = recordAll()
    const screen = await openOpinion()
    expect(screen.input().attributes('maxlength')).toBeUndefined()
    await screen.input().setValue(value)
    await screen.submit()
    await screen.submit()
    expect(screen.platform.toasts).toEqual([{ title: '提交成功', icon: 'success', duration: 2000 }])
    await vi.advanceTimersByTimeAsync(1999)
    expect(screen.routes()).toEqual(['setting', 'opinion'])
    await vi.advanceTimersByTimeAsync(1)
    expect(screen.routes()).toEqual(['setting'])
    await vi.advanceTimersByTimeAsync(5000)
    expect(screen.routes()).toEqual(['setting'])
    expect(requests).toEqual([])
  })

  it('closed before the delay is over, does not close the screen below', async () => {
    const screen = await openOpinion()
    await screen.input().setValue('好')
    await screen.submit()
    await screen.stack.back()
    await vi.advanceTimersByTimeAsync(5000)
    expect(screen.routes()).toEqual(['setting'])
  })
})
