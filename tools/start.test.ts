/*
 * Holds a loopback port, runs the real start script against it as a child process, then checks its
 * exit code, its exact output and that dist/ is untouched.
 */
import assert from "node:assert/strict";
import { spawn } from "node:child_process";
import { existsSync, statSync } from "node:fs";
import { type AddressInfo, createServer } from "node:net";
import { join } from "node:path";
import { test } from "node:test";

const ROOT = join(import.meta.dirname, "..");

test("a second `npm start` stops on the port in use before it builds anything", async () => {
  const holder = createServer();
  // Port 0 makes the system pick a free port.
  await new Promise<void>((resolve) => holder.listen(0, "127.0.0.1", resolve));
  const port = (holder.address() as AddressInfo).port;
  const page = join(ROOT, "dist/index.html");
  // null means no page yet, so the later comparison also catches one newly created.
  const before = existsSync(page) ? statSync(page).mtimeMs : null;
  try {
    const child = spawn(process.execPath, ["tools/start.mjs"], {
      cwd: ROOT,
      env: { ...process.env, PORT: String(port), HOST: "127.0.0.1" },
      stdio: ["ignore", "pipe", "pipe"],
    });
    let out = "";
    child.stdout!.on("data", (d) => {
      out += d;
    });
    child.stderr!.on("data", (d) => {
      out += d;
    });
    // A child that kept serving would never exit; killing it yields a null code, which fails the
    // check for 2.
    const timer = setTimeout(() => child.kill("SIGKILL"), 30_000);
    const code = await new Promise<number | null>((resolve) => child.once("exit", resolve));
    clearTimeout(timer);
    assert.equal(code, 2, out);
    // Both streams feed out, so an extra "built" line would fail this too.
    assert.equal(out.trim(), `port ${port} is in use: stop what holds it or set PORT to another port`);
    assert.equal(existsSync(page) ? statSync(page).mtimeMs : null, before, "dist/ was rebuilt");
    assert.ok(!existsSync(join(ROOT, "dist.part")), "a build was begun");
  } finally {
    holder.close();
  }
});
