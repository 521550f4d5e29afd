/**
 * The level editor: the level drawn on the game's own road, prefabs and car pictures, pieces
 * picked by their footprints and dragged by mouse or touch, with a page panel beside the canvas
 * for everything else (`panel.ts`). The session outlives the scene, so a level played on the
 * real board comes back as it was, its undo history with it.
 */
import { Component } from "../../../engine/Component.js";
import { director } from "../../../engine/Director.js";
import type { TouchEvent } from "../../../engine/input.js";
import { Color, type XY } from "../../../engine/math.js";
import { Node, NodeEvent } from "../../../engine/Node.js";
import { instantiate, JsonAsset, resources, SpriteAtlas } from "../../../engine/resources.js";
import type { Scene } from "../../../engine/Scene.js";
import { view } from "../../../engine/services.js";
import { Graphics, Sprite, Widget } from "../../../engine/ui/index.js";
import { AdornItem } from "../../../game/board/AdornItem.js";
import { CAR_TEXTURES } from "../../../game/board/CarItem.js";
import { snapRoute } from "../../../game/board/route.js";
import { zIndexControl } from "../../../game/board/zIndexControl.js";
import type { Point } from "../../../game/Global.js";
import { launchLevelData } from "../../../game/LevelLaunch.js";
import { BARRIER_KEYS, type LevelData, levelPath } from "../../../game/level/LevelData.js";
import { AssetMgr } from "../../../game/mgr/index.js";
import { carPolygon, fromUV, uOf, vOf } from "../../../game/planner/geometry.js";
import { prepareGame } from "../../../game/prepare.js";
import { playDetour } from "../../../game/SceneFlow.js";
import { lotScene, ROAD_LAYERS } from "../../../game/scenes/GameScene.js";
import { UserInfo } from "../../../game/UserInfo.js";
import { child, fill } from "../../../game/ui/kit.js";
import { type Checks, checkLevel, overlapping } from "./checks.js";
import { GRID, LevelEdit, type PieceRef, parseLevel, pieceOf, piecesOf, snapPoint } from "./model.js";
import { EditorPanel } from "./panel.js";

export const EDITOR_SCENE = "Editor";
/** Local storage key of the level being edited, kept across reloads. */
export const DRAFT_KEY = "EditorDraft";
/** Level number a level played from the editor takes when it was not opened from one. */
const PLAY_AS = 2;

const SELECTED = Color.fromHex("#ffd43b");
const OVERLAP = new Color(240, 62, 62, 150);
const STUCK = Color.fromHex("#e03131");
const GRID_LINE = new Color(255, 255, 255, 40);
const PATROL = new Color(77, 171, 247, 200);

/** What the editor works on, kept while the game scene plays the level. */
export interface EditorSession {
  edit: LevelEdit;
  selected: PieceRef | null;
  checks: Checks;
}

let session: EditorSession | null = null;
let prepared = false;

/** The session's level after an edit: checked, drawn, and kept as the draft. */
function saveDraft(s: EditorSession): void {
  try {
    localStorage.setItem(DRAFT_KEY, JSON.stringify({ source: s.edit.source, level: s.edit.level }));
  } catch {
    // a full or refused storage only loses the draft
  }
}

function readDraft(): LevelEdit | null {
  const text = localStorage.getItem(DRAFT_KEY);
  if (!text) return null;
  try {
    const d = JSON.parse(text) as { source: number | null; level: unknown };
    return new LevelEdit(parseLevel(JSON.stringify(d.level), "draft"), d.source ?? null);
  } catch (e) {
    console.warn(`编辑器草稿无法读取, 已丢弃: ${(e as Error).message}`);
    localStorage.removeItem(DRAFT_KEY);
    return null;
  }
}

/** Reads packaged level n. */
function loadLevel(n: number, done: (level: LevelData) => void): void {
  resources.load(levelPath(n), JsonAsset, (err, asset) => {
    try {
      if (err || !asset) throw err ?? new Error(`level ${n}: no file`);
      done(parseLevel(JSON.stringify(asset.json), String(n)));
    } catch (e) {
      console.warn(`关卡 ${n} 无法打开: ${(e as Error).message}`);
    }
  });
}

/** Draws the session's level and takes the pointer on the board. */
export class EditorScript extends Component {
  road: Node | null = null;
  marks: Graphics | null = null;
  panel: EditorPanel | null = null;
  private layers = new Map<string, Node>();
  private roadName = "";
  /** Node of each piece drawn, by piece key. */
  private nodes = new Map<string, Node>();
  private drag: { ref: PieceRef; offset: Point; moved: boolean } | null = null;

