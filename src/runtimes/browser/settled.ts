import { director } from "../../engine/Director.js";
import { resources } from "../../engine/resources.js";
import { tweenManager } from "../../engine/Tween.js";
import { ParticleSystem, Skeleton } from "../../engine/ui/index.js";

/**
 * What keeps the running scene from coming to rest, in words; empty once it is settled: no
 * resource the screen waits for is loading or waiting for its frame, no scene switch is under
 * way, and every tween, skeleton animation and particle emitter that ends by itself has ended.
 *
 * What runs forever does not count, or a screen with a pulsing halo, a looping skeleton or falling
 * confetti would never settle: an endless tween once it is down to its endless repeat, a looping
 * animation, an emitter that emits until stopped. Timers do not count either: the same one-shot
 * timers pace screens that move on by themselves (the loading bar, a patrol's pauses) and the ad
 * layer's waits, so a pending one says nothing about rest; what a timer brings (the lose panel a
 * second in) is waited for by name.
 *
 * Without `motion`, only what is still coming counts (loads and scene switches): for a look at
 * something on its way, such as a toast that fades out.
 */
export function unsettled({ motion = true }: { motion?: boolean } = {}): string[] {
  const busy: string[] = [];
  const load = resources.loadState();
  if (load.asked > load.answered) busy.push(`${load.asked - load.answered} loads in flight`);
  if (load.queued > 0) busy.push(`${load.queued} answers waiting for their frame`);
  if (director.switching) busy.push("a scene switch");
  if (!motion) return busy;
  const tweens = tweenManager.endingCount;
  if (tweens > 0) busy.push(`${tweens} tweens`);
  const scene = director.getScene();
  for (const sk of scene?.getComponentsInChildren(Skeleton) ?? []) {
    if (sk.enabledInHierarchy && sk.playingOnce) busy.push(`the animation of "${sk.node.name}"`);
  }
  for (const ps of scene?.getComponentsInChildren(ParticleSystem) ?? []) {
    const ending = ps.active ? ps.duration >= 0 : ps.particleCount > 0;
    if (ps.enabledInHierarchy && ending) busy.push(`the particles of "${ps.node.name}"`);
  }
  return busy;
}
