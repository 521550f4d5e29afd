import assert from "node:assert/strict";
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from "node:fs";
import { request } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { after, before, describe, test } from "node:test";
import { AppServer, sendJson } from "./app.js";

/** Raw GET: Node's client sends the path untouched, dot segments and all. */
function get(
  port: number,
  path: string,
  method = "GET",
): Promise<{ status: number; type: string; body: string }> {
  return new Promise((resolve, reject) => {
    const req = request({ host: "127.0.0.1", port, path, method }, (res) => {
      let body = "";
      res.setEncoding("utf8");
      res.on("data", (c) => {
        body += c;
      });
      res.on("end", () =>
        resolve({ status: res.statusCode ?? 0, type: String(res.headers["content-type"]), body }),
      );
    });
    req.on("error", reject);
    req.end();
  });
}

describe("AppServer", () => {
  let dir: string;
  let app: AppServer;
  let port: number;

  before(async () => {
    dir = mkdtempSync(join(tmpdir(), "srv-"));
    mkdirSync(join(dir, "dist/sub"), { recursive: true });
    mkdirSync(join(dir, "assets/App/Images"), { recursive: true });
    writeFileSync(join(dir, "dist/index.html"), "<html>home</html>");
    writeFileSync(join(dir, "dist/main.js"), "export {}");
    writeFileSync(join(dir, "dist/main.js.map"), "{}");
    writeFileSync(join(dir, "dist/asset-index.json"), "{}");
    writeFileSync(join(dir, "assets/App/Images/a b.svg"), "<svg/>");
    for (const ext of ["png", "wav", "mp3", "ogg", "bin"])
      writeFileSync(join(dir, `assets/App/x.${ext}`), "x");
    writeFileSync(join(dir, "secret.txt"), "secret");
    symlinkSync(join(dir, "secret.txt"), join(dir, "dist/link.txt"));
    app = new AppServer({
      roots: [
        { prefix: "/", dir: join(dir, "dist") },
        { prefix: "/assets/", dir: join(dir, "assets") },
      ],
    });
    app.route("POST", "/stats/ping", (_req, res) => sendJson(res, 200, { ok: true }));
    port = await app.listen(0);
  });
  after(async () => {
    await app.close();
    rmSync(dir, { recursive: true, force: true });
  });

  test("serves both roots with their content types", async () => {
    const cases: [string, string][] = [
      ["/", "text/html; charset=utf-8"],
      ["/index.html?seed=3", "text/html; charset=utf-8"],
      ["/main.js", "text/javascript; charset=utf-8"],
      ["/main.js.map", "application/json; charset=utf-8"],
      ["/asset-index.json", "application/json; charset=utf-8"],
      ["/assets/App/Images/a%20b.svg", "image/svg+xml"],
      ["/assets/App/x.png", "image/png"],
      ["/assets/App/x.wav", "audio/wav"],
      ["/assets/App/x.mp3", "audio/mpeg"],
      ["/assets/App/x.ogg", "audio/ogg"],
      ["/assets/App/x.bin", "application/octet-stream"],
    ];
    for (const [path, type] of cases) {
      const r = await get(port, path);
      assert.equal(r.status, 200, path);
      assert.equal(r.type, type, path);
    }
    assert.equal((await get(port, "/")).body, "<html>home</html>");
  });

  test("never leaves its roots", async () => {
    const cases: [string, number][] = [
      ["/../secret.txt", 403],
      ["/assets/../../secret.txt", 403],
      ["/%2e%2e/secret.txt", 403],
      ["/assets/..%2f..%2fsecret.txt", 403],
      ["/assets/App/..%5c..%5csecret.txt", 403],
      ["/main.js%00.png", 403],
      ["/link.txt", 403],
      ["/%E0%A4%A", 400],
    ];
    for (const [path, status] of cases) {
      const r = await get(port, path);
      assert.equal(r.status, status, path);
      assert.ok(!r.body.includes("secret"), path);
    }
  });

  test("404 for unknown files and folders without an index; 405 for other methods", async () => {
    for (const path of ["/nope.js", "/sub/", "/assets/", "/assets/App/Images"]) {
      assert.equal((await get(port, path)).status, 404, path);
    }
    assert.equal((await get(port, "/main.js", "DELETE")).status, 405);
    const head = await get(port, "/main.js", "HEAD");
    assert.equal(head.status, 200);
    assert.equal(head.body, "");
  });

  test("routes answer before static files", async () => {
    const r = await get(port, "/stats/ping", "POST");
    assert.deepEqual([r.status, JSON.parse(r.body)], [200, { ok: true }]);
    assert.equal((await get(port, "/stats/ping")).status, 404);
  });
});