  override onLoad(): void {
    this.road = this.node.getChildByName("road");
    for (const name of ROAD_LAYERS) {
      const layer = this.road?.getChildByName(name);
      if (layer) this.layers.set(name, layer);
    }
    this.marks = this.road?.getChildByName("EditorMarks")?.getComponent(Graphics) ?? null;
  }

  override start(): void {
    const begin = () => {
      prepared = true;
      if (session) return this.open(session.edit);
      const asked = Number(new URLSearchParams(location.search).get("level"));
      if (Number.isInteger(asked) && asked >= 1 && asked <= 50) {
        loadLevel(asked, (l) => this.open(new LevelEdit(l, asked)));
        return;
      }
      const draft = readDraft();
      if (draft) this.open(draft);
      else loadLevel(1, (l) => this.open(new LevelEdit(l, 1)));
    };
    if (prepared) begin();
    else prepareGame(begin);
  }

  override onDestroy(): void {
    this.panel?.remove();
  }

  /** Starts editing `edit` (a level opened, made or imported), or the session's own. */
  open(edit: LevelEdit): void {
    const keep = session?.edit === edit ? session.selected : null;
    session = { edit, selected: keep, checks: checkLevel(edit.level) };
    this.panel ??= new EditorPanel(this);
    this.changed(false);
  }

  /** Opens packaged level n, dropping the level being edited (it stays in the draft until the next edit). */
  openLevel(n: number): void {
    loadLevel(n, (l) => this.open(new LevelEdit(l, n)));
  }

  get session(): EditorSession | null {
    return session;
  }

  /** After every edit: the checks, the drawing, the panel and the draft. */
  changed(edited = true): void {
    const s = session;
    if (!s) return;
    if (edited) s.checks = checkLevel(s.edit.level);
    if (s.selected && !pieceOf(s.edit.level, s.selected)) s.selected = null;
    this.drawLevel(s.edit.level);
    this.drawMarks();
    this.panel?.show(s);
    saveDraft(s);
  }

  select(ref: PieceRef | null): void {
    if (!session) return;
    session.selected = ref;
    this.drawMarks();
    this.panel?.show(session);
  }

  /** Plays the level on the real board; the board's way back leads here again. */
  play(): void {
    const s = session;
    if (!s || s.checks.error) return;
    const level = s.edit.level;
    const n = s.edit.source ?? PLAY_AS;
    this.panel?.remove();
    this.panel = null;
    playDetour({
      replay: () => launchLevelData(n, level),
      back: () => director.loadScene(EDITOR_SCENE),
    });
  }

  private drawLevel(level: LevelData): void {
    const road = this.road;
    if (!road) return;
    if (this.roadName !== level.road.name) {
      this.roadName = level.road.name;
      const sprite = road.getComponent(Sprite);
      if (sprite) AssetMgr.setSpriteFrameByName(sprite, level.road.name, () => this.align());
    }
    road.setScale(level.road.scale);
    this.align();
    for (const layer of this.layers.values()) layer.destroyAllChildren();
    this.nodes.clear();
    const place = (ref: PieceRef, layer: string, n: Node, at: Point, scale: number) => {
      n.setPosition(at.x, at.y);
      n.setScale(scale);
      this.layers.get(layer)?.addChild(n);
      this.nodes.set(keyOf(ref), n);
    };
    const prefab = (
      ref: PieceRef,
      name: string,
      layer: string,
      at: Point,
      scale: number,
      then?: (n: Node) => void,
    ) =>
      AssetMgr.createPrefabByName(name, (p) => {
        if (!this.node.isValid || session?.edit.level !== level) return;
        const n = instantiate(p);
        place(ref, layer, n, at, scale);
        then?.(n);
      });
    level.adornList.forEach((e, index) => {
      prefab({ kind: "adorn", list: 0, index }, "AdornItem", "AdornContent", e.location, e.scale, (n) =>
        n.getComponent(AdornItem)?.initialize(e.frameName),
      );
    });
    const atlas = CAR_TEXTURES[UserInfo.CarIndex] ?? CAR_TEXTURES[0]!;
    level.carList.forEach((e, index) => {
      const n = new Node(`EditorCar-${index}`);
      const sprite = n.addComponent(Sprite);
      n.addComponent(zIndexControl);
      place({ kind: "car", list: 0, index }, "CarContent", n, e.location, e.scale);
      resources.load(atlas, SpriteAtlas, (err, a) => {
        const f = err ? null : a?.getSpriteFrame(`${e.frameName}-${UserInfo.CarIndex + 1}`);
        if (f && sprite.isValid) sprite.spriteFrame = f;
      });
    });
    (level.bucketList ?? []).forEach((e, index) => {
      prefab({ kind: "bucket", list: 0, index }, e.frameName, "CarContent", e.location, e.scale);
    });
    BARRIER_KEYS.forEach((key, i) => {
      const layer = `BarrierContent-${i + 1}`;
      (level[key] ?? []).forEach((e, index) => {
        prefab({ kind: "fence", list: i + 1, index }, e.prefabName, layer, e.location, e.scale);
      });
    });
    level.doorList.forEach((d, index) => {
      const name = d.style === 1 ? "LDoorItem" : "RDoorItem";
      prefab({ kind: "door", list: 0, index }, name, "DoorContent", d.location, d.scale);
    });
  }

