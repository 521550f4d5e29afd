/**
 * The level editor's page panel: buttons, fields and the live checks beside the canvas (below
 * it on a phone-shaped window). Plain page controls are the clearest for a developer page, and
 * they leave the canvas to the level as the game draws it.
 */
import { CAR_NAMES, FENCE_PREFABS } from "../../../game/level/catalog.js";
import { ROAD_DESIGNS } from "../../../game/level/roads.js";
import type { Checks } from "./checks.js";
import { describe } from "./checks.js";
import type { EditorScript, EditorSession } from "./EditorScene.js";
import {
  ADORN_NAMES,
  BUCKET_NAMES,
  carParts,
  LevelEdit,
  levelText,
  newLevel,
  type PieceKind,
  parseLevel,
  pieceOf,
} from "./model.js";

// Joined into one line: the minified bundle stays a few long lines.
const STYLE = [
  "body.level-editor canvas#game { width: calc(100vw - 340px); }",
  "#editor-panel { position: fixed; z-index: 4; top: 0; right: 0; bottom: 0; width: 340px; box-sizing: border-box;",
  "overflow-y: auto; padding: 8px 10px; background: #20242b; color: #d8dde4;",
  'font: 13px/1.4 "Noto Sans CJK SC", "Noto Sans SC", "PingFang SC", "Microsoft YaHei", sans-serif; user-select: text; }',
  "#editor-panel fieldset { border: 1px solid #3a404a; border-radius: 6px; margin: 0 0 8px; padding: 6px 8px; }",
  "#editor-panel legend { color: #f2b632; padding: 0 4px; }",
  "#editor-panel button, #editor-panel select, #editor-panel input { font: inherit; margin: 2px; }",
  "#editor-panel button { min-height: 30px; padding: 2px 10px; border: 0; border-radius: 6px; background: #3a404a; color: #fff; cursor: pointer; }",
  "#editor-panel button:disabled { opacity: .4; cursor: default; }",
  "#editor-panel input[type=number] { width: 64px; }",
  "#editor-panel textarea { width: 100%; box-sizing: border-box; height: 70px; font: 11px monospace; }",
  "#editor-panel .bad { color: #ff8787; } #editor-panel .good { color: #8ce99a; }",
  "#editor-panel table { border-collapse: collapse; font-variant-numeric: tabular-nums; }",
  "#editor-panel td, #editor-panel th { padding: 0 8px 0 0; text-align: right; font-weight: normal; }",
  "#editor-panel .row { display: flex; flex-wrap: wrap; align-items: center; }",
  "@media (max-width: 899px) and (orientation: portrait) {",
  "body.level-editor canvas#game { width: 100vw; height: 58vh; height: 58dvh; }",
  "#editor-panel { top: 58vh; top: 58dvh; left: 0; width: auto; } }",
].join(" ");

/**
 * Builds one element. Each attribute goes through setAttribute, so values are strings, and `text`
 * lands as textContent, never parsed as markup. An empty `text` leaves the element without a text
 * node.
 */
function el<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  attrs: Record<string, string> = {},
  text = "",
): HTMLElementTagNameMap[K] {
  const e = document.createElement(tag);
  for (const [k, v] of Object.entries(attrs)) e.setAttribute(k, v);
  if (text) e.textContent = text;
  return e;
}

/**
 * Appends to `select` and hands the same element back, so a call can be nested inside field(). It
 * doesn't clear what is there: show() empties the select before filling it again. A plain string
 * serves as both value and label; a pair is value, then label.
 */
function options(
  select: HTMLSelectElement,
  values: readonly (string | [string, string])[],
): HTMLSelectElement {
  for (const v of values) {
    const [value, label] = typeof v === "string" ? [v, v] : v;
    select.append(el("option", { value }, label));
  }
  return select;
}

const KIND_NAMES: Record<PieceKind, string> = {
  car: "车",
  fence: "护栏",
  bucket: "路桶",
  adorn: "景物",
  door: "闸门",
};

/**
 * The order is that of the barrier lists: entry 0 is list 1 and so on to entry 3, list 4.
 * Reordering the names would put fences on the wrong edge.
 */
const EDGE_NAMES = ["右上边", "右下边", "左上边", "左下边"];

