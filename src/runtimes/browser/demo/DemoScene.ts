/*
 * Builds one scene that shows sprites, labels, tweens, a button and physics together. Registering
 * hands the director a build function, which assembles the whole node tree and returns it. A
 * component on the scene switches the shared physics world on at load and off on destroy, so its
 * lifetime follows the scene's. Clicking the button updates a counter and drops another body into
 * a walled arena, where the number of bodies is capped.
 */
import { Component } from "../../../engine/Component.js";
import { director } from "../../../engine/Director.js";
import { Color, Size, Vec2 } from "../../../engine/math.js";
import { Node } from "../../../engine/Node.js";
import {
  PhysicsBoxCollider,
  PhysicsCircleCollider,
  physics,
  RigidBody,
  RigidBodyType,
} from "../../../engine/physics/index.js";
import { Scene } from "../../../engine/Scene.js";
import { rng } from "../../../engine/services.js";
import { tween } from "../../../engine/Tween.js";
import { Button, Graphics, Label, Mask, Sprite } from "../../../engine/ui/index.js";
import { badgePicture, carPicture } from "./pictures.js";

export const DEMO_SCENE = "Demo";

/**
 * Scene size; y grows upwards, so H - 90 lies near the top and gravity is negative.
 */
const W = 750;
const H = 1334;
/** The closed box the bodies bounce in: centre and inner size. */
const ARENA = { x: 375, y: 310, w: 620, h: 400 };
const WALL = 20;
const MAX_BODIES = 40;
const CAR_COLOURS = ["#e03131", "#1c7ed6", "#2f9e44", "#f08c00", "#9c36b5"];

function child(parent: Node, name: string, x: number, y: number): Node {
  const n = new Node(name);
  n.setPosition(x, y);
  parent.addChild(n);
  return n;
}

function label(parent: Node, name: string, x: number, y: number, text: string, fontSize: number): Label {
  const l = child(parent, name, x, y).addComponent(Label);
  l.fontSize = fontSize;
  l.lineHeight = fontSize * 1.2;
  l.string = text;
  return l;
}

/** Turns the physics world on for the demo and back off when it goes. */
class PhysicsSwitch extends Component {
  /**
   * physics is shared state outside this scene, hence the matching switch-off in onDestroy.
   */
  override onLoad(): void {
    physics.enabled = true;
    physics.gravity = new Vec2(0, -1600);
  }
  override onDestroy(): void {
    physics.enabled = false;
  }
}

/**
 * x and y give the wall's centre, and the rectangle starts at minus half its size so that the
 * drawing lines up with that centre.
 */
function wall(arena: Node, x: number, y: number, w: number, h: number): void {
  const n = child(arena, "Wall", x, y);
  n.addComponent(Graphics).rect(-w / 2, -h / 2, w, h, Color.fromHex("#8d99ae"));
  n.addComponent(RigidBody).type = RigidBodyType.Static;
  n.addComponent(PhysicsBoxCollider).size = new Size(w, h);
}

/**
 * The index decides the look: odd gives a circle, even a square, and the colour cycles through the
 * list. For i = 7 that is a circle in colour 7 % 5 = 2, the third one.
 */
function dropBody(arena: Node, i: number): void {
  const bodies = arena.children.filter((c) => c.name === "Body");
  // At the cap, the first body in child order makes room for the new one.
  if (bodies.length >= MAX_BODIES) bodies[0]!.destroy();
  const n = new Node("Body");
  // With rng.next() between 0 and 1, x stays within 250 of the centre. A turned 56 square reaches
  // about 40 from its middle, so it clears the inner walls at 310.
  n.setPosition((rng.next() - 0.5) * (ARENA.w - 120), ARENA.h / 2 - 60);
  n.angle = rng.int(0, 359);
  const colour = Color.fromHex(CAR_COLOURS[i % CAR_COLOURS.length]!);
  const rb = n.addComponent(RigidBody);
  rb.angularVelocity = rng.int(-180, 180);
  if (i % 2) {
    n.addComponent(Graphics).circle(0, 0, 26, colour);
    const c = n.addComponent(PhysicsCircleCollider);
    c.radius = 26;
    c.restitution = 0.6;
  } else {
    n.addComponent(Graphics).rect(-28, -28, 56, 56, colour);
    const c = n.addComponent(PhysicsBoxCollider);
    c.size = new Size(56, 56);
    c.restitution = 0.5;
  }
  // Added last, so the body enters the arena with its shape, bounce and spin already set.
  arena.addChild(n);
}

