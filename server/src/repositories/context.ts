import type { DB } from '../db/index.ts'
import type { FileStore } from '../lib/files.ts'

/** What every repository is built from. */
export interface RepoContext {
  db: DB
  files: FileStore
  /** The clock, so tests can move time (code and session lifetimes). */
  now: () => number
}

/** Offset of a page counted from 1. */
export const offset = (page: number, limit: number) => (page - 1) * limit