/** Whether key events belong to a text field rather than to the editor. */
const typing = (e: KeyboardEvent) =>
  e.target instanceof HTMLInputElement ||
  e.target instanceof HTMLTextAreaElement ||
  e.target instanceof HTMLSelectElement;

/**
 * Panel whose controls are built once and then kept. Handlers turn clicks, field changes and keys
 * into LevelEdit steps and call editor.changed() after a step that took effect; show() copies the
 * session's state back into the controls. The controls hold no level data of their own, so the
 * session stays the one source of what is displayed.
 */
export class EditorPanel {
  readonly root = el("section", { id: "editor-panel" });
  private readonly style = el("style");
  /**
   * Controls by element id. show() looks them up here with an unchecked cast, so an id it uses
   * must have been entered during build() and keep its element type.
   */
  private readonly fields = new Map<string, HTMLElement>();
  /**
   * Kept as one function value so that remove() can hand removeEventListener the very listener the
   * constructor added.
   */
  private readonly onKey = (e: KeyboardEvent) => this.key(e);

  /**
   * Works while the session is still null: build() only creates controls and closures, and those
   * look at the session when they run.
   */
  constructor(private readonly editor: EditorScript) {
    this.style.textContent = STYLE;
    document.head.append(this.style);
    // The class switches on the style rules that narrow the game canvas to make room for the
    // panel.
    document.body.classList.add("level-editor");
    this.build();
    document.body.append(this.root);
    addEventListener("keydown", this.onKey);
  }

  /**
   * Takes back everything the constructor put on the page. The key listener matters most: it hangs
   * on the window, so it would outlive the panel's elements and go on editing.
   */
  remove(): void {
    removeEventListener("keydown", this.onKey);
    this.root.remove();
    this.style.remove();
    document.body.classList.remove("level-editor");
  }

  /**
   * Read afresh at each use. The handlers live as long as the panel, while the editor's session
   * can change or be null in between.
   */
  private get s(): EditorSession | null {
    return this.editor.session;
  }

  /** Runs an edit on the session; redraws and checks when it changed the level. */
  private edit(change: (e: LevelEdit) => boolean): void {
    const s = this.s;
    // changed() runs only when the edit reports true. An undo with no history, or a scale equal to
    // the present one, returns false and costs no redraw.
    if (s && change(s.edit)) this.editor.changed();
  }

  /**
   * Gives `e` its id and registers it for show(), keeping the element's exact type for the caller.
   */
  private field<T extends HTMLElement>(id: string, e: T): T {
    e.id = id;
    this.fields.set(id, e);
    return e;
  }

  private button(id: string, text: string, run: () => void): HTMLButtonElement {
    const b = this.field(id, el("button", { type: "button" }, text));
    b.addEventListener("click", run);
    return b;
  }

  /**
   * Each argument after the title becomes one row; an array puts several controls side by side in
   * the same row.
   */
  private group(title: string, ...rows: (HTMLElement | HTMLElement[])[]): HTMLFieldSetElement {
    const f = el("fieldset");
    f.append(el("legend", {}, title));
    for (const r of rows) {
      const row = el("div", { class: "row" });
      row.append(...(Array.isArray(r) ? r : [r]));
      f.append(row);
    }
    return f;
  }

