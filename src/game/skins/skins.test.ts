/*
 * Plays the skin shop through a started shell: each test opens the window, taps buttons by node
 * path and checks both what the items show and what UserInfo holds. openShop prepares the game and
 * the window, and look boils an item down to a plain object that can be compared with the expected
 * looks. The tests cover the opening state, buying, video unlocks, equipping, tabs, closing,
 * saving across a restart and the effect on a level. UserInfo and the console are shared by all
 * tests, so gold is set on each opening and a replaced console sink is put back.
 */
import assert from "node:assert/strict";
import { afterEach, describe, test } from "node:test";
import { quietConsole } from "../../../test/support/board.js";
import { type Shell, startShell, tap, windowNamed } from "../../../test/support/shell.js";
import type { Node } from "../../engine/Node.js";
import { resources, SpriteAtlas } from "../../engine/resources.js";
import { MemoryStorage, platformConsole } from "../../engine/services.js";
import { Label } from "../../engine/ui/Label.js";
import { Sprite } from "../../engine/ui/Sprite.js";
import { GVSDK } from "../../SdkPlugin/GVSDK.js";
import { CarItem } from "../board/CarItem.js";
import type { GameScript } from "../board/GameScript.js";
import { POLICE_ATLASES, PoliceItem } from "../board/PoliceItem.js";
import { launchLevel } from "../LevelLaunch.js";
import { saveUserInfo, UserInfo } from "../UserInfo.js";
import { showSkinWindow } from "../ui/kit.js";
import { SkinItem } from "./SkinItem.js";

quietConsole();

/** The shop open over a fresh game whose record holds `gold`. */
async function openShop(gold = 0, storage = new MemoryStorage()): Promise<Shell & { shop: Node }> {
  // The order matters: the shell starts on the given storage first, then the gold is set, and only
  // then does the shop open.
  const shell = await startShell(storage);
  UserInfo.Gold = gold;
  let shop: Node | null = null;
  showSkinWindow((n) => {
    shop = n;
  });
  // The window is delivered through a callback, so the test waits for it instead of using it
  // straight away.
  await shell.until(() => !!shop);
  // Its start step fills the items.
  await shell.run(0.05);
  assert.ok(shop, "the shop did not open");
  return { ...shell, shop };
}

const row = (kind: "car" | "role") => `window/content/${kind}Content`;
const itemPath = (kind: "car" | "role", i: number) => `${row(kind)}/SkinItem${i}`;

/** What an item shows: its visible buttons, glow, padlock and icon frame. */
function look(shop: Node, kind: "car" | "role", i: number) {
  const item = shop.find(itemPath(kind, i))!;
  const on = (p: string) => item.find(p)!.active;
  // The names of all visible buttons are joined, so an item that wrongly shows two of them gives a
  // longer string and fails the comparison.
  const buttons = ["alreadyButton", "setupButton", "normalButton", "videoButton"].filter((b) =>
    on(`button/${b}`),
  );
  return {
    buttons: buttons.join(" "),
    glow: on("New Node/ray"),
    lock: on("New Node/icon/skin-icon-lock"),
    icon: item.find("New Node/icon")!.getComponent(Sprite)!.spriteFrame?.name,
    grey: item.find("New Node/icon")!.getComponent(Sprite)!.grayscale,
    setup: item.getComponent(SkinItem)!.isSetup,
  };
}

const EQUIPPED = { buttons: "alreadyButton", glow: true, lock: false, setup: true };
/**
 * The look after setStyle. A skin that is already owned when the shop opens differs, since
 * initialize leaves its glow on.
 */
const OWNED = { buttons: "setupButton", glow: false, lock: false, setup: false };
/**
 * Drops the two fields that depend on the particular skin, so one expected look serves every car
 * and character.
 */
const withoutIcon = ({ icon: _icon, grey: _grey, ...rest }: ReturnType<typeof look>) => rest;

afterEach(() => {
  // The SDK reference is static and would otherwise carry over from one test to the next.
  GVSDK.sdk = null;
});

