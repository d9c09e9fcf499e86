// The console's frame: the login, the menu of the queues in use with their counts, and a session that
// the service no longer knows sending the operator back to the login.
import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { answer, envelope } from '../../test/service'
import App from './App.vue'
import { endSession, session, startSession } from './session'
import { until } from './test-kit'

/**
 * These figures feed the menu's badges. Every list is empty and its count 0, so a badge cannot
 * come from the rows. The shipments carry no pending figure, so the 4 beside their entry can come
 * only from the count of status 0.
 */
const emptyOrders = { count: 0, counts: [{ status: 1, count: 2 }], requests: 1, pending: 3, list: [] }
const emptyShipments = { count: 0, counts: [{ status: 0, count: 4 }], list: [] }
const emptyPawns = { count: 0, counts: [], pending: 5, list: [] }

/**
 * Answers the requests behind all eleven menu entries. Only the codes reply depends on the
 * argument: when disabled it has an empty list, and the menu is then expected to end at ten
 * entries.
 */
function queuesAnswer(codesEnabled: boolean) {
  answer('get', '/operator/order/list', envelope(emptyOrders))
  answer('get', '/operator/shipment/list', envelope(emptyShipments))
  answer('get', '/operator/pawn/list', envelope(emptyPawns))
  answer('get', '/operator/contributions', envelope({ count: 2, list: [] }))
  answer('get', '/operator/merchants', envelope({ count: 1, list: [] }))
  answer('get', '/operator/chats', envelope([]))
  answer('get', '/operator/goods', envelope({ count: 6, list: [] }))
  for (const kind of ['detections', 'maintenance', 'identifications'])
    answer('get', `/operator/${kind}/list`, envelope({ count: 0, counts: [], pending: 0, list: [] }))
  answer(
    'get',
    '/operator/codes',
    envelope({
      enabled: codesEnabled,
      list: codesEnabled ? [{ phone: '13900000011', code: '123456', purpose: 'register', add_time: '2026-12-24 10:00' }] : [],
    }),
  )
}

let wrapper: ReturnType<typeof mount> | undefined
// The session lives in a module that the tests share, so a token left by one test would open the
// next one past the login.
beforeEach(() => endSession())
afterEach(() => {
  wrapper?.unmount()
  localStorage.clear()
})

/**
 * A button's text runs its title and count together, such as 订单3. An entry with nothing waiting
 * shows the title alone, as 检测 does.
 */
const menu = () => wrapper!.findAll('nav button').map((b) => b.text())