function build(): Scene {
  const s = new Scene(DEMO_SCENE);
  s.addComponent(PhysicsSwitch);
  const root = child(s, "Root", 0, 0);

  const bg = child(root, "Background", W / 2, H / 2);
  bg.addComponent(Graphics).rect(-W / 2, -H / 2, W, H, Color.fromHex("#35506b"));

  label(root, "Title", W / 2, H - 90, "引擎演示", 56).node.color = Color.fromHex("#f8f9fa");

  // Sprites from generated pictures: a row of parked cars.
  CAR_COLOURS.forEach((colour, i) => {
    // Five cars at x = 115, 245, 375, 505 and 635 are centred on W / 2, with tilts fanning from
    // -12 to 12 degrees.
    const car = child(root, `Car${i}`, 115 + i * 130, H - 260);
    car.addComponent(Sprite).spriteFrame = carPicture(colour);
    car.angle = (i - 2) * 6;
  });

  // Tweens: a badge that turns and pulses.
  const badge = child(root, "Spinner", W / 2, H - 474);
  badge.addComponent(Sprite).spriteFrame = badgePicture();
  // Two tweens share the badge without conflict, since one changes only the angle and the other
  // only the scale.
  tween(badge).by(3, { angle: -360 }).repeatForever().start();
  tween(badge)
    .to(0.6, { scale: 1.15 }, { easing: "sineInOut" })
    .to(0.6, { scale: 1 }, { easing: "sineInOut" })
    .union()
    .repeatForever()
    .start();

  // A button that counts its clicks, and drops a body into the box each time.
  const counter = label(root, "ClickCount", W / 2, 715, "点击 0 次", 40);
  const btnNode = child(root, "ClickButton", W / 2, 615);
  btnNode.setContentSize(320, 96);
  btnNode.addComponent(Graphics).rect(-160, -48, 320, 96, Color.fromHex("#2f9e44"));
  label(btnNode, "Caption", 0, 0, "点我", 44);
  // Held in this call's closure, so every build of the scene counts from zero.
  let clicks = 0;

  // Physics: bodies bouncing in a closed box, drawn through a mask.
  const arena = child(root, "Arena", ARENA.x, ARENA.y);
  // The content size reaches the walls' outer edges: 620 + 2 * 20 = 660 wide and 440 high.
  arena.setContentSize(ARENA.w + 2 * WALL, ARENA.h + 2 * WALL);
  arena.addComponent(Mask);
  arena.addComponent(Graphics).rect(-ARENA.w / 2, -ARENA.h / 2, ARENA.w, ARENA.h, Color.fromHex("#22313f"));
  // Distance from the arena's centre to a wall's middle line: 310 + 10 = 320 puts the inner face
  // exactly at 310.
  const hw = ARENA.w / 2 + WALL / 2;
  const hh = ARENA.h / 2 + WALL / 2;
  // Floor and ceiling run the full 660 and fill the corners, so the side walls need only the inner
  // height.
  wall(arena, 0, -hh, ARENA.w + 2 * WALL, WALL);
  wall(arena, 0, hh, ARENA.w + 2 * WALL, WALL);
  wall(arena, -hw, 0, WALL, ARENA.h);
  wall(arena, hw, 0, WALL, ARENA.h);
  for (let i = 0; i < 6; i++) dropBody(arena, i);

  btnNode.addComponent(Button).clickEvents.push(() => {
    // Counted before the drop, so the first click passes 1 and releases a circle.
    clicks++;
    counter.string = `点击 ${clicks} 次`;
    dropBody(arena, clicks);
  });
  return s;
}

/** The demonstration scene: sprites, labels, a button, tweens and physics. */
export function registerDemoScene(): void {
  // build is passed uncalled, so registering creates no nodes and leaves physics alone.
  director.registerScene(DEMO_SCENE, build);
}