  private build(): void {
    const levelPick = this.field(
      "editor-level",
      options(
        el("select"),
        Array.from({ length: 50 }, (_, i) => [String(i + 1), `第 ${i + 1} 关`] as [string, string]),
      ),
    );
    const roadPick = this.field(
      "editor-new-road",
      options(
        el("select"),
        ROAD_DESIGNS.map((d) => d.name),
      ),
    );
    const open = this.button("editor-open", "打开", () => {
      const n = Number(levelPick.value);
      this.editor.openLevel(n);
    });
    // A LevelEdit made without a source number has source null, so show() leaves the level picker
    // alone and a download is called level.json.
    const fresh = this.button("editor-new", "新建", () =>
      this.editor.open(new LevelEdit(newLevel(roadPick.value))),
    );

    const checks = el("div", { id: "editor-checks" });
    // Entered by hand because the id was already set as an attribute; show() needs the entry to
    // replace the check lines.
    this.fields.set("editor-checks", checks);

    const edge = this.field(
      "editor-fence-edge",
      options(
        el("select"),
        EDGE_NAMES.map((n, i) => [String(i + 1), n] as [string, string]),
      ),
    );
    // Returns the click handler. `name` and `list` are functions so that the fence edge is read at
    // the click, not when the panel is built. It calls the model directly instead of using edit()
    // because it needs the new piece's ref, to select it before changed() runs.
    const add = (kind: PieceKind, name: () => string, list?: () => number) => () => {
      const s = this.s;
      if (!s) return;
      const ref = s.edit.add(kind, name(), { list: list?.() });
      if (!ref) return;
      s.selected = ref;
      this.editor.changed();
    };
    // For doors the last column is the style: the model turns "2" into style 2 and any other name
    // into style 1.
    const adds = (
      [
        ["car", "+车", "car", "car-1-1-1"],
        ["bucket", "+路桶", "bucket", "Bucket-1"],
        ["adorn", "+景物", "adorn", "adorn-4"],
        ["door1", "+闸门", "door", "1"],
        ["door2", "+门柱", "door", "2"],
      ] as const
    ).map(([id, caption, kind, name]) =>
      this.button(
        `editor-add-${id}`,
        caption,
        add(kind, () => name),
      ),
    );
    // The new fence is the first prefab of the chosen edge. With value "3" that is
    // FENCE_PREFABS[2][0], put in barrier list 3; the kind picker can then swap it for another of
    // that edge.
    const addFence = this.button(
      "editor-add-fence",
      "+护栏",
      add(
        "fence",
        () => FENCE_PREFABS[Number(edge.value) - 1]![0]!,
        () => Number(edge.value),
      ),
    );

    const selected = this.field("editor-selected", el("div"));
    // Wraps an edit of the selected piece as an event handler. The selection is looked up when the
    // event fires, and with none the event does nothing.
    const sel = (run: (e: LevelEdit, ref: NonNullable<EditorSession["selected"]>) => boolean) => () => {
      const ref = this.s?.selected;
      if (ref) this.edit((e) => run(e, ref));
    };
    // The order 1, 2, 4, 3 is clockwise on screen, the same as the turn order in the model.
    const dirs = (
      [
        [1, "↗"],
        [2, "↘"],
        [4, "↙"],
        [3, "↖"],
      ] as const
    ).map(([o, t]) =>
      this.button(
        `editor-dir-${o}`,
        t,
        sel((e, r) => e.orient(r, o)),
      ),
    );
    const colours = [1, 2, 3].map((c) =>
      this.button(
        `editor-colour-${c}`,
        `色${c}`,
        sel((e, r) => e.recolour(r, c)),
      ),
    );
    const style = this.field(
      "editor-style",
      options(el("select"), [
        ["1", "轿车"],
        ["2", "大巴"],
        ["3", "货车"],
      ]),
    );
    style.addEventListener(
      "change",
      sel((e, r) => e.restyle(r, Number(style.value))),
    );
    // Left empty here, since the choices depend on the selected piece; show() fills it.
    const kindPick = this.field("editor-kind", el("select"));
    kindPick.addEventListener(
      "change",
      sel((e, r) => e.setName(r, kindPick.value)),
    );
    const scale = this.field("editor-scale", el("input", { type: "number", step: "0.05", min: "0.05" }));
    // An emptied field reads as Number(""), which is 0, and setScale refuses anything not above 0,
    // so the piece keeps its scale.
    scale.addEventListener(
      "change",
      sel((e, r) => e.setScale(r, Number(scale.value))),
    );
    const turn = this.button(
      "editor-turn",
      "旋转 (R)",
      sel((e, r) => e.turn(r)),
    );
    const del = this.button("editor-delete", "删除 (Del)", () => this.deleteSelected());

    const road = this.field(
      "editor-road",
      options(
        el("select"),
        ROAD_DESIGNS.map((d) => d.name),
      ),
    );
    road.addEventListener("change", () => this.edit((e) => e.setRoad(road.value)));
    const roadScale = this.field(
      "editor-road-scale",
      el("input", { type: "number", step: "0.05", min: "0.05" }),
    );
    roadScale.addEventListener("change", () => this.edit((e) => e.setRoadScale(Number(roadScale.value))));
    const carScale = this.field(
      "editor-car-scale",
      el("input", { type: "number", step: "0.01", min: "0.05" }),
    );
    carScale.addEventListener("change", () => this.edit((e) => e.setCarScale(Number(carScale.value))));
    const snap = this.field("editor-snap", el("input", { type: "checkbox" }));
    // Snapping is a setting of the LevelEdit, not part of the level, so it makes no undo step and
    // needs no new checks. Pieces already placed stay where they are; later moves and additions
    // follow it.
    snap.addEventListener("change", () => {
      const s = this.s;
      if (!s) return;
      s.edit.snap = snap.checked;
      this.editor.drawMarks();
    });

    const undo = this.button("editor-undo", "撤销", () => this.edit((e) => e.undo()));
    const redo = this.button("editor-redo", "重做", () => this.edit((e) => e.redo()));
    const play = this.button("editor-play", "试玩", () => this.editor.play());

    const text = this.field("editor-text", el("textarea", { placeholder: "粘贴关卡 JSON" }));
    const file = this.field("editor-file", el("input", { type: "file", accept: ".json,application/json" }));
    file.addEventListener("change", () => {
      const f = file.files?.[0];
      if (f) void f.text().then((t) => this.importText(t, f.name));
      // Cleared so that picking the same file again still fires a change event. `f` was taken
      // before this, so the read under way isn't affected.
      file.value = "";
    });
    const download = this.button("editor-download", "下载", () => this.download());
    const copy = this.button("editor-copy", "复制", () => {
      const s = this.s;
      // Browsers offer navigator.clipboard only in secure contexts. Without it the `?.` skips the
      // whole chain, `then` included.
      if (s)
        void navigator.clipboard?.writeText(levelText(s.edit.level)).then(
          () => this.note("已复制到剪贴板"),
          (e: Error) => this.note(`复制失败: ${e.message}`, true),
        );
    });
    const paste = this.button("editor-import", "导入文本", () => this.importText(text.value, "text"));
    const note = this.field("editor-note", el("div"));

    this.root.append(
      this.group("关卡", [levelPick, open], [roadPick, fresh]),
      this.group("检查", checks),
      this.group("添加", adds, [edge, addFence]),
      this.group(
        "选中",
        selected,
        dirs,
        [turn, ...colours],
        [style, kindPick],
        [el("span", {}, "缩放"), scale, del],
      ),
      this.group(
        "场地",
        [el("span", {}, "道路"), road, el("span", {}, "缩放"), roadScale],
        [el("span", {}, "车辆缩放"), carScale],
        [snap, el("label", { for: "editor-snap" }, "对齐网格")],
      ),
      this.group("", [undo, redo, play]),
      this.group("导出 / 导入", [download, copy], text, [paste, file], note),
    );
  }

