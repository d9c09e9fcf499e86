// Merchant applications and listings: the decisions the service names, a refusal always with its reason,
// and a record that is only its row closing after its step so the list shows where it now stands.
import { mount } from '@vue/test-utils'
import { closeNotify } from 'vant/es/notify/index'
import { afterEach, describe, expect, it } from 'vitest'
import { answer, envelope } from '../../../test/service'
import QueueView from '../QueueView.vue'
import { notices, until } from '../test-kit'
import { forgetOpened } from '../opened'
import { applicationActions, listingActions, listings, merchants } from './sellers'

/**
 * Exercises the two seller queues at two levels: the action builders called directly on made-up
 * records, and the mounted queue screen driven by clicks. At both levels `answer` scripts the
 * service's reply for a path and hands back the requests seen, so the checks can compare the
 * bodies and queries sent. The record makers take a status and the steps offered with it, and the
 * detail maker extends the row maker. The mounted screen sits in one shared variable so that the
 * clean-up after each case can remove it.
 */
type Decision = 'approve' | 'reject'
/**
 * Status 0 brings both decisions by default and other statuses bring none. An explicit list
 * overrides that, so a case can set the steps apart from the status: `application(0, ['reject'])`
 * is under review yet offers only the refusal.
 */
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
const row = (status: number, steps: Decision[] = status === 0 ? ['approve', 'reject'] : []) => ({
  id: 40,
  merchant_phone: '13800000002',
  title: '劳力士 日志',
  image1: 'http://files/1.jpg',
  trade_price: '52000.00',
  status,
  refusal: '',
  add_time: '2026-12-24 10:00',
  steps,
})
/** The listing as its review reads it: three pictures, a video and its parameters. */
const listing = (status: number, steps?: Decision[]) => ({
  ...row(status, steps),
  customer_price: '56000.00',
  peer_price: '50000.00',
  images: ['http://files/1.jpg', 'http://files/2.jpg', 'http://files/3.jpg'],
  video: 'http://files/run.mp4',
  param: { 基本信息: { 品牌: '劳力士', 型号: '126334' }, 成色与附件: { 成色: '95新', 附件: '表盒' } },
  condition: '95新',
  condition_note: '轻微佩戴痕迹',
})

let wrapper: ReturnType<typeof mount> | undefined
// The cases look elements up through `document`, so a screen or notice left behind would be found
// by the next one. The first case mounts nothing, hence the optional call.
afterEach(() => {
  wrapper?.unmount()
  closeNotify()
  forgetOpened()
})

