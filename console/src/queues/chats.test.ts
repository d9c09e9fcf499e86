// The chats queue: conversations by unread, a conversation that reads itself again while open, and a
// reply sent to the user.
import { flushPromises, mount } from '@vue/test-utils'
import { closeNotify } from 'vant/es/notify/index'
import { afterEach, describe, expect, it } from 'vitest'
import { answer, envelope } from '../../../test/service'
import QueueView from '../QueueView.vue'
import { notices, until } from '../test-kit'
import chats from './chats'

/**
 * The position drives what is shown: speaker labels 'right' as 用户 and 'left' as 客服. The cmd values
 * 1 and 2 have no special case in messageText, so the text or media decides the line.
 */
const message = (id: string, position: 'left' | 'right', content: string, media = 'txt') => ({
  id,
  cmd: position === 'right' ? 1 : 2,
  media,
  position,
  content,
  title: '',
  createat: '2026-12-24 10:00',
})
const conversation = (user_id: number, unread: number) => ({
  user_id,
  nickname: `用户${user_id}`,
  phone: `1390000000${user_id}`,
  unread,
  last: message(`m${user_id}`, 'right', '表什么时候发货？'),
})

/**
 * Kept outside the tests so that afterEach can unmount the view even when an assertion throws
 * halfway. Two tests compare the exact list of notices, so one left showing could spoil the next.
 */
let wrapper: ReturnType<typeof mount> | undefined
afterEach(() => {
  wrapper?.unmount()
  closeNotify()
})

describe('the chats queue', () => {
  it('cuts its tabs from the conversations, keeping their order', async () => {
    // Unread counts 2, 0 and 1 in this order leave users 3 and 1 for the unread tab, in the order
    // the service gave.
    answer('get', '/operator/chats', envelope([conversation(3, 2), conversation(2, 0), conversation(1, 1)]))
    const unread = await chats.load({ page: 1, limit: 20, unread: 1 })
    expect(unread.list.map((c) => (c as { user_id: number }).user_id)).toEqual([3, 1])
    // Both counts come from the whole reply, whichever tab is being listed.
    expect(unread.counts).toEqual({ unread: 2, all: 3 })
    expect((await chats.load({ page: 1, limit: 20 })).count).toBe(3)
  })

  it("shows a conversation, picks up the user's new messages while open, and replies", async () => {
    answer('get', '/operator/chats', envelope([conversation(4, 1)]))
    const history = [message('a', 'right', '表什么时候发货？'), message('b', 'right', 'http://files.test/x.png', 'pic')]
    // Answered by a function, so each read gets a fresh copy of history as it then stands;
    // messages pushed later appear in the next read.
    answer('get', '/operator/chats/4', () => envelope({ messages: [...history], form: null }))
    // The reply is stored like a real message, which is how the panel can show it after its next
    // read.
    const replies = answer('post', '/operator/chats/4/reply', (seen) => {
      history.push(message('c', 'left', (seen.body as { content: string }).content))
      return envelope(history.at(-1), 200, '已发送')
    })
    wrapper = mount(QueueView, { props: { queue: chats }, attachTo: document.body })
    await until(() => expect(wrapper!.findAll('tbody tr')).toHaveLength(1))
    await wrapper.find('tbody tr').trigger('click')
    const panel = () => document.querySelector('.record')?.textContent ?? ''
    await until(() => expect(panel()).toContain('表什么时候发货？'))
    expect(panel()).toContain('[图片]')
    expect(document.querySelector<HTMLAnchorElement>('.record-links a')!.href).toBe('http://files.test/x.png')

    // Nothing is clicked here. The message reaches the panel only through the timed read, so the
    // wait of 5000 ms has to exceed recordRefreshEvery, which is 3000.
    history.push(message('d', 'right', '还在吗？'))
    await until(() => expect(panel()).toContain('还在吗？'), 5000)

    const button = (text: string) => [...document.querySelectorAll('button')].find((b) => b.textContent?.trim() === text)
    button('回复')!.click()
    await until(() => expect(document.querySelector('.record-form textarea')).not.toBeNull())
    const input = document.querySelector<HTMLTextAreaElement>('.record-form textarea')!
    input.value = '今天下午发出'
    // Setting value from script fires no event, so the form would not notice the text without this
    // one.
    input.dispatchEvent(new Event('input'))
    await until(() => expect(button('确定')?.disabled).toBe(false))
    button('确定')!.click()
    await until(() => expect(notices()).toEqual(['✓ 已发送']))
    // A plain reply carries only its content, unlike the invitation to rate, which also sends a
    // kind.
    expect(replies.map((r) => r.body)).toEqual([{ content: '今天下午发出' }])
    await until(() => expect(panel()).toContain('今天下午发出'))
  })

  it('loads earlier messages on demand, keeps them when the conversation reads itself again, and stops at the first', async () => {
    answer('get', '/operator/chats', envelope([conversation(5, 1)]))
    // The upper bound is left out: texts(20, 30) gives h20 to h29.
    const texts = (from: number, to: number) =>
      Array.from({ length: to - from }, (_, n) => message(`h${from + n}`, 'right', `第${from + n}条`))
    // Thirty messages in three pages. A read without before gets the latest ten, and more turns
    // false only on the page that starts at h0.
    const reads = answer('get', '/operator/chats/5', (seen) => {
      const before = seen.query.before
      if (before === 'h20') return envelope({ messages: texts(10, 20), more: true, form: null })
      if (before === 'h10') return envelope({ messages: texts(0, 10), more: false, form: null })
      return envelope({ messages: texts(20, 30), more: true, form: null })
    })
    wrapper = mount(QueueView, { props: { queue: chats }, attachTo: document.body })
    await until(() => expect(wrapper!.findAll('tbody tr')).toHaveLength(1))
    await wrapper.find('tbody tr').trigger('click')
    const panel = () => document.querySelector('.record')?.textContent ?? ''
    const button = (text: string) => [...document.querySelectorAll('button')].find((b) => b.textContent?.trim() === text)
    await until(() => expect(panel()).toContain('第29条'))
    expect(panel()).not.toContain('第19条')

    // The request carries the id of the first message shown, h20, and withEarlier puts h10 to h19
    // in front.
    button('加载更早的消息')!.click()
    await until(() => expect(panel()).toContain('第10条'))
    expect(notices()).toEqual(['✓ 已加载更早的 10 条消息'])
    // The record reads its latest page again after each step and on "刷新": what was loaded stays in front of it.
    const latestReads = () => reads.filter((r) => r.query.before === undefined).length
    // A baseline rather than a fixed number, because reads of the latest page also happen without
    // a click.
    const readsSoFar = latestReads()
    document.querySelector<HTMLButtonElement>('.record-head button')!.click()
    await until(() => expect(latestReads()).toBe(readsSoFar + 1))
    // The count rises when the request arrives; the reply still has to be taken in and drawn
    // before the panel is checked.
    await flushPromises()
    // withLatest finds h20 at index 10 of the known messages, so it keeps the ten before it and
    // appends the latest page.
    expect(panel()).toContain('第10条')

    button('加载更早的消息')!.click()
    await until(() => expect(panel()).toContain('第0条'))
    // The latest page still answers more as true, but withLatest keeps the false learned from the
    // earliest page, so the button stays away.
    await until(() => expect(button('加载更早的消息')).toBeUndefined())
    // Reads of the latest page have no before and are filtered out; each earlier page was asked
    // for once.
    expect(reads.map((r) => r.query.before).filter(Boolean)).toEqual(['h20', 'h10'])
  })
})
