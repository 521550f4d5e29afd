/*
 * Builds the level, win and lose windows as node trees in code and registers a builder for each
 * under a name. A builder makes the root, attaches the window's component to it, then hangs the
 * panel with its images, labels and buttons below. Every button gets the same click handler, made
 * by relay, which passes the event on to that component. The level window's pages and tiles are
 * counted from MAX_LEVEL, so their number follows that constant.
 */
import { Color, Vec2 } from "../../engine/math.js";
import type { Node } from "../../engine/Node.js";
import {
  type ButtonClickEvent,
  Mask,
  PageView,
  ParticleSystem,
  Skeleton,
  Sprite,
} from "../../engine/ui/index.js";
import { MathMgr } from "../mgr/index.js";
import { MAX_LEVEL } from "../UserInfo.js";
import {
  button,
  child,
  image,
  label,
  packagedFrame,
  registerWindow,
  windowPanel,
  windowRoot,
} from "../ui/kit.js";
import { LevelItem, LevelWindow, TILES_PER_PAGE } from "./LevelWindow.js";
import { LoseWindow, WinWindow } from "./ResultWindows.js";

type Clicker = { buttonTouchEventCallBack(e: ButtonClickEvent): void };

/** The panel's buttons all report to the window's one click handler. */
function relay(target: () => Clicker | null): (e: ButtonClickEvent) => void {
  // The target is looked up at each click, not when the handler is made, and a null target drops
  // the click without an error.
  return (e) => target()?.buttonTouchEventCallBack(e);
}

/** The recessed well of the level panel holds a 4 × 4 page of tiles, 153 units apart. */
const WELL = 612;
const TILE_STEP = WELL / 4;

function buildLevelWindow(): Node {
  const root = windowRoot("LevelWindow");
  const win = root.addComponent(LevelWindow);
  const click = relay(() => win);
  const panel = windowPanel(root, "level-panel", { w: 680, h: 940 });
  image(child(panel, "title", 0, 440), "level-title");
  button(panel, "closeButton", "common-btn-close", 300, 420, click, { w: 88, h: 88 });

  const row = child(panel, "New Node", 0, -360);
  button(row, "leftButton", "level-btn-left", -200, 0, click, { w: 96, h: 104 });
  const plate = child(row, "pagePlate");
  image(plate, "level-img-page");
  label(row, "pages", "1 / 0", 36);
  button(row, "rightButton", "level-btn-right", 200, 0, click, { w: 96, h: 104 });

  const pageNode = child(panel, "LevelPage", 0, 28);
  pageNode.setContentSize(WELL, WELL);
  pageNode.addComponent(Mask);
  const content = child(pageNode, "content");
  // Rounding up gives a partly filled last page its own node: with 16 tiles a page, 40 levels
  // would make 3 pages.
  const pageCount = Math.ceil(MAX_LEVEL / TILES_PER_PAGE);
  for (let p = 0; p < pageCount; p++) {
    const page = child(content, `page${p + 1}`);
    page.setContentSize(WELL, WELL);
    // The last page gets only the levels left over, 40 - 2 * 16 = 8 in the same example, so no
    // tile stands for a level past MAX_LEVEL.
    const tiles = Math.min(TILES_PER_PAGE, MAX_LEVEL - p * TILES_PER_PAGE);
    for (let k = 0; k < tiles; k++) {
      // Tiles run left to right, then down, centred on the page. Tile 0 lands at (-229.5, 229.5),
      // and tile 5, in column 1 of row 1, at (-76.5, 76.5).
      const tile = child(
        page,
        "LevelItem",
        ((k % 4) - 1.5) * TILE_STEP,
        (1.5 - Math.floor(k / 4)) * TILE_STEP,
      );
      // A tile is 17 units smaller than the 153 unit step, which leaves that gap between
      // neighbours.
      tile.setContentSize(136, 136);
      tile.addComponent(Sprite);
      label(tile, "num", "", 48, 0, 5);
      // In the corner, so the number stays readable on a locked tile.
      const lock = child(tile, "level-item-lock", 42, -38);
      image(lock, "level-item-lock");
      tile.addComponent(LevelItem);
    }
  }
  // The page view gets its content last, when all pages and tiles already hang under it.
  pageNode.addComponent(PageView).content = content;
  return root;
}

function armature(parent: Node, y: number): void {
  // The skeleton is added bare; no animation data is set on it here.
  child(parent, "armature", 0, y).addComponent(Skeleton);
}

