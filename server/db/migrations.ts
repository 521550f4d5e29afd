import { type Kysely, type Migration, type MigrationProvider, Migrator } from "kysely";

/**
 * Schema changes in order; each runs once per database, at start. Append new steps, never edit a
 * step that has shipped. Types are spelled so that SQLite and PostgreSQL read them alike.
 */
export const MIGRATIONS: Record<string, Migration> = {
  "0001_issues_and_daily_counts": {
    async up(db: Kysely<any>) {
      let issues = db.schema
        .createTable("issues")
        .addColumn("issue", "integer", (c) => c.primaryKey())
        .addColumn("soft_name", "text", (c) => c.notNull().defaultTo(""))
        .addColumn("channel_name", "text", (c) => c.notNull().defaultTo(""))
        .addColumn("remark", "text", (c) => c.notNull().defaultTo(""))
        .addColumn("main_switch", "integer", (c) => c.notNull().defaultTo(1));
      for (const kind of ["banner", "insert", "native_banner", "native_big", "native_insert"]) {
        issues = issues
          .addColumn(`${kind}_switch`, "integer", (c) => c.notNull().defaultTo(1))
          .addColumn(`${kind}_interval`, "double precision", (c) => c.notNull());
      }
      await issues
        .addColumn("create_time", "text", (c) => c.notNull())
        .addColumn("update_time", "text", (c) => c.notNull())
        .execute();
      // The primary key (issue, day) serves the dashboard's per-issue range reads; the day index
      // serves the all-issues chart of the last N days.
      await db.schema
        .createTable("daily_counts")
        .addColumn("issue", "integer", (c) => c.notNull())
        .addColumn("day", "text", (c) => c.notNull())
        .addColumn("new_devices", "integer", (c) => c.notNull().defaultTo(0))
        .addColumn("active_devices", "integer", (c) => c.notNull().defaultTo(0))
        .addPrimaryKeyConstraint("daily_counts_pk", ["issue", "day"])
        .execute();
      await db.schema.createIndex("daily_counts_day").on("daily_counts").column("day").execute();
      const now = new Date().toISOString();
      // A fresh database serves issue 1 with the intervals the game ships with.
      await db
        .insertInto("issues")
        .values({
          issue: 1,
          soft_name: "Parking Jam",
          channel_name: "WebH5",
          remark: "",
          main_switch: 1,
          banner_switch: 1,
          banner_interval: 3,
          insert_switch: 1,
          insert_interval: 1.5,
          native_banner_switch: 1,
          native_banner_interval: 1.5,
          native_big_switch: 1,
          native_big_interval: 3,
          native_insert_switch: 1,
          native_insert_interval: 3,
          create_time: now,
          update_time: now,
        })
        .execute();
    },
  },
};

const provider: MigrationProvider = { getMigrations: async () => MIGRATIONS };

/** Brings the schema up to date; throws with the failing step's error. */
export async function migrate(db: Kysely<any>): Promise<void> {
  const { error, results } = await new Migrator({ db, provider }).migrateToLatest();
  if (error) {
    const failed = results?.find((r) => r.status === "Error")?.migrationName ?? "?";
    throw new Error(`database migration ${failed} failed: ${(error as Error).message ?? error}`, {
      cause: error,
    });
  }
}
