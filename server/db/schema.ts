/** Rows as the query builder sees them. Switches are 0/1 integers on both engines. */
export interface IssueTable {
  issue: number;
  soft_name: string;
  channel_name: string;
  remark: string;
  main_switch: number;
  banner_switch: number;
  banner_interval: number;
  insert_switch: number;
  insert_interval: number;
  native_banner_switch: number;
  native_banner_interval: number;
  native_big_switch: number;
  native_big_interval: number;
  native_insert_switch: number;
  native_insert_interval: number;
  /** ISO 8601 UTC text. */
  create_time: string;
  update_time: string;
}

/** One row per issue and day; `issue` 0 holds the reports of no known issue. */
export interface DailyCountTable {
  issue: number;
  /** YYYY-MM-DD in the server's time zone. */
  day: string;
  new_devices: number;
  active_devices: number;
}

export interface StatsDatabase {
  issues: IssueTable;
  daily_counts: DailyCountTable;
}

/** The issue number under which reports of no known issue are counted. */
export const UNKNOWN_ISSUE = 0;

/** Largest issue number: the PostgreSQL `integer` range. */
export const MAX_ISSUE = 2_147_483_647;
