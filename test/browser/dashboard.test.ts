/*
 * Drives the built admin page in Chromium against an AppServer started in this process, and checks
 * what the page shows as well as what the server's API answers afterwards. The two tests share one
 * server, one page and one problem list and must run in this order: the second edits issue 1 in
 * the page that the first one logged in, and still expects the count from the report the first one
 * posted.
 */
import assert from "node:assert/strict";
import { existsSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { after, before, describe, test } from "node:test";
import type { Browser, Page } from "playwright-core";
import { AppServer, DIST_DIR } from "../../server/app.js";
import { collectProblems, launchChromium } from "../../tools/chromium.js";

describe("the operator dashboard in the browser", () => {
  let app: AppServer;
  let base: string;
  let browser: Browser;
  let page: Page;
  let problems: string[];

  before(async () => {
    assert.ok(existsSync(join(DIST_DIR, "admin/index.html")), "no build in dist/: run `npm run build` first");
    app = new AppServer({ adminToken: "dashboard-test-token" });
    // Port 0 lets the system choose a free port, and the address is built from the number that
    // comes back.
    base = `http://127.0.0.1:${await app.listen(0)}`;
    browser = await launchChromium();
    page = await browser.newPage({ viewport: { width: 1200, height: 900 } });
    problems = collectProblems(page);
  });
  after(async () => {
    // The optional calls cover a `before` that threw halfway: with no build, for example, neither
    // variable is set, and a plain call would add a second error.
    await browser?.close();
    await app?.close();
  });

  const todayCell = (issue: string, kind: string) =>
    page.locator(`#today tr[data-issue="${issue}"] td[data-kind="${kind}"]`).textContent();

  test("a wrong token is refused; the right one shows the issues and today's reported devices", async () => {
    const sent = await fetch(`${base}/api/game/issue_count/report/`, {
      method: "POST",
      headers: { "content-type": "application/json;charset=utf-8" },
      body: JSON.stringify({ issue: 1, is_new: true }),
    });
    assert.equal(sent.status, 200);

    await page.goto(`${base}/admin`);
    await page.locator("#token").fill("not-the-token");
    await page.locator("#login-form button").click();
    // The message is waited for first, because `isVisible` answers at once and would be false even
    // before the server had replied.
    await page.locator("#login-message", { hasText: "refused" }).waitFor();
    assert.equal(await page.locator("#main").isVisible(), false);

    await page.goto(`${base}/admin/#token=dashboard-test-token`);
    await page.locator('#issues tr[data-issue="1"]').waitFor();
    assert.equal(new URL(page.url()).hash, "", "the token leaves the address bar");
    assert.equal(await todayCell("1", "new"), "1");
    assert.equal(await todayCell("1", "active"), "1");
    assert.equal(await page.locator("#chart-new canvas").count(), 1, "the new-devices chart is drawn");
    await page.screenshot({ path: join(tmpdir(), "dashboard.png") });
    // The refused login's 401 is the only request the page saw fail.
    assert.deepEqual(
      problems.filter((p) => !p.includes("401")),
      [],
    );
  });

  test("an edited switch and interval reach the switch file; a new issue joins the list", async () => {
    const row = page.locator('#issues tr[data-issue="1"]');
    await row.locator('input[name="banner_switch"]').uncheck();
    await row.locator('input[name="insert_interval"]').fill("12");
    await row.locator("button.save").click();
    await page.locator("#status", { hasText: "Issue 1 saved" }).waitFor();
    // Read back through the game's endpoint instead of the page, so the values are known to have
    // left the form; `insert_switch` was not touched and has to stay true.
    const data = ((await (await fetch(`${base}/api/game/issue_advert/1/`)).json()) as { data: any }).data;
    assert.deepEqual([data.banner_switch, data.insert_interval, data.insert_switch], [false, 12, true]);

    await page.locator('#add-form input[name="issue"]').fill("2");
    await page.locator('#add-form input[name="channelName"]').fill("Oppo");
    await page.locator("#add-form button").click();
    await page.locator('#issues tr[data-issue="2"]').waitFor();
    assert.equal((await fetch(`${base}/api/game/issue_advert/2/`)).status, 200);

    await page.locator("#range").selectOption("90");
    // One canvas is the condition, so a chart left standing beside its replacement does not pass.
    await page.waitForFunction(() => document.querySelectorAll("#chart-new canvas").length === 1);
    assert.equal(await todayCell("1", "new"), "1");
    // The refused login's 401 is the only request the page saw fail.
    assert.deepEqual(
      problems.filter((p) => !p.includes("401")),
      [],
    );
  });
});
