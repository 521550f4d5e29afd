/*
 * Builds the node trees of the mask, loading and privacy policy screens in code and registers them
 * as prefabs, together with the promotion widgets. The builders share small helpers for child
 * nodes, pictures, texts and buttons, and each ends by returning a root without a parent. Pictures
 * load separately from the tree, so a screen can exist before its images do. Where a screen's
 * component needs particular nodes or labels, the builder assigns them to its properties. Child
 * positions are offsets from the parent, so moving a container moves its contents.
 */
import { Color } from "../../../engine/math.js";
import { Node } from "../../../engine/Node.js";
import { type Prefab, resources, SpriteFrame } from "../../../engine/resources.js";
import { view } from "../../../engine/services.js";
import { BlockInputEvents } from "../../../engine/ui/BlockInputEvents.js";
import { Button } from "../../../engine/ui/Button.js";
import { HorizontalAlign, Label, Overflow, VerticalAlign } from "../../../engine/ui/Label.js";
import { Mask } from "../../../engine/ui/Mask.js";
import { ScrollView } from "../../../engine/ui/ScrollView.js";
import { SizeMode, Sprite } from "../../../engine/ui/Sprite.js";
import { pin } from "../../../engine/ui/Widget.js";
import { MaskComponent } from "./components/MaskComponent.js";
import { PolicyAndroidComponent } from "./components/PolicyAndroidComponent.js";
import { PolicyMiniComponent } from "./components/PolicyMiniComponent.js";
import { LOAD_TIP, PreloadComponent } from "./components/PreloadComponent.js";
import { ANDROID_NOTICE, HEALTH_NOTICE, MINI_POLICY, POLICY_LINK, POLICY_TITLE } from "./policyTexts.js";
import { registerPromotionPrefabs, SDK_IMAGES, SDK_PREFABS } from "./promotionPrefabs.js";

const INK = "#2b3a67";
const LINK = "#1e6fd9";

/**
 * The zero size by default suits nodes that only group others or carry a text that does not wrap.
 */
function child(parent: Node, name: string, x = 0, y = 0, w = 0, h = 0): Node {
  const n = new Node(name);
  n.setPosition(x, y);
  n.setContentSize(w, h);
  parent.addChild(n);
  return n;
}

/** A sprite stretched over its node, its picture set once it has arrived. */
function picture(node: Node, name: string, arrived?: (frame: SpriteFrame) => void): Sprite {
  const sprite = node.addComponent(Sprite);
  // With a custom size mode the node keeps the size given by its builder; the picture's own
  // dimensions do not replace it.
  sprite.sizeMode = SizeMode.Custom;
  loadPicture(name, (frame) => {
    // The screen may be destroyed while the picture loads, and a destroyed sprite must not be
    // written to.
    if (!sprite.isValid) return;
    sprite.spriteFrame = frame;
    arrived?.(frame);
  });
  return sprite;
}

/**
 * `done` runs only on success. After a failed load the sprite keeps no picture and nothing is
 * reported to the builder.
 */
function loadPicture(name: string, done: (frame: SpriteFrame) => void): void {
  resources.load(`${SDK_IMAGES}/${name}`, SpriteFrame, (err, frame) => {
    if (!err && frame) done(frame);
  });
}

/**
 * Fields left out fall back in `text`: the `INK` colour, normal weight, centred, no wrapping.
 */
interface TextStyle {
  size: number;
  color?: string;
  bold?: boolean;
  /** Wrap at the node's width and take the text's height. */
  wrap?: boolean;
  align?: HorizontalAlign;
}

function text(node: Node, value: string, st: TextStyle): Label {
  const label = node.addComponent(Label);
  node.color = Color.fromHex(st.color ?? INK);
  label.fontSize = st.size;
  // The line height follows the font size, rounded to whole units: size 28 gives 39.2, so 39.
  label.lineHeight = Math.round(st.size * 1.4);
  label.bold = st.bold ?? false;
  label.horizontalAlign = st.align ?? HorizontalAlign.Center;
  // The node's width stays fixed and its height comes from the text, which is why callers of
  // wrapped texts pass a height of 0.
  if (st.wrap) {
    label.overflow = Overflow.ResizeHeight;
    label.verticalAlign = VerticalAlign.Top;
  }
  label.string = value;
  return label;
}

