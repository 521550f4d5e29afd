/*
 * Checks how `GVSDKConfig` turns the packaged ad configuration and a remote switch file into the
 * settings of one platform and channel. A test builds a configuration, waits for
 * `remoteSwitchDone` where the download matters, and then compares settings, fetched addresses and
 * log lines. The shared `http.fetch` is replaced during each test, so requests end in a list and
 * the reply comes from `answer`. The fetch function, the console and the canvas size are put back
 * after each test, because they outlive a single configuration.
 */
import assert from "node:assert/strict";
import { readFileSync } from "node:fs";
import { afterEach, beforeEach, describe, test } from "node:test";
import { Size } from "../engine/math.js";
import { http, view } from "../engine/services.js";
import { ChannelEnum } from "./core/define/ChannelEnum.js";
import { PlatformEnum } from "./core/define/PlatformEnum.js";
import { GVLogger } from "./core/utils/GVLogger.js";
import { GVConst } from "./GVConst.js";
import { GVSDKConfig, switchFileUrl, WEB_PLACEHOLDER_AD_ID } from "./GVSDKConfig.js";
import { captureConsole } from "./testing.js";

/**
 * Parses the file anew at each call, so a test may alter its copy without touching another's. The
 * path is resolved from this module, not from the working directory.
 */
const shipped = () =>
  JSON.parse(readFileSync(new URL("../../assets/App/AdConfig.json", import.meta.url), "utf8")) as Record<
    string,
    any
  >;

const SWITCH_URL = "http://stats.test/api/game/issue_advert/77/";

/** The shipped asset with a remote switch address on every record. */
function withUrl(): Record<string, any> {
  const c = shipped();
  c.mini.vivo.OnlineJsonUrl = SWITCH_URL;
  c.android.vivo.OnlineJsonUrl = SWITCH_URL;
  return c;
}

