import { http, sys } from "../../../engine/services.js";
import { GVLogger } from "./GVLogger.js";

/** Why a request failed. */
export type RequestErrorKind = "setup" | "transport" | "timeout" | "status" | "parse";

/** The failure a request completes with; its JSON text names the kind, the address and the status. */
export class RequestError extends Error {
  constructor(
    readonly kind: RequestErrorKind,
    message: string,
    readonly url: string,
    readonly status?: number,
    /** The start of the answer's body, for a bad status or a body that is not JSON. */
    readonly body?: string,
  ) {
    super(message);
    this.name = "RequestError";
  }

  toJSON(): Record<string, unknown> {
    const out: Record<string, unknown> = { kind: this.kind, message: this.message, url: this.url };
    if (this.status !== undefined) out.status = this.status;
    return out;
  }
}

export interface SendOptions {
  /** Bypass every HTTP cache: always fetched afresh and not kept. */
  noCache?: boolean;
}

const BODY_EXCERPT = 200;

/** An http(s) address; a relative one only where there is a page to resolve it against. */
function resolveUrl(url: string): string {
  if (typeof url !== "string" || url.trim() === "") throw new RequestError("setup", "empty url", String(url));
  let parsed: URL;
  try {
    const page = (globalThis as { location?: { href?: string } }).location?.href;
    parsed = page ? new URL(url, page) : new URL(url);
  } catch {
    throw new RequestError("setup", `bad url: ${url}`, url);
  }
  if (parsed.protocol !== "http:" && parsed.protocol !== "https:") {
    throw new RequestError("setup", `unsupported scheme: ${parsed.protocol}`, url);
  }
  return parsed.href;
}

/**
 * HTTP GET and POST with JSON answers, through the engine's `http.fetch`. Each request completes
 * once, later on the main loop's thread:
 *  - with success, carrying the body parsed as JSON, when the status is 200 to 299 and the body
 *    is JSON text;
 *  - with failure, carrying a `RequestError`, otherwise: "status" for any other status (also 3xx
 *    that were not followed), "parse" for a body that is not JSON (an empty one included),
 *    "transport" for a network error, "setup" for an address that is empty, malformed or not
 *    http(s) (also logged), and "timeout" when the whole exchange, body included, takes longer
 *    than `timeoutMs`, so a server that never answers cannot hold anything up.
 * Nothing is retried. The returned promise always settles; callers attach both handlers.
 */
export class GVRequest {
  private static instance: GVRequest | null = null;

  static getInstance(): GVRequest {
    if (!GVRequest.instance) GVRequest.instance = new GVRequest();
    return GVRequest.instance;
  }

  /** Time limit of one request in milliseconds. */
  timeoutMs = 10_000;

  get(url: string): Promise<unknown> {
    return this.send("GET", url);
  }

  /** `params` is the body, sent as is (callers pass JSON text; anything else is sent as JSON). */
  post(url: string, params: unknown): Promise<unknown> {
    return this.send("POST", url, params);
  }

  send(method: "GET" | "POST", url: string, body?: unknown, opts: SendOptions = {}): Promise<unknown> {
    let target: string;
    const init: RequestInit = { method };
    try {
      target = resolveUrl(url);
      const headers: Record<string, string> = {};
      // Browsers set this themselves; a native runtime must ask for compressed answers.
      if (sys.isNative) headers["Accept-Encoding"] = "gzip,deflate";
      if (method === "POST") {
        headers["Content-Type"] = "application/json;charset=utf-8";
        init.body =
          body === undefined || body === null ? "" : typeof body === "string" ? body : JSON.stringify(body);
      }
      if (opts.noCache) init.cache = "no-store";
      init.headers = headers;
    } catch (e) {
      GVLogger.Error(e);
      return Promise.reject(
        e instanceof RequestError ? e : new RequestError("setup", String(e), String(url)),
      );
    }
    return this.exchange(target, init);
  }

  private async exchange(url: string, init: RequestInit): Promise<unknown> {
    const abort = new AbortController();
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      abort.abort();
    }, this.timeoutMs);
    init.signal = abort.signal;
    try {
      let res: Response;
      let text: string;
      try {
        res = await http.fetch(url, init);
        text = await res.text();
      } catch (e) {
        if (timedOut) throw new RequestError("timeout", `no answer within ${this.timeoutMs} ms`, url);
        throw new RequestError("transport", e instanceof Error ? e.message : String(e), url);
      }
      const excerpt = text.slice(0, BODY_EXCERPT);
      if (res.status < 200 || res.status > 299) {
        throw new RequestError("status", `HTTP ${res.status}`, url, res.status, excerpt);
      }
      try {
        return JSON.parse(text) as unknown;
      } catch {
        throw new RequestError("parse", "answer is not JSON", url, res.status, excerpt);
      }
    } finally {
      clearTimeout(timer);
    }
  }
}
