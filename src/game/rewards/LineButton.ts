/*
 * Shows the shared `Line` record on a button and pays out the award when it is due. Each frame the
 * button compares its own `receivable` flag with `Line` and switches between countdown and badge.
 * A click pays, moves `Line` on to the next award and restarts the wait, or marks the run as done.
 * Because several buttons can share `Line`, a button's own flag may lag behind it until its next
 * update.
 */
import { Component } from "../../engine/Component.js";
import type { Node } from "../../engine/Node.js";
import { Label } from "../../engine/ui/Label.js";
import { AssetMgr, SoundMgr, TimeMgr } from "../mgr/index.js";
import { changeGold } from "../UserInfo.js";
import { Line, LineStatus } from "./TimeControl.js";

/** Seconds as the count-down shows them: a wait still under way never reads as over. */
function countdown(): string {
  // Rounding up makes 0.4 seconds left show as 1.
  return TimeMgr.formatTime(Math.ceil(Line.time), "/");
}

/**
 * The timed-gold button. It never counts: `TimeControl` keeps `Line`, and the button shows it
 * and claims the award that is due.
 */
export class LineButton extends Component {
  /**
   * What this button currently shows, not the truth about the award; that is in `Line.status`.
   */
  private receivable = false;
  private receiveHandle: ((node: Node) => void) | null = null;

  private get badge(): Node | null {
    return this.node.getChildByName("txt");
  }
  private get timeNode(): Node | null {
    return this.node.getChildByName("time");
  }
  private get timeLabel(): Label | null {
    return this.timeNode?.getComponent(Label) ?? null;
  }

  get isReceivable(): boolean {
    return this.receivable;
  }

  override onLoad(): void {
    this.receivable = false;
    if (Line.status === LineStatus.Counting) this.showCounting();
    else if (Line.status === LineStatus.Due) {
      this.receivable = true;
      const badge = this.badge;
      if (badge) badge.active = true;
      const time = this.timeNode;
      if (time) time.active = false;
    } else this.node.active = false;
  }

  override update(): void {
    if (Line.status === LineStatus.Counting) {
      // Another button may have claimed the award this one was showing.
      if (this.receivable) this.showCounting();
      else this.showTime();
      return;
    }
    const time = this.timeNode;
    if (time?.active) time.active = false;
    const badge = this.badge;
    // The badge's own state makes this run once for each due award instead of every frame.
    if (Line.status === LineStatus.Due && badge && !badge.active) {
      this.receivable = true;
      badge.active = true;
    }
  }

  /** `callback` gets the button's node after each award. */
  registerReceiveHandle(callback: (node: Node) => void): void {
    this.receiveHandle = callback;
  }

  onClick(): void {
    SoundMgr.playEffect("button");
    // Both are checked because another button may have claimed the award since this one last
    // updated.
    if (!this.receivable || Line.status !== LineStatus.Due) {
      AssetMgr.showAlertMessage("时间未到");
      return;
    }
    const award = Line.award[Line.step];
    if (!award) {
      this.finish();
      return;
    }
    changeGold(award.value);
    SoundMgr.playEffect("award");
    AssetMgr.showAlertMessage(`获得金币${award.value}枚`);
    // Runs before the step moves on, so the callback still finds `Line.step` at the award just
    // paid.
    this.receiveHandle?.(this.node);
    Line.step++;
    const next = Line.award[Line.step];
    if (!next) {
      this.finish();
      return;
    }
    Line.status = LineStatus.Counting;
    // With the default list, claiming the first award of 100 moves to step 1 and loads its wait of
    // 180 seconds.
    Line.time = next.time;
    this.showCounting();
  }

  private showCounting(): void {
    this.receivable = false;
    const badge = this.badge;
    if (badge) badge.active = false;
    const time = this.timeNode;
    if (time) time.active = true;
    this.showTime();
  }

  /**
   * Hides this button for good unless something else activates its node again.
   */
  private finish(): void {
    Line.status = LineStatus.Done;
    this.receivable = false;
    this.node.active = false;
  }

  private showTime(): void {
    const l = this.timeLabel;
    if (l) l.string = countdown();
  }
}
