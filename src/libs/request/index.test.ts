/*
 * Sends calls through the request channel against mocked HTTP replies and checks what the promise
 * settles to, which toasts the platform recorded and which routes are open. A channel test begins
 * on a frame started at `index`, registers a reply with `answer`, then calls `request`; the list
 * that `answer` returns collects the requests that really arrived. Timers are faked test by test,
 * naming just the functions to replace. The later groups cover the stored token and replies
 * embedded in the page, working on `localStorage`, the document or the platform's `carried` map.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { delay, HttpResponse } from 'msw'
import { browserPlatform } from '@/platform/browser'
import { installPlatform } from '@/platform'
import { bareFrame } from '../../../test/app'
import { answer, envelope } from '../../../test/service'
import { getToken, request, RequestFailure, setToken } from './index'

/**
 * Turns a rejection into a plain value, so a test can go on to check toasts and routes after a
 * failed call. Wrapping the call at once also means a rejection that comes while the clock is
 * being advanced is already handled.
 */
async function outcome(promise: Promise<unknown>) {
  try {
    return { ok: true, value: await promise }
  } catch (error) {
    return { ok: false, value: error }
  }
}

describe('request channel', () => {
  let frame: ReturnType<typeof bareFrame>
  beforeEach(() => {
    frame = bareFrame()
    // Returned so that Vitest waits for the start page before the test body runs.
    return frame.stack.start('index')
  })
  // Runs after a failed test too, so a faked clock never leaks into the next one.
  afterEach(() => vi.useRealTimers())

  // In each row `toast: undefined` means no toast at all, and `login` means a move to the login
  // page. "not applied" and "other failure" share status 400 and differ in their message alone:
  // 未申请! stays quiet, while 参数错误 is shown.
  it.each([
    { name: '200 with any message', reply: envelope({ a: 1 }, 200, '随便什么'), ok: true, toast: undefined, login: false },
    { name: '200 sent as text', reply: HttpResponse.json({ status: '200', msg: '', data: 1 }), ok: true, toast: undefined, login: false },
    { name: 'expired session', reply: envelope(null, 410000, '登录已过期'), ok: false, toast: '登录已过期', login: true },
    { name: 'not applied', reply: envelope(null, 400, '未申请!'), ok: false, toast: undefined, login: false },
    { name: 'other failure', reply: envelope(null, 400, '参数错误'), ok: false, toast: '参数错误', login: false },
    {
      name: 'failure with an HTTP error status',
      reply: HttpResponse.json({ status: 500, msg: '服务繁忙' }, { status: 500 }),
      ok: false,
      toast: '服务繁忙',
      login: false,
    },
    {
      name: 'a body that is no envelope',
      reply: HttpResponse.text('<html>bad gateway</html>', { status: 502 }),
      ok: false,
      toast: undefined,
      login: false,
    },
    { name: 'JSON without a status', reply: HttpResponse.json({ data: [] }), ok: false, toast: undefined, login: false },
    { name: 'no connection', reply: HttpResponse.error(), ok: false, toast: '网络连接失败，请稍后重试', login: false },
  ])('$name', async ({ reply, ok, toast, login }) => {
    // The clock starts well past any earlier transport failure, so each case stands alone.
    vi.useFakeTimers({ toFake: ['setTimeout', 'Date'], now: Date.now() + 3_600_000 })
    answer('get', '/probe', reply)
    const result = await outcome(request({ url: '/probe', method: 'get' }))

    expect(result.ok).toBe(ok)
    if (!ok) expect(result.value).toBeInstanceOf(RequestFailure)
    expect(frame.platform.lastToast()).toBe(toast)
    // The count catches a repeated toast, which checking the last one would miss.
    expect(frame.platform.toasts.length).toBe(toast ? 1 : 0)

    // The move to login is due 1500 ms after the reply: at 1499 ms the toast is still being read
    // and the route must be unchanged; one more millisecond fires it.
    await vi.advanceTimersByTimeAsync(1499)
    expect(frame.routes()).toEqual(['index'])
    await vi.advanceTimersByTimeAsync(1)
    await vi.waitFor(() => expect(frame.routes()).toEqual(login ? ['index', 'login'] : ['index']))
  })

  it('hands the whole envelope to the caller on success', async () => {
    answer('get', '/probe', envelope({ list: [1] }, 200, '成功'))
    await expect(request({ url: '/probe', method: 'GET' })).resolves.toEqual({ status: 200, msg: '成功', data: { list: [1] } })
  })

  it('hands the message to the caller on failure, and the platform record on transport failure', async () => {
    answer('post', '/refused', envelope(null, 400, '库存不足'))
    answer('post', '/gone', HttpResponse.error())
    // No method is given, so the call goes out as POST and meets the `post` replies above.
    const refused = (await outcome(request({ url: '/refused' }))).value as RequestFailure
    expect(refused).toMatchObject({ kind: 'status', msg: '库存不足', status: 400 })
    const gone = (await outcome(request({ url: '/gone' }))).value as RequestFailure
    expect(gone.kind).toBe('transport')
    expect(gone.detail?.errMsg).toMatch(/^request:fail/)
  })

  it('gives up after 60 s without a reply and says the network failed', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'], now: Date.now() + 3_600_000 })
    answer('get', '/hang', async () => {
      // Holds the reply back far beyond 60 s, so the channel's own timeout is what ends the call.
      await delay('infinite')
      return envelope()
    })
    // Not awaited yet: the call has to be pending while the clock moves, or the test would hang
    // here.
    const pending = outcome(request({ url: '/hang', method: 'get' }))
    await vi.advanceTimersByTimeAsync(60_000)
    const result = await pending
    expect(result.ok).toBe(false)
    expect((result.value as RequestFailure).detail?.errMsg).toBe('request:fail timeout')
    expect(frame.platform.toasts.map((t) => t.title)).toEqual(['网络连接失败，请稍后重试'])
  })

  it('shows one network toast per burst of failed calls, and again after a reply or a quiet spell', async () => {
    // Two hours ahead is later than the one-hour offset used above, so transport failures from
    // those tests cannot count as part of this burst. With `Date` alone faked, replies still
    // arrive in real time.
    vi.useFakeTimers({ toFake: ['Date'], now: Date.now() + 7_200_000 })
    answer('post', '/gone', HttpResponse.error())
    answer('post', '/fine', envelope())
    const titles = () => frame.platform.toasts.map((t) => t.title)
    await Promise.all([1, 2, 3].map(() => outcome(request({ url: '/gone' }))))
    // The fourth failure comes 2999 ms after the first three and stays silent. The fifth comes
    // 3000 ms after the fourth, which is just long enough for a second toast.
    vi.advanceTimersByTime(2999)
    await outcome(request({ url: '/gone' }))
    expect(titles()).toEqual(['网络连接失败，请稍后重试'])
    // Each failure extends the burst; a quiet spell ends it.
    vi.advanceTimersByTime(3000)
    await outcome(request({ url: '/gone' }))
    expect(titles()).toHaveLength(2)
    // A reply ends it too.
    await request({ url: '/fine' })
    // The clock has not moved since the second toast, so the third can only be due to the
    // successful reply in between.
    await outcome(request({ url: '/gone' }))
    expect(titles()).toHaveLength(3)
  })

  it('sends GET fields as query parameters and POST fields as a JSON body', async () => {
    const gets = answer('get', '/q')
    const posts = answer('post', '/q')
    // The `&` must be encoded, or it would split the query in two. The number 7 arrives as text,
    // and the undefined field is left out.
    await request({ url: '/q', method: 'get', data: { id: 7, word: '劳力士 & 欧米茄', none: undefined } })
    await request({ url: '/q', data: { page: 1, nested: { a: [1, 2] } } })
    expect(gets[0]!.query).toEqual({ id: '7', word: '劳力士 & 欧米茄' })
    expect(posts[0]!.body).toEqual({ page: 1, nested: { a: [1, 2] } })
    expect(posts[0]!.headers.get('content-type')).toContain('application/json')
  })

  it('schedules one move to login per expired call', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    answer('get', '/expired', envelope(null, 410000, '请登录'))
    await Promise.all([outcome(request({ url: '/expired', method: 'get' })), outcome(request({ url: '/expired', method: 'get' }))])
    await vi.advanceTimersByTimeAsync(1500)
    // Moves are not merged: two expired calls leave two login entries on the stack.
    await vi.waitFor(() => expect(frame.routes()).toEqual(['index', 'login', 'login']))
  })

  it('keeps a silent call quiet: no toast and no move for a refusal, an expired session or no reply, and still fails', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    answer('get', '/refused', envelope(null, 400, '典当记录不存在'))
    answer('get', '/expired', envelope(null, 410000, '请登录'))
    answer('get', '/gone', HttpResponse.error())
    for (const url of ['/refused', '/expired', '/gone'])
      expect((await outcome(request({ url, method: 'get', silent: true }))).ok).toBe(false)
    // Waits out the delay after which an expired call would move to login, so the unchanged route
    // proves that no move was scheduled.
    await vi.advanceTimersByTimeAsync(1500)
    expect([frame.platform.toasts, frame.routes()]).toEqual([[], ['index']])
  })
})

