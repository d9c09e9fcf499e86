// The queue view with the orders' description: tabs with counts, a record with its steps, and what
// the operator is told when a step succeeds or is refused; a form's preview as typing rests.
import { flushPromises, mount } from '@vue/test-utils'
import { closeNotify } from 'vant/es/notify/index'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { answer, envelope } from '../../test/service'
import { ConsoleError } from './api'
import { defineQueue } from './queue'
import orders from './queues/orders'
import QueueView from './QueueView.vue'
import { notices, orderRecord, until } from './test-kit'

/**
 * A list row in which only the number and the state vary; the tests tell rows apart by the number.
 */
const row = (order_id: string, status: number) => ({
  order_id,
  status,
  user_type: 0,
  title: '帝舵 碧湾 TU8882',
  real_name: '张先生',
  user_phone: '13800000001',
  total_price: '56100.00',
  open_requests: 0,
  add_time: '2026-12-24 09:00',
  update_time: '2026-12-24 09:00',
})
/**
 * The counts are fixed and do not follow the list: the first page has two rows of status 1 while
 * its count says 1. A tab that counted rows instead of reading the reply would show the wrong
 * figure. The pending 4 belongs to the first tab.
 */
const page = (list: ReturnType<typeof row>[]) => ({
  count: list.length,
  counts: [
    { status: 1, count: 1 },
    { status: 2, count: 3 },
  ],
  requests: 0,
  pending: 4,
  list,
})

let wrapper: ReturnType<typeof mount> | undefined
// The notification is drawn outside the mounted view, so unmounting leaves it standing, and the
// next test would read it among its own notices.
afterEach(() => {
  wrapper?.unmount()
  closeNotify()
})

/**
 * Mounts the view and waits for its first page. The reply has one row for status 2 and two for any
 * other query, so the number of rows shows which tab's list has been drawn. The returned array
 * keeps growing with later list requests.
 */
async function openOrders() {
  const lists = answer('get', '/operator/order/list', (seen) =>
    envelope(page(seen.query.status === '2' ? [row('KV202612240002', 2)] : [row('KV202612240001', 1), row('KV202612240000', 1)])),
  )
  wrapper = mount(QueueView, { props: { queue: orders }, attachTo: document.body })
  await until(() => expect(wrapper!.findAll('tbody tr')).toHaveLength(2))
  return lists
}

/**
 * Searches the whole document, since popups may be drawn outside the wrapper's own elements. The
 * text must match exactly after trimming, and undefined means that no such button is drawn, which
 * the tests use to check for absence.
 */
const button = (text: string) => [...document.querySelectorAll('button')].find((b) => b.textContent?.trim() === text)

