import { createHash, randomBytes, timingSafeEqual } from "node:crypto";
import { chmodSync, existsSync, mkdirSync, readFileSync, statSync, writeFileSync } from "node:fs";
import { dirname } from "node:path";

/** Where the operator token comes from: the setting, or a file written at the first start. */
export interface AdminToken {
  token: string;
  /** The file holding a generated token; null when the token came from the setting. */
  file: string | null;
  /** True when this start wrote the file. */
  created: boolean;
  /** Something the operator should fix, such as a token file others can read. */
  warning?: string;
}

/** Shorter tokens can be guessed. */
export const MIN_TOKEN_LENGTH = 16;

/**
 * What makes `token` unfit, or null: too short to resist guessing, or with white space, which a
 * Bearer header cannot carry, so it would never match and lock the operator out.
 */
export function tokenProblem(token: string): string | null {
  if (/\s/.test(token)) return "must not contain white space: a Bearer header cannot carry it";
  if (token.length < MIN_TOKEN_LENGTH) return `must be at least ${MIN_TOKEN_LENGTH} characters long`;
  return null;
}

/** A random token of 32 bytes, URL-safe. */
export function newToken(): string {
  return randomBytes(32).toString("base64url");
}

/**
 * The token from `setting` when it is not empty; otherwise the one kept in `file`, generated and
 * written there (readable by its owner only, in a folder only its owner may enter) when the file
 * does not exist yet.
 */
export function resolveAdminToken(setting: string, file: string): AdminToken {
  // The setting is checked where it is read (`readSettings`).
  if (setting) return { token: setting, file: null, created: false };
  if (existsSync(file)) {
    const token = readFileSync(file, "utf8").trim();
    if (!token) throw new Error(`the admin token file ${file} is empty; delete it to have a new token made`);
    const fault = tokenProblem(token);
    if (fault) throw new Error(`the token in ${file} ${fault}`);
    const t: AdminToken = { token, file, created: false };
    if (statSync(file).mode & 0o077)
      t.warning = `the admin token file ${file} is readable by others: chmod 600 ${file}`;
    return t;
  }
  // The mode is set explicitly, so that a permissive umask does not open the folder to others.
  mkdirSync(dirname(file), { recursive: true, mode: 0o700 });
  const token = newToken();
  writeFileSync(file, `${token}\n`, { mode: 0o600, flag: "wx" });
  chmodSync(file, 0o600);
  return { token, file, created: true };
}

const digest = (s: string) => createHash("sha256").update(s, "utf8").digest();

/** Compares in time independent of where the texts differ (digests make the lengths equal). */
export function tokenMatches(given: string | undefined, token: string): boolean {
  if (typeof given !== "string" || !token) return false;
  return timingSafeEqual(digest(given), digest(token));
}

/** The token of an "Authorization: Bearer …" header, or undefined. */
export function bearer(header: string | undefined): string | undefined {
  const m = /^Bearer ([^\s]+)$/.exec(header ?? "");
  return m?.[1];
}