describe("the skin shop", () => {
  test("opens with each skin's look: equipped, for gold with its price, or by video", async () => {
    const { shop } = await openShop();
    const forGold = { buttons: "normalButton", glow: false, lock: true, setup: false } as const;
    const byVideo = { buttons: "videoButton", glow: false, lock: true, setup: false } as const;
    // A cost of null means the price label is not checked, as only skins sold for gold have their
    // price written into it.
    for (const { kind, i, want, icon, cost } of [
      { kind: "car", i: 0, want: EQUIPPED, icon: "skin-car-1", cost: null },
      { kind: "car", i: 1, want: forGold, icon: "skin-car-2-lock", cost: "2000" },
      { kind: "car", i: 2, want: byVideo, icon: "skin-car-3-lock", cost: null },
      { kind: "role", i: 0, want: EQUIPPED, icon: "skin-role-1", cost: null },
      { kind: "role", i: 1, want: forGold, icon: "skin-role-2-lock", cost: "3000" },
      { kind: "role", i: 3, want: byVideo, icon: "skin-role-4-lock", cost: null },
    ] as const) {
      const l = look(shop, kind, i);
      assert.deepEqual(withoutIcon(l), want, `${kind} ${i}`);
      assert.equal(l.icon, icon, `${kind} ${i} icon`);
      // Greying goes with the padlock: a locked skin has both, an owned one neither.
      assert.equal(l.grey, want.lock, `${kind} ${i} greyed`);
      const label = shop.find(`${itemPath(kind, i)}/button/normalButton/cost`)!.getComponent(Label)!;
      if (cost) assert.equal(label.string, cost, `${kind} ${i} price`);
    }
    assert.equal(shop.find(row("car"))!.active, true);
    assert.equal(shop.find(row("role"))!.active, false);
  });

  for (const { name, gold, bought } of [
    { name: "exactly the price buys car skin 1 and leaves 0 gold", gold: 2000, bought: true },
    { name: "one gold short opens the supply window and changes nothing", gold: 1999, bought: false },
  ]) {
    test(name, async () => {
      const warnings: string[] = [];
      const saved = platformConsole.sink;
      // Only warnings are collected, each as one string, so that the missing gold message can be
      // compared exactly.
      platformConsole.sink = { write: (level, args) => level === "warn" && warnings.push(args.join(" ")) };
      try {
        const { shop, scene, until } = await openShop(gold);
        tap(shop, `${itemPath("car", 1)}/button/normalButton`);
        // In the buying case the window should never come, so the wait runs its full length and
        // gives a wrongly opened one time to appear.
        await until(() => !!windowNamed(scene, "SupplyWindow"), 0.5);
        assert.equal(UserInfo.Gold, bought ? 0 : 1999);
        assert.equal(UserInfo.CarList[1]!.isLock, !bought);
        assert.equal(!!windowNamed(scene, "SupplyWindow"), !bought);
        assert.deepEqual(warnings, bought ? [] : ["金币不足"]);
        if (bought) {
          // Owned, not equipped: the equip button shows and skin 0 stays on.
          assert.deepEqual(withoutIcon(look(shop, "car", 1)), OWNED);
          assert.deepEqual([look(shop, "car", 1).icon, look(shop, "car", 1).grey], ["skin-car-2", false]);
          assert.equal(UserInfo.CarIndex, 0);
        } else {
          // The last child of the scene is drawn on top.
          assert.equal(scene.children.at(-1)!.name, "SupplyWindow", "over the shop");
          assert.ok(shop.isValid && shop.parent === scene, "the shop stays open underneath");
          assert.equal(look(shop, "car", 1).buttons, "normalButton");
        }
      } finally {
        // Restored even when an assertion fails, or later tests would write into this test's list.
        platformConsole.sink = saved;
      }
    });
  }

  // The index is a function because it is read again after each equip; a plain value would be
  // fixed when the table is built.
  for (const { kind, index } of [
    { kind: "car", index: () => UserInfo.CarIndex },
    { kind: "role", index: () => UserInfo.RoleIndex },
  ] as const) {
    test(`a ${kind} skin unlocked by video and equipped takes the glow from skin 0`, async () => {
      const { shop } = await openShop();
      // The shop opens on the cars, so the character row has to be shown before its buttons are
      // tapped.
      if (kind === "role") tap(shop, "window/Toggle/toggle2");
      tap(shop, `${itemPath(kind, 2)}/button/videoButton`);
      // There is no wait after the tap: in this setup the video's reward callback runs within it.
      assert.deepEqual(withoutIcon(look(shop, kind, 2)), OWNED, "unlocked at once, owned");
      // Every owned skin had its glow when the window opened; the owned look hides it.
      assert.equal(look(shop, kind, 0).glow, true);
      tap(shop, `${itemPath(kind, 2)}/button/setupButton`);
      assert.equal(index(), 2);
      assert.deepEqual(withoutIcon(look(shop, kind, 0)), OWNED);
      assert.deepEqual(withoutIcon(look(shop, kind, 2)), EQUIPPED);
      // Going back to skin 0 shows that the equipped mark moved with the first change, since equip
      // finds the item to restyle by that mark.
      tap(shop, `${itemPath(kind, 0)}/button/setupButton`);
      assert.equal(index(), 0);
      assert.deepEqual(withoutIcon(look(shop, kind, 0)), EQUIPPED);
      assert.deepEqual(withoutIcon(look(shop, kind, 2)), OWNED);
    });
  }

  test("switching tabs twice comes back to the same row as it was", async () => {
    const { shop } = await openShop(2000);
    // The purchase makes the test sharper. The bought item now has no glow, and filling the row
    // anew on a tab switch would turn it on again.
    tap(shop, `${itemPath("car", 1)}/button/normalButton`);
    const before = [0, 1, 2, 3].map((i) => look(shop, "car", i));
    tap(shop, "window/Toggle/toggle2");
    assert.deepEqual([shop.find(row("car"))!.active, shop.find(row("role"))!.active], [false, true]);
    tap(shop, "window/Toggle/toggle1");
    assert.deepEqual([shop.find(row("car"))!.active, shop.find(row("role"))!.active], [true, false]);
    assert.deepEqual(
      [0, 1, 2, 3].map((i) => look(shop, "car", i)),
      before,
    );
  });

  test("the close button removes the shop", async () => {
    const { shop, scene, run } = await openShop();
    tap(shop, "window/closeButton");
    // A short run lets the removal take effect before the scene is searched.
    await run(0.05);
    assert.equal(windowNamed(scene, "SkinWindow"), null);
  });

  test("a purchase, an unlock by video and an equip are saved at once: a restart keeps them", async () => {
    const storage = new MemoryStorage();
    const { shop } = await openShop(2000, storage);
    // openShop sets the gold in memory only, so this puts the 2000 into storage as the starting
    // point.
    saveUserInfo();
    tap(shop, `${itemPath("car", 1)}/button/normalButton`);
    tap(shop, `${itemPath("car", 2)}/button/videoButton`);
    tap(shop, `${itemPath("car", 1)}/button/setupButton`);
    // A function, so that the values are read afresh from UserInfo both before and after the
    // restart.
    const kept = () => [
      UserInfo.Gold,
      UserInfo.CarList[1]!.isLock,
      UserInfo.CarList[2]!.isLock,
      UserInfo.CarIndex,
    ];
    // The price of 2000 uses up all the gold, skins 1 and 2 are unlocked, and skin 1 is equipped.
    assert.deepEqual(kept(), [0, false, false, 1]);
    // A second shell on the same storage stands for the restart; what was not saved would be
    // missing from its record.
    await startShell(storage);
    assert.deepEqual(kept(), [0, false, false, 1]);
  });

  test("the skins equipped in the shop dress the cars and the patrol of the next level", async () => {
    const { shop, until } = await openShop();
    // Car 3 and character 2 are chosen, neither of them the default 0, so a level that ignored the
    // record would fail below.
    tap(shop, `${itemPath("car", 3)}/button/videoButton`);
    tap(shop, `${itemPath("car", 3)}/button/setupButton`);
    tap(shop, "window/Toggle/toggle2");
    tap(shop, `${itemPath("role", 2)}/button/videoButton`);
    tap(shop, `${itemPath("role", 2)}/button/setupButton`);
    let board: GameScript | null = null;
    // Level 6 has a patrol.
    launchLevel(6, (b) => {
      board = b;
    });
    assert.ok(await until(() => board !== null, 10), "the level did not open");
    const cars = board!.node.parent!.findDeep("CarContent")!.children.filter((c) => c.getComponent(CarItem));
    // The car pictures arrive some time after the board, so the test waits until every car has
    // one.
    await until(() => cars.every((c) => c.getComponent(Sprite)!.spriteFrame), 5);
    // With no cars the wait above and the loop below would both pass without checking anything.
    assert.ok(cars.length > 0);
    // Index 3 is the fourth skin, hence the ending "-4" in the frame names.
    for (const c of cars) assert.match(c.getComponent(Sprite)!.spriteFrame!.name, /^car-.*-4$/);
    const police = board!.node.parent!.findDeep("PoliceItem")!.getComponent(PoliceItem)!;
    await until(() => police.armature?.skeletonData != null, 5);
    const atlas = resources.get(POLICE_ATLASES[2]!, SpriteAtlas)!;
    assert.ok(atlas, "the third character skin's atlas was not loaded");
    const walk = police.armature!.skeletonData!.animations.you as unknown[];
    // Strict equality asks for the very frame object of the chosen atlas, not just one with the
    // same name.
    assert.equal(walk[0], atlas.getSpriteFrame("you-0"));
  });
});