  /** Shows the session: its checks, its selection and its settings. */
  show(s: EditorSession): void {
    const level = s.edit.level;
    const f = <T extends HTMLElement>(id: string) => this.fields.get(id) as T;
    // Writing values from script fires no change events, so filling the controls below can't start
    // an edit.
    f<HTMLElement>("editor-checks").replaceChildren(...checkLines(s.edit.level, s.checks));
    f<HTMLButtonElement>("editor-undo").disabled = !s.edit.canUndo;
    f<HTMLButtonElement>("editor-redo").disabled = !s.edit.canRedo;
    f<HTMLButtonElement>("editor-play").disabled = s.checks.error !== null;
    f<HTMLSelectElement>("editor-road").value = level.road.name;
    f<HTMLInputElement>("editor-road-scale").value = String(level.road.scale);
    // The first car stands for all of them, and 1 is shown when there are no cars. Changing the
    // field sets every car's scale.
    f<HTMLInputElement>("editor-car-scale").value = String(level.carList[0]?.scale ?? 1);
    f<HTMLInputElement>("editor-snap").checked = s.edit.snap;
    if (s.edit.source) f<HTMLSelectElement>("editor-level").value = String(s.edit.source);

    const ref = s.selected;
    // pieceOf gives undefined when the list has no piece at that index. The label, scale field and
    // delete button then act as with no selection.
    const p = ref
      ? (pieceOf(level, ref) as { frameName?: string; prefabName?: string; scale: number })
      : null;
    // Cars, buckets and scenery carry frameName, fences prefabName. Doors have neither, so their
    // name is empty.
    const name = p?.frameName ?? p?.prefabName ?? "";
    f<HTMLElement>("editor-selected").textContent =
      ref && p ? `${KIND_NAMES[ref.kind]} ${ref.index} ${name}` : "未选中";
    const isCar = ref?.kind === "car";
    for (const id of ["editor-dir-1", "editor-dir-2", "editor-dir-3", "editor-dir-4", "editor-turn"])
      f<HTMLButtonElement>(id).disabled = !isCar;
    for (const c of [1, 2, 3]) {
      const b = f<HTMLButtonElement>(`editor-colour-${c}`);
      const { style, orientation } = carParts(name);
      // Only colours drawn for this style and orientation can be clicked. For "car-2-3-1", button
      // 3 looks for "car-2-3-3". For other pieces the parsed numbers mean nothing, and isCar alone
      // decides.
      b.disabled = !isCar || !CAR_NAMES.includes(`car-${style}-${orientation}-${c}`);
    }
    const style = f<HTMLSelectElement>("editor-style");
    style.disabled = !isCar;
    if (isCar) style.value = String(carParts(name).style);
    // A fence is offered only its own edge's prefabs, which is also what the model accepts on a
    // rename. Cars and doors get an empty list, which disables the picker.
    const kinds =
      ref?.kind === "fence"
        ? (FENCE_PREFABS[ref.list - 1] ?? [])
        : ref?.kind === "bucket"
          ? BUCKET_NAMES
          : ref?.kind === "adorn"
            ? ADORN_NAMES
            : [];
    const kindPick = f<HTMLSelectElement>("editor-kind");
    kindPick.replaceChildren();
    options(kindPick, kinds);
    kindPick.disabled = kinds.length === 0;
    // Must follow options(): a select can only take a value it already has an option for.
    if (kinds.length) kindPick.value = name;
    const scale = f<HTMLInputElement>("editor-scale");
    scale.disabled = !p;
    scale.value = p ? String(p.scale) : "";
    f<HTMLButtonElement>("editor-delete").disabled = !p;
  }

