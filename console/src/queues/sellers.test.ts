// Merchant applications and listings: the decisions the service names, a refusal always with its reason,
// and a record that is only its row closing after its step so the list shows where it now stands.
import { mount } from '@vue/test-utils'
import { closeNotify } from 'vant/es/notify/index'
import { afterEach, describe, expect, it } from 'vitest'
import { answer, envelope } from '../../../test/service'
import QueueView from '../QueueView.vue'
import { notices, until } from '../test-kit'
import { applicationActions, listingActions, merchants } from './sellers'

type Decision = 'approve' | 'reject'
const application = (status: number, steps: Decision[] = status === 0 ? ['approve', 'reject'] : []) => ({
  uid: 12,
  phone: '13900000012',
  company_name: '上海表行',
  referral_code1: '13800000002',
  referral_code2: '',
  business_license: '',
  corporate_card: '',
  status,
  refusal: '',
  add_time: '2026-12-24 10:00',
  steps,
})
const listing = (status: number, steps: Decision[] = status === 0 ? ['approve', 'reject'] : []) => ({
  id: 40,
  merchant_phone: '13800000002',
  title: '劳力士 日志',
  image1: '',
  trade_price: '52000.00',
  status,
  refusal: '',
  add_time: '2026-12-24 10:00',
  steps,
})

let wrapper: ReturnType<typeof mount> | undefined
afterEach(() => {
  wrapper?.unmount()
  closeNotify()
})

describe("the sellers' queues", () => {
  it('draw the decisions the service names, each through its desk route', async () => {
    expect(applicationActions(application(0)).map((a) => a.label)).toEqual(['通过申请', '拒绝申请'])
    expect(listingActions(listing(0)).map((a) => a.label)).toEqual(['通过上架', '拒绝上架'])
    expect(applicationActions(application(0, ['reject'])).map((a) => a.label)).toEqual(['拒绝申请'])
    for (const status of [0, 1, 2]) expect(applicationActions(application(status, []))).toEqual([])
    for (const status of [0, 1, 2, 3]) expect(listingActions(listing(status, []))).toEqual([])
    expect(applicationActions(application(0))[1]!.fields![0]).toMatchObject({ name: 'reason', required: true })

    const calls: [string, () => Promise<string>, Record<string, unknown>][] = [
      ['/operator/merchants/approve', () => applicationActions(application(0))[0]!.run(application(0), {}, {}), { uid: 12 }],
      [
        '/operator/merchants/refuse',
        () => applicationActions(application(0))[1]!.run(application(0), { reason: '执照不清晰' }, {}),
        { uid: 12, reason: '执照不清晰' },
      ],
      ['/operator/goods/approve', () => listingActions(listing(0))[0]!.run(listing(0), {}, {}), { id: 40 }],
      [
        '/operator/goods/refuse',
        () => listingActions(listing(0))[1]!.run(listing(0), { reason: '图片不全' }, {}),
        { id: 40, reason: '图片不全' },
      ],
    ]
    for (const [path, run, body] of calls) {
      const seen = answer('post', path, envelope(null, 200, '已处理'))
      expect(await run()).toBe('已处理')
      expect(seen.map((s) => s.body)).toEqual([body])
    }
  })

  it('closes an application after its decision and shows the list as it now stands', async () => {
    let decided = false
    answer('get', '/operator/merchants', (seen) =>
      envelope({
        count: seen.query.status === '0' && !decided ? 1 : 0,
        list: seen.query.status === '0' && !decided ? [application(0)] : [],
      }),
    )
    answer('post', '/operator/merchants/approve', () => {
      decided = true
      return envelope(null, 200, '已通过')
    })
    wrapper = mount(QueueView, { props: { queue: merchants }, attachTo: document.body })
    await until(() => expect(wrapper!.findAll('tbody tr')).toHaveLength(1))
    expect(wrapper.find('[role="tab"]').text()).toBe('待审核1')
    await wrapper.find('tbody tr').trigger('click')
    const approve = () => [...document.querySelectorAll('button')].find((b) => b.textContent?.trim() === '通过申请')
    await until(() => expect(approve()).toBeDefined())
    approve()!.click()
    await until(() => expect(notices()).toEqual(['✓ 已通过']))
    await until(() => expect(wrapper!.text()).toContain('暂无记录'))
    expect(wrapper.find('[role="tab"]').text()).toBe('待审核0')
    // The panel is closed: it is out of sight, whatever it still holds while it slides away.
    await until(() => expect(document.querySelector<HTMLElement>('.record')?.style.display ?? 'none').toBe('none'))
  })
})
