import type { FastifyPluginAsync } from "fastify";
import { MAX_ISSUE } from "./db/schema.js";
import type { StatsStore } from "./stats.js";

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

/** The two addresses the game calls: its remote switch file and its daily report. No token. */
export function publicApi(store: StatsStore): FastifyPluginAsync {
  return async (app) => {
    app.get<{ Params: { issue: string } }>(
      "/api/game/issue_advert/:issue/",
      { schema: { params: ISSUE_PARAM } },
      async (req, reply) => {
        const issue = issueNumber(req.params.issue);
        if (issue === null) return reply.code(400).send(OUT_OF_RANGE);
        const record = await store.getIssue(issue);
        if (!record) return reply.code(404).send({ error: "not found", message: "no such issue" });
        return { data: record };
      },
    );

    app.post<{ Body: { issue: number | null; is_new: boolean } }>(
      "/api/game/issue_count/report/",
      { schema: { body: REPORT_BODY }, bodyLimit: 1024 },
      async (req) => {
        await store.countReport(req.body.issue, req.body.is_new);
        return { ok: true };
      },
    );
  };
}
