// Starts the real service over a temporary database, listening on 127.0.0.1, and talks to it over HTTP.
import assert from 'node:assert/strict'
import { randomBytes } from 'node:crypto'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { after } from 'node:test'
import type { FastifyInstance, FastifyServerOptions } from 'fastify'
import { sql } from 'kysely'
import pg from 'pg'
import { startServices } from '../../scripts/services.mjs'
import { buildApp, type AppOptions } from '../src/app.ts'
import { loadConfig, RECORD_KINDS, type Config } from '../src/config.ts'
import { openDatabase, openEngine, sqliteEngine, type DB, type Engine, type EngineKind } from '../src/db/index.ts'
import { demoWatches, seriesOf } from '../src/demo/demo.ts'
import { DEMO_ACCOUNTS, seedDemo } from '../src/demo/seed.ts'
import { FileStore } from '../src/lib/files.ts'
import type { CodeSender } from '../src/lib/sender.ts'

export const PASSWORD = 'kavelin123'
export const BUYER = DEMO_ACCOUNTS.buyer.phone
export const MERCHANT = DEMO_ACCOUNTS.merchant.phone
export const PUBLIC_URL = 'http://files.test'

/**
 * The engine this run's services use: SQLite, or PostgreSQL (with Redis for the shared state) when the
 * test script runs a file again over the throwaway servers it started (TEST_DATABASE_URL, TEST_REDIS_URL).
 */
export const ENGINE: EngineKind = process.env.TEST_ENGINE === 'postgres' ? 'postgres' : 'sqlite'

/**
 * The options of a test that reaches repositories not on the query layer yet: over PostgreSQL it is
 * reported as skipped with their names, never left out unsaid.
 */
export const needs = (...repositories: string[]) => ({
  skip: ENGINE === 'postgres' && repositories.length > 0 ? `not on PostgreSQL yet: ${repositories.join(', ')}` : false,
})

/**
 * The throwaway PostgreSQL (its admin address) and Redis of this run: the test script's, or, for a file
 * run alone, ones started for it and stopped after it.
 */
export async function testServers(): Promise<{ databaseUrl: string; redisUrl: string }> {
  const { TEST_DATABASE_URL: databaseUrl, TEST_REDIS_URL: redisUrl } = process.env
  if (databaseUrl && redisUrl) return { databaseUrl, redisUrl }
  const started = await startServices()
  process.env.TEST_DATABASE_URL = started.databaseUrl
  process.env.TEST_REDIS_URL = started.redisUrl
  after(() => started.stop())
  return started
}

/** Settings of a Redis of its own for one service, under a prefix of its own. */
export async function redisEnv(): Promise<Record<string, string>> {
  return { REDIS_URL: (await testServers()).redisUrl, REDIS_PREFIX: `${randomBytes(6).toString('hex')}:` }
}

/** A schema of its own in the throwaway PostgreSQL for one service: its address, and how to drop it. */
async function freshSchema(adminUrl: string): Promise<string> {
  const schema = `t_${randomBytes(6).toString('hex')}`
  const client = new pg.Client(adminUrl)
  await client.connect()
  await client.query(`CREATE SCHEMA ${schema}`)
  await client.end()
  const url = new URL(adminUrl)
  url.searchParams.set('options', `-c search_path=${schema}`)
  return url.href
}

/** What the service runs over in this run: the settings that name it, and opening it. */
async function engineFor(dir: string): Promise<{ env: Record<string, string>; open: (config: Config) => Promise<Engine> }> {
  if (ENGINE === 'sqlite') return { env: {}, open: async () => sqliteEngine(openDatabase(join(dir, 'kavelin.db'))) }
  const env = { DATABASE_URL: await freshSchema((await testServers()).databaseUrl), ...(await redisEnv()) }
  return { env, open: (config) => openEngine(config) }
}

// Replies are read field by field in the tests, so their data is left untyped here.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Json = any

export interface Envelope<T = Json> {
  status: number
  msg: string
  data: T
  /** The whole list's length, beside a page of it. */
  count?: number
}

export interface Reply<T = Json> {
  http: number
  headers: Headers
  body: Envelope<T>
}

export interface CallOptions {
  /** A session token (sent as "Bearer <token>"), '' for the empty header, undefined for none at all. */
  token?: string
  query?: Record<string, string | number>
  body?: unknown
  /** A body sent as it is, with this content type. */
  raw?: { type: string; text: string | Buffer }
  form?: FormData
  headers?: Record<string, string>
}

export interface Service {
  url: string
  dir: string
  app: FastifyInstance
  /** The database the service runs over, for looking at what it stored. */
  engine: Engine
  /** Its raw SQLite handle (over PostgreSQL every statement on it throws). */
  db: DB
  config: Config
  /** The last code sent to each number. */
  codes: Map<string, string>
  /** Moves the service's clock forward. */
  advance(ms: number): void
  call<T = Json>(method: 'GET' | 'POST', path: string, options?: CallOptions): Promise<Reply<T>>
  login(phone?: string, password?: string): Promise<string>
  /** Registers a new account through the API and returns its session token. */
  newUser(phone: string): Promise<string>
  /** Closes the service but keeps its folder (to start again over it). */
  stop(): Promise<void>
}