  /** As the board aligns its road: 200 above the design area's bottom, centred across. */
  private align(): void {
    const road = this.road;
    const widget = road?.getComponent(Widget);
    if (!road || !widget) return;
    widget.isAlignTop = true;
    widget.top = view.getDesignResolutionSize().height - 200 - road.height * Math.abs(road.scaleY);
    widget.isAlignHorizontalCenter = true;
    widget.horizontalCenter = 0;
    widget.updateAlignment();
  }

  /** The lot's grid, the patrol's route, overlaps, the stuck car and the selection. */
  drawMarks(): void {
    const g = this.marks;
    const s = session;
    if (!g || !s) return;
    g.clear();
    const level = s.edit.level;
    const design = s.edit.design;
    if (design && s.edit.snap) {
      const u0 = uOf(design.lot.left);
      const v0 = vOf(design.lot.left);
      const step = GRID * 4;
      for (let u = 0; u <= design.lotWidth + 0.01; u += step)
        line(g, fromUV(u0 + u, v0), fromUV(u0 + u, v0 + design.lotDepth), 1.5, GRID_LINE);
      for (let v = 0; v <= design.lotDepth + 0.01; v += step)
        line(g, fromUV(u0, v0 + v), fromUV(u0 + design.lotWidth, v0 + v), 1.5, GRID_LINE);
    }
    const route = snapRoute(level.wayList.map((w) => w.location));
    for (let k = 1; k < route.length; k++) line(g, route[k - 1]!, route[k]!, 6, PATROL);
    for (const p of route) g.circle(p.x, p.y, 9, PATROL);
    if (s.checks.error) return;
    for (const ref of piecesOf(level)) {
      if (ref.kind === "car" && overlapping(s.checks.overlaps, ref)) g.poly(footprint(level, ref), OVERLAP);
    }
    const solve = s.checks.solve;
    if (solve?.kind === "unsolvable" && solve.stuck !== null)
      outline(g, footprint(level, { kind: "car", list: 0, index: solve.stuck }), 6, STUCK);
    if (s.selected) outline(g, this.outlineOf(s.selected), 4, SELECTED);
  }

  private outlineOf(ref: PieceRef): XY[] {
    const level = session?.edit.level;
    if (!level) return [];
    if (ref.kind === "car") return footprint(level, ref);
    const n = this.nodes.get(keyOf(ref));
    const p = pieceOf(level, ref);
    if (!p) return [];
    // The picture's box, or a small square before it has arrived.
    const w = Math.max(n?.width ?? 0, 40) * p.scale;
    const h = Math.max(n?.height ?? 0, 40) * p.scale;
    const { x, y } = p.location;
    return [
      { x: x - w / 2, y: y - h / 2 },
      { x: x + w / 2, y: y - h / 2 },
      { x: x + w / 2, y: y + h / 2 },
      { x: x - w / 2, y: y + h / 2 },
    ];
  }

  /** The piece under a board point: cars by their footprint, the rest by their pictures. */
  pieceAt(world: XY): PieceRef | null {
    const level = session?.edit.level;
    const road = this.road;
    if (!level || !road) return null;
    const at = road.convertToNodeSpaceAR(world);
    const refs = piecesOf(level);
    for (const ref of refs) if (ref.kind === "car" && inside(footprint(level, ref), at)) return ref;
    // Front to back: gate posts, buckets and fences, scenery last.
    for (const kind of ["door", "bucket", "fence", "adorn"] as const) {
      for (const ref of refs) {
        if (ref.kind !== kind) continue;
        const n = this.nodes.get(keyOf(ref));
        if (n && hits(n, world)) return ref;
      }
    }
    return null;
  }