describe('the orders queue', () => {
  it("lists the rows of the chosen tab, with every tab's count", async () => {
    const lists = await openOrders()
    // The first tab asks by filter and sends no status; the state tabs below send a status and no
    // filter.
    expect(lists[0]!.query).toEqual({ page: '1', limit: '20', filter: 'pending' })
    const tabs = wrapper!.findAll('[role="tab"]').map((t) => t.text())
    expect(tabs.slice(0, 3)).toEqual(['待处理4', '待发货1', '发货中3'])
    await wrapper!.findAll('[role="tab"]')[2]!.trigger('click')
    await until(() => expect(wrapper!.findAll('tbody tr')).toHaveLength(1))
    expect(lists.at(-1)!.query).toEqual({ page: '1', limit: '20', status: '2' })
    expect(wrapper!.find('tbody tr').text()).toContain('KV202612240002')
  })

  it('opens a record with its step, takes it, tells the outcome and reads the record again', async () => {
    await openOrders()
    // The detail is answered by a function that reads this variable at each request. Once the ship
    // handler has replaced it, the next read returns state 2 with the courier's step, as the
    // service would after a shipment.
    let record = orderRecord(1, { steps: ['ship'] })
    const reads = answer('get', '/operator/order/detail', () => envelope(record))
    const ships = answer('post', '/operator/order/ship', () => {
      record = orderRecord(2, { steps: ['collectParcel1'] })
      return envelope({ order_id: record.order_id, status: 2, user_type: 0 }, 200, '已发货')
    })
    await wrapper!.find('tbody tr').trigger('click')
    await until(() => expect(button('代商家发货')).toBeDefined())
    expect(reads[0]!.query).toEqual({ order_id: 'KV202612240001' })

    button('代商家发货')!.click()
    await until(() => expect(button('确定')).toBeDefined())
    const address = document.querySelector<HTMLInputElement>('.record-form input')!
    address.value = '浙江省杭州市西湖区文三路1号'
    // Setting the value from a script fires no event, so the form would not notice the new text
    // without this one.
    address.dispatchEvent(new Event('input'))
    button('确定')!.click()
    await until(() => expect(notices()).toEqual(['✓ 已发货']))
    expect(ships[0]!.body).toEqual({ order_id: 'KV202612240001', from_address: '浙江省杭州市西湖区文三路1号' })
    // The new button can come only from a second read of the record, because the reply to the step
    // itself names no steps.
    await until(() => expect(button('快递揽收（第一个包裹）')).toBeDefined())
    expect(button('代商家发货')).toBeUndefined()
  })

  it('shows the vouchers as tiles that open full size, and sends a return with its reason', async () => {
    await openOrders()
    // The return handler below swaps this for a record in state 3 that is given no vouchers, which
    // is why the tiles must be gone at the end of the test.
    let record = orderRecord(4, {
      steps: ['confirmVoucher', 'returnVoucher'],
      voucher_check: { status: 0, reason: '' },
      vouchers: { images: ['http://files/v1.png'], remark: '已转账', agreed: 1 },
    })
    answer('get', '/operator/order/detail', () => envelope(record))
    const returns = answer('post', '/operator/order/voucher_return', () => {
      record = orderRecord(3, { voucher_check: { status: 2, reason: '金额不符' } })
      return envelope({ order_id: record.order_id, status: 3, user_type: 0 }, 200, '凭证已退回')
    })
    await wrapper!.find('tbody tr').trigger('click')
    await until(() => expect(button('退回凭证')).toBeDefined())
    const tile = document.querySelector<HTMLButtonElement>('.record-media button')!
    // The label also tells whether the picture has been opened, and here it has not.
    expect(tile.getAttribute('aria-label')).toBe('凭证 1（未查看）')
    expect(tile.querySelector('img')!.getAttribute('src')).toBe('http://files/v1.png')
    tile.click()
    await until(() => expect(document.querySelector('.van-image-preview img')?.getAttribute('src')).toBe('http://files/v1.png'))
    document.querySelector<HTMLButtonElement>('[aria-label="关闭图片"]')!.click()

    button('退回凭证')!.click()
    await until(() => expect(button('确定')).toBeDefined())
    expect(button('确定')!.disabled, 'a return needs its reason').toBe(true)
    const reason = document.querySelector<HTMLTextAreaElement>('.record-form textarea')!
    reason.value = '金额不符'
    reason.dispatchEvent(new Event('input'))
    // The button is enabled only after the view has taken in the typed reason, so the click has to
    // wait for it.
    await until(() => expect(button('确定')!.disabled).toBe(false))
    button('确定')!.click()
    await until(() => expect(notices()).toEqual(['✓ 凭证已退回']))
    expect(returns[0]!.body).toEqual({ order_id: 'KV202612240001', reason: '金额不符' })
    await until(() => expect(document.querySelector('.record-media')).toBeNull())
  })

  it("tells a refusal in the service's words and keeps the record open as it now stands", async () => {
    await openOrders()
    const reads = answer('get', '/operator/order/detail', () => envelope(orderRecord(3, { steps: ['detect', 'setUserType'] })))
    answer('post', '/operator/order/user_type', envelope(null, 400, '只有检测中的订单可以设置尾款方式'))
    await wrapper!.find('tbody tr').trigger('click')
    await until(() => expect(button('设置尾款方式')).toBeDefined())
    button('设置尾款方式')!.click()
    await until(() => expect(button('确定')).toBeDefined())
    // Nothing is filled in first: this form can be sent as it opens.
    button('确定')!.click()
    await until(() => expect(notices()).toEqual(['✗ 只有检测中的订单可以设置尾款方式']))
    // One read came from opening the record and the second follows the refusal. A refusal may mean
    // that the record has changed meanwhile, so it has to be fetched again.
    await until(() => expect(reads).toHaveLength(2))
    // The form stays open, so the operator can correct the entry and send it again.
    expect(document.querySelector('.record-form')).not.toBeNull()
  })

  it('keeps a step whose form lacks a required field from being sent', async () => {
    await openOrders()
    // The empty mark is a request that the platform has not answered yet.
    const request = { remark: '表带有划痕', mark: '', add_time: '2026-12-24 10:00' }
    answer('get', '/operator/order/detail', envelope(orderRecord(6, { steps: ['answerAfterSales'], server: request })))
    const answers = answer(
      'post',
      '/operator/order/after_sales',
      envelope({ order_id: 'KV202612240001', status: 6, user_type: 0 }, 200, '售后申请已处理'),
    )
    await wrapper!.find('tbody tr').trigger('click')
    await until(() => expect(button('处理售后申请')).toBeDefined())
    button('处理售后申请')!.click()
    await until(() => expect(button('确定')?.disabled).toBe(true))
    const mark = document.querySelector<HTMLTextAreaElement>('.record-form textarea')!
    mark.value = '已安排更换'
    mark.dispatchEvent(new Event('input'))
    await until(() => expect(button('确定')?.disabled).toBe(false))
    button('确定')!.click()
    // Comparing the whole list also proves that exactly one answer was sent, and none with an
    // empty mark.
    await until(() => expect(answers.map((d) => d.body)).toEqual([{ order_id: 'KV202612240001', mark: '已安排更换' }]))
  })

  it('takes the report once every verdict is chosen, with no more pictures than the field takes', async () => {
    await openOrders()
    answer('get', '/operator/order/detail', envelope(orderRecord(3, { steps: ['detect'] })))
    // The returned url carries the file's own name, so the report's pictures can be checked for
    // identity and order.
    const uploads = answer('post', '/operator/uploads', ({ body }) => {
      const name = ((body as FormData).get('file') as File).name
      return envelope({ path: `/uploads/inspection/${name}`, url: `http://files/${name}`, media: 'picture' })
    })
    const detects = answer(
      'post',
      '/operator/order/detect',
      envelope({ order_id: 'KV202612240001', status: 3, user_type: 0 }, 200, '检测报告已保存'),
    )
    await wrapper!.find('tbody tr').trigger('click')
    await until(() => expect(button('录入检测数据')).toBeDefined())
    button('录入检测数据')!.click()
    await until(() => expect(document.querySelector('.record-group')?.textContent).toBe('检查项目'))
    // The same option texts recur in several groups, 通过 in five of them, so the search starts from
    // the group's label.
    const choose = (group: string, option: string) =>
      [...document.querySelectorAll(`[aria-label="${group}"] [role="radio"]`)].find((r) => r.textContent?.trim() === option)!
    const type = (label: string, text: string) => {
      const field = [...document.querySelectorAll('.record-form .van-field')].find((f) => f.querySelector('label')?.textContent === label)!
      const input = field.querySelector<HTMLInputElement | HTMLTextAreaElement>('input, textarea')!
      input.value = text
      input.dispatchEvent(new Event('input'))
    }
    // Five items take a verdict of 通过; the comparison with the listing has its own options and
    // takes 相符.
    for (const item of ['表壳', '表盘与指针', '机芯', '表冠与表扣', '表盒与保卡', '与商品资料']) {
      ;(choose(item, item === '与商品资料' ? '相符' : '通过') as HTMLElement).click()
      // Waits until each choice shows as checked before making the next one.
      await until(() => expect(choose(item, item === '与商品资料' ? '相符' : '通过').getAttribute('aria-checked')).toBe('true'))
    }
    type('序列号', '7R4K2291')
    type('型号', 'TU8882')
    type('日差', '2')
    type('检测备注', '成色良好')
    // Everything typed and all six verdicts are in, but the grade is not yet chosen, and that
    // alone must hold the step back.
    await until(() => expect(button('确定')?.disabled).toBe(true))
    ;(choose('成色', '95新') as HTMLElement).click()
    await until(() => expect(button('确定')?.disabled).toBe(false))

    const pictures = document.querySelector<HTMLInputElement>('.record-file input[accept^="image"]')!
    expect(pictures.multiple).toBe(true)
    // One more than the field takes: the first twelve are to be uploaded and the thirteenth
    // dropped without stopping the report.
    const thirteen = Array.from({ length: 13 }, (_, i) => new File(['x'], `${i + 1}.png`, { type: 'image/png' }))
    // A script cannot assign a plain array to a file input's files, so the property is defined
    // over it before the change event is fired.
    Object.defineProperty(pictures, 'files', { value: thirteen, configurable: true })
    pictures.dispatchEvent(new Event('change'))
    button('确定')!.click()
    await until(() => expect(notices()).toEqual(['✓ 检测报告已保存']))
    expect(uploads).toHaveLength(12)
    // The grade goes out as a code, 2 for 95新, while the daily rate stays text as typed. The
    // pictures keep the order in which they were picked.
    expect(detects[0]!.body).toMatchObject({ grade: 2, rate: '2', images: thirteen.slice(0, 12).map((f) => `http://files/${f.name}`) })
  })

  it('draws no step for a record whose reply names none, whatever its state', async () => {
    await openOrders()
    // The same state 1 offered the shipping step in an earlier test, where the reply named it. The
    // buttons therefore follow the reply's steps and not the state.
    answer('get', '/operator/order/detail', envelope(orderRecord(1)))
    await wrapper!.find('tbody tr').trigger('click')
    await until(() => expect(document.querySelector('.record-none')?.textContent).toBe('当前状态没有需要平台处理的操作'))
    expect(document.querySelectorAll('.record-buttons button')).toHaveLength(0)
  })

  it('shows a failed list with a way to try again', async () => {
    // Read at each request, so clearing it makes the retry succeed without registering another
    // answer.
    let fail = true
    answer('get', '/operator/order/list', () =>
      fail ? envelope(null, 503, '服务器存储暂时不可用，请稍后再试') : envelope(page([row('KV202612240001', 1)])),
    )
    wrapper = mount(QueueView, { props: { queue: orders }, attachTo: document.body })
    await until(() => expect(wrapper!.find('[role="alert"]').text()).toContain('服务器存储暂时不可用'))
    fail = false
    await wrapper.find('[role="alert"] button').trigger('click')
    await until(() => expect(wrapper!.findAll('tbody tr')).toHaveLength(1))
  })
})

