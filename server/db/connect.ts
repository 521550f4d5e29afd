import { mkdirSync } from "node:fs";
import { dirname } from "node:path";
import SQLite from "better-sqlite3";
import { Kysely, PostgresDialect, SqliteDialect } from "kysely";
import pg from "pg";
import { migrate } from "./migrations.js";
import type { StatsDatabase } from "./schema.js";

/** Where the counts live: an SQLite file (":memory:" for a throw-away one) or a PostgreSQL address. */
export type DatabaseConfig = { sqlite: string } | { postgres: string };

export interface OpenDatabase {
  db: Kysely<StatsDatabase>;
  engine: "sqlite" | "postgres";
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

/** Opens the database, creating the SQLite file and its folder when needed, and migrates it. */
export async function openDatabase(config: DatabaseConfig): Promise<OpenDatabase> {
  let opened: OpenDatabase;
  if ("postgres" in config) {
    const pool = new pg.Pool({ connectionString: config.postgres, max: 10 });
    // An idle client losing its server must not take the process down; the next query reconnects.
    pool.on("error", (e) => console.error(`database: ${e.message}`));
    opened = {
      db: new Kysely<StatsDatabase>({ dialect: new PostgresDialect({ pool }) }),
      engine: "postgres",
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
