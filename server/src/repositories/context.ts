import { DEFAULT_TRADE, type TradeSettings } from '../config.ts'
import { sqliteEngine } from '../db/engine.ts'
import type { DB, Engine } from '../db/index.ts'
import type { FileStore } from '../lib/files.ts'

/** What every repository is built from. */
export interface RepoContext {
  /** The query layer over SQLite or PostgreSQL, and the steps; over `db` when not given (the demo seed). */
  engine?: Engine
  /** The raw SQLite handle of the repositories still written as prepared statements (`engine.legacy`). */
  db: DB
  files: FileStore
  /** The clock, so tests can move time (code and session lifetimes). */
  now: () => number
  /** The deposit, the commission and the centres; the defaults when not given. */
  trade?: TradeSettings
}

/** The engine a repository works with: the context's, or the one over its SQLite handle. */
export const engineOf = (context: RepoContext): Engine => context.engine ?? sqliteEngine(context.db)

/** The trade settings a repository works with. */
export const tradeOf = (context: RepoContext): TradeSettings => context.trade ?? DEFAULT_TRADE

/** Offset of a page counted from 1. */
export const offset = (page: number, limit: number) => (page - 1) * limit

/** One page of a list: at most `limit` entries, after the first `offset`. */
export interface Page {
  limit: number
  offset: number
}
export const pageOf = (page: number, size: number): Page => ({ limit: size, offset: offset(page, size) })

/** A page of a list and the length of the whole list. */
export interface Paged<T> {
  list: T[]
  count: number
}