/** A picture button with a word on it. */
function button(parent: Node, name: string, x: number, y: number, image: string, word: string): Node {
  const n = child(parent, name, x, y, 240, 88);
  picture(n, image);
  n.addComponent(Button);
  text(child(n, "Label", 0, 6), word, { size: 36, color: "#ffffff", bold: true });
  return n;
}

/** A node over the whole screen, whatever its shape: it stretches over its parent's box. */
function fullScreen(parent: Node | null, name: string): Node {
  const d = view.getDesignResolutionSize();
  const n = new Node(name);
  // The design size is only the starting size; once the node has a parent, the pin fits it to the
  // parent's box.
  n.setContentSize(d.width, d.height);
  pin(n, { top: 0, bottom: 0, left: 0, right: 0 });
  parent?.addChild(n);
  return n;
}

function buildMask(): Node {
  const root = fullScreen(null, "Mask");
  picture(root, "mask");
  root.addComponent(BlockInputEvents);
  root.addComponent(MaskComponent);
  return root;
}

function buildPreloading(): Node {
  const root = fullScreen(null, "Preloading");
  const d = view.getDesignResolutionSize();
  root.addComponent(BlockInputEvents);
  const screen = root.addComponent(PreloadComponent);

  // The screen fetches only the backdrop and badge its configuration shows.
  const bg = fullScreen(root, "Bg");
  // The sprite starts without a frame; `bgPaths` gives the component the candidates, so their
  // order here matters to whatever picks one by index.
  screen.bgSprite = bg.addComponent(Sprite);
  screen.bgSprite.sizeMode = SizeMode.Custom;
  screen.bgPaths = ["preload-bg", "preload-bg-yellow"].map((name) => `${SDK_IMAGES}/${name}`);

  // Placed 330 units above the lower edge of the design: for a height of 1280, y is -640 + 330 =
  // -310. It has no pin, unlike the badge and the company lines.
  const health = child(root, "Health", 0, -d.height / 2 + 330, 620, 0);
  text(health, HEALTH_NOTICE, { size: 26, wrap: true });

  // The position agrees with the pin below: the centre is 90 from the left and 110 from the top,
  // so with a size of 120 by 150 the edges lie at 90 - 60 = 30 and 110 - 75 = 35. Change both
  // together.
  const age = child(root, "Age", -d.width / 2 + 90, d.height / 2 - 110, 120, 150);
  // The age badge keeps to the screen's top left corner, the company lines to its bottom, on
  // every screen shape.
  pin(age, { top: 35, left: 30 });
  screen.ageSprite = age.addComponent(Sprite);
  screen.ageSprite.sizeMode = SizeMode.Custom;
  screen.agePaths = ["age-8", "age-12", "age-16"].map((name) => `${SDK_IMAGES}/${name}`);

  screen.loadTipLabel = text(child(root, "LoadTip", 0, -60), LOAD_TIP, { size: 34, bold: true });
  screen.loadProgressLabel = text(child(root, "LoadProgress", 0, -120), "20%", { size: 34, bold: true });

  const info = child(root, "InfoTip", 0, -d.height / 2 + 90);
  pin(info, { bottom: 90 });
  // Both lines start empty; the component receives their parent as `infoNode`.
  text(child(info, "Company", 0, 20), "", { size: 22 });
  text(child(info, "SoftId", 0, -20), "", { size: 22 });
  screen.infoNode = info;
  return root;
}

