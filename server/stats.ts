import type { Kysely, Selectable } from "kysely";
import { type OpenDatabase, prepareWith } from "./db/connect.js";
import { type IssueTable, MAX_ISSUE, type StatsDatabase, UNKNOWN_ISSUE } from "./db/schema.js";

/** The ad kinds whose switch and load interval an issue overrides, as named in the switch file. */
export const AD_KINDS = ["banner", "insert", "native_banner", "native_big", "native_insert"] as const;
export const SWITCH_KEYS = ["main_switch", ...AD_KINDS.map((k) => `${k}_switch` as const)] as const;
export const INTERVAL_KEYS = AD_KINDS.map((k) => `${k}_interval` as const);

type SwitchKey = (typeof SWITCH_KEYS)[number];
type IntervalKey = (typeof INTERVAL_KEYS)[number];

/**
 * An issue as the switch file and the admin API show it: the server's bookkeeping keys (`id`,
 * `softName`, `channelName`, `issue`, `remark`, `create_time`, `update_time`), then the switches
 * as booleans and the intervals in seconds.
 */
export type IssueRecord = {
  id: number;
  softName: string;
  channelName: string;
  issue: number;
  remark: string;
  create_time: string;
  update_time: string;
} & Record<SwitchKey, boolean> &
  Record<IntervalKey, number>;

/** What an operator may set on an issue; every field is optional on an edit. */
export type IssueFields = Partial<
  { softName: string; channelName: string; remark: string } & Record<SwitchKey, boolean> &
    Record<IntervalKey, number>
>;

/** Load intervals of a new issue when the operator gives none: those the game ships with. */
export const DEFAULT_INTERVALS: Record<IntervalKey, number> = {
  banner_interval: 3,
  insert_interval: 1.5,
  native_banner_interval: 1.5,
  native_big_interval: 3,
  native_insert_interval: 3,
};

export class IssueExistsError extends Error {}

/** Daily counts of one issue over the asked days; `issue` null is the "unknown" series. */
export interface CountSeries {
  issue: number | null;
  label: string;
  newDevices: number[];
  activeDevices: number[];
}

export interface CountsReport {
  days: string[];
  series: CountSeries[];
}

function toRecord(row: Selectable<IssueTable>): IssueRecord {
  const out: Record<string, unknown> = {
    id: row.issue,
    softName: row.soft_name,
    channelName: row.channel_name,
    issue: row.issue,
    remark: row.remark,
    create_time: row.create_time,
    update_time: row.update_time,
  };
  for (const k of SWITCH_KEYS) out[k] = row[k] === 1;
  for (const k of INTERVAL_KEYS) out[k] = row[k];
  return out as IssueRecord;
}

function toColumns(fields: IssueFields): Partial<IssueTable> {
  const out: Record<string, unknown> = {};
  if (fields.softName !== undefined) out.soft_name = fields.softName;
  if (fields.channelName !== undefined) out.channel_name = fields.channelName;
  if (fields.remark !== undefined) out.remark = fields.remark;
  for (const k of SWITCH_KEYS) if (fields[k] !== undefined) out[k] = fields[k] ? 1 : 0;
  for (const k of INTERVAL_KEYS) if (fields[k] !== undefined) out[k] = fields[k];
  return out as Partial<IssueTable>;
}

/** Building a format is far dearer than using one; reports ask for it every time. */
const dayFormats = new Map<string, Intl.DateTimeFormat>();
/** The last answer per zone: offsets are whole minutes, so the day is the same within a minute. */
const lastDays = new Map<string, { minute: number; day: string }>();

/** The calendar day of `at` in time zone `tz`, as YYYY-MM-DD. */
export function dayIn(at: Date, tz: string): string {
  const minute = Math.floor(at.getTime() / 60_000);
  const last = lastDays.get(tz);
  if (last?.minute === minute) return last.day;
  let format = dayFormats.get(tz);
  if (!format) {
    format = new Intl.DateTimeFormat("en-CA", {
      timeZone: tz,
      year: "numeric",
      month: "2-digit",
      day: "2-digit",
    });
    dayFormats.set(tz, format);
  }
  const parts = format.formatToParts(at);
  const part = (t: string) => parts.find((p) => p.type === t)!.value;
  const day = `${part("year")}-${part("month")}-${part("day")}`;
  lastDays.set(tz, { minute, day });
  return day;
}

/** The `n` days that end with `last` (YYYY-MM-DD), oldest first. */
export function daysEndingAt(last: string, n: number): string[] {
  const [y, m, d] = last.split("-").map(Number) as [number, number, number];
  const end = Date.UTC(y, m - 1, d);
  return Array.from({ length: n }, (_, i) =>
    new Date(end - (n - 1 - i) * 86_400_000).toISOString().slice(0, 10),
  );
}

/**
 * Issues and report counts over one database. Every statement is built by the query builder with
 * bound values; each report is one atomic upsert, so concurrent reports never lose an update.
 * The statements of the game's two calls are compiled and prepared once.
 */
export class StatsStore {
  readonly db: Kysely<StatsDatabase>;
  /**
   * Issues seen to exist. Issues are never removed, so a hit needs no query; a miss asks the
   * database, which another server process may have added the issue to.
   */
  private readonly known = new Set<number>();
  private readonly issueRow;
  private readonly issueExists;
  private readonly addCount;
  private readonly changeListeners: ((issue: number) => void)[] = [];