describe("GVSDKConfig", () => {
  let cap: ReturnType<typeof captureConsole>;
  const realFetch = http.fetch;
  // A function rather than a ready `Response`, because a response body can be read only once. It
  // is not reset between tests: those placed before the first assignment get `{}`, and a test that
  // needs another reply sets it before building its configuration.
  let answer: () => Response = () => new Response("{}");
  let fetched: string[] = [];
  beforeEach(() => {
    GVLogger.isDebug = true;
    fetched = [];
    http.fetch = async (input) => {
      // Noted before the reply is made, so a download that fails is listed as well.
      fetched.push(String(input));
      return answer();
    };
    cap = captureConsole();
  });
  afterEach(() => {
    cap.restore();
    http.fetch = realFetch;
    view.canvasSize = view.getDesignResolutionSize();
  });
  // Cuts the two leading bracket groups from each line, so "[a][b]Download Json Failed, x" is
  // compared as "Download Json Failed, x".
  const logged = () => cap.texts().map((t) => t.replace(/^\[[^\]]*\]\[[^\]]*\]/, ""));

  test("the shipped asset on Android: flags, app data, ids, and the interstitial id from InsertImgAdId", async () => {
    const c = new GVSDKConfig(shipped(), PlatformEnum.Android, ChannelEnum.Vivo);
    // The expected ids come from a second parse, so the test follows the asset when its ids change
    // and would notice if the constructor altered its input.
    const v = shipped().android.vivo;
    assert.deepEqual([c.debug, c.advertSwitch, c.accountSwitch, c.ageLimit], [false, true, true, 8]);
    assert.equal(c.policyPublishTime, "2023-03-26");
    assert.deepEqual(c.androidConfig, { appName: v.AppName, appId: v.AppId, appKey: "", mediaId: v.MediaId });
    assert.equal(c.jsonUrl, v.OnlineJsonUrl);
    // Strict deep equality tells a key holding `undefined` from a missing key, so `loadIntervals`
    // has to be present even where no interval is set.
    assert.deepEqual(c.splashConfig, { id: v.SplashAdId, switch: true, loadIntervals: undefined });
    assert.deepEqual(c.insertConfig, { id: v.InsertImgAdId, switch: true, loadIntervals: 1.5 });
    assert.deepEqual(c.insertVideoConfig, { id: v.InsertVideoAdId, switch: true, loadIntervals: 1.5 });
    assert.deepEqual(c.bannerConfig, { id: v.BannerAdId, switch: true, loadIntervals: 3, autoIntervals: 30 });
    assert.deepEqual(
      [c.videoConfig.loadIntervals, c.nativeBannerConfig.loadIntervals, c.nativeBigConfig.loadIntervals],
      [0.1, 1.5, 3],
    );
    assert.equal(c.boxPortalConfig, null);
    // The constructor starts the download but cannot wait for it; this promise marks its end.
    await c.remoteSwitchDone;
    assert.deepEqual(fetched, [v.OnlineJsonUrl]);
  });

  test("quick games, the web build, and the channels a platform refuses", async () => {
    const oppo = new GVSDKConfig(shipped(), PlatformEnum.MiniGame, ChannelEnum.Oppo);
    // Of the configurations in these tests, only the Oppo quick game is expected to have a box
    // portal; Android and the web build give null.
    assert.deepEqual(oppo.boxPortalConfig, {
      id: "",
      switch: true,
      loadIntervals: undefined,
      marginTop: 400,
    });
    assert.equal(oppo.androidConfig, null);
    const xiaomi = new GVSDKConfig(shipped(), PlatformEnum.MiniGame, ChannelEnum.XiaoMi);
    assert.equal(xiaomi.bannerConfig.id, "", "a section the asset lacks reads as empty ids");

    const web = new GVSDKConfig(withUrl(), PlatformEnum.WebH5, ChannelEnum.WebH5);
    // All six kinds get the same placeholder on the web, while the kinds that do not exist there
    // are null rather than switched off.
    const shared = [
      web.bannerConfig,
      web.insertConfig,
      web.videoConfig,
      web.nativeBannerConfig,
      web.nativeBigConfig,
      web.nativeInsertConfig,
    ];
    assert.ok(shared.every((r) => r.id === WEB_PLACEHOLDER_AD_ID));
    assert.match(WEB_PLACEHOLDER_AD_ID, /^[0-9a-f]{32}$/);
    assert.equal(web.jsonUrl, SWITCH_URL);
    assert.deepEqual(
      [web.boxPortalConfig, web.androidConfig, web.splashConfig, web.insertVideoConfig],
      [null, null, null, null],
    );

    // Both channels are valid on another platform, as the lines above show for each; it is the
    // pairing that is refused, and the constructor throws instead of returning a partly filled
    // object.
    assert.throws(() => new GVSDKConfig(shipped(), PlatformEnum.Android, ChannelEnum.XiaoMi), {
      message: "广告配置解析失败, channel非法: XiaoMi",
    });
    assert.throws(() => new GVSDKConfig(shipped(), PlatformEnum.MiniGame, ChannelEnum.WebH5), {
      message: "广告配置解析失败, channel非法: WebH5",
    });
    // All three downloads must have ended before the shared lists of addresses and log lines are
    // counted.
    await Promise.all([oppo.remoteSwitchDone, xiaomi.remoteSwitchDone, web.remoteSwitchDone]);
    assert.deepEqual(fetched, [SWITCH_URL], "the empty quick-game addresses fetch nothing");
    // two empty addresses, and an answer of {} without its data record
    assert.equal(logged().filter((l) => l.startsWith("Download Json Failed, ")).length, 3);
  });

  test("the native interstitial's place follows the canvas shape", () => {
    // Only a canvas wider than it is high gets a `left`; the square 800 by 800 one is placed like
    // the upright one.
    const cases: [number, number, object][] = [
      [1334, 750, { top: 100, left: 500 }],
      [750, 1334, { top: 600 }],
      [800, 800, { top: 600 }],
    ];
    for (const [w, h, style] of cases) {
      view.canvasSize = new Size(w, h);
      assert.deepEqual(
        new GVSDKConfig(shipped(), PlatformEnum.WebH5, ChannelEnum.WebH5).nativeInsertConfig.style,
        style,
      );
    }
  });

  test("remote switches: stored and logged without bookkeeping; applied only under main_switch", async () => {
    // Fields the answer carries besides the switches. They must show up neither in `advertJson`
    // nor in the logged line.
    const bookkeeping = {
      id: 3,
      softName: "x",
      channelName: "vivo",
      issue: 77,
      remark: "",
      create_time: "t",
      update_time: "t",
    };
    // The reply is set before the constructor runs, since that is what starts the download. The
    // configuration is handed over only once the remote values have been dealt with.
    const remote = (data: Record<string, unknown>) => {
      answer = () => new Response(JSON.stringify({ code: 0, data: { ...bookkeeping, ...data } }));
      const c = new GVSDKConfig(withUrl(), PlatformEnum.Android, ChannelEnum.Vivo);
      return c.remoteSwitchDone.then(() => c);
    };

    // The unknown key `extra` is kept in `advertJson`, so only the bookkeeping fields are filtered
    // out.
    const off = await remote({ main_switch: false, banner_switch: false, insert_interval: 9, extra: 1 });
    assert.deepEqual(off.advertJson, {
      main_switch: false,
      banner_switch: false,
      insert_interval: 9,
      extra: 1,
    });
    // With `main_switch` false the remote values are stored but not used: the banner stays on and
    // the interval stays 1.5 instead of 9.
    assert.deepEqual([off.bannerConfig.switch, off.insertConfig.loadIntervals], [true, 1.5]);
    assert.deepEqual(logged(), [
      'Download Json Success, {"main_switch":false,"banner_switch":false,"insert_interval":9,"extra":1}',
    ]);

    // `insert_switch` comes without `insert_interval` on purpose. The missing key replaces the
    // packaged 1.5 with `undefined`, as the second row below expects.
    const on = await remote({
      main_switch: true,
      banner_switch: false,
      banner_interval: 10,
      insert_switch: true,
      native_banner_switch: true,
      native_banner_interval: 4,
      native_big_switch: false,
      native_big_interval: 6,
      native_insert_switch: true,
      native_insert_interval: 8,
    });
    assert.deepEqual(
      [
        on.bannerConfig,
        on.insertConfig,
        on.nativeBannerConfig,
        on.nativeBigConfig,
        on.nativeInsertConfig,
      ].map((r) => [r.switch, r.loadIntervals]),
      [
        [false, 10],
        [true, undefined],
        [true, 4],
        [false, 6],
        [true, 8],
      ],
    );
    assert.deepEqual(
      [on.videoConfig.loadIntervals, on.splashConfig?.switch, on.insertVideoConfig?.loadIntervals],
      [0.1, true, 1.5],
      "kinds without remote keys keep their values",
    );
  });

  test("remote switches count as on only when exactly true; another type warns and keeps the packaged value", async () => {
    // The packaged values are true for the banner and 1.5 for the interstitial. An `insert` of 2
    // therefore shows that the remote file was applied, and 1.5 that it was ignored as a whole.
    const rows: {
      name: string;
      data: Record<string, unknown>;
      banner: unknown;
      insert: unknown;
      warn: string[];
    }[] = [
      {
        name: "main_switch as text",
        data: { main_switch: "true", banner_switch: false },
        banner: true,
        insert: 1.5,
        warn: ["main_switch"],
      },
      {
        name: "main_switch as a number",
        data: { main_switch: 1, banner_switch: false },
        banner: true,
        insert: 1.5,
        warn: ["main_switch"],
      },
      {
        name: "a kind's switch as text",
        data: { main_switch: true, banner_switch: "false", banner_interval: 7, insert_interval: 2 },
        banner: true,
        insert: 2,
        warn: ["banner_switch"],
      },
      {
        name: "a kind's switch as a number",
        data: { main_switch: true, banner_switch: 0, insert_interval: 2 },
        banner: true,
        insert: 2,
        warn: ["banner_switch"],
      },
      {
        name: "booleans are taken",
        data: { main_switch: true, banner_switch: false, insert_interval: 2 },
        banner: false,
        insert: 2,
        warn: [],
      },
    ];
    for (const row of rows) {
      // Emptied in place, so the capture goes on filling the same array and each row sees just its
      // own warnings.
      cap.lines.length = 0;
      answer = () => new Response(JSON.stringify({ data: row.data }));
      const c = new GVSDKConfig(withUrl(), PlatformEnum.Android, ChannelEnum.Vivo);
      await c.remoteSwitchDone;
      assert.deepEqual(
        [c.bannerConfig.switch, c.insertConfig.loadIntervals],
        [row.banner, row.insert],
        row.name,
      );
      // Warnings are picked out by their console style, which keeps the download's own log line
      // out of the comparison.
      const warned = cap.lines.filter((l) => l.style === "color:Violet;").map((l) => l.text);
      assert.deepEqual(
        warned.map((w) => /远程开关(\w+)的值不是布尔值/.exec(w)?.[1]),
        row.warn,
        row.name,
      );
    }
  });

  test("a failed download or an answer without data keeps the packaged values", async () => {
    // Two different failures: an HTTP error status, and valid JSON whose `data` is a list instead
    // of a record.
    for (const make of [() => new Response("oops", { status: 502 }), () => new Response('{"data":[1]}')]) {
      answer = make;
      const c = new GVSDKConfig(withUrl(), PlatformEnum.Android, ChannelEnum.Vivo);
      // The promise resolves after a failed download too, so code waiting for it goes on with the
      // packaged values.
      await c.remoteSwitchDone;
      assert.equal(c.advertJson, null);
      assert.deepEqual([c.bannerConfig.switch, c.bannerConfig.loadIntervals], [true, 3]);
    }
    const lines = logged();
    // One line for each of the two attempts; the first names the HTTP status.
    assert.equal(lines.length, 2);
    assert.ok(lines.every((l) => l.startsWith("Download Json Failed, ")));
    assert.match(lines[0]!, /HTTP 502/);
  });

  test("a switch address given as a path is fetched from the statistics server", async () => {
    const c = shipped();
    assert.equal(c.mini.vivo.OnlineJsonUrl, "/api/game/issue_advert/1/", "the web build's shipped address");
    GVConst.setStatServerBase("http://127.0.0.1:8080/");
    try {
      // Only a path with a single leading slash gets the server's address in front. A full address
      // stays as it is, and so does one starting with "//", which already names its host.
      const cases: [string, string][] = [
        ["/api/game/issue_advert/1/", "http://127.0.0.1:8080/api/game/issue_advert/1/"],
        [SWITCH_URL, SWITCH_URL],
        ["//cdn.test/api/game/issue_advert/3/", "//cdn.test/api/game/issue_advert/3/"],
      ];
      for (const [given, expected] of cases) assert.equal(switchFileUrl(given), expected, given);
      const web = new GVSDKConfig(c, PlatformEnum.WebH5, ChannelEnum.WebH5);
      await web.remoteSwitchDone;
      // `jsonUrl` keeps the address as configured; the server's address is added for the fetch
      // alone.
      assert.equal(web.jsonUrl, "/api/game/issue_advert/1/", "the report still reads the issue from it");
      assert.deepEqual(fetched, ["http://127.0.0.1:8080/api/game/issue_advert/1/"]);
    } finally {
      // Cleared even when an assertion fails, because the base is static and would change the
      // addresses of later tests.
      GVConst.setStatServerBase("");
    }
  });

  test("a configuration that is not an object is refused", () => {
    // `null` is also what parsing the JSON text "null" gives, so input that parses well can still
    // be refused here.
    assert.throws(() => new GVSDKConfig(null, PlatformEnum.WebH5, ChannelEnum.WebH5), /广告配置解析失败/);
  });
});
