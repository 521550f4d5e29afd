import { Component } from "../../engine/Component.js";
import { BoxCollider } from "../../engine/collision/index.js";
import { director } from "../../engine/Director.js";
import { Size, Vec2 } from "../../engine/math.js";
import { Node, NodeEvent } from "../../engine/Node.js";
import { instantiate, type Prefab } from "../../engine/resources.js";
import { view } from "../../engine/services.js";
import { tween, tweenManager } from "../../engine/Tween.js";
import type { ButtonClickEvent } from "../../engine/ui/Button.js";
import { type Label, Sprite, Widget } from "../../engine/ui/index.js";
import { AdType, GVSDK } from "../../SdkPlugin/GVSDK.js";
import { AxisAngle, Orientation, type Point, type Quadrant, quadrantOf } from "../Global.js";
import type { LevelData } from "../level/LevelData.js";
import { BARRIER_KEYS } from "../level/LevelData.js";
import { ArrayMgr, AssetMgr, JsonMgr, MathMgr, SoundMgr } from "../mgr/index.js";
import { adUtils } from "../PlatformUtils.js";
import { HINT_NODE_LIMIT, hintModel, hintMove, liveState } from "../planner/hint.js";
import type { BoardModel, Move, State } from "../planner/model.js";
import { openMenu, openNextLevel } from "../SceneFlow.js";
import { changeGold, completeLevel, UserInfo } from "../UserInfo.js";
import { AdornItem } from "./AdornItem.js";
import { carFlags } from "./CarFlags.js";
import { type CarEvent, CarItem } from "./CarItem.js";
import { GateItem } from "./GateItem.js";
import { OverlapGroup } from "./overlapGroups.js";
import { Patrol } from "./Patrol.js";
import { snapRoute } from "./route.js";

export { snapRoute };

export const SKIP_PRICE = 200;
const ROUTE_SPEED = 700;
const INPUT_DELAY = 1;
const HAND_REACH = 200;
/** The hint's toast when no plan clears the board any more. */
export const NO_WAY_OUT = "没有可行的路线, 请重玩";

/** What the board and its cars report, on the board's node as `GameScript.EVENT`. */
export type BoardEvent =
  | (CarEvent & { car: Node })
  | { type: "hand" | "gone"; car: Node }
  | { type: "win" | "lose"; car: Node | null };

const LAYERS = [
  "HighwayContent",
  "CarContent",
  "AdornContent",
  "WallContent",
  "PointContent",
  "DoorContent",
  "BarrierContent-1",
  "BarrierContent-2",
  "BarrierContent-3",
  "BarrierContent-4",
] as const;

/** Route by the tag of the wall a car crossed: first corner, orientation now, placement direction. */
const ROUTE_ENTRY: Record<number, { corner: number; orientation: Orientation; placement: 1 | 2 | 3 | 4 }> = {
  1: { corner: 3, orientation: Orientation.右上, placement: Orientation.左下 },
  2: { corner: 0, orientation: Orientation.右下, placement: Orientation.左上 },
  3: { corner: 2, orientation: Orientation.左上, placement: Orientation.右下 },
  4: { corner: 1, orientation: Orientation.左下, placement: Orientation.右上 },
};
/** Orientation of a leaving car on the leg towards corner c. */
const LEG_ORIENTATION: Record<number, Orientation> = {
  1: Orientation.左下,
  2: Orientation.左上,
  3: Orientation.右上,
};

/**
 * The board of the game scene: builds a level, teaches level 1 with a pointing hand, drives
 * every car that crosses a road edge along the exit route, counts the cars out and opens the
 * result windows.
 */
export class GameScript extends Component {
  static readonly EVENT = "board-event";

  GoldLabel: Label | null = null;
  CarPrefab: Prefab | null = null;
  SkipButtonImg: Sprite | null = null;
  LevelNum: Label | null = null;