/** A folder of its own for one test, removed after the file. */
export function scratchDir(name: string): string {
  const dir = mkdtempSync(join(tmpdir(), `kavelin-${name}-`))
  after(() => rmSync(dir, { recursive: true, force: true }))
  return dir
}

export interface StartOptions {
  demo?: boolean
  env?: Record<string, string>
  /** An existing data folder, to start again over what an earlier service left. */
  dir?: string
  /** Where codes go: by default into `codes`; 'log' uses the service's own development sender. */
  sender?: CodeSender | 'log'
  logger?: FastifyServerOptions['logger']
  /** The moment the service's clock starts from (it runs on from there); the real time by default. */
  at?: number
  onRoute?: AppOptions['onRoute']
}

/** Starts a service for the calling test file; it is closed and its folder removed after the file. */
export async function startService(options: StartOptions = {}): Promise<Service> {
  const dir = options.dir ?? mkdtempSync(join(tmpdir(), 'kavelin-test-'))
  // A test file signs up and logs in many times from one address within moments; the limits on that
  // have tests of their own, which set them low.
  const limits = {
    AUTH_PER_CLIENT: '1000',
    AUTH_PER_ACCOUNT: '1000',
    CODES_PER_CLIENT: '1000',
    COMMENTS_PER_USER: '1000',
    OPERATOR_TRIES: '1000',
    LOOKUPS_PER_CLIENT: '1000',
    LOOKUP_MISSES: '1000',
    OPERATOR_DELAY: '0',
    ...Object.fromEntries(
      Object.values(RECORD_KINDS).flatMap((name) => [
        [`${name}_PER_HOUR`, '1000'],
        [`OPEN_${name}`, '1000'],
      ]),
    ),
  }
  const engineSettings = await engineFor(dir)
  const config = loadConfig({ DATA_DIR: dir, APP_DIR: '', PUBLIC_URL, ...limits, ...engineSettings.env, ...options.env })
  const engine = await engineSettings.open(config)
  const db = engine.legacy
  let offset = options.at === undefined ? 0 : options.at - Date.now()
  const now = () => Date.now() + offset
  if (options.demo) await seedDemo(db, new FileStore(dir, config.publicUrl), PASSWORD, now(), config.trade)
  const codes = new Map<string, string>()
  const sender: CodeSender | undefined =
    options.sender === 'log' ? undefined : (options.sender ?? { send: async (phone, code) => void codes.set(phone, code) })
  const app = await buildApp({ config, engine, sender, now, logger: options.logger, onRoute: options.onRoute })
  await app.listen({ host: '127.0.0.1', port: 0 })
  const address = app.server.address()
  const url = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`

  let stopped = false
  const stop = async () => {
    if (stopped) return
    stopped = true
    await app.close()
    await engine.close()
  }
  if (!options.dir)
    after(async () => {
      await stop()
      rmSync(dir, { recursive: true, force: true })
    })
  else after(stop)

  async function call<T>(method: 'GET' | 'POST', path: string, o: CallOptions = {}): Promise<Reply<T>> {
    const headers: Record<string, string> = { ...o.headers }
    if (o.token !== undefined) headers['Authori-zation'] = o.token ? `Bearer ${o.token}` : ''
    let body: string | Buffer | FormData | undefined
    if (o.raw) {
      headers['Content-Type'] = o.raw.type
      body = o.raw.text
    } else if (o.form) body = o.form
    else if (method === 'POST') {
      headers['Content-Type'] = 'application/json'
      body = JSON.stringify(o.body ?? {})
    }
    const query = o.query ? `?${new URLSearchParams(Object.entries(o.query).map(([k, v]): [string, string] => [k, String(v)]))}` : ''
    const response = await fetch(`${url}/api${path}${query}`, { method, headers, body })
    return { http: response.status, headers: response.headers, body: (await response.json()) as Envelope<T> }
  }

  async function login(phone = BUYER, password = PASSWORD) {
    const reply = await call<{ token: string }>('POST', '/login', { body: { account: phone, password } })
    if (reply.body.status !== 200) throw new Error(`login of ${phone} failed: ${reply.body.msg}`)
    return reply.body.data.token
  }

  async function newUser(phone: string) {
    await call('POST', '/register/verify', { body: { phone, type: 'register' } })
    const reply = await call('POST', '/register', { body: { account: phone, password: PASSWORD, captcha: codes.get(phone), spread: '' } })
    if (reply.body.status !== 200) throw new Error(`registration of ${phone} failed: ${reply.body.msg}`)
    offset += 61_000 // so the next code for the same number is not refused as too early
    return login(phone)
  }

  return { url, dir, app, engine, db, config, codes, advance: (ms) => void (offset += ms), call, login, newUser, stop }
}

/** A saved address of the user in Beijing's Dongcheng district; answers its id. */
export async function newAddress(service: Service, token: string): Promise<number> {
  const body = {
    real_name: '甲',
    phone: '13300000101',
    province: '110000',
    city: '110000',
    district: '110101',
    address: '东城某路1号',
    detail: '北京市,北京市,东城区',
  }
  return (await service.call('POST', '/address/edit', { token, body })).body.data.id as number
}

/** Every row of the tables that hold people's records, to show that a refused call changed nothing. */
export function snapshot(db: DB): Record<string, unknown[]> {
  return Object.fromEntries(RECORD_TABLES.map((t) => [t, db.prepare(`SELECT * FROM ${t} ORDER BY rowid`).all()]))
}

/** The same over either engine. */
export async function snapshotOf(engine: Engine): Promise<Record<string, unknown[]>> {
  const rows = async (table: string) => (await sql`SELECT * FROM ${sql.table(table)} ORDER BY 1`.execute(engine.db)).rows
  return Object.fromEntries(await Promise.all(RECORD_TABLES.map(async (t) => [t, await rows(t)])))
}

const RECORD_TABLES = [
  'users',
  'sessions',
  'certifications',
  'merchants',
  'points',
  'goods',
  'favourites',
  'history',
  'addresses',
  'bank_cards',
  'articles',
  'article_comments',
  'uploads',
  'wechat_identities',
  'orders',
  'order_requests',
  'order_files',
  'payments',
  'shipments',
  'shipment_routes',
  'feedback',
  'pawns',
  'pawn_batches',
  'detections',
  'maintenance',
  'identifications',
]

/** A tiny real picture of each kind we take, and some bytes that are not one. */
export const PICTURES = {
  png: Buffer.from(
    '89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000b49444154789c6360000200000500017a5eab3f0000000049454e44ae426082',
    'hex',
  ),
  jpeg: Buffer.from(
    'ffd8ffe000104a46494600010100000100010000ffdb00430050373c463c32504641465a55505f78c882786e6e78f5afb991c8ffffffffffffffffffffffffffffffffffffffffffffffffffffffffffffffffffffffffffffffdb004301555a5a786978eb8282ebffffffffffffffffffffffffffffffffffffffffffffffffffffffffffffffffffffffffffffffffffffffffffffffffffffffffffffffc00011080001000103012200021101031101ffc4001500010100000000000000000000000000000004ffc40014100100000000000000000000000000000000ffc40014010100000000000000000000000000000000ffc40014110100000000000000000000000000000000ffda000c03010002110311003f0088007fffd9',
    'hex',
  ),
  gif: Buffer.from('47494638396101000100800000000000ffffff21f90401000000002c00000000010001000002024401003b', 'hex'),
  webp: Buffer.concat([
    Buffer.from('RIFF'),
    Buffer.from([26, 0, 0, 0]),
    Buffer.from('WEBPVP8L'),
    Buffer.from([13, 0, 0, 0, 0x2f, 0, 0, 0, 0x10, 0x07, 0x10, 0x11, 0x11, 0x88, 0x88, 0xfe, 0x07, 0]),
  ]),
  text: Buffer.from('just some words, not a picture'),
  svg: Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>'),
}

/** An ISO box: its size, its type and what it holds. */
export const box = (type: string, ...body: Buffer[]) => {
  const size = Buffer.alloc(4)
  size.writeUInt32BE(8 + body.reduce((sum, part) => sum + part.length, 0))
  return Buffer.concat([size, Buffer.from(type, 'latin1'), ...body])
}

/** A small MP4 as the service walks it: "ftyp", a movie with its header, and media data. */
export const VIDEO = Buffer.concat([
  box('ftyp', Buffer.from('mp42\0\0\0\0mp42isom', 'latin1')),
  box('moov', box('mvhd', Buffer.alloc(100))),
  box('mdat', Buffer.alloc(8)),
])

/**
 * A small WebM recording as a browser writes one: the EBML header naming "webm", then a segment of
 * unknown size with the stream's info and a cluster.
 */
export const WEBM = Buffer.from(
  [
    '1a45dfa39f4286810142f7810142f2810442f381084282847765626d4287810442858102',
    '1853806701ffffffffffffff',
    '1549a966872ad7b1830f4240',
    '1f43b67501ffffffffffffffe78100',
  ].join(''),
  'hex',
)

export function pictureForm(fields: Record<string, string>, files: Record<string, [Buffer, string]>): FormData {
  const form = new FormData()
  for (const [name, [bytes, filename]] of Object.entries(files)) form.append(name, new Blob([bytes]), filename)
  for (const [name, value] of Object.entries(fields)) form.append(name, value)
  return form
}

export interface PicturedRecord {
  series: string
  image1: string
}

/** Each demo record names the series of the watch its pictures show. */
export function assertPicturedSeries(records: readonly PicturedRecord[]) {
  const watches = demoWatches()
  assert.ok(records.length > 0)
  for (const record of records) {
    const id = Number(/\/uploads\/demo\/goods\/(\d+)-1\.svg$/.exec(record.image1)?.[1])
    const watch = watches.find((w) => w.id === id)
    assert.ok(watch, `${record.image1} is no demo watch's picture`)
    assert.equal(record.series, seriesOf(watch))
  }
}

/** Chinese text somewhere in a message. */
export const CHINESE = /[\u4e00-\u9fff]/
