// Stored files as a browser gets them back, and videos judged by walking their structure: a file that
// only starts like a video, or carries something else after one, is refused.
import assert from 'node:assert/strict'
import { readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, it } from 'node:test'
import { judgeVideo } from '../src/lib/video.ts'
import { box, PICTURES, PUBLIC_URL, pictureForm, scratchDir, startService, VIDEO, WEBM } from './helpers.ts'

const dir = scratchDir('videos')
/**
 * Found from this test's own folder, so the working directory does not matter.
 */
const CLIP = readFileSync(join(import.meta.dirname, '../../static/video/l1.mp4'))
/**
 * The body is the brand, four zero bytes, then the brand again and isom: 16 bytes for a brand of
 * four letters. latin1 writes one byte for each character, which keeps those positions.
 */
const ftyp = (brand: string) => box('ftyp', Buffer.from(`${brand}\0\0\0\0${brand}isom`, 'latin1'))
/**
 * The movie header is 100 zero bytes. Cases built on it are accepted below, so the judgement rests
 * on the header being there, not on its values.
 */
const movie = box('moov', box('mvhd', Buffer.alloc(100)))
const media = box('mdat', Buffer.alloc(8))
/** A box whose size says more than it holds. */
const overlong = (type: string, body: Buffer) => {
  // A box begins with its size, four bytes with the highest first, counting the header too. With 8
  // bytes of body the box is 16 long and claims 80 after the change.
  const made = box(type, body)
  made.writeUInt32BE(made.length + 64)
  return made
}
const hex = (...parts: string[]) => Buffer.from(parts.join(''), 'hex')
const EBML_HEAD = '1a45dfa39f4286810142f7810142f2810442f381084282847765626d4287810442858102'
/**
 * These are 12 bytes. The segment size 8c holds 12 in its lower seven bits, so that segment ends
 * exactly with the file; 9c holds 28 and points past the end, which gives the refused case.
 */
const INFO = '1549a966872ad7b1830f4240'

/**
 * The third item is the type expected, or null for a refusal. Many refused rows differ from a
 * taken one in a single point, so a failure tells which rule broke. In the 64-bit row the long
 * size is hex 14, that is 20: 16 bytes of header and 4 of data.
 */
const VIDEOS: [name: string, bytes: Buffer, taken: string | null][] = [
  ['a small MP4', VIDEO, 'video/mp4'],
  ["the app's demo clip", CLIP, 'video/mp4'],
  ['a QuickTime movie', Buffer.concat([ftyp('qt  '), media, movie]), 'video/quicktime'],
  [
    'an MP4 whose media data runs to the end (size 0)',
    Buffer.concat([ftyp('mp42'), movie, hex('00000000', '6d646174', '00112233')]),
    'video/mp4',
  ],
  [
    'an MP4 with a 64-bit box size',
    Buffer.concat([ftyp('mp42'), movie, hex('00000001', '6d646174', '0000000000000014', 'aabbccdd')]),
    'video/mp4',
  ],
  ['a WebM recording of unknown length', WEBM, 'video/webm'],
  ['a WebM file whose segment ends with it', hex(EBML_HEAD, '18538067', '8c', INFO), 'video/webm'],
  ['the first bytes of an MP4 alone', VIDEO.subarray(0, 24), null],
  ['an MP4 without its movie', Buffer.concat([ftyp('mp42'), media]), null],
  ['an MP4 without media data', Buffer.concat([ftyp('mp42'), movie]), null],
  ['a movie without its header', Buffer.concat([ftyp('mp42'), box('moov', box('trak')), media]), null],
  ['an MP4 with an archive after it', Buffer.concat([VIDEO, hex('504b0304', '14000000'), Buffer.from('secret.txt')]), null],
  ['an MP4 with a page after it', Buffer.concat([VIDEO, Buffer.from('<html><script>alert(1)</script></html>')]), null],
  ['a box that claims more than the file holds', Buffer.concat([ftyp('mp42'), movie, overlong('mdat', Buffer.alloc(8))]), null],
  ['a box whose type is no name', Buffer.concat([ftyp('mp42'), movie, media, box('\0\0\0\0', Buffer.alloc(4))]), null],
  ['"ftyp" too short for its brands', Buffer.concat([box('ftyp', Buffer.from('mp42')), movie, media]), null],
  ['an EBML header alone', hex(EBML_HEAD), null],
  [
    'a Matroska file, not WebM',
    hex(EBML_HEAD.replace('9f4286', 'a34286').replace('847765626d', '886d6174726f736b61'), '1853806701ffffffffffffff', INFO),
    null,
  ],
  ['a WebM segment that is not where its size says', hex(EBML_HEAD, '18538067', '9c', INFO), null],
  ['a WebM segment that starts with no part of one', hex(EBML_HEAD, '1853806701ffffffffffffff', 'a3810000'), null],
  ['a picture', PICTURES.png, null],
  ['nothing', Buffer.alloc(0), null],
]

