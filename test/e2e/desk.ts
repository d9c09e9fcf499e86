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

/** An inspection report with everything passed, as the desk's route takes it, and the inspection data it writes. */
export const PASSING_REPORT = {
  items: Object.fromEntries(['case', 'dial', 'movement', 'crown', 'papers'].map((key) => [key, { verdict: 0, note: '' }])),
  serial: '7R4K2291',
  reference: 'TU8882',
  matched: 1,
  rate: 2,
  amplitude: 285,
  beat_error: 0.2,
  water_bar: 10,
  grade: 1,
  remark: '成色良好',
}
export const PASSING_SUMMARY =
  '结论：通过；成色：99新；日差：+2 秒/天；振幅：285°；偏振：0.2 毫秒；防水：10 bar 通过；序列号与型号：与商品资料相符'

export interface ReportForm {
  /** Items not passed, with their verdict and note; every other item passes. */
  flagged?: Record<string, [verdict: '存疑' | '不通过', note: string]>
  serial: string
  reference: string
  figures: Partial<Record<'日差' | '振幅' | '偏振' | '防水测试', string>>
  grade: string
  remark: string
  pictures?: { name: string; mimeType: string; buffer: Buffer }[]
  video?: { name: string; mimeType: string; buffer: Buffer }[]
}

/** The passing report as the inspector enters it in the console; it writes PASSING_SUMMARY. */
export const PASSING_FORM: ReportForm = {
  serial: '7R4K2291',
  reference: 'TU8882',
  figures: { 日差: '2', 振幅: '285', 偏振: '0.2', 防水测试: '10' },
  grade: '99新',
  remark: '成色良好',
}

/** Enters the inspection report in the open record's checklist, as an inspector does, and waits for its message. */
export async function enterReport(page: Page, action: string, report: ReportForm) {
  const record = page.getByRole('dialog')
  await record.getByRole('button', { name: action }).click()
  const form = record.getByRole('region', { name: action })
  const choose = (group: string, option: string) =>
    form.getByRole('radiogroup', { name: group }).getByRole('radio', { name: option, exact: true }).click()
  for (const item of ['表壳', '表盘与指针', '机芯', '表冠与表扣', '表盒与保卡']) {
    const flag = report.flagged?.[item]
    await choose(item, flag?.[0] ?? '通过')
    if (flag) await form.getByRole('textbox', { name: `${item}说明` }).fill(flag[1])
  }
  await form.getByRole('textbox', { name: '序列号' }).fill(report.serial)
  await form.getByRole('textbox', { name: '型号' }).fill(report.reference)
  await choose('与商品资料', '相符')
  for (const [label, value] of Object.entries(report.figures)) await form.getByRole('textbox', { name: label, exact: true }).fill(value)
  await choose('成色', report.grade)
  await form.getByRole('textbox', { name: '检测备注' }).fill(report.remark)
  if (report.pictures) await form.locator('input[type="file"][accept^="image"]').setInputFiles(report.pictures)
  if (report.video) await form.locator('input[type="file"][accept^="video"]').setInputFiles(report.video)
  await form.getByRole('button', { name: '确定' }).click()
  await notice(page, '检测报告已保存')
}
