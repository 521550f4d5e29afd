import type { PostgresPool, PostgresPoolClient } from "kysely";
import type pg from "pg";

/** How long the server waits on PostgreSQL before it answers 503, and how many requests may queue. */
export interface DatabaseLimits {
  /** Opening a connection, the server's greeting included. */
  connectTimeoutMs: number;
  /** One statement; the server cancels it, and the client gives up soon after if the server is mute. */
  statementTimeoutMs: number;
  /** Waiting for a free connection of the pool. */
  poolWaitMs: number;
  /** Requests waiting for a connection at once; more are refused at once. */
  queueLimit: number;
}

export const DEFAULT_LIMITS: DatabaseLimits = {
  connectTimeoutMs: 3000,
  statementTimeoutMs: 5000,
  poolWaitMs: 3000,
  queueLimit: 10_000,
};

/** Connections per process. */
export const POOL_SIZE = 10;

/** The database is out of reach or too slow; the request may be tried again later. */
export class DatabaseUnavailableError extends Error {
  readonly statusCode = 503;
  constructor(reason: string, options?: ErrorOptions) {
    super(`database unavailable: ${reason}`, options);
  }
}

/** True for errors that say the server cannot be reached or answer, not that a statement is wrong. */
export function isOutage(e: unknown): boolean {
  if (e instanceof DatabaseUnavailableError) return true;
  const code = (e as { code?: unknown } | null)?.code;
  if (typeof code === "string") {
    // Socket errors (ECONNREFUSED, ECONNRESET, ETIMEDOUT...); SQLSTATE 08 connection exception,
    // 53 insufficient resources, 57 operator intervention (shutdown, statement timeout).
    if (/^E[A-Z]+$/.test(code) || /^(08|53|57)/.test(code)) return true;
  }
  const message = e instanceof Error ? e.message : "";
  return /timeout|Connection terminated|not queryable/i.test(message);
}

/** The pg options that bound each connection and statement. */
export function poolOptions(connectionString: string, limits: DatabaseLimits): pg.PoolConfig {
  return {
    connectionString,
    max: POOL_SIZE,
    connectionTimeoutMillis: limits.connectTimeoutMs,
    statement_timeout: limits.statementTimeoutMs,
    // A stopped server cannot cancel anything: the client stops waiting a little later.
    query_timeout: limits.statementTimeoutMs + 250,
  };
}

/**
 * The pool as the query builder and the prepared statements see it. A request waits a bounded
 * time in a bounded queue. An outage is logged once when it begins and once when it ends; while
 * it lasts, one request at a time tries the database and the rest are refused at once, so
 * requests neither pile up nor each wait out a timeout.
 */
export class GuardedPool implements PostgresPool {
  private waiting = 0;
  private down = false;
  private probing = false;

  constructor(
    private readonly pool: pg.Pool,
    private readonly limits: DatabaseLimits,
    private readonly log: (line: string) => void,
  ) {
    // An idle connection losing its server must not take the process down; the next query reconnects.
    pool.on("error", (e) => {
      if (!isOutage(e)) log(`database: ${e.message}`);
      else this.failed(e);
    });
  }

  async connect(): Promise<PostgresPoolClient> {
    // A full queue is load, not an outage: refused without changing the state.
    if (this.waiting >= this.limits.queueLimit) throw new DatabaseUnavailableError("too many waiting");
    const probe = this.down;
    if (probe) {
      if (this.probing) throw new DatabaseUnavailableError("down");
      this.probing = true;
    }
    let client: pg.PoolClient;
    try {
      client = await this.acquire();
    } catch (e) {
      if (probe) this.probing = false;
      throw this.failed(e);
    }
    let broken = false;
    const guard = this;
    return {
      query(...args: unknown[]) {
        const result = (client.query as (...a: unknown[]) => unknown)(...args);
        if (!(result instanceof Promise)) return result;
        return result.then(
          (r) => {
            guard.up();
            return r;
          },
          (e) => {
            if (!isOutage(e)) throw e;
            broken = true;
            throw guard.failed(e);
          },
        );
      },
      release(destroy?: boolean) {
        if (probe) guard.probing = false;
        // A connection whose statement timed out may still have it running: never reuse it.
        client.release(destroy || broken);
      },
    } as PostgresPoolClient;
  }

  end(): Promise<void> {
    return this.pool.end();
  }

  private async acquire(): Promise<pg.PoolClient> {
    this.waiting++;
    const pending = this.pool.connect();
    let timer: NodeJS.Timeout | undefined;
    const late = new Promise<never>((_, reject) => {
      timer = setTimeout(
        () => reject(new DatabaseUnavailableError("no free connection")),
        this.limits.poolWaitMs,
      );
    });
    try {
      return await Promise.race([pending, late]);
    } catch (e) {
      // A connection that arrives after its request gave up goes back to the pool.
      pending.then(
        (c) => c.release(),
        () => {},
      );
      throw e;
    } finally {
      clearTimeout(timer);
      this.waiting--;
    }
  }

  /** The error to raise for `e`: outages become `DatabaseUnavailableError`, logged once per outage. */
  private failed(e: unknown): unknown {
    if (!isOutage(e)) return e;
    if (!this.down) {
      this.down = true;
      this.log(`database: unreachable (${e instanceof Error ? e.message : String(e)}); answering 503`);
    }
    return e instanceof DatabaseUnavailableError
      ? e
      : new DatabaseUnavailableError("unreachable", { cause: e });
  }

  private up(): void {
    if (!this.down) return;
    this.down = false;
    this.log("database: reachable again");
  }
}
