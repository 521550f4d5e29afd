import rateLimit from "@fastify/rate-limit";
import type { FastifyInstance } from "fastify";

/** Reports one client address may send per minute, and the addresses that are never limited. */
export interface RateLimitOptions {
  /** 0 turns the limit off. */
  perMinute: number;
  allow: string[];
}

/**
 * A device reports once a day, so even thousands of players behind one carrier NAT stay far
 * below this; one client sending hundreds a second does not.
 */
export const DEFAULT_RATE_LIMIT: RateLimitOptions = { perMinute: 600, allow: [] };

/** The route option that puts a route under the per-client limit. */
export const RATE_LIMITED = { rateLimit: {} } as const;

/** Marks the refusal so that the error handler answers it with its fixed text. */
export const RATE_LIMITED_CODE = "STATS_RATE_LIMITED";

/**
 * Registers the limit on `app`; routes take part with `config: RATE_LIMITED`. The client is
 * `req.ip`, which follows the trusted proxies' forwarding header when the server has any.
 */
export async function registerRateLimit(app: FastifyInstance, opts: RateLimitOptions): Promise<void> {
  if (opts.perMinute <= 0) return;
  await app.register(rateLimit, {
    global: false,
    max: opts.perMinute,
    timeWindow: 60_000,
    allowList: opts.allow,
    errorResponseBuilder: (_req, context) =>
      Object.assign(new Error("rate limited"), { statusCode: context.statusCode, code: RATE_LIMITED_CODE }),
  });
}

/**
 * The dashboard runs its own script and style only, and is never framed: a stolen page cannot
 * run scripts of others nor be overlaid to trick an operator into a click.
 */
export const ADMIN_HEADERS: Record<string, string> = {
  "Content-Security-Policy": [
    "default-src 'self'",
    // The page's empty icon is a data: address.
    "img-src 'self' data:",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join("; "),
  "X-Content-Type-Options": "nosniff",
  "X-Frame-Options": "DENY",
  "Referrer-Policy": "no-referrer",
};

/** Adds `ADMIN_HEADERS` to every answer under "/admin"; registered before the routes it covers. */
export function addAdminHeaders(app: FastifyInstance): void {
  app.addHook("onSend", async (req, reply, payload) => {
    const path = req.url;
    if (path === "/admin" || path.startsWith("/admin/") || path.startsWith("/admin?")) {
      for (const [name, value] of Object.entries(ADMIN_HEADERS)) reply.header(name, value);
    }
    return payload;
  });
}
