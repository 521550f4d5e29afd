/*
 * Tests how the SDK picks its platform and channel, makes user ids, reads issue numbers and starts
 * up. The first two groups feed tables of inputs straight to the exported helpers. The start-up
 * group runs whole starts in a headless host against a local HTTP server, whose request list shows
 * what was sent. Its `start` helper pins the clock, resets the shared singletons, runs one scene
 * and waits for the daily report and the switch download, so storage, requests and console lines
 * can be checked straight afterwards. Storage lasts for one test, so several starts within it
 * behave like successive launches on one device.
 */
import assert from "node:assert/strict";
import { readFileSync } from "node:fs";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { after, afterEach, before, beforeEach, describe, test } from "node:test";
import { director } from "../engine/Director.js";
import { Node } from "../engine/Node.js";
import { JsonAsset } from "../engine/resources.js";
import { Scene } from "../engine/Scene.js";
import { clock, MemoryStorage, type RuntimePlatform } from "../engine/services.js";
import { HeadlessHost } from "../runtimes/headless/HeadlessHost.js";
import { CommonManager } from "./core/common/CommonManager.js";
import { registerSdkPrefabs } from "./core/common/screenPrefabs.js";
import { ChannelEnum } from "./core/define/ChannelEnum.js";
import { PlatformEnum } from "./core/define/PlatformEnum.js";
import { SdkManager } from "./core/sdk/SdkManager.js";
import { GVEvent } from "./core/utils/GVEvent.js";
import { GVLogger } from "./core/utils/GVLogger.js";
import { GVPrefabs } from "./core/utils/GVPrefabs.js";
import { GVConst } from "./GVConst.js";
import { GVSDK } from "./GVSDK.js";
import {
  GVSDKEntry,
  issueOf,
  makeUserId,
  RUNTIME_TABLE,
  selectRuntime,
  USER_ID_CHARS,
} from "./GVSDKEntry.js";
import { captureConsole, sdkText } from "./testing.js";

/**
 * Reads and parses the asset anew on each call, so a test may change its copy without affecting
 * another. The path is relative to this module, not to the working directory.
 */
const shipped = () =>
  JSON.parse(readFileSync(new URL("../../assets/App/AdConfig.json", import.meta.url), "utf8")) as Record<
    string,
    any
  >;

describe("runtime selection", () => {
  test("each runtime identity gives its platform and channel", () => {
    // `want` is either the platform and channel pair or the pattern of the error. "Vivo" shows
    // that channel names are case-sensitive, and "constructor" that a name which plain objects
    // inherit is refused like any unknown runtime.
    const rows: { runtime: string; channel?: unknown; want: [PlatformEnum, ChannelEnum] | RegExp }[] = [
      { runtime: "web", want: [PlatformEnum.WebH5, ChannelEnum.WebH5] },
      { runtime: "oppo", want: [PlatformEnum.MiniGame, ChannelEnum.Oppo] },
      { runtime: "vivo", want: [PlatformEnum.MiniGame, ChannelEnum.Vivo] },
      { runtime: "xiaomi", want: [PlatformEnum.MiniGame, ChannelEnum.XiaoMi] },
      { runtime: "android", channel: "vivo", want: [PlatformEnum.Android, ChannelEnum.Vivo] },
      { runtime: "android", channel: "oppo", want: [PlatformEnum.Android, ChannelEnum.Oppo] },
      { runtime: "android", channel: "Vivo", want: /配置文件-安卓渠道不支持 Vivo$/ },
      { runtime: "android", channel: "huawei", want: /配置文件-安卓渠道不支持 huawei$/ },
      { runtime: "android", want: /配置文件-安卓渠道不支持 undefined$/ },
      { runtime: "ios", want: /配置文件-平台不支持 ios$/ },
      { runtime: "constructor", want: /配置文件-平台不支持 constructor$/ },
    ];
    for (const row of rows) {
      const name = `${row.runtime} ${String(row.channel ?? "")}`;
      const configure = { android: { Channel: row.channel } };
      if (row.want instanceof RegExp) {
        assert.throws(() => selectRuntime(row.runtime, configure), row.want, name);
      } else {
        const got = selectRuntime(row.runtime, configure);
        assert.deepEqual([got.platform, got.channel], row.want, name);
      }
    }
    const identities: RuntimePlatform[] = ["web", "oppo", "vivo", "xiaomi", "android"];
    // Both lists are sorted, so the order of the rows in the table does not matter, only which
    // keys it has.
    assert.deepEqual(Object.keys(RUNTIME_TABLE).sort(), [...identities].sort(), "one row per identity");
  });
});