describe('videos', () => {
  it('are taken only when their structure holds together to the end of the file', async () => {
    const judged = []
    for (const [name, bytes] of VIDEOS) {
      // The count of results so far names the file. One result is pushed per round, so no case
      // overwrites another.
      const path = join(dir, `${judged.length}.bin`)
      writeFileSync(path, bytes)
      // A refusal comes back without a mime and is turned into null, the table's mark for it.
      judged.push([name, (await judgeVideo(path, bytes.length))?.mime ?? null])
    }
    // Compared in one go with the names beside the results, so one failure shows which cases went
    // wrong instead of stopping at the first.
    assert.deepEqual(
      judged,
      VIDEOS.map(([name, , taken]) => [name, taken]),
    )
  })
})

// The suite's body is asynchronous: the service is up and the user logged in before the tests
// declared below run.
describe('stored files served back', async () => {
  const service = await startService({ demo: true })
  const token = await service.login()
  // Stored URLs carry the public address, where nothing listens during a test; the running
  // service's own address takes its place.
  const fetchStored = (url: string) => fetch(url.replace(PUBLIC_URL, service.url))
  const attach = async (media: string, bytes: Buffer, name: string) =>
    (await service.call('POST', '/chat/upload', { token, form: pictureForm({ media }, { file: [bytes, name] }) })).body.data.url as string

  it('run nothing and load nothing when opened on their own, and come as attachments unless shown in place', async () => {
    const pdf = Buffer.from('%PDF-1.4\n<script>alert(1)</script>\n%%EOF')
    // The disposition null means the header is absent, which is what headers.get returns then. The
    // document holds a script tag, the sort of content the headers must keep from running.
    const cases: [what: string, url: string, disposition: string | null][] = [
      ['a picture', await attach('pic', PICTURES.png, 'a.png'), null],
      ['a clip', await attach('video', VIDEO, 'clip.mp4'), null],
      ['a document', await attach('file', pdf, 'report.pdf'), 'attachment'],
      ['a demo picture', `${PUBLIC_URL}/uploads/base/avatar.svg`, null],
    ]
    for (const [what, url, disposition] of cases) {
      const response = await fetchStored(url)
      assert.equal(response.status, 200, what)
      // The name stands on both sides, so a mismatch prints the case it belongs to.
      assert.deepEqual(
        [
          what,
          response.headers.get('x-content-type-options'),
          response.headers.get('content-security-policy'),
          response.headers.get('content-disposition'),
        ],
        [what, 'nosniff', "default-src 'none'; img-src 'self'; media-src 'self'; sandbox", disposition],
      )
    }
  })

  it('refuses a chat clip that only starts like a video', async () => {
    // The same 24 bytes the table above refuses on their own, now with markup behind them and sent
    // through the upload route, which has to apply the judgement too.
    const { http, body } = await service.call('POST', '/chat/upload', {
      token,
      form: pictureForm({ media: 'video' }, { file: [Buffer.concat([VIDEO.subarray(0, 24), Buffer.from('<html>')]), 'clip.mp4'] }),
    })
    // The refusal shows both as the HTTP status and as the status in the body.
    assert.deepEqual([http, body.status], [415, 415])
  })
})
