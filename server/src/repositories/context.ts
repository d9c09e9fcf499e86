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
}

/** The engine a repository works with: the context's, or the one over its SQLite handle. */
export const engineOf = (context: RepoContext): Engine => context.engine ?? sqliteEngine(context.db)

/** Offset of a page counted from 1. */
export const offset = (page: number, limit: number) => (page - 1) * limit
