/*
 * Checks how a simulated runtime is fitted to the page: switch-file addresses are redirected to
 * the page's server, and a quick game's exit also ends the engine's game. The installs change
 * `sys`, `game` and the globals, which are restored after each test.
 */
import assert from "node:assert/strict";
import { afterEach, describe, test } from "node:test";
import { game, sys } from "../../engine/services.js";
import { HeadlessHost } from "../headless/HeadlessHost.js";
import { SIM_RUNTIMES, servedByPage } from "./runtimes.js";

describe("servedByPage", () => {
  test("addresses on another server become the page's own; empty and page addresses stay", () => {
    const config = {
      mini: {
        vivo: { OnlineJsonUrl: "/api/game/issue_advert/1/" },
        oppo: { OnlineJsonUrl: "" },
        xiaomi: { OnlineJsonUrl: "http://stats.example.com/api/game/issue_advert/7/" },
      },
      android: {
        vivo: { OnlineJsonUrl: "https://stats.example.com/api/game/issue_advert/1001/" },
        oppo: { OnlineJsonUrl: "" },
      },
    };
    // Rewrites the object in place, taking `mini.vivo` as the page's address, so the paths ending
    // in 7 and 1001 both become the one ending in 1.
    servedByPage(config);
    assert.deepEqual(
      [config.mini.xiaomi, config.android.vivo, config.android.oppo, config.mini.oppo].map(
        (r) => r.OnlineJsonUrl,
      ),
      ["/api/game/issue_advert/1/", "/api/game/issue_advert/1/", "", ""],
    );
  });
});

describe("a simulated quick game on the page", () => {
  const saved = { platform: sys.platform, isNative: sys.isNative };
  afterEach(() => {
    // The install on the page does not hand back an uninstall, so the globals are removed by hand.
    delete (globalThis as { qg?: unknown }).qg;
    delete (globalThis as { ad?: unknown }).ad;
    Object.assign(sys, saved);
    // Left true, this would fail the next vendor's check made before its exit.
    game.ended = false;
  });

  for (const vendor of ["oppo", "vivo", "xiaomi"]) {
    test(`${vendor}: exitApplication ends the game, as closing the quick game would`, async () => {
      new HeadlessHost();
      // A null version falls back to the vendor's default.
      await SIM_RUNTIMES[vendor]!(null, {});
      const qg = (globalThis as { qg?: { exitApplication(o?: object): void; sim: { exited: boolean } } }).qg!;
      assert.equal(sys.platform, vendor);
      assert.equal(game.ended, false);
      qg.exitApplication({});
      assert.equal(game.ended, true);
      assert.equal(qg.sim.exited, true, "the runtime still records the exit");
    });
  }
});
