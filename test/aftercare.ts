// Steps the after-care forms share in screen tests: the brand list, choosing a brand, the series and an address.
import type { Mounted } from './helpers'
import { until } from './helpers'
import { answer, envelope } from './service'

export const BRANDS = [
  { id: 7, cate_name: '劳力士' },
  { id: 9, cate_name: '欧米茄' },
]
export const ADDRESS = {
  id: 31,
  real_name: '张先生',
  phone: '13800000001',
  province: '110000',
  city: '110000',
  district: '110105',
  address: '建国路88号',
  detail: '北京市,北京市,朝阳区',
  is_default: 1,
}

/** Answers the brand list (and the address book, for the forms that have an address row). */
export function answerFormLists() {
  answer('get', '/merchant/goods/parameter', envelope({ brand: BRANDS, param: [] }))
  answer('get', '/address/list', envelope([ADDRESS]))
}

/** Picks the first brand in the brand select. */
export async function chooseBrand(screen: Mounted) {
  await until(() => screen.top().find('.c-select__value').exists())
  await screen.top().find('.c-select__value').trigger('click')
  await until(() => screen.top().find('.van-picker__confirm').exists())
  await screen.top().find('.van-picker__confirm').trigger('click')
}

export async function typeSeries(screen: Mounted, series = '潜航者') {
  await screen.top().find('input[placeholder="请输入系列型号"]').setValue(series)
}

/** Opens the address drawer and confirms the default address. */
export async function chooseAddress(screen: Mounted) {
  await screen.top().find('.service-address').trigger('click')
  await until(() => screen.top().find('.select-address__confirm').exists())
  await screen.top().find('.select-address__confirm').trigger('click')
  await until(() => screen.top().text().includes('张先生'))
}

/** Queues one image pick of the named pictures, each with its own content, and optionally a video. */
export function queuePick(screen: Mounted, ...names: string[]) {
  screen.platform.imagePicks.push(names.map((name) => `blob:${name}`))
  for (const name of names) screen.platform.files.set(`blob:${name}`, new Blob([name], { type: 'image/jpeg' }))
}

export function queueVideo(screen: Mounted) {
  screen.platform.files.set('blob:clip', new Blob(['clip'], { type: 'video/mp4' }))
  screen.platform.videoPicks.push('blob:clip')
}

/** The picture names a multipart upload carried, by part. */
export async function sentPictures(form: FormData) {
  const parts = [...form.keys()].filter((key) => key.startsWith('image'))
  return Object.fromEntries(await Promise.all(parts.map(async (part) => [part, await (form.get(part) as File).text()] as const)))
}
