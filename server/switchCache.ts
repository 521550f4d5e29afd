/** A switch file's answer as sent: its status and its serialized body. */
export interface SwitchAnswer {
  status: number;
  body: string;
}

/**
 * Past this many issues the cache starts afresh: requests for made-up issue numbers (each
 * answered 404, and kept as such) cannot grow it without bound.
 */
export const SWITCH_CACHE_ENTRIES = 10_000;

/**
 * Switch-file answers per issue, each kept for `ms` after it was read; 0 keeps none. A switch
 * file is read at every game start and changes only when an operator saves: this process's edits
 * drop the issue at once (`drop`), other processes' are seen once the entry is older than `ms`.
 */
export class SwitchCache {
  private readonly entries = new Map<number, SwitchAnswer & { at: number }>();
  /** Reads under way, per issue. */
  private readonly reading = new Map<number, Promise<SwitchAnswer>>();
  /** Bumped by every drop: a read that began before an edit must not keep what it read. */
  private generation = 0;

  constructor(
    readonly ms: number,
    private readonly now: () => number,
  ) {}

  /** The kept answer for `issue` while it is fresh. */
  fresh(issue: number): SwitchAnswer | undefined {
    const kept = this.entries.get(issue);
    if (!kept) return undefined;
    const age = this.now() - kept.at;
    // A clock set back would make an entry look young for as long: such an entry is read again.
    return age >= 0 && age < this.ms ? kept : undefined;
  }

  /**
   * Reads `issue`'s answer with `read` and keeps it, unless the issue changed meanwhile. Requests
   * that miss together share one read, so an answer going stale brings one query, not one each.
   */
  fill(issue: number, read: () => Promise<SwitchAnswer>): Promise<SwitchAnswer> {
    const pending = this.reading.get(issue);
    if (pending) return pending;
    const at = this.now();
    const generation = this.generation;
    const reading = read().then(
      (answer) => {
        if (this.reading.get(issue) === reading) this.reading.delete(issue);
        if (this.ms > 0 && generation === this.generation) {
          if (this.entries.size >= SWITCH_CACHE_ENTRIES && !this.entries.has(issue)) this.entries.clear();
          this.entries.set(issue, { ...answer, at });
        }
        return answer;
      },
      (e: unknown) => {
        if (this.reading.get(issue) === reading) this.reading.delete(issue);
        throw e;
      },
    );
    this.reading.set(issue, reading);
    return reading;
  }

  /** Forgets `issue`, which this process has just created or edited. */
  drop(issue: number): void {
    this.entries.delete(issue);
    // Requests after the edit wait for a read of their own, not one begun before it.
    this.reading.delete(issue);
    this.generation++;
  }
}