  constructor(
    database: OpenDatabase,
    readonly timeZone: string,
    private readonly now: () => Date = () => new Date(),
  ) {
    const db = database.db;
    this.db = db;
    this.issueRow = prepareWith(database, ["issue"], (p: { issue: number }) =>
      db.selectFrom("issues").selectAll().where("issue", "=", p.issue),
    );
    this.issueExists = prepareWith(database, ["issue"], (p: { issue: number }) =>
      db.selectFrom("issues").select("issue").where("issue", "=", p.issue),
    );
    this.addCount = prepareWith(
      database,
      ["issue", "day", "fresh"],
      (p: { issue: number; day: string; fresh: number }) =>
        db
          .insertInto("daily_counts")
          .values({ issue: p.issue, day: p.day, new_devices: p.fresh, active_devices: 1 })
          .onConflict((oc) =>
            oc.columns(["issue", "day"]).doUpdateSet((eb) => ({
              new_devices: eb("daily_counts.new_devices", "+", eb.ref("excluded.new_devices")),
              active_devices: eb("daily_counts.active_devices", "+", 1),
            })),
          ),
    );
  }

  /** Calls `listener` with each issue this store creates or edits, once the change is written. */
  onIssueChange(listener: (issue: number) => void): void {
    this.changeListeners.push(listener);
  }

  private changed(issue: number): void {
    for (const listener of this.changeListeners) listener(issue);
  }

  async listIssues(): Promise<IssueRecord[]> {
    const rows = await this.db.selectFrom("issues").selectAll().orderBy("issue").execute();
    return rows.map(toRecord);
  }

  async getIssue(issue: number): Promise<IssueRecord | null> {
    const [row] = await this.issueRow({ issue });
    return row ? toRecord(row) : null;
  }

  async createIssue(issue: number, fields: IssueFields): Promise<IssueRecord> {
    const now = this.now().toISOString();
    const values: IssueTable = {
      issue,
      soft_name: "",
      channel_name: "",
      remark: "",
      main_switch: 1,
      banner_switch: 1,
      insert_switch: 1,
      native_banner_switch: 1,
      native_big_switch: 1,
      native_insert_switch: 1,
      ...DEFAULT_INTERVALS,
      ...toColumns(fields),
      create_time: now,
      update_time: now,
    };
    const inserted = await this.db
      .insertInto("issues")
      .values(values)
      .onConflict((oc) => oc.column("issue").doNothing())
      .executeTakeFirst();
    // A conflict is news too: another process has created the issue.
    this.changed(issue);
    if (Number(inserted.numInsertedOrUpdatedRows ?? 0) === 0)
      throw new IssueExistsError(`issue ${issue} exists`);
    return toRecord(values);
  }

  /** Applies an edit; null when there is no such issue. */
  async updateIssue(issue: number, fields: IssueFields): Promise<IssueRecord | null> {
    const result = await this.db
      .updateTable("issues")
      .set({ ...toColumns(fields), update_time: this.now().toISOString() })
      .where("issue", "=", issue)
      .executeTakeFirst();
    if (Number(result.numUpdatedRows) === 0) return null;
    this.changed(issue);
    return this.getIssue(issue);
  }

  /** Counts one daily report under its issue, or under "unknown" when there is no such issue. */
  async countReport(issue: number | null, isNew: boolean): Promise<void> {
    let key = UNKNOWN_ISSUE;
    if (issue !== null && this.known.has(issue)) key = issue;
    else if (issue !== null && issue >= 1 && issue <= MAX_ISSUE) {
      const [found] = await this.issueExists({ issue });
      if (found) {
        key = issue;
        this.known.add(issue);
      }
    }
    await this.addCount({ issue: key, day: dayIn(this.now(), this.timeZone), fresh: isNew ? 1 : 0 });
  }

  /** New and active devices per day over the last `days` days (today included), per issue. */
  async counts(days: number): Promise<CountsReport> {
    const range = daysEndingAt(dayIn(this.now(), this.timeZone), days);
    const [rows, issues] = await Promise.all([
      this.db
        .selectFrom("daily_counts")
        .selectAll()
        .where("day", ">=", range[0]!)
        .where("day", "<=", range[range.length - 1]!)
        .execute(),
      this.db.selectFrom("issues").select(["issue", "soft_name", "channel_name"]).orderBy("issue").execute(),
    ]);
    const index = new Map(range.map((d, i) => [d, i]));
    const series = new Map<number, CountSeries>();
    const blank = (issue: number | null, label: string): CountSeries => ({
      issue,
      label,
      newDevices: range.map(() => 0),
      activeDevices: range.map(() => 0),
    });
    for (const i of issues)
      series.set(i.issue, blank(i.issue, `${i.issue} ${i.soft_name} ${i.channel_name}`.trim()));
    for (const row of rows) {
      let s = series.get(row.issue);
      if (!s) {
        s = blank(
          row.issue === UNKNOWN_ISSUE ? null : row.issue,
          row.issue === UNKNOWN_ISSUE ? "unknown" : String(row.issue),
        );
        series.set(row.issue, s);
      }
      const at = index.get(row.day)!;
      s.newDevices[at] = Number(row.new_devices);
      s.activeDevices[at] = Number(row.active_devices);
    }
    return { days: range, series: [...series.values()] };
  }
}
