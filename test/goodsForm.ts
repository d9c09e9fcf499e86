// The goods form as the service describes it, small: one descriptor of each kind in two groups.
import type { FakePlatform } from '@/platform/fake'
import { vi } from 'vitest'
import type { DOMWrapper } from '@vue/test-utils'
import { mountScreen, until } from './helpers'
import { answer, envelope } from './service'

export const PARAMS = {
  brand: [
    { id: 7, cate_name: '劳力士' },
    { id: 9, cate_name: '欧米茄' },
  ],
  param: [
    [
      { name: '品牌', field: 'brand', type: 'select', value: [], label: '基本信息' },
      { name: '商品名称', field: 'goods_name', type: 'input', value: [], label: '基本信息' },
      { name: '人群', field: 'gender', type: 'select', value: ['男士', '女士', '中性'], label: '基本信息' },
    ],
    [
      { name: '成色', field: 'condition', type: 'radio', value: ['全新', '99新', '95新'], label: '成色与附件' },
      { name: '附件', field: 'accessories', type: 'array', value: [], label: '成色与附件' },
    ],
  ],
}

/** The parameters with the price group and the platform's commission, as the reference service sends them. */
export const PRICED_PARAMS = {
  ...PARAMS,
  param: [
    ...PARAMS.param,
    [
      { name: '市场价', field: 'customer_price', type: 'input', value: [], label: '价格' },
      { name: '出售价', field: 'trade_price', type: 'input', value: [], label: '价格' },
    ],
  ],
  commission_rate: 0.05,
}

/** The grades' lines, one per choice of the condition descriptor. */
export const GRADE_NOTES = ['未佩戴，封签完好', '仅试戴，无划痕', '轻微使用痕迹']
/** The same form from a service that requires the grade of a new listing and explains each grade. */
export const GRADED_PARAMS = {
  ...PARAMS,
  param: PARAMS.param.map((group) =>
    group.map((descriptor) => (descriptor.field === 'condition' ? { ...descriptor, required: true, notes: GRADE_NOTES } : descriptor)),
  ),
}

/** Queues one image pick of `count` pictures named p1, p2, … (each with its own content) and one video. */
export function queueMedia(platform: FakePlatform, count: number, video = true) {
  const names = Array.from({ length: count }, (_, i) => `p${i + 1}`)
  platform.imagePicks.push(names.map((name) => `blob:${name}`))
  for (const name of names) platform.files.set(`blob:${name}`, new Blob([name], { type: 'image/jpeg' }))
  if (video) {
    platform.files.set('blob:clip', new Blob(['clip'], { type: 'video/mp4' }))
    platform.videoPicks.push('blob:clip')
  }
}

/** Waits until the form shows `pictures` chosen pictures and, with `video`, the chosen video. */
export const untilMedia = (screen: { top(): DOMWrapper<HTMLElement> }, pictures: number, video = true) =>
  until(
    () =>
      screen.top().findAll('img[alt="已选图片"]').length === pictures &&
      (!video || screen.top().find('video[aria-label="已选视频"]').exists()),
  )

/** The names of the parts of an upload, in order. */
export const partNames = (body: unknown) => [...(body as FormData).keys()]

/**
 * The form data the app hands to fetch for uploads to `path`, as built (the test DOM's request parser
 * drops empty text fields, which a browser sends).
 */
export function builtForms(path: string) {
  const forms: FormData[] = []
  const real = globalThis.fetch
  const spy = vi.spyOn(globalThis, 'fetch').mockImplementation((input, init) => {
    if (String(input).endsWith(path) && init?.body instanceof FormData) forms.push(init.body)
    return real(input, init)
  })
  return { forms, restore: () => spy.mockRestore() }
}

/** Mounts `ship` or `package` for a merchant, with the sender details answered, and its taps. */
export async function openShippingForm(
  route: 'ship' | 'package',
  query: Record<string, string>,
  extra: { business?: Record<string, unknown>; before?: () => void } = {},
) {
  const business = { realname: '李商户', phone: '13800000002', date: '2026-12-24', ...extra.business }
  const sender = answer('post', '/merchant/order/business', envelope(business))
  const screen = await mountScreen(route, query, (p) => {
    p.storage.setItem('token', 'Bearer m1')
    extra.before?.()
  })
  const opened = vi.spyOn(screen.stack, 'open').mockResolvedValue()
  const tap = (name: string) =>
    screen
      .top()
      .findAll('button')
      .find((b) => b.text() === name || b.attributes('aria-label') === name)!
      .trigger('click')
  async function addMedia(count: number) {
    queueMedia(screen.platform, count)
    await tap('添加图片')
    await tap('添加视频')
    await untilMedia(screen, count)
  }
  return { ...screen, opened, tap, addMedia, sender }
}
