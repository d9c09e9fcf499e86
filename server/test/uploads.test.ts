// Picture uploads: only real pictures, judged by their bytes, up to the size limit, under random names.
import assert from 'node:assert/strict'
import { readdirSync } from 'node:fs'
import { join } from 'node:path'
import { describe, it } from 'node:test'
import { CHINESE, PICTURES, PUBLIC_URL, pictureForm, snapshot, startService } from './helpers.ts'

/**
 * Kept small, at 65536 bytes, so that going over it takes only a little data.
 */
const LIMIT = 64 * 1024
/**
 * One service and one user serve the whole file, so pictures from earlier tests stay in place.
 * That is why the refusals compare before with after and expect no fixed counts.
 */
const service = await startService({ env: { UPLOAD_MAX_BYTES: String(LIMIT) } })
const { call, db } = service
const token = await service.newUser('13000000001')
/**
 * The default applies only when `as` is left out; an empty string is passed on and stands for a
 * visitor.
 */
const upload = (form: FormData, as: string | undefined = token) => call('POST', '/upload/image', { token: as, form })
/**
 * The recursive listing counts subfolders too, so a refusal that left an empty folder behind would
 * also be noticed.
 */
const stored = () => readdirSync(join(service.dir, 'uploads'), { recursive: true }).length

describe('POST /upload/image', () => {
  for (const kind of ['png', 'jpeg', 'gif', 'webp'] as const)
    it(`stores a ${kind} picture and serves it back at the address it answers`, async () => {
      // The name ends in ".bin", so the extension in the answer can only come from the picture's
      // content.
      const { body } = await upload(pictureForm({ type: 'avatar' }, { file: [PICTURES[kind], 'whatever.bin'] }))
      assert.equal(body.msg, '上传成功')
      assert.match(body.data.url, new RegExp(`^${PUBLIC_URL}/uploads/avatar/[0-9a-f]{32}\\.(png|jpg|gif|webp)$`))
      // The answer carries the public address, where nothing listens during a test, so it is
      // swapped for the service's own.
      const response = await fetch(body.data.url.replace(PUBLIC_URL, service.url))
      assert.equal(response.status, 200)
      assert.equal(response.headers.get('x-content-type-options'), 'nosniff')
      // The bytes must come back exactly as sent, so the service may not re-encode a picture.
      assert.deepEqual(Buffer.from(await response.arrayBuffer()), PICTURES[kind])
    })

  it('names each stored picture anew', async () => {
    // The same bytes under the same name must give three addresses, so neither the content nor the
    // client's name may decide the stored one.
    const urls = new Set()
    for (let i = 0; i < 3; i++)
      urls.add((await upload(pictureForm({ type: 'idcard' }, { file: [PICTURES.png, 'same.png'] }))).body.data.url)
    assert.equal(urls.size, 3)
  })

  // Each entry holds a title, a form builder, the expected status and a pattern for the message.
  // The oversized case puts 65536 zero bytes after a real PNG: it still begins as a picture, so
  // its size alone is the reason for refusal.
  const REFUSED: [string, () => FormData, number, RegExp][] = [
    ['text named like a picture', () => pictureForm({ type: 'avatar' }, { file: [PICTURES.text, 'photo.png'] }), 415, /图片/],
    ['an SVG, which could carry script', () => pictureForm({ type: 'avatar' }, { file: [PICTURES.svg, 'logo.svg'] }), 415, /图片/],
    [
      'a picture over the size limit',
      () => pictureForm({ type: 'avatar' }, { file: [Buffer.concat([PICTURES.png, Buffer.alloc(LIMIT)]), 'big.png'] }),
      413,
      /MB/,
    ],
    ['an empty file', () => pictureForm({ type: 'avatar' }, { file: [Buffer.alloc(0), 'empty.png'] }), 400, /图片/],
    ['a form without a file', () => pictureForm({ type: 'avatar' }, {}), 400, /图片/],
    ['an unknown type', () => pictureForm({ type: 'banner' }, { file: [PICTURES.png, 'a.png'] }), 400, /类型/],
    ['a file under another part name', () => pictureForm({ type: 'avatar' }, { image: [PICTURES.png, 'a.png'] }), 400, /文件/],
    ['two files', () => pictureForm({ type: 'avatar' }, { file: [PICTURES.png, 'a.png'], file2: [PICTURES.png, 'b.png'] }), 413, /文件/],
  ]
  for (const [name, form, status, msg] of REFUSED)
    it(`refuses ${name} and writes nothing`, async () => {
      const before = [snapshot(db), stored()]
      const { http, body } = await upload(form())
      // Here the HTTP status and the one in the body must be the same number.
      assert.deepEqual([http, body.status], [status, status], body.msg)
      assert.match(body.msg, CHINESE)
      assert.match(body.msg, msg)
      // Neither the database nor the folder may change, so a refused upload leaves no row without
      // a file and no file without a row.
      assert.deepEqual([snapshot(db), stored()], before)
    })

  it('refuses a JSON body and a visitor', async () => {
    assert.equal((await call('POST', '/upload/image', { token, body: { type: 'avatar' } })).body.status, 415)
    assert.equal((await upload(pictureForm({ type: 'avatar' }, { file: [PICTURES.png, 'a.png'] }), '')).body.status, 410000)
  })

  it('keeps serving after the refusals', async () => {
    // Runs last against the same service, so an upload cut off earlier that left it stuck would
    // show here.
    assert.equal((await upload(pictureForm({ type: 'merchant' }, { file: [PICTURES.png, 'a.png'] }))).body.status, 200)
  })
})
