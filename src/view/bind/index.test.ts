/*
 * Drives the binding form as a user would and follows the result into the request, the stored
 * session and the next screen. The identity number comes from the arguments the screen is opened
 * with and has to reach the request body beside the two typed fields. A refusal is checked as
 * well, since it must leave no session.
 */
import { describe, expect, it, vi } from 'vitest'
import { answer, envelope } from '../../../test/service'
import { later, mountScreen, until } from '../../../test/helpers'

describe('binding screen', () => {
  it('binds the number with the code and the identity number it was opened with, then keeps the session', async () => {
    const sent = answer('post', '/mobileBind', envelope({ token: 'tok-b', user: { uid: 9 } }))
    const screen = await mountScreen('bind', { wechatInfoId: '321' })
    // Opening is replaced before the click, so the later move to the next screen is recorded
    // instead of carried out.
    const opened = vi.spyOn(screen.stack, 'open').mockResolvedValue()
    await screen.top().find('input[placeholder="请输入手机号码"]').setValue('13800002222')
    await screen.top().find('input[placeholder="请输入验证码"]').setValue('4321')
    await screen.top().find('.primary-button').trigger('click')
    await until(() => screen.toasts().length === 1)
    expect(sent.map((s) => s.body)).toEqual([{ account: '13800002222', captcha: '4321', wechatInfoId: '321' }])
    expect(sent[0]!.headers.has('Authori-zation')).toBe(false)
    expect(screen.platform.toasts).toEqual([{ title: '绑定成功', icon: 'success', duration: undefined }])
    // The service returns the bare token; the stored form has the Bearer prefix added, so tok-b
    // becomes "Bearer tok-b".
    expect(screen.platform.storage.getItem('token')).toBe('Bearer tok-b')
    expect(JSON.parse(screen.platform.storage.getItem('userInfo')!)).toEqual({ uid: 9 })
    await later(1300)
    // The success message gets its time first: no screen is opened during this wait, and the move
    // to 'mine' follows after it.
    expect(opened).not.toHaveBeenCalled()
    await until(() => opened.mock.calls.length === 1, 1000)
    expect(opened).toHaveBeenCalledWith('mine', undefined)
  })

  it('sends the form unchecked and, when refused, shows only the service message', async () => {
    const sent = answer('post', '/mobileBind', envelope(null, 400, '验证码错误'))
    const screen = await mountScreen('bind', { wechatInfoId: '321' })
    await screen.top().find('.primary-button').trigger('click')
    await until(() => screen.toasts().length === 1)
    // Empty fields are sent as empty strings, so the form leaves validation to the service.
    expect(sent.map((s) => s.body)).toEqual([{ account: '', captcha: '', wechatInfoId: '321' }])
    expect(screen.toasts()).toEqual(['验证码错误'])
    expect(screen.platform.storage.getItem('token')).toBeNull()
  })

  it('has no length limit on the number and no agreement box', async () => {
    const { top } = await mountScreen('bind', { wechatInfoId: '1' })
    expect(top().find('input[placeholder="请输入手机号码"]').attributes('maxlength')).toBeUndefined()
    expect(top().find('[role="checkbox"]').exists()).toBe(false)
    expect(top().find('h1').text()).toBe('登录之后更精彩!')
  })
})
