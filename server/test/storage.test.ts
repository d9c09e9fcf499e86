// What the service keeps on disk stays bounded: pictures nothing refers to are swept after their grace
// period, uploads cut short leave nothing, the log file rolls over, and a folder it cannot use is named.
import assert from 'node:assert/strict'
import { spawnSync } from 'node:child_process'
import { existsSync, mkdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { join } from 'node:path'
import { after, describe, it } from 'node:test'
import Database from 'better-sqlite3'
import Fastify from 'fastify'
import { logStream } from '../src/lib/log.ts'
import { makeErrorHandler } from '../src/lib/reply-errors.ts'
import { DEFAULT_OPERATOR_PASSWORD } from '../src/config.ts'
import { OPINION, platformUpload, REPORT } from './findings.ts'
import { PICTURES, PUBLIC_URL, pictureForm, scratchDir, startService } from './helpers.ts'

const DAY = 24 * 3600_000

describe('stored pictures', () => {
  // The sweep is seen only across a restart: the first service stores and ages the files, the
  // second one, started on the same folder, must have removed them by the time it answers. Each of
  // the three pictures stands for one case: old and in use, old and unused, new and unused.
  it('sweeps those nothing refers to once their grace period is over, at the next start', async () => {
    const dir = scratchDir('sweep')
    const first = await startService({ dir })
    const token = await first.newUser('13608000001')
    const upload = async () =>
      (await first.call('POST', '/upload/image', { token, form: pictureForm({ type: 'avatar' }, { file: [PICTURES.png, 'a.png'] }) })).body
        .data.url as string
    // The array's elements are awaited from left to right, so the rows' ids follow this order, and
    // the check by ORDER BY id below can rely on it.
    const [kept, dropped, fresh] = [await upload(), await upload(), await upload()]
    await first.call('POST', '/user/edit', { token, body: { avatar: kept, nickname: '头像有用' } })
    // Two of them were stored two days ago; one of those is the avatar.
    first.db
      .prepare('UPDATE uploads SET created_at = ? WHERE path IN (?, ?)')
      .run(Date.now() - 2 * DAY, kept.slice(PUBLIC_URL.length), dropped.slice(PUBLIC_URL.length))
    // An upload cut short by a stop.
    mkdirSync(join(dir, 'tmp'), { recursive: true })
    writeFileSync(join(dir, 'tmp', 'half-written'), 'xx')
    await first.stop()

    const again = await startService({ dir })
    // Cuts the public address together with its slash, leaving a path relative to the data folder.
    const file = (url: string) => join(dir, url.slice(`${PUBLIC_URL}/`.length))
    const rows = again.db.prepare('SELECT path FROM uploads ORDER BY id').pluck().all()
    // Here the slash stays, because the path column begins with one. The UPDATE above matched its
    // rows in the same form; with another form it would have aged nothing.
    assert.deepEqual(
      rows,
      [kept, fresh].map((url) => url.slice(PUBLIC_URL.length)),
    )
    // Age alone does not remove a file, nor does lack of use: the old avatar stays for its use and
    // the new picture for its age.
    assert.deepEqual(
      [kept, dropped, fresh].map((url) => existsSync(file(url))),
      [true, false, true],
    )
    assert.equal(existsSync(join(dir, 'tmp', 'half-written')), false)
  })
})

describe("the platform's own files", () => {
  it('sweeps those no report or opinion came to name, and keeps those one names', async () => {
    const dir = scratchDir('sweep-findings')
    const first = await startService({ dir, demo: true })
    const upload = async (kind: string) => new URL((await platformUpload(first, kind)).body.data.url).pathname
    // Two files of each kind, one to be named by a report or an opinion and one left over, so a
    // sweep that keeps or drops a whole kind fails.
    const [named, unnamed, finding, unused] = [
      await upload('inspection'),
      await upload('inspection'),
      await upload('appraisal'),
      await upload('appraisal'),
    ]
    const inspecting = first.db.prepare('SELECT order_no FROM orders WHERE status = 3 AND report IS NOT NULL LIMIT 1').pluck().get()
    const pending = first.db.prepare('SELECT id FROM identifications WHERE status = 0 LIMIT 1').pluck().get()
    const desk = (path: string, body: unknown) =>
      first.call('POST', `/operator${path}`, { body, headers: { 'X-Operator-Password': DEFAULT_OPERATOR_PASSWORD } })
    assert.equal((await desk('/order/detect', { order_id: inspecting, ...REPORT, images: [named] })).body.status, 200)
    assert.equal((await desk('/identifications/result', { id: pending, ...OPINION, images: [finding] })).body.status, 200)
    // Ages the named files as well, so that only being named can save them.
    first.db.prepare("UPDATE uploads SET created_at = ? WHERE kind IN ('inspection', 'appraisal')").run(Date.now() - 2 * DAY)
    await first.stop()

    const again = await startService({ dir })
    const left = again.db.prepare("SELECT path FROM uploads WHERE kind IN ('inspection', 'appraisal') ORDER BY id").pluck().all()
    assert.deepEqual(left, [named, finding])
    // The paths begin with a slash, yet join still puts them under the folder; resolve would take
    // them from the root of the disk.
    assert.deepEqual(
      [named, unnamed, finding, unused].map((path) => existsSync(join(dir, path))),
      [true, false, true, false],
    )
  })
})

describe('storage that cannot take a write', () => {
  it('answers a full disk and a read-only database with a clear message', async () => {
    const dir = scratchDir('readonly')
    // A read-only connection can neither create the file nor the table, so a writable one does
    // both first.
    new Database(join(dir, 'x.db')).exec('CREATE TABLE t (a)')
    const readOnly = new Database(join(dir, 'x.db'), { readonly: true })
    after(() => readOnly.close())
    const app = Fastify()
    app.setErrorHandler(makeErrorHandler(1024))
    app.get('/full', async () => {
      // A plain Error carrying the code and errno Node gives a write on a full disk, so the
      // handler is tried without filling one.
      throw Object.assign(new Error('ENOSPC: no space left on device, write'), { code: 'ENOSPC', errno: -28 })
    })
    app.get('/read-only', async () => readOnly.prepare('INSERT INTO t VALUES (1)').run())
    const full = await app.inject('/full')
    assert.deepEqual([full.statusCode, full.json()], [507, { status: 507, msg: '服务器存储空间不足，暂时无法保存', data: null }])
    const locked = await app.inject('/read-only')
    assert.deepEqual([locked.statusCode, locked.json().msg], [503, '服务器存储暂时不可用，请稍后再试'])
  })
})

describe('the log file', () => {
  it('rolls over to one older copy, so the two stay within the limit', () => {
    const dir = scratchDir('log')
    const file = join(dir, 'service.log')
    const stream = logStream(file, () => {}, 1024)
    // A line is 50 bytes: 9 of label, 40 of x and the line break. A hundred make 5000, so at 1024
    // a file, with room for 20 lines, the log has to roll over several times.
    for (let i = 0; i < 100; i++) stream.write(`line ${String(i).padStart(3, '0')} ${'x'.repeat(40)}\n`)
    stream.close()
    assert.ok(statSync(file).size <= 1024 && statSync(`${file}.1`).size <= 1024)
    // The newest line has to be in the current file, not in the older copy.
    assert.match(readFileSync(file, 'utf8'), /line 099/)
  })
})

describe('a data folder that cannot be used', () => {
  it('stops the start with one line naming the folder, not a stack', () => {
    const tsx = createRequire(import.meta.url).resolve('tsx/cli')
    // /dev/null is no directory, so nothing can be created below it, even by root, whom file
    // permissions would not stop.
    const folder = '/dev/null/kavelin'
    // The script's paths are relative, so the tests have to run from the folder that holds server.
    // A start that wrongly succeeds is killed after 30 seconds and leaves status null, which fails
    // the next check.
    const run = spawnSync(process.execPath, [tsx, '--tsconfig', 'server/tsconfig.json', 'server/src/main.ts'], {
      env: { ...process.env, DATA_DIR: folder, UV_THREADPOOL_SIZE: '4', APP_DIR: '', PORT: '0' },
      encoding: 'utf8',
      timeout: 30_000,
    })
    assert.equal(run.status, 1)
    const lines = run.stderr.trim().split('\n')
    assert.equal(lines.length, 1, run.stderr)
    // The folder goes into the pattern unescaped, which works while its name holds no character
    // special to a regular expression.
    assert.match(lines[0]!, new RegExp(`^Cannot use the data folder ${folder}: `))
  })
})
