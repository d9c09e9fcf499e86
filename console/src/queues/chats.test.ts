// The chats queue: conversations by unread, a conversation that reads itself again while open, and a
// reply sent to the user.
import { mount } from '@vue/test-utils'
import { closeNotify } from 'vant/es/notify/index'
import { afterEach, describe, expect, it } from 'vitest'
import { answer, envelope } from '../../../test/service'
import QueueView from '../QueueView.vue'
import { notices, until } from '../test-kit'
import chats from './chats'

/**
 * The side decides the sender: right is the user, with cmd 1, and left is the desk, with cmd 2.
 * Neither is one of the cmd values that messageText words specially, so the row shows the content
 * or the media kind.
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
/**
 * The id is the last digit of the phone number, so a single-digit id keeps the number at eleven
 * digits.
 */
const conversation = (user_id: number, unread: number) => ({
  user_id,
  nickname: `用户${user_id}`,
  phone: `1390000000${user_id}`,
  unread,
  last: message(`m${user_id}`, 'right', '表什么时候发货？'),
})

let wrapper: ReturnType<typeof mount> | undefined
// The view is attached to document.body and reads again on a timer, so it must be unmounted or it
// would leak into the next test. The notification is closed for the same reason, since notices()
// would still find it.
afterEach(() => {
  wrapper?.unmount()
  closeNotify()
})

describe('the chats queue', () => {
  it('cuts its tabs from the conversations, keeping their order', async () => {
    // The unread counts 2, 0 and 1 put a read conversation between two unread ones, which shows
    // that filtering keeps the order: 3, then 1.
    answer('get', '/operator/chats', envelope([conversation(3, 2), conversation(2, 0), conversation(1, 1)]))
    const unread = await chats.load({ page: 1, limit: 20, unread: 1 })
    expect(unread.list.map((c) => (c as { user_id: number }).user_id)).toEqual([3, 1])
    // The counts cover both tabs although only the unread one was loaded.
    expect(unread.counts).toEqual({ unread: 2, all: 3 })
    expect((await chats.load({ page: 1, limit: 20 })).count).toBe(3)
  })

  it("shows a conversation, picks up the user's new messages while open, and replies", async () => {
    answer('get', '/operator/chats', envelope([conversation(4, 1)]))
    const history = [message('a', 'right', '表什么时候发货？'), message('b', 'right', 'http://files.test/x.png', 'pic')]
    // Answered by a function, so each read copies history as it stands then. Messages pushed later
    // in the test reach the panel this way.
    answer('get', '/operator/chats/4', () => envelope({ messages: [...history], form: null }))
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

    history.push(message('d', 'right', '还在吗？'))
    // The wait of 5000 ms has to outlast the queue's recordRefreshEvery of 3000 ms, because only
    // the next timed read brings this message.
    await until(() => expect(panel()).toContain('还在吗？'), 5000)

    const button = (text: string) => [...document.querySelectorAll('button')].find((b) => b.textContent?.trim() === text)
    button('回复')!.click()
    await until(() => expect(document.querySelector('.record-form textarea')).not.toBeNull())
    const input = document.querySelector<HTMLTextAreaElement>('.record-form textarea')!
    input.value = '今天下午发出'
    // Setting value from code fires no event, so the form learns of the text only through this
    // one. The confirm button stays disabled until the required field is filled.
    input.dispatchEvent(new Event('input'))
    await until(() => expect(button('确定')?.disabled).toBe(false))
    button('确定')!.click()
    await until(() => expect(notices()).toEqual(['✓ 已发送']))
    expect(replies.map((r) => r.body)).toEqual([{ content: '今天下午发出' }])
    // The reply handler pushed the text into history, so it shows up once the conversation has
    // been read again.
    await until(() => expect(panel()).toContain('今天下午发出'))
  })
})
