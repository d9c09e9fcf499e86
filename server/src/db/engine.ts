// The database behind the repositories: SQLite in the data folder by default, PostgreSQL when DATABASE_URL
// names one. Both are reached through one typed Kysely instance; a step runs on one connection in one
// transaction, and the rows it reads with `lockRow` (lib/steps.ts) stay locked until it ends.
import { AsyncLocalStorage } from 'node:async_hooks'
import type BetterSqlite3 from 'better-sqlite3'
import {
  Kysely,
  PostgresDialect,
  SelectQueryNode,
  SqliteDialect,
  sql,
  type Dialect,
  type KyselyPlugin,
  type PluginTransformQueryArgs,
  type PluginTransformResultArgs,
  type QueryResult,
  type RootOperationNode,
  type Transaction,
  type UnknownRow,
} from 'kysely'
import pg from 'pg'
import { migratePostgres } from './migrate.ts'
import type { Database } from './schema.ts'

export type EngineKind = 'sqlite' | 'postgres'
export type DB = BetterSqlite3.Database
/** The connection and transaction a step runs in. */
export type StepTrx = Transaction<Database>

export interface Engine {
  readonly kind: EngineKind
  readonly db: Kysely<Database>
  /**
   * The raw SQLite handle the repositories still written as prepared statements use. Over PostgreSQL
   * it is a stand-in whose every statement throws `Unconverted`, so such a path fails loudly.
   */
  readonly legacy: DB
  /**
   * Runs `work` as one step: one connection, one transaction, committed when it returns and rolled back
   * when it throws. PostgreSQL retries a step that lost a deadlock or a serialisation a few times, so
   * `work` must do nothing but its queries (no files, no messages) until it returns.
   */
  inStep<T>(work: (trx: StepTrx) => Promise<T>): Promise<T>
  /** Whether the database answers now (the health route). */
  reachable(): Promise<boolean>
  close(): Promise<void>
}

/** A path of the service that has not been moved onto the query layer yet, asked for over PostgreSQL. */
export class Unconverted extends Error {
  constructor(what: string) {
    super(`not on PostgreSQL yet (still a prepared SQLite statement): ${what.replace(/\s+/g, ' ').slice(0, 80)}`)
  }
}

const ROW_LOCKS = new Set(['ForUpdate', 'ForNoKeyUpdate', 'ForShare', 'ForKeyShare', 'NoWait', 'SkipLocked'])
/** Set while a step's work runs: which engine it runs on. */
export const stepContext = new AsyncLocalStorage<{ kind: EngineKind }>()

export class OutsideStep extends Error {
  constructor() {
    super('a query on the database inside a step: every query of a step goes through its trx')
  }
}

/**
 * Refuses a query that asks for a connection of its own while a step runs: inside a step every query
 * goes through the step's trx. Over SQLite it would wait for the step's own connection for ever; over
 * PostgreSQL it would run outside the step's transaction and locks.
 */
function guarded(dialect: Dialect): Dialect {
  return {
    createAdapter: () => dialect.createAdapter(),
    createQueryCompiler: () => dialect.createQueryCompiler(),
    createIntrospector: (db) => dialect.createIntrospector(db),
    createDriver() {
      const driver = dialect.createDriver()
      const acquire = driver.acquireConnection.bind(driver)
      driver.acquireConnection = () => (stepContext.getStore() ? Promise.reject(new OutsideStep()) : acquire())
      return driver
    },
  }
}

/** Row locks mean nothing to SQLite, whose step holds the whole database: they are dropped from its queries. */
const sqliteIgnoresRowLocks: KyselyPlugin = {
  transformQuery({ node }: PluginTransformQueryArgs): RootOperationNode {
    if (!SelectQueryNode.is(node) || !node.endModifiers?.length) return node
    const endModifiers = node.endModifiers.filter((m) => !m.modifier || !ROW_LOCKS.has(m.modifier))
    return { ...node, endModifiers: endModifiers.length ? endModifiers : undefined }
  },
  transformResult: async ({ result }: PluginTransformResultArgs): Promise<QueryResult<UnknownRow>> => result,
}

/** Statements compiled once per text, as the prepared-statement repositories had them, within a bound. */
function statementCache(db: DB, max = 500) {
  const cache = new Map<string, BetterSqlite3.Statement>()
  return {
    get inTransaction() {
      return db.inTransaction
    },
    close: () => db.close(),
    prepare(text: string) {
      let statement = cache.get(text)
      if (!statement) {
        statement = db.prepare(text)
        if (cache.size >= max) cache.delete(cache.keys().next().value!)
        cache.set(text, statement)
      }
      return statement
    },
  }
}

