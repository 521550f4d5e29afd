/*
 * Drives the two privacy dialogs through a headless engine run, from prefab and taps to bus events
 * and stored consent. Before each test a new host launches a scene holding one canvas, and the bus
 * is emptied and given recorders that append every dialog event to one shared list. Tests then
 * place a dialog on that canvas, tap its buttons and compare the list, the stored flag and the
 * labels. Taps act at once, while a destroyed dialog leaves only when the host steps a frame, so
 * checks before and after a step see different states.
 */
import assert from "node:assert/strict";
import { afterEach, beforeEach, describe, test } from "node:test";
import { director } from "../../../../engine/Director.js";
import { input } from "../../../../engine/input.js";
import { Node } from "../../../../engine/Node.js";
import { instantiate } from "../../../../engine/resources.js";
import { Scene } from "../../../../engine/Scene.js";
import { view } from "../../../../engine/services.js";
import { Canvas } from "../../../../engine/ui/Canvas.js";
import { Label } from "../../../../engine/ui/Label.js";
import { ScrollView } from "../../../../engine/ui/ScrollView.js";
import { HeadlessHost } from "../../../../runtimes/headless/HeadlessHost.js";
import { GVConst } from "../../../GVConst.js";
import { captureConsole, sdkText } from "../../../testing.js";
import { GVEvent } from "../../utils/GVEvent.js";
import { GVLogger } from "../../utils/GVLogger.js";
import { ANDROID_NOTICE, SLOT } from "../policyTexts.js";
import { registerSdkPrefabs } from "../screenPrefabs.js";
import { PolicyMiniComponent } from "./PolicyMiniComponent.js";

const bus = GVEvent.getInstance();
const EVENTS = [
  GVConst.PolicyOpen,
  GVConst.PolicyAgree,
  GVConst.PolicyRefuse,
  GVConst.PolicyLink,
  GVConst.PolicyClose,
];