function buildPolicyAndroid(): Node {
  const root = fullScreen(null, "PolicyAndroid");
  root.addComponent(BlockInputEvents);
  picture(child(root, "Bg", 0, 0, 620, 800), "policy-android-bg");
  const title = child(root, "Title", 0, 350);
  text(child(title, "TitleLabel"), POLICY_TITLE, { size: 40, color: "#ffffff", bold: true });
  const content = child(root, "Content", 0, 250, 540, 0);
  // Anchored at its top edge, the notice grows downwards from y = 250. The link's box begins at
  // -170 + 30 = -140, which leaves 390 units, or ten lines of 39.
  content.setAnchorPoint(0.5, 1);
  text(content, ANDROID_NOTICE, { size: 28, wrap: true, align: HorizontalAlign.Left });
  const link = child(root, "LinkNode", 0, -170, 360, 60);
  text(child(link, "Label"), POLICY_LINK, { size: 30, color: LINK });
  // The button sits on the 360 by 60 node, not on the label, so the tappable area does not depend
  // on the text's size.
  link.addComponent(Button);
  button(root, "RefuseBtn", -140, -310, "policy-btn-refuse", "不同意");
  button(root, "AgreeBtn", 140, -310, "policy-btn-agree", "同意");
  root.addComponent(PolicyAndroidComponent);
  return root;
}

function buildPolicyMini(): Node {
  const root = fullScreen(null, "PolicyMini");
  // Added before `Control`, so it lies behind the dialog: it stops touches meant for the scene
  // below without covering the dialog's own buttons.
  const backdrop = fullScreen(root, "Splash");
  picture(backdrop, "mask");
  backdrop.addComponent(BlockInputEvents);

  const control = child(root, "Control");
  picture(child(control, "Bg", 0, 0, 660, 1000), "policy-mini-frame");
  picture(child(control, "Frame", 0, 20, 600, 700), "policy-mini-bg");
  text(child(control, "Title", 0, 450), POLICY_TITLE, { size: 40, color: "#ffffff", bold: true });

  const content = child(control, "Content", 0, 20, 560, 660);
  // The text is taller than its window, so the mask cuts off what is scrolled outside the 560 by
  // 660 area.
  content.addComponent(Mask);
  const scroll = content.addComponent(ScrollView);
  // Narrower than the view, leaving the scroll bar a gutter of its own at the right.
  const body = child(content, "ContentLabel", -8, 330, 544, 0);
  // The top anchor at y = 330, half of 660, lines the first line up with the window's top.
  // Horizontally the body runs from -280 to 264, leaving 16 units at the right.
  body.setAnchorPoint(0.5, 1);
  const label = text(body, MINI_POLICY, { size: 24, wrap: true, align: HorizontalAlign.Left });
  scroll.content = body;

  const btns = child(control, "Btns", 0, -410);
  const refuse = button(btns, "RefuseBtn", -150, 0, "policy-btn-refuse", "拒绝");
  const agree = button(btns, "AgreeBtn", 150, 0, "policy-btn-agree", "同意");

  const dialog = root.addComponent(PolicyMiniComponent);
  dialog.refuseBtn = refuse;
  dialog.agreeBtn = agree;
  dialog.contentLabel = label;
  return root;
}

/** The seven prefabs of the SDK node, by the names of the entry's properties. */
export interface SdkPrefabs {
  maskPrefab: Prefab;
  preloadingPrefab: Prefab;
  policyAndroidPrefab: Prefab;
  policyMiniPrefab: Prefab;
  androidMorePrefab: Prefab;
  oppoMiniBoxPortalPrefab: Prefab;
  miniShortcutPrefab: Prefab;
}

/** Registers the service screens and promotion widgets with the engine and returns all seven. */
export function registerSdkPrefabs(): SdkPrefabs {
  // The builders are handed over uncalled, so registering creates no nodes here. The spread
  // supplies the three promotion entries, whose keys must match `SdkPrefabs`.
  return {
    maskPrefab: resources.registerPrefab(`${SDK_PREFABS}/Mask`, buildMask),
    preloadingPrefab: resources.registerPrefab(`${SDK_PREFABS}/Preloading`, buildPreloading),
    policyAndroidPrefab: resources.registerPrefab(`${SDK_PREFABS}/PolicyAndroid`, buildPolicyAndroid),
    policyMiniPrefab: resources.registerPrefab(`${SDK_PREFABS}/PolicyMini`, buildPolicyMini),
    ...registerPromotionPrefabs(),
  };
}
