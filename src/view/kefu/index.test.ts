/*
 * Runs the customer service chat against a fake socket and stubbed upload and form requests.
 * `openChat` mounts the screen logged in, accepts the connection and delivers the `ready` frame
 * with the history; from there a case acts on the screen and reads the frames that went out, or
 * feeds frames in and reads the screen. Media goes through an upload first and is sent as a
 * message holding the stored address. Order matters: a socket must be accepted before it receives,
 * and pending promises must be flushed before the screen is read.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { DOMWrapper } from '@vue/test-utils'
import { answer, envelope } from '../../../test/service'
import { flushPromises, later, mountScreen, until } from '../../../test/helpers'
import { heldReplies } from '../../../test/loadStates'
import type { ChatMessage } from '@/libs/chat'
import type { FakePlatform } from '@/platform/fake'

const loggedIn = (platform: FakePlatform) => platform.storage.setItem('token', 'Bearer t0ken')

/**
 * `form` is the contact form the user sent earlier, or null, and `more` says whether older
 * messages can still be fetched. With `connect` false the socket exists but is never accepted,
 * which shows the screen as it is before the service answers.
 */
async function openChat(history: ChatMessage[] = [], form: unknown = null, connect = true, more = false) {
  const screen = await mountScreen('kefu', {}, loggedIn)
  // Takes the newest socket at the time of the call, so the helper would still point to the live
  // one after a reconnect.
  const socket = () => screen.platform.sockets[screen.platform.sockets.length - 1]!
  if (connect) {
    socket().accept()
    socket().receive({ type: 'ready', messages: history, more, form, online: false })
    await flushPromises()
  }
  const top = () => screen.top()
  // Finds a button by its accessible name or its visible text, since the icon buttons have no
  // text. It gives undefined when there is none, which the cases use to check that a button is
  // absent.
  const button = (name: string) =>
    top()
      .findAll('button')
      .find((b) => b.attributes('aria-label') === name || b.text() === name)
  // The socket carries other kinds of frame as well, so chat messages and requests for older pages
  // are filtered out separately.
  const sends = () => socket().sent.filter((f) => (f as { type: string }).type === 'send') as Record<string, unknown>[]
  const pages = () => socket().sent.filter((f) => (f as { type: string }).type === 'history')
  return { ...screen, socket, button, sends, pages }
}

/**
 * Builds a message as the service would send it, on the agent's side unless told otherwise. The id
 * comes from the code, media and amount, so two messages alike in all three need ids of their own.
 */
const at = (cmd: number | string, fields: Partial<ChatMessage> = {}): ChatMessage => ({
  id: `m${cmd}-${fields.media ?? 'none'}-${fields.amount ?? ''}`,
  cmd,
  position: 'left',
  content: '',
  title: '',
  createat: '2026-05-01 10:00',
  ...fields,
})

/** What a row of the conversation shows, in words. */
function shows(row: DOMWrapper<Element> | undefined): string {
  // The checks go from the most specific element to the least, and the first match names the row.
  // A message the screen skips has no row at all, which reads as "nothing" and is different from a
  // bubble without content.
  if (!row) return 'nothing'
  if (row.classes('kefu__tip')) return `tip ${row.text()}`
  const bubble = row.find('.kefu__bubble')
  if (bubble.find('.kefu__text').exists()) return `text ${bubble.text()}`
  if (bubble.find('.kefu__emoj').exists())
    return `emoji ${
      bubble
        .find('.kefu__emoj')
        .attributes('src')
        ?.match(/(\d+)\.gif/)?.[1]
    }`
  if (bubble.find('.kefu__pic').exists()) return 'picture'
  if (bubble.find('.kefu__file').exists()) return `file ${bubble.find('.kefu__file').text()}`
  if (bubble.find('video').exists()) return 'video'
  if (bubble.find('.kefu__audio').exists()) return `voice ${bubble.text()}`
  // Counts the filled stars, so a request to rate reads as 0 and a given rating of 4 as 4.
  if (bubble.find('.van-rate').exists()) return `stars ${bubble.findAll('.van-rate__icon--full').length} ${bubble.text()}`
  if (bubble.find('.kefu__form-card').exists()) return `form ${bubble.text()}`
  return `empty bubble`
}

