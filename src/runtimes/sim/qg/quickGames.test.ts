/*
 * Runs the whole game headless on simulated Oppo, Vivo and Xiaomi quick-game runtimes and checks
 * which ads reach the screen and what a rewarded video pays. `startOn` brings every test to the
 * first level's board; the tests then drive the board or the SDK, let simulated time pass, and
 * read the outcome from the runtime's records in `qg.sim`, the current board and the gold. No
 * display is set here, so the script plays the player: a full video ends after 3 seconds, one
 * closed early after 1.5.
 */
import assert from "node:assert/strict";
import { afterEach, describe, test } from "node:test";
import { quietConsole } from "../../../../test/support/board.js";
import { find, tap } from "../../../../test/support/shell.js";
import { director } from "../../../engine/Director.js";
import { MemoryStorage, sys } from "../../../engine/services.js";
import { GameScript } from "../../../game/board/GameScript.js";
import { UserInfo } from "../../../game/UserInfo.js";
import type { SdkBase } from "../../../SdkPlugin/core/sdk/base/SdkBase.js";
import { AdType } from "../../../SdkPlugin/core/sdk/define/enum/AdType.js";
import { OppoMiniSdk } from "../../../SdkPlugin/core/sdk/entity/oppo/OppoMiniSdk.js";
import { VivoMiniSdk } from "../../../SdkPlugin/core/sdk/entity/vivo/VivoMiniSdk.js";
import { XiaoMiMiniSdk } from "../../../SdkPlugin/core/sdk/entity/xiaomi/XiaoMiMiniSdk.js";
import { GVEvent } from "../../../SdkPlugin/core/utils/GVEvent.js";
import { GVPrefabs } from "../../../SdkPlugin/core/utils/GVPrefabs.js";
import { GVConst } from "../../../SdkPlugin/GVConst.js";
import { GVSDK } from "../../../SdkPlugin/GVSDK.js";
import { HeadlessHost } from "../../headless/HeadlessHost.js";
import { registerStartScenes } from "../../startScenes.js";
import { createSimQg, installSimQg, type SimVendor } from "./simQg.js";

/**
 * The classes serve only for `instanceof`, so the type accepts a constructor with any parameters,
 * abstract or not.
 */
const CHANNELS: [SimVendor, abstract new (...a: never[]) => SdkBase][] = [
  ["oppo", OppoMiniSdk],
  ["vivo", VivoMiniSdk],
  ["xiaomi", XiaoMiMiniSdk],
];

