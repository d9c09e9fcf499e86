// The whole listing, for the reviewer and the buyer: a graded listing with six pictures and a video made
// in the app, reviewed in the console with every picture and the video opened, then on the buyer's
// detail with its grade, what the grade allows, and the video behind its poster until a tap.
import { expect, test } from '@playwright/test'
import { act, notice, openConsole, openEveryMedium, openRecord } from './desk'
import { expectRoute, topScreen, watchPage } from './helpers'
import { api, applyAsMerchant, listWatch } from './journeys'
import { createAccount, signIn } from './service'

test('a graded listing is reviewed whole in the console, and its detail plays the video only when tapped', async ({
  page,
  browser,
  request,
}) => {
  test.setTimeout(120_000)
  const watched = watchPage(page)
  const seller = await createAccount(request)
  await signIn(page, seller)
  const company = `成色表行${Date.now() % 100000}`
  await applyAsMerchant(page, company)
  const desk = await openConsole(browser)
  const deskWatched = watchPage(desk)
  await openRecord(desk, '商户申请', company)
  await act(desk, '通过申请', '已通过')

  const name = `成色潜航者${Date.now() % 100000}`
  await listWatch(page, name, { grade: '95新' })

  // The review: the merchant, the prices, every parameter with the grade, and the media still to open.
  const record = await openRecord(desk, '商品审核', name)
  for (const line of [seller.phone, '¥92000.00', '¥98000.00', '95新', '原装表盒'])
    await expect(record.getByText(line).first()).toBeVisible()
  await expect(record.getByText(/^轻微佩戴痕迹/)).toBeVisible()
  await expect(record.getByRole('button', { name: /（未查看）$/ })).toHaveCount(7)
  await expect(record.getByRole('note')).toHaveText('通过上架前请先打开全部图片和视频（还有 7 项未查看）')
  await expect(record.getByRole('button', { name: '通过上架' })).toBeDisabled()
  await record.getByRole('button', { name: '图片3（未查看）' }).click()
  await expect(desk.locator('.van-image-preview__index')).toHaveText('3 / 6')
  await desk.getByRole('button', { name: '关闭图片' }).click()
  await expect(record.getByRole('note')).toHaveText('通过上架前请先打开全部图片和视频（还有 6 项未查看）')
  await openEveryMedium(desk)
  await expect(record.getByRole('note')).toHaveCount(0)
  await desk.screenshot({ path: test.info().outputPath('review.png') })
  await act(desk, '通过上架', '已通过')
  await notice(desk, '已通过')

  // The buyer finds it by its grade, with the grade on its card.
  const buyer = await createAccount(request)
  const found = await api(request, buyer, 'POST', '/products', { keyword: name, condition: '2', page: 1, limit: 10 })
  expect(found.list.map((w: { goods_name: string }) => w.goods_name)).toEqual([name])
  const { detail } = await api(request, buyer, 'GET', `/product/detail?id=${found.list[0].id}`)
  await page.goto(`/#/product?field=keyword&value=${encodeURIComponent(name)}`)
  await expectRoute(page, 'product')
  const card = topScreen(page).getByRole('button').filter({ hasText: name })
  await expect(card.getByText('95新')).toBeVisible()
  await card.click()
  await expectRoute(page, 'detail')

  const screen = topScreen(page)
  const grade = screen.locator('section').filter({ has: page.getByRole('heading', { name: '成色与附件' }) })
  await expect(grade.getByText('成色:95新')).toBeVisible()
  await expect(grade.getByText(detail.condition_note)).toBeVisible()
  const play = screen.getByRole('button', { name: '播放走时视频' })
  await play.scrollIntoViewIfNeeded()
  await expect(play.locator('img')).toHaveAttribute('src', detail.video_poster)
  await expect.poll(() => play.locator('img').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
  const video = screen.getByLabel('走时视频', { exact: true })
  await expect(video).not.toHaveAttribute('src')
  await page.screenshot({ path: test.info().outputPath('detail-poster.png') })
  expect(watched.requests.filter((url) => url === detail.video)).toEqual([])

  await play.click()
  await expect(video).toHaveAttribute('src', detail.video)
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => !v.paused && v.currentTime > 0)).toBe(true)
  expect(watched.requests).toContain(detail.video)
  await page.screenshot({ path: test.info().outputPath('detail-playing.png') })
  expect(watched.errors).toEqual([])
  expect(deskWatched.errors).toEqual([])
  await desk.close()
})