  levelIndex = 0;
  json: LevelData | null = null;
  /** Cars on the board that have not started leaving. */
  carList: Node[] = [];
  /** Cars not yet gone. */
  maxCount = 0;
  /** Every car of the level, in file order (the play tool and tests name cars by this index). */
  readonly cars: Node[] = [];

  private forbid: Node | null = null;
  private road: Node | null = null;
  private layers = new Map<string, Node>();
  private lastArrived: Node | null = null;
  /** The level is lost; `caught` is the car the patrol caught. */
  lost = false;
  caught: Node | null = null;
  /** The level has been skipped (paid or granted) and the next one is on its way. */
  private skipped = false;
  /** The swipe the hint's hand shows, until a car is touched. */
  hint: Move | null = null;
  private hintHand: Node | null = null;
  /** A hint's video is on screen. */
  private hinting = false;
  private model: BoardModel | null = null;
  /** The swipe the hint last showed, with the board it was planned from. */
  private hintShown: { state: State; move: Move } | null = null;
  /** The same once its car has driven that way. */
  private hintTaken: { state: State; move: Move } | null = null;
  /**
   * Hinted swipes that left the board as it was: the model judged them free, the board did not.
   * Planning from that board again leaves them out, so the hint never shows one twice.
   */
  private refused: { state: State; move: Move }[] = [];

  override onLoad(): void {
    GVSDK.sdk?.showAd(AdType.NativeExpressBannerAd);
    this.forbid = this.node.getChildByName("forbid");
    this.road = this.node.getChildByName("road");
    for (const name of LAYERS) {
      const layer = this.road?.getChildByName(name);
      if (layer) this.layers.set(name, layer);
    }
    this.showSkipPrice();
    this.maxCount = 0;
    this.carList = [];
    for (const layer of this.layers.values()) layer.destroyAllChildren();
  }

  override start(): void {
    this.scheduleOnce(() => {
      if (this.forbid) this.forbid.active = false;
      if (this.levelIndex === 1 && this.carList.length > 0) this.giveHand();
      adUtils?.executeShowBanner();
      adUtils?.executeShowGameInterstitial(true);
      adUtils?.executeStartRecorder();
    }, INPUT_DELAY);
  }

  override update(): void {
    if (this.GoldLabel) this.GoldLabel.string = String(UserInfo.Gold);
  }

  /** Whether touches reach the board (the one-second blocker has gone). */
  get acceptsInput(): boolean {
    return !this.forbid?.active;
  }

  initialize(levelIndex: number, level: LevelData): void {
    const skip = this.node.getChildByName("skipButton");
    if (skip) skip.active = levelIndex < 50;
    // Level 1 teaches with its own hand from start to end.
    const hint = this.node.getChildByName("hintButton");
    if (hint) hint.active = levelIndex !== 1;
    if (this.LevelNum) this.LevelNum.string = String(levelIndex);
    this.levelIndex = levelIndex;
    this.json = JsonMgr.deepClone(level);
    console.log("当前关卡 = ", levelIndex);
    console.warn("关卡信息:", level);
    const json = this.json;

    this.placeRoad(json.road);
    AssetMgr.createPrefabByName("AdornItem", (prefab) => {
      for (const e of json.adornList) {
        const n = this.place(prefab, "AdornContent", e.location, e.scale);
        n?.getComponent(AdornItem)?.initialize(e.frameName);
      }
    });
    this.placeCars(json);
    for (const e of json.bucketList ?? []) {
      AssetMgr.createPrefabByName(e.frameName, (prefab) =>
        this.place(prefab, "CarContent", e.location, e.scale),
      );
    }
    if (json.wayList.length > 1) {
      const route = snapRoute(json.wayList.map((w) => w.location));
      AssetMgr.createPrefabByName("PoliceItem", (prefab) => {
        const police = this.place(prefab, "CarContent", route[0]!, 0.5);
        police?.getComponent(Patrol)?.initialize(route);
      });
    }
    this.placeWalls(json);
    for (const d of json.doorList) {
      const prefabName = d.style === 1 ? "LDoorItem" : d.style === 2 ? "RDoorItem" : null;
      if (!prefabName) continue;
      AssetMgr.createPrefabByName(prefabName, (prefab) => {
        const door = this.place(prefab, "DoorContent", d.location, d.scale);
        if (!door) return;
        door.name = d.style === 1 ? "LDoor" : "RDoor";
        const cars = this.layers.get("CarContent");
        if (d.style === 1 && cars) door.getComponent(GateItem)?.initialize(true, cars);
      });
    }
    BARRIER_KEYS.forEach((key, i) => {
      for (const e of json[key] ?? []) {
        AssetMgr.createPrefabByName(e.prefabName, (prefab) =>
          this.place(prefab, `BarrierContent-${i + 1}`, e.location, e.scale),
        );
      }
    });
  }