describe("user id and issue number", () => {
  test("the id is 13 characters of the sequence, by date, time and draw", () => {
    // The id is the year, one character each for month, day, hour, minute and second, three
    // millisecond digits, and one character for the draw. Values index a 32-character sequence and
    // wrap at 32. In the first row month 10 gives "0", day 31 "t", hour 23 "m", then 5, 7, 123 and
    // draw 3. In the third, minute 32 wraps to 0 and second 59 to 27, which is "p". Milliseconds
    // are filled on the right: 7 becomes "700".
    const rows: { name: string; at: Date; draw: number; want: string }[] = [
      {
        name: "month 10, day 31, hour 23",
        at: new Date(2026, 9, 31, 23, 5, 7, 123),
        draw: 3,
        want: "20260tm571233",
      },
      { name: "month 11", at: new Date(2024, 10, 1, 0, 0, 0, 999), draw: 0, want: "2024a1000999" + "0" },
      {
        name: "minute and second of 32 or more wrap",
        at: new Date(2025, 0, 2, 1, 32, 59, 500),
        draw: 9,
        want: "20251210p5009",
      },
      {
        name: "under 100 ms the missing digits are 0",
        at: new Date(2025, 0, 2, 1, 2, 3, 7),
        draw: 1,
        want: "2025121237001",
      },
      { name: "0 ms", at: new Date(2025, 0, 2, 1, 2, 3, 0), draw: 1, want: "2025121230001" },
      { name: "a draw of 61 wraps", at: new Date(2025, 0, 2, 1, 2, 3, 100), draw: 61, want: "202512123100r" },
      {
        name: "a draw of 32 wraps to the start",
        at: new Date(2025, 0, 2, 1, 2, 3, 100),
        draw: 32,
        want: "2025121231000",
      },
    ];
    for (const row of rows) {
      const id = makeUserId(row.at, row.draw);
      assert.equal(id, row.want, row.name);
      assert.equal(id.length, 13, row.name);
      assert.ok(
        [...id].every((c) => USER_ID_CHARS.includes(c)),
        row.name,
      );
    }
    // Two fixed points of the sequence: "$" sits at 24, right after the "m" of 23, and "t" at 31
    // is the last position reached before values wrap. Since 0 and 10 both give "0" while 11 gives
    // "a", an id cannot be turned back into its date with certainty.
    assert.equal(USER_ID_CHARS[24], "$");
    assert.equal(USER_ID_CHARS[31], "t");
  });

  test("the issue number is the leading digits of the piece before the last '/'", () => {
    // The closing slash matters: ".../1001/" has "1001" before its last slash, while ".../1001"
    // has "issue_advert" there and so gives null. Digits count only at the start of the piece, so
    // "42abc" gives 42 and "x1" gives null.
    const rows: [string, number | null][] = [
      ["https://stats.example.com/api/game/issue_advert/1001/", 1001],
      ["/api/game/issue_advert/42abc/", 42],
      ["https://stats.example.com/api/game/issue_advert/1001", null],
      ["https://stats.example.com/api/game/issue_advert/x1/", null],
      ["", null],
    ];
    for (const [url, want] of rows) assert.equal(issueOf(url), want, url);
  });
});

/** A local statistics server: it records every request and answers the switch file with main_switch off. */
function statServer(): { server: Server; seen: { method: string; url: string; body: string }[] } {
  // The handler and the caller share this one array, so it has to be emptied in place, never
  // replaced.
  const seen: { method: string; url: string; body: string }[] = [];
  const server = createServer((req, res) => {
    let body = "";
    req.on("data", (c) => {
      body += c;
    });
    // The request is recorded once its body is complete and before the answer goes out, so a
    // client that has its answer can rely on the entry being there.
    req.on("end", () => {
      seen.push({ method: req.method ?? "", url: req.url ?? "", body });
      res.setHeader("Content-Type", "application/json");
      // With `main_switch` false the configuration stores the record but leaves before the
      // overrides, so each start keeps its packaged ad settings.
      res.end(JSON.stringify(req.method === "GET" ? { data: { main_switch: false } } : { code: 0 }));
    });
  });
  return { server, seen };
}