  note(text: string, bad = false): void {
    const n = this.fields.get("editor-note");
    if (!n) return;
    n.textContent = text;
    n.className = bad ? "bad" : "good";
  }

  private deleteSelected(): void {
    const s = this.s;
    const ref = s?.selected;
    if (!s || !ref) return;
    // The selection is dropped before changed(). Removal shifts later pieces down, so after
    // deleting car 1 of three, the old ref would point at what was car 2.
    if (s.edit.remove(ref)) {
      s.selected = null;
      this.editor.changed();
    }
  }

  private importText(text: string, name: string): void {
    const s = this.s;
    if (!s) return;
    try {
      // Throws before anything is touched, so text that isn't a valid level leaves the level,
      // selection and history as they were and only shows the reason.
      const level = parseLevel(text, name);
      s.edit.replace(level);
      s.selected = null;
      this.editor.changed();
      this.note(`已导入 ${name}`);
    } catch (e) {
      this.note((e as Error).message, true);
    }
  }

  private download(): void {
    const s = this.s;
    if (!s) return;
    const blob = new Blob([levelText(s.edit.level)], { type: "application/json" });
    const a = el("a", { href: URL.createObjectURL(blob), download: `${s.edit.source ?? "level"}.json` });
    document.body.append(a);
    a.click();
    a.remove();
    // The object URL is kept for a second so the browser can start the download, then released, as
    // it would otherwise hold the blob in memory until the page goes.
    setTimeout(() => URL.revokeObjectURL(a.href), 1000);
  }