describe('kefu', () => {
  // The chat is opened on top of another screen so that the whole path can be checked: message,
  // chat, then login. No socket may be created, because there is no session to connect with.
  it('tells a logged-out user to log in first and opens the login screen, without connecting', async () => {
    const screen = await mountScreen('mine')
    await screen.stack.open('kefu')
    await until(() => screen.routes().length === 3)
    expect(screen.toasts()).toEqual(['请先登录'])
    expect(screen.routes()).toEqual(['mine', 'kefu', 'login'])
    expect(screen.platform.sockets).toEqual([])
  })

  it('shows the welcome, the input bar and the panels before any connection, and marks what it has not sent', async () => {
    const chat = await openChat([], null, false)
    // The welcome is drawn by the screen itself; no frame has come in at this point.
    expect(chat.top().find('.kefu__row--left .kefu__bubble').text()).toBe('你好!')
    const field = chat.top().find<HTMLInputElement>('input[placeholder="请输入"]')
    expect(field.attributes('maxlength')).toBe('140')
    expect(field.attributes('enterkeyhint')).toBe('send')
    await field.setValue('有人吗')
    await field.trigger('keydown', { key: 'Enter' })
    expect(chat.top().find('.kefu__row--right').text()).toContain('有人吗')
    // The message appears right away with a sending mark, although the connection is not there
    // yet. It stays queued until the service is ready.
    expect(chat.top().find('[aria-label="发送中"]').exists()).toBe(true)
    await chat.button('表情')!.trigger('click')
    expect(chat.top().findAll('.kefu__emojis button')).toHaveLength(41)
    // The connection comes: the message goes out once, and its receipt takes the mark away.
    chat.socket().accept()
    chat.socket().receive({ type: 'ready', messages: [], form: null, online: false })
    expect(chat.sends()).toHaveLength(1)
    const [sent] = chat.sends()
    // The receipt repeats the id the screen chose. That id ties it to the waiting bubble, so the
    // mark goes away and no second copy appears.
    chat.socket().receive({
      type: 'ack',
      id: sent!.id,
      message: { id: sent!.id, cmd: 1, media: 'txt', position: 'right', content: '有人吗', title: '', createat: '2026-05-01 10:00' },
    })
    await flushPromises()
    expect(chat.top().find('[aria-label="发送中"]').exists()).toBe(false)
  })

  // What is drawn depends on the code and the media together. A picture is shown under the chat,
  // rating and form codes, but not under an unknown code such as 9. A file under code 3 is drawn
  // as a rating, so there the code wins over the media. Codes may arrive as strings, and 1536
  // bytes are printed as 1.5 KB.
  it.each<[string, ChatMessage, string]>([
    ['a time tip', at(11, { createat: '2026-05-01 09:59' }), 'tip 2026-05-01 09:59'],
    ['a text of the user', at(1, { media: 'txt', content: '手表保修多久', position: 'right' }), 'text 手表保修多久'],
    ['a text of the agent', at(2, { media: 'txt', content: '两年' }), 'text 两年'],
    ['an emoji', at(1, { media: 'emoj', content: '7' }), 'emoji 7'],
    ['a picture under code 2', at(2, { media: 'pic', content: 'http://files.test/a.png' }), 'picture'],
    ['a picture under the rating code 3', at(3, { media: 'pic', content: 'http://files.test/a.png' }), 'picture'],
    ['a picture under the form code 20', at(20, { media: 'pic', content: 'http://files.test/a.png' }), 'picture'],
    [
      'a file with its size',
      at(2, { media: 'file', content: 'http://files.test/a.pdf', title: '保修卡.pdf', amount: 1536 }),
      'file 保修卡.pdf1.5 KB',
    ],
    ['a video', at(2, { media: 'video', content: 'http://files.test/a.mp4' }), 'video'],
    ['a voice message', at(1, { media: 'audio', content: 'http://files.test/a.webm', amount: 6, position: 'right' }), "voice 6'"],
    ['a request to rate without amount', at(3, { title: '请评价本次服务' }), 'stars 0 请评价本次服务'],
    ['a given rating', at(4, { title: '服务评价', amount: 4, position: 'right' }), 'stars 4 服务评价'],
    ['a code sent as text', at('2', { media: 'txt', content: '好的' }), 'text 好的'],
    ['a form card', at(20, { title: '填写联系方式', amount: 0 }), 'form 填写联系方式'],
    ['a file under code 3', at(3, { media: 'file', title: 'x.pdf' }), 'stars 0 x.pdf'],
    ['a text under an unknown code', at(5, { media: 'txt', content: '看不见' }), 'nothing'],
    ['a picture under an unknown code', at(9, { media: 'pic', content: 'http://files.test/a.png' }), 'nothing'],
    ['a rating under an unknown code', at(40, { title: '评分', amount: 3 }), 'nothing'],
    ['a chat message of an unknown media', at(1, { media: 'location', content: '深圳' }), 'nothing'],
    ['a chat message without media', at(2, { content: '无' }), 'nothing'],
  ])('shows %s as %s', async (_, message, expected) => {
    const chat = await openChat([message])
    // The first child of the list is the welcome, so it is left out and the message under test is
    // the only one that may remain.
    const rows = chat.top().findAll('.kefu__list > *').slice(1)
    expect(rows.length).toBeLessThanOrEqual(1)
    expect(shows(rows[0])).toBe(expected)
  })

  it('offers the emoji and plus icons while the field is empty, and the send button "输入" while it holds text', async () => {
    const chat = await openChat()
    const field = chat.top().find('input[placeholder="请输入"]')
    const bar = () => [chat.button('表情'), chat.button('更多'), chat.button('输入')].map((b) => !!b)
    expect(bar()).toEqual([true, true, false])
    // A single space already counts as text for the bar, so the icons give way to the send button.
    await field.setValue(' ')
    expect(bar()).toEqual([false, false, true])
    await field.setValue('你好')
    await chat.button('输入')!.trigger('click')
    expect(chat.sends()).toEqual([expect.objectContaining({ cmd: 1, media: 'txt', content: '你好' })])
    // Sending empties the field, and with that the bar returns to its icons.
    expect(bar()).toEqual([true, true, false])
  })

  it('sends an emoji from the panel and switches to voice mode and back', async () => {
    const chat = await openChat()
    await chat.button('表情')!.trigger('click')
    await chat.button('表情12')!.trigger('click')
    // An emoji travels as its number in the panel, as text, and not as a picture address.
    expect(chat.sends()).toEqual([expect.objectContaining({ media: 'emoj', content: '12' })])
    await chat.button('切换到语音')!.trigger('click')
    // Voice mode replaces the text field with the hold button, and switching back brings the field
    // into view again.
    expect(chat.top().find('input[placeholder="请输入"]').exists()).toBe(false)
    expect(chat.button('按住 说话')).toBeTruthy()
    await chat.button('切换到键盘')!.trigger('click')
    expect(chat.top().find('input[placeholder="请输入"]').exists()).toBe(true)
  })

  // The button reads "修改" when a form is already on record and "提交" otherwise. A form card carries
  // the form's id in `amount`: 7 refers to the form sent before, 0 asks for a new one.
  it.each<[string, unknown, ChatMessage[], string]>([
    ['from the add-on panel, before any form', null, [], '提交'],
    ['from the add-on panel, after a form was sent', { id: 7, name: '王', tel: '13912345678', memo: '' }, [], '修改'],
    ['from a form card for form 7', { id: 7, name: '王', tel: '13912345678', memo: '' }, [at(20, { title: '已收到', amount: 7 })], '修改'],
    ['from a form card for a new form', null, [at(20, { title: '请留下联系方式', amount: 0 })], '提交'],
  ])('opens the contact form %s with the button "%s"', async (_, form, history, text) => {
    const chat = await openChat(history, form)
    // A case with history opens the form from its card; one without goes through the add-on panel,
    // whose entries are checked on the way.
    if (history.length) await chat.top().find('.kefu__form-card').trigger('click')
    else {
      await chat.button('更多')!.trigger('click')
      expect(
        chat
          .top()
          .findAll('.kefu__addon')
          .map((a) => a.text()),
      ).toEqual(['发图片', '发文件', '发视频', '填表试用'])
      await chat.button('填表试用')!.trigger('click')
    }
    const sheet = chat.top().find('.kefu__form')
    expect(
      sheet.findAll('.kefu__form-row').map((row) => [row.find('span').text(), row.find('input, textarea').attributes('placeholder')]),
    ).toEqual([
      ['称呼', '请输入你的称呼'],
      ['手机号', '请输入联系方式'],
      ['内容', '请填写需要咨询的内容'],
    ])
    expect(sheet.find('input[type="tel"]').attributes('maxlength')).toBe('11')
    expect(sheet.find('button[type="submit"]').text()).toBe(text)
  })

  it('submits the contact form once, however quickly it is submitted again, after which it reads "修改"', async () => {
    // The reply is held back until `release`, so the second submit falls within the first one's
    // wait.
    const { seen: sent, release } = heldReplies('post', '/chat/form', [() => envelope({ id: 3 }, 200, '提交成功')])
    const chat = await openChat()
    await chat.button('更多')!.trigger('click')
    await chat.button('填表试用')!.trigger('click')
    const sheet = chat.top().find('.kefu__form')
    await sheet.find('input[placeholder="请输入你的称呼"]').setValue('王先生')
    // Seven digits are refused on the screen itself with a message, and no request goes out for
    // them.
    await sheet.find('input[placeholder="请输入联系方式"]').setValue('1391234')
    await sheet.trigger('submit')
    expect(chat.toasts()).toEqual(['请输入正确的手机号'])
    await sheet.find('input[placeholder="请输入联系方式"]').setValue('13912345678')
    await sheet.trigger('submit')
    // This event goes to the form, not to the button, so the disabled button alone does not stop
    // it; the submission under way has to be remembered.
    await sheet.trigger('submit')
    await until(() => sent.length > 0)
    expect(sheet.find('button[type="submit"]').attributes('disabled')).toBe('')
    release()
    await until(() => chat.toasts().includes('提交成功'))
    await flushPromises()
    // One request in total: neither the refused number nor the repeated submit shows up here.
    expect(sent.map((s) => s.body)).toEqual([{ name: '王先生', tel: '13912345678', memo: '' }])
    // The form is opened again from the panel to show that the screen now knows a form has been
    // sent, without a new `ready` frame.
    await chat.button('更多')!.trigger('click')
    await chat.button('填表试用')!.trigger('click')
    expect(chat.top().find('.kefu__form button[type="submit"]').text()).toBe('修改')
  })

  it('previews a picture, downloads a file, plays a voice message and rates', async () => {
    const chat = await openChat([
      at(2, { media: 'pic', content: 'http://files.test/a.png' }),
      at(2, { media: 'file', content: 'http://files.test/a.pdf', title: '保修卡.pdf', amount: 10 }),
      at(2, { media: 'audio', content: 'http://files.test/v.webm', amount: 4 }),
      at(3, { title: '请评价' }),
    ])
    await chat.button('查看图片')!.trigger('click')
    await chat.button('下载 保修卡.pdf')!.trigger('click')
    await chat.button('播放语音 4 秒')!.trigger('click')
    expect(chat.platform.previews).toEqual([{ urls: ['http://files.test/a.png'], current: 0 }])
    expect(chat.platform.downloads).toEqual([{ url: 'http://files.test/a.pdf', name: '保修卡.pdf' }])
    expect(chat.platform.audioPlays).toEqual(['http://files.test/v.webm'])
    // The fourth star has index 3 and is sent as amount 4. The request to rate came with code 3;
    // the answer goes back under code 4.
    await chat.top().findAll('.van-rate__item')[3]!.trigger('click')
    expect(chat.sends()).toEqual([expect.objectContaining({ cmd: 4, amount: 4 })])
  })

  it('uploads a picture and sends it with the stored address', async () => {
    const uploads = answer(
      'post',
      '/chat/upload',
      envelope({ url: 'http://files.test/uploads/chat/p.png', media: 'pic', title: 'p.png', amount: 10 }),
    )
    const chat = await openChat([], null, true)
    // The pick yields a local address, and the next line gives that address its contents, which
    // the upload has to read.
    chat.platform.imagePicks.push(['local:p.png'])
    chat.platform.files.set('local:p.png', new Blob(['png'], { type: 'image/png' }))
    await chat.button('更多')!.trigger('click')
    await chat.button('发图片')!.trigger('click')
    await until(() => chat.sends().length === 1)
    expect((uploads[0]!.body as FormData).get('media')).toBe('pic')
    // The message holds the address from the upload reply, not the local one, which would mean
    // nothing to the other side.
    expect(chat.sends()[0]).toMatchObject({ cmd: 1, media: 'pic', content: 'http://files.test/uploads/chat/p.png' })
  })

  it('takes back a picture the service refuses, and says why', async () => {
    answer('post', '/chat/upload', envelope(null, 415, '只能发送 JPG、PNG、GIF 或 WEBP 格式的图片'))
    const chat = await openChat()
    chat.platform.imagePicks.push(['local:bad.png'])
    await chat.button('更多')!.trigger('click')
    await chat.button('发图片')!.trigger('click')
    await until(() => chat.toasts().includes('只能发送 JPG、PNG、GIF 或 WEBP 格式的图片'))
    await flushPromises()
    // The picture is shown while it is uploading, so a refusal has to take its bubble away again,
    // and no message may follow.
    expect(chat.top().find('.kefu__row--right').exists()).toBe(false)
    expect(chat.sends()).toEqual([])
  })

  it('records a voice message while the button is held and sends it; says so when the microphone is refused', async () => {
    answer('post', '/chat/upload', envelope({ url: 'http://files.test/uploads/chat/v.webm', media: 'audio', title: '', amount: 5 }))
    const chat = await openChat()
    await chat.button('切换到语音')!.trigger('click')
    const hold = chat.button('按住 说话')!
    // The start height of 600 matters, because sliding up is measured from where the finger went
    // down.
    await hold.trigger('pointerdown', { clientY: 600 })
    expect(chat.top().find('[role="status"]').text()).toContain('手指上滑，取消发送')
    await hold.trigger('pointerup')
    await until(() => chat.sends().length === 1)
    // The upload reply says 5 but the message carries 3, so the length sent is not the one from
    // the reply.
    expect(chat.sends()[0]).toMatchObject({ media: 'audio', amount: 3, content: 'http://files.test/uploads/chat/v.webm' })

    // Slid up: nothing is sent.
    await hold.trigger('pointerdown', { clientY: 600 })
    // Moving from 600 to 500 is 100 up, far enough to switch the hint to cancelling. Letting go
    // then drops the recording.
    await hold.trigger('pointermove', { clientY: 500 })
    expect(chat.top().find('.kefu__recording').text()).toContain('松开手指，取消发送')
    await hold.trigger('pointerup')
    await until(() => !chat.top().find('.kefu__recording').exists())
    // The panel is already gone, but an upload could still follow, so a little time passes before
    // the count is checked. It stays at the one message from before.
    await later(20)
    expect(chat.sends()).toHaveLength(1)

    // From here on the platform answers a recording attempt with this error, as when the user
    // denies access.
    chat.platform.microphone = { errMsg: 'startRecord:fail auth deny' }
    await hold.trigger('pointerdown', { clientY: 600 })
    await until(() => chat.toasts().includes('无法使用麦克风，请在浏览器设置中允许本站使用麦克风'))
    expect(chat.toasts()).toContain('无法使用麦克风，请在浏览器设置中允许本站使用麦克风')
    expect(chat.top().find('.kefu__recording').exists()).toBe(false)
    // The finger still comes up after the failed start. With no recording to finish, this must not
    // send anything.
    await hold.trigger('pointerup')
    expect(chat.sends()).toHaveLength(1)
  })

  it('sends the user to log in again when the service does not know the session', async () => {
    const chat = await mountScreen('kefu', {}, loggedIn)
    const socket = chat.platform.sockets[0]!
    socket.accept()
    // The service accepts the socket first and refuses the session in a frame. The message is
    // shown at once, while the login screen follows later, which is why the wait below gets a
    // larger limit.
    socket.receive({ type: 'refused', status: 410000, msg: '登录已过期，请重新登录' })
    expect(chat.toasts()).toEqual(['登录已过期，请重新登录'])
    await until(() => chat.routes().includes('login'), 3000)
  })

  describe('when the service asks the user to slow down', () => {
    // Gives the real clock back even when a case fails halfway, so that later cases do not hang on
    // frozen timers.
    afterEach(() => vi.useRealTimers())

    it('says so above the input bar and gives the text back, holding later sends until the wait is over', async () => {
      const chat = await openChat()
      // Switched on after `openChat`, so that mounting and connecting still run on real time.
      // Faking `Date` along with the timers keeps both in step when the clock is moved.
      vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] })
      const field = chat.top().find<HTMLInputElement>('input[placeholder="请输入"]')
      await field.setValue('这块表还有货吗')
      await field.trigger('keydown', { key: 'Enter' })
      const [sent] = chat.sends()
      expect(field.element.value).toBe('')
      // The refusal names the message by its id and gives a wait of 2 seconds. The bubble
      // disappears and the text returns to the field, so the user loses nothing.
      chat.socket().receive({ type: 'refused', id: sent!.id, status: 429, msg: '发送过于频繁，请稍后再试', retry: 2 })
      await flushPromises()
      expect(chat.top().find('[role="alert"]').text()).toBe('发送过于频繁，请稍后再试')
      expect(field.element.value).toBe('这块表还有货吗')
      expect(chat.top().find('.kefu__row--right').exists()).toBe(false)
      // The notice stands above the input bar for as long as the wait lasts, so there is no toast
      // saying the same thing.
      expect(chat.toasts()).toEqual([])

      // Sent again within the wait: nothing goes out, and the text stays where it is.
      await chat.button('输入')!.trigger('click')
      // The count is still the one refused message; the tap has neither sent nor cleared the text.
      expect([chat.sends().length, field.element.value]).toEqual([1, '这块表还有货吗'])

      // Moves the clock by exactly the 2 seconds asked for, after which the notice goes and the
      // same text can be sent.
      vi.advanceTimersByTime(2000)
      await flushPromises()
      expect(chat.top().find('[role="alert"]').exists()).toBe(false)
      await chat.button('输入')!.trigger('click')
      expect(chat.sends().map((f) => f.content)).toEqual(['这块表还有货吗', '这块表还有货吗'])
      expect(field.element.value).toBe('')
    })
  })

  describe('earlier messages', () => {
    // The upper bound is left out: `texts(10, 40)` gives 30 messages, from h10 to h39. Each has
    // its own id, since the generated ones would all be the same.
    const texts = (from: number, to: number) =>
      Array.from({ length: to - from }, (_, n) => at(2, { id: `h${from + n}`, media: 'txt', content: `第${from + n}条` }))

    /** The list, laid out as if each row stood 50 px high, scrolled to the top by the user. */
    function layOut(chat: Awaited<ReturnType<typeof openChat>>) {
      const list = chat.top().find('.kefu__list')
      const element = list.element as HTMLElement
      // The test page has no layout, so the height is worked out from the number of rows. It is a
      // getter because rows are added later and the screen has to read the new height.
      Object.defineProperty(element, 'scrollHeight', { configurable: true, get: () => element.querySelectorAll('.kefu__row').length * 50 })
      // The function returned puts the list at its top and fires the event itself, as setting the
      // position here is not relied on to do so.
      return async () => {
        element.scrollTop = 0
        await list.trigger('scroll')
        return element
      }
    }

    it('are asked for once when scrolled to the top, with a loading line, and put in above what was read', async () => {
      const chat = await openChat(texts(10, 40), null, true, true)
      const toTop = layOut(chat)
      await toTop()
      // A second scroll to the top while the first page is still on its way must not ask again.
      // The request names h10, the oldest message on the screen.
      const list = await toTop()
      expect(chat.pages()).toEqual([{ type: 'history', before: 'h10' }])
      expect(chat.top().find('.kefu__loading').text()).toBe('加载中…')

      chat.socket().receive({ type: 'history', before: 'h10', messages: texts(0, 10), more: true })
      await flushPromises()
      expect(chat.top().find('.kefu__loading').exists()).toBe(false)
      // The ten put in above push what the user was reading down by their height: it stays in view.
      expect(list.scrollTop).toBe(10 * 50)
      expect(chat.top().findAll('.kefu__text')[0]!.text()).toBe('第0条')
      // The page before this one said there is more, so the next request starts from h0, which is
      // now the oldest.
      await toTop()
      expect(chat.pages()).toEqual([
        { type: 'history', before: 'h10' },
        { type: 'history', before: 'h0' },
      ])
    })

    it('are not asked for once the service said there are none', async () => {
      // Here `more` is false in the `ready` frame, so scrolling up leads to neither a request nor
      // a loading line.
      const chat = await openChat(texts(0, 5), null, true, false)
      const toTop = layOut(chat)
      await toTop()
      expect(chat.pages()).toEqual([])
      expect(chat.top().find('.kefu__loading').exists()).toBe(false)
    })

    it('stop being asked for after the last page', async () => {
      const chat = await openChat(texts(10, 40), null, true, true)
      const toTop = layOut(chat)
      await toTop()
      // The end is announced by the page itself this time. The messages are still put in, but a
      // further scroll to the top leaves the count at one request.
      chat.socket().receive({ type: 'history', before: 'h10', messages: texts(0, 10), more: false })
      await flushPromises()
      await toTop()
      expect(chat.pages()).toHaveLength(1)
    })
  })
})