describe("GVSDKEntry start-up", () => {
  // The server is only created here; it has no port until `before` runs, which is why `base`
  // starts empty and `asset` reads it at call time.
  const { server, seen } = statServer();
  let base = "";
  const realNow = clock.now;
  let cap: ReturnType<typeof captureConsole>;
  let storage: MemoryStorage;

  before(async () => {
    // Port 0 lets the system choose a free port, which can be read only after listening has begun.
    await new Promise<void>((r) => server.listen(0, "127.0.0.1", r));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    GVConst.setStatServerBase(base);
  });
  after(async () => {
    GVConst.setStatServerBase("");
    await new Promise((r) => server.close(r));
  });
  beforeEach(() => {
    // Fresh storage makes the first start of each test a first launch; later starts in the same
    // test reuse it.
    storage = new MemoryStorage();
    seen.length = 0;
    cap = captureConsole();
  });
  afterEach(() => {
    cap.restore();
    // `start` replaces the clock and may leave debug off, and both are shared by the whole
    // process, so they are put back even when a test fails.
    clock.now = realNow;
    GVLogger.isDebug = true;
  });

  /** The asset with debug on (so the report lines print) and a switch file on the local server. */
  const asset = (jsonUrl = `${base}/api/game/issue_advert/1001/`) => {
    const c = shipped();
    c.Debug = true;
    // The web build takes its switch address from the mini-game vivo record and Android vivo from
    // its own, so both are pointed at the local server.
    c.mini.vivo.OnlineJsonUrl = jsonUrl;
    c.android.vivo.OnlineJsonUrl = jsonUrl;
    return c;
  };

  /** One start of the SDK node at `now`, on the given storage and runtime. */
  async function start(
    now: Date,
    opts: { configure?: unknown; platform?: RuntimePlatform; prefabs?: boolean } = {},
  ): Promise<GVSDKEntry> {
    // The clock stands still during a start, so the stored report time can be compared to the
    // exact millisecond.
    clock.now = () => now.getTime();
    // The host is built for its effect on the engine services, so the object itself is not kept.
    new HeadlessHost({ storage, platform: opts.platform ?? "web" });
    GVEvent.getInstance().clear();
    GVPrefabs.getInstance().clear();
    // The facade and the singletons outlive a start. Without this reset, a field left by an
    // earlier start would pass for one set by this start.
    Object.assign(GVSDK, { sdk: null, common: null, audio: null, prefab: null, request: null });
    Object.assign(GVSDK, { storage: null, event: null, android: null });
    GVLogger.isDebug = true;
    // Drops the lines of earlier starts, so index 0 is the first line of this one. The request
    // list is not cleared here; a test with several starts empties it itself.
    cap.lines.length = 0;
    const prefabs = opts.prefabs === false ? {} : registerSdkPrefabs();
    let entry: GVSDKEntry | null = null;
    director.registerScene("T", () => {
      const scene = new Scene("T");
      const node = new Node("GVSDK");
      entry = node.addComponent(GVSDKEntry);
      Object.assign(entry, prefabs);
      // Null means no asset is attached, while leaving `configure` out gives the default asset.
      // The fields are filled before the scene runs, so the component finds them when it starts.
      if (opts.configure !== null) {
        const json = new JsonAsset();
        json.json = opts.configure ?? asset();
        entry.configureJson = json;
      }
      scene.addChild(node);
      return scene;
    });
    director.runSceneImmediate("T");
    // The component is assigned inside the scene callback, which the type checker does not follow;
    // it still sees null here, hence the double cast.
    const e = entry as unknown as GVSDKEntry;
    // Both requests must have settled before a test looks at the results. `sdkConfig` is optional
    // because a start without an asset builds none.
    await e.reportDone;
    await e.sdkConfig?.remoteSwitchDone;
    return e;
  }

  // Leaves out the GET for the switch file. The addresses are paths without the host, as the
  // server receives them.
  const reports = () => seen.filter((r) => r.method === "POST").map((r) => [r.url, JSON.parse(r.body)]);
  const texts = () => cap.texts().map(sdkText);

  test("a first start builds the facade in order and reports a new user; the node persists", async () => {
    const entry = await start(new Date(2026, 2, 5, 10, 0, 0, 250));
    assert.equal(cap.lines[0]?.text, "GVSDK Framework 1.1");
    assert.equal(cap.lines[0]?.style, undefined, "straight to the console");
    assert.ok(director.isPersistRootNode(entry.node));
    assert.ok(GVSDK.sdk instanceof SdkManager);
    assert.ok(GVSDK.common instanceof CommonManager);
    assert.equal(GVSDK.event, GVEvent.getInstance());
    assert.equal(GVSDK.prefab, GVPrefabs.getInstance());
    assert.ok(GVSDK.audio?.musicRoot?.parent === entry.node);
    assert.equal(entry.sdkConfig?.platform, PlatformEnum.WebH5);
    for (const key of [GVConst.MaskPrefab, GVConst.PolicyMiniPrefab, GVConst.MiniShortcutPrefab]) {
      assert.ok(GVPrefabs.getInstance().getPrefab(key), key);
    }
    const id = storage.getItem("user_id");
    // March 5 at 10:00 gives "2026", "3", "5", then "0" for hour 10 and "0" for minute 0.
    assert.match(id ?? "", /^20263500/);
    assert.equal(id?.length, 13);
    assert.equal(storage.getItem("Gorvin"), String(new Date(2026, 2, 5, 10, 0, 0, 250).getTime()));
    assert.deepEqual(reports(), [["/api/game/issue_count/report/", { issue: 1001, is_new: true }]]);
    // Comparing parsed bodies ignores key order, so the raw text is checked as well. It also
    // requires the report to be the last request to arrive, since the GET has an empty body.
    assert.equal(seen[seen.length - 1]?.body, '{"issue":1001,"is_new":true}', "issue first, then is_new");
    const lines = texts();
    const order = [
      "GVSDK Framework 1.1",
      "广告初始化成功, 当前平台: WebH5-WebH5",
      "当前环境: 调试环境",
      `用户数据上报成功: ${base}/api/game/issue_count/report/ {"issue":1001,"is_new":true} 新用户`,
    ].map((line) => lines.indexOf(line));
    // A missing line has index -1 and fails the first condition. Other lines may stand between the
    // expected ones.
    assert.ok(
      order.every((at, i) => at >= 0 && (i === 0 || at > order[i - 1]!)),
      `in order: ${order}`,
    );
  });

  test("the daily report across starts: same day, a week later, another year, bad stored time, empty url", async () => {
    const day = new Date(2026, 2, 5, 9, 0, 0);
    await start(day);
    const id = storage.getItem("user_id");
    // The rows run in order on one storage, each building on the time left by the row before.
    // March 5 and 12 share a weekday, and the next row repeats day and month in another year, so
    // comparing only part of the date would fail. The bad stored time falls on a day already
    // reported: it must be sent again and counts as a new user, although the id is kept.
    const rows: { name: string; at: Date; stored?: string; url?: string; want: unknown }[] = [
      { name: "later the same day", at: new Date(2026, 2, 5, 23, 59, 59), want: null },
      { name: "a week later", at: new Date(2026, 2, 12, 9, 0, 0), want: { issue: 1001, is_new: false } },
      {
        name: "same day of another year",
        at: new Date(2027, 2, 12, 9, 0, 0),
        want: { issue: 1001, is_new: false },
      },
      {
        name: "a stored time that is no number",
        at: new Date(2027, 2, 12, 10, 0, 0),
        stored: "yesterday",
        want: { issue: 1001, is_new: true },
      },
      {
        name: "an empty switch url",
        at: new Date(2027, 2, 13, 9, 0, 0),
        url: "",
        want: { issue: null, is_new: false },
      },
    ];
    for (const row of rows) {
      if (row.stored !== undefined) storage.setItem("Gorvin", row.stored);
      seen.length = 0;
      // An undefined `url` selects the default address, while an empty one is passed on as it is
      // and yields a null issue.
      await start(row.at, { configure: asset(row.url) });
      const sent = reports().map(([, body]) => body);
      assert.deepEqual(sent, row.want ? [row.want] : [], row.name);
      // A skipped report is recognised by its log line, a sent one by the stored time moving to
      // this start.
      if (!row.want) assert.ok(texts().includes("用户数据上报: 今日已上报, 一天限上报一次"), row.name);
      else assert.equal(storage.getItem("Gorvin"), String(row.at.getTime()), row.name);
      assert.equal(storage.getItem("user_id"), id, `${row.name}: the id is kept`);
    }
  });

  test("a report that fails is logged and not repeated that day", async () => {
    // Nothing is expected to listen on this port, so the report fails to connect.
    GVConst.setStatServerBase("http://127.0.0.1:1");
    try {
      await start(new Date(2026, 4, 1, 8));
      assert.ok(
        texts().some((l) =>
          l.startsWith("用户数据上报失败: http://127.0.0.1:1/api/game/issue_count/report/ {"),
        ),
      );
      // The address still fails here, yet the start logs that the day is done: a failed attempt
      // uses up the day's report just as a successful one does.
      await start(new Date(2026, 4, 1, 9));
      assert.ok(texts().includes("用户数据上报: 今日已上报, 一天限上报一次"));
    } finally {
      // The base is shared by the tests that follow, so it is restored even when an assertion
      // throws.
      GVConst.setStatServerBase(base);
    }
  });

  test("no configuration asset: the error line and nothing set", async () => {
    const entry = await start(new Date(2026, 0, 1), { configure: null });
    assert.deepEqual(texts().slice(0, 2), ["GVSDK Framework 1.1", "广告json配置文件未挂载"]);
    assert.ok(director.isPersistRootNode(entry.node), "the node persists before the check");
    assert.deepEqual(
      [GVSDK.sdk, GVSDK.common, GVSDK.audio, GVSDK.prefab, GVSDK.event, GVSDK.storage],
      [null, null, null, null, null, null],
    );
    assert.equal(storage.getItem("user_id"), null);
    // Not even the switch file is requested, because its download begins in the configuration's
    // constructor, which is never reached.
    assert.deepEqual(seen, []);
  });

  test("an unsupported runtime or Android channel raises; the services of steps 4 and 5 stay", async () => {
    const vivoCapital = asset();
    vivoCapital.android.Channel = "Vivo";
    // Each row has one fault only: the first a wrong channel on a known runtime, the second an
    // unknown runtime with a sound asset. The cast is needed because "ios" is not a
    // `RuntimePlatform`.
    const rows: { name: string; platform: RuntimePlatform; configure: unknown; error: RegExp }[] = [
      {
        name: '"Vivo" on Android',
        platform: "android",
        configure: vivoCapital,
        error: /配置文件-安卓渠道不支持 Vivo/,
      },
      {
        name: "an unknown runtime",
        platform: "ios" as RuntimePlatform,
        configure: asset(),
        error: /配置文件-平台不支持 ios/,
      },
    ];
    for (const row of rows) {
      // `start` is async, so even an error thrown synchronously while the scene runs arrives as a
      // rejection.
      await assert.rejects(
        start(new Date(2026, 0, 1), { platform: row.platform, configure: row.configure }),
        row.error,
        row.name,
      );
      // `start` set these fields to null beforehand, so a value here was set by this run before
      // the error.
      assert.ok(
        GVSDK.audio && GVSDK.prefab && GVSDK.request && GVSDK.storage && GVSDK.event && GVSDK.android,
        row.name,
      );
      assert.deepEqual([GVSDK.sdk, GVSDK.common], [null, null], row.name);
      assert.equal(storage.getItem("user_id"), null, row.name);
      assert.deepEqual(seen, [], row.name);
    }
  });

  test("a missing prefab warns even with debug off; destroying the node clears the bus and the prefabs", async () => {
    const quiet = asset();
    quiet.Debug = false;
    const entry = await start(new Date(2026, 0, 1), { configure: quiet, prefabs: false });
    const warned = cap.lines.filter((l) => l.level === "warn").map((l) => l.text);
    // Counts every warning of the start, not just those about prefabs. The switch file adds none,
    // since its `main_switch` is a real boolean.
    assert.equal(warned.length, 7);
    assert.equal(warned[0], "预制体未挂载: MaskPrefab");
    assert.equal(GVLogger.isDebug, false);
    // The bus must hold listeners first, or the zero after the destruction would prove nothing.
    assert.ok(GVEvent.getInstance().eventDict.Size() > 0);
    entry.node.destroy();
    // One tick runs between the destruction and the checks, so the clearing may take until then.
    director.tick(1 / 60);
    assert.equal(GVEvent.getInstance().eventDict.Size(), 0);
    assert.equal(GVPrefabs.getInstance().prefabMap.Size(), 0);
  });
});
