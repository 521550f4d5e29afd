/*
 * Builds the reward windows, the toast and the timed-gold button as node trees, and maps prefab
 * paths to their builders. Each builder adds its component to the root and wires the buttons to
 * that component's click method. The components find their parts by node name, so the names given
 * here are part of the contract between the two.
 */
import { Node } from "../../engine/Node.js";
import { resources } from "../../engine/resources.js";
import { Button, ProgressBar, ProgressBarMode, SizeMode } from "../../engine/ui/index.js";
import { buildSkinWindow } from "../skins/prefab.js";
import { button, child, fill, image, label, windowPanel, windowRoot } from "../ui/kit.js";
import { CrazyClickBox_video } from "./CrazyClickBox_video.js";
import { LineButton } from "./LineButton.js";
import { MessageItem } from "./MessageItem.js";
import { PushWindow } from "./PushWindow.js";
import { SupplyWindow } from "./SupplyWindow.js";

function buildSupplyWindow(): Node {
  const root = windowRoot("SupplyWindow");
  const panel = windowPanel(root, "supply-panel");
  const win = root.addComponent(SupplyWindow);
  // Bound because the buttons call it detached from the component. Both buttons share it, and
  // `onClick` tells them apart by node name, so renaming either one would leave it without effect.
  const click = win.onClick.bind(win);
  image(child(panel, "title", 0, 320), "supply-title");
  image(child(panel, "icon", 0, 60), "supply-icon");
  label(button(panel, "receiveButton", "supply-btn-receive", 0, -160, click), "label", "+500", 36, 35, 5);
  label(button(panel, "waiveButton", "supply-btn-waive", 0, -270, click), "label", "放弃", 30, 0, 5);
  return root;
}

function buildPushWindow(): Node {
  const root = windowRoot("PushWindow");
  // `PushWindow` looks up a direct child of the root named "window" to animate, so the panel must
  // be found under that name for the opening to run.
  const panel = windowPanel(root, "push-panel");
  const win = root.addComponent(PushWindow);
  const click = win.onClick.bind(win);
  image(child(panel, "title", 0, 300), "push-title");
  image(child(panel, "icon", 0, 50), "push-icon");
  const row = child(panel, "buttons", 0, -200);
  // The buttons sit 135 to either side of the row's centre; their names decide between closing and
  // playing the video.
  label(button(row, "cancelButton", "push-btn-cancel", -135, 0, click), "label", "取消", 32, 0, 5);
  label(button(row, "tryButton", "push-btn-try", 135, 0, click), "label", "试玩", 32, 35, 5);
  return root;
}

function buildMessageItem(): Node {
  const root = new Node("MessageItem");
  image(root, "common-toast");
  root.addComponent(MessageItem);
  // Starts empty; `MessageItem` finds this label by the name "msg" and writes the text in
  // `initialize`.
  label(root, "msg", "", 34);
  return root;
}

function buildLineButton(): Node {
  const root = new Node("LineButton");
  image(root, "line-btn");
  const line = root.addComponent(LineButton);
  root.addComponent(Button).clickEvents.push(() => line.onClick());
  // `LineButton` looks up "txt" as its badge and "time" as its countdown, both as direct children
  // of the root.
  image(child(root, "txt", 46, 46), "line-badge");
  // The small countdown keeps the outline of the larger texts.
  label(root, "time", "", 28, 0, -78).outlineWidth = 3;
  return root;
}

function buildCrazyClickBox(): Node {
  const root = new Node("CrazyClickBox");
  fill(root);
  const box = root.addComponent(CrazyClickBox_video);
  image(child(root, "box", 0, 160), "crazy-box");
  const track = child(root, "progressBar", 0, -40);
  image(track, "crazy-bar-bg");
  const fillNode = child(track, "bar");
  const bar = image(fillNode, "crazy-bar-fill");
  // Custom mode lets the fill keep the 408 by 32 set below instead of taking its picture's size.
  bar.sizeMode = SizeMode.Custom;
  fillNode.setContentSize(408, 32);
  const progress = track.addComponent(ProgressBar);
  progress.mode = ProgressBarMode.Filled;
  progress.barSprite = bar;
  // Handed over directly, since the box does not look the bar up; without it, taps would be
  // ignored.
  box.progressBar = progress;
  label(
    button(root, "clickButton", "crazy-btn-tap", 0, -180, () => box.onCrazyClick()),
    "label",
    "疯狂点击",
    36,
    0,
    5,
  );
  return root;
}

/** Paths of the shop's and the rewards' prefabs, as the prefab list names them. */
export const REWARD_PREFABS: Record<string, () => Node> = {
  "App/Prefabs/Window/SkinWindow": buildSkinWindow,
  "App/Prefabs/Window/SupplyWindow": buildSupplyWindow,
  "App/Prefabs/Window/PushWindow": buildPushWindow,
  "App/Prefabs/MessageItem": buildMessageItem,
  "App/Prefabs/LineButton": buildLineButton,
  "App/Prefabs/CrazyClickBox": buildCrazyClickBox,
};

export function registerRewardPrefabs(): void {
  // Only stores the builders; each window is built when its prefab is asked for.
  for (const [path, build] of Object.entries(REWARD_PREFABS)) resources.registerPrefab(path, build);
}
