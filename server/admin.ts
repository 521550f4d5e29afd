/*
 * Gives the operator routes to list, create and edit issues and to read daily counts. JSON schemas
 * built from the shared key lists check a write before its handler runs; the handler then passes
 * the fields to the store and turns the outcome into a status, 409 for a clash and 404 for a
 * missing issue. The token comes from a function called on each request, so the check uses its
 * current value.
 */
import type { FastifyPluginAsync } from "fastify";
import { MAX_ISSUE } from "./db/schema.js";
import { ISSUE_PARAM, issueNumber, OUT_OF_RANGE } from "./public.js";
import { INTERVAL_KEYS, IssueExistsError, type IssueFields, type StatsStore, SWITCH_KEYS } from "./stats.js";
import { bearer, tokenMatches } from "./token.js";

/**
 * No control characters: PostgreSQL cannot store NUL in text, and a line break or escape has no
 * place in a name shown in a table row.
 */
const NO_CONTROLS = "^[^\\u0000-\\u001f\\u007f-\\u009f]*$";
const text = { type: "string", maxLength: 200, pattern: NO_CONTROLS } as const;
/** Seconds; a day at most, which is far beyond any useful load interval. */
const interval = { type: "number", minimum: 0, maximum: 86_400 } as const;

const FIELD_PROPERTIES = {
  softName: text,
  channelName: text,
  remark: { type: "string", maxLength: 2000, pattern: NO_CONTROLS },
  ...Object.fromEntries(SWITCH_KEYS.map((k) => [k, { type: "boolean" }])),
  ...Object.fromEntries(INTERVAL_KEYS.map((k) => [k, interval])),
};

/**
 * An edit may carry any subset of the fields, but {} fails minProperties. A body naming `issue` is
 * refused rather than stripped, as the server turns Ajv's removeAdditional off, so an edit cannot
 * renumber an issue.
 */
const EDIT_BODY = {
  type: "object",
  additionalProperties: false,
  minProperties: 1,
  properties: FIELD_PROPERTIES,
} as const;

const CREATE_BODY = {
  type: "object",
  additionalProperties: false,
  required: ["issue"],
  properties: { issue: { type: "integer", minimum: 1, maximum: MAX_ISSUE }, ...FIELD_PROPERTIES },
} as const;

/**
 * Query values arrive as strings and type coercion is off, so the schema lists strings and the
 * handler converts: "90" becomes 90, and no value becomes 30.
 */
const COUNTS_QUERY = {
  type: "object",
  additionalProperties: false,
  properties: { days: { type: "string", enum: ["30", "90"] } },
} as const;

/**
 * The operator API under "/admin/api": every request carries "Authorization: Bearer <token>";
 * anything else is 401 before the route runs.
 */
export function adminApi(store: StatsStore, token: () => string): FastifyPluginAsync {
  return async (app) => {
    // onRequest comes before body parsing and validation, so a caller without the token never sees
    // a schema message.
    app.addHook("onRequest", async (req, reply) => {
      if (!tokenMatches(bearer(req.headers.authorization), token())) {
        return reply.code(401).header("WWW-Authenticate", "Bearer").send({ error: "unauthorized" });
      }
    });

    app.get("/issues", async () => ({ issues: await store.listIssues() }));

    app.post<{ Body: IssueFields & { issue: number } }>(
      "/issues",
      { schema: { body: CREATE_BODY } },
      async (req, reply) => {
        const { issue, ...fields } = req.body;
        try {
          return reply.code(201).send({ issue: await store.createIssue(issue, fields) });
        } catch (e) {
          if (e instanceof IssueExistsError) {
            return reply.code(409).send({ error: "conflict", message: "that issue exists" });
          }
          // Left to the server's error handler, which answers 503 for an unavailable database.
          throw e;
        }
      },
    );

    app.patch<{ Params: { issue: string }; Body: IssueFields }>(
      "/issues/:issue",
      { schema: { params: ISSUE_PARAM, body: EDIT_BODY } },
      async (req, reply) => {
        const issue = issueNumber(req.params.issue);
        if (issue === null) return reply.code(400).send(OUT_OF_RANGE);
        const record = await store.updateIssue(issue, req.body);
        if (!record) return reply.code(404).send({ error: "not found", message: "no such issue" });
        return { issue: record };
      },
    );

    app.get<{ Querystring: { days?: "30" | "90" } }>(
      "/counts",
      { schema: { querystring: COUNTS_QUERY } },
      async (req) => store.counts(Number(req.query.days ?? 30)),
    );
  };
}