const sqliteEngines = new WeakMap<DB, Engine>()

/**
 * The engine over an open (and migrated) SQLite database (`openDatabase`): one per handle, as its one
 * connection can only be shared through one engine's lock.
 */
export function sqliteEngine(raw: DB): Engine {
  const known = sqliteEngines.get(raw)
  if (known) return known
  const engine = newSqliteEngine(raw)
  sqliteEngines.set(raw, engine)
  return engine
}

function newSqliteEngine(raw: DB): Engine {
  const db = new Kysely<Database>({
    dialect: guarded(new SqliteDialect({ database: statementCache(raw) })),
    plugins: [sqliteIgnoresRowLocks],
  })
  return {
    kind: 'sqlite',
    db,
    legacy: raw,
    // The one connection is held for the whole step, and IMMEDIATE takes the write lock at once, so
    // another process on the same file waits instead of failing halfway.
    inStep: (work) =>
      db.connection().execute(async (conn) => {
        await sql`BEGIN IMMEDIATE`.execute(conn)
        try {
          const result = await stepContext.run({ kind: 'sqlite' }, () => work(conn as StepTrx))
          await sql`COMMIT`.execute(conn)
          return result
        } catch (error) {
          if (raw.inTransaction) await sql`ROLLBACK`.execute(conn)
          throw error
        }
      }),
    reachable: async () => {
      try {
        raw.prepare('SELECT 1').get()
        return true
      } catch {
        return false
      }
    },
    close: async () => {
      if (raw.open) raw.close()
    },
  }
}

/** int8 (ids, times, counts) and numeric (sums) as numbers; every value here fits a double exactly. */
function asNumber(text: string): number {
  const value = Number(text)
  if (!Number.isSafeInteger(value) && Number.isInteger(value)) throw new RangeError(`integer out of range: ${text}`)
  return value
}
const INT8 = 20
const NUMERIC = 1700
const types = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    oid === INT8 || oid === NUMERIC ? asNumber : pg.types.getTypeParser(oid, format)) as typeof pg.types.getTypeParser,
}

/** PostgreSQL's codes of a transaction that lost to another and may simply be tried again. */
const RETRIED = new Set(['40001', '40P01'])
export const STEP_TRIES = 5

/** A stand-in for the SQLite handle over PostgreSQL: statements can be prepared, never run. */
function unconvertedHandle(): DB {
  const statement = (text: string): unknown =>
    new Proxy(
      {},
      {
        get(_, name) {
          if (['pluck', 'raw', 'expand', 'safeIntegers', 'bind'].includes(String(name))) return () => statement(text)
          return () => {
            throw new Unconverted(text)
          }
        },
      },
    )
  const refuse = (what: string) => () => {
    throw new Unconverted(what)
  }
  return new Proxy({} as DB, {
    get(_, name) {
      if (name === 'prepare') return statement
      if (name === 'transaction')
        return (fn: (...args: unknown[]) => unknown) =>
          Object.assign((...args: unknown[]) => fn(...args), { immediate: fn, deferred: fn, exclusive: fn })
      if (name === 'open') return false
      if (name === 'inTransaction') return false
      return refuse(String(name))
    },
  })
}

export interface PostgresOptions {
  url: string
  /** Connections the pool may open. */
  pool?: number
}

/** Opens a pool on the database, brings its schema up to date (once, under a lock) and answers the engine. */
export async function postgresEngine(options: PostgresOptions): Promise<Engine> {
  const pool = new pg.Pool({ connectionString: options.url, max: options.pool ?? 10, types, connectionTimeoutMillis: 5000 })
  // A connection the server drops while idle in the pool must not bring the process down.
  pool.on('error', () => {})
  try {
    await migratePostgres(pool)
  } catch (error) {
    await pool.end()
    throw error
  }
  const db = new Kysely<Database>({ dialect: guarded(new PostgresDialect({ pool })) })
  return {
    kind: 'postgres',
    db,
    legacy: unconvertedHandle(),
    async inStep(work) {
      for (let attempt = 1; ; attempt++) {
        try {
          return await db.transaction().execute((trx) => stepContext.run({ kind: 'postgres' }, () => work(trx)))
        } catch (error) {
          const code = (error as { code?: string }).code
          if (attempt >= STEP_TRIES || !code || !RETRIED.has(code)) throw error
        }
      }
    },
    reachable: async () => {
      try {
        await sql`SELECT 1`.execute(db)
        return true
      } catch {
        return false
      }
    },
    close: () => db.destroy(),
  }
}
