import type { IncomingMessage, Server, ServerResponse } from "node:http";
import type { Socket } from "node:net";
import {
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
  type FastifyServerOptions,
  LogController,
} from "fastify";
import { DEFAULT_HTTP_LIMITS, type HttpLimits } from "./settings.js";

/**
 * Fastify's own limits for one client: the whole request within `requestTimeoutMs` (a body
 * trickled a byte at a time included), the headers within `headersTimeoutMs`, a kept-alive
 * connection without a request for `idleTimeoutMs`; and the request log, one line per request.
 */
export function httpOptions(
  limits: HttpLimits = DEFAULT_HTTP_LIMITS,
  logLevel = "silent",
  logStream?: { write(line: string): void },
): FastifyServerOptions {
  const options = {
    requestTimeout: limits.requestTimeoutMs,
    keepAliveTimeout: limits.idleTimeoutMs,
    // A socket on which nothing moves either way for as long as a whole request may take.
    connectionTimeout: limits.requestTimeoutMs,
    http: {
      // Counted from the connection for its first request.
      headersTimeout: limits.headersTimeoutMs,
      // Node looks for late headers and bodies only this often (30 s unless told).
      connectionsCheckingInterval: Math.min(1000, Math.max(50, limits.headersTimeoutMs / 4)),
    },
    logController: new OneLinePerRequest(),
    logger: {
      level: logLevel,
      redact: { paths: ["req.headers.authorization", "headers.authorization"], censor: "[redacted]" },
      ...(logStream ? { stream: logStream } : {}),
    },
  };
  // Fastify hands `http` to http.createServer as it is; its types do not name it.
  return options as FastifyServerOptions;
}

/** One line per request, when it is answered, with its id (reqId), status and time; never its headers. */
class OneLinePerRequest extends LogController {
  override incomingRequest(): void {}

  override requestCompleted(error: Error | null | undefined, req: FastifyRequest, reply: FastifyReply): void {
    const line = {
      method: req.method,
      url: req.url,
      status: reply.statusCode,
      ms: Math.round(reply.elapsedTime * 10) / 10,
    };
    if (error) reply.log.error({ ...line, err: error }, "request failed");
    else reply.log.info(line, "request");
  }
}

/**
 * A request with two Host headers is refused (HTTP/1.1 asks for 400): a proxy and the server might
 * each read another one.
 */
export function addHttpHooks(app: FastifyInstance): void {
  app.addHook("onRequest", async (req, reply) => {
    const raw = req.raw.rawHeaders;
    let hosts = 0;
    for (let i = 0; i < raw.length; i += 2) if (raw[i]!.toLowerCase() === "host") hosts++;
    if (hosts > 1) {
      reply.header("Connection", "close");
      return reply.code(400).send({ error: "bad request", message: "more than one Host header" });
    }
  });
}

/**
 * The open connections of a server: at most `maxPerClient` per client address (0: no cap), the
 * ones beyond closed as they come so that one client cannot use up the file handles; and a stop
 * that closes idle connections at once, lets requests in flight finish within a deadline, then
 * closes what is left.
 */
export class Connections {
  /** The responses in flight on each open socket. */
  private readonly open = new Map<Socket, Set<ServerResponse>>();
  private readonly perClient = new Map<string, number>();
  private closing = false;

  constructor(server: Server, maxPerClient: number) {
    server.on("connection", (socket: Socket) => {
      const client = socket.remoteAddress ?? "";
      const held = this.perClient.get(client) ?? 0;
      if (this.closing || (maxPerClient > 0 && held >= maxPerClient)) {
        socket.destroy();
        return;
      }
      this.perClient.set(client, held + 1);
      this.open.set(socket, new Set());
      socket.once("close", () => {
        this.open.delete(socket);
        const n = (this.perClient.get(client) ?? 1) - 1;
        if (n > 0) this.perClient.set(client, n);
        else this.perClient.delete(client);
      });
    });
    server.on("request", (req: IncomingMessage, res: ServerResponse) => {
      const socket = req.socket;
      const active = this.open.get(socket);
      if (!active) return;
      active.add(res);
      if (this.closing) res.shouldKeepAlive = false;
      res.once("close", () => {
        active.delete(res);
        if (this.closing && active.size === 0) this.release(socket);
      });
    });
  }

  /** Connections now open. */
  get size(): number {
    return this.open.size;
  }

  /**
   * Runs `close` (which stops accepting and resolves once every connection has ended), closing
   * idle connections at once and every other one after `graceMs`.
   */
  async drain(close: () => Promise<void>, graceMs: number, closeAll: () => void): Promise<void> {
    this.closing = true;
    for (const [socket, active] of this.open) {
      if (active.size === 0) this.release(socket);
      else for (const res of active) if (!res.headersSent) res.shouldKeepAlive = false;
    }
    const timer = setTimeout(closeAll, graceMs);
    try {
      await close();
    } finally {
      clearTimeout(timer);
    }
  }

  /** Ends a socket with nothing in flight: at once when all it was sent has gone out. */
  private release(socket: Socket): void {
    if (socket.writableLength === 0) socket.destroy();
    else socket.end();
  }
}
