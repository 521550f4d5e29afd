import { Component } from "../Component.js";
import { Button } from "./Button.js";
import type { Sprite } from "./Sprite.js";

/**
 * A button with a checked state; a click flips it. The `checkMark` sprite's node is shown only
 * while checked. Every change of this toggle's state, by click or by code, emits "toggle" with
 * the toggle on its node and runs `checkEvents`; a toggle switched off because another one in its
 * ToggleContainer was checked changes silently (the container reports the new one instead).
 */
export class Toggle extends Button {
  static readonly EVENT_TOGGLE = "toggle";

  _isChecked = true;
  _checkMark: Sprite | null = null;
  checkEvents: ((toggle: Toggle) => void)[] = [];

  get isChecked(): boolean {
    return this._isChecked;
  }
  set isChecked(v: boolean) {
    this.setChecked(v);
  }

  get checkMark(): Sprite | null {
    return this._checkMark;
  }
  set checkMark(s: Sprite | null) {
    this._checkMark = s;
    this.showCheckMark();
  }

  /** The container this toggle belongs to: an enabled ToggleContainer on the parent. */
  get container(): ToggleContainer | null {
    const c = this.node?.parent?.getComponent(ToggleContainer) ?? null;
    return c?.enabledInHierarchy ? c : null;
  }

  check(): void {
    this.setChecked(true);
  }
  uncheck(): void {
    this.setChecked(false);
  }
  toggle(): void {
    this.setChecked(!this._isChecked);
  }

  override onLoad(): void {
    this.showCheckMark();
  }

  override onEnable(): void {
    super.onEnable();
    if (this._isChecked) this.container?._checked(this, false);
  }

  protected override onClick(): void {
    this.toggle();
    super.onClick();
  }

  /** @internal state change without events (radio partners, container setup). */
  _setSilently(v: boolean): void {
    this._isChecked = v;
    this.showCheckMark();
  }

  private setChecked(v: boolean): void {
    if (v === this._isChecked) return;
    const group = this.container;
    // In a radio group the checked toggle stays checked until another one is.
    if (!v && group && !group.allowSwitchOff) return;
    this._setSilently(v);
    if (v && group) group._checked(this, true);
    for (const h of [...this.checkEvents]) h(this);
    if (this.node.isValid) this.node.emit(Toggle.EVENT_TOGGLE, this);
  }

  private showCheckMark(): void {
    const m = this._checkMark;
    if (m?.node?.isValid) m.node.active = this._isChecked;
  }
}

/**
 * Radio group over the Toggles on its node's children: checking one unchecks the others, and
 * unless `allowSwitchOff` the checked one cannot be switched off, so exactly one stays checked
 * (the first is checked when the container is enabled with none). Emits "toggle" with the newly
 * checked toggle on its own node and runs `checkEvents`.
 */
export class ToggleContainer extends Component {
  static readonly EVENT_TOGGLE = "toggle";

  allowSwitchOff = false;
  checkEvents: ((toggle: Toggle) => void)[] = [];

  get toggleItems(): Toggle[] {
    const out: Toggle[] = [];
    for (const child of this.node.children) {
      const t = child.getComponent(Toggle);
      if (t?.enabled) out.push(t);
    }
    return out;
  }

  /** The checked toggle, or null. */
  get checkedToggle(): Toggle | null {
    return this.toggleItems.find((t) => t.isChecked) ?? null;
  }

  override onEnable(): void {
    const items = this.toggleItems;
    const checked = items.filter((t) => t.isChecked);
    for (const t of checked.slice(1)) t._setSilently(false);
    if (!checked.length && !this.allowSwitchOff) items[0]?._setSilently(true);
  }

  /** @internal a toggle of this group became checked. */
  _checked(toggle: Toggle, announce: boolean): void {
    for (const t of this.toggleItems) if (t !== toggle && t.isChecked) t._setSilently(false);
    if (!announce) return;
    for (const h of [...this.checkEvents]) h(toggle);
    if (this.node.isValid) this.node.emit(ToggleContainer.EVENT_TOGGLE, toggle);
  }
}