  getQuadrant(a: Point, b: Point): Quadrant | null {
    return quadrantOf(a, b);
  }

  /** A car has crossed a road edge: drive it along the exit route and off the board. */
  moveCompleteHandle(tag: number, car: Node): void {
    if (tag === 0 || !this.json) return;
    ArrayMgr.removeElement(this.carList, car);
    if (this.levelIndex === 1 && this.carList.length > 0) this.giveHand();
    const entry = ROUTE_ENTRY[tag];
    if (!entry) return;
    const points = this.json.pointList.map((p) => new Vec2(p.x, p.y));
    const item = car.getComponent(CarItem);
    item?.setOrientation(entry.orientation);
    let c = entry.corner;
    carFlags(car).pointIndex = c;
    const target = points[c]!;
    const away = MathMgr.getMoveVector(AxisAngle[entry.placement], car.position.sub(target).len());
    car.setPosition(target.add(away));

    const drive = (): void => {
      const to = points[c]!;
      tween(car)
        .to(car.position.sub(to).len() / ROUTE_SPEED, { position: to })
        .call(() => {
          c++;
          carFlags(car).pointIndex = c;
          if (c === 4) {
            this.carGone(car);
            return;
          }
          item?.setOrientation(LEG_ORIENTATION[c]!);
          drive();
        })
        .start();
    };
    drive();
  }

  setVehicleForbidStatus(flag: boolean): void {
    for (const car of this.carList) carFlags(car).isForbid = flag;
  }

  /** A loss is final: one window, every car stays where it is, nothing more leaves or counts. */
  executeShowLoseWindow(car: Node | null = null): void {
    if (this.lost || this.maxCount <= 0) return;
    this.lost = true;
    this.caught = car;
    for (const c of this.cars) {
      if (!c.isValid) continue;
      if (carFlags(c).isLeave) tweenManager.stopAllByTarget(c);
      else c.getComponent(CarItem)?.executeHalt();
    }
    this.setVehicleForbidStatus(true);
    this.emitBoard({ type: "lose", car });
    this.openResultWindow("LoseWindow");
  }

  executeShowWinWindow(): void {
    this.emitBoard({ type: "win", car: this.lastArrived });
    this.openResultWindow("WinWindow");
  }

  /** Pays 200 gold, or with less a rewarded video, and opens the next level. */
  executeSkipLevel(): void {
    if (this.skipped) return;
    const goOn = (): void => {
      // A second tap, or a second grant, must not skip (or charge) twice.
      if (this.skipped) return;
      this.skipped = true;
      completeLevel(this.levelIndex);
      openNextLevel(this.levelIndex);
    };
    if (UserInfo.Gold >= SKIP_PRICE) {
      changeGold(-SKIP_PRICE);
      this.showSkipPrice();
      goOn();
      return;
    }
    // Without a started service layer no video can be asked for, and none is granted.
    GVSDK.sdk?.showAd(AdType.VideoAd, (granted) => {
      if (granted && this.isValid) goOn();
    });
  }

