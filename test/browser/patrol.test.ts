/*
 * Serves a made-up level to a real browser and checks that its patrol walks, then that a car sent
 * into it loses and stops the patrol. The level is built from level 1's file, and two server
 * routes put it in place: one for the asset index, one for the level file. The page is shared by
 * the hooks and the test, and the patrol is followed by its position on the page. Walking has to
 * be sampled before the drag, since the hit ends it.
 */
import assert from "node:assert/strict";
import { existsSync, readFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { after, before, describe, test } from "node:test";
import type { Page } from "playwright-core";
import { AppServer, ASSETS_DIR, DIST_DIR, sendJson } from "../../server/app.js";
import { type GamePage, openGame, settle } from "../../tools/chromium.js";

/** The level number the fixture is served as. */
const LEVEL = 6;
const RAD = Math.PI / 180;
/**
 * Unit vector of a heading counted counterclockwise from +y: 0 gives (0, 1) and -19 gives about
 * (0.33, 0.95).
 */
const axis = (deg: number) => ({ x: -Math.sin(deg * RAD), y: Math.cos(deg * RAD) });

/**
 * Level 1's road without fences: one car on the steep axis and, 250 units up its lane, a patrol
 * shuttling 60 units across it, so a car sent up the lane always meets the patrol head on.
 */
function patrolLevel(): unknown {
  const level = JSON.parse(readFileSync(join(ASSETS_DIR, "App/Levels/1.json"), "utf8"));
  for (const k of ["barrierList1", "barrierList2", "barrierList3", "barrierList4"]) delete level[k];
  const steep = axis(-19);
  const shallow = axis(-109);
  const lane = { x: 0, y: -500 };
  // From (0, -500), 250 units along the steep axis come to about (81, -264).
  const ahead = { x: lane.x + 250 * steep.x, y: lane.y + 250 * steep.y };
  level.carList = [{ frameName: "car-1-1-1", scale: 1, location: lane }];
  // The ends lie 30 units to either side of that point, square to the lane because the two
  // headings are 90 degrees apart: about (53, -254) and (110, -273).
  level.wayList = [-30, 30].map((d) => ({
    location: { x: ahead.x + d * shallow.x, y: ahead.y + d * shallow.y },
    scale: 1,
  }));
  return level;
}

describe("a patrolled level in the browser", () => {
  let game: GamePage;
  let page: Page;
  let problems: string[] = [];
  const patrolAt = () => page.evaluate(() => window.__game?.pagePoint("PoliceItem") ?? null);

  before(async () => {
    assert.ok(existsSync(join(DIST_DIR, "index.html")), "no build in dist/: run `npm run build` first");
    const index = JSON.parse(readFileSync(join(DIST_DIR, "asset-index.json"), "utf8"));
    const file = `App/Levels/${LEVEL}.json`;
    // The entry goes into the built index, so every other asset keeps its own; its `file` must
    // match the path of the second route below, or the fixture would not be the level loaded.
    index[`App/Levels/${LEVEL}`] = { file, kind: "json" };
    const level = patrolLevel();
    const app = new AppServer()
      .route("GET", "/asset-index.json", (_req, res) => sendJson(res, 200, index))
      .route("GET", `/assets/${file}`, (_req, res) => sendJson(res, 200, level));
    game = await openGame(`?level=${LEVEL}&seed=1`, { app });
    ({ page, problems } = game);
    await page.waitForFunction(
      () => !!window.__game?.board()?.acceptsInput && !!window.__game.pagePoint("PoliceItem"),
      undefined,
      { timeout: 20000 },
    );
  });

  after(() => game?.close());

  test("the patrol walks its route, and a car driven into its front loses the level", async () => {
    const view = await page.evaluate(() => window.__game!.board()!);
    assert.equal(view.level, LEVEL);
    const seen = [await patrolAt()];
    // Where it stands a quarter of a second apart: its walk is what is looked at.
    for (let i = 0; i < 4; i++) {
      await page.waitForTimeout(250);
      seen.push(await patrolAt());
    }
    const xs = seen.map((p) => p!.x);
    // The widest spread of the five samples counts, not last minus first: a shuttling patrol may
    // be back near its start after a second.
    assert.ok(Math.max(...xs) - Math.min(...xs) > 5, `the patrol stood still at ${xs}`);
    await page.screenshot({ path: join(tmpdir(), "patrol-walking.png") });

    // Listening starts before the drag so that its first event is caught, and the list hangs on
    // `window` because later evaluate calls have to reach it.
    await page.evaluate(() => {
      const w = window as unknown as { __boardEvents: string[] };
      w.__boardEvents = [];
      const canvas = window.__game!.director.getScene()!.findDeep("Canvas")!;
      canvas.on("board-event", (e: { type: string }) => w.__boardEvents.push(e.type));
    });
    const car = view.cars[0]!;
    await page.mouse.move(car.x, car.y);
    await page.mouse.down();
    // Up the page means falling y: 15 pixels a step, 90 in all. The position from the earlier
    // snapshot still holds, as nothing has moved the car since.
    for (let k = 1; k <= 6; k++) await page.mouse.move(car.x, car.y - 15 * k);
    await page.mouse.up();
    await page.waitForFunction(
      () => (window as unknown as { __boardEvents: string[] }).__boardEvents.includes("lose"),
      undefined,
      { timeout: 5000 },
    );
    await settle(page);
    const caught = await patrolAt();
    // A second on the clock: the patrol must stand still through it.
    await page.waitForTimeout(1000);
    const later = await patrolAt();
    assert.ok(
      Math.hypot(later!.x - caught!.x, later!.y - caught!.y) < 0.5,
      "the patrol walked on after the hit",
    );
    await page.screenshot({ path: join(tmpdir(), "patrol-caught.png") });
    const events = await page.evaluate(
      () => (window as unknown as { __boardEvents: string[] }).__boardEvents,
    );
    // The exact list matters: a second drive, a repeated loss or a win after the hit would fail
    // here.
    assert.deepEqual(events, ["drive", "lose"]);
    assert.deepEqual(problems, []);
  });
});
