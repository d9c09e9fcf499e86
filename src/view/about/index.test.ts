/*
 * Mounts the about screen against an answered `/article/about` and follows the article text from
 * the reply through DOMPurify into `.about__text`. The sanitiser is replaced wherever text is
 * shown, so these tests prove what goes into it and that its result is what gets rendered, not
 * what it strips. The remaining cases cover links, replies without usable text, and loading again
 * after a failure.
 */
import { describe, expect, it, vi } from 'vitest'
import DOMPurify from 'dompurify'
import { answer, envelope } from '../../../test/service'
import { mountScreen, until } from '../../../test/helpers'
import { checkLoadStates } from '../../../test/loadStates'

// The test DOM cannot run the sanitiser faithfully, so here it is stood in for and the screen's use
// of it is checked; test/e2e/about.spec.ts checks the real sanitising in Chromium.
describe('about us', () => {
  it('says it is loading before the reply, then shows only what the sanitiser made of the content of the content', async () => {
    let release!: () => void
    // The reply waits on this promise, which keeps the loading state in place until `release()` is
    // called.
    const held = new Promise<void>((resolve) => (release = resolve))
    const markup = '<h2>关于Kavelin</h2><img src="x" onerror="alert(1)"><style>#app{display:none}</style>'
    // The stub's result differs from `markup` on purpose: had the screen rendered the raw reply,
    // the innerHTML check below would fail.
    const sanitize = vi.spyOn(DOMPurify, 'sanitize').mockReturnValue('<h2>关于Kavelin</h2><p>名表交易平台</p>' as never)
    const calls = answer('get', '/article/about', async () => {
      await held
      return envelope({ content: { content: markup } })
    })
    const screen = await mountScreen('about', {}, (p) => p.storage.setItem('token', 'Bearer a'))
    expect(screen.top().find('h1').text()).toBe('关于我们')
    expect(screen.top().find('.about__text').exists()).toBe(false)
    expect(screen.top().find('.load-state').text()).toBe('加载中…')
    release()
    await until(() => screen.top().find('.about__text').exists())
    expect(calls[0]!.headers.get('Authori-zation')).toBe('Bearer a')
    expect(sanitize).toHaveBeenCalledWith(markup, expect.objectContaining({ FORBID_TAGS: expect.arrayContaining(['style', 'form']) }))
    expect(screen.top().find('.about__text').element.innerHTML).toBe('<h2>关于Kavelin</h2><p>名表交易平台</p>')
  })

  it('does not follow links in the text', async () => {
    vi.spyOn(DOMPurify, 'sanitize').mockReturnValue('<p><a href="#/login">去登录</a></p>' as never)
    answer('get', '/article/about', envelope({ content: { content: '<p><a href="#/login">去登录</a></p>' } }))
    const screen = await mountScreen('about')
    await until(() => screen.top().find('.about__text a').exists())
    // Without `cancelable`, `preventDefault()` has no effect and `defaultPrevented` would stay
    // false whatever the screen did.
    const click = new MouseEvent('click', { bubbles: true, cancelable: true })
    screen.top().find('.about__text a').element.dispatchEvent(click)
    expect(click.defaultPrevented).toBe(true)
  })

  it.each([
    ['no data', null],
    ['no content', {}],
    ['content that is not text', { content: { content: 42 } }],
  ])('with %s shows nothing', async (_, data) => {
    const sanitize = vi.spyOn(DOMPurify, 'sanitize')
    const calls = answer('get', '/article/about', envelope(data))
    const screen = await mountScreen('about')
    // Both conditions are needed: the request has gone out, and the loading state has ended, so
    // the missing text is a final result and not an early look.
    await until(() => calls.length === 1 && !screen.top().find('.load-state').exists())
    expect(screen.top().find('.about__text').exists()).toBe(false)
    expect(sanitize).not.toHaveBeenCalled()
  })

  it('offers a reload after a failure', async () => {
    // Gives the same markup as `reloadData` below, so the text after the reload matches what the
    // service sent.
    vi.spyOn(DOMPurify, 'sanitize').mockReturnValue('<p>名表交易平台</p>' as never)
    const { screen } = await checkLoadStates({
      method: 'get',
      path: '/article/about',
      open: () => mountScreen('about'),
      reloadData: { content: { content: '<p>名表交易平台</p>' } },
      emptyText: '',
    })
    await until(() => screen.top().find('.about__text').text() === '名表交易平台')
  })
})
