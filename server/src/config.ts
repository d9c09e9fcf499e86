// Settings come from the environment; every one has a default that runs the demo on one machine.
import { join, resolve } from 'node:path'
import { basisPoints, fenOf } from '@codes/price.ts'

export type WechatMode = 'off' | 'dev'

export const DEFAULT_DEMO_PASSWORD = 'kavelin123'
/** Development defaults of the payment key and the operator password; any real deployment sets its own. */
export const DEFAULT_PAY_KEY = 'kavelin-sandbox-pay-key'
export const DEFAULT_OPERATOR_PASSWORD = 'kavelin-operator'

/** The records users create, each limited per user: the settings' names by kind (lib/limits.ts). */
export const RECORD_KINDS = {
  detection: 'DETECTIONS',
  maintenance: 'MAINTENANCE',
  identification: 'APPRAISALS',
  pawn: 'PAWNS',
  contribution: 'ARTICLES',
  feedback: 'FEEDBACK',
} as const
export type RecordKind = keyof typeof RECORD_KINDS
/** The kinds whose records stay open (unfinished) for a while; feedback is done once sent. */
export type OpenKind = Exclude<RecordKind, 'feedback'>

/** A place watches are sent to: what a waybill needs. */
export interface Centre {
  name: string
  address: string
  phone: string
  hours: string
}

/** The trade's money and its addresses. */
export interface TradeSettings {
  /** The deposit of every order, in fen. */
  deposit: number
  /** The platform's commission on a sale, in basis points (500 = 5%). */
  commissionRate: number
  /** Where the sold watches (and the pawned ones) are inspected. */
  inspectionCentre: Centre
  /** Where the watches of maintenance requests are repaired. */
  repairCentre: Centre
}

export const DEFAULT_TRADE: TradeSettings = {
  deposit: 300_000,
  commissionRate: 500,
  inspectionCentre: {
    name: 'Kavelin鉴定检测中心',
    address: '广东省深圳市福田区华强北路1008号',
    phone: '0755-8610 1008',
    hours: '周一至周六 9:00-18:00',
  },
  repairCentre: {
    name: 'Kavelin维修中心',
    address: '广东省深圳市南山区科技园南区高新南七道',
    phone: '0755-8610 2008',
    hours: '周一至周六 9:00-18:00',
  },
}

export interface Config {
  host: string
  port: number
  dataDir: string
  /** Scheme, host and port that stored files are addressed under, without a trailing "/". */
  publicUrl: string
  corsOrigins: string[]
  /** Session lifetime in seconds. */
  tokenTtl: number
  demoPassword: string
  wechat: WechatMode
  /** The built app served at "/", or null to serve the API alone. */
  appDir: string | null
  logFile: string | null
  logLevel: string
  uploadMaxBytes: number
  /** Key of the payment parameters' HMAC signature. */
  payKey: string
  /** The sandbox payment host on the served page, and the route that confirms its payments. */
  paySandbox: boolean
  /** Password of the operator routes (/api/operator/...) and the console's login. */
  operatorPassword: string
  /** Console session lifetime in seconds. */
  operatorTtl: number
  /** Wrong operator passwords one client may send in a minute before it is locked out for a while. */
  operatorTries: number
  /** How long a wrong operator password waits for its answer, in milliseconds. */
  operatorDelay: number
  /** Everything one user may keep stored, in bytes. */
  uploadQuotaBytes: number
  /** Uploads read at once, by everybody and by one user. */
  uploadConcurrency: number
  uploadsPerUser: number
  /** How long a stored picture nothing refers to is kept (a form being filled in), in seconds. */
  uploadGrace: number
  /** Attempts per minute at login, registration and reset: from one client address, and for one number. */
  authPerClient: number
  authPerAccount: number
  /** Verification codes sent per hour to one client address, and per minute by the whole service. */
  codesPerClient: number
  codesPerMinute: number
  /** Comments per minute by one user. */
  commentsPerUser: number
  /** Reads of shared reports and identification opinions per minute from one client address. */
  lookupsPerClient: number
  /** Lookups of a report or an opinion that find nothing, from one client in ten minutes, before it is shut out for ten. */
  lookupMisses: number
  /** Password hashes worked on at once, and how many more may wait for a turn. */
  hashConcurrency: number
  hashQueue: number
  /** Seconds a request may take in all, and a connection may stay idle. */
  requestTimeout: number
  idleTimeout: number
  maxConnections: number
  /** The log file is rolled over (one older copy kept) when it grows past this. */
  logMaxBytes: number
  /** Largest chat attachment that is not a picture (voice, video, documents). */
  chatUploadMaxBytes: number
  /** Entries of a user's list answered at once (the latest page, unless another is asked for). */
  listPageSize: number
  /** Payments one user may prepare for one order (or maintenance request) in an hour. */
  paymentsPerOrder: number
  /** Records of each kind one user may create in an hour, and keep unfinished at once. */
  recordsPerHour: Record<RecordKind, number>
  openRecords: Record<OpenKind, number>
  trade: TradeSettings
  /** Chat messages (and ratings) one user may send per minute, and hellos and history pages asked for. */
  chatSendsPerUser: number
  chatReadsPerUser: number
  /** Largest chat frame answered; one eight times larger ends the socket unread. */
  chatFrameMaxBytes: number
  /** How many of a conversation's latest messages the app and the desk can page back through. */
  chatHistoryMax: number
  /** PostgreSQL to keep the records in (postgres://…), or null for SQLite in the data folder. */
  databaseUrl: string | null
  /** Connections each instance's pool opens to PostgreSQL. */
  databasePool: number
  /** Redis for what instances share (limits, codes shown to the console, the chat's live side), or null to keep it in the process. */
  redisUrl: string | null
  /** Prefix of every Redis key and channel, so several deployments can share one Redis. */
  redisPrefix: string
  /** Where stored files live: several instances share it as one mounted folder. */
  uploadDir: string
}

