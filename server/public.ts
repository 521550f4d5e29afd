import cors from "@fastify/cors";
import type { FastifyPluginAsync } from "fastify";
import { ISSUE_ADVERT_PATH, REPORT_SERVER_PATH } from "../src/SdkPlugin/GVConst.js";
import { MAX_ISSUE } from "./db/schema.js";
import { RATE_LIMITED } from "./guards.js";
import { INTERVAL_KEYS, type StatsStore, SWITCH_KEYS } from "./stats.js";
import { type SwitchAnswer, SwitchCache } from "./switchCache.js";

/** An issue number in a path: a positive decimal integer without leading zeros. */
export const ISSUE_PARAM = {
  type: "object",
  required: ["issue"],
  properties: { issue: { type: "string", pattern: "^[1-9][0-9]{0,9}$" } },
} as const;

/** The issue number of a path that passed `ISSUE_PARAM`, or null beyond the stored range. */
export function issueNumber(param: string): number | null {
  const n = Number(param);
  return n <= MAX_ISSUE ? n : null;
}

export const OUT_OF_RANGE = { error: "bad request", message: `params/issue must be <= ${MAX_ISSUE}` };

const REPORT_BODY = {
  type: "object",
  required: ["issue", "is_new"],
  properties: {
    issue: { anyOf: [{ type: "null" }, { type: "integer", minimum: 1, maximum: MAX_ISSUE }] },
    is_new: { type: "boolean" },
  },
} as const;

/** The switch file as sent: keys in the record's order; a compiled serializer writes it. */
const SWITCH_FILE = {
  type: "object",
  required: ["data"],
  properties: {
    data: {
      type: "object",
      properties: {
        id: { type: "integer" },
        softName: { type: "string" },
        channelName: { type: "string" },
        issue: { type: "integer" },
        remark: { type: "string" },
        create_time: { type: "string" },
        update_time: { type: "string" },
        ...Object.fromEntries(SWITCH_KEYS.map((k) => [k, { type: "boolean" }])),
        ...Object.fromEntries(INTERVAL_KEYS.map((k) => [k, { type: "number" }])),
      },
    },
  },
} as const;

/** The report's route options, shared with the benchmark's bare route so that both parse alike. */
export const REPORT_ROUTE = { bodyLimit: 1024, config: RATE_LIMITED } as const;

/** Both addresses live under this prefix; CORS and its preflight answer there alone. */
const API_PREFIX = "/api/game";

function underPrefix(path: string): string {
  if (!path.startsWith(`${API_PREFIX}/`)) throw new Error(`${path} is not under ${API_PREFIX}`);
  return path.slice(API_PREFIX.length);
}

const NO_SUCH_ISSUE = { error: "not found", message: "no such issue" };

/** The type Fastify gives the JSON it serializes, so that a kept answer goes out alike. */
const JSON_TYPE = "application/json; charset=utf-8";

export interface PublicApiOptions {
  /** Origins whose pages may call the two addresses; default none. */
  corsOrigins?: readonly string[];
  /** How long a switch file's answer is kept, in ms; 0 (the default) reads it for every request. */
  switchCacheMs?: number;
  /** The clock that ages kept answers, in ms. */
  now?: () => number;
}

/**
 * The two addresses the game calls: its remote switch file and its daily report. No token.
 * Pages of builds hosted on `corsOrigins` may call them; other origins get no CORS headers.
 */
export function publicApi(
  store: StatsStore,
  { corsOrigins = [], switchCacheMs = 0, now = Date.now }: PublicApiOptions = {},
): FastifyPluginAsync {
  const cache = switchCacheMs > 0 ? new SwitchCache(switchCacheMs, now) : null;
  if (cache) store.onIssueChange((issue) => cache.drop(issue));
  const routes: FastifyPluginAsync = async (app) => {
    if (corsOrigins.length) {
      await app.register(cors, { origin: [...corsOrigins], methods: ["GET", "POST"], maxAge: 86_400 });
    }
    app.get<{ Params: { issue: string } }>(
      `${underPrefix(ISSUE_ADVERT_PATH)}:issue/`,
      { schema: { params: ISSUE_PARAM, response: { 200: SWITCH_FILE } } },
      async (req, reply) => {
        const issue = issueNumber(req.params.issue);
        if (issue === null) return reply.code(400).send(OUT_OF_RANGE);
        if (cache) {
          // Serialized as the route would, so that a kept answer is the same bytes as a fresh one.
          const answer =
            cache.fresh(issue) ??
            (await cache.fill(issue, async (): Promise<SwitchAnswer> => {
              const record = await store.getIssue(issue);
              const status = record ? 200 : 404;
              reply.code(status);
              const body = reply.serialize(record ? { data: record } : NO_SUCH_ISSUE);
              // The route's serializers, the schema's and JSON.stringify, make strings.
              return { status, body: body as string };
            }));
          return reply.code(answer.status).type(JSON_TYPE).send(answer.body);
        }
        const record = await store.getIssue(issue);
        if (!record) return reply.code(404).send(NO_SUCH_ISSUE);
        return { data: record };
      },
    );

    app.post<{ Body: { issue: number | null; is_new: boolean } }>(
      underPrefix(REPORT_SERVER_PATH),
      { schema: { body: REPORT_BODY }, ...REPORT_ROUTE },
      async (req) => {
        await store.countReport(req.body.issue, req.body.is_new);
        return { ok: true };
      },
    );
  };
  return async (app) => {
    await app.register(routes, { prefix: API_PREFIX });
  };
}
