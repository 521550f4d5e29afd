import { mkdirSync } from "node:fs";
import { dirname } from "node:path";
import SQLite from "better-sqlite3";
import { type Compilable, type CompiledQuery, Kysely, PostgresDialect, SqliteDialect } from "kysely";
import pg from "pg";
import { type DatabaseLimits, DEFAULT_LIMITS, GuardedPool, poolOptions } from "./guard.js";
import { migrate } from "./migrations.js";
import type { StatsDatabase } from "./schema.js";

/** Where the counts live: an SQLite file (":memory:" for a throw-away one) or a PostgreSQL address. */
export type DatabaseConfig = { sqlite: string } | { postgres: string };

/** A statement compiled once, run with the values in the order of its parameters. */
export type PreparedQuery<R> = (parameters: readonly unknown[]) => Promise<R[]>;

export interface OpenDatabase {
  db: Kysely<StatsDatabase>;
  engine: "sqlite" | "postgres";
  /**
   * Prepares `query` once for the hot paths: better-sqlite3 keeps the statement, PostgreSQL
   * prepares it by name once per connection. Other statements go through `db`.
   */
  prepare<R>(query: CompiledQuery<R>): PreparedQuery<R>;
}

/**
 * PostgreSQL migrations take a lock. SQLite's deferred transactions let two processes starting on a
 * new file both see it unmigrated; the loser fails on the tables the winner made, and a retry
 * then finds the work done.
 */
async function migrateOnce(opened: OpenDatabase): Promise<void> {
  for (let attempt = 1; ; attempt++) {
    try {
      await migrate(opened.db);
      return;
    } catch (e) {
      if (opened.engine !== "sqlite" || attempt === 5) throw e;
      await new Promise((resolve) => setTimeout(resolve, 50 * attempt));
    }
  }
}

let statements = 0;

/**
 * A statement built by the query builder and compiled once, with stand-ins for the values that
 * change between runs; each run fills them in by name. The stand-ins start with NUL, which no
 * accepted value holds.
 */
export function prepareWith<A extends Record<string, unknown>, R>(
  opened: OpenDatabase,
  names: readonly (keyof A & string)[],
  build: (slots: A) => Compilable<R>,
): (args: A) => Promise<R[]> {
  const slots = Object.fromEntries(names.map((n) => [n, `\0${n}`]));
  const query = build(slots as A).compile();
  const fill = query.parameters.map((p) => {
    const name = typeof p === "string" && p.startsWith("\0") ? p.slice(1) : null;
    return name !== null && name in slots ? (args: A) => args[name] : () => p;
  });
  for (const n of names) {
    if (!query.parameters.includes(slots[n])) throw new Error(`statement has no place for ${n}`);
  }
  const run = opened.prepare(query);
  return (args) => run(fill.map((f) => f(args)));
}

/**
 * Opens the database, creating the SQLite file and its folder when needed, and migrates it.
 * PostgreSQL waits are bounded by `limits`; `log` gets one line when an outage begins and ends.
 */
export async function openDatabase(
  config: DatabaseConfig,
  limits: DatabaseLimits = DEFAULT_LIMITS,
  log: (line: string) => void = console.error,
): Promise<OpenDatabase> {
  let opened: OpenDatabase;
  if ("postgres" in config) {
    const pool = new GuardedPool(new pg.Pool(poolOptions(config.postgres, limits)), limits, log);
    opened = {
      db: new Kysely<StatsDatabase>({ dialect: new PostgresDialect({ pool }) }),
      engine: "postgres",
      prepare<R>(query: CompiledQuery<R>): PreparedQuery<R> {
        const name = `stats_${++statements}`;
        return async (values) => {
          const client = (await pool.connect()) as unknown as pg.PoolClient;
          try {
            return (await client.query({ name, text: query.sql, values: values as unknown[] })).rows as R[];
          } finally {
            client.release();
          }
        };
      },
    };
  } else {
    if (config.sqlite !== ":memory:") mkdirSync(dirname(config.sqlite), { recursive: true });
    const database = new SQLite(config.sqlite);
    // WAL lets readers run beside the writer; NORMAL syncs at checkpoints, so a killed process
    // keeps every committed count (only a power cut may drop the last transactions).
    database.pragma("journal_mode = WAL");
    database.pragma("synchronous = NORMAL");
    database.pragma("busy_timeout = 5000");
    opened = {
      db: new Kysely<StatsDatabase>({ dialect: new SqliteDialect({ database }) }),
      engine: "sqlite",
      prepare<R>(query: CompiledQuery<R>): PreparedQuery<R> {
        const statement = database.prepare(query.sql);
        // Statements run whole and synchronously, so they never interleave with the builder's.
        if (statement.reader) return async (values) => statement.all(...values) as R[];
        return async (values) => {
          statement.run(...values);
          return [];
        };
      },
    };
  }
  try {
    await migrateOnce(opened);
  } catch (e) {
    await opened.db.destroy();
    throw e;
  }
  return opened;
}