/** The whole game started on a simulated quick-game runtime, as a phone would run it. */
describe("the game on the simulated quick-game runtimes", () => {
  let uninstall: (() => void) | null = null;
  quietConsole();
  afterEach(() => {
    uninstall?.();
    GVSDK.sdk = null;
  });

  const board = () => director.getScene()?.getChildByName("Canvas")?.getComponent(GameScript) ?? null;

  /** The game started from its first screen on the vendor's runtime, at the first level's board. */
  async function startOn(vendor: SimVendor, early: boolean) {
    const qg = createSimQg(vendor, { closeVideoEarly: early });
    // Installed before the host is built, because the host takes its platform from the runtime
    // present at that moment, as the assertion below checks.
    uninstall = installSimQg(qg);
    const storage = new MemoryStorage();
    storage.setItem(GVConst.PolicyKey, "true");
    const host = new HeadlessHost({ storage });
    assert.equal(sys.platform, vendor, "the host takes the runtime's identity");
    GVEvent.getInstance().clear();
    GVPrefabs.getInstance().clear();
    await host.launch(registerStartScenes(1));
    await host.runUntil(() => board() !== null, 15);
    const first = board();
    assert.ok(first, "the first level opened");
    // One second is twice the default load delay of 0.5, so ads requested as the board opened have
    // had their answer.
    await host.runFor(1);
    return { qg, host, first };
  }
  // Counts requests: the runtime logs `video.show` before it decides whether to show or refuse.
  const videosShown = (qg: ReturnType<typeof createSimQg>) =>
    qg.sim.calls.filter((c) => c === "video.show").length;

  // vendor, the create call of its box portal (Xiaomi displays it with displayAd), the end-of-level
  // ads the win window brings (Vivo: a native insert, closed after 3 s, then the big native ad)
  const onTheWay: [SimVendor, string, string[]][] = [
    ["oppo", "createGamePortalAd", ["createCustomAd"]],
    ["vivo", "createBoxPortalAd", ["createCustomAd", "createCustomAd"]],
    ["xiaomi", "displayAd", []],
  ];
  for (const [vendor, portal, endAds] of onTheWay) {
    test(`${vendor}: the box portal, a banner and the win window's end-of-level ads reach the screen`, async () => {
      const { qg, host, first } = await startOn(vendor, false);
      const sdk = GVSDK.sdk;
      assert.ok(sdk);
      // Reads the states at the moment of the call, so an ad that has since closed or been
      // destroyed drops out.
      const up = () => qg.sim.ads.filter((a) => a.state === "shown").map((a) => a.call);
      // Vivo and Xiaomi put the portal up at start-up; Oppo's comes on request.
      if (vendor === "oppo") sdk.showAd(AdType.BoxPortalAd);
      await host.runFor(1);
      // Checked by the call received rather than by an ad record's state; exactly one is expected,
      // so a repeated display fails too.
      if (vendor === "xiaomi") assert.deepEqual(qg.sim.received.filter(([c]) => c === portal).length, 1);
      else assert.ok(up().includes(portal), `${portal}: ${up()}`);
      sdk.showAd(AdType.BannerAd);
      await host.runFor(1);
      assert.ok(up().includes("createBannerAd"), `the banner: ${up()}`);
      // Marks where the records stand now, so the slice below leaves out the portal, the banner
      // and anything else made earlier.
      const made = qg.sim.ads.length;
      first.executeShowWinWindow();
      // Enough for Vivo's pair even if the second ad starts loading only after the first closes:
      // 0.5 s to load, 3 s on screen and 0.5 s to load again make 4 s.
      await host.runFor(5);
      // Closed ads stay in the list, which is how Vivo's insert still counts after it has gone;
      // videos and ads that were never loaded or got no fill are left out.
      assert.deepEqual(
        qg.sim.ads
          .slice(made)
          .filter((a) => a.kind !== "video" && a.state !== "created" && a.state !== "failed")
          .map((a) => a.call),
        endAds,
      );
      if (endAds.length) assert.equal(qg.sim.ads.at(-1)?.state, "shown", "the last end-of-level ad is up");
    });
  }

  for (const [vendor, Channel] of CHANNELS) {
    for (const early of [false, true]) {
      const name = early
        ? `${vendor}: a skip video closed early pays nothing and the level stays`
        : `${vendor}: start-up picks the channel, and a skip paid by a watched video opens the next level`;
      test(name, async () => {
        const { qg, host, first } = await startOn(vendor, early);
        assert.ok(GVSDK.sdk?.advertControlIns instanceof Channel, `the ${vendor} channel was chosen`);
        UserInfo.Gold = 0;
        first.executeSkipLevel();
        // With an early close the board should not change, so this wait runs its full ten seconds,
        // well past the close at 1.5 s, and a late skip would still be caught.
        await host.runUntil(() => board() !== first, 10);
        assert.equal(videosShown(qg), 1, "one video shown");
        if (early) {
          assert.equal(board(), first, "no skip");
          // Matches the logged line exactly: the close call's name, a space, then its result as
          // JSON.
          assert.ok(qg.sim.calls.includes('video.close {"isEnded":false}'));
        } else {
          assert.equal(board()?.levelIndex, 2, "the next level opened");
        }
        assert.equal(UserInfo.Gold, 0, "no gold was spent");
      });

      const win = early
        ? `${vendor}: the win window's video closed early pays nothing and the window stays`
        : `${vendor}: the win window's video watched to the end pays 100 and opens the next level`;
      test(win, async () => {
        const { qg, host, first } = await startOn(vendor, early);
        UserInfo.Gold = 0;
        first.executeShowWinWindow();
        // The button may be missing or inactive while the window opens, and a missing node simply
        // keeps the wait going.
        await host.runUntil(() => find("receiveButton")?.activeInHierarchy === true, 5);
        await host.runFor(0.5);
        tap(find("receiveButton")!);
        await host.runUntil(() => board() !== first, 10);
        await host.runFor(0.5);
        assert.equal(videosShown(qg), 1, "one video shown");
        if (early) {
          assert.equal(board(), first, "the level stays");
          assert.ok(find("WinWindow"), "the win window stays open");
          assert.equal(UserInfo.Gold, 0);
        } else {
          assert.equal(board()?.levelIndex, 2, "the next level opened");
          // Gold was set to 0 before the window opened, so exactly 100 also shows that the reward
          // was paid once; a second payment would give 200.
          assert.equal(UserInfo.Gold, 100);
        }
      });
    }
  }
});