describe('the console', () => {
  it('sends one login however often the form is sent while it is under way', async () => {
    // Does nothing until the login request arrives and the handler puts the real resolver here.
    // The test therefore waits for the first login before calling it; called earlier, it would
    // release nothing and the reply would hang.
    let release = () => {}
    const logins = answer('post', '/console/login', async () => {
      await new Promise<void>((resolve) => (release = resolve))
      return envelope({ token: 'token-1', expires_at: '2026-12-25 10:00' }, 200, '登录成功')
    })
    queuesAnswer(false)
    wrapper = mount(App, { attachTo: document.body })
    await wrapper.find('input[type="password"]').setValue('kavelin-operator')
    await wrapper.find('form').trigger('submit')
    await until(() => expect(logins).toHaveLength(1))
    // Both submits fall while the first login is still unanswered, so neither may reach the
    // service.
    await wrapper.find('form').trigger('submit')
    await wrapper.find('form').trigger('submit')
    release()
    await until(() => expect(wrapper!.find('nav').exists()).toBe(true))
    expect(logins).toHaveLength(1)
  })

  it('lets in only with the right password, and keeps the session', async () => {
    // The reply depends on the password sent, so one mounted form can go through a refusal and
    // then a success.
    const logins = answer('post', '/console/login', (seen) =>
      (seen.body as { password: string }).password === 'kavelin-operator'
        ? envelope({ token: 'token-1', expires_at: '2026-12-25 10:00' }, 200, '登录成功')
        : envelope(null, 403, '操作员密码错误'),
    )
    queuesAnswer(false)
    wrapper = mount(App, { attachTo: document.body })
    const input = wrapper.find('input[type="password"]')
    await input.setValue('guess')
    await wrapper.find('form').trigger('submit')
    await until(() => expect(wrapper!.find('[role="alert"]').text()).toBe('操作员密码错误'))
    expect(wrapper.find('nav').exists()).toBe(false)

    await input.setValue('kavelin-operator')
    await wrapper.find('form').trigger('submit')
    await until(() =>
      expect(menu()).toEqual(['客服消息', '订单3', '商户申请1', '商品审核6', '典当5', '检测', '维修', '鉴定', '投稿2', '物流4']),
    )
    // The refused attempt and the accepted one were both sent: after a refusal the form must be
    // free to submit again.
    expect(logins).toHaveLength(2)
    expect(localStorage.getItem('kavelin-console-session')).toBe('token-1')
  })

  it('shows the codes queue only while the development sender is in use, and sends the token', async () => {
    startSession('token-2')
    queuesAnswer(true)
    // Answers the codes address a second time, after queuesAnswer, to get hold of its requests.
    // The header check below relies on this later answer being the one that receives the request.
    const codes = answer(
      'get',
      '/operator/codes',
      envelope({ enabled: true, list: [{ phone: '13900000011', code: '123456', purpose: 'register', add_time: '2026-12-24 10:00' }] }),
    )
    wrapper = mount(App, { attachTo: document.body })
    await until(() =>
      expect(menu()).toEqual(['客服消息', '订单3', '商户申请1', '商品审核6', '典当5', '检测', '维修', '鉴定', '投稿2', '物流4', '验证码1']),
    )
    expect(codes[0]!.headers.get('x-operator-token')).toBe('token-2')
    // Index 10 is the eleventh button, the codes entry, which exists only because the reply says
    // enabled.
    await wrapper.findAll('nav button')[10]!.trigger('click')
    await until(() => expect(wrapper!.find('tbody').text()).toContain('123456'))
    expect(wrapper.find('tbody').text()).toContain('注册')
  })

  it('goes back to the login when the service refuses the session', async () => {
    startSession('token-old')
    // Every queue refuses, so the outcome does not depend on which request is answered first.
    // Several refusals may arrive together, and the operator must still end at one login with one
    // notice.
    answer('get', '/operator/order/list', envelope(null, 403, '操作员密码错误'))
    answer('get', '/operator/shipment/list', envelope(null, 403, '操作员密码错误'))
    answer('get', '/operator/pawn/list', envelope(null, 403, '操作员密码错误'))
    answer('get', '/operator/contributions', envelope(null, 403, '操作员密码错误'))
    answer('get', '/operator/merchants', envelope(null, 403, '操作员密码错误'))
    answer('get', '/operator/chats', envelope(null, 403, '操作员密码错误'))
    answer('get', '/operator/goods', envelope(null, 403, '操作员密码错误'))
    for (const kind of ['detections', 'maintenance', 'identifications'])
      answer('get', `/operator/${kind}/list`, envelope(null, 403, '操作员密码错误'))
    answer('get', '/operator/codes', envelope(null, 403, '操作员密码错误'))
    wrapper = mount(App, { attachTo: document.body })
    await until(() => expect(wrapper!.find('.login-notice').text()).toBe('登录已失效，请重新登录'))
    // The token has to go from memory and from storage alike; one left in storage could bring the
    // dead session back on a reload.
    expect(session.token).toBe('')
    expect(localStorage.getItem('kavelin-console-session')).toBeNull()
  })

  it('logs out on the service and here', async () => {
    startSession('token-3')
    queuesAnswer(false)
    const logouts = answer('post', '/console/logout', envelope(null, 200, '已退出登录'))
    wrapper = mount(App, { attachTo: document.body })
    // Ten entries mean the counts have arrived and the codes entry is absent, so the frame is
    // settled before the logout is clicked.
    await until(() => expect(menu()).toHaveLength(10))
    await wrapper.find('.frame-head button').trigger('click')
    await until(() => expect(wrapper!.find('input[type="password"]').exists()).toBe(true))
    // The logout request must still carry the token, so the session may be cleared here only after
    // the request has taken it.
    expect(logouts[0]!.headers.get('x-operator-token')).toBe('token-3')
  })
})