/** Bright paper bits falling over the win panel. */
function confetti(panel: Node): void {
  const node = child(panel, "confetti", 0, 360);
  const ps = node.addComponent(ParticleSystem);
  // At 18 bits a second, each living 2.4 seconds, about 43 are in the air at once.
  ps.emissionRate = 18;
  ps.life = 2.4;
  ps.speed = 90;
  ps.speedVar = 40;
  // 270 degrees points straight down, and the variance fans the bits out between 230 and 310.
  ps.angle = 270;
  ps.angleVar = 40;
  // Bits start up to 300 units left or right of the centre, just inside the 640 wide panel.
  ps.posVar = new Vec2(300, 0);
  ps.gravity = new Vec2(0, -120);
  ps.startSize = 22;
  ps.endSize = 22;
  ps.endColor = new Color(255, 255, 255, 0);
  const frames = ["win-confetti-1", "win-confetti-2", "win-confetti-3", "win-confetti-4"];
  // One picture is drawn for the whole system, so all bits of one window share a shape. The upper
  // bound is the last valid index, 3.
  packagedFrame(frames[MathMgr.getRandomNum(0, frames.length - 1)]!, (f) => {
    // The frame arrives through a callback, by which time the window may have been closed and its
    // particle system destroyed.
    if (ps.isValid) ps.spriteFrame = f;
  });
}

function buildWinWindow(): Node {
  const root = windowRoot("WinWindow");
  const win = root.addComponent(WinWindow);
  const click = relay(() => win);
  const panel = windowPanel(root, "win-panel", { w: 640, h: 700 });
  image(child(panel, "halo", 0, 90), "win-halo");
  image(child(panel, "firework-1", -250, 250), "win-firework-1");
  image(child(panel, "firework-2", 250, 230), "win-firework-2");
  confetti(panel);
  image(child(panel, "title", 0, 340), "win-title");
  armature(panel, 70);
  const reward = child(panel, "reward", 0, -120);
  image(reward, "win-img-reward");
  label(reward, "num", "+50", 40, 30, 0);

  // Shared by the button row and the back button further down, so that both stay at the same
  // height.
  const rowY = -250;
  const row = child(panel, "buttons", 0, rowY);
  // Two buttons 290 wide at -160 and 160 leave 30 units between them and end at 305, inside the
  // panel's half width of 320.
  const next = button(row, "nextButton", "win-btn-next", -160, 0, click, { w: 290, h: 104 });
  label(next, "txt", "下一关", 40, -20, 5);
  const receive = button(row, "receiveButton", "win-btn-receive", 160, 0, click, { w: 290, h: 104 });
  label(receive, "txt", "双倍领取", 36, 35, 5);
  const share = button(row, "shareButton", "win-btn-share", 0, -120, click, { w: 290, h: 104 });
  label(share, "txt", "分享", 40, 35, 5);
  // The component keeps this node directly. The back button below borrows its x, which holds under
  // the root too because the row stands at x 0.
  win.NextButton = next;

  // Shown only after the last level, in the place of the next button: the panel's own way home,
  // as on the lose window, never a second home button over the board's in the corner.
  const back = button(root, "backButton", "lose-btn-back", next.x, rowY, click, { w: 290, h: 104 });
  label(back, "txt", "返回", 40, 35, 5);
  return root;
}

function buildLoseWindow(): Node {
  const root = windowRoot("LoseWindow");
  const win = root.addComponent(LoseWindow);
  const click = relay(() => win);
  const panel = windowPanel(root, "lose-panel", { w: 640, h: 660 });
  image(child(panel, "title", 0, 320), "lose-title");
  armature(panel, 60);
  const row = child(panel, "buttons", 0, -230);
  const back = button(row, "backButton", "lose-btn-back", -160, 0, click, { w: 290, h: 104 });
  label(back, "txt", "返回", 40, 35, 5);
  const replay = button(row, "replayButton", "lose-btn-replay", 160, 0, click, { w: 290, h: 104 });
  label(replay, "txt", "重玩", 40, 35, 5);
  return root;
}

/** Registers the shell's window prefabs at the paths of the prefab list. */
export function registerShellPrefabs(): void {
  // The builders are passed as functions, not called here. Each name equals the one its builder
  // gives to windowRoot.
  registerWindow("LevelWindow", buildLevelWindow);
  registerWindow("WinWindow", buildWinWindow);
  registerWindow("LoseWindow", buildLoseWindow);
}
