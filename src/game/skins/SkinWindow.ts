/*
 * Runs the skin shop on top of the player record. On start each item is paired with the record
 * entry at the same position and given a callback, so a tap on an item's button comes back through
 * onAction and ends in equip, buy or a video unlock. These change the shared UserInfo first and
 * then restyle the items concerned. Equipping and the video unlock call saveUserInfo themselves,
 * while a purchase goes through changeGold.
 */
import { Component } from "../../engine/Component.js";
import type { Node } from "../../engine/Node.js";
import { platformConsole } from "../../engine/services.js";
import type { ButtonClickEvent } from "../../engine/ui/Button.js";
import type { Toggle } from "../../engine/ui/Toggle.js";
import { SkinStyle } from "../Global.js";
import { SoundMgr } from "../mgr/index.js";
import { adUtils } from "../PlatformUtils.js";
import { changeGold, type SkinEntry, saveUserInfo, UserInfo } from "../UserInfo.js";
import { openWindow } from "../ui/kit.js";
import { SkinAction, SkinItem, SkinLook } from "./SkinItem.js";

/**
 * The skin shop: a row of car skins and a row of character skins under two tabs. Nothing here
 * saves; the record reaches storage at the next save point.
 */
export class SkinWindow extends Component {
  private row(name: "carContent" | "roleContent"): Node | null {
    return this.node.find(`window/content/${name}`);
  }

  /**
   * A missing row gives an empty list, and children without a SkinItem are left out, so callers
   * need no null checks.
   */
  private items(row: Node | null): SkinItem[] {
    return (row?.children ?? []).map((c) => c.getComponent(SkinItem)).filter((i): i is SkinItem => !!i);
  }

  private showRow(name: "carContent" | "roleContent"): void {
    const cars = this.row("carContent");
    const roles = this.row("roleContent");
    if (cars) cars.active = name === "carContent";
    if (roles) roles.active = name === "roleContent";
  }

  override start(): void {
    const act = (action: SkinAction, item: SkinItem) => this.onAction(action, item);
    for (const [name, list] of [
      ["carContent", UserInfo.CarList],
      ["roleContent", UserInfo.RoleList],
    ] as const) {
      // The position in the row is the skin's index in the record, so the order of the nodes must
      // match the order of the list.
      this.items(this.row(name)).forEach((item, i) => {
        const entry = list[i];
        // A record with fewer skins than the shop has shows only those it has.
        if (entry) item.initialize(i, entry, act);
        else item.node.active = false;
      });
    }
    this.showRow("carContent");
  }

  /** The tab group's handler: "toggle1" shows the cars, the other tab the characters. */
  onTab(toggle: Toggle): void {
    SoundMgr.playEffect("button");
    this.showRow(toggle.node.name === "toggle1" ? "carContent" : "roleContent");
  }

  onClick(e: ButtonClickEvent): void {
    SoundMgr.playEffect("button");
    if (e.target.name === "closeButton") {
      this.node.removeFromParent();
      this.node.destroy();
    }
  }

  onAction(action: SkinAction, item: SkinItem): void {
    const entry = item.data;
    if (!entry) return;
    if (action === SkinAction.Equip) this.equip(item, entry);
    else if (action === SkinAction.Buy) this.buy(item, entry);
    else if (action === SkinAction.Video) {
      // The unlock sits in the callback, and without adUtils nothing happens. The shop may be
      // closed before the callback runs: the entry is still unlocked and saved, only the restyling
      // is skipped.
      adUtils?.executeShowVideo(() => {
        entry.isLock = false;
        saveUserInfo();
        if (item.isValid) item.setStyle(SkinLook.Owned);
      });
    }
  }

  private equip(item: SkinItem, entry: SkinEntry): void {
    const car = entry.style === SkinStyle.汽车;
    if (car) UserInfo.CarIndex = item.index;
    else UserInfo.RoleIndex = item.index;
    saveUserInfo();
    platformConsole.log(car ? `CarIndex: ${UserInfo.CarIndex}` : `RoleIndex: ${UserInfo.RoleIndex}`);
    const was = this.items(this.row(car ? "carContent" : "roleContent")).find((i) => i.isSetup);
    if (!was) return;
    // The old item is restyled first. If the tapped item is already the equipped one, the second
    // call then leaves it equipped.
    was.setStyle(SkinLook.Owned);
    item.setStyle(SkinLook.Equipped);
  }

  private buy(item: SkinItem, entry: SkinEntry): void {
    const price = entry.cost.value;
    // Gold equal to the price is enough: 2000 buys a skin for 2000, 1999 opens the supply window
    // and changes nothing.
    if (UserInfo.Gold < price) {
      platformConsole.warn("金币不足");
      openWindow("SupplyWindow");
      return;
    }
    const list = entry.style === SkinStyle.汽车 ? UserInfo.CarList : UserInfo.RoleList;
    const owned = list[item.index];
    if (owned) owned.isLock = false;
    // The price and the skin it bought are saved together.
    changeGold(-price);
    item.setStyle(SkinLook.Owned);
  }
}
