/*
 * Builds the skin shop's node tree: a panel with two tabs and, under them, a row of four cars and
 * a row of four characters. No player data is read here; SkinWindow fills the items when it
 * starts. SkinItem and SkinWindow find their parts by path, so node names such as "New Node" or
 * "carContent" must change in both places.
 */
import { Node } from "../../engine/Node.js";
import { Button } from "../../engine/ui/Button.js";
import { Toggle, ToggleContainer } from "../../engine/ui/Toggle.js";
import { button, child, image, label, windowPanel, windowRoot } from "../ui/kit.js";
import { SkinItem } from "./SkinItem.js";
import { SkinWindow } from "./SkinWindow.js";

/** Cells of the four items of a row: two by two. */
const CELLS = [
  [-160, 120],
  [160, 120],
  [-160, -230],
  [160, -230],
] as const;

function buildItem(kind: "car" | "role", i: number): Node {
  const root = new Node(`SkinItem${i}`);
  const item = root.addComponent(SkinItem);
  // Picture names count from 1 while items count from 0: car item 1 shows "skin-car-2", or
  // "skin-car-2-lock" while locked.
  const picture = `skin-${kind}-${i + 1}`;
  item.Material = [
    { frame: `${picture}-lock`, grayscale: true },
    { frame: picture, grayscale: false },
  ];
  const look = child(root, "New Node");
  image(child(look, "ray"), "skin-item-ray");
  image(child(look, "frame"), "skin-item-frame");
  const icon = child(look, "icon");
  image(icon, picture);
  image(child(icon, "skin-icon-lock", 60, -50), "skin-icon-lock");

  const row = child(root, "button", 0, -155);
  const click = item.onClick.bind(item);
  // A plain image without a click handler, so tapping the mark of an equipped skin does nothing.
  const already = child(row, "alreadyButton");
  image(already, "skin-btn-already");
  label(already, "label", "已装备", 30, 30, 5);
  // This button and the next two share one spot with the equipped mark; SkinItem shows one of the
  // four at a time.
  label(button(row, "setupButton", "skin-btn-setup", 0, 0, click), "label", "装备", 32, 0, 5);
  label(button(row, "normalButton", "skin-btn-normal", 0, 0, click), "cost", "", 32, 35, 5);
  button(row, "videoButton", "skin-btn-video", 0, 0, click);
  return root;
}

function tab(parent: Node, name: string, kind: "car" | "role", x: number, checked: boolean): Toggle {
  const n = child(parent, name, x, 0);
  image(n, `skin-tab-${kind}-off`);
  const t = n.addComponent(Toggle);
  // The tab's state is shown by the checkmark picture lying over the "off" picture, so the
  // button's own press effect is turned off.
  t.transition = Button.Transition.None;
  t.checkMark = image(child(n, "checkmark"), `skin-tab-${kind}-on`);
  t.isChecked = checked;
  return t;
}

export function buildSkinWindow(): Node {
  const root = windowRoot("SkinWindow");
  const panel = windowPanel(root, "skin-panel");
  const win = root.addComponent(SkinWindow);
  panel.setPosition(0, -10);
  image(child(panel, "title", 0, 480), "skin-title");
  button(panel, "closeButton", "common-btn-close", 300, 420, (e) => win.onClick(e));

  const tabs = child(panel, "Toggle", 0, 330);
  tabs.addComponent(ToggleContainer).checkEvents.push((t) => win.onTab(t));
  // The checked tab must agree with the row SkinWindow shows on start, the cars.
  tab(tabs, "toggle1", "car", -120, true);
  tab(tabs, "toggle2", "role", 120, false);

  const content = child(panel, "content", 0, -40);
  for (const [rowName, kind] of [
    ["carContent", "car"],
    ["roleContent", "role"],
  ] as const) {
    const row = child(content, rowName);
    CELLS.forEach(([x, y], i) => {
      const item = buildItem(kind, i);
      item.setPosition(x, y);
      row.addChild(item);
    });
  }
  return root;
}