describe("the sellers' queues", () => {
  it('draw the decisions the service names, each through its desk route', async () => {
    expect(applicationActions(application(0)).map((a) => a.label)).toEqual(['通过申请', '拒绝申请'])
    expect(listingActions(listing(0)).map((a) => a.label)).toEqual(['通过上架', '拒绝上架'])
    expect(applicationActions(application(0, ['reject'])).map((a) => a.label)).toEqual(['拒绝申请'])
    // With an empty step list even status 0 yields no action, which shows that the steps decide
    // and not the status.
    for (const status of [0, 1, 2]) expect(applicationActions(application(status, []))).toEqual([])
    for (const status of [0, 1, 2, 3]) expect(listingActions(listing(status, []))).toEqual([])
    expect(applicationActions(application(0))[1]!.fields![0]).toMatchObject({ name: 'reason', required: true })

    // Each entry holds the path, the call and the body expected. The call is wrapped in a function
    // so that it runs only after the loop has scripted its reply. The second argument of `run`
    // carries the form's values, which the approvals ignore.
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
      // Comparing the whole list also proves that exactly one request went out.
      expect(seen.map((s) => s.body)).toEqual([body])
    }
  })

  it('shows the whole listing, and sends the approval only once every picture and the video have been opened', async () => {
    answer('get', '/operator/goods', (seen) =>
      envelope({ count: seen.query.status === '0' ? 1 : 0, list: seen.query.status === '0' ? [row(0)] : [] }),
    )
    const reviews = answer('get', '/operator/goods/detail', envelope(listing(0)))
    const approvals = answer('post', '/operator/goods/approve', envelope(null, 200, '已通过'))
    wrapper = mount(QueueView, { props: { queue: listings }, attachTo: document.body })
    await until(() => expect(wrapper!.findAll('tbody tr')).toHaveLength(1))
    await wrapper.find('tbody tr').trigger('click')
    // The panel is looked up anew at each use. While it is absent the lookup throws inside
    // `until`, which catches that and tries again until its time runs out.
    const panel = () => document.querySelector<HTMLElement>('.record')!
    await until(() => expect(panel().textContent).toContain('图片与视频'))
    expect(reviews.map((r) => r.query)).toEqual([{ id: '40' }])
    // Stripping the whitespace joins label and value, so `商户` and `13800000002` become one string,
    // and each expected line must equal a whole cell.
    const cells = [...panel().querySelectorAll('.van-cell')].map((c) => c.textContent!.replace(/\s+/g, ''))
    for (const line of [
      '商户13800000002',
      '寄卖价¥52000.00',
      '市场价¥56000.00',
      '型号126334',
      '成色95新',
      '成色说明轻微佩戴痕迹',
      '附件表盒',
    ])
      expect(cells).toContain(line)

    const button = (name: string) => [...document.querySelectorAll('button')].find((b) => b.textContent?.trim() === name)!
    const tiles = () => [...panel().querySelectorAll<HTMLButtonElement>('.record-medium')].map((t) => t.getAttribute('aria-label'))
    const waiting = () => panel().querySelector('.record-waiting')?.textContent?.trim()
    expect(tiles()).toEqual(['图片1（未查看）', '图片2（未查看）', '图片3（未查看）', '视频（未查看）'])
    expect(waiting()).toBe('通过上架前请先打开全部图片和视频（还有 4 项未查看）')
    expect(button('通过上架').disabled).toBe(true)
    expect(button('拒绝上架').disabled).toBe(false)
    button('通过上架').click()
    // A check that nothing was sent would pass at once, so this pause gives a wrongly sent
    // approval time to show up.
    await new Promise((resolve) => setTimeout(resolve, 20))
    expect(approvals).toEqual([])

    // A picture opens full size; the video opens its player.
    const tile = (label: string) =>
      [...panel().querySelectorAll<HTMLButtonElement>('.record-medium')].find((t) => t.getAttribute('aria-label')!.startsWith(label))!
    // The second picture goes first: `2 / 3` shows that the preview starts at the picture clicked
    // and leaves the video out of its count.
    tile('图片2').click()
    await until(() => expect(document.querySelector('.van-image-preview__index')?.textContent).toBe('2 / 3'))
    expect([...document.querySelectorAll<HTMLImageElement>('.van-image-preview img')].map((img) => img.getAttribute('src'))).toEqual(
      listing(0).images,
    )
    tile('视频').click()
    await until(() => expect(document.querySelector<HTMLVideoElement>('.record-player video')?.src).toBe('http://files/run.mp4'))
    tile('图片1').click()
    await until(() => expect(waiting()).toBe('通过上架前请先打开全部图片和视频（还有 1 项未查看）'))
    // The preview already held all three images, yet picture 3 still counts as unopened: being
    // loaded there is not enough. Three of the four items are done, which leaves the one named in
    // the waiting line.
    expect(tiles()).toEqual(['图片1（已查看）', '图片2（已查看）', '图片3（未查看）', '视频（已查看）'])
    tile('图片3').click()
    await until(() => expect(waiting()).toBeUndefined())
    expect(button('通过上架').disabled).toBe(false)
    button('通过上架').click()
    // A single approval in the list also confirms that the earlier click on the disabled button
    // sent nothing.
    await until(() => expect(approvals.map((a) => a.body)).toEqual([{ id: 40 }]))
  })

  it('closes an application after its decision and shows the list as it now stands', async () => {
    // The scripted approval flips this flag, so a list request made afterwards gets count 0 and no
    // rows. The screen can only show that by loading again.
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
    // No `!` here, unlike the lookup in the case above, because the button may not exist yet and
    // the next line waits for it.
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