describe("privacy dialogs", () => {
  let host: HeadlessHost;
  let canvas: Node;
  let heard: string[];
  let cap: ReturnType<typeof captureConsole>;
  const prefabs = () => registerSdkPrefabs();

  // The bus is a singleton that outlives the host, so it is cleared here: recorders left from an
  // earlier call would read the same variable and list each event twice. The design size is set
  // before the launch because the quick-game dialog compares the canvas's width and height in its
  // onLoad.
  async function open(width = 750, height = 1334): Promise<void> {
    host = new HeadlessHost();
    view.setDesignResolutionSize(width, height);
    bus.clear();
    director.registerScene("Dialogs", () => {
      const s = new Scene("Dialogs");
      canvas = new Node("Canvas");
      canvas.addComponent(Canvas);
      s.addChild(canvas);
      return s;
    });
    await host.launch("Dialogs");
    // Emptied only after the launch, so the list starts with what the dialogs send.
    heard = [];
    for (const e of EVENTS) bus.on(e, () => heard.push(e));
  }

  beforeEach(async () => {
    GVLogger.isDebug = true;
    cap = captureConsole();
    await open();
  });
  afterEach(() => {
    cap.restore();
    view.setDesignResolutionSize(750, 1334);
  });

  // Adding the node to the running scene's canvas runs the dialog's onLoad, so its opening event
  // and its scaling can be checked without a step.
  const place = (which: "policyMiniPrefab" | "policyAndroidPrefab") => {
    const n = instantiate(prefabs()[which]);
    canvas.addChild(n);
    return n;
  };
  // Start and end share one touch id and one point, which makes them a click on whatever lies at
  // the node's position.
  const tap = (n: Node) => {
    const p = n.getWorldPosition();
    input.touchStart(1, p.x, p.y);
    input.touchEnd(1, p.x, p.y);
  };
  // Takes the node's own label first, then that of a child called "Label". A missing node gives
  // undefined, which fails the comparison instead of throwing.
  const word = (root: Node, name: string) => {
    const n = root.findDeep(name);
    return n?.getComponent(Label)?.string ?? n?.getChildByName("Label")?.getComponent(Label)?.string;
  };

  test("quick-game dialog: the policy text, its placeholders filled once each, and its words", () => {
    const dialog = place("policyMiniPrefab");
    const mini = dialog.getComponent(PolicyMiniComponent)!;
    const before = mini.contentLabel!.string;
    for (const item of ["1.适用范围", "2.信息的使用", "3.信息披露", "4.信息存储和交换", "5.信息安全"]) {
      assert.ok(before.includes(`\n${item}\n`), item);
    }
    assert.ok(
      before.startsWith(`发布日期：${SLOT.date}\n生效日期：${SLOT.date}\n开发者名称：${SLOT.company}\n`),
    );
    assert.ok(before.endsWith(`${SLOT.mail}联系我们。`));
    // In a plain replacement string "$&" stands for the matched text, so this name would put the
    // placeholder back. It must come out unchanged.
    mini.setInfo("甲$&乙公司", "help@example.com", "2023-03-26");
    const after = mini.contentLabel!.string;
    assert.ok(after.startsWith("发布日期：2023-03-26\n生效日期：2023-03-26\n开发者名称：甲$&乙公司\n"));
    assert.ok(after.endsWith("help@example.com联系我们。"));
    // The date placeholder occurs twice and one replace call fills one occurrence, so a dropped
    // second call would leave a slot behind.
    for (const slot of Object.values(SLOT)) assert.ok(!after.includes(slot), slot);
    assert.deepEqual(
      [word(dialog, "Title"), word(dialog, "RefuseBtn"), word(dialog, "AgreeBtn")],
      ["隐私政策", "拒绝", "同意"],
    );
    assert.ok(dialog.getChildByName("Splash"), "the full-screen backdrop");
    assert.ok(dialog.findDeep("Content")?.getComponent(ScrollView), "the text scrolls");
  });

  // The dialog shrinks only when width exceeds height: 1334 by 750 gives scale 0.7 and y 25, while
  // 900 by 900 is not wider and keeps scale 1 and y 0.
  test("quick-game dialog: scaled down on a landscape canvas only", async () => {
    const rows = [
      { name: "portrait", size: [750, 1334], scale: 1, y: 0 },
      { name: "square", size: [900, 900], scale: 1, y: 0 },
      { name: "landscape", size: [1334, 750], scale: 0.7, y: 25 },
    ] as const;
    for (const row of rows) {
      await open(row.size[0], row.size[1]);
      const dialog = place("policyMiniPrefab");
      const control = dialog.getChildByName("Control")!;
      assert.deepEqual([control.scaleX, control.scaleY, control.y], [row.scale, row.scale, row.y], row.name);
      assert.equal(dialog.getComponent(PolicyMiniComponent)?.autoScale, row.scale, row.name);
    }
  });

  test("agree and refuse on both dialogs: flag, events in order, the dialog gone; one answer only", () => {
    const rows = [
      {
        name: "quick game, agree",
        prefab: "policyMiniPrefab",
        button: "AgreeBtn",
        answer: GVConst.PolicyAgree,
        flag: "true",
      },
      {
        name: "quick game, refuse",
        prefab: "policyMiniPrefab",
        button: "RefuseBtn",
        answer: GVConst.PolicyRefuse,
        flag: null,
      },
      {
        name: "Android, agree",
        prefab: "policyAndroidPrefab",
        button: "AgreeBtn",
        answer: GVConst.PolicyAgree,
        flag: "true",
      },
      {
        name: "Android, refuse",
        prefab: "policyAndroidPrefab",
        button: "RefuseBtn",
        answer: GVConst.PolicyRefuse,
        flag: null,
      },
    ] as const;
    for (const row of rows) {
      // Consent from an earlier start: a refusal withdraws it before its listeners close the game.
      host.storage.setItem(GVConst.PolicyKey, "true");
      // A value neither outcome can produce, so an answer event that never arrives fails the agree
      // rows and the refuse rows alike.
      let flagWhenAnswered: string | null = "unheard";
      bus.on(row.answer, () => {
        flagWhenAnswered = host.storage.getItem(GVConst.PolicyKey);
      });
      heard.length = 0;
      const dialog = place(row.prefab);
      const button = dialog.findDeep(row.button)!;
      tap(button);
      // The first tap has already called destroy, but the dialog stays until the frame ends and
      // can still be hit. Its answered flag must swallow this second tap.
      tap(button);
      assert.deepEqual(
        heard,
        [GVConst.PolicyOpen, row.answer],
        `${row.name}: closed at the end of the frame`,
      );
      // The step carries out the destroy, and onDestroy then sends the close event, which is why
      // closing comes last.
      host.step();
      assert.deepEqual(heard, [GVConst.PolicyOpen, row.answer, GVConst.PolicyClose], row.name);
      assert.equal(dialog.isValid, false, row.name);
      assert.equal(host.storage.getItem(GVConst.PolicyKey), row.flag, row.name);
      assert.equal(flagWhenAnswered, row.flag, `${row.name}: stored before it is announced`);
    }
  });

  test("Android dialog: its words, and the link asks for the policy each time and stays open", () => {
    const dialog = place("policyAndroidPrefab");
    assert.deepEqual(
      ["Bg", "Title", "Content", "LinkNode", "RefuseBtn", "AgreeBtn"].map((n) => !!dialog.getChildByName(n)),
      [true, true, true, true, true, true],
    );
    assert.deepEqual(
      [
        word(dialog, "TitleLabel"),
        word(dialog, "LinkNode"),
        word(dialog, "RefuseBtn"),
        word(dialog, "AgreeBtn"),
      ],
      ["隐私政策", "《用户隐私保护协议》", "不同意", "同意"],
    );
    assert.equal(word(dialog, "Content"), ANDROID_NOTICE);
    for (const item of ["Android ID", "MAC地址", "基站定位", "IMEI", "IMSI", "已安装应用列表"]) {
      assert.ok(ANDROID_NOTICE.includes(item), item);
    }
    const link = dialog.getChildByName("LinkNode")!;
    // Unlike the two answers, the link has no once-only guard, so three taps give three link
    // events, and no close event follows the step.
    for (let i = 0; i < 3; i++) tap(link);
    host.step();
    assert.deepEqual(heard, [GVConst.PolicyOpen, GVConst.PolicyLink, GVConst.PolicyLink, GVConst.PolicyLink]);
    assert.ok(dialog.isValid);
    assert.equal(
      cap
        .texts()
        .map(sdkText)
        .filter((t) => t === "android show policy").length,
      3,
    );
    // Reading the policy is not an answer: the link leaves the consent flag unset.
    assert.equal(host.storage.getItem(GVConst.PolicyKey), null);
  });
});