  /**
   * Shows the next swipe of a plan from the board as it stands, for a rewarded video; with no way
   * out left it asks for no video and says so.
   */
  executeHint(): void {
    if (this.hinting || this.skipped || this.carList.length === 0) return;
    if (!this.planHint()) {
      AssetMgr.showAlertMessage(NO_WAY_OUT);
      return;
    }
    // Without a started service layer no video can be asked for, and none is granted.
    const sdk = GVSDK.sdk;
    if (!sdk) return;
    this.hinting = true;
    sdk.showAd(AdType.VideoAd, (granted) => {
      this.hinting = false;
      if (!granted || !this.isValid) return;
      // Planned again once the lot is still: cars may have moved while the video ran.
      this.whenStill(() => {
        const move = this.planHint();
        if (move) this.showHint(move);
        else AssetMgr.showAlertMessage(NO_WAY_OUT);
      });
    });
  }

  /** The next swipe of a plan that clears the board as it stands, or null when none is left. */
  planHint(nodeLimit = HINT_NODE_LIMIT): Move | null {
    if (this.lost || !this.json) return null;
    this.model ??= hintModel(this.json);
    const model = this.model;
    const state = liveState(model, this.cars);
    if (this.hintTaken && model.near(this.hintTaken.state, state)) this.refused.push(this.hintTaken);
    this.hintTaken = null;
    const refused = this.refused.filter((r) => model.near(r.state, state)).map((r) => r.move);
    const move = hintMove(model, state, refused, nodeLimit);
    this.hintShown = move ? { state, move } : null;
    return move;
  }

  executeReturnToMenuScreen(): void {
    GVSDK.sdk?.hideAd(AdType.NativeExpressBannerAd);
    openMenu();
  }

  buttonTouchEventCallBack(e: ButtonClickEvent): void {
    SoundMgr.playEffect("button");
    const name = e.target.name;
    if (name === "skipButton") this.executeSkipLevel();
    else if (name === "backButton") this.executeReturnToMenuScreen();
    else if (name === "hintButton") this.executeHint();
  }

  private placeRoad(road: LevelData["road"]): void {
    const node = this.road;
    if (!node) return;
    const widget = node.getComponent(Widget);
    // 200 above the design area's bottom, measured from the top, so the exit road runs on to the
    // top edge of a taller screen and the extra height shows as grass below the lot.
    const align = (): void => {
      if (!widget) return;
      widget.isAlignTop = true;
      widget.top = view.getDesignResolutionSize().height - 200 - node.height * Math.abs(node.scaleY);
      widget.isAlignHorizontalCenter = true;
      widget.horizontalCenter = 0;
      widget.updateAlignment();
    };
    const sprite = node.getComponent(Sprite);
    // The road's size is known only once its picture is there, so align again then.
    if (sprite) AssetMgr.setSpriteFrameByName(sprite, road.name, align);
    node.setScale(road.scale);
    align();
  }

  private placeCars(json: LevelData): void {
    const prefab = this.CarPrefab;
    const layer = this.layers.get("CarContent");
    this.maxCount = json.carList.length;
    if (!prefab || !layer) return;
    for (const e of json.carList) {
      const car = instantiate(prefab);
      carFlags(car).isTeach = this.levelIndex === 1;
      car.setScale(e.scale);
      car.setPosition(e.location.x, e.location.y);
      layer.addChild(car);
      this.carList.push(car);
      this.cars.push(car);
      car.on(CarItem.EVENT, (ev: CarEvent) => {
        const shown = this.hintShown;
        if (ev.type === "drive" && shown && this.cars[shown.move.car] === car && ev.dir === shown.move.dir) {
          this.hintTaken = shown;
          this.hintShown = null;
        }
        this.emitBoard({ ...ev, car });
      });
      car.on(NodeEvent.TOUCH_START, () => this.clearHint());
      car
        .getComponent(CarItem)
        ?.initialize(
          e.frameName,
          this.moveCompleteHandle.bind(this),
          this.setVehicleForbidStatus.bind(this),
          () => this.executeShowLoseWindow(car),
        );
    }
  }