  private key(e: KeyboardEvent): void {
    // Keys pressed in a field stay with it: Backspace erases a digit there instead of deleting the
    // piece, and Ctrl+Z is the field's own undo.
    if (typing(e)) return;
    // With Shift held, the key arrives as "Z"; lowering it lets one test serve both undo and
    // Shift+redo.
    const k = e.key.toLowerCase();
    if ((e.ctrlKey || e.metaKey) && k === "z") {
      e.preventDefault();
      this.edit((ed) => (e.shiftKey ? ed.redo() : ed.undo()));
    } else if ((e.ctrlKey || e.metaKey) && k === "y") {
      e.preventDefault();
      this.edit((ed) => ed.redo());
    } else if (k === "delete" || k === "backspace") {
      this.deleteSelected();
    } else if (k === "r" && !e.ctrlKey && !e.metaKey) {
      // Plain R only; with Ctrl or Cmd it is left to the browser, which reloads the page.
      const ref = this.s?.selected;
      if (ref) this.edit((ed) => ed.turn(ref));
    }
  }
}

/** The checks as panel lines: the file's verdict, the planner's figures, the overlaps. */
function checkLines(level: Parameters<typeof describe>[0], c: Checks): HTMLElement[] {
  const lines: HTMLElement[] = [];
  const line = (id: string, text: string, bad = false) => {
    const d = el("div", { id, class: bad ? "bad" : "good" }, text);
    lines.push(d);
    return d;
  };
  // An invalid file has just its verdict and message, and none of the figures below. The key is
  // also put in data-key, apart from the sentence.
  if (c.error) {
    line("editor-verdict", `文件无效: "${c.error.key}"`, true).dataset.key = c.error.key;
    line("editor-verdict-message", c.error.message, true);
    return lines;
  }
  line("editor-verdict", "文件有效 (validateLevel)");
  const s = c.solve;
  const table = el("table", { id: "editor-figures" });
  const head = el("tr");
  const row = el("tr");
  // A figure is exact only when the search proved it the fewest. Otherwise it is an upper bound:
  // 14 swipes show as "14" or "≤14". Without a solution both read "-", and a patrol of 0 or none
  // is left blank.
  const cells: [string, string][] = [
    ["cars", String(c.cars)],
    ["swipes", s?.kind === "solved" ? `${s.fewest ? "" : "≤"}${s.swipes}` : "-"],
    ["aside", s?.kind === "solved" ? `${s.fewest ? "" : "≤"}${s.asides}` : "-"],
    ["patrol", c.patrol ? String(c.patrol) : ""],
  ];
  for (const [h, v] of cells) {
    head.append(el("th", {}, h));
    row.append(el("td", { "data-figure": h }, v));
  }
  table.append(head, row);
  lines.push(table);
  // Three outcomes: solved, proved unsolvable, or given up. The last text also covers a missing
  // result, with 0 states. An unsolvable level names a car only when one can never leave; stuck is
  // null when each can leave in some state but not all together.
  const solve = line(
    "editor-solve",
    s?.kind === "solved"
      ? s.fewest
        ? "可解: 最少滑动"
        : "可解 (最少滑动的搜索已放弃, 这是另一解)"
      : s?.kind === "unsolvable"
        ? s.stuck === null
          ? `无解 (搜索了全部 ${s.states} 个局面; 每辆车都能在某个局面离开, 但不能全部离开)`
          : `无解: 车 ${s.stuck} 永远无法离开 (搜索了全部 ${s.states} 个局面)`
        : `搜索已放弃 (${s?.states ?? 0} 个局面后): 不知是否可解`,
    s?.kind !== "solved",
  );
  // The raw results go into data attributes, without the "≤" or the wording, so they can be read
  // without parsing the text.
  solve.dataset.kind = s?.kind ?? "";
  if (s?.kind === "solved") {
    solve.dataset.swipes = String(s.swipes);
    solve.dataset.asides = String(s.asides);
  }
  // Compared with null, not tested for truth, so a stuck value of 0 still counts as a car.
  if (s?.kind === "unsolvable" && s.stuck !== null) solve.dataset.stuck = String(s.stuck);
  const overlaps = describe(level, c);
  if (overlaps.length === 0) line("editor-overlaps", "没有重叠");
  else
    overlaps.forEach((o, i) => {
      line(`editor-overlap-${i}`, o, true);
    });
  line("editor-time", `检查用时 ${c.ms.toFixed(1)} ms`);
  return lines;
}
