import assert from "node:assert/strict";
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { after, before, beforeEach, describe, test } from "node:test";
import { ChannelEnum } from "../src/SdkPlugin/core/define/ChannelEnum.js";
import { PlatformEnum } from "../src/SdkPlugin/core/define/PlatformEnum.js";
import { GVLogger } from "../src/SdkPlugin/core/utils/GVLogger.js";
import { GVConst } from "../src/SdkPlugin/GVConst.js";
import { GVSDKConfig } from "../src/SdkPlugin/GVSDKConfig.js";
import { captureConsole, sdkText } from "../src/SdkPlugin/testing.js";
import { AppServer, ASSETS_DIR } from "./app.js";

/** The shipped ad configuration, its web switch address replaced when given. */
function adConfig(switchUrl?: string): Record<string, any> {
  const c = JSON.parse(readFileSync(join(ASSETS_DIR, "App/AdConfig.json"), "utf8"));
  if (switchUrl !== undefined) c.mini.vivo.OnlineJsonUrl = switchUrl;
  return c;
}

describe("the web build's configuration against a running statistics server", () => {
  let app: AppServer;
  let cap: ReturnType<typeof captureConsole>;
  const lines = () => cap.texts().map(sdkText);

  before(async () => {
    app = new AppServer();
    const port = await app.listen(0);
    GVConst.setStatServerBase(`http://127.0.0.1:${port}`);
  });
  after(async () => {
    GVConst.setStatServerBase("");
    await app.close();
  });
  beforeEach(() => {
    GVLogger.isDebug = true;
    cap = captureConsole();
  });

  test("the shipped address downloads issue 1, whose switches and intervals are applied", async () => {
    await app.store.updateIssue(1, { banner_switch: false, insert_interval: 7, native_big_interval: 0.5 });
    const c = new GVSDKConfig(adConfig(), PlatformEnum.WebH5, ChannelEnum.WebH5);
    await c.remoteSwitchDone;
    cap.restore();
    assert.deepEqual(
      [
        c.bannerConfig.switch,
        c.insertConfig.loadIntervals,
        c.nativeBigConfig.loadIntervals,
        c.videoConfig.loadIntervals,
      ],
      [false, 7, 0.5, 0.1],
    );
    assert.equal(c.advertJson?.main_switch, true);
    assert.equal("create_time" in (c.advertJson ?? {}), false);
    assert.ok(lines().some((l) => l.startsWith("Download Json Success, ")));
  });

  test("an unknown issue's 404 keeps the packaged values and logs the failure line", async () => {
    const c = new GVSDKConfig(
      adConfig("/api/game/issue_advert/4040/"),
      PlatformEnum.WebH5,
      ChannelEnum.WebH5,
    );
    await c.remoteSwitchDone;
    cap.restore();
    assert.equal(c.advertJson, null);
    assert.deepEqual(
      [
        c.bannerConfig.switch,
        c.bannerConfig.loadIntervals,
        c.insertConfig.switch,
        c.insertConfig.loadIntervals,
      ],
      [true, 3, true, 1.5],
    );
    const failed = lines().filter((l) => l.startsWith("Download Json Failed, "));
    assert.equal(failed.length, 1);
    assert.match(failed[0]!, /"status":404/);
  });
});
