import { lifecycle } from "./lifecycle.js";
import type { Node } from "./Node.js";
import { markDrawDirty } from "./render.js";
import { scheduler } from "./Scheduler.js";

export type ComponentClass<T extends Component = Component> = new () => T;

/**
 * Behaviour attached to a node. Hooks, all optional:
 * onLoad (once, when first active in a scene), onEnable / onDisable, start (once, before the
 * first update, in the next frame), update(dt), lateUpdate(dt), onDestroy (once, at the end of
 * the frame in which the node or component was destroyed).
 */
export abstract class Component {
  node!: Node;
  private _enabled = true;
  /** @internal */ _loaded = false;
  /** @internal */ _started = false;
  /** @internal */ _enabledInHierarchy = false;
  /** @internal */ _inUpdateList = false;
  /** @internal In the lifecycle's update lists (until they are next compacted). */
  _listed = false;
  /** @internal */ _destroyed = false;
  private _pendingDestroy = false;

  onLoad?(): void;
  start?(): void;
  update?(dt: number): void;
  lateUpdate?(dt: number): void;
  onEnable?(): void;
  onDisable?(): void;
  onDestroy?(): void;

  get name(): string {
    return `${this.node?.name ?? "?"}<${this.constructor.name}>`;
  }

  get isValid(): boolean {
    return !this._destroyed && (this.node?.isValid ?? false);
  }

  get enabled(): boolean {
    return this._enabled;
  }
  set enabled(v: boolean) {
    if (this._enabled === v) return;
    this._enabled = v;
    if (this.node?.activeInHierarchy) {
      if (v) this._activate();
      else this._deactivate();
    }
  }

  get enabledInHierarchy(): boolean {
    return this._enabledInHierarchy;
  }

  getComponent<T extends Component>(cls: ComponentClass<T>): T | null {
    return this.node.getComponent(cls);
  }

  addComponent<T extends Component>(cls: ComponentClass<T>): T {
    return this.node.addComponent(cls);
  }

  /** Removes this component at the end of the frame. */
  destroy(): boolean {
    if (this._destroyed || this._pendingDestroy) return false;
    this._pendingDestroy = true;
    lifecycle.queueDestroy(this);
    return true;
  }

  schedule(cb: () => void, interval = 0, repeat = Number.POSITIVE_INFINITY, delay = 0): void {
    scheduler.schedule(this, cb, interval, repeat, delay);
  }
  scheduleOnce(cb: () => void, delay = 0): void {
    scheduler.schedule(this, cb, 0, 0, delay);
  }
  unschedule(cb: () => void): void {
    scheduler.unschedule(this, cb);
  }
  unscheduleAllCallbacks(): void {
    scheduler.unscheduleAll(this);
  }

  /** @internal runs onLoad if needed; onEnable is run separately so a whole tree loads first. */
  _load(): void {
    if (this._loaded) return;
    this._loaded = true;
    this.onLoad?.();
  }

  /** @internal */
  _activate(): void {
    if (this._destroyed || this._enabledInHierarchy || !this._enabled) return;
    if (!this._loaded) this._load();
    if (!this.node.activeInHierarchy || !this._enabled || this._enabledInHierarchy) return;
    this._enabledInHierarchy = true;
    markDrawDirty(this.node);
    this.onEnable?.();
    if (this._enabledInHierarchy) lifecycle.enabled(this);
  }

  /** @internal */
  _deactivate(): void {
    if (!this._enabledInHierarchy) return;
    this._enabledInHierarchy = false;
    markDrawDirty(this.node);
    lifecycle.disabled(this);
    this.onDisable?.();
  }

  /** @internal */
  _destroyNow(): void {
    if (this._destroyed) return;
    this._deactivate();
    this._destroyed = true;
    scheduler.unscheduleAll(this);
    if (this._loaded) this.onDestroy?.();
    this.node._removeComponent(this);
  }
}
