// The operator console as a test drives it: logging in, opening a queue's record, taking its steps.
import { expect, type Browser, type Page } from '@playwright/test'
import { SERVICE_PORT } from './service'

export const CONSOLE = `http://127.0.0.1:${SERVICE_PORT}/console/`
export const OPERATOR_PASSWORD = 'kavelin-operator'

/** The console on a desk-sized page of its own, logged in. */
export async function openConsole(browser: Browser, width = 1280) {
  const page = await browser.newPage({ viewport: { width, height: 800 }, locale: 'zh-CN' })
  await page.goto(CONSOLE)
  await page.getByPlaceholder('请输入操作员密码').fill(OPERATOR_PASSWORD)
  await page.getByRole('button', { name: '登录' }).click()
  await expect(page.getByRole('navigation', { name: '队列' })).toBeVisible()
  return page
}

export const notice = (page: Page, text: string) => expect(page.locator('.van-notify').filter({ hasText: text })).toBeVisible()

/** Opens a record of a queue by a text its row shows, from the "全部" tab where the queue has one. */
export async function openRecord(page: Page, queue: string, row: string) {
  // A record that stays open after its step (one the queue reads again) is closed first.
  const open = page.getByRole('dialog')
  if (await open.count()) {
    await open.getByRole('button', { name: '关闭', exact: true }).click()
    await expect(open).toHaveCount(0)
  }
  await page
    .getByRole('navigation', { name: '队列' })
    .getByRole('button', { name: new RegExp(`^${queue}`) })
    .click()
  await expect(page.getByRole('heading', { name: queue, exact: true })).toBeVisible()
  const all = page.getByRole('tab', { name: /^全部/ })
  if (await all.count()) await all.click()
  await page.getByRole('row').filter({ hasText: row }).click()
  return page.getByRole('dialog')
}

/** Takes a step in the open record (filling its form, when it has one) and waits for its message. */
export async function act(page: Page, action: string, message: string, form?: Record<string, string>) {
  const record = page.getByRole('dialog')
  await record.getByRole('button', { name: action }).click()
  if (form) {
    const fields = record.getByRole('region', { name: action })
    for (const [label, value] of Object.entries(form)) await fields.getByRole('textbox', { name: label }).fill(value)
    await fields.getByRole('button', { name: '确定' }).click()
  }
  await notice(page, message)
}

/** Reads the open record again, after the app has moved it on. */
export const reread = (page: Page) => page.getByRole('dialog').getByRole('button', { name: '刷新' }).click()

/** Opens every picture (full size, then closed again) and the video of the open record, as a review asks. */
export async function openEveryMedium(page: Page) {
  const record = page.getByRole('dialog').first()
  await expect(record.getByRole('button', { name: /（[未已]查看）$/ }).first()).toBeVisible()
  const tiles = record.getByRole('button', { name: /（未查看）$/ })
  while ((await tiles.count()) > 0) {
    const tile = tiles.first()
    const name = (await tile.getAttribute('aria-label'))!
    await tile.click()
    const video = name.startsWith('视频')
    const shown = page.locator(video ? '.record-player video' : '.van-image-preview')
    await expect(shown).toBeVisible()
    await page.getByRole('button', { name: video ? '关闭视频' : '关闭图片' }).click()
    await expect(shown).toBeHidden()
    await expect(record.getByRole('button', { name: name.replace('未查看', '已查看') })).toBeVisible()
  }
}
