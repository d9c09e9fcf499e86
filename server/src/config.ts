// Settings come from the environment; every one has a default that runs the demo on one machine.
import { resolve } from 'node:path'

export type WechatMode = 'off' | 'dev'

export const DEFAULT_DEMO_PASSWORD = 'kavelin123'
/** Development only: a deployment sets OPERATOR_PASSWORD. */
export const DEFAULT_OPERATOR_PASSWORD = 'kavelin-operator'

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
  /** Largest chat attachment that is not a picture (voice, video, documents). */
  chatUploadMaxBytes: number
  /** What the operator routes expect in X-Operator-Password. */
  operatorPassword: string
}

type Env = Record<string, string | undefined>

function integer(env: Env, name: string, fallback: number, min: number): number {
  const raw = env[name]?.trim()
  if (!raw) return fallback
  const value = Number(raw)
  if (!Number.isInteger(value) || value < min) throw new Error(`${name} must be an integer of at least ${min}, not "${raw}"`)
  return value
}

export function loadConfig(env: Env = process.env): Config {
  const port = integer(env, 'PORT', 8080, 0)
  const wechat = (env.WECHAT_VERIFY?.trim() || 'off') as WechatMode
  if (wechat !== 'off' && wechat !== 'dev') throw new Error(`WECHAT_VERIFY must be "off" or "dev", not "${wechat}"`)
  const publicUrl = (env.PUBLIC_URL?.trim() || `http://localhost:${port}`).replace(/\/+$/, '')
  const appDir = env.APP_DIR?.trim() ?? 'dist'
  return {
    host: env.HOST?.trim() || '127.0.0.1',
    port,
    dataDir: resolve(env.DATA_DIR?.trim() || '.data'),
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
    chatUploadMaxBytes: integer(env, 'CHAT_UPLOAD_MAX_BYTES', 30 * 1024 * 1024, 1024),
    operatorPassword: env.OPERATOR_PASSWORD || DEFAULT_OPERATOR_PASSWORD,
  }
}
