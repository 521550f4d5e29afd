import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import pg from "pg";
import type { DatabaseConfig } from "./db/connect.js";

/** A fresh, empty database of one engine, and how to throw it away. */
export interface TestDatabase {
  config: DatabaseConfig;
  /** Folder for files beside the database (the token file). */
  dir: string;
  drop(): Promise<void>;
}

export interface TestEngine {
  name: "sqlite" | "postgres";
  create(): Promise<TestDatabase>;
}

let serial = 0;

const sqlite: TestEngine = {
  name: "sqlite",
  async create() {
    const dir = mkdtempSync(join(tmpdir(), "stats-"));
    return {
      config: { sqlite: join(dir, "stats.sqlite") },
      dir,
      drop: async () => rmSync(dir, { recursive: true, force: true }),
    };
  },
};

/** Each database is created anew on the server that TEST_DATABASE_URL names, and dropped after. */
function postgres(url: string): TestEngine {
  return {
    name: "postgres",
    async create() {
      const name = `stats_test_${process.pid}_${Date.now()}_${serial++}`;
      const admin = new pg.Client({ connectionString: url });
      await admin.connect();
      try {
        await admin.query(`CREATE DATABASE ${name}`);
      } finally {
        await admin.end();
      }
      const target = new URL(url);
      target.pathname = `/${name}`;
      const dir = mkdtempSync(join(tmpdir(), "stats-"));
      return {
        config: { postgres: target.href },
        dir,
        async drop() {
          rmSync(dir, { recursive: true, force: true });
          const c = new pg.Client({ connectionString: url });
          await c.connect();
          try {
            await c.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
          } finally {
            await c.end();
          }
        },
      };
    },
  };
}

/** SQLite always; PostgreSQL too when TEST_DATABASE_URL names a server the tests may create databases on. */
export function testEngines(env = process.env): TestEngine[] {
  const url = env.TEST_DATABASE_URL;
  return url ? [sqlite, postgres(url)] : [sqlite];
}