  touchStart(e: TouchEvent): void {
    const s = session;
    const road = this.road;
    if (!s || !road) return;
    const ref = this.pieceAt(e.getLocation());
    this.select(ref);
    const p = ref && pieceOf(s.edit.level, ref);
    if (!ref || !p) return;
    const at = road.convertToNodeSpaceAR(e.getLocation());
    this.drag = { ref, offset: { x: p.location.x - at.x, y: p.location.y - at.y }, moved: false };
  }

  touchMove(e: TouchEvent): void {
    const d = this.drag;
    const road = this.road;
    if (!d || !road || !session) return;
    const to = this.dragTarget(d, e.getLocation());
    d.moved = true;
    this.nodes.get(keyOf(d.ref))?.setPosition(to.x, to.y);
  }

  touchEnd(e: TouchEvent): void {
    const d = this.drag;
    this.drag = null;
    if (!d?.moved || !session) return;
    const to = this.dragTarget(d, e.getLocation());
    if (session.edit.move(d.ref, to)) this.changed();
    else this.changed(false);
  }

  /** A drag that left the board puts the piece back. */
  touchCancel(): void {
    if (!this.drag) return;
    this.drag = null;
    this.changed(false);
  }

  private dragTarget(d: { offset: Point }, world: XY): Point {
    const at = this.road!.convertToNodeSpaceAR(world);
    const to = { x: at.x + d.offset.x, y: at.y + d.offset.y };
    return session?.edit.snap ? snapPoint(to, session.edit.design) : to;
  }
}

const keyOf = (r: PieceRef) => `${r.kind}:${r.list}:${r.index}`;

function footprint(level: LevelData, ref: PieceRef): XY[] {
  const c = level.carList[ref.index];
  return c ? carPolygon(c.frameName, c.scale, c.location) : [];
}

function hits(n: Node, world: XY): boolean {
  if (n.hitTest(world)) return true;
  return n.children.some((c) => hits(c, world));
}

/** Whether a convex polygon holds the point. */
function inside(poly: readonly XY[], p: XY): boolean {
  let sign = 0;
  for (let i = 0; i < poly.length; i++) {
    const a = poly[i]!;
    const b = poly[(i + 1) % poly.length]!;
    const cross = (b.x - a.x) * (p.y - a.y) - (b.y - a.y) * (p.x - a.x);
    if (cross === 0) continue;
    if (sign === 0) sign = Math.sign(cross);
    else if (Math.sign(cross) !== sign) return false;
  }
  return poly.length > 2;
}

/** A straight stroke as a thin filled quad: the engine fills shapes only. */
function line(g: Graphics, a: XY, b: XY, width: number, color: Color): void {
  const len = Math.hypot(b.x - a.x, b.y - a.y) || 1;
  const nx = (-(b.y - a.y) / len) * (width / 2);
  const ny = ((b.x - a.x) / len) * (width / 2);
  g.poly(
    [
      { x: a.x + nx, y: a.y + ny },
      { x: b.x + nx, y: b.y + ny },
      { x: b.x - nx, y: b.y - ny },
      { x: a.x - nx, y: a.y - ny },
    ],
    color,
  );
}

function outline(g: Graphics, poly: readonly XY[], width: number, color: Color): void {
  for (let i = 0; i < poly.length; i++) line(g, poly[i]!, poly[(i + 1) % poly.length]!, width, color);
}

function build(): Scene {
  const { scene, canvas, road } = lotScene(EDITOR_SCENE);
  child(road, "EditorMarks").addComponent(Graphics);
  const d = view.getDesignResolutionSize();
  const touch = child(canvas, "EditorInput");
  touch.setContentSize(d.width, d.height);
  fill(touch);
  const script = canvas.addComponent(EditorScript);
  touch.on(NodeEvent.TOUCH_START, (e: TouchEvent) => script.touchStart(e));
  touch.on(NodeEvent.TOUCH_MOVE, (e: TouchEvent) => script.touchMove(e));
  touch.on(NodeEvent.TOUCH_END, (e: TouchEvent) => script.touchEnd(e));
  touch.on(NodeEvent.TOUCH_CANCEL, () => script.touchCancel());
  return scene;
}

/** The level editor, a developer page: `?scene=Editor`, with `&level=N` to open level N. */
export function registerEditorScene(): void {
  director.registerScene(EDITOR_SCENE, build);
}