describe('a step whose form has a preview', () => {
  const record = { id: 1, name: '王先生' }
  // Records every value for which a preview was asked, so one requested too early or for outdated
  // text would show up here.
  const asked: string[] = []
  // A queue of one record and one step, just enough to open a form with a preview without touching
  // the orders' description.
  const priced = defineQueue<typeof record>({
    key: 'priced',
    title: '报价',
    filters: [{ key: 'all', title: '全部', query: {} }],
    columns: [{ label: '姓名', value: (r) => r.name }],
    load: async () => ({ count: 1, list: [record], counts: {} }),
    rowKey: (r) => String(r.id),
    actions: () => [
      {
        label: '试算',
        fields: [{ name: 'price', label: '价格' }],
        run: async () => '已报价',
        // Gives the three outcomes under test: a refusal for 0, no lines for an empty price, and a
        // total for anything else.
        preview: async (_, values) => {
          asked.push(values.price!)
          if (values.price === '0') throw new ConsoleError('价格不能为0', 400)
          return values.price ? [`合计 ¥${values.price}`] : []
        },
      },
    ],
  })
  // Waits one tick after the event, so that the view has reacted to the text before the test moves
  // the clock.
  const type = async (text: string) => {
    const input = document.querySelector<HTMLInputElement>('.record-form input')!
    input.value = text
    input.dispatchEvent(new Event('input'))
    await nextTick()
  }
  // Null means that no preview box is drawn at all, which is what an empty list of lines must lead
  // to.
  const shown = () => document.querySelector('[aria-label="预览"]')?.textContent?.trim() ?? null

  it('shows what the form would do once typing rests, the last typed only, and a refusal in its words', async () => {
    wrapper = mount(QueueView, { props: { queue: priced }, attachTo: document.body })
    await until(() => expect(wrapper!.findAll('tbody tr')).toHaveLength(1))
    await wrapper.find('tbody tr').trigger('click')
    await until(() => expect(button('试算')).toBeDefined())
    // The clock is taken over only now, when the list and the record have loaded in real time.
    // From here on the test moves time itself and flushes promises.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    try {
      button('试算')!.click()
      await flushPromises()
      // Opening the form already asks for a preview of the empty price, once the same 300 ms have
      // passed.
      await vi.advanceTimersByTimeAsync(300)
      await flushPromises()
      expect([asked, shown()]).toEqual([[''], null])
      // No time passes between the two entries, so the second must cancel the wait of the first,
      // and 5 is never asked for.
      await type('5')
      await type('52000')
      // Pins the delay exactly: at 299 ms nothing new has been asked, and one more millisecond
      // sends 52000.
      await vi.advanceTimersByTimeAsync(299)
      expect(asked).toEqual([''])
      await vi.advanceTimersByTimeAsync(1)
      await flushPromises()
      expect([asked, shown()]).toEqual([['', '52000'], '合计 ¥52000'])
      await type('0')
      await vi.advanceTimersByTimeAsync(300)
      await flushPromises()
      expect(shown()).toBe('价格不能为0')
    } finally {
      // Runs even when an expectation fails, so a stopped clock does not outlive this test and
      // stall later waits.
      vi.useRealTimers()
    }
  })
})