type Env = Record<string, string | undefined>

function integer(env: Env, name: string, fallback: number, min: number): number {
  const raw = env[name]?.trim()
  if (!raw) return fallback
  const value = Number(raw)
  if (!Number.isInteger(value) || value < min) throw new Error(`${name} must be an integer of at least ${min}, not "${raw}"`)
  return value
}

/** An address of one of the schemes, or null when unset. */
function url(env: Env, name: string, schemes: string[]): string | null {
  const raw = env[name]?.trim()
  if (!raw) return null
  let scheme = ''
  try {
    scheme = new URL(raw).protocol
  } catch {
    // Named below, without the address itself: it may hold a password.
  }
  if (!schemes.includes(scheme)) throw new Error(`${name} must be a ${schemes.map((s) => `${s}//…`).join(' or ')} address`)
  return raw
}

function onOff(env: Env, name: string): boolean {
  const raw = env[name]?.trim() || 'off'
  if (raw !== 'on' && raw !== 'off') throw new Error(`${name} must be "on" or "off", not "${raw}"`)
  return raw === 'on'
}

function centre(env: Env, prefix: string, fallback: Centre): Centre {
  const read = (name: keyof Centre) => env[`${prefix}_${name.toUpperCase()}`]?.trim() || fallback[name]
  return { name: read('name'), address: read('address'), phone: read('phone'), hours: read('hours') }
}

function trade(env: Env): TradeSettings {
  const depositText = env.DEPOSIT?.trim()
  const deposit = depositText ? fenOf(depositText) : DEFAULT_TRADE.deposit
  if (deposit === null || deposit === 0) throw new Error(`DEPOSIT must be an amount in yuan above 0, not "${depositText}"`)
  const rateText = env.COMMISSION_RATE?.trim()
  if (rateText && !/^(0(\.\d{1,4})?|1(\.0{1,4})?)$/.test(rateText))
    throw new Error(`COMMISSION_RATE must be a fraction from 0 to 1 with at most four decimals, not "${rateText}"`)
  return {
    deposit,
    commissionRate: rateText ? basisPoints(Number(rateText)) : DEFAULT_TRADE.commissionRate,
    inspectionCentre: centre(env, 'INSPECTION_CENTRE', DEFAULT_TRADE.inspectionCentre),
    repairCentre: centre(env, 'REPAIR_CENTRE', DEFAULT_TRADE.repairCentre),
  }
}

/** libuv's worker threads, set before start (main.ts); hashing may take half of them. */
export function threadPoolSize(env: Env = process.env): number {
  return integer(env, 'UV_THREADPOOL_SIZE', 4, 1)
}

const RECORDS_PER_HOUR: Record<RecordKind, number> = {
  detection: 10,
  maintenance: 10,
  identification: 10,
  pawn: 10,
  contribution: 10,
  feedback: 5,
}
const OPEN_RECORDS = 20

/** One setting per kind: `<NAME>_PER_HOUR`, and `OPEN_<NAME>` for the kinds that stay open. */
function recordLimits(env: Env) {
  const kinds = Object.entries(RECORD_KINDS) as [RecordKind, string][]
  return {
    recordsPerHour: Object.fromEntries(
      kinds.map(([kind, name]) => [kind, integer(env, `${name}_PER_HOUR`, RECORDS_PER_HOUR[kind], 1)]),
    ) as Record<RecordKind, number>,
    openRecords: Object.fromEntries(
      kinds.filter(([kind]) => kind !== 'feedback').map(([kind, name]) => [kind, integer(env, `OPEN_${name}`, OPEN_RECORDS, 1)]),
    ) as Record<OpenKind, number>,
  }
}

export function loadConfig(env: Env = process.env): Config {
  const port = integer(env, 'PORT', 8080, 0)
  const wechat = (env.WECHAT_VERIFY?.trim() || 'off') as WechatMode
  if (wechat !== 'off' && wechat !== 'dev') throw new Error(`WECHAT_VERIFY must be "off" or "dev", not "${wechat}"`)
  const publicUrl = (env.PUBLIC_URL?.trim() || `http://localhost:${port}`).replace(/\/+$/, '')
  const appDir = env.APP_DIR?.trim() ?? 'dist'
  const dataDir = resolve(env.DATA_DIR?.trim() || '.data')
  return {
    host: env.HOST?.trim() || '127.0.0.1',
    port,
    dataDir,
    publicUrl,
    corsOrigins: (env.CORS_ORIGINS ?? 'http://localhost:5173,http://127.0.0.1:5173,http://localhost:4173,http://127.0.0.1:4173')
      .split(',')
      .map((origin) => origin.trim().replace(/\/+$/, ''))
      .filter(Boolean),
    tokenTtl: integer(env, 'TOKEN_TTL', 7 * 24 * 3600, 60),
    demoPassword: env.DEMO_PASSWORD ?? DEFAULT_DEMO_PASSWORD,
    wechat,
    appDir: appDir ? resolve(appDir) : null,
    logFile: env.LOG_FILE?.trim() ? resolve(env.LOG_FILE.trim()) : null,
    logLevel: env.LOG_LEVEL?.trim() || 'info',
    uploadMaxBytes: integer(env, 'UPLOAD_MAX_BYTES', 10 * 1024 * 1024, 1024),
    payKey: env.PAY_KEY?.trim() || DEFAULT_PAY_KEY,
    paySandbox: onOff(env, 'PAY_SANDBOX'),
    operatorPassword: env.OPERATOR_PASSWORD?.trim() || DEFAULT_OPERATOR_PASSWORD,
    operatorTtl: integer(env, 'OPERATOR_TTL', 12 * 3600, 60),
    operatorTries: integer(env, 'OPERATOR_TRIES', 5, 1),
    operatorDelay: integer(env, 'OPERATOR_DELAY', 1000, 0),
    uploadQuotaBytes: integer(env, 'UPLOAD_QUOTA_BYTES', 200 * 1024 * 1024, 1024),
    uploadConcurrency: integer(env, 'UPLOAD_CONCURRENCY', 16, 1),
    uploadsPerUser: integer(env, 'UPLOADS_PER_USER', 3, 1),
    uploadGrace: integer(env, 'UPLOAD_GRACE', 24 * 3600, 60),
    authPerClient: integer(env, 'AUTH_PER_CLIENT', 60, 1),
    authPerAccount: integer(env, 'AUTH_PER_ACCOUNT', 10, 1),
    codesPerClient: integer(env, 'CODES_PER_CLIENT', 30, 1),
    codesPerMinute: integer(env, 'CODES_PER_MINUTE', 60, 1),
    commentsPerUser: integer(env, 'COMMENTS_PER_USER', 6, 1),
    lookupsPerClient: integer(env, 'LOOKUPS_PER_CLIENT', 30, 1),
    lookupMisses: integer(env, 'LOOKUP_MISSES', 10, 1),
    hashConcurrency: integer(env, 'HASH_CONCURRENCY', Math.max(1, Math.floor(threadPoolSize(env) / 2)), 1),
    hashQueue: integer(env, 'HASH_QUEUE', 16, 0),
    requestTimeout: integer(env, 'REQUEST_TIMEOUT', 120, 1),
    idleTimeout: integer(env, 'IDLE_TIMEOUT', 30, 1),
    maxConnections: integer(env, 'MAX_CONNECTIONS', 2048, 1),
    logMaxBytes: integer(env, 'LOG_MAX_BYTES', 20 * 1024 * 1024, 1024),
    chatUploadMaxBytes: integer(env, 'CHAT_UPLOAD_MAX_BYTES', 30 * 1024 * 1024, 1024),
    listPageSize: integer(env, 'LIST_PAGE_SIZE', 50, 1),
    paymentsPerOrder: integer(env, 'PAYMENTS_PER_ORDER', 30, 1),
    ...recordLimits(env),
    trade: trade(env),
    chatSendsPerUser: integer(env, 'CHAT_SENDS_PER_USER', 30, 1),
    chatReadsPerUser: integer(env, 'CHAT_READS_PER_USER', 120, 1),
    chatFrameMaxBytes: integer(env, 'CHAT_FRAME_MAX_BYTES', 8 * 1024, 1024),
    chatHistoryMax: integer(env, 'CHAT_HISTORY_MAX', 1000, 1),
    databaseUrl: url(env, 'DATABASE_URL', ['postgres:', 'postgresql:']),
    databasePool: integer(env, 'DATABASE_POOL', 10, 1),
    redisUrl: url(env, 'REDIS_URL', ['redis:', 'rediss:']),
    redisPrefix: env.REDIS_PREFIX?.trim() || 'kavelin:',
    uploadDir: resolve(env.UPLOAD_DIR?.trim() || join(dataDir, 'uploads')),
  }
}
