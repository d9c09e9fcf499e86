/*
 * Checks a picture upload down to the bytes sent, then the form that refers to it. The service is
 * scripted: its upload reply supplies an address, which has to turn up in the submitted
 * certification. The raw requests are kept as well, so that a small multipart reader can take the
 * body apart and compare field order, file name and content.
 */
import { expect, test, type Request } from '@playwright/test'
import { expectRoute, scriptService, topScreen, watchPage } from './helpers'

// A 1×1 PNG: small enough to read back from the request body unchanged.
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mP8/x8AAwMCAO+ip1sAAAAASUVORK5CYII=', 'base64')

/** The parts of a multipart body, in order: name, file name (for files) and content. */
function parts(request: Request) {
  const type = request.headers()['content-type'] ?? ''
  const boundary = /boundary=(.+)$/.exec(type)?.[1]
  // latin1 maps each byte to one character and back, so the picture survives being handled as
  // text; utf8 would replace invalid bytes.
  const body = request.postDataBuffer()?.toString('latin1') ?? ''
  if (!boundary) return []
  // Two parts split into four pieces. The first is empty and the last is the closing dashes, so
  // slice keeps the middle two.
  return body
    .split(`--${boundary}`)
    .slice(1, -1)
    .map((chunk) => {
      // The first blank line ends the headers. Any later one belongs to the content and is put
      // back when the rest is joined.
      const [head = '', ...rest] = chunk.replace(/^\r\n/, '').split('\r\n\r\n')
      // The name pattern would also match inside filename="…", so it relies on name coming first
      // in the header.
      return {
        name: /name="([^"]*)"/.exec(head)?.[1],
        filename: /filename="([^"]*)"/.exec(head)?.[1],
        content: Buffer.from(rest.join('\r\n\r\n').replace(/\r\n$/, ''), 'latin1'),
      }
    })
}

test.describe('uploads from the browser picker', () => {
  test('a picture chosen in the file chooser is sent with its form field and token, and its address goes with the form', async ({
    page,
  }) => {
    const watched = watchPage(page)
    const calls = await scriptService(page, {
      'POST /upload/image': { data: { url: 'http://files.test/idcard-front.png' } },
      'POST /user/certification': { msg: '提交成功' },
    })
    // The token has to be stored before the app loads, because the upload is expected to carry it.
    await page.addInitScript(() => localStorage.setItem('token', 'Bearer e2e-token'))
    const uploads: Request[] = []
    page.on('request', (request) => {
      if (request.url().endsWith('/api/upload/image')) uploads.push(request)
    })

    await page.goto('/#/verified')
    await expectRoute(page, 'verified')
    const screen = topScreen(page)
    await screen.getByPlaceholder('请输入姓名').fill('张三')
    await screen.getByPlaceholder('请输入身份证号码').fill('110101199003071234')

    const chooser = page.waitForEvent('filechooser')
    await screen.getByRole('button', { name: '添加图片' }).click()
    const picker = await chooser
    expect(picker.isMultiple()).toBe(false)
    await picker.setFiles({ name: 'front.png', mimeType: 'image/png', buffer: PNG })

    await expect(page.getByRole('status').filter({ hasText: '上传成功' })).toBeVisible()
    await expect(screen.getByRole('img', { name: '已选图片' })).toBeVisible()
    await expect(screen.getByRole('button', { name: '添加图片' })).toHaveCount(0)

    expect(uploads).toHaveLength(1)
    const sent = parts(uploads[0]!)
    expect(sent.map((p) => p.name)).toEqual(['file', 'type'])
    expect(sent[0]!.filename).toBe('front.png')
    expect(sent[0]!.content.equals(PNG)).toBe(true)
    expect(sent[1]!.content.toString()).toBe('idcard')
    // Playwright gives header names in lower case, whatever the app wrote.
    expect(uploads[0]!.headers()['authori-zation']).toBe('Bearer e2e-token')

    await screen.getByRole('button', { name: '提交认证资料' }).click()
    // The click does not wait for the request, so the test polls. Expecting exactly one also
    // catches a double submission.
    await expect.poll(() => calls.filter((c) => c.key === 'POST /user/certification').length).toBe(1)
    const form = JSON.parse(calls.find((c) => c.key === 'POST /user/certification')!.body!) as Record<string, string>
    expect(form).toEqual({ realname: '张三', idcard: '110101199003071234', front: 'http://files.test/idcard-front.png' })
    expect(watched.errors).toEqual([])
  })
})
