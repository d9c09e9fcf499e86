// Opens the database the settings name and brings its schema up to date: the SQLite file in the data
// folder, or PostgreSQL when DATABASE_URL is set.
import { mkdirSync } from 'node:fs'
import { dirname, join } from 'node:path'
import Database from 'better-sqlite3'
import { postgresEngine, sqliteEngine, type DB, type Engine } from './engine.ts'
import { migrateSqlite } from './migrate.ts'

export type { DB, Engine, EngineKind, StepTrx } from './engine.ts'
export { sqliteEngine, Unconverted } from './engine.ts'

export function openDatabase(file: string): DB {
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true })
  const db = new Database(file)
  db.pragma('journal_mode = WAL')
  // WAL makes NORMAL durable against crashes of the process; only a power cut may lose the last commits.
  db.pragma('synchronous = NORMAL')
  db.pragma('foreign_keys = ON')
  db.pragma('busy_timeout = 5000')
  migrateSqlite(db)
  return db
}

/** The file the SQLite engine keeps in the data folder. */
export const sqliteFile = (dataDir: string) => join(dataDir, 'kavelin.db')

export interface EngineSettings {
  dataDir: string
  /** postgres://… for PostgreSQL; null for SQLite in the data folder. */
  databaseUrl: string | null
  databasePool?: number
}

export async function openEngine(settings: EngineSettings): Promise<Engine> {
  if (settings.databaseUrl) return postgresEngine({ url: settings.databaseUrl, pool: settings.databasePool })
  return sqliteEngine(openDatabase(sqliteFile(settings.dataDir)))
}
