import { DEFAULT_TRADE, type TradeSettings } from '../config.ts'
import type { DB } from '../db/index.ts'
import type { FileStore } from '../lib/files.ts'

/** What every repository is built from. */
export interface RepoContext {
  db: DB
  files: FileStore
  /** The clock, so tests can move time (code and session lifetimes). */
  now: () => number
  /** The deposit, the commission and the centres; the defaults when not given. */
  trade?: TradeSettings
}

/** The trade settings a repository works with. */
export const tradeOf = (context: RepoContext): TradeSettings => context.trade ?? DEFAULT_TRADE

/** Offset of a page counted from 1. */
export const offset = (page: number, limit: number) => (page - 1) * limit