describe('token store', () => {
  it('keeps "Bearer <token>" across a reload', () => {
    localStorage.clear()
    installPlatform(browserPlatform(window))
    expect(getToken()).toBe('')
    setToken('abc.def')
    // A new platform over the same storage is what a restarted app sees.
    installPlatform(browserPlatform(window))
    // Callers pass the bare token; the prefix is added for them.
    expect(getToken()).toBe('Bearer abc.def')
    setToken('next')
    expect(getToken()).toBe('Bearer next')
    localStorage.clear()
  })
})

describe('a reply the page came with', () => {
  it('answers the first GET of its path, once, with nothing sent; the next goes to the service', async () => {
    bareFrame()
    // Installed after `bareFrame` so that it replaces the frame's platform: the carried reply is
    // read from the document here.
    installPlatform(browserPlatform(window))
    const carried = document.createElement('script')
    carried.type = 'application/json'
    // Becomes the `data-carried` attribute, whose value is the path that the reply answers.
    carried.dataset.carried = '/home'
    carried.textContent = JSON.stringify({ status: 200, msg: '', data: { from: 'page' } })
    document.body.append(carried)
    const seen = answer('get', '/home', envelope({ from: 'service' }))

    expect((await request({ url: '/home', method: 'get' })).data).toEqual({ from: 'page' })
    expect(seen).toHaveLength(0)
    // Using the reply removes its element, so the second call has to go to the service.
    expect(document.querySelector('script[data-carried]')).toBeNull()
    expect((await request({ url: '/home', method: 'get' })).data).toEqual({ from: 'service' })
    expect(seen).toHaveLength(1)
  })

  it('is never taken for a POST or for another path', async () => {
    const frame = bareFrame()
    // Each call below differs from the carried entry in one respect: the first in method, the
    // second in path.
    frame.platform.carried.set('/home', JSON.stringify({ status: 200, msg: '', data: 'page' }))
    answer('post', '/home', envelope('service'))
    answer('get', '/other', envelope('service'))
    expect((await request({ url: '/home' })).data).toBe('service')
    expect((await request({ url: '/other', method: 'get' })).data).toBe('service')
    // The entry is still there, so neither call used it up.
    expect(frame.platform.carried.has('/home')).toBe(true)
  })
})
