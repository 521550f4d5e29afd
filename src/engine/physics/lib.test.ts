import assert from "node:assert/strict";
import { test } from "node:test";
import { Vec2 } from "../math.js";
import { Node } from "../Node.js";
import { runScene, ticks } from "../testing.js";
import { loadPhysics, PhysicsBoxCollider, physics, RigidBody, setPhysicsSource } from "./index.js";

// A process of its own, where nothing has loaded planck: the page before its first board.
test("before planck loads frames run on; a failed load is tried again; the world then takes the gravity set before", async () => {
  const scene = runScene();
  physics.enabled = true;
  physics.gravity = new Vec2(0, -320);
  ticks(3);
  const notYet = /planck is not loaded yet/;
  assert.throws(() => physics.world, notYet);

  let asked = 0;
  setPhysicsSource(() => {
    asked++;
    return asked === 1 ? Promise.reject(new Error("offline")) : import("planck");
  });
  await assert.rejects(loadPhysics(), /offline/);
  assert.throws(() => physics.world, notYet);
  await Promise.all([loadPhysics(), loadPhysics()]);
  assert.equal(asked, 2, "one fetch for the two calls after the failure");
  assert.ok(physics.world);

  const box = new Node("box");
  box.addComponent(RigidBody);
  box.addComponent(PhysicsBoxCollider);
  scene.addChild(box);
  ticks(60);
  assert.ok(box.y < -100, `fell under the gravity set before the world was made (y ${box.y})`);
});
