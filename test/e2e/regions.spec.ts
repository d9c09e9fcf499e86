/*
 * Checks the three linked columns of the region picker, from choosing a region to what the address
 * form shows and sends. A helper drags a column with raw touch events, and the tests then read the
 * selected rows. A change in one column resets those to its right, so the first test works from
 * left to right. The second covers a city that has no districts.
 */
import { expect, test, type Page } from '@playwright/test'
import { scriptService, settledBox, topScreen, watchPage } from './helpers'

/** Drags a picker column upward by `rows` rows, slowly enough that it settles where it is let go. */
async function dragColumn(page: Page, column: number, rows: number) {
  // The position is measured once, so the column must not move on the page while the drag runs.
  const box = await settledBox(topScreen(page).locator('.van-picker-column').nth(column))
  const x = box.x + box.width / 2
  const y = box.y + box.height / 2
  // Playwright's own touchscreen offers taps but no drags, so the touches go through the DevTools
  // protocol, which ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page)
  const at = (dy: number) => [{ x, y: y - dy }]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0) })
  // A row counts as 44 pixels. Two rows are 88 pixels, sent as ten moves of 8.8 pixels with 40 ms
  // after each.
  for (let step = 1; step <= 10; step++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at((rows * 44 * step) / 10) })
    await page.waitForTimeout(40)
  }
  // The finger rests before it lifts. Released while moving, the column could coast on past the
  // intended row.
  await page.waitForTimeout(350)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await page.waitForTimeout(400)
}

test.describe('region picker in the address form', () => {
  test('walks the columns by dragging and tapping, and saves the three codes and names', async ({ page }) => {
    const watched = watchPage(page)
    const calls = await scriptService(page, { 'POST /address/edit': { data: null } })
    await page.goto('/#/addAddress?type=add')
    const screen = topScreen(page)
    await screen.getByPlaceholder('请输入收货人姓名').fill('李四')
    await screen.getByPlaceholder('请输入手机号').fill('13900139000')
    await screen.getByRole('button', { name: '请选择地区' }).click()

    const sheet = page.getByRole('dialog', { name: '选择地区' })
    await expect(sheet).toBeVisible()
    const column = (i: number) => sheet.locator('.van-picker-column').nth(i)
    // Drags count rows from the starting position, so the picker's initial choice is confirmed
    // first.
    await expect(column(2).locator('.van-picker-column__item--selected')).toHaveText('东城区')

    // 河北省 is two rows below 北京市; its first city, 石家庄市, and that city's first district follow.
    await dragColumn(page, 0, 2)
    await expect(column(0).locator('.van-picker-column__item--selected')).toHaveText('河北省')
    await expect(column(1).locator('.van-picker-column__item--selected')).toHaveText('石家庄市')
    // One row is enough because the new province put this column back on its first city.
    await dragColumn(page, 1, 1)
    await expect(column(1).locator('.van-picker-column__item--selected')).toHaveText('唐山市')
    await column(2).getByText('路北区', { exact: true }).click()
    await sheet.getByRole('button', { name: '确定' }).click()

    await expect(sheet).toBeHidden()
    await expect(screen.locator('.city-select__text')).toHaveText('河北省 唐山市 路北区')
    await screen.getByRole('button', { name: '保存' }).click()
    await expect(page.getByRole('status').filter({ hasText: '添加成功' })).toBeVisible()
    // The success message has been seen by now, so the request is already among the recorded
    // calls.
    const body = JSON.parse(calls.find((c) => c.key === 'POST /address/edit')!.body!)
    // The codes nest: 130000 is the province, 130200 a city in it and 130203 a district of that
    // city. The names are sent with commas, though the form shows them with spaces. Fields not
    // listed here, such as the phone number, are not compared.
    expect(body).toMatchObject({
      province: '130000',
      city: '130200',
      district: '130203',
      detail: '河北省,唐山市,路北区',
      is_default: false,
    })
    expect(watched.errors).toEqual([])
  })

  test('a city without districts leaves the last column empty and is its own district', async ({ page }) => {
    await scriptService(page, {})
    await page.goto('/#/addAddress?type=add')
    await topScreen(page).getByRole('button', { name: '请选择地区' }).click()
    const sheet = page.getByRole('dialog', { name: '选择地区' })
    await sheet.locator('.van-picker-column').nth(0).getByText('香港特别行政区').dispatchEvent('click')
    await expect(sheet.locator('.van-picker-column').nth(1).locator('.van-picker-column__item')).toHaveCount(18)
    await expect(sheet.locator('.van-picker-column').nth(2).locator('.van-picker-column__item')).toHaveCount(0)
    await sheet.getByRole('button', { name: '确定' }).click()
    // With the last column empty, confirming still works and the form shows two names instead of
    // three.
    await expect(topScreen(page).locator('.city-select__text')).toHaveText('香港特别行政区 中西区')
  })
})