  private placeWalls(json: LevelData): void {
    const layer = this.layers.get("WallContent");
    if (!layer) return;
    for (const w of json.wallList) {
      const wall = new Node("Wall");
      wall.setPosition(w.location.x, w.location.y);
      wall.setContentSize(w.size.w, w.size.h);
      wall.angle = w.degree;
      const box = wall.addComponent(BoxCollider);
      box.size = new Size(w.size.w, w.size.h);
      box.tag = w.tag;
      box.group = OverlapGroup.Scenery;
      layer.addChild(wall);
    }
  }

  private place(prefab: Prefab, layerName: string, at: Point, scale: number): Node | null {
    const layer = this.layers.get(layerName);
    if (!layer?.isValid) return null;
    const n = instantiate(prefab);
    n.setPosition(at.x, at.y);
    n.setScale(scale);
    layer.addChild(n);
    return n;
  }

  private giveHand(): void {
    const car = this.carList[MathMgr.getRandomNum(0, this.carList.length - 1)];
    if (!car) return;
    carFlags(car).allowSlide = true;
    this.emitBoard({ type: "hand", car });
    this.attachHand(car, car.getComponent(CarItem)?.VehicleOrientation ?? Orientation.无);
  }

  /** The hand on a car, pointing again and again the way `dir` drives it. */
  private attachHand(car: Node, dir: Orientation, made?: (hand: Node) => void): void {
    AssetMgr.createPrefabByName("HandItem", (prefab) => {
      if (!car.isValid) return;
      const hand = instantiate(prefab);
      hand.setPosition(0, 0);
      car.addChild(hand);
      const reach = dir === Orientation.无 ? Vec2.ZERO : MathMgr.getMoveVector(AxisAngle[dir], HAND_REACH);
      tween(hand)
        .to(1, { position: reach })
        .set({ position: new Vec2(0, 0) })
        .union()
        .repeatForever()
        .start();
      made?.(hand);
    });
  }

  private showHint(move: Move): void {
    const car = this.cars[move.car];
    if (!car?.isValid) return;
    this.clearHint();
    const hint = move;
    this.hint = hint;
    this.emitBoard({ type: "hand", car });
    this.attachHand(car, move.dir, (hand) => {
      // A car touched before the hand arrived has ended the hint already.
      if (this.hint === hint) this.hintHand = hand;
      else hand.destroy();
    });
  }

  /** Touching any car ends the hint. */
  private clearHint(): void {
    this.hint = null;
    if (this.hintHand?.isValid) this.hintHand.destroy();
    this.hintHand = null;
  }

  /** Runs `fn` once no car drives or settles in the lot. */
  private whenStill(fn: () => void): void {
    const still = () =>
      this.carList.every((c) => !c.isValid || (carFlags(c).isStop && !c.getComponent(CarItem)?.settling));
    if (still()) {
      fn();
      return;
    }
    const check = (): void => {
      if (!still()) return;
      this.unschedule(check);
      fn();
    };
    this.schedule(check, 0);
  }

  private carGone(car: Node): void {
    this.lastArrived = car;
    car.destroy();
    this.maxCount--;
    this.emitBoard({ type: "gone", car });
    if (this.maxCount <= 0) this.executeShowWinWindow();
  }

  private openResultWindow(name: "WinWindow" | "LoseWindow"): void {
    adUtils?.executeStopRecorder();
    AssetMgr.createPrefabByName(name, (prefab) => {
      const scene = this.node.isValid ? director.getScene() : null;
      if (!scene) return;
      const w = instantiate(prefab);
      scene.addChild(w);
      (
        w.components.find((c) => "initialize" in c) as { initialize?(n: number): void } | undefined
      )?.initialize?.(this.levelIndex);
    });
  }

  private showSkipPrice(): void {
    if (!this.SkipButtonImg) return;
    const frame = UserInfo.Gold >= SKIP_PRICE ? "game-btn-skip" : "game-btn-skip@tt";
    AssetMgr.setSpriteFrameByTexture(this.SkipButtonImg, "GameTextures", frame);
  }

  private emitBoard(e: BoardEvent): void {
    this.node.emit(GameScript.EVENT, e);
  }
}
