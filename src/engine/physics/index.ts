export { loadPhysics, type PlanckLib, setPhysicsSource } from "./lib.js";
export {
  PhysicsBoxCollider,
  PhysicsCircleCollider,
  PhysicsCollider,
  PhysicsPolygonCollider,
  POLYGON_SKIN,
} from "./PhysicsCollider.js";
export {
  type ContactListener,
  PhysicsContact,
  PhysicsSystem,
  PTM_RATIO,
  physics,
  type WorldManifold,
} from "./PhysicsSystem.js";
export { RigidBody, RigidBodyType } from "./RigidBody.js";
